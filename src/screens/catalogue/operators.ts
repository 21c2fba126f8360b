import { toAsciiDigits } from '../../core/digits';
import { afghanMobile, mobileDigitRoom } from '../../core/mobileNumber';

export { toAsciiDigits };

export type OperatorKey = 'afghan_bisim' | 'etisalat' | 'roshan' | 'salam' | 'atoma';

export interface Operator {
  key: OperatorKey;
  name: string;
  logo: string;
  /** National mobile codes without the trunk zero: "79" matches numbers typed as 079… and 79…. */
  codes: readonly string[];
}

/**
 * Afghanistan's mobile codes by operator, in the order the logos stand. When the regulator hands
 * out a new code or moves one, this table is the only place to change.
 */
export const OPERATORS: readonly Operator[] = [
  { key: 'afghan_bisim', name: 'افغان بی‌سیم', logo: 'assets/images/afghan_bisim.png', codes: ['70', '71'] },
  { key: 'etisalat', name: 'اتصالات', logo: 'assets/images/etisalat.png', codes: ['73', '78'] },
  { key: 'roshan', name: 'روشن', logo: 'assets/images/roshan.png', codes: ['72', '79'] },
  { key: 'salam', name: 'سلام', logo: 'assets/images/salam.png', codes: ['74', '75'] },
  { key: 'atoma', name: 'اتوما', logo: 'assets/images/atoma.png', codes: ['76', '77'] },
];

/** Digits in a ten-digit mobile number written without the country code. */
export const NUMBER_LENGTH = 10;

/**
 * What the number field holds after an edit. A whole Afghan number in any written form (country
 * code, separators, Persian digits) becomes its ten-digit national form. Otherwise the digits of
 * `next` only: ten at most, or more while they may still grow into a number with its country code;
 * a longer paste is cut into a shorter number and refused (the field keeps `previous`) when the
 * field was full already.
 */
export function acceptNumberInput(previous: string, next: string): string {
  const whole = afghanMobile(next);
  if (whole !== null) return whole;
  const digits = toAsciiDigits(next).replace(/[^0-9]/g, '');
  const room = mobileDigitRoom(digits);
  if (digits.length <= room) return digits;
  return previous.length >= room ? previous : digits.slice(0, room);
}

/** The operator whose code the number begins with (with or without the trunk zero), or null. */
export function detectOperator(text: string): Operator | null {
  const number = toAsciiDigits(text.trim());
  return OPERATORS.find((op) => op.codes.some((code) => number.startsWith(code) || number.startsWith(`0${code}`))) ?? null;
}

/** The products category of an operator: credit for the type "charge" only, internet for any other type. */
export function getCategory(type: string, operatorKey: OperatorKey | null): string {
  if (operatorKey === null) return '';
  return `${type === 'charge' ? 'afghan_charge_' : 'afghan_internet_'}${operatorKey}`;
}
