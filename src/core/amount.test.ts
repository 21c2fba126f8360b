/*
 * Tables of decimal texts for checking a typed amount, comparing amounts and subtracting one from
 * a balance. Expected amounts are texts, not numbers, so trailing zeros and digits beyond a
 * float's precision count.
 */
import { AMOUNT_EMPTY, AMOUNT_INVALID, balanceAfter, checkAmount, grewBy, sameAmount } from './amount';

// An accepted amount is only trimmed and put into Latin digits: "007" and "12.50" keep their
// zeros, and a long number keeps every digit.
describe('checkAmount', () => {
  it.each([
    ['1500', '1500'],
    ['  1500 ', '1500'],
    ['۱۵۰۰', '1500'],
    ['١٥٠٠', '1500'],
    ['۱۲٫۵', '12.5'],
    ['12.50', '12.50'],
    ['0.5', '0.5'],
    ['007', '007'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('sends %j as %j', (typed, sent) => {
    expect(checkAmount(typed)).toEqual({ ok: true, amount: sent });
  });

  it.each(['abc', '-5', '0', '0.00', '1,500', '1e3', '12.', '.5', '+5', '1 500', 'NaN', 'Infinity', '۱۲٫', '0x10'])(
    'refuses %j',
    (typed) => {
      expect(checkAmount(typed)).toEqual({ ok: false, message: AMOUNT_INVALID });
    },
  );

  // Spaces alone count as nothing typed and get their own message, not the one for an invalid
  // amount.
  it('asks for an amount when nothing was typed', () => {
    expect(checkAmount('   ')).toEqual({ ok: false, message: AMOUNT_EMPTY });
  });
});

// Growth must match to the last digit: 100.00 plus 500 is 600.00, so 599.99 is false. An
// unreadable text gives null in `grewBy`, while `sameAmount` answers false for an empty one.
describe('grewBy and sameAmount compare decimal texts exactly', () => {
  test.each([
    ['100.00', '600.00', '500', true],
    ['100.00', '599.99', '500', false],
    ['99999999999999999999.25', '100000000000000000499.25', '500', true],
    ['99999999999999999999.25', '100000000000000000499.24', '500', false],
    ['0', '0.10', '0.1', true],
    ['۱۰۰', '۶۰۰', '500', true],
    ['abc', '600', '500', null],
    ['100', '600', '1e2', null],
  ])('before %s, after %s, amount %s: %s', (before, after, amount, expected) => {
    expect(grewBy(before, after, amount)).toBe(expected);
  });

  // Fractions are compared by value, not by length: 12.5 equals 12.50 but not 12.05.
  test.each([
    ['100', '100.00', true],
    ['12.5', '12.50', true],
    ['12.5', '12.05', false],
    ['1500', '1500.01', false],
    ['', '0', false],
  ])('%s and %s: %s', (x, y, expected) => {
    expect(sameAmount(x, y)).toBe(expected);
  });
});

describe('balanceAfter subtracts on the digits', () => {
  // The result keeps the longer fraction of the two, so 0.30 less 0.1 is "0.20". An amount above
  // the balance gives a negative text, and an unreadable side gives null.
  test.each([
    ['1250.00', '500', '750.00'],
    ['1250', '12.5', '1237.5'],
    ['0.30', '0.1', '0.20'],
    // A float would give 0.30000000000000004 - 0.1 trouble and lose the last digits here.
    ['99999999999999999999.25', '0.26', '99999999999999999998.99'],
    ['100', '100', '0'],
    ['100', '150.5', '-50.5'],
    ['0.05', '0.1', '-0.05'],
    ['۱۰۰۰', '250', '750'],
    ['', '5', null],
    ['abc', '5', null],
    ['100', '1e2', null],
  ])('%s less %s is %s', (balance, amount, expected) => {
    expect(balanceAfter(balance, amount)).toBe(expected);
  });
});
