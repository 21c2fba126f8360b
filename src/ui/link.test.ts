/*
 * Flips the link and checks that `isOnline`, the change listener and the engine's own manager
 * agree, then checks how `connected` reads a raw state.
 */
import { onlineManager } from '@tanstack/react-query';
import { setLink } from '../test/link';
import { connected, isOnline, onLinkChange } from './link';

test('the link as NetInfo reports it is what the list engine sees', async () => {
  const seen: boolean[] = [];
  const stop = onLinkChange((online) => seen.push(online));
  expect(isOnline()).toBe(true);
  await setLink(false);
  expect(isOnline()).toBe(false);
  expect(onlineManager.isOnline()).toBe(false);
  await setLink(true);
  expect(isOnline()).toBe(true);
  // The listener hears changes, not the state it started from, so two flips give two entries.
  expect(seen).toEqual([false, true]);
  stop();
});

test.each([
  [true, true],
  [false, false],
  // At start NetInfo may not know yet: that is not offline.
  [null, true],
])('a state with isConnected %s counts as online: %s', (isConnected, online) => {
  expect(connected({ isConnected })).toBe(online);
});
