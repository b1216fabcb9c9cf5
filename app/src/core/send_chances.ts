import { AppState } from 'react-native';

/**
 * Calls `listener` whenever sending may work again: the app comes back to the foreground, or
 * (in a browser) the network returns. Returns the way to stop listening.
 */
export function watchSendChances(listener: () => void): () => void {
  const stops: (() => void)[] = [];
  const app = AppState.addEventListener?.('change', (status) => {
    if (status === 'active') listener();
  });
  if (app) stops.push(() => app.remove());
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  if (target !== null) {
    target.addEventListener('online', listener);
    stops.push(() => target.removeEventListener('online', listener));
  }
  return () => {
    for (const stop of stops) stop();
  };
}
