/*
 * Adapts React Navigation's stack to the app's own navigator, so screens need not call the
 * library. A wrapped screen gets a frame built from its current route through RouteFrameContext;
 * calls on that frame's navigator become stack actions, with the argument travelling in the route
 * params. Code outside any screen pushes through the shared container ref instead.
 */
import React, { useMemo, type ComponentType } from 'react';
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { closeHistoryBelow } from './history_barrier';
import { RouteFrameContext, type AppNavigator, type StackParamList } from './navigation';

export const navigationRef = createNavigationContainerRef<StackParamList>();

type StackNavigation = NativeStackNavigationProp<StackParamList>;

function paramsFor(argument: readonly unknown[]): { argument?: unknown } {
  return { argument: argument[0] };
}

function makeNavigator(navigation: StackNavigation): AppNavigator {
  return {
    pushNamed: (name, ...argument) => navigation.dispatch(StackActions.push(name, paramsFor(argument))),
    pushReplacementNamed: (name, ...argument) => navigation.dispatch(StackActions.replace(name, paramsFor(argument))),
    pushNamedAndRemoveUntil: (name, ...argument) => {
      // Must come before the reset: on the web the barrier waits for an address equal to this
      // route name and closes the entries below it.
      closeHistoryBelow(name);
      navigation.reset({ index: 0, routes: [{ name, params: paramsFor(argument) }] });
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canPop: () => navigation.canGoBack(),
  };
}

/** A route's screen as the stack navigator places it: its frame made from React Navigation's own. */
export function stackRoute(Screen: ComponentType): ComponentType {
  // Each call makes a new component type, so wrapping during a render would remount the screen and
  // lose its state.
  return function StackRoute() {
    const navigation = useNavigation<StackNavigation>();
    const route = useRoute<RouteProp<StackParamList>>();
    const navigator = useMemo(() => makeNavigator(navigation), [navigation]);
    const argument = (route.params as { argument?: unknown } | undefined)?.argument;
    const frame = useMemo(() => ({ name: route.name, argument, navigator }), [route.name, argument, navigator]);
    return (
      <RouteFrameContext.Provider value={frame}>
        <Screen />
      </RouteFrameContext.Provider>
    );
  };
}

/** Pushes a route on the stack from outside any screen (the web start-up shell handing over a step). */
export function pushOnStack(name: keyof StackParamList, argument: unknown): void {
  // Needs the container holding this ref to be mounted; the argument's type is not checked against
  // the route.
  navigationRef.dispatch(StackActions.push(name, { argument }));
}
