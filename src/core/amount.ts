/**
 * Amounts typed by a user. Phones here type Persian or Arabic-Indic digits as often as ASCII ones,
 * and an amount must reach the backend exactly as the person meant it: as decimal text, never
 * through a float, and never something the backend would have to guess at ("1,500", "1e3", "-5").
 */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII digits; every other character as it was. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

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
