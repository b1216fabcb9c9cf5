import React, { createContext, useMemo, type ComponentType } from 'react';
import { RouteFrameContext, type AppNavigator, type RouteFrame } from './navigation';
import type { RouteName } from './route_table';

/** The moves a navigator is made of: the stack and the web's start-up shell each give their own. */
export type NavigatorMoves = {
  push(name: RouteName, argument: unknown): void;
  replace(name: RouteName, argument: unknown): void;
  /** Opens `name` with nothing below it. */
  reset(name: RouteName, argument: unknown): void;
  back(): void;
  canGoBack(): boolean;
};

/** The navigator screens get, over whichever moves draw the routes. */
export function createAppNavigator(moves: NavigatorMoves): AppNavigator {
  return {
    pushNamed: (name, ...argument) => moves.push(name, argument[0]),
    pushReplacementNamed: (name, ...argument) => moves.replace(name, argument[0]),
    pushNamedAndRemoveUntil: (name, ...argument) => moves.reset(name, argument[0]),
    pop: () => {
      if (moves.canGoBack()) moves.back();
    },
    canPop: () => moves.canGoBack(),
  };
}

type RouteViewProps = { name: RouteFrame['name']; argument: unknown; navigator: AppNavigator; Screen: ComponentType };

/** One route's screen, with the frame it reads its name, argument and navigator from. */
export function RouteView({ name, argument, navigator, Screen }: RouteViewProps) {
  const frame = useMemo<RouteFrame>(() => ({ name, argument, navigator }), [name, argument, navigator]);
  return (
    <RouteFrameContext.Provider value={frame}>
      <Screen />
    </RouteFrameContext.Provider>
  );
}

/**
 * A route the stack leaves to someone else to draw: the web's start-up shell keeps drawing the
 * screen it handed over, as it was, with the stack's navigator for its route.
 */
export type AdoptedRoute = { key: string; View: ComponentType<{ navigator: AppNavigator }> };

export const AdoptedRouteContext = createContext<AdoptedRoute | null>(null);
