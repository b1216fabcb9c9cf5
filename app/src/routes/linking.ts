import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { isSignedInDevice } from '@/user/paths/signed_in_device';
import type { StackParamList } from './navigation';
import { isBeforeSignIn, ROUTE_NAMES } from './route_table';

/**
 * An address of a signed-in screen, typed, reloaded or followed without a valid session, opens
 * the home route instead: the splash and the start-up paths then decide, as for "/".
 */
export function guardedStateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  const target = state?.routes[state.routes.length - 1]?.name;
  if (target === undefined || target === '/' || isBeforeSignIn(target) || isSignedInDevice()) return state;
  return getStateFromPath('', options);
}

/**
 * On the web each route's address is its name (/login_screen), so links and reloads land
 * where they point. Route arguments live in memory only: they never enter the address.
 */
export function appLinking(): LinkingOptions<StackParamList> {
  // An undefined text leaves the parameter out of the address.
  const hidden = { argument: () => undefined as unknown as string };
  const screens: Record<string, { path: string; stringify: typeof hidden }> = {
    '/': { path: '', stringify: hidden },
  };
  for (const name of ROUTE_NAMES) screens[name] = { path: name.slice(1), stringify: hidden };
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: guardedStateFromPath,
  } as LinkingOptions<StackParamList>;
}
