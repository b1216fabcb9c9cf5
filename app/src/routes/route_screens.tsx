import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { CircularProgress } from '@/shared_views/circular_progress';
import { FIRST_LOAD_SCREENS } from './first_load_screens';
import { laterScreensIfLoaded, loadLaterScreens } from './later_screen_loader';
import { ROUTE_TABLE, type RouteName, type RoutesLoaded } from './route_table';

/**
 * A screen whose module runs when it is first drawn (it is in the same bundle). The start-up
 * shell and the stack both draw the first load's screens this way.
 */
export function drawnLater(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | null = null;
  return function DrawnLater() {
    Screen ??= load();
    return <Screen />;
  };
}

// A start at another route's address shows the splash; it is not a first visit's screen either.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Splash = drawnLater(
  () => (require('@/shared_views/splash_screen') as typeof import('@/shared_views/splash_screen')).SplashScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

function LoadingScreen() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
      testID="route_loading"
    >
      <CircularProgress />
    </View>
  );
}

/**
 * A screen of the later chunk. Its code loads when the route first opens (a spinner, or the
 * splash, shows meanwhile) unless it came already; each placed screen keeps the way it was first
 * drawn, so a screen never restarts when the chunk arrives.
 */
function later(name: RoutesLoaded<'later' | 'laterBehindSplash'>, behindSplash: boolean): ComponentType {
  const pick = (): ComponentType | undefined => laterScreensIfLoaded()?.LATER_SCREENS[name]();
  const Lazy = lazy(async () => ({ default: (await loadLaterScreens()).LATER_SCREENS[name]() as ComponentType }));
  return function LaterScreen() {
    const [Loaded] = useState(pick);
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={behindSplash ? <Splash /> : <LoadingScreen />}>
        <Lazy />
      </Suspense>
    );
  };
}

const made = new Map<RouteName, ComponentType>();

/** The screen of route `name`, loaded as the route table says; one component per route. */
export function routeScreen(name: RouteName): ComponentType {
  let Screen = made.get(name);
  if (!Screen) {
    const { load } = ROUTE_TABLE[name];
    Screen =
      load === 'firstLoad'
        ? drawnLater(FIRST_LOAD_SCREENS[name as RoutesLoaded<'firstLoad'>])
        : later(name as RoutesLoaded<'later' | 'laterBehindSplash'>, load === 'laterBehindSplash');
    made.set(name, Screen);
  }
  return Screen;
}
