import { useCallback, useRef } from 'react';

/**
 * Loads of one list may overlap (a refresh during a slow load, a second pull). Each load takes a
 * ticket when it starts; only the holder of the newest ticket may change the screen, so an older
 * answer that arrives late cannot replace a newer one.
 */
export function useLatestLoad() {
  const latest = useRef(0);
  return useCallback(() => {
    const ticket = ++latest.current;
    return () => ticket === latest.current;
  }, []);
}
