import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser has no measured start-up metrics, and the provider would draw nothing until it has
 * measured the page after its first paint. A page's safe-area insets are zero unless it asks for
 * the whole screen (`viewport-fit=cover`), which this page does not, so they are known at once.
 */
export function safeAreaAtStart(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
