import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from './useIsMounted';

/**
 * Runs one action at a time. The guard is a ref set at the moment of the tap: a disabled button
 * only takes effect a frame later, and a second tap in that frame would send a second request
 * (a second payment, a second receipt). `busy` drives the button's look.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const mounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { run, busy };
}
