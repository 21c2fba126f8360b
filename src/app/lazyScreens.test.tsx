const mockLoads = { count: 0, fail: false };

jest.mock('./signedInScreens', () => {
  mockLoads.count += 1;
  if (mockLoads.fail) throw new Error('the connection dropped');
  return { RootNavigator: () => null };
});

beforeEach(() => {
  jest.resetModules();
  mockLoads.count = 0;
  mockLoads.fail = false;
});

const fresh = () => jest.requireActual<typeof import('./lazyScreens')>('./lazyScreens');

test('a failed load is tried again by the next call, and a good one is shared', async () => {
  const { preloadSignedInScreens } = fresh();
  mockLoads.fail = true;
  await expect(preloadSignedInScreens()).rejects.toThrow('the connection dropped');
  mockLoads.fail = false;
  const first = preloadSignedInScreens();
  const second = preloadSignedInScreens();
  expect(second).toBe(first);
  await expect(first).resolves.toHaveProperty('RootNavigator');
  expect(mockLoads.count).toBe(2);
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
