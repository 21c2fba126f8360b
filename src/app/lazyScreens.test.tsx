/**
 * Checks that preloading runs none of the signed-in code, and that loading is shared and retried
 * until it succeeds. The mocked module counts each time its code runs and throws while `fail` is
 * set, which makes the import reject. Fake timers step through the wait between tries.
 */
const mockLoads = { count: 0, fail: false };

jest.mock('./signedInScreens', () => {
  // A factory that throws leaves no module behind, so the next import runs it again and the count
  // equals the number of tries.
  mockLoads.count += 1;
  if (mockLoads.fail) throw new Error('the connection dropped');
  return { RootNavigator: () => null };
});

const mockIdle = { starts: 0 };
jest.mock('../platform/fetchedCode', () => ({ runFetchedCodeWhenIdle: () => void (mockIdle.starts += 1) }));

const prefetch = jest.mocked(__prefetchImport);

beforeEach(() => {
  jest.resetModules();
  mockLoads.count = 0;
  mockLoads.fail = false;
  mockIdle.starts = 0;
  prefetch.mockClear();
});

/**
 * Call it after the registry reset: the new copy has no load under way, whereas a top-level import
 * would carry one test's promise into the next.
 */
const fresh = () => jest.requireActual<typeof import('./lazyScreens')>('./lazyScreens');

test('sending ahead fetches the signed-in code and asks for it to run while idle, and runs none of it itself', async () => {
  const { preloadSignedInScreens, loadSignedInScreens } = fresh();
  preloadSignedInScreens();
  expect(prefetch).toHaveBeenCalledWith('./signedInScreens');
  expect(mockIdle.starts).toBe(1);
  // One turn of the event loop gives an import started by mistake time to run and show up in the
  // count.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLoads.count).toBe(0);
  // What needs the screens runs them at once.
  await expect(loadSignedInScreens()).resolves.toHaveProperty('RootNavigator');
  expect(mockLoads.count).toBe(1);
});

test('calls made while a load is on its way share it, and so do their next tries after it failed', async () => {
  jest.useFakeTimers();
  try {
    const { loadSignedInScreens, RELOAD_AFTER_MS } = fresh();
    mockLoads.fail = true;
    const loads = [loadSignedInScreens(), loadSignedInScreens()];
    // Advancing by zero lets the rejection be handled, which sets the retry timer. The tries then
    // fall at 0, 2000 and 4000 ms, and the third succeeds.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLoads.count).toBe(1);
    await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
    expect(mockLoads.count).toBe(2);
    mockLoads.fail = false;
    await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
    expect(loads[1]).toBe(loads[0]);
    await expect(loads[0]).resolves.toHaveProperty('RootNavigator');
  } finally {
    // Restored even when an assertion fails, since the first test waits on a real timeout.
    jest.useRealTimers();
  }
});

test('through a dropped connection the load keeps asking, and resolves once the code arrives', async () => {
  jest.useFakeTimers();
  try {
    const { loadSignedInScreens, RELOAD_AFTER_MS } = fresh();
    mockLoads.fail = true;
    let loaded = false;
    void loadSignedInScreens().then(() => (loaded = true));
    await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS * 2);
    expect(loaded).toBe(false);
    expect(mockLoads.count).toBeGreaterThanOrEqual(2);
    mockLoads.fail = false;
    await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
    expect(loaded).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
