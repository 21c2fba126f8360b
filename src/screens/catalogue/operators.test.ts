/*
 * Checks how typed text becomes a phone number and how that number leads to an operator and its
 * products category. Digits are first brought to ASCII, then acceptNumberInput decides what the
 * field holds after an edit, detectOperator matches the start of that text against the codes in
 * OPERATORS, and getCategory joins the product type with the operator key. The functions share no
 * state, so each row stands alone.
 */
import { acceptNumberInput, detectOperator, getCategory, OPERATORS, toAsciiDigits } from './operators';

describe('detectOperator', () => {
  // A code matches with or without its leading zero, so "072" and "72" both give roshan. Two
  // digits after the optional zero are enough, and outer spaces are trimmed before the comparison.
  test.each([
    ['070', 'afghan_bisim'],
    ['0711234567', 'afghan_bisim'],
    ['70', 'afghan_bisim'],
    ['71', 'afghan_bisim'],
    ['072', 'roshan'],
    ['0791234567', 'roshan'],
    ['791234567', 'roshan'],
    ['72', 'roshan'],
    ['073', 'etisalat'],
    ['078', 'etisalat'],
    ['73', 'etisalat'],
    ['78', 'etisalat'],
    ['074', 'salam'],
    ['075', 'salam'],
    ['74', 'salam'],
    ['75', 'salam'],
    ['076', 'atoma'],
    ['077', 'atoma'],
    ['76', 'atoma'],
    ['77', 'atoma'],
    ['  0791234567  ', 'roshan'],
    ['۰۷۹', 'roshan'],
    ['٠٧٨', 'etisalat'],
  ])('%j is %s', (text, key) => {
    expect(detectOperator(text)?.key).toBe(key);
  });

  // Matching looks at the start of the text only: "93791234567" begins with 93, which is in no
  // list, and the inner space of "0 79" is not removed.
  test.each([[''], ['0'], ['07'], ['7'], ['080'], ['0691234567'], ['80'], ['93791234567'], ['+93791234567'], ['0 79'], ['0079']])(
    '%j is no operator',
    (text) => {
      expect(detectOperator(text)).toBeNull();
    },
  );

  test('logos stand in the shop order, and every code belongs to one operator only', () => {
    expect(OPERATORS.map((o) => o.key)).toEqual(['afghan_bisim', 'etisalat', 'roshan', 'salam', 'atoma']);
    const codes = OPERATORS.flatMap((o) => o.codes);
    // detectOperator returns the first operator that matches, so a code listed under two operators
    // would never reach the later one.
    expect(new Set(codes).size).toBe(codes.length);
    expect([...codes].sort()).toEqual(['70', '71', '72', '73', '74', '75', '76', '77', '78', '79']);
  });

  test('names shown with each operator', () => {
    expect(Object.fromEntries(OPERATORS.map((o) => [o.key, o.name]))).toEqual({
      afghan_bisim: 'افغان بیسیم',
      etisalat: 'اتصالات',
      roshan: 'روشن',
      salam: 'سلام',
      atoma: 'اتوما',
    });
  });
});

describe('getCategory', () => {
  // The type is compared exactly, so "Charge" falls to the internet category just as an empty type
  // does.
  test.each([
    ['charge', 'afghan_bisim', 'afghan_charge_afghan_bisim'],
    ['internet', 'atoma', 'afghan_internet_atoma'],
    ['Charge', 'roshan', 'afghan_internet_roshan'],
    ['', 'salam', 'afghan_internet_salam'],
    ['charge', null, ''],
    ['internet', null, ''],
  ] as const)('type %j with %s gives %j', (type, key, category) => {
    expect(getCategory(type, key)).toBe(category);
  });
});

describe('the number field', () => {
  test('Persian and Arabic-Indic digits become ASCII, other characters stay', () => {
    expect(toAsciiDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(toAsciiDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(toAsciiDigits('a۱-٢ 3')).toBe('a1-2 3');
  });

  // A whole number is recognised before the length is checked, which is why a paste replaces even
  // a full field. Otherwise thirteen digits typed into an empty field are cut to "1234567890",
  // while an eleventh digit added to a field of ten leaves the previous text.
  test.each([
    ['typing a digit', '079', '0791', '0791'],
    ['a letter is dropped', '079', '079a', '079'],
    ['Persian digits typed', '', '۰۷۹۱۲۳۴۵۶۷', '0791234567'],
    ['Arabic-Indic digits typed', '07', '07٩', '079'],
    ['pasted with spaces and a dash', '', '079 123-4567', '0791234567'],
    ['pasted with a country code', '', '+93 79 123 4567', '0791234567'],
    ['pasted with 0093', '079', '0093791234567', '0791234567'],
    ['pasted into a full field', '0701234567', '(079) 123 4567', '0791234567'],
    ['93 and nine digits typed, the last digit arriving', '9379123456', '93791234567', '0791234567'],
    ['0093 and nine digits typed, the last digit arriving', '009379123456', '0093791234567', '0791234567'],
    ['0093 typed digit by digit is let grow', '0093', '00937', '00937'],
    ['a long paste that is no number, cut to ten', '', '1234567890123', '1234567890'],
    ['a pasted text without a number keeps its digits only', '', 'PIN 12', '12'],
    ['an eleventh digit is refused', '0791234567', '07912345678', '0791234567'],
    ['an eleventh digit in the middle is refused', '0791234567', '07912345167', '0791234567'],
    ['a paste into a full field is refused', '0791234567', '07912345670000', '0791234567'],
    ['deleting is allowed', '0791234567', '079123456', '079123456'],
    ['clearing is allowed', '079', '', ''],
    ['only spaces', '', '   ', ''],
  ])('%s', (_what, previous, next, expected) => {
    expect(acceptNumberInput(previous, next)).toBe(expected);
  });
});
