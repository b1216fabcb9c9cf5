import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { InitialState } from '@react-navigation/native';
import { HomeRoute } from '@/routes/home_route';
import { setLaterScreensSource } from '@/routes/later_screen_loader';
import type { AppNavigator } from '@/routes/navigation';
import { AdoptedRouteContext, createAppNavigator, RouteView, type AdoptedRoute } from '@/routes/navigator';
import { mayReturnTo } from '@/routes/route_groups';
import { drawnLater, routeScreen, Splash } from '@/routes/route_screens';
import { documentTitle, pageTitle, ROUTE_TABLE, type RouteName, type RoutesLoaded } from '@/routes/route_table';
import { CircularProgress } from '@/shared_views/circular_progress';
import { openSheets, subscribeToSheets } from '@/shared_views/action_sheet';
import { openDialogs, subscribeToDialogs } from '@/shared_views/app_dialog';
import { NO_CONNECTION_TEXT, showSnackBar } from '@/shared_views/snack_bar';
import { SnackBarHost } from '@/shared_views/snack_bar_host';
import { removePageSplash } from '@/shared_views/page_splash';
import { routeAfterHome } from '@/user/paths/onboarding_path';
import { OnBoardingScreen } from '@/user/screens/onboarding_screen';
import { UserPreferences } from '@/user/user_preferences';
import { AppFrame } from './app_frame';
import { loadRouteStack, type RouteStack } from './route_stack_loader';

/**
 * The screens a start-up shows before anything else: the home route and the routes of the first
 * load. On the web they are drawn by this shell, without the route stack: the stack (the
 * navigator and every later screen) is the larger part of the app, and a first visit would
 * otherwise wait for all of it before the slides show.
 */
type ShellRoute = '/' | RoutesLoaded<'firstLoad'>;

const isShellRoute = (name: string): name is ShellRoute =>
  name === '/' || (Object.hasOwn(ROUTE_TABLE, name) && ROUTE_TABLE[name as RouteName].load === 'firstLoad');

function shellScreen(name: ShellRoute): ComponentType {
  if (name === '/') return HomeRoute;
  // A first visit's first screen: drawn in the first frame, not behind a first-draw load.
  if (name === '/onboarding_screen') return OnBoardingScreen;
  return routeScreen(name);
}

setLaterScreensSource(() => loadRouteStack().then((stack) => stack.laterScreens));

/**
 * How the stack opens when it takes over: the routes it starts with, a step to take once it is
 * up, and whether its first route is the shell's screen, which the shell goes on drawing.
 */
type Handover = { initialState?: InitialState; push?: { name: RouteName; argument: unknown }; kept?: boolean };

type Shown = { name: ShellRoute; visit: number };

type Place =
  | { kind: 'screen'; name: ShellRoute; visit: number; decided?: boolean }
  | { kind: 'stack'; stack: RouteStack | null; handover: Handover };

/** The stack's key of the route the shell's screen becomes at a hand-over. */
const HANDED_OVER_KEY = 'start-up-screen';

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

/** The box the shell's screen is drawn in: it moves, as it is, from the shell into the stack's route. */
function makeScreenBox(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const box = document.createElement('div');
  box.style.cssText = 'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;position:relative';
  return box;
}

type Scrolled = Array<[Element, number, number]>;

/** Where the box's views are scrolled to: taking the box out of the page loses that. */
function scrollsOf(box: HTMLElement): Scrolled {
  return [...box.querySelectorAll('*')]
    .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
    .map((el) => [el, el.scrollTop, el.scrollLeft]);
}

type Holder = { box: HTMLElement; scrolled: { current: Scrolled }; adopt: (navigator: AppNavigator | null) => void };

const ScreenBoxContext = createContext<Holder | null>(null);

/** Places the screen box in this view's element, with the views scrolled as they were. */
function useScreenBox(): (node: unknown) => void {
  const holder = useContext(ScreenBoxContext);
  return useCallback(
    (node: unknown) => {
      if (!holder) return;
      if (node instanceof HTMLElement) {
        node.appendChild(holder.box);
        for (const [el, top, left] of holder.scrolled.current) {
          el.scrollTop = top;
          el.scrollLeft = left;
        }
      } else holder.scrolled.current = scrollsOf(holder.box);
    },
    [holder],
  );
}

/** Where the shell's screen shows before the hand-over. */
function ShellScreenPlace() {
  const place = useScreenBox();
  return <View ref={place} style={styles.fill} />;
}

