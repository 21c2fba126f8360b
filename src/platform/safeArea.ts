import type { Metrics } from 'react-native-safe-area-context';

/** The phone reports its insets itself once the provider is up. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
