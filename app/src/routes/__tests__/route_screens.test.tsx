/*
 * Checks that the route table agrees with the first-load screens, and that a route screen chooses
 * what to draw first by whether its code is at hand. The chunk loader is mocked as two functions,
 * one asking for the later chunk and one looking whether it has arrived; a test sets the one it
 * needs before drawing. From there the screen appears at once, or a spinner or the splash holds
 * its place.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FIRST_LOAD_SCREENS } from '../first_load_screens';
import { laterScreensIfLoaded, loadLaterScreens, type LaterScreens } from '../later_screen_loader';
import { routeScreen } from '../route_screens';
import { isBeforeSignIn, pageTitle, ROUTE_NAMES, ROUTE_TABLE } from '../route_table';

// Jest hoists this call above the imports, so the modules imported here receive the mocks instead
// of loading the real chunk.
jest.mock('../later_screen_loader', () => ({ loadLaterScreens: jest.fn(), laterScreensIfLoaded: jest.fn() }));

/**
 * Entries are functions that return a component, so a screen is taken only when its entry is
 * called. The cast lets two routes stand for the whole chunk.
 */
const laterScreens = {
  LATER_SCREENS: {
    '/user_terms_screen': () => () => <Text>terms</Text>,
    '/home_screen': () => () => <Text>home</Text>,
  },
} as unknown as LaterScreens;

// A reset drops return values as well as recorded calls. Afterwards `laterScreensIfLoaded` returns
// undefined, which means the chunk has not arrived, so the waiting tests need not set it.
beforeEach(() => {
  jest.mocked(loadLaterScreens).mockReset();
  jest.mocked(laterScreensIfLoaded).mockReset();
});

describe('the route table', () => {
  it('names every route once, in order, with a load, a group and a title where it has one', () => {
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    expect(ROUTE_NAMES.slice(0, 6)).toEqual([
      '/test_path',
      '/auth_path',
      '/onboarding_path',
      '/onboarding_screen',
      '/register_screen',
      '/login_screen',
    ]);
    // Compared in both directions: a route marked `firstLoad` without a screen fails, and so does
    // a screen whose route lacks the mark. Sorting leaves order out of it.
    expect(Object.keys(FIRST_LOAD_SCREENS).sort()).toEqual(
      ROUTE_NAMES.filter((name) => ROUTE_TABLE[name].load === 'firstLoad').sort(),
    );
  });

  it.each([
    ['/login_screen', 'Iniciar sesión', true],
    ['/forgot_password_screen', 'Recuperar contraseña', true],
    ['/settings_screen', 'Configuración', false],
    ['/auth_path', undefined, true],
    ['/test_path', undefined, false],
    ['/', undefined, false],
    ['/no_such_screen', undefined, false],
  ])('%s: titled %s, opened before sign-in: %s', (name, title, before) => {
    expect(pageTitle(name)).toBe(title);
    expect(isBeforeSignIn(name)).toBe(before);
  });
});

describe('a route screen', () => {
  it('draws a first-load screen itself, taken when first drawn, with no loading screen', () => {
    const taken = jest.spyOn(FIRST_LOAD_SCREENS, '/register_screen').mockReturnValue(() => <Text>registration</Text>);
    const Registration = routeScreen('/register_screen');
    expect(taken).not.toHaveBeenCalled();
    render(<Registration />);
    expect(screen.getByText('registration')).toBeTruthy();
    expect(screen.queryByTestId('route_loading')).toBeNull();
    // Asking again must give the same component, because a new type would make React unmount the
    // open screen and lose its state.
    expect(routeScreen('/register_screen')).toBe(Registration);
  });

  it('shows a spinner while a later screen loads, then the screen', async () => {
    // The promise executor runs at once, so `arrive` is already the real resolver when the screen
    // is drawn, and the test decides when the chunk lands.
    let arrive: (screens: LaterScreens) => void = () => {};
    jest.mocked(loadLaterScreens).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const Terms = routeScreen('/user_terms_screen');
    render(<Terms />);
    expect(screen.getByTestId('route_loading')).toBeTruthy();
    expect(screen.queryByText('terms')).toBeNull();
    await act(async () => arrive(laterScreens));
    expect(await screen.findByText('terms')).toBeTruthy();
    expect(screen.queryByTestId('route_loading')).toBeNull();
  });

  it('shows the splash, not a spinner, while a later screen of the start-up chain loads', () => {
    // This promise never settles, which keeps the screen in its waiting state for both checks.
    jest.mocked(loadLaterScreens).mockReturnValue(new Promise(() => {}));
    const Home = routeScreen('/home_screen');
    render(<Home />);
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    expect(screen.queryByTestId('route_loading')).toBeNull();
  });

  it('draws a later screen at once when its chunk has arrived already', () => {
    jest.mocked(laterScreensIfLoaded).mockReturnValue(laterScreens);
    const Terms = routeScreen('/user_terms_screen');
    render(<Terms />);
    expect(screen.getByText('terms')).toBeTruthy();
    expect(screen.queryByTestId('route_loading')).toBeNull();
    expect(loadLaterScreens).not.toHaveBeenCalled();
  });
});
