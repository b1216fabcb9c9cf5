/*
 * Renders the two screens that show an attitude level and checks what reaches the view. One takes
 * the level returned by an upload and loads books through a repository; the other takes a list of
 * stored results and shows no books. Settings, session, navigator and backend are set up anew
 * before each test, and the clock is fake, so loading and animation move on when a test flushes or
 * advances them. Navigation is observed on a recording navigator, not by a change of screen.
 */
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { setTransportForTests, type JsonMap } from '@/core/http';
import { setSettingsForTests } from '@/core/settings';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { levelJson, resultDataJson } from '@/test_support/fixtures/attitude_test';
import { bookJson } from '@/test_support/fixtures/books';
import { navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { flush, tapAnimated } from '@/test_support/timing';
import { BooksRepository } from '@/books/repositories/books_repository';
import { AttitudeTestAnswer } from '../models/attitude_test_answer';
import { AttitudeTestResult } from '../models/attitude_test_result';
import { ShowResultScreen } from '../screens/show_result_screen';
import { TestResultScreen } from '../screens/test_result_screen';

// The factory fetches the helper with requireActual because jest hoists mock calls above the
// imports, where an imported name would not be ready yet.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@react-navigation/native', () => jest.requireActual('@/test_support/navigator').reactNavigationModule());

/**
 * Reads the scale from its accessibility value, the same figure a screen reader gets, so no pixel
 * widths are involved.
 */
const barValue = () => screen.getByTestId('level_bar').props.accessibilityValue.now;

beforeEach(async () => {
  jest.useFakeTimers();
  await signIn();
  resetNavigator();
  // The first picture stands in for a level without url, the second is the one expected for the
  // fifth level.
  setSettingsForTests({
    ORV_PLACEHOLDER_IMAGE_URL: 'https://img.example/placeholder.svg',
    ORV_TOP_LEVEL_IMAGE_URL: 'https://img.example/5.svg',
  });
  // One book has recommended set to 0 and must be left out of the carousel; the book with 1 must
  // appear.
  fakeBackend(
    {
      'GET /v1/books': {
        body: [
          bookJson(),
          bookJson({ id: '2', name: 'No recomendado', recommended: 0 }),
          bookJson({ id: '3', name: 'Otro', recommended: 1 }),
        ],
      },
    },
    OFFLINE,
  );
});
afterEach(() => {
  jest.useRealTimers();
  setTransportForTests(null);
  setSettingsForTests(null);
});

async function showLevel(json: JsonMap) {
  renderScreen(<TestResultScreen level={AttitudeTestAnswer.fromJson(json)} repository={new BooksRepository()} />);
  // The books arrive asynchronously; without the flush the carousel queries would run before they
  // are in the tree.
  await flush();
}

describe('TestResultScreen', () => {
  it('shows the level, its scale at maxPoint − 10, the advice and the recommended books only', async () => {
    await showLevel(levelJson());
    expect(screen.getByTestId('result_level_name').props.children).toBe('Buena');
    expect(screen.getByTestId('result_level_picture_image').props.source).toEqual([
      { uri: 'https://img.example/level3.svg' },
    ]);
    expect(barValue()).toBe(50);
    expect(screen.getByTestId('level_current').props.children).toBe('Buena');
    expect(screen.getByTestId('level_next').props.children).toBe('Exelente');
    expect(screen.getByText('Lee cada día.')).toBeTruthy();
    expect(screen.getByText('Ofrece ayuda.')).toBeTruthy();
    expect(screen.getByText('       Libros recomendados')).toBeTruthy();
    // Searching within the carousel keeps a title shown elsewhere on the screen from satisfying
    // the check.
    const carousel = within(screen.getByTestId('result_books'));
    expect(carousel.getByText('La actitud lo es todo')).toBeTruthy();
    expect(carousel.getByText('Otro')).toBeTruthy();
    expect(carousel.queryByText('No recomendado')).toBeNull();
  });

  it('draws the five pictures, the fifth dimmed whatever the level', async () => {
    await showLevel(levelJson({ name: 'Exelente' }));
    const labels = ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'];
    const uris = labels.map((l) => screen.getByTestId(`foxi_pic_${l}_image`).props.source[0].uri);
    expect(uris).toEqual([1, 2, 3, 4].map((n) => `https://img.example/${n}.svg`).concat('https://img.example/5.svg'));
    // The opacity is read after 300 ms of fake time, because an animated style does not reach its
    // end value until the clock moves.
    act300();
    expect(screen.getByTestId('foxi_opacity_Extraordinaria')).toHaveStyle({ opacity: 0.1 });
    expect(screen.getByTestId('foxi_opacity_Exelente')).toHaveStyle({ opacity: 1 });
  });

  it('shows the placeholder for a level without url', async () => {
    // Here a null url falls back to the configured placeholder. The screen for stored results
    // passes the null on and shows its error view instead.
    await showLevel(levelJson({ url: null }));
    expect(screen.getByTestId('result_level_picture_image').props.source).toEqual([
      { uri: 'https://img.example/placeholder.svg' },
    ]);
  });

  it('"Finalizar" replaces the result with the home screen', async () => {
    await showLevel(levelJson());
    await tapAnimated('result_finish');
    // A replacement leaves no result screen underneath, so going back from home does not return to
    // it.
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home_screen');
  });
});

describe('ShowResultScreen', () => {
  it('feeds the scale with the stored total, shows the url unchanged and no books, and closes on "Finalizar"', async () => {
    const result = AttitudeTestResult.fromJson({ data: [resultDataJson({ url: null })] });
    renderScreen(<ShowResultScreen result={result} />);
    await flush();
    // The fixture stores a total of 10, which puts the bar at its zero point.
    expect(barValue()).toBe(0);
    expect(screen.queryByTestId('result_level_picture_image')).toBeNull();
    expect(screen.getByTestId('result_level_picture_error')).toBeTruthy();
    expect(screen.queryByText('       Libros recomendados')).toBeNull();
    await tapAnimated('result_finish');
    // This screen was opened on top of another one, so finishing pops it instead of replacing it
    // with home.
    expect(navigator.pop).toHaveBeenCalled();
  });
});

function act300() {
  act(() => jest.advanceTimersByTime(300));
}
