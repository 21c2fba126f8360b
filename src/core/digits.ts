/**
 * Digits as phones type them: Persian or Arabic-Indic as often as ASCII. Kept apart from the
 * amount checks so that the login, which needs only these, does not carry the rest.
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

/**
 * A sign-in name as sent: one that is a phone number (digits with "+", spaces, dashes or brackets)
 * goes with ASCII digits, however the keyboard typed them; any other name exactly as typed.
 */
export function signInName(typed: string): string {
  const ascii = toAsciiDigits(typed);
  const digits = ascii.replace(/\D/g, '').length;
  return /^\+?[0-9\s()-]+$/.test(ascii) && digits >= 7 ? ascii : typed;
}
