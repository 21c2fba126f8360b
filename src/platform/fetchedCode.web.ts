import { createIdleRunner, type IdleRunner, namedDeps } from './moduleRunner';

/** Metro's module registry as its runtime leaves it on the page. */
interface MetroGlobals {
  __d?: (factory: unknown, id: number, deps?: unknown, ...rest: unknown[]) => unknown;
  __r?: (id: number) => unknown;
}

/**
 * How long one idle slice runs modules before it gives the page back: short enough that a tap
 * landing behind it waits no more than a frame or two, even on a slow phone.
 */
export const SLICE_MS = 8;
/** An idle period may not come while something keeps the page busy; the code then runs anyway, a slice at a time. */
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(slice: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => slice(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => slice(() => SLICE_MS), 16);
  }
}

/**
 * Watches what the bundler registers from now on (the chunks fetched ahead register their modules
 * without running them) so that they can be run in idle slices. Only in an export: a development
 * server's modules are left as they come.
 */
function watchRegistry(metro: MetroGlobals): IdleRunner | null {
  const define = metro.__d;
  const require = metro.__r;
  if (__DEV__ || typeof define !== 'function' || typeof require !== 'function') return null;
  const runner = createIdleRunner({ run: (id) => void require(id), whenIdle, now: () => performance.now() }, SLICE_MS);
  metro.__d = function (factory, id, deps, ...rest) {
    if (typeof id === 'number') runner.registered(id, namedDeps(deps));
    return define(factory, id, deps, ...rest);
  };
  return runner;
}

const runner = watchRegistry(globalThis as MetroGlobals);

/**
 * Code fetched ahead (a chunk the bundler has registered and nothing has required yet) is run a
 * few modules at a time while the page is idle, so that it is ready when it is needed and never
 * runs as one long task in front of a tap. Where the bundler's registry cannot be watched, the
 * code runs when first required, as it would anyway.
 */
export function runFetchedCodeWhenIdle(): void {
  runner?.start();
}
