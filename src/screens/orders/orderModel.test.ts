/*
 * Runs the order display functions of `orderModel` over tables of input and expected text, so a
 * row pins down one rule or one boundary. Where a function takes a whole order, the record is
 * built from JSON text through `order`, which keeps numbers in the same form the app sees. The age
 * tests pass their own "now", so results do not depend on when they run, and one of them starts a
 * child process because the time zone must be set before a process starts. The tables share no
 * mutable state and can run in any order.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { isJsonObject, parseJson } from '../../core/json';
import {
  currencyFa,
  moneyText,
  type Order,
  orderIdText,
  orderLogo,
  relativeTime,
  statusColor,
  statusFa,
  statusIcon,
} from './orderModel';

/** An order decoded the way the client decodes answers, numbers as lossless numbers. */
function order(json: string): Order {
  // `JSON.parse` would not do here: a number such as 12345678901234567890 lies beyond the exact
  // integers of a double and would come back with other digits, failing the long id row below.
  const value = parseJson(json);
  // Narrows the parsed value to the record type that `Order` stands for, and makes a mistyped
  // table row fail here instead of inside the function under test.
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

// Label, colour and icon are each chosen by a separate chain of status checks, so a row runs one
// status through all three to keep them in step. A word that is neither accepted nor rejected, the
// empty text included, ends in the last branch and looks pending.
test.each([
  ['قبول شده', 'تایید شده', '#22C55E', 'check-circle'],
  ['رد شده', 'رد شده', '#EF4444', 'cancel'],
  ['در انتظار', 'در انتظار', '#F59E0B', 'hourglass-top'],
  ['تکمیل شده', 'در انتظار', '#F59E0B', 'hourglass-top'],
  ['', 'در انتظار', '#F59E0B', 'hourglass-top'],
  // The backend may set the parts of a status apart with a half-space, or run them together.
  ['قبول\u200cشده', 'تایید شده', '#22C55E', 'check-circle'],
  ['قبولشده', 'تایید شده', '#22C55E', 'check-circle'],
  ['رد\u200cشده', 'رد شده', '#EF4444', 'cancel'],
  ['رد\u200c شده', 'رد شده', '#EF4444', 'cancel'],
  // Otherwise the words are compared exactly: a stray space is another word.
  ['قبول شده ', 'در انتظار', '#F59E0B', 'hourglass-top'],
  ['قبول  شده', 'در انتظار', '#F59E0B', 'hourglass-top'],
])('status %j reads %j in %s with %s', (status, label, color, icon) => {
  expect(statusFa(status)).toBe(label);
  // The hex values in the table are those of the dark theme, which is what `true` selects.
  expect(statusColor(status, true)).toBe(color);
  expect(statusIcon(status)).toBe(icon);
});

// The lookup is exact, so capitals make another key and an unlisted key is shown as it is.
// `toString` guards the choice of a Map: a plain object would find its inherited method under that
// name.
test.each([
  ['afghani', 'افغانی'],
  ['toman', 'تومان'],
  ['usdt', 'تتر'],
  ['USDT', 'USDT'],
  ['euro', 'euro'],
  ['', ''],
  ['toString', 'toString'],
])('currency key %j is shown as %j', (key, word) => {
  expect(currencyFa(key)).toBe(word);
});

// The price is text and is never turned into a number, so "12500.50" keeps its last zero. The sign
// depends on the status alone, even for a price of 0, and an empty currency leaves the separating
// space at the end.
test.each([
  ['150', 'afghani', 'رد شده', '+150 افغانی'],
  ['12500', 'toman', 'در انتظار', '-12500 تومان'],
  ['12500.50', 'usdt', 'قبول شده', '-12500.50 تتر'],
  ['1000000', 'btc', 'وضعیت دیگر', '-1000000 btc'],
  ['0', '', 'رد شده', '+0 '],
  ['150', 'afghani', 'رد\u200cشده', '+150 افغانی'],
])('money %s %s (%s) reads %j', (price, currency, status, text) => {
  expect(moneyText(price, currencyFa(currency), status)).toBe(text);
});

describe('relativeTime', () => {
  // Months count from zero, so 5 is June. The date is built in local time to match texts that
  // carry no zone.
  const NOON = () => new Date(2024, 5, 15, 12, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  /** The local wall-clock text of `ms` before noon, as the backend writes it. */
  const before = (ms: number) => {
    // A negative `ms` gives a time after noon, which the "in the future" row uses.
    const d = new Date(NOON().getTime() - ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // The rows sit on both sides of the steps between units. 59 minutes 59 seconds is still 59
  // minutes, exactly 24 hours becomes "yesterday", and that word holds until 48 hours, where
  // counting starts at 2 days.
  test.each([
    ['30 seconds', before(30 * S), 'همین حالا'],
    ['5 minutes', before(5 * M), '5 دقیقه قبل'],
    ['59 minutes 59 seconds', before(59 * M + 59 * S), '59 دقیقه قبل'],
    ['one hour', before(H), '1 ساعت قبل'],
    ['23 hours', before(23 * H), '23 ساعت قبل'],
    ['24 hours', before(24 * H), 'دیروز'],
    ['30 hours', before(30 * H), 'دیروز'],
    ['47 hours 59 minutes', before(47 * H + 59 * M), 'دیروز'],
    ['48 hours', before(48 * H), '2 روز قبل'],
    ['29 days', before(29 * D), '29 روز قبل'],
    ['an hour in the future', before(-H), 'همین حالا'],
  ])('%s ago', (_what, text, expected) => {
    expect(relativeTime(text, NOON())).toBe(expected);
  });

  // Two paths lead to the unchanged text: from 30 days on there are no words for the age, and the
  // other rows do not parse as a moment. 30 February must be refused explicitly, since `Date`
  // would roll it over to 1 March.
  test.each([
    ['30 days old', before(30 * D)],
    ['a year old', before(365 * D)],
    ['empty', ''],
    ['words', 'دیروز ساعت ۵'],
    ['month 13', '2024-13-01 10:00:00'],
    ['30 February', '2024-02-30 10:00:00'],
    ['hour 25', '2024-06-15 25:00:00'],
    ['a slash date', '2024/06/15 11:00:00'],
    ['trailing junk', '2024-06-15 11:00:00 tomorrow'],
  ])('%s is shown as received', (_what, text) => {
    expect(relativeTime(text, NOON())).toBe(text);
  });

  // Rows whose text names a zone need a fixed instant as "now"; with local noon their ages would
  // change with the machine's zone.
  const UTC_NOON = () => new Date(Date.UTC(2024, 5, 15, 12, 0, 0));

  // 14:30 at +0330 is 11:00 UTC, one hour before noon. 22:30 at -01:00 is 23:30 UTC the day
  // before, 12 and a half hours back, cut to 12.
  test.each([
    ['a T and a UTC zone', '2024-06-15T11:55:00Z', UTC_NOON(), '5 دقیقه قبل'],
    ['an offset of its own', '2024-06-15T14:30:00+0330', UTC_NOON(), '1 ساعت قبل'],
    ['a negative offset', '2024-06-14T22:30:00-01:00', UTC_NOON(), '12 ساعت قبل'],
    ['a space before the zone', '2024-06-15 11:00:00 Z', UTC_NOON(), '1 ساعت قبل'],
    // 9 minutes 59.9 seconds: whole minutes are cut, not rounded.
    ['a fraction of a second', '2024-06-15 11:50:00.123456', NOON(), '9 دقیقه قبل'],
    ['no seconds', '2024-06-15 11:30', NOON(), '30 دقیقه قبل'],
    ['a bare date, at local midnight', '2024-06-15', NOON(), '12 ساعت قبل'],
    ['a bare date of yesterday', '2024-06-14', NOON(), 'دیروز'],
    ['29 February of a leap year', '2024-02-29 12:00:00', new Date(2024, 2, 1, 12), 'دیروز'],
    ['29 February of another year', '2023-02-29 12:00:00', new Date(2023, 2, 1, 12), '2023-02-29 12:00:00'],
  ])('%s', (_what, text, now, expected) => {
    expect(relativeTime(text, now)).toBe(expected);
  });

  // Jest's sandbox cannot change the zone of its own process, so a child runs in one away from
  // UTC, by a half hour too, where a time read as UTC instead of local would show.
  test('in a zone away from UTC, a time without a zone is the phone\'s local time', () => {
    const script = [
      `import { relativeTime } from ${JSON.stringify(path.join(__dirname, 'orderModel'))};`,
      'const noon = new Date(2024, 5, 15, 12);',
      "const texts = ['2024-06-15', '2024-06-15 11:55:00', '2024-06-15T11:00', '2024-06-15T07:25:00Z'];",
      'console.log(JSON.stringify([noon.getTimezoneOffset(), ...texts.map((t) => relativeTime(t, noon))]));',
    ].join('\n');
    const tsx = path.join(__dirname, '../../../node_modules/.bin/tsx');
    // 12:00 in Kabul is 07:30 UTC, so the text 07:25 with a Z is five minutes old there.
    const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: 'Asia/Kabul' }, encoding: 'utf8' });
    // The leading -270 proves that the child really ran at UTC+4:30. A bare date read as UTC would
    // be 04:30 local and give 7 hours instead of 12.
    expect(JSON.parse(out)).toEqual([-270, '12 ساعت قبل', '5 دقیقه قبل', '1 ساعت قبل', '5 دقیقه قبل']);
  });
});

// Falling back to `order_id` depends on `id` being missing or null, not on its being falsy: 0
// gives "#0", while an empty `id` gives "-" even beside an `order_id` of 57.
test.each([
  ['a number id', '{"id":12,"order_id":57}', '#12'],
  ['a text id', '{"id":"A-12"}', '#A-12'],
  ['id zero', '{"id":0}', '#0'],
  ['a long id keeps its digits', '{"id":12345678901234567890}', '#12345678901234567890'],
  ['id missing, order_id 57', '{"order_id":57}', '#57'],
  ['id null, order_id 57', '{"id":null,"order_id":57}', '#57'],
  ['both missing', '{}', '-'],
  ['id null, order_id empty', '{"id":null,"order_id":""}', '-'],
  ['id present but empty: no fall-back', '{"id":"","order_id":57}', '-'],
])('order number: %s', (_what, json, text) => {
  expect(orderIdText(order(json))).toBe(text);
});

// The first matching row of the logo list wins, so its order matters: `afghan_bisim` with a name
// containing "روشن" fits two rows and takes the earlier one. Category and name are searched as one
// lower-case text, which is why "PUBG" and "TikTok" match. A numeric category is read as its
// digits and a null name as empty, so neither throws.
test.each([
  ['{"category":"afghan_charge_roshan","productName":"کارت ۱۰۰"}', 'roshan.png'],
  ['{"category":"charge","productName":"شارژ روشن ۵۰"}', 'roshan.png'],
  ['{"productName":"یوسی پابجی 60 UC"}', 'uc_icon.png'],
  ['{"productName":"PUBG Mobile 325"}', 'uc_icon.png'],
  ['{"category":"uc_login","productName":"x"}', 'uc_login.png'],
  ['{"productName":"یوسی لاگین 60"}', 'uc_login.png'],
  ['{"category":"afghan_bisim","productName":"بسته روشن"}', 'afghan_bisim.png'],
  ['{"productName":"اینترنت بیسیم"}', 'afghan_bisim.png'],
  ['{"productName":"اینترنت افغان بی\u200cسیم"}', 'afghan_bisim.png'],
  ['{"category":"Etisalat_Internet"}', 'etisalat.png'],
  ['{"productName":"بسته اتصالات"}', 'etisalat.png'],
  ['{"category":"salam"}', 'salam.png'],
  ['{"productName":"سلام ۱۰۰"}', 'salam.png'],
  ['{"category":"atoma"}', 'atoma.png'],
  ['{"productName":"اتوما"}', 'atoma.png'],
  ['{"category":"freefire"}', 'freefire_icon.png'],
  ['{"productName":"الماس فری فایر"}', 'freefire_icon.png'],
  ['{"category":"TikTok"}', 'tiktok_icon.png'],
  ['{"productName":"سکه تیک تاک"}', 'tiktok_icon.png'],
  ['{"productName":"سکه تک تاک"}', 'tiktok_icon.png'],
  ['{"category":"imo"}', 'imo_icon.png'],
  ['{"productName":"الماس ایمو"}', 'imo_icon.png'],
  ['{"category":"matic"}', 'diamond_icon.png'],
  ['{"productName":"میتیک"}', 'diamond_icon.png'],
  ['{"category":"DNS"}', 'dns_icon.png'],
  ['{"productName":"دی ان اس گیمینگ"}', 'dns_icon.png'],
  ['{"category":"gift","productName":"کارت هدیه"}', 'logo.png'],
  ['{"category":7,"productName":null}', 'logo.png'],
  ['{}', 'logo.png'],
])('logo of %s is %s', (json, file) => {
  expect(orderLogo(order(json))).toBe(`assets/images/${file}`);
});
