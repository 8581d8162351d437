import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the native side knows them at start, so the safe-area provider
 * draws the app in its first pass instead of waiting a round trip for them.
 */
export function startingSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
