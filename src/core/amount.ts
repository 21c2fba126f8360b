/**
 * Amounts typed by a user. Phones here type Persian or Arabic-Indic digits as often as ASCII ones,
 * and an amount must reach the backend exactly as the person meant it: as decimal text, never
 * through a float, and never something the backend would have to guess at ("1,500", "1e3", "-5").
 */

import { toAsciiDigits } from './digits';

/** The Arabic decimal separator, which Persian keyboards offer beside the digits. */
const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;

const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string };

export const AMOUNT_EMPTY = 'مبلغ را وارد کنید';
export const AMOUNT_INVALID = 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)';

/**
 * A typed amount as the text to send: trimmed, digits made ASCII, "٫" made ".", then only
 * `digits[.digits]` above zero. The text keeps the person's digits (no float, no rounding).
 */
export function checkAmount(typed: string): AmountCheck {
  const text = toAsciiDigits(typed.trim()).replace(ARABIC_DECIMAL_SEPARATOR, '.');
  if (text === '') return { ok: false, message: AMOUNT_EMPTY };
  if (!DECIMAL.test(text) || !/[1-9]/.test(text)) return { ok: false, message: AMOUNT_INVALID };
  return { ok: true, amount: text };
}

const PLAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** A decimal text as an integer count of 10^-scale units; null when it is not a plain decimal. */
function units(text: string, scale: number): bigint | null {
  const t = toAsciiDigits(text.trim());
  if (!PLAIN_DECIMAL.test(t)) return null;
  const negative = t.startsWith('-');
  const [whole, fraction = ''] = (negative ? t.slice(1) : t).split('.');
  if (fraction.length > scale) return null;
  const value = BigInt(whole + fraction.padEnd(scale, '0'));
  return negative ? -value : value;
}

function scaleOf(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * Whether `after` is at least `before` plus `amount`, all decimal texts compared exactly (balances
 * come as "1250.00", amounts as typed). Null when one of them is not a plain decimal.
 */
export function grewBy(before: string, after: string, amount: string): boolean | null {
  const scale = Math.max(scaleOf(before.trim()), scaleOf(after.trim()), scaleOf(amount.trim()));
  const [b, a, n] = [units(before, scale), units(after, scale), units(amount, scale)];
  if (b === null || a === null || n === null) return null;
  return a - b >= n;
}

/**
 * A balance less an amount, worked on the digits so that no float ever rounds money; the result keeps
 * the longer fraction of the two ("1250.00" less "500" is "750.00"). Null when either is not a plain
 * decimal. A negative result is kept: it says by how much the balance falls short.
 */
export function balanceAfter(balance: string, amount: string): string | null {
  const scale = Math.max(scaleOf(balance.trim()), scaleOf(amount.trim()));
  const [b, n] = [units(balance, scale), units(amount, scale)];
  if (b === null || n === null) return null;
  const left = b - n;
  const digits = (left < 0n ? -left : left).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const text = scale > 0 ? `${whole}.${digits.slice(digits.length - scale)}` : whole;
  return left < 0n ? `-${text}` : text;
}

/** Whether two decimal texts name the same amount ("100" and "100.00" do). */
export function sameAmount(x: string, y: string): boolean {
  const scale = Math.max(scaleOf(x.trim()), scaleOf(y.trim()));
  const [a, b] = [units(x, scale), units(y, scale)];
  return a !== null && a === b;
}
