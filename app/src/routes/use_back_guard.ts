import { useContext, useEffect, useRef } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { holdBackGuard, holdUnloadGuard } from './back_guard';

/**
 * While `active`, the browser's or the system's back stays on this screen and runs `onBlocked`.
 *
 * A step of the browser's history reaches the stack as an action from outside the screens (no
 * `source`; the screens' own moves carry their route): its removal of this route is prevented,
 * and React Navigation then steps the browser back to the screen's entry. The system back and
 * what that cannot cover are the platform's (`back_guard`). A screen drawn outside the stack (in
 * tests) has only the platform's part.
 */
export function useBackGuard(active: boolean, onBlocked: () => void = () => undefined): void {
  const latest = useRef(onBlocked);
  useEffect(() => {
    latest.current = onBlocked;
  });
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!active) return undefined;
    const blocked = () => latest.current();
    const stopPreventing = navigation?.addListener('beforeRemove', (event) => {
      if (event.data.action.source !== undefined) return;
      event.preventDefault();
      blocked();
    });
    const atBottom = () => key !== undefined && navigation?.getState()?.routes[0]?.key === key;
    const release = holdBackGuard(blocked, atBottom);
    return () => {
      stopPreventing?.();
      release();
    };
  }, [active, navigation, key]);
}

/** While `active`, closing or reloading the web page asks first. */
export function useUnloadGuard(active: boolean): void {
  useEffect(() => (active ? holdUnloadGuard() : undefined), [active]);
}
