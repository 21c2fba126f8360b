/*
 * Pins down how a wallet movement is read and shown: the number format, the choice of title,
 * colour and icon, the defaults for missing keys, and long amounts that must not lose digits.
 * Records go in as JSON text and through the same parser and factory as the real ones.
 */
import { parseJson, type JsonObject } from '../../core/json';
import { formatNumber, TransactionItem, txAmount, txColor, txIcon, txTitle } from './transactionModel';

const item = (json: string) => TransactionItem.fromJson(parseJson(json) as JsonObject);

describe('formatNumber', () => {
  // Fractions are cut, not rounded: "12.75" gives 12. Text that is no number keeps its own commas
  // and loses only a ".00" ending, so "1,2x.00" becomes "1,2x".
  test.each([
    ['1234567.00', '1,234,567'],
    ['1,234,567.00', '1,234,567'],
    ['12.75', '12'],
    ['0.005', '0'],
    ['12.0025', '12'],
    ['100.00', '100'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-1234.5', '-1,234'],
    ['  2500.00  ', '2,500'],
    ['123456789012345678901234.00', '123,456,789,012,345,678,901,234'],
    ['abc', 'abc'],
    ['1,2x.00', '1,2x'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(formatNumber(text)).toBe(shown);
  });
});

describe('classification', () => {
  // The order of the checks matters. A "minus" direction wins over any wording, and refund words
  // win over increase words, as in "سفارش (رد) افزایش". "رد" counts only at the start of a word,
  // so the "کرد" in the "اضافه" case makes no refund. "MINUS" is no debit, as the direction is
  // compared by exact case.
  test.each([
    ['{"direction":"minus","type":"برگشت مبلغ سفارش #5"}', 'موجودی شما کم شد', '#EF4444', 'remove-shopping-cart'],
    ['{"direction":"plus","type":"برگشت مبلغ سفارش #5"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"سفارش رد شد"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"ردشده توسط مدیریت"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"رد\u200cشده توسط مدیریت"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"سفارش\u200cرد شد"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"بر\u200cگشت مبلغ سفارش #5"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"افزایش\u200cموجودی توسط مدیریت"}', 'موجودی شما اضافه شد', '#22C55E', 'add-card'],
    ['{"type":"سفارش (رد) افزایش"}', 'مبلغ به حساب شما برگشت', '#22C55E', 'replay'],
    ['{"type":"واریز گردید"}', 'تراکنش حساب', '#00D9FF', 'account-balance-wallet'],
    ['{"type":"مدیریت مبلغ را اضافه کرد"}', 'موجودی شما اضافه شد', '#22C55E', 'add-card'],
    ['{"type":"افزایش موجودی با فیش واریزی #3"}', 'موجودی شما اضافه شد', '#22C55E', 'add-card'],
    ['{"type":"خرید 60 UC"}', 'تراکنش حساب', '#00D9FF', 'account-balance-wallet'],
    ['{"direction":"MINUS","type":"خرید"}', 'تراکنش حساب', '#00D9FF', 'account-balance-wallet'],
  ])('%s', (json, title, color, icon) => {
    const t = item(json);
    expect([txTitle(t), txColor(t, true), txIcon(t)]).toEqual([title, color, icon]);
  });
});

test('defaults for missing keys, and a signed, grouped amount', () => {
  // An empty record reads as a credit of zero, which is why its amount carries a plus sign.
  const t = item('{}');
  expect(t).toMatchObject({ name: '', phone: '', amountAbs: '0', currencyFa: 'تومان', type: '', role: '', direction: 'plus', createdAt: '' });
  expect(txAmount(t)).toBe('+0 تومان');
  expect(txAmount(item('{"amount_abs":"1234567.00","currency_fa":"تومان","direction":"minus"}'))).toBe('-1,234,567 تومان');
});

// Both numbers are too long for a double. The amount even keeps its last zero when read, and loses
// ".50" only when it is formatted.
test('a long amount sent as a JSON number keeps every digit', () => {
  const t = item('{"amount_abs":98765432109876543210.50,"currency_fa":"افغانی","id":12345678901234567890}');
  expect(t.amountAbs).toBe('98765432109876543210.50');
  expect(t.id).toBe('12345678901234567890');
  expect(txAmount(t)).toBe('+98,765,432,109,876,543,210 افغانی');
});
