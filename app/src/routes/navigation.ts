import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import type { RouteArguments, RouteName } from './app_routes';
import { closeHistoryBelow } from './history_barrier';

/** Each route takes at most one argument, kept in memory (never in the web address). */
export type RouteParams<K extends RouteName = RouteName> = { argument?: RouteArguments[K] } | undefined;

/** The stack's routes: the table's, and the home route "/" with the start-up paths. */
type TableParamList = { [K in RouteName]: RouteParams<K> };
export type StackParamList = TableParamList & { '/': undefined };

export const navigationRef = createNavigationContainerRef<StackParamList>();

/** The argument a call passes with route `K`: none, optional or required as the map says. */
type ArgumentOf<K extends RouteName> = [RouteArguments[K]] extends [undefined]
  ? []
  : undefined extends RouteArguments[K]
    ? [argument?: RouteArguments[K]]
    : [argument: RouteArguments[K]];

/** Navigation by route name: push, replace, clear the stack, pop. */
export type AppNavigator = {
  pushNamed<K extends RouteName>(name: K, ...argument: ArgumentOf<K>): void;
  pushReplacementNamed<K extends RouteName>(name: K, ...argument: ArgumentOf<K>): void;
  /** Opens the route with every route below it removed. */
  pushNamedAndRemoveUntil<K extends RouteName>(name: K, ...argument: ArgumentOf<K>): void;
  pop(): void;
  canPop(): boolean;
};

type StackNavigation = NativeStackNavigationProp<StackParamList>;

function paramsFor(argument: readonly unknown[]): { argument?: unknown } {
  return { argument: argument[0] };
}

function makeNavigator(navigation: StackNavigation): AppNavigator {
  return {
    pushNamed: (name, ...argument) => navigation.dispatch(StackActions.push(name, paramsFor(argument))),
    pushReplacementNamed: (name, ...argument) => navigation.dispatch(StackActions.replace(name, paramsFor(argument))),
    pushNamedAndRemoveUntil: (name, ...argument) => {
      closeHistoryBelow(name);
      navigation.reset({ index: 0, routes: [{ name, params: paramsFor(argument) }] });
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canPop: () => navigation.canGoBack(),
  };
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(() => makeNavigator(navigation), [navigation]);
}

/**
 * The argument route `name` was opened with. Undefined when it was opened without one,
 * after a reload of the web page (arguments live in memory only), and for a screen drawn
 * inside another route (the books tab of the home screen).
 */
export function useRouteArgument<K extends RouteName>(name: K): RouteArguments[K] | undefined {
  const route = useRoute<RouteProp<TableParamList, K>>();
  const params: RouteParams<K> = route.params;
  return route.name === name ? params?.argument : undefined;
}
