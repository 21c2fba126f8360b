// Equal texts need not agree on half-spaces (ZWNJ, U+200C): the app writes Persian with them and a
// test may spell a word either way. This covers toEqual, toStrictEqual, toMatchObject,
// toHaveBeenCalledWith and the like; toBe stays an identity check.
const HALF_SPACE = /\u200c/g;

expect.addEqualityTesters([
  function halfSpacesAside(a, b) {
    if (typeof a !== 'string' || typeof b !== 'string') return undefined;
    if (!a.includes('\u200c') && !b.includes('\u200c')) return undefined;
    return a.replace(HALF_SPACE, '') === b.replace(HALF_SPACE, '');
  },
]);

// Every test starts with the link up, whatever the one before did to it.
afterEach(() => {
  require('@react-native-community/netinfo').__setConnected(true);
});
