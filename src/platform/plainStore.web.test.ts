/*
 * Tests the browser's plain store against a simulated `localStorage` placed on a global `window`.
 * The map behind it is returned to the test, which can then seed or inspect entries without going
 * through the store. A refusing mode shows how failures come out: the promise methods reject,
 * while the immediate read gives undefined.
 */
import { plainStore } from './plainStore.web';

/** A localStorage of its own per test; `refuse` makes every call throw, as a full or blocked store does. */
function fakeLocalStorage(refuse = false) {
  const data = new Map<string, string>();
  const guard = () => {
    if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const storage = {
    // The comma runs `guard` first, so a refusing store throws before it touches the data.
    getItem: (k: string) => (guard(), data.get(k) ?? null),
    setItem: (k: string, v: string) => (guard(), void data.set(k, String(v))),
    removeItem: (k: string) => (guard(), void data.delete(k)),
  };
  // `configurable` lets `afterEach` delete the property and lets a test call this function twice.
  Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true });
  return data;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('reads and writes localStorage under the key itself, so what the storage package wrote before still reads', async () => {
  const data = fakeLocalStorage();
  data.set('seen_onboarding', 'b:true');
  expect(await plainStore.getItem('seen_onboarding')).toBe('b:true');
  await plainStore.setItem('dark_mode', 'b:false');
  expect(data.get('dark_mode')).toBe('b:false');
  await plainStore.removeItem('seen_onboarding');
  expect(data.has('seen_onboarding')).toBe(false);
  expect(await plainStore.getItem('seen_onboarding')).toBeNull();
});

test('a store that refuses rejects each call instead of throwing at the caller', async () => {
  fakeLocalStorage(true);
  // The calls are made outside any `expect`, so a synchronous throw would fail the test right
  // here.
  const calls = [plainStore.getItem('k'), plainStore.setItem('k', 'v'), plainStore.removeItem('k')];
  for (const call of calls) await expect(call).rejects.toThrow('quota');
});

test('a value can be read at once, and a store that refuses says it cannot tell rather than throwing', () => {
  const data = fakeLocalStorage();
  data.set('afghani_balance', 't:250.00');
  expect(plainStore.peekItem('afghani_balance')).toBe('t:250.00');
  // Null means the key is known to be absent; undefined, below, means the store could not be read.
  expect(plainStore.peekItem('name')).toBeNull();
  fakeLocalStorage(true);
  expect(plainStore.peekItem('afghani_balance')).toBeUndefined();
});
