import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The screen's size and insets as the app starts, so that the safe-area provider draws its
 * screens in the first frame instead of after measuring them.
 */
export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}
