/*
 * Checks how a raw receipt is put into words: the labels and colours of states and wallets, the
 * amount line, and the title and message of the details dialog. Many cases feed in missing, blank
 * or unknown values, to pin down the fallback for each.
 */
import { parseJson, type JsonObject } from '../../core/json';
import { amountLabel, receiptVerdict, statusColor, statusFa, walletAmount, walletFa } from './receiptModel';

/**
 * Goes through the app's own parser because JSON.parse would turn 12.50 into 12.5 and round long
 * numbers.
 */
const receipt = (json: string) => parseJson(json) as JsonObject;

// States are compared by exact case, so "Approved" counts as waiting. The colours are those of the
// dark look.
test.each([
  ['approved', 'تایید شده', '#22C55E'],
  ['rejected', 'رد شده', '#EF4444'],
  ['pending', 'در انتظار', '#FFA000'],
  ['Approved', 'در انتظار', '#FFA000'],
  ['', 'در انتظار', '#FFA000'],
])('status %j', (status, fa, color) => {
  expect([statusFa(status), statusColor(status, true)]).toEqual([fa, color]);
});

test.each([
  ['afghani', 'افغانی', 'مبلغ (افغانی)'],
  ['usdt', 'تتر', 'مبلغ (USDT)'],
  ['toman', 'تومان', 'مبلغ (تومان)'],
  ['', 'تومان', 'مبلغ (تومان)'],
  ['euro', 'تومان', 'مبلغ (تومان)'],
])('wallet %j', (key, fa, label) => {
  expect([walletFa(key), amountLabel(key)]).toEqual([fa, label]);
});

// The 21-digit amount is beyond what a double can hold exactly, yet has to come out digit for
// digit. With no amount the line shows 0.
test.each([
  ['{"wallet_type":"afghani","amount":"1500.00"}', 'افغانی - 1500.00'],
  ['{"wallet_type":"usdt","amount":12.50}', 'تتر - 12.50'],
  ['{"amount":123456789012345678901}', 'تومان - 123456789012345678901'],
  ['{"wallet_type":null}', 'تومان - 0'],
])('amount line of %s', (json, line) => {
  expect(walletAmount(receipt(json))).toBe(line);
});

describe('the dialog says', () => {
  // Names and reasons are trimmed, and one that is blank afterwards gives way to the default text.
  test.each([
    [
      '{"status":"approved","name":"  احمد  "}',
      'رسید شما با موفقیت تایید شد',
      'احمد عزیز، از اعتماد شما متشکریم. رسید واریزی شما تایید شد و موجودی حساب شما بهزودی بروزرسانی میشود.',
    ],
    ['{"status":"rejected","reject_reason":"  مبلغ خوانا نیست "}', 'متأسفانه رسید شما رد شد', 'مبلغ خوانا نیست'],
    ['{"status":"rejected","reject_reason":"   "}', 'متأسفانه رسید شما رد شد', 'دلیل رد توسط مدیریت ثبت نشده است.'],
    ['{"status":"rejected"}', 'متأسفانه رسید شما رد شد', 'دلیل رد توسط مدیریت ثبت نشده است.'],
    ['{}', 'رسید در انتظار بررسی', 'کاربر عزیز، رسید شما ثبت شده و همکاران ما در حال بررسی آن هستند.'],
    ['{"status":"APPROVED","name":" "}', 'رسید در انتظار بررسی', 'کاربر عزیز، رسید شما ثبت شده و همکاران ما در حال بررسی آن هستند.'],
  ])('%s', (json, title, message) => {
    expect(receiptVerdict(receipt(json))).toMatchObject({ title, message });
  });
});
