/*
 * Checks how pasted mobile numbers are brought to their national form, how half-typed ones are
 * left alone, and how many digits a field has room for meanwhile.
 */
import { PASTED_MOBILE_FORMS } from '../test/mobileForms';
import { afghanMobile, forgivingMobile, mobileDigitRoom } from './mobileNumber';

describe('afghanMobile', () => {
  // In "00930791234567" the code "0093" goes first, then the zero of the ten digits left, and
  // "791234567" gets its single zero back.
  test.each([
    ...PASTED_MOBILE_FORMS.map((f) => [f]),
    ['0791234567'],
    ['  0791234567  '],
    ['+93 (0)79 123 4567'],
    ['00930791234567'],
    ['+۹۳ ۷۹ ۱۲۳ ۴۵۶۷'],
    ['\u200E+93 79 123 4567\u200F'],
    ['079.123.4567'],
    ['079\u00A0123\u00A04567'],
  ])('%j is 0791234567', (text) => {
    expect(afghanMobile(text)).toBe('0791234567');
  });

  // The second text only names the case. "00791234567" fails because without a country code just
  // one leading zero is taken off.
  test.each([
    ['', 'empty'],
    ['+9', 'the country code half typed'],
    ['+93', 'the country code alone'],
    ['0', 'the first digit'],
    ['07', 'two digits'],
    ['079', 'three digits'],
    ['07912345', 'eight digits'],
    ['791234567', 'nine digits without the trunk zero, perhaps still being typed'],
    ['7912345678', 'ten digits without the trunk zero'],
    ['07912345678', 'eleven digits'],
    ['0812345678', 'ten digits that are no mobile number'],
    ['1234567890', 'ten digits without a zero'],
    ['9379123456', 'ten digits beginning with 93'],
    ['+98 912 345 6789', 'another country'],
    ['079abc4567', 'letters mixed in'],
    ['call 0791234567', 'words around a number'],
    ['079+1234567', 'a plus inside'],
    ['00791234567', 'two trunk zeros'],
    ['player#1', 'a game id'],
  ])('%j is no number (%s)', (text) => {
    expect(afghanMobile(text)).toBeNull();
  });
});

describe('forgivingMobile', () => {
  test('a whole number arrives in its national form', () => {
    expect(forgivingMobile('+93 79 123 4567')).toBe('0791234567');
  });

  test('typing digit by digit is never rewritten on the way', () => {
    const typed = '0791234567';
    // The last round passes the whole number, which is already in national form and so comes back
    // unchanged.
    for (let n = 1; n <= typed.length; n++) expect(forgivingMobile(typed.slice(0, n))).toBe(typed.slice(0, n));
  });

  // Persian digits are converted only for the check; an incomplete number comes back in the digits
  // it was typed with.
  test.each(['+9', '079 12', 'abc', '۰۷۹'])('%j, which holds no whole number, is left as it came', (text) => {
    expect(forgivingMobile(text)).toBe(text);
  });
});

describe('mobileDigitRoom', () => {
  test.each([
    ['', 10],
    ['0', 10],
    ['079', 10],
    ['00', 13],
    ['0093', 13],
    ['9', 11],
    ['937', 11],
  ])('%j leaves room for %d digits', (digits, room) => {
    expect(mobileDigitRoom(digits)).toBe(room);
  });

  test('every international form fits its room', () => {
    // Both forms fill their room exactly, thirteen and eleven digits, so a smaller room would shut
    // out the last digit.
    for (const form of ['0093791234567', '93791234567']) expect(form.length).toBeLessThanOrEqual(mobileDigitRoom(form));
  });
});
