/*
 * Checks the onboarding pager in two layers: plain rules that map a fractional page position to a
 * title and an active dot, or a press offset to a dot, then the rendered screen driven by scroll
 * events. Those events carry the position as an offset over pages 750 wide, so page 0.6 is sent as
 * x = 450. Navigation is replaced by a recorder, a shared array that the last test reads.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OnBoardingScreen } from '../screens/onboarding_screen';
import { isDotActive, nearestDot, slideTextFor } from '../views/onboarding';
import { UserPreferences } from '../user_preferences';
import { navigation } from '@/test_support/navigator';
import { freshStore } from '@/test_support/session';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

describe('page-position rules', () => {
  // Dot and title change at different points: at 0.5 the second dot is already active while the
  // first title stays, exactly 0.75 gives no title, and 0.76 gives the second.
  it.each([
    [0, 'Motívate', [true, false, false]],
    [0.49, 'Motívate', [true, false, false]],
    [0.5, 'Motívate', [false, true, false]],
    [0.75, '', [false, true, false]],
    [0.76, 'Acciona', [false, true, false]],
    [1.5, 'Acciona', [false, false, true]],
    [1.75, '', [false, false, true]],
    [2, 'Crece', [false, false, true]],
  ])('at page %s the title is "%s"', (p, title, dots) => {
    expect(slideTextFor(p).title).toBe(title);
    expect([0, 1, 2].map((i) => isDotActive(i, p))).toEqual(dots);
  });
});

// The dots' 44-wide targets overlap: a press goes to the dot drawn nearest to it.
describe('nearestDot', () => {
  // Slots of the active (30) and other (20) dots, side by side around the strip's centre: -35..35.
  const slots = [20, 30, 20];
  it.each([
    ['on the first dot', -25, 0],
    ['on the middle dot', 0, 1],
    ["just right of the middle dot, inside the last one's target", 11, 1],
    ['past the middle of the gap towards the last dot', 21, 2],
    ['beyond the last dot', 60, 2],
    ['beyond the first dot', -60, 0],
  ])('%s', (_, offset, dot) => {
    expect(nearestDot(slots, offset, 1)).toBe(dot);
  });

  it('gives the pressed dot back when the press has no place (a key)', () => {
    expect(nearestDot(slots, Number.NaN, 2)).toBe(2);
  });
});

describe('OnBoardingScreen', () => {
  beforeEach(async () => {
    await freshStore();
    // Emptied in place, because the recorder and this test share the same array.
    navigation.length = 0;
  });

  const scrollTo = (page: number) =>
    act(() => {
      fireEvent.scroll(screen.getByTestId('onboarding_slides'), {
        nativeEvent: {
          contentOffset: { x: page * 750, y: 0 },
          contentSize: { width: 2250, height: 600 },
          layoutMeasurement: { width: 750, height: 600 },
        },
      });
    });
  const dotWidth = (i: number) => StyleSheet.flatten(screen.getByTestId(`onboarding_dot_${i}`).props.style).width;

  it('the titles and the active dot follow the swipe', () => {
    render(<OnBoardingScreen />);
    // The current title appears three times at once, and after the scroll to 0.8 the next one
    // replaces it in all three places.
    expect(screen.getAllByText('Motívate')).toHaveLength(3);
    expect([0, 1, 2].map(dotWidth)).toEqual([20, 10, 10]);
    scrollTo(0.6);
    expect(screen.getAllByText('Motívate')).toHaveLength(3);
    expect([0, 1, 2].map(dotWidth)).toEqual([10, 20, 10]);
    scrollTo(0.8);
    expect(screen.getAllByText('Acciona')).toHaveLength(3);
    expect(screen.getAllByText('Comparte tu progreso de manera práctica.')).toHaveLength(3);
  });

  it('"Regístrate" on the first page ends the onboarding for good', async () => {
    render(<OnBoardingScreen />);
    fireEvent.press(screen.getByTestId('onboarding_register'));
    // The button acts once its press animation is over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(new UserPreferences().getOnboardingStatus()).toBe(true);
    expect(navigation).toEqual(['clear /register_screen']);
  });
});
