import React, { useContext, useMemo, type ComponentType } from 'react';
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { StackParamList } from './navigation';
import { AdoptedRouteContext, createAppNavigator, RouteView } from './navigator';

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
  navigationRef.dispatch(StackActions.push(name, { argument }));
}
