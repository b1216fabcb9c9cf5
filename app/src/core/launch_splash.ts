import * as ExpoSplashScreen from 'expo-splash-screen';

/** The routes that are still start-up: the launch splash stays over them. */
const START_UP_ROUTES = new Set(['/', '/onboarding_path', '/auth_path']);

type Splash = Pick<typeof ExpoSplashScreen, 'preventAutoHideAsync' | 'hideAsync'>;

type Navigation = {
  addListener(event: 'state' | 'ready', listener: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
};

/**
 * Keeps the platform's launch splash (the navy one with the logo) up until the start-up paths
 * have opened the first real screen, so that the app never flashes an empty or interim page.
 * Call it at module load, before the root component renders. `release` hides it at once, for
 * a start-up that ends without a screen.
 */
export function holdLaunchSplash(navigation: Navigation, splash: Splash = ExpoSplashScreen): { release(): void } {
  let held = true;
  const stops: Array<() => void> = [];
  const release = () => {
    if (!held) return;
    held = false;
    for (const stop of stops.splice(0)) stop();
    splash.hideAsync().catch(() => {
      // Already hidden (a reload in development): nothing is left to hide.
    });
  };
  splash.preventAutoHideAsync().catch(() => {
    // Too late to hold it (it is gone already): nothing else to do.
  });
  const check = () => {
    const route = navigation.getCurrentRoute();
    if (route && !START_UP_ROUTES.has(route.name)) release();
  };
  // "ready" covers a first route opened directly (a deep link), "state" the start-up paths.
  stops.push(navigation.addListener('ready', check), navigation.addListener('state', check));
  return { release };
}
