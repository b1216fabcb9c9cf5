import { createContext, useContext } from 'react';
import type { RouteArguments, RouteName } from './route_table';

export type { RouteArguments, RouteName } from './route_table';

/** Each route takes at most one argument, kept in memory (never in the web address). */
export type RouteParams<K extends RouteName = RouteName> = { argument?: RouteArguments[K] } | undefined;

/** The stack's routes: the table's, and the home route "/" with the start-up paths. */
type TableParamList = { [K in RouteName]: RouteParams<K> };
export type StackParamList = TableParamList & { '/': undefined };

/** The argument a call passes with route `K`: none, optional or required as the map says. */
export type ArgumentOf<K extends RouteName> = [RouteArguments[K]] extends [undefined]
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

/**
 * The route a screen is drawn for: its name, the argument it was opened with and the navigator
 * that moves on from it. Whatever draws the routes provides it (the stack navigator, or the web
 * start-up shell before the navigator has loaded), so screens never depend on which one it is.
 */
export type RouteFrame = { name: keyof StackParamList; argument: unknown; navigator: AppNavigator };

export const RouteFrameContext = createContext<RouteFrame | null>(null);

function useRouteFrame(): RouteFrame {
  const frame = useContext(RouteFrameContext);
  if (!frame) throw new Error('A screen is drawn outside a route.');
  return frame;
}

export function useAppNavigator(): AppNavigator {
  return useRouteFrame().navigator;
}

/**
 * The argument route `name` was opened with. Undefined when it was opened without one,
 * after a reload of the web page (arguments live in memory only), and for a screen drawn
 * inside another route (the books tab of the home screen).
 */
export function useRouteArgument<K extends RouteName>(name: K): RouteArguments[K] | undefined {
  const frame = useRouteFrame();
  return frame.name === name ? (frame.argument as RouteArguments[K] | undefined) : undefined;
}
