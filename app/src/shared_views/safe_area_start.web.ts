import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser has no measured start-up metrics, and the provider would draw nothing until it has
 * measured the page after its first paint. A page's safe-area insets are zero unless it asks for
 * the whole screen (`viewport-fit=cover`), which this page does not, so they are known at once.
 * The window is read through `Dimensions`, which keeps what it read: reading the viewport forces
 * a layout, and the screens' own reads during the first render then cost nothing.
 */
export function safeAreaAtStart(): Metrics | null {
  if (typeof window === 'undefined') return null;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
