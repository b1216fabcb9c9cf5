import type { AppNavigator } from '@/routes/navigation';

/** What the screens asked the navigator to do, in order: "push /x", "replace /x", "clear /x", "pop". */
export const navigation: string[] = [];

/** The one fake navigator: every call is a mock and is also written to `navigation`. */
export const navigator = {
  pushNamed: jest.fn((name: string, _argument?: unknown) => {
    navigation.push(`push ${name}`);
  }),
  pushReplacementNamed: jest.fn((name: string, _argument?: unknown) => {
    navigation.push(`replace ${name}`);
  }),
  pushNamedAndRemoveUntil: jest.fn((name: string, _argument?: unknown) => {
    navigation.push(`clear ${name}`);
  }),
  pop: jest.fn(() => {
    navigation.push('pop');
  }),
  canPop: jest.fn(() => true),
} satisfies AppNavigator;

/**
 * The module factory that puts the fake navigator in the screens:
 * `jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule())`.
 * Route arguments come from `routeArgument.value`.
 */
export function navigationModule() {
  return {
    ...jest.requireActual('@/routes/navigation'),
    useAppNavigator: () => navigator,
    useRouteArgument: () => routeArgument.value,
  };
}

/** The argument the screen under test was opened with. */
export const routeArgument: { value: unknown } = { value: undefined };

const focusEffects = new Set<() => void>();

/**
 * The view counts as focused while placed: `useFocusEffect` runs like an effect on its callback,
 * and again at `focusAgain()`.
 */
export function reactNavigationModule() {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        focusEffects.add(effect);
        effect();
        return () => void focusEffects.delete(effect);
      }, [effect]),
  };
}

/** The placed views come into focus again, as after going back to them from another screen. */
export function focusAgain() {
  for (const effect of [...focusEffects]) effect();
}

export function resetNavigator() {
  Object.values(navigator).forEach((fn) => fn.mockClear());
  navigation.length = 0;
  routeArgument.value = undefined;
}

/** React Navigation's own hooks for screens rendered without a container. */
export type FakeNavigation = {
  setOptions: jest.Mock;
  addListener: jest.Mock;
  /** Runs the screen's `beforeRemove` listeners for an action; true when one refused it. */
  tryRemove(actionType: string): boolean;
};

export function makeFakeNavigation(): FakeNavigation {
  const listeners: Array<(event: unknown) => void> = [];
  return {
    setOptions: jest.fn(),
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      if (name === 'beforeRemove') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    tryRemove(actionType: string) {
      let refused = false;
      const event = { data: { action: { type: actionType } }, preventDefault: () => (refused = true) };
      listeners.forEach((listener) => listener(event));
      return refused;
    },
  };
}