/** The stack's route for the screen handed over: the shell's screen, now with this route's navigator. */
function HandedOverRoute({ navigator }: { navigator: AppNavigator }) {
  const holder = useContext(ScreenBoxContext);
  const place = useScreenBox();
  useLayoutEffect(() => {
    holder?.adopt(navigator);
  }, [holder, navigator]);
  // Gone from the stack (a cleared stack): the screen goes with it.
  useEffect(() => () => holder?.adopt(null), [holder]);
  return <View ref={place} style={styles.fill} />;
}

/**
 * The web app's root: the start-up screens, then the route stack for good. Steps between start-up
 * screens that leave nothing below (the start-up paths' decisions, the slides' end) stay in the
 * shell; the first other step hands over to the stack with the routes that step leaves, so the
 * browser's history is the one the stack would have made by itself. A screen left below the step
 * is kept as it was (what was typed, its messages, its scroll) and becomes the stack's first route.
 */
export function StartUpShell() {
  const [place, setPlace] = useState<Place>(firstPlace);
  const [shown, setShown] = useState<Shown | null>(() => (place.kind === 'screen' ? place : null));
  const [adopted, setAdopted] = useState<AppNavigator | null>(null);
  const [waiting, setWaiting] = useState(false);
  const handingOver = useRef(false);
  const goTo = useCallback((name: ShellRoute) => {
    setShown((now) => ({ name, visit: (now?.visit ?? 0) + 1 }));
    setPlace((now) => ({ kind: 'screen', name, visit: now.kind === 'screen' ? now.visit + 1 : 0 }));
  }, []);

  const handOver = useCallback((handover: Handover) => {
    if (handingOver.current) return;
    handingOver.current = true;
    setWaiting(true);
    loadRouteStack().then(
      (stack) => {
        if (!handover.kept) setShown(null);
        setPlace({ kind: 'stack', stack, handover });
      },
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

  useBrowserSteps(place.kind === 'screen' && !waiting ? place.name : null, goTo, handOver);

  const preloaded = usePreload(place.kind === 'screen');
  const stack = place.kind === 'stack' ? place.stack : preloaded;
  const dialogAsked = useDialogAsked();

  // The first screen is placed: the page's own splash gives way to it before the frame is drawn.
  // A start decided at the home address leaves the home route as the home route's path would.
  const [first] = useState(place);
  useLayoutEffect(() => {
    if (first.kind === 'screen' && first.decided) showAddress(first.name);
    removePageSplash();
  }, [first]);

  const [box] = useState(makeScreenBox);
  const scrolled = useRef<Scrolled>([]);
  const adopt = useCallback((navigator: AppNavigator | null) => {
    if (navigator) setAdopted(navigator);
    else {
      setAdopted(null);
      setShown(null);
    }
  }, []);
  const holder = useMemo<Holder | null>(() => (box ? { box, scrolled, adopt } : null), [box, adopt]);
  // Only while the screen is kept: a route of that key restored later (from the browser's history)
  // is drawn anew, as any other.
  const keeping = box !== null && place.kind === 'stack' && place.handover.kept === true && shown !== null;
  const adoptedRoute = useMemo<AdoptedRoute | null>(
    () => (keeping ? { key: HANDED_OVER_KEY, View: HandedOverRoute } : null),
    [keeping],
  );

  // The overlays, dialogs on top, drawn by the shell for its screens and for the stack's.
  const overlays = (
    <>
      <SnackBarHost />
      {stack ? <stack.ActionSheetHost /> : null}
      {dialogAsked ? <DialogHost /> : null}
    </>
  );
  const screen = shown ? (
    <ShellScreen key={shown.visit} name={shown.name} goTo={goTo} handOver={handOver} adopted={adopted} />
  ) : null;

  return (
    <AppFrame>
      <ScreenBoxContext.Provider value={holder}>
        {place.kind === 'stack' ? (
          place.stack ? (
            <AdoptedRouteContext.Provider value={adoptedRoute}>
              <place.stack.AppStack
                initialState={place.handover.initialState}
                onReady={() => {
                  const push = place.handover.push;
                  // Once the web history has taken the opening routes as its current entry (the stack
                  // reads them as its mount ends), so that the step gets an entry of its own.
                  if (push) setTimeout(() => place.stack?.pushOnStack(push.name, push.argument), 0);
                }}
              >
                {overlays}
              </place.stack.AppStack>
            </AdoptedRouteContext.Provider>
          ) : (
            <>
              <Splash />
              {overlays}
            </>
          )
        ) : (
          <>
            {box ? <ShellScreenPlace /> : screen}
            {waiting ? (
              <View style={styles.waiting} testID="route_loading">
                <CircularProgress />
              </View>
            ) : null}
            {overlays}
          </>
        )}
        {box && screen ? createPortal(screen, box) : null}
      </ScreenBoxContext.Provider>
    </AppFrame>
  );
}

type ShellScreenProps = {
  name: ShellRoute;
  goTo: (name: ShellRoute) => void;
  handOver: (handover: Handover) => void;
  /** The stack's navigator for this screen, once it is the stack's first route. */
  adopted: AppNavigator | null;
};

/** One start-up screen with the navigator of the shell (or the stack's, once handed over). */
function ShellScreen({ name, goTo, handOver, adopted }: ShellScreenProps) {
  const navigator = useMemo<AppNavigator>(() => {
    // A step that leaves the next route alone: a start-up route stays in the shell.
    const openAlone = (next: RouteName, argument: unknown) => {
      if (isShellRoute(next)) {
        showAddress(next);
        goTo(next);
      } else handOver({ initialState: { routes: [{ name: next, params: { argument } }] } });
    };
    return createAppNavigator({
      push: (next, argument) => {
        if (name === '/') return;
        handOver({
          // The stack keeps a route's given key: the shell knows its own screen's route by it.
          initialState: { routes: [{ key: HANDED_OVER_KEY, name }] } as unknown as InitialState,
          push: { name: next, argument },
          kept: true,
        });
      },
      replace: openAlone,
      reset: openAlone,
      // A start-up screen is always the only one: there is nothing to go back to.
      back: () => undefined,
      canGoBack: () => false,
    });
  }, [name, goTo, handOver]);

  useEffect(() => {
    if (!adopted) document.title = documentTitle(pageTitle(name));
  }, [name, adopted]);

  return <RouteView name={name} argument={undefined} navigator={adopted ?? navigator} Screen={shellScreen(name)} />;
}

/**
 * The browser's back and forward while the shell draws `shown` (the entries a tab keeps from
 * before a reload, or from the stack before a logout): the groups' rules decide as they do for the
 * stack. A refused entry becomes the shown screen's; an allowed one is opened as its address says,
 * by the shell when it is a start-up route, else by the stack.
 */
function useBrowserSteps(
  shown: ShellRoute | null,
  goTo: (name: ShellRoute) => void,
  handOver: (handover: Handover) => void,
) {
  useEffect(() => {
    if (shown === null || typeof window === 'undefined') return;
    const onStep = () => {
      const landed = window.location.pathname;
      if (landed === shown) return;
      if (!mayReturnTo(shown, [landed])) showAddress(shown);
      else if (isShellRoute(landed)) goTo(landed);
      else handOver({});
    };
    window.addEventListener('popstate', onStep);
    return () => window.removeEventListener('popstate', onStep);
  }, [shown, goTo, handOver]);
}

/**
 * The stack is fetched at the person's first touch, click or key press, and when a start-up
 * screen asks for an action sheet (whose host comes with it): by the time a step needs it, it is
 * there, and a visit that only looks at the first screen never pays for it. Returns it once loaded.
 */
function usePreload(active: boolean): RouteStack | null {
  const [loaded, setLoaded] = useState<RouteStack | null>(null);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    let live = true;
    const events = ['pointerdown', 'keydown', 'touchstart'] as const;
    const stopListening = () => {
      for (const event of events) window.removeEventListener(event, preload, true);
      stopSheets();
    };
    const preload = () => {
      stopListening();
      loadRouteStack().then(
        (stack) => live && setLoaded(stack),
        () => undefined,
      );
    };
    for (const event of events) window.addEventListener(event, preload, true);
    const stopSheets = subscribeToSheets(() => {
      if (openSheets().length > 0) preload();
    });
    return () => {
      live = false;
      stopListening();
    };
  }, [active]);
  return loaded;
}

// The dialog host is in the first load, but its module (and the modal it draws in) runs only
// once a screen asks for a dialog: a start-up screen's alert never waits for the stack's chunk.
/* eslint-disable @typescript-eslint/no-require-imports */
const DialogHost = drawnLater(
  () => (require('@/shared_views/dialog_host') as typeof import('@/shared_views/dialog_host')).DialogHost,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Whether a dialog has been asked for yet: from then on its host is drawn. */
function useDialogAsked(): boolean {
  const [asked, setAsked] = useState(() => openDialogs().length > 0);
  useEffect(() => {
    if (asked) return;
    const stop = subscribeToDialogs(() => {
      if (openDialogs().length > 0) setAsked(true);
    });
    // One asked between the first render and this subscription.
    if (openDialogs().length > 0) setAsked(true);
    return stop;
  }, [asked]);
  return asked;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
