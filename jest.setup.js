jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's protected store, kept in memory for tests.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      store.delete(k);
    }),
  };
});

// The gallery module has no native side under jest; tests that save pictures script it themselves.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn() },
  Album: { get: jest.fn(), create: jest.fn() },
}));

// Persian texts carry half-spaces (ZWNJ, U+200C) between the parts of a word, and a test names a
// text the way a reader sees it: every text query and matcher of the testing library (getByText,
// role names, labels, toHaveTextContent, ...) compares with them taken out of both sides, the way
// it already evens out runs of spaces. A test that passes its own normalizer gets exactly that.
jest.mock('@testing-library/react-native/dist/matches', () => {
  const actual = jest.requireActual('@testing-library/react-native/dist/matches');
  const strip = (text) => text.replace(/\u200c|\\u200c/gi, '');
  const getDefaultNormalizer = (options) => {
    const normalize = actual.getDefaultNormalizer(options);
    return (text) => normalize(text).replace(/\u200c/g, '');
  };
  const matches = (matcher, text, normalizer, exact = true) => {
    if (normalizer !== undefined) return actual.matches(matcher, text, normalizer, exact);
    const pattern = matcher instanceof RegExp ? new RegExp(strip(matcher.source), matcher.flags) : matcher;
    return actual.matches(pattern, text, getDefaultNormalizer(), exact);
  };
  return { ...actual, getDefaultNormalizer, matches };
});

// The phone's link, scripted by tests: `require('@react-native-community/netinfo').__setConnected(false)`
// (or `setLink` in src/test/link.ts) tells every listener, as NetInfo does when the link changes.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set();
  let state = { type: 'wifi', isConnected: true, isInternetReachable: null, details: null };
  const api = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn((listener) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    }),
    useNetInfo: jest.fn(() => state),
    __setConnected(isConnected) {
      state = { ...state, isConnected, type: isConnected ? 'wifi' : 'none' };
      for (const listener of [...listeners]) listener(state);
    },
  };
  return { __esModule: true, default: api, ...api };
});

// The phone's XMLHttpRequest (uploads go through it) is missing here: by default it hands each
// request to the fetch that a test scripts, so one scripted backend answers every request. Tests of
// the upload itself put the step-by-step one of src/test/scriptedXhr.ts in its place.
global.XMLHttpRequest = require('./src/test/scriptedXhr').FetchBackedXhr;

// The bundler replaces `__prefetchImport(...)` in a build; under Jest nothing is split, so there is
// nothing to fetch ahead. A test that cares what was sent for reads the calls.
global.__prefetchImport = jest.fn();
