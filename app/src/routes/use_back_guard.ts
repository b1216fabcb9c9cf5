import { useContext, useEffect, useMemo, useRef } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { holdBackGuard, holdUnloadGuard, type GuardedRoute } from './back_guard';

/** While `active`, the browser's or the system's back stays on this screen and runs `onBlocked`. */
export function useBackGuard(active: boolean, onBlocked: () => void = () => undefined): void {
  const latest = useRef(onBlocked);
  useEffect(() => {
    latest.current = onBlocked;
  });
  // The stack's route of the screen (none for a screen drawn outside the stack, as in tests).
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  const route = useMemo(
    () => (navigation && key ? ({ key, navigation } as unknown as GuardedRoute) : null),
    [navigation, key],
  );
  useEffect(() => {
    if (!active) return undefined;
    return holdBackGuard(() => latest.current(), route);
  }, [active, route]);
}

/** While `active`, closing or reloading the web page asks first. */
export function useUnloadGuard(active: boolean): void {
  useEffect(() => (active ? holdUnloadGuard() : undefined), [active]);
}
