type Loaded = typeof import('./signedInScreens');

let loading: Promise<Loaded> | null = null;

/**
 * Starts loading the signed-in screens, with the stack that shows them, once; later calls share the
 * same load. A failed load (a dropped connection on the web) is forgotten so that the next call
 * tries again.
 */
export function preloadSignedInScreens(): Promise<Loaded> {
  if (!loading) {
    loading = import('./signedInScreens');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** How long a load that failed waits before asking again. */
export const RELOAD_AFTER_MS = 2000;

/** Never gives up: the first screen stays through a dropped connection, and the next one comes after. */
export function loadSignedInScreens(): Promise<Loaded> {
  return preloadSignedInScreens().catch(
    () => new Promise<Loaded>((resolve) => setTimeout(() => resolve(loadSignedInScreens()), RELOAD_AFTER_MS)),
  );
}
