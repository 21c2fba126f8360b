/*
 * Checks that asking for the signed-in code does not throw; the preloader is module state that
 * nothing here clears, so the unset case must run first.
 */
import { preloadSignedIn, setSignedInPreloader } from './navigation';

test('before the root sets a preloader, asking for the signed-in code does nothing', () => {
  expect(() => preloadSignedIn()).not.toThrow();
});

test('each ask runs the preloader the root set, and one that fails is left to the load that needs the screens', () => {
  const preload = jest.fn(() => {
    throw new Error('the connection dropped');
  });
  setSignedInPreloader(preload);
  expect(() => {
    preloadSignedIn();
    preloadSignedIn();
  }).not.toThrow();
  expect(preload).toHaveBeenCalledTimes(2);
});
