import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import type { StackParamList } from '../navigation';
import { inOneGroup, mayReturnTo } from '../route_groups';
import { groupedStackRouter } from '../stack_navigation';

const mockDevice = { signedIn: false };
jest.mock('@/user/paths/signed_in_device', () => ({ isSignedInDevice: () => mockDevice.signedIn }));

type State = StackNavigationState<StackParamList>;
type Name = keyof StackParamList;

const routeNames = [
  '/',
  '/register_screen',
  '/login_screen',
  '/register_with_email_screen',
  '/home_screen',
  '/settings_screen',
  '/congratulations_screen',
  '/test_path',
] as Name[];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
// The stack's router as the navigator makes it: the overrides over the original.
const original = StackRouter({ initialRouteName: '/' }) as unknown as Router<State, NavigationAction>;
const router = { ...original, ...groupedStackRouter(original) };

let made = 0;

/** A stack of the given routes, the last one shown; each route's key is its name and the stack's number. */
function stack(...names: Name[]): State {
  made += 1;
  return {
    stale: false,
    type: 'stack',
    key: 'stack',
    index: names.length - 1,
    routeNames,
    routes: names.map((name) => ({ key: `${name}#${made}`, name })),
    preloadedRoutes: [],
  };
}

const names = (state: unknown) => (state as State).routes.map((route) => route.name);

/** React Navigation's web history restoring an entry's stack: a reset from outside the screens. */
const restore = (from: State, to: State) => router.getStateForAction(from, CommonActions.reset(to), options);

describe('the groups of routes', () => {
  it.each([
    [
      'after a logout, the signed-in stack: refused',
      false,
      '/register_screen',
      ['/home_screen', '/settings_screen'],
      false,
    ],
    ['after a sign-in, the sign-in screens: refused', true, '/test_path', ['/register_screen', '/login_screen'], false],
    ['a signed-in screen on a device without a session: refused, from wherever', false, '/', ['/home_screen'], false],
    ['a signed-in screen from the start, with a session: allowed', true, '/', ['/home_screen'], true],
    ['a screen of the same group: allowed', true, '/settings_screen', ['/home_screen'], true],
    ['the start: allowed, from either group', false, '/register_screen', ['/'], true],
  ] as const)('a browser step to %s', (_case, signedIn, shown, landed, allowed) => {
    expect(mayReturnTo(shown, landed, signedIn)).toBe(allowed);
  });

  it('drop the routes of the other group below the top one, and keep the start', () => {
    const routes = [{ name: '/' }, { name: '/register_screen' }, { name: '/congratulations_screen' }];
    expect(inOneGroup(routes, 2)).toEqual([{ name: '/' }, { name: '/congratulations_screen' }]);
    const same = [{ name: '/home_screen' }, { name: '/settings_screen' }];
    expect(inOneGroup(same, 1)).toBe(same);
  });
});

describe("the stack's router", () => {
  it('refuses to restore the signed-in stack after a logout: the shown one stays, under a new key', () => {
    mockDevice.signedIn = false;
    const shown = stack('/register_screen');
    const next = restore(shown, stack('/home_screen', '/settings_screen')) as State;
    expect(names(next)).toEqual(['/register_screen']);
    expect(next.routes[0]).toBe(shown.routes[0]);
    // A new key makes React Navigation write the shown screen into the entry the browser landed on.
    expect(next.key).not.toBe(shown.key);
    expect((restore(next, stack('/home_screen')) as State).key).not.toBe(next.key);
  });

  it('refuses to restore the sign-in screens once signed in', () => {
    mockDevice.signedIn = true;
    expect(names(restore(stack('/test_path'), stack('/register_screen', '/login_screen')))).toEqual(['/test_path']);
  });

  it('restores a stack of the same group as it was kept', () => {
    mockDevice.signedIn = true;
    const kept = stack('/home_screen', '/settings_screen');
    expect(restore(stack('/home_screen'), kept)).toEqual(kept);
  });

  it("lets the screens' own moves cross the groups, leaving nothing of the other group below", () => {
    mockDevice.signedIn = false;
    // A logout clears the stack for the registration choice.
    const cleared = router.getStateForAction(
      stack('/home_screen', '/settings_screen'),
      { ...CommonActions.reset({ index: 0, routes: [{ name: '/register_screen' }] }), source: '/settings_screen' },
      options,
    );
    expect(names(cleared)).toEqual(['/register_screen']);
    // A sign-up replaces its form with the greeting: the registration choice does not stay below it.
    const greeted = router.getStateForAction(
      stack('/register_screen', '/register_with_email_screen'),
      { ...StackActions.replace('/congratulations_screen'), source: '/register_with_email_screen' },
      options,
    ) as State;
    expect(names(greeted)).toEqual(['/congratulations_screen']);
    expect(greeted.index).toBe(0);
    // Within a group nothing is dropped.
    const pushed = router.getStateForAction(
      stack('/register_screen'),
      { ...StackActions.push('/login_screen'), source: '/register_screen' },
      options,
    );
    expect(names(pushed)).toEqual(['/register_screen', '/login_screen']);
  });
});

describe("the stack's router after a clear of the stack", () => {
  /** A screen's "clear the stack" move: the route opened alone, as the stack navigator asks for it. */
  const clear = (from: State, name: Name) =>
    router.getStateForAction(
      from,
      { ...CommonActions.reset({ index: 0, routes: [{ name }] }), source: from.routes[from.index]!.key },
      options,
    ) as State;

  /** The cleared stack once React Navigation has given its routes their (new) keys. */
  const keyed = (cleared: State): State => ({ ...stack(...names(cleared)), key: 'cleared-stack' });

  it.each([
    ['within the group before sign-in', false, ['/register_screen', '/login_screen'], '/register_screen'],
    ['within the signed-in group', true, ['/home_screen', '/settings_screen'], '/home_screen'],
  ] as const)(
    'refuses an entry of the removed routes, %s: the shown one stays, under a new key',
    (_c, signedIn, before, to) => {
      mockDevice.signedIn = signedIn;
      const earlier = stack(...before);
      const shown = keyed(clear(earlier, to));
      expect(names(shown)).toEqual([to]);
      // Back to the entry the clear was made from, and to the one below it.
      for (const entry of [earlier, { ...earlier, routes: earlier.routes.slice(0, 1), index: 0 }]) {
        const next = restore(shown, entry) as State;
        expect(names(next)).toEqual([to]);
        expect(next.routes[0]).toBe(shown.routes[0]);
        expect(next.key).not.toBe(shown.key);
      }
    },
  );

  it('restores the entries made after it, and the routes a back step or a replacement left', () => {
    mockDevice.signedIn = true;
    const shown = keyed(clear(stack('/home_screen', '/settings_screen'), '/home_screen'));
    // Forward from a refused entry to the cleared stack's own entry.
    expect(restore({ ...shown, key: 'cleared-stack~9' }, shown)).toEqual(shown);
    // A route taken off by back, or replaced, comes back by forward as before.
    const pushed = stack('/home_screen', '/settings_screen');
    const popped = router.getStateForAction(
      pushed,
      { ...StackActions.pop(), source: pushed.routes[1]!.key },
      options,
    ) as State;
    expect(names(popped)).toEqual(['/home_screen']);
    expect(restore(popped, pushed)).toEqual(pushed);
    const replaced = router.getStateForAction(
      pushed,
      { ...StackActions.replace('/test_path'), source: pushed.routes[1]!.key },
      options,
    ) as State;
    expect(names(replaced)).toEqual(['/home_screen', '/test_path']);
    expect(restore(replaced, pushed)).toEqual(pushed);
  });
});
