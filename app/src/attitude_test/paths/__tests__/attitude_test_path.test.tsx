/*
 * Checks which screen AttitudeTestPath shows for each outcome of the results download. The home
 * and greeting screens are replaced by plain text, and each test passes a small repository object,
 * so the text on screen tells which branch was taken. The cases cover a download that answers,
 * results that had already arrived, and a failure followed by a retry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AttitudeTestResult } from '../../models/attitude_test_result';
import type { TestResponseMap } from '../../repositories/actitude_test_repository';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { navigator } from '@/test_support/navigator';
import { AttitudeTestPath } from '../attitude_test_path';

// Jest lifts jest.mock calls above the imports, so the factories load what they need with
// requireActual.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
// The home names the results it was opened with.
jest.mock('@/home/screens/home_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // The count in the text shows which results were handed over; "no" stands for a home opened
    // without any.
    HomeScreen: ({ results }: { results?: AttitudeTestResult }) =>
      createElement(Text, null, `home content, ${results?.data.length ?? 'no'} results given`),
  };
});
jest.mock('@/user/screens/congratulations_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('CongratulationsScreen', 'greeting content'),
);

/**
 * A single page holding the given number of identical results; 0 stands for a user without a
 * stored result.
 */
const results = (count: number) =>
  AttitudeTestResult.fromJson({
    data: Array.from({ length: count }, () => resultDataJson()),
    limit: 10,
    page: 1,
    totalPages: 1,
  });

describe('AttitudeTestPath', () => {
  it.each<[string, () => Promise<TestResponseMap>, string]>([
    [
      'a stored result opens the home screen, with the results',
      async () => ({ ok: true, data: results(1) }),
      'home content, 1 results given',
    ],
    ['no stored result opens the greeting', async () => ({ ok: true, data: results(0) }), 'greeting content'],
  ])('%s in place', async (_label, showResponse, shown) => {
    render(<AttitudeTestPath repository={{ showResponse }} />);
    // Read right after render, before the promise can settle, so the splash must be there from the
    // first frame.
    expect(screen.getByText('Procesando Datos…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByText('Procesando Datos…')).toBeNull();
    // None of the navigator's mocks was called: the next screen is rendered in place, not
    // navigated to.
    expect(Object.values(navigator).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('opens the home at once, with no splash and no download, when the start brought the results', async () => {
    const showResponse = jest.fn(async (): Promise<TestResponseMap> => ({ ok: true, data: results(1) }));
    // Two results here against one in the download, so the text "2 results" can only come from
    // those that had arrived.
    const arrived = results(2);
    render(<AttitudeTestPath repository={{ showResponse, arrivedResponse: () => ({ ok: true, data: arrived }) }} />);
    expect(screen.getByText('home content, 2 results given')).toBeTruthy();
    expect(screen.queryByText('Procesando Datos…')).toBeNull();
    // Lets pending promises and effects run, so that a download started late would be caught by
    // the next check.
    await act(async () => undefined);
    expect(showResponse).not.toHaveBeenCalled();
    expect(screen.getByText('home content, 2 results given')).toBeTruthy();
  });

  it('waits for the download, behind the splash, when nothing has arrived yet', async () => {
    const showResponse = jest.fn(async (): Promise<TestResponseMap> => ({ ok: true, data: results(0) }));
    // A null from arrivedResponse means nothing is there yet, so the path must call showResponse,
    // exactly once.
    render(<AttitudeTestPath repository={{ showResponse, arrivedResponse: () => null }} />);
    expect(screen.getByText('Procesando Datos…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('greeting content')).toBeTruthy());
    expect(showResponse).toHaveBeenCalledTimes(1);
  });

  // The two ways to fail: a response with ok false, and a rejected promise. Each has its own
  // message on screen.
  it.each<[string, () => Promise<TestResponseMap>, string]>([
    [
      'a refused download',
      async () => ({ ok: false, message: 'Conection or Server Error' }),
      'No se pudieron cargar tus resultados. Inténtalo de nuevo.',
    ],
    [
      'a failed download',
      async () => Promise.reject(new TypeError('Network request failed')),
      'No se pudieron cargar tus resultados. No se pudo conectar con el servidor; revisa tu conexión.',
    ],
  ])('%s says so, and "Reintentar" asks again and goes on', async (_label, showResponse, message) => {
    // Keeps debug output from the expected failures out of the test run.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const answered = jest.fn(showResponse);
    render(<AttitudeTestPath repository={{ showResponse: answered }} />);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByText('Procesando Datos…')).toBeNull();
    expect(screen.queryByText(/home content/)).toBeNull();

    // Set after the first call has failed, so this one-time answer serves the retry.
    answered.mockImplementationOnce(async () => ({ ok: true, data: results(1) }));
    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByText('Procesando Datos…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('home content, 1 results given')).toBeTruthy());
    // One call from opening the path and one from the button.
    expect(answered).toHaveBeenCalledTimes(2);
  });
});
