/*
 * Checks the table from getAppRoutes: its names, the start-up routes that map straight to their
 * screens, and a later route that waits for its screen to load. The loader module is mocked, so a
 * test decides whether the later screens are there already or arrive when it says so.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AuthPath } from '@/user/paths/auth_path';
import { OnboardingPath } from '@/user/paths/onboarding_path';
import { LoginScreen } from '@/user/screens/login_screen';
import { OnBoardingScreen } from '@/user/screens/onboarding_screen';
import { RegisterScreen } from '@/user/screens/register_screen';
import { getAppRoutes } from '../app_routes';
import { laterScreensIfLoaded, loadLaterScreens, type LaterScreens } from '../later_screen_loader';

// Jest hoists this call above the imports, so the route table gets the mocked loader although its
// import is written first.
jest.mock('../later_screen_loader', () => ({ loadLaterScreens: jest.fn(), laterScreensIfLoaded: jest.fn() }));

const laterScreens = {
  UserTermsScreen: () => <Text>terms</Text>,
} as unknown as LaterScreens;

// mockReset drops return values as well as recorded calls, so screens loaded for one test do not
// count as loaded in the next.
beforeEach(() => {
  jest.mocked(loadLaterScreens).mockReset();
  jest.mocked(laterScreensIfLoaded).mockReset();
});

describe('the route table', () => {
  it('names every route once, in order, each with a screen', () => {
    const names = Object.keys(getAppRoutes());
    expect(names).toHaveLength(27);
    // String keys keep insertion order, so the slice compares the first six routes as the table
    // declares them.
    expect(names.slice(0, 6)).toEqual([
      '/test_path',
      '/auth_path',
      '/onboarding_path',
      '/onboarding_screen',
      '/register_screen',
      '/login_screen',
    ]);
    expect(names).toContain('/acttitude_test_screen');
    expect(Object.values(getAppRoutes()).every((screenType) => typeof screenType === 'function')).toBe(true);
  });

  it.each([
    ['/onboarding_path', OnboardingPath],
    ['/auth_path', AuthPath],
    ['/onboarding_screen', OnBoardingScreen],
    ['/register_screen', RegisterScreen],
    ['/login_screen', LoginScreen],
  ] as const)('opens %s with the screen itself, in the first load, with no loading screen', (name, screenType) => {
    // toBe compares identity: a wrapper around the screen would fail even if it drew the same
    // thing.
    expect(getAppRoutes()[name]).toBe(screenType);
  });

  it('shows a spinner while a later screen loads, then the screen', async () => {
    // The promise below swaps its own resolve in here, which holds the load open until the spinner
    // has been seen.
    let arrive: (screens: LaterScreens) => void = () => {};
    jest.mocked(loadLaterScreens).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const Terms = getAppRoutes()['/user_terms_screen'];
    render(<Terms />);
    expect(screen.getByTestId('circular_progress')).toBeTruthy();
    expect(screen.queryByText('terms')).toBeNull();
    await act(async () => arrive(laterScreens));
    expect(await screen.findByText('terms')).toBeTruthy();
    expect(screen.queryByTestId('circular_progress')).toBeNull();
  });

  it('draws a later screen at once when a start-up path loaded its chunk already', () => {
    jest.mocked(laterScreensIfLoaded).mockReturnValue(laterScreens);
    const Terms = getAppRoutes()['/user_terms_screen'];
    render(<Terms />);
    expect(screen.getByText('terms')).toBeTruthy();
    expect(screen.queryByTestId('circular_progress')).toBeNull();
    expect(loadLaterScreens).not.toHaveBeenCalled();
  });
});
