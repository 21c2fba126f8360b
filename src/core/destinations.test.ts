/*
 * Checks how the destinations of past orders are sorted into lists, ordered, stored and read back.
 * The first two groups call pure functions with tables of cases, while the last goes through
 * storage, by way of the module's own functions or with stored text written by hand. Those storage
 * tests share one AsyncStorage and depend on the saved user name, so a test that needs another
 * account, or none, changes that name itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { destinationList, forgetDestination, keepDestination, savedDestinations, withDestination } from './destinations';
import { clearAll, KEYS, writeText } from './prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Written after the clearing, which would take the name away again; without a name nothing is
  // stored and each list reads as empty.
  await writeText(KEYS.savedUsername, 'demo');
});

describe('destinationList', () => {
  // "dns" counts in any case and anywhere in the key, so "gaming_dns_plus" gives null and not
  // "game:gaming_dns_plus".
  test.each([
    ['afghan_charge_roshan', 'mobile'],
    ['afghan_internet_atoma', 'mobile'],
    ['pubg_uc', 'game:pubg_uc'],
    ['freefire_coin', 'game:freefire_coin'],
    ['dns', null],
    ['DNS', null],
    ['gaming_dns_plus', null],
    ['', null],
  ])('%j keeps its destinations in %j', (category, list) => {
    expect(destinationList(category)).toBe(list);
  });
});

describe('withDestination', () => {
  // Exactly as many entries as a list keeps: adding "9" makes nine and the cut drops "8", while
  // reusing "8" first removes it, so seven and one make eight.
  const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];
  test.each([
    ['a new one goes in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a reused one moves to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the front one stays where it is', ['a', 'b'], 'a', ['a', 'b']],
    ['a ninth pushes out the oldest', eight, '9', ['9', '1', '2', '3', '4', '5', '6', '7']],
    ['a reused one in a full list pushes out nothing', eight, '8', ['8', '1', '2', '3', '4', '5', '6', '7']],
  ])('%s', (_what, list, destination, expected) => {
    expect(withDestination(list, destination)).toEqual(expected);
  });
});

describe('the kept lists', () => {
  test('are kept per list and per account', async () => {
    await keepDestination('mobile', '0791234567');
    await keepDestination('game:pubg_uc', '5123456789');
    await keepDestination('mobile', ' 0701234567 ');
    expect(await savedDestinations('mobile')).toEqual(['0701234567', '0791234567']);
    expect(await savedDestinations('game:pubg_uc')).toEqual(['5123456789']);
    expect(await savedDestinations('game:freefire_coin')).toEqual([]);

    await writeText(KEYS.savedUsername, 'reseller');
    expect(await savedDestinations('mobile')).toEqual([]);
    await keepDestination('mobile', '0771234567');
    await writeText(KEYS.savedUsername, 'demo');
    expect(await savedDestinations('mobile')).toEqual(['0701234567', '0791234567']);
  });

  test('forgetting one leaves the others in their order', async () => {
    // Awaited one by one, because each call reads the whole stored value and writes it back;
    // overlapping calls could lose an entry.
    for (const d of ['a', 'b', 'c']) await keepDestination('game:imo_diamond', d);
    expect(await forgetDestination('game:imo_diamond', 'b')).toEqual(['c', 'a']);
    expect(await savedDestinations('game:imo_diamond')).toEqual(['c', 'a']);
  });

  test('without a saved account nothing is kept or offered', async () => {
    await keepDestination('mobile', '0791234567');
    await AsyncStorage.clear();
    await keepDestination('mobile', '0701234567');
    expect(await savedDestinations('mobile')).toEqual([]);
    await writeText(KEYS.savedUsername, 'demo');
    expect(await savedDestinations('mobile')).toEqual([]);
  });

  test('are gone after sign-out', async () => {
    await keepDestination('mobile', '0791234567');
    await clearAll();
    // The name goes back in so that an empty list means the lists are gone, not that the account
    // is missing.
    await writeText(KEYS.savedUsername, 'demo');
    expect(await savedDestinations('mobile')).toEqual([]);
  });

  // The damage sits at a different depth in each row: the parse itself, the top level, one
  // account, one list.
  test.each([
    ['broken JSON', '{"demo":'],
    ['a list at the top', '["0791234567"]'],
    ['a text for the account', '{"demo":"0791234567"}'],
    ['a number for the list', '{"demo":{"mobile":42}}'],
    ['null', 'null'],
  ])('stored as %s they read as empty, and keeping one starts afresh', async (_what, stored) => {
    await writeText(KEYS.savedDestinations, stored);
    expect(await savedDestinations('mobile')).toEqual([]);
    expect(await keepDestination('mobile', '0791234567')).toEqual(['0791234567']);
    expect(await savedDestinations('mobile')).toEqual(['0791234567']);
  });

  test('of a damaged list only its texts are read, each once', async () => {
    await writeText(KEYS.savedDestinations, JSON.stringify({ demo: { mobile: ['0791234567', 7, null, '', '0791234567', '0701234567'] } }));
    expect(await savedDestinations('mobile')).toEqual(['0791234567', '0701234567']);
  });

  test('a user name such as __proto__ is an account like any other', async () => {
    // On an ordinary object, assigning a list record to this key would set the prototype and
    // JSON.stringify would leave it out.
    await writeText(KEYS.savedUsername, '__proto__');
    await keepDestination('mobile', '0791234567');
    expect(await savedDestinations('mobile')).toEqual(['0791234567']);
    await writeText(KEYS.savedUsername, 'demo');
    expect(await savedDestinations('mobile')).toEqual([]);
  });
});
