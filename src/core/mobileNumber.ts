import { toAsciiDigits } from './digits';

/**
 * Afghan mobile numbers as people paste them: from a contact card ("+93 79 123 4567"), a bank
 * message ("0093791234567"), a form that dropped the plus ("93791234567"), a printed flyer
 * ("079-123-4567", "(079) 123 4567") or a Persian keyboard ("۰۷۹۱۲۳۴۵۶۷"). The shop and its
 * operators know a number only in its national ten-digit form, "07" and eight digits.
 */

/** Spaces, dashes, dots, brackets, and the invisible direction marks that copied text carries. */
const SEPARATORS = /[\s\-.()\u200B-\u200F\u202A-\u202E\u2066-\u2069\u00A0]/g;

/** The national significant number: a mobile code "7x" and seven digits more. */
const NATIONAL = /^7[0-9]{8}$/;

/**
 * The national form of `text` when it holds one Afghan mobile number, in any of the ways above
 * (a "0" after the country code, as in "+93 (0)79…", is allowed too); null for anything else,
 * letters or a part of a number included.
 */
export function afghanMobile(text: string): string | null {
  const bare = toAsciiDigits(text).replace(SEPARATORS, '');
  if (!/^\+?[0-9]+$/.test(bare)) return null;
  let rest: string;
  let international = true;
  if (bare.startsWith('+')) {
    if (!bare.startsWith('+93')) return null;
    rest = bare.slice(3);
  } else if (bare.startsWith('0093')) {
    rest = bare.slice(4);
  } else if (bare.startsWith('93') && bare.length > 10) {
    // Ten digits beginning with 93 are a national number of no Afghan operator, not a country code.
    rest = bare.slice(2);
  } else if (bare.startsWith('0')) {
    rest = bare.slice(1);
    international = false;
  } else {
    // Nine bare digits may be a ten-digit number still being typed: left as they are.
    return null;
  }
  if (international && rest.length === 10 && rest.startsWith('0')) rest = rest.slice(1);
  return NATIONAL.test(rest) ? `0${rest}` : null;
}

/**
 * A mobile-number field's text after an edit: the national form once the text holds a whole
 * number, otherwise exactly what arrived, so that "0", "07", "079"… grow as the person types them
 * and the field's own rules decide about the rest.
 */
export function forgivingMobile(text: string): string {
  return afghanMobile(text) ?? text;
}

/**
 * How many digits a digits-only number field lets through while `digits` may still become an
 * international form ("0093…" has thirteen, "93…" eleven); ten otherwise.
 */
export function mobileDigitRoom(digits: string): number {
  if (digits.startsWith('00')) return 13;
  if (digits.startsWith('9')) return 11;
  return 10;
}
