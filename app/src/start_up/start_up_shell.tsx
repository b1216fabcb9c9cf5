import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { InitialState } from '@react-navigation/native';
import { closeHistoryBelow } from '@/routes/history_barrier';
import { HomeRoute } from '@/routes/home_route';
import { setLaterScreensSource } from '@/routes/later_screen_loader';
import { RouteFrameContext, type AppNavigator, type RouteFrame } from '@/routes/navigation';
import { documentTitle, PAGE_TITLES } from '@/routes/page_titles';
import type { RouteName } from '@/routes/app_routes';
import { CircularProgress } from '@/shared_views/circular_progress';
import { openDialogs, subscribeToDialogs } from '@/shared_views/app_dialog';
import { NO_CONNECTION_TEXT, showSnackBar } from '@/shared_views/snack_bar';
import { SnackBarHost } from '@/shared_views/snack_bar_host';
import { removePageSplash } from '@/shared_views/page_splash';
import { OnboardingPath, routeAfterHome } from '@/user/paths/onboarding_path';
import { OnBoardingScreen } from '@/user/screens/onboarding_screen';
import { UserPreferences } from '@/user/user_preferences';
import { AppFrame } from './app_frame';
import { loadRouteStack, type RouteStack } from './route_stack_loader';

/**
 * A start-up screen that is in the first load but whose modules run when it is first drawn.
 * A first visit draws the slides alone; the registration choice and the login bring their
 * forms, state machines and style sheets, and evaluating those before the slides would put
 * them ahead of the first screen.
 */
function drawnLater(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | null = null;
  return function DrawnLater() {
    Screen ??= load();
    return <Screen />;
  };
}

