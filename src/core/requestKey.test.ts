/*
 * Checks the shape and spread of fresh write keys, and when a pending attempt is reused.
 */
import { attemptFor, newRequestKey } from './requestKey';

test('keys are 32 hex digits and differ from one another', () => {
  const keys = new Set(Array.from({ length: 200 }, newRequestKey));
  expect(keys.size).toBe(200);
  for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
});

test('an attempt keeps its key for the same content and gets a new one for changed content', () => {
  const first = attemptFor(null, { customerId: '5', amount: '100', currency: 'تومان' }, 1000);
  expect(first.since).toBe(1000);
  // Same fields in another order: content is compared by key, so the very same object returns and
  // `since` stays 1000, not 9000.
  const again = attemptFor(first, { currency: 'تومان', amount: '100', customerId: '5' }, 9000);
  expect(again).toBe(first);
  const changed = attemptFor(first, { customerId: '5', amount: '100.5', currency: 'تومان' }, 9000);
  expect(changed.key).not.toBe(first.key);
  expect(changed.since).toBe(9000);
});
