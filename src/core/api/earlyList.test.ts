/*
 * Feeds cut-off answer texts to `leadingItems` and compares the ids of the records it yields. Null
 * is a result of its own: it means the start proves nothing and the caller must wait for the whole
 * answer.
 */
import { isJsonObject, textForm } from '../json';
import { leadingItems } from './earlyList';

/**
 * Ids are compared as text because 12345678901234567890 would be rounded as a JavaScript number.
 */
const ids = (items: ReturnType<typeof leadingItems>) =>
  items === null ? null : items.map((o) => (isJsonObject(o) ? textForm(o.id) : textForm(o)));

describe('the first records of a list answer still arriving', () => {
  // Brackets and escaped quotes inside strings must not end a record. The broken record `{"id":}`
  // has balanced brackets, so only parsing it fails, and that discards the good record before it
  // too. `success` must be read before the list: the same records with it behind them give null.
  test.each([
    ['whole records, the one cut off left out', '{"success":true,"orders":[{"id":3,"t":"a,b]}"},{"id":2},{"id":1,"t":"x', ['3', '2']],
    ['a record cut inside an escaped quote', '{"success":true,"orders":[{"id":3,"t":"x\\"},{\\""},{"id":2,"t":"y\\', ['3']],
    ['spaces, line breaks and a byte-order mark', '\ufeff{ "success" : true ,\n "orders" : [ {"id":9} , {"id":8}', ['9', '8']],
    ['other fields ahead of the list', '{"success":true,"message":null,"extra":{"a":[1,{"b":"]"}]},"orders":[{"id":5},', ['5']],
    ['numbers kept exact', '{"success":true,"orders":[{"id":12345678901234567890},{"id":1.50}', ['12345678901234567890', '1.5']],
    ['a list already closed', '{"success":true,"orders":[{"id":1}]}', ['1']],
    ['no more than asked for', '{"success":true,"orders":[{"id":1},{"id":2},{"id":3},{"id":4}', ['1', '2', '3']],
    ['success not yet known when the list starts', '{"orders":[{"id":1},{"id":2}],"success":true}', null],
    ['success false', '{"success":false,"orders":[{"id":1},', null],
    ['success as the text "true"', '{"success":"true","orders":[{"id":1},', null],
    ['success cut off', '{"success":tr', null],
    ['the list not reached yet', '{"success":true,"message":"بار', null],
    ['no record complete yet', '{"success":true,"orders":[{"id":1', null],
    ['orders that are no list', '{"success":true,"orders":{"id":1}', null],
    ['a broken record', '{"success":true,"orders":[{"id":1},{"id":},{"id":3}', null],
    ['an HTML page', '<!doctype html><html><body>502', null],
    ['a list, not an object', '[{"id":1},{"id":2}', null],
    ['nothing', '', null],
  ])('%s', (_what, start, expected) => {
    // With a limit of 3, a fourth complete record is left unread.
    expect(ids(leadingItems(start, 'orders', 3))).toEqual(expected);
  });
});
