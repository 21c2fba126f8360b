import { AMOUNT_EMPTY, AMOUNT_INVALID, checkAmount } from './amount';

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
