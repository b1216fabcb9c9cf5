import { isSignedInDevice } from '@/user/paths/signed_in_device';
import { ROUTE_TABLE, type RouteGroup, type RouteName } from './route_table';

/**
 * The rules that keep the two groups of routes apart. Every move of the stack and every step of
 * the browser's history ends in a list of routes; these say which lists may be shown. The stack's
 * router applies them to its states, the web's start-up shell to the addresses it is stepped to.
 */

/** The group of route `name`; the home route "/" (the start-up paths' decision) is in neither. */
export function groupOf(name: string): RouteGroup | null {
  return Object.hasOwn(ROUTE_TABLE, name) ? ROUTE_TABLE[name as RouteName].group : null;
}

/**
 * Whether a step of the browser's history from the screen of route `shown` may show the routes
 * of the entry it landed on. An entry of the other group is refused (after a logout the
 * signed-in screens stay behind, after a sign-in the sign-in screens do), and so is a signed-in
 * route on a device without a session, whatever is shown.
 */
export function mayReturnTo(shown: string, landed: readonly string[], signedIn = isSignedInDevice()): boolean {
  const group = groupOf(shown);
  return landed.every((name) => {
    const other = groupOf(name);
    if (other === 'signedIn' && !signedIn) return false;
    return other === null || group === null || other === group;
  });
}

/**
 * The routes a stack keeps once `focused` is on top: none of the other group below it, so that
 * back never reaches that group (a sign-up that replaces its form with the greeting leaves the
 * registration choice behind). Returns `routes` itself when nothing is dropped.
 */
export function inOneGroup<R extends { name: string }>(routes: readonly R[], focused: number): readonly R[] {
  const top = routes[focused];
  const group = top ? groupOf(top.name) : null;
  if (group === null) return routes;
  const kept = routes.filter((route, at) => at >= focused || (groupOf(route.name) ?? group) === group);
  return kept.length === routes.length ? routes : kept;
}
