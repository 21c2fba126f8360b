import { preloadSignedIn, setSignedInPreloader } from './navigation';

test('before the root sets a preloader, asking for the signed-in code does nothing', () => {
  expect(() => preloadSignedIn()).not.toThrow();
});

test('each ask runs the preloader the root set, and a failed load is not left unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const preload = jest.fn(() => Promise.reject(new Error('the connection dropped')));
    setSignedInPreloader(preload);
    preloadSignedIn();
    preloadSignedIn();
    expect(preload).toHaveBeenCalledTimes(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
