import { createNavigationContainerRef, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import type { RouteName } from './app_routes';
import { closeHistoryBelow } from './history_barrier';

export type AnyRouteName = RouteName | '/';

/** Each route takes at most one argument, kept in memory (never in the web address). */
export type RouteParams = { argument?: unknown; resultId?: string } | undefined;

export type StackParamList = Record<AnyRouteName, RouteParams>;

export const navigationRef = createNavigationContainerRef<StackParamList>();

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

function paramsFor(argument: unknown, resultId?: string): RouteParams {
  return { argument, resultId };
}

/** Navigation by route name: push, replace, clear the stack, pop with a result. */
export type AppNavigator = {
  pushNamed(name: RouteName, argument?: unknown): void;
  /** Opens the route and resolves with what it pops with (undefined when it just goes away). */
  pushNamedForResult<T>(name: RouteName, argument?: unknown): Promise<T | undefined>;
  pushReplacementNamed(name: RouteName, argument?: unknown): void;
  /** Opens the route with every route below it removed. */
  pushNamedAndRemoveUntil(name: RouteName, argument?: unknown): void;
  pop(result?: unknown): void;
  canPop(): boolean;
};

type NavigationLike = {
  dispatch(action: object): void;
  canGoBack(): boolean;
  goBack(): void;
  reset(state: object): void;
};

export function makeNavigator(navigation: NavigationLike, resultId?: string): AppNavigator {
  return {
    pushNamed: (name, argument) => navigation.dispatch(StackActions.push(name, paramsFor(argument))),
    pushNamedForResult: <T>(name: RouteName, argument?: unknown) =>
      new Promise<T | undefined>((resolve) => {
        const id = `r${nextResultId++}`;
        pendingResults.set(id, resolve as (value: unknown) => void);
        navigation.dispatch(StackActions.push(name, paramsFor(argument, id)));
      }),
    pushReplacementNamed: (name, argument) => navigation.dispatch(StackActions.replace(name, paramsFor(argument))),
    pushNamedAndRemoveUntil: (name, argument) => {
      closeHistoryBelow(name);
      navigation.reset({ index: 0, routes: [{ name, params: paramsFor(argument) }] });
    },
    pop: (result) => {
      if (resultId) settleResult(resultId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    canPop: () => navigation.canGoBack(),
  };
}

/** Resolves a pending `pushNamedForResult` (once); later calls do nothing. */
export function settleResult(resultId: string, value: unknown): void {
  const resolve = pendingResults.get(resultId);
  if (!resolve) return;
  pendingResults.delete(resultId);
  resolve(value);
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation();
  const route = useRoute();
  const resultId = (route.params as RouteParams)?.resultId;
  return useMemo(() => makeNavigator(navigation as unknown as NavigationLike, resultId), [navigation, resultId]);
}

/** The argument the current route was opened with, if any. */
export function useRouteArgument<T>(): T | undefined {
  const route = useRoute();
  return (route.params as RouteParams)?.argument as T | undefined;
}
