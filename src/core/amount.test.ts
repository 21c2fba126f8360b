import { AMOUNT_EMPTY, AMOUNT_INVALID, checkAmount, formatNumber, grewBy, sameAmount } from './amount';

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

  it('asks for an amount when nothing was typed', () => {
    expect(checkAmount('   ')).toEqual({ ok: false, message: AMOUNT_EMPTY });
  });
});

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

describe('formatNumber', () => {
  test.each([
    ['1234567', '1,234,567'],
    ['1,234.9', '1,234'],
    [' 250 ', '250'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-1500', '-1,500'],
    ['-150', '-150'],
    ['2345678.75', '2,345,678'],
    ['-2345678.75', '-2,345,678'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    ['12345678901234567890.99', '12,345,678,901,234,567,890'],
    ['0', '0'],
    ['0.99', '0'],
    ['-0.5', '0'],
    ['-0', '0'],
    ['+1500', '1,500'],
    ['007', '7'],
    ['.5', '0'],
    ['5.', '5'],
    ['1,2,3,4', '1,234'],
    ['1e3', '1,000'],
    ['2.5E6', '2,500,000'],
    ['-1.5e3', '-1,500'],
    ['12e-1', '1'],
    ['1e-5', '0'],
    ['0e999999999999', '0'],
    ['1e400', '1e400'],
    ['abc', 'abc'],
    ['', ''],
    ['   ', '   '],
    ['12abc', '12abc'],
    ['1 234', '1 234'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['0x10', '0x10'],
    ['.', '.'],
    ['-', '-'],
    ['۱۲۳۴', '۱۲۳۴'],
  ])('%j gives %j', (input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });
});