// A `require` inside a function stays in the same bundle and runs at its first call.
/* eslint-disable @typescript-eslint/no-require-imports */
const AuthPath = drawnLater(
  () => (require('@/user/paths/auth_path') as typeof import('@/user/paths/auth_path')).AuthPath,
);
const RegisterScreen = drawnLater(
  () => (require('@/user/screens/register_screen') as typeof import('@/user/screens/register_screen')).RegisterScreen,
);
const LoginScreen = drawnLater(
  () => (require('@/user/screens/login_screen') as typeof import('@/user/screens/login_screen')).LoginScreen,
);
// The splash (a start at another route's address, while the stack loads) is not a first visit's either.
const SplashScreen = drawnLater(
  () => (require('@/shared_views/splash_screen') as typeof import('@/shared_views/splash_screen')).SplashScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The screens a start-up shows before anything else. On the web they are drawn by this shell,
 * without the route stack: the stack (the navigator and every later screen) is the larger part
 * of the app, and a first visit would otherwise wait for all of it before the slides show.
 */
const SHELL_SCREENS = {
  '/': HomeRoute,
  '/onboarding_path': OnboardingPath,
  '/auth_path': AuthPath,
  '/onboarding_screen': OnBoardingScreen,
  '/register_screen': RegisterScreen,
  '/login_screen': LoginScreen,
} satisfies Record<string, ComponentType>;

type ShellRoute = keyof typeof SHELL_SCREENS;

const isShellRoute = (name: string): name is ShellRoute => Object.hasOwn(SHELL_SCREENS, name);

setLaterScreensSource(() => loadRouteStack().then((stack) => stack.laterScreens));

/** How the stack opens when it takes over: the routes it starts with, and a step to take once it is up. */
export type Handover = { initialState?: InitialState; push?: { name: RouteName; argument: unknown } };

type Place =
  | { kind: 'screen'; name: ShellRoute; visit: number; decided?: boolean }
  | { kind: 'stack'; stack: RouteStack | null; handover: Handover };

/**
 * Where a start at the current address opens: a start-up screen, or the stack for any other route.
 * At the home address the first decision is taken at once (whether this device has seen the
 * slides is a stored flag, already read), so a first visit draws the slides as its first screen;
 * the page's own splash shows until then.
 */
function firstPlace(): Place {
  const path = typeof window === 'undefined' ? '/' : window.location.pathname;
  if (path === '/') {
    const next = decidedAtHome();
    if (next) return { kind: 'screen', name: next, visit: 0, decided: true };
  }
  if (isShellRoute(path)) return { kind: 'screen', name: path, visit: 0 };
  return { kind: 'stack', stack: null, handover: {} };
}

function decidedAtHome(): ShellRoute | null {
  try {
    return routeAfterHome(new UserPreferences().getOnboardingStatus());
  } catch {
    // A store that cannot be read: the home route's own path decides, behind the splash.
    return null;
  }
}

function showAddress(name: ShellRoute) {
  if (typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(window.history.state, '', name);
}

/**
 * The web app's root: the start-up screens, then the route stack for good. Steps between start-up
 * screens that leave nothing below (the start-up paths' decisions, the slides' end) stay in the
 * shell; the first other step hands over to the stack with the routes that step leaves, so the
 * browser's history is the one the stack would have made by itself.
 */
export function StartUpShell() {
  const [place, setPlace] = useState<Place>(firstPlace);
  const [waiting, setWaiting] = useState(false);
  const handingOver = useRef(false);
  const goTo = useCallback(
    (name: ShellRoute) =>
      setPlace((now) => ({ kind: 'screen', name, visit: now.kind === 'screen' ? now.visit + 1 : 0 })),
    [],
  );

  const handOver = useCallback((handover: Handover) => {
    if (handingOver.current) return;
    handingOver.current = true;
    setWaiting(true);
    loadRouteStack().then(
      (stack) => setPlace({ kind: 'stack', stack, handover }),
      () => {
        handingOver.current = false;
        setWaiting(false);
        showSnackBar(NO_CONNECTION_TEXT);
      },
    );
  }, []);

  // A start at another route's address goes to the stack at once; the splash shows meanwhile.
  useEffect(() => {
    if (place.kind !== 'stack' || place.stack) return;
    let live = true;
    const attempt = () =>
      loadRouteStack().then(
        (stack) => live && setPlace((now) => (now.kind === 'stack' ? { ...now, stack } : now)),
        () => live && setTimeout(attempt, 2000),
      );
    void attempt();
    return () => {
      live = false;
    };
  }, [place]);

  const preloaded = usePreload(place.kind === 'screen');

  // The first screen is placed: the page's own splash gives way to it before the frame is drawn.
  // A start decided at the home address leaves the home route as the home route's path would.
  const [first] = useState(place);
  useLayoutEffect(() => {
    if (first.kind === 'screen' && first.decided) {
      closeHistoryBelow(first.name);
      showAddress(first.name);
    }
    removePageSplash();
  }, [first]);

  return (
    <AppFrame>
      {place.kind === 'stack' ? (
        place.stack ? (
          <place.stack.AppStack
            initialState={place.handover.initialState}
            onReady={() => {
              const push = place.handover.push;
              // Once the web history has taken the opening routes as its current entry (the stack
              // reads them as its mount ends), so that the step gets an entry of its own.
              if (push) setTimeout(() => place.stack?.pushOnStack(push.name, push.argument), 0);
            }}
          />
        ) : (
          <SplashScreen />
        )
      ) : (
        <>
          <ShellScreen key={place.visit} name={place.name} goTo={goTo} handOver={handOver} />
          {waiting ? (
            <View style={styles.waiting} testID="route_loading">
              <CircularProgress />
            </View>
          ) : null}
          <SnackBarHost />
          {preloaded ? <preloaded.SheetAndDialogHosts /> : null}
        </>
      )}
    </AppFrame>
  );
}

type ShellScreenProps = {
  name: ShellRoute;
  goTo: (name: ShellRoute) => void;
  handOver: (handover: Handover) => void;
};

/** One start-up screen with the navigator of the shell. */
function ShellScreen({ name, goTo, handOver }: ShellScreenProps) {
  const frame = useMemo<RouteFrame>(() => {
    // A step that leaves the next route alone: a start-up route stays in the shell.
    const openAlone = (next: RouteName, argument: unknown) => {
      if (isShellRoute(next)) {
        showAddress(next);
        goTo(next);
      } else handOver({ initialState: { routes: [{ name: next, params: { argument } }] } });
    };
    const navigator: AppNavigator = {
      pushNamed: (next, ...argument) => {
        if (name === '/') return;
        handOver({ initialState: { routes: [{ name }] }, push: { name: next, argument: argument[0] } });
      },
      pushReplacementNamed: (next, ...argument) => openAlone(next, argument[0]),
      pushNamedAndRemoveUntil: (next, ...argument) => {
        closeHistoryBelow(next);
        openAlone(next, argument[0]);
      },
      // A start-up screen is always the only one: there is nothing to go back to.
      pop: () => undefined,
      canPop: () => false,
    };
    return { name, argument: undefined, navigator };
  }, [name, goTo, handOver]);

  useEffect(() => {
    document.title = documentTitle(name === '/' ? undefined : PAGE_TITLES[name]);
  }, [name]);

  const Screen = SHELL_SCREENS[name];
  return (
    <RouteFrameContext.Provider value={frame}>
      <Screen />
    </RouteFrameContext.Provider>
  );
}

/**
 * The stack is fetched at the person's first touch, click or key press (and when a start-up
 * screen opens a dialog, whose host comes with it): by the time a step needs it, it is there,
 * and a visit that only looks at the first screen never pays for it. Returns it once loaded.
 */
function usePreload(active: boolean): RouteStack | null {
  const [loaded, setLoaded] = useState<RouteStack | null>(null);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    let live = true;
    const events = ['pointerdown', 'keydown', 'touchstart'] as const;
    const stopListening = () => {
      for (const event of events) window.removeEventListener(event, preload, true);
      stopDialogs();
    };
    const preload = () => {
      stopListening();
      loadRouteStack().then(
        (stack) => live && setLoaded(stack),
        () => undefined,
      );
    };
    for (const event of events) window.addEventListener(event, preload, true);
    const stopDialogs = subscribeToDialogs(() => {
      if (openDialogs().length > 0) preload();
    });
    return () => {
      live = false;
      stopListening();
    };
  }, [active]);
  return loaded;
}

const styles = StyleSheet.create({
  waiting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
