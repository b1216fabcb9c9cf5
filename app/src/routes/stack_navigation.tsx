import React, { useContext, useMemo, type ComponentType } from 'react';
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type PartialState,
  type RouteProp,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { StackParamList } from './navigation';
import { AdoptedRouteContext, createAppNavigator, RouteView } from './navigator';
import { inOneGroup, mayReturnTo } from './route_groups';

export const navigationRef = createNavigationContainerRef<StackParamList>();

type StackNavigation = NativeStackNavigationProp<StackParamList>;

/** The navigator of a stack route, over React Navigation's own. */
function stackNavigator(navigation: StackNavigation) {
  return createAppNavigator({
    push: (name, argument) => navigation.dispatch(StackActions.push(name, { argument })),
    replace: (name, argument) => navigation.dispatch(StackActions.replace(name, { argument })),
    reset: (name, argument) => navigation.reset({ index: 0, routes: [{ name, params: { argument } }] }),
    back: () => navigation.goBack(),
    canGoBack: () => navigation.canGoBack(),
  });
}

/** A route's screen as the stack navigator places it (or the adopted route's own view). */
export function stackRoute(Screen: ComponentType): ComponentType {
  return function StackRoute() {
    const adopted = useContext(AdoptedRouteContext);
    const navigation = useNavigation<StackNavigation>();
    const route = useRoute<RouteProp<StackParamList>>();
    const navigator = useMemo(() => stackNavigator(navigation), [navigation]);
    const argument = (route.params as { argument?: unknown } | undefined)?.argument;
    if (adopted?.key === route.key) return <adopted.View navigator={navigator} />;
    return <RouteView name={route.name} argument={argument} navigator={navigator} Screen={Screen} />;
  };
}

/** Pushes a route on the stack from outside any screen (the web start-up shell handing over a step). */
export function pushOnStack(name: keyof StackParamList, argument: unknown): void {
  // Needs the container holding this ref to be mounted; the argument's type is not checked against
  // the route.
  navigationRef.dispatch(StackActions.push(name, { argument }));
}

type StackState = StackNavigationState<StackParamList>;

let refusals = 0;
const nameOf = (route: { name: string }) => route.name;

/**
 * The keys of the routes the screens' clears of the stack removed. React Navigation writes a
 * cleared stack into the entry it was cleared from, so the browser entries of the routes below it
 * stay, each holding its stack by the routes' keys: a restore that brings one of those keys back
 * is refused, as one of the other group is. Kept in memory only: after a reload an entry's stack
 * is built from its address, under new keys.
 */
const cleared = new Set<string>();

function rememberCleared(before: readonly { key: string }[], after: readonly { key?: string }[]) {
  const kept = new Set(after.map((route) => route.key));
  for (const route of before) if (!kept.has(route.key)) cleared.add(route.key);
}

const bringsBackCleared = (routes: readonly { key?: string }[]) =>
  routes.some((route) => route.key !== undefined && cleared.has(route.key));

/**
 * The stack's router with the groups' rules. The moves of the screens (whose actions carry their
 * route as `source`) never leave a route of the other group below the top one. A reset from
 * outside the screens is React Navigation's web history restoring the stack of the entry the
 * browser stepped to: a stack the rules refuse, or one holding a route a clear removed, is not
 * restored, and the current one is given under a new key instead, which React Navigation takes for
 * a new stack and writes into that entry, so the address and the entry show the screen that stays.
 */
export function groupedStackRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      const routes: readonly { name: string; key?: string }[] = next.routes;
      const focused = next.index ?? routes.length - 1;
      if (action.type === 'RESET' && action.source === undefined) {
        const shown = state.routes[state.index]?.name ?? '/';
        if (mayReturnTo(shown, routes.map(nameOf)) && !bringsBackCleared(routes)) return next;
        refusals += 1;
        return { ...state, key: `${state.key}~${refusals}` };
      }
      if (action.type === 'RESET') rememberCleared(state.routes, routes);
      const kept = inOneGroup(routes, focused);
      if (kept === routes) return next;
      return { ...next, routes: kept, index: kept.indexOf(routes[focused]!) } as PartialState<StackState>;
    },
  };
}
