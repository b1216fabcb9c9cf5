import { useEffect, useRef } from 'react';
import { holdBackGuard, holdUnloadGuard } from './back_guard';

/** While `active`, the browser's or the system's back stays on this screen and runs `onBlocked`. */
export function useBackGuard(active: boolean, onBlocked: () => void = () => undefined): void {
  const latest = useRef(onBlocked);
  useEffect(() => {
    latest.current = onBlocked;
  });
  useEffect(() => {
    if (!active) return undefined;
    return holdBackGuard(() => latest.current());
  }, [active]);
}

/** While `active`, closing or reloading the web page asks first. */
export function useUnloadGuard(active: boolean): void {
  useEffect(() => (active ? holdUnloadGuard() : undefined), [active]);
}
