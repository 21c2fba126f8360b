/**
 * Numbers as the app shows them. Kept apart from the typed amounts, which the login needs at start:
 * only the screens that show prices and balances load this.
 */

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A price or an amount for display: commas and surrounding spaces dropped, the fraction cut off (no rounding),
 * the integer digits grouped by three. The work is done on the digits themselves, so a long price
 * keeps every digit. An exponent form ("1e3", "2.5E2") is a number too and is shown by its value;
 * one beyond the range of a double is treated like any text that is not a number: returned as it came.
 */
export function formatNumber(text: string): string {
  const cleaned = text.split(',').join('').trim();
  const m = NUMBER_TEXT.exec(cleaned);
  if (!m) return text;
  const [, sign, whole, fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return text;
  if (exponentText !== undefined && !Number.isFinite(Number(cleaned))) return text;
  const digits = whole + fraction;
  // A zero with a huge exponent would otherwise be written out in full before the zeros are dropped.
  if (/^0*$/.test(digits)) return '0';
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const pointAt = whole.length + exponent;
  const integerDigits =
    pointAt <= 0 ? '' : pointAt >= digits.length ? digits + '0'.repeat(pointAt - digits.length) : digits.slice(0, pointAt);
  const trimmed = integerDigits.replace(/^0+/, '');
  if (trimmed === '') return '0';
  const groups: string[] = [];
  for (let end = trimmed.length; end > 0; end -= 3) groups.unshift(trimmed.slice(Math.max(0, end - 3), end));
  return (sign === '-' ? '-' : '') + groups.join(',');
}

/**
 * A money figure where every digit counts (a transfer about to be confirmed): the integer digits
 * grouped by three, the fraction kept as it came. Text that is not a plain decimal comes back as it was.
 */
export function groupedAmount(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text.trim());
  if (!m) return text;
  const [, sign, whole, fraction = ''] = m;
  return sign + formatNumber(whole) + fraction;
}
