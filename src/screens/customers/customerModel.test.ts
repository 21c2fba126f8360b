/*
 * Pins the rules of customerModel: currency names and keys, avatar paths, digits kept in text
 * form, unique list keys, card file names and the change signal. Records are built from JSON text
 * through the app's own parser, so numbers arrive in the form the model has to handle.
 */
import { parseJson, type JsonObject } from '../../core/json';
import {
  currencyFa,
  currencyKey,
  customerBalance,
  customerAvatar,
  customerCardFileName,
  customerField,
  customerKeys,
  customerRecords,
  customersChanged,
  onCustomersChanged,
} from './customerModel';

/**
 * Goes through parseJson because JSON.parse would round a long id or balance to a double before
 * the model saw it.
 */
const record = (json: string) => parseJson(json) as JsonObject;

// The first column is raw JSON, quotes included, so null and the number 7 are tested as themselves
// and not as strings.
test.each([
  ['"toman"', 'تومان'],
  ['"تومان"', 'تومان'],
  ['"تومان\u200c"', 'تومان'],
  ['"afghani"', 'افغانی'],
  ['"افغانی"', 'افغانی'],
  ['"usdt"', 'افغانی'],
  ['""', 'افغانی'],
  ['null', 'افغانی'],
  ['7', 'افغانی'],
])('currency %s is named %s', (json, label) => {
  expect(currencyFa(record(`{"currency":${json}}`).currency)).toBe(label);
});

test('a record without a currency is an Afghani account', () => {
  expect(currencyFa(record('{}').currency)).toBe('افغانی');
});

test.each([
  ['تومان', 'toman'],
  ['افغانی', 'afghani'],
])('a new account chosen as %s travels as %s', (label, key) => {
  expect(currencyKey(label)).toBe(key);
});

test.each([
  ['{"avatar":"avatar_3.png"}', 'assets/avatars/avatar_3.png'],
  ['{"avatar":"assets/images/logo.png"}', 'assets/images/logo.png'],
  ['{}', 'assets/avatars/avatar_1.png'],
  ['{"avatar":null}', 'assets/avatars/avatar_1.png'],
])('the avatar of %s is %s', (json, path) => {
  expect(customerAvatar(record(json))).toBe(path);
});

test('long ids, numeric phones and balances keep every digit in their text form', () => {
  const c = record('{"id":123456789012345678901,"phone":700000011,"afghani_balance":99999999999999999.25,"toman_balance":"0012.50"}');
  expect(customerField(c, 'id')).toBe('123456789012345678901');
  expect(customerField(c, 'phone')).toBe('700000011');
  expect(customerBalance(c, 'afghani_balance')).toBe('99999999999999999.25');
  expect(customerBalance(c, 'toman_balance')).toBe('0012.50');
  expect(customerBalance(record('{"toman_balance":12.50}'), 'toman_balance')).toBe('12.50');
  expect(customerBalance(record('{"toman_balance":null}'), 'toman_balance')).toBe('0');
  expect(customerBalance(c, 'missing')).toBe('0');
  expect(customerField(c, 'address')).toBe('');
  expect(customerField(c, 'missing', '0')).toBe('0');
});

// Four objects remain, at positions 0 to 3. The number 5 and the string "5" have the same text
// form, so the second becomes "5-at-1"; the record without an id becomes "at-2".
test('only objects are records, and keys stay unique when ids repeat or are missing', () => {
  const list = customerRecords(parseJson('[{"id":5},7,null,{"id":"5"},{"name":"x"},"y",{"id":9}]') as never);
  expect(list).toHaveLength(4);
  expect(customerKeys(list)).toEqual(['5', '5-at-1', 'at-2', '9']);
});

// The model remembers the last millisecond used: the second call takes the larger of 1760000000000
// and that value plus one, hence the ending 001.
test('two card files in the same millisecond get different names', () => {
  const a = customerCardFileName(1_760_000_000_000);
  const b = customerCardFileName(1_760_000_000_000);
  expect(a).toBe('qelvaro_customer_1760000000000.png');
  expect(b).toBe('qelvaro_customer_1760000000001.png');
  expect(customerCardFileName()).toMatch(/^qelvaro_customer_\d{13}\.png$/);
});

// Three signals are sent: a stops after the first and b after the second, so they hear one and
// two.
test('a change reaches every open list until it stops listening', () => {
  const a = jest.fn();
  const b = jest.fn();
  const stopA = onCustomersChanged(a);
  const stopB = onCustomersChanged(b);
  customersChanged();
  stopA();
  customersChanged();
  stopB();
  customersChanged();
  expect(a).toHaveBeenCalledTimes(1);
  expect(b).toHaveBeenCalledTimes(2);
});
