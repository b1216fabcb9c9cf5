/*
 * Drives StartUpShell on a test page, with the route stack, the frame and the screens mocked, and
 * checks when the shell draws a screen itself and when it hands over to the stack. A test sets the
 * address and mounts the shell through openAt, presses buttons by their text, then reads the
 * opening state that the mocked stack writes on the page. What is asked of that stack is collected
 * in mockStack, through which a test can also delay or fail a load. Only its two lists are emptied
 * before each test, so a gate or failure must be cleared by the test that set it.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useAppNavigator } from '@/routes/navigation';
import type { RouteName } from '@/routes/route_table';
import { showActionSheet } from '@/shared_views/action_sheet';
import { closeAllDialogsForTests, showDialog } from '@/shared_views/app_dialog';
import { NO_CONNECTION_TEXT } from '@/shared_views/snack_bar';
import { freshStore } from '@/test_support/session';
import { InitPreferences } from '@/user/init_preferences';
import { resetSessionStoreForTests } from '@/user/user_preferences';
import { StartUpShell } from '../start_up_shell';

/**
 * The mock prefix is needed: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to variables of this file only under such a name. The factory reads this object
 * inside functions that run later, when it has been set.
 */
const mockStack = {
  loads: 0,
  failNext: false,
  pushes: [] as unknown[],
  /** The steps taken with the stack's navigator by a screen it adopted. */
  stackSteps: [] as string[],
  /** While set, a load waits for it. */
  gate: null as Promise<void> | null,
};

// The route stack's chunk: the stack it would open is written out, and it is ready at once. A
// first route of the adopted route's key is drawn by its owner, with a navigator of the stack.
jest.mock('../route_stack_loader', () => {
  // A lifted factory cannot use the file's imported names, so the hooks and the context come
  // through requireActual. The context must be the real object, since a value provided through a
  // different one would not be seen here.
  const { useContext, useEffect, useRef } = jest.requireActual('react');
  const { AdoptedRouteContext } = jest.requireActual('@/routes/navigator');
  const stackNavigator = {
    pushNamed: (name: string, _argument?: unknown) => void mockStack.stackSteps.push(`push ${name}`),
    pushReplacementNamed: (name: string, _argument?: unknown) => void mockStack.stackSteps.push(`replace ${name}`),
    pushNamedAndRemoveUntil: (name: string, _argument?: unknown) => void mockStack.stackSteps.push(`clear ${name}`),
    pop: () => undefined,
    canPop: () => true,
  };
  const stack = {
    laterScreens: {},
    // Steps handed over by the shell are recorded here, apart from stackSteps, which holds those a
    // kept screen takes with the stack's own navigator. A step without an argument becomes
    // ['/login_screen', undefined].
    pushOnStack: (name: string, argument: unknown) => mockStack.pushes.push([name, argument]),
    ActionSheetHost: () => <div data-testid="sheet_host" />,
    AppStack({
      initialState,
      onReady,
      children,
    }: {
      initialState?: { routes: Array<{ key?: string }> };
      onReady?: () => void;
      children?: React.ReactNode;
    }) {
      // Ready once, as a navigation container is.
      const ready = useRef(onReady);
      // The ref keeps the callback of the first render and the empty list runs the effect at mount
      // only, so a new onReady on a later render does not report ready a second time.
      useEffect(() => ready.current?.(), []);
      const adopted = useContext(AdoptedRouteContext);
      // The adopted screen is drawn only when the keys agree. A state made by kept() has the key
      // 'start-up-screen' on its first route; one such as { routes: [{ name: '/test_path', params:
      // {} }] } has no key, so it cannot match an adopted route's.
      const first = initialState?.routes[0];
      return (
        <>
          <div data-testid="stack">{`stack ${JSON.stringify(initialState ?? 'from the address')}`}</div>
          {adopted && first?.key === adopted.key ? <adopted.View navigator={stackNavigator} /> : null}
          {children}
        </>
      );
    },
  };
  return {
    loadRouteStack: async () => {
      // A load takes the gate that is set when it is called, and goes on waiting for that promise
      // even if the field is cleared. failNext is looked at after the wait and used up by one
      // load, and a failed load is not counted. Nothing is cached here, so loads counts every
      // successful call.
      await mockStack.gate;
      if (mockStack.failNext) {
        mockStack.failNext = false;
        throw new Error('offline');
      }
      mockStack.loads += 1;
      return stack;
    },
  };
});
// The frame is cut down to its children, so fonts, the portrait lock, the phone column and the
// start-up providers take no part in these tests.
jest.mock('../app_frame', () => ({ AppFrame: ({ children }: { children: React.ReactNode }) => children }));

