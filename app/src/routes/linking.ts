import type { LinkingOptions } from '@react-navigation/native';
import { getAppRoutes } from './app_routes';
import type { StackParamList } from './navigation';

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
  for (const name of Object.keys(getAppRoutes())) screens[name] = { path: name.slice(1), stringify: hidden };
  return { prefixes: [], config: { screens } } as LinkingOptions<StackParamList>;
}
