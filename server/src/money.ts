export type Currency = 'afghani' | 'toman' | 'usdt';

export const CURRENCY_FA: Record<Currency, string> = {
  afghani: 'افغانی',
  toman: 'تومان',
  usdt: 'تتر',
};

/** Largest amount accepted from a request: far beyond any real deposit, far below 2^53 cents. */
const MAX_CENTS = 1_000_000_000_000_00;

export function isCurrency(value: string): value is Currency {
  return value === 'afghani' || value === 'toman' || value === 'usdt';
}

/** Minor units as a DECIMAL(…,2) column reads: 125000 -> "1250.00", -5 -> "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Minor units as a plain JSON number (125050 -> 1250.5), for figures the wire carries as numbers. */
export function centsNumber(cents: number): number {
  return cents / 100;
}

const LOCAL_DIGITS = /[۰-۹٠-٩]/g;

/** Persian and Arabic-Indic digits are the same digits a Dari keyboard types. */
export function asciiDigits(text: string): string {
  return text.replace(LOCAL_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** Whole part: plain digits, or digits grouped in threes by one kind of separator. */
const WHOLE = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,3}(?:٬\d{3})+)$/;

/**
 * Parses an amount typed by a person into minor units: `digits[.digits]` with at most two
 * decimals, grouping commas accepted only between groups of three ("1,500"). Anything else ("5,5",
 * "1,50", "1e3"), zero, or an absurd size gives null: an amount is never guessed at.
 */
export function parseAmount(text: string): number | null {
  const clean = asciiDigits(text.trim());
  const match = /^([^.]+)(?:\.(\d{1,2}))?$/.exec(clean);
  if (!match || !WHOLE.test(match[1])) return null;
  const whole = match[1].replace(/[,٬]/g, '');
  if (whole.length > 15) return null;
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents) || cents <= 0 || cents > MAX_CENTS) return null;
  return cents;
}

/**
 * The Persian labels the top-up form sends, and the plain keys, to a customer wallet key. A
 * half-space typed into a label changes no letter, so it is left out before comparing.
 */
export function walletFromLabel(text: string): 'afghani' | 'toman' | null {
  const t = text.trim().replace(/\u200c/g, '');
  if (t === 'افغانی' || t === 'afghani') return 'afghani';
  if (t === 'تومان' || t === 'toman') return 'toman';
  return null;
}