type Step = [kind: 'push' | 'replace' | 'clear', name: RouteName];

/** A start-up screen whose buttons take the steps given. */
function mockStepsScreen(label: string, steps: Step[]) {
  // The mock factories below call mockStepsScreen, possibly while the imports are still loading. A
  // function declaration is ready by then; a const holding an arrow function would not be.
  return function StepsScreen() {
    const navigator = useAppNavigator();
    // What a person typed: it lives in the screen's own state.
    const [typed, setTyped] = useState('');
    return (
      <>
        <Text>{label}</Text>
        <Text onPress={() => setTyped((now) => `${now}a`)}>type</Text>
        <Text>{`typed ${typed}`}</Text>
        {steps.map(([kind, name]) => (
          <Text
            key={`${kind} ${name}`}
            onPress={() => {
              // The casts only satisfy the types: the name goes on unchanged and without an
              // argument, which is why the expected pushes end in undefined.
              if (kind === 'push') navigator.pushNamed(name as '/login_screen');
              else if (kind === 'replace') navigator.pushReplacementNamed(name as '/login_screen');
              else navigator.pushNamedAndRemoveUntil(name as '/login_screen');
            }}
          >{`${kind} ${name}`}</Text>
        ))}
      </>
    );
  };
}

// The home route's own path decides behind the splash; the shell only needs it when the store cannot be read.
jest.mock('@/routes/home_route', () => ({
  HomeRoute: () => jest.requireActual('react').createElement('div', null, 'home route'),
}));
jest.mock('@/user/paths/auth_path', () => ({
  AuthPath: () => jest.requireActual('react').createElement('div', null, 'session check'),
}));
jest.mock('@/user/screens/onboarding_screen', () => ({
  OnBoardingScreen: mockStepsScreen('slides', [['clear', '/register_screen']]),
}));
jest.mock('@/user/screens/register_screen', () => ({
  RegisterScreen: mockStepsScreen('registration', [
    ['push', '/login_screen'],
    ['push', '/register_with_email_screen'],
  ]),
}));
jest.mock('@/user/screens/login_screen', () => ({
  LoginScreen: mockStepsScreen('login', [
    ['clear', '/test_path'],
    ['replace', '/test_path'],
  ]),
}));

// Updates are wrapped in act() here, as the React DOM renderer expects of a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

async function openAt(path: string) {
  // The address is set before the shell mounts, so that its first render already finds it.
  // Replacing the entry keeps the history's length, which the back-step tests rely on.
  window.history.replaceState(null, '', path);
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root!.render(<StartUpShell />));
}

/** The element drawing exactly `text`, once it is there (the shell's steps and loads settle first). */
async function findText(text: string): Promise<HTMLElement> {
  // Waits at most 50 times 10 ms, about half a second. Each wait is inside act(), so state updates
  // from finished loads are on the page before the next look.
  for (let tries = 0; tries < 50; tries += 1) {
    const found = queryText(text);
    if (found) return found;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`"${text}" is not on the page: ${document.body.textContent}`);
}

function queryText(text: string): HTMLElement | null {
  // Only an element without child elements counts, because a wrapper around a single text has the
  // same textContent. The comparison is exact: 'login' does not find the button 'push
  // /login_screen'.
  return (
    [...document.body.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.textContent === text && !el.firstElementChild,
    ) ?? null
  );
}

async function press(text: string) {
  const target = await findText(text);
  await act(async () => target.click());
}

