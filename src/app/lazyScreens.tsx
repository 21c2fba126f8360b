import { runFetchedCodeWhenIdle } from '../platform/fetchedCode';

type Loaded = typeof import('./signedInScreens');

let loading: Promise<Loaded> | null = null;

/**
 * Sends for the signed-in screens, with the stack that shows them, ahead of need: the bundler's
 * prefetch fetches and registers their code without running it (a script at the browser's low
 * priority), and it then runs a few modules at a time while the page is idle, home's first. A
 * first screen stays quick to answer while home gets ready behind it. The bundler keeps one fetch
 * per piece of code and forgets a failed one, so asking again after a dropped connection fetches
 * again.
 */
export function preloadSignedInScreens(): void {
  runFetchedCodeWhenIdle();
  __prefetchImport('./signedInScreens');
}

/** How long a load that failed waits before asking again. */
export const RELOAD_AFTER_MS = 2000;

function keepLoading(): Promise<Loaded> {
  return import('./signedInScreens').catch(
    () => new Promise<Loaded>((resolve) => setTimeout(() => resolve(keepLoading()), RELOAD_AFTER_MS)),
  );
}

/**
 * The signed-in screens, run now (whatever the idle slices have not run yet runs at once). Never
 * gives up: the first screen stays through a dropped connection, and the next one comes after.
 * Every call shares the one load, and its tries.
 */
export function loadSignedInScreens(): Promise<Loaded> {
  loading ??= keepLoading();
  return loading;
}