async function stackShown(): Promise<unknown> {
  for (let tries = 0; tries < 50; tries += 1) {
    const found = document.querySelector('[data-testid="stack"]');
    if (found) {
      // The step handed over is taken just after the stack is up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      // The mocked stack writes the word stack and then JSON, so cutting the prefix leaves
      // something to parse. Without an initial state the result is the string 'from the address',
      // otherwise the state object.
      return JSON.parse(found.textContent!.slice('stack '.length));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`the stack is not on the page: ${document.body.textContent}`);
}

/** The stack's opening routes when the shell's screen stays below the step: its own route, by key. */
const kept = (name: RouteName) => ({ routes: [{ key: 'start-up-screen', name }] });

const stackOnPage = () => document.querySelector('[data-testid="stack"]') !== null;

beforeEach(() => {
  mockStack.pushes.length = 0;
  mockStack.stackSteps.length = 0;
});

afterEach(() => {
  // Unmounting comes before the page is emptied, so effect cleanups, such as removing window
  // listeners, run and do not reach into the next test.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('the web start-up shell', () => {
  it('keeps the screen when the stack cannot load, says so, and loads it at the next step', async () => {
    await openAt('/register_screen');
    // The first press uses up this failure, so the second press succeeds only if the shell asks
    // for the stack again.
    mockStack.failNext = true;
    await press('push /login_screen');
    await findText(NO_CONNECTION_TEXT);
    expect(queryText('registration')).not.toBeNull();
    expect(stackOnPage()).toBe(false);

    await press('push /login_screen');
    expect(await stackShown()).toEqual(kept('/register_screen'));
    expect(mockStack.pushes).toEqual([['/login_screen', undefined]]);
  });

  it('draws the slides of a first visit as its first screen, at their address, with the stack not loaded', async () => {
    await freshStore();
    // loads keeps counting through the whole file, so the test compares it with its value at the
    // start and not with zero.
    const loadsBefore = mockStack.loads;
    const pageSplash = document.createElement('div');
    pageSplash.id = 'orv-launch';
    document.body.append(pageSplash);
    await openAt('/');
    expect(queryText('slides')).not.toBeNull();
    expect(queryText('home route')).toBeNull();
    expect(document.getElementById('orv-launch')).toBeNull();
    expect(window.location.pathname).toBe('/onboarding_screen');
    await press('clear /register_screen');
    await findText('registration');
    expect(window.location.pathname).toBe('/register_screen');
    expect(document.title).toBe('Crea tu cuenta — ORV');
    expect(stackOnPage()).toBe(false);
    expect(mockStack.loads).toBe(loadsBefore);
  });

  it('sends a device that has seen the slides from the home address to the session check', async () => {
    const preferences = await freshStore();
    await preferences.setOnboardingStatus(true);
    await openAt('/');
    expect(queryText('session check')).not.toBeNull();
    expect(window.location.pathname).toBe('/auth_path');
  });

  it('leaves the home address to its own path when the store cannot be read', async () => {
    // Both the session store and the preferences handle are dropped, so a store left by an earlier
    // test cannot answer.
    resetSessionStoreForTests();
    InitPreferences.preferences = null;
    await openAt('/');
    expect(queryText('home route')).not.toBeNull();
    expect(window.location.pathname).toBe('/');
  });

  // A push opens the stack on the kept route and then arrives as a separate pushOnStack call,
  // which leaves the old screen underneath. Clearing and replacing put the target in the opening
  // state instead, so nothing is pushed.
  it.each([
    [
      'a push keeps the screen below the pushed one',
      '/register_screen',
      'push /register_with_email_screen',
      kept('/register_screen'),
      [['/register_with_email_screen', undefined]],
    ],
    [
      'clearing the stack opens the route alone',
      '/login_screen',
      'clear /test_path',
      { routes: [{ name: '/test_path', params: {} }] },
      [],
    ],
    [
      'a replacement opens the route alone',
      '/login_screen',
      'replace /test_path',
      { routes: [{ name: '/test_path', params: {} }] },
      [],
    ],
  ])('hands over to the stack: %s', async (_case, start, step, initialState, pushes) => {
    await openAt(start);
    await press(step);
    expect(await stackShown()).toEqual(initialState);
    expect(mockStack.pushes).toEqual(pushes);
  });

  it('shows a spinner over the screen while a step waits for the stack', async () => {
    let arrive = () => {};
    // The promise runs its function at once, so arrive is already the resolver when the shell asks
    // for the stack.
    mockStack.gate = new Promise((resolve) => (arrive = resolve));
    await openAt('/register_screen');
    await press('push /login_screen');
    expect(document.querySelector('[data-testid="route_loading"]')).not.toBeNull();
    expect(queryText('registration')).not.toBeNull();
    mockStack.gate = null;
    arrive();
    expect(await stackShown()).toEqual(kept('/register_screen'));
    expect(document.querySelector('[data-testid="route_loading"]')).toBeNull();
  });

  it.each([
    ['the first key press', () => window.dispatchEvent(new Event('keydown'))],
    ['the first pointer press', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the first touch', () => window.dispatchEvent(new Event('touchstart'))],
    ['an action sheet', () => void showActionSheet({ actions: [] })],
  ])('fetches the stack at %s, mounts the sheet host and goes on drawing the start-up screen', async (_, cause) => {
    await openAt('/register_screen');
    const loadsBefore = mockStack.loads;
    expect(document.querySelector('[data-testid="sheet_host"]')).toBeNull();
    await act(async () => cause());
    // A further key press must not load the stack again: the count stays one above the start,
    // whichever cause came first.
    await act(async () => window.dispatchEvent(new Event('keydown')));
    expect(mockStack.loads).toBe(loadsBefore + 1);
    expect(document.querySelector('[data-testid="sheet_host"]')).not.toBeNull();
    expect(queryText('registration')).not.toBeNull();
    expect(stackOnPage()).toBe(false);
  });

  it('draws a dialog asked for on a start-up screen with the stack unreachable', async () => {
    await openAt('/register_screen');
    mockStack.failNext = true;
    await act(async () => void showDialog({ title: 'Upsss', actions: [{ label: 'Aceptar' }] }));
    await findText('Upsss');
    expect(queryText('Aceptar')).not.toBeNull();
    expect(queryText('registration')).not.toBeNull();
    expect(stackOnPage()).toBe(false);
    act(() => closeAllDialogsForTests());
    // The dialog need not have caused a load, so the failure may still be pending and would
    // otherwise hit the next test.
    mockStack.failNext = false;
  });

  it("keeps the screen below a step as it was, as the stack's first route with the stack's navigator", async () => {
    await openAt('/register_screen');
    await press('type');
    await press('type');
    await press('push /login_screen');
    expect(await stackShown()).toEqual(kept('/register_screen'));
    expect(mockStack.pushes).toEqual([['/login_screen', undefined]]);
    // The same screen, not a new one: what was typed is there.
    expect(queryText('typed aa')).not.toBeNull();
    // The kept screen's button now acts on the stack's navigator, so this step lands in stackSteps
    // and pushes stays at the one handed over.
    await press('push /register_with_email_screen');
    expect(mockStack.stackSteps).toEqual(['push /register_with_email_screen']);
    expect(mockStack.pushes).toHaveLength(1);
  });

  it('keeps nothing of a screen that a step replaces', async () => {
    await openAt('/login_screen');
    await press('type');
    await press('replace /test_path');
    await stackShown();
    expect(queryText('login')).toBeNull();
    expect(queryText('typed a')).toBeNull();
  });

  it('opens any other address in the stack, with the splash until it is there', async () => {
    let arrive = () => {};
    mockStack.gate = new Promise((resolve) => (arrive = resolve));
    await openAt('/home_screen');
    expect(document.querySelector('[data-testid="splash_screen"]')).not.toBeNull();
    expect(stackOnPage()).toBe(false);
    mockStack.gate = null;
    arrive();
    expect(await stackShown()).toBe('from the address');
  });

  it.each([
    [
      "the other group's entry is refused: it becomes the shown screen's",
      '/home_screen',
      '/register_screen',
      'registration',
    ],
    ['a start-up screen of the same group is drawn by the shell', '/login_screen', '/login_screen', 'login'],
  ])('a back step of the browser: %s', async (_case, below, address, shows) => {
    await freshStore();
    window.history.replaceState(null, '', below);
    // Builds two history entries, with the address to go back to underneath. openAt then replaces
    // the top entry with the same address, so one back step reaches the lower one.
    window.history.pushState(null, '', '/register_screen');
    await openAt('/register_screen');
    await act(
      () =>
        new Promise<void>((resolve) => {
          // Going back is asynchronous, so the test waits for popstate. The zero timeout lets the
          // other listeners of that event finish before act() ends.
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          window.history.back();
        }),
    );
    await findText(shows);
    expect(window.location.pathname).toBe(address);
    expect(stackOnPage()).toBe(false);
  });

  it('a back step to another screen of the same group opens it in the stack', async () => {
    await freshStore();
    window.history.replaceState(null, '', '/forgot_password_screen');
    window.history.pushState(null, '', '/register_screen');
    await openAt('/register_screen');
    await act(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          window.history.back();
        }),
    );
    // No opening state is passed here: the stack has to read the address the browser has already
    // gone back to.
    expect(await stackShown()).toBe('from the address');
    expect(window.location.pathname).toBe('/forgot_password_screen');
  });
});
