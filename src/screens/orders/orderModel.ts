import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ageInWords } from '../../core/age';
import { containsWord, isWord } from '../../core/halfSpace';
import { type JsonObject, type JsonValue, textForm, textOr } from '../../core/json';
import { parseIsoMoment } from '../../core/moment';
import { verdictColor } from '../../theme/verdict';

/**
 * An order as the backend sent it, one element of `orders`. It stays the raw record: every key is
 * read by its text form when drawn, so a number and a text of the same digits look the same.
 */
export type Order = JsonObject;

type IconName = keyof typeof MaterialIcons.glyphMap;

export const ACCEPTED = 'قبول شده';
export const REJECTED = 'رد شده';
export const PENDING = 'در انتظار';

/** A key's text, or `fallback` when the key is missing or null. */
export function orderField(order: Order, key: string, fallback = ''): string {
  return textOr(order[key], fallback);
}

/** The status word with the default of cards and details (an absent status reads as pending). */
export function orderStatus(order: Order): string {
  return orderField(order, 'status', PENDING);
}

/** Whether a status as sent is this status word, with or without half-spaces between its parts. */
export function isStatus(status: string, word: string): boolean {
  return isWord(status, word);
}

export function statusFa(status: string): string {
  if (isStatus(status, ACCEPTED)) return 'تایید شده';
  if (isStatus(status, REJECTED)) return 'رد شده';
  return 'در انتظار';
}

export function statusColor(status: string, dark: boolean): string {
  return verdictColor(isStatus(status, ACCEPTED) ? 'green' : isStatus(status, REJECTED) ? 'red' : 'amber', dark);
}

export function statusIcon(status: string): IconName {
  if (isStatus(status, ACCEPTED)) return 'check-circle';
  if (isStatus(status, REJECTED)) return 'cancel';
  return 'hourglass-top';
}

const CURRENCY_WORDS: ReadonlyMap<string, string> = new Map([
  ['afghani', 'افغانی'],
  ['toman', 'تومان'],
  ['usdt', 'تتر'],
]);

export function currencyFa(key: string): string {
  return CURRENCY_WORDS.get(key) ?? key;
}

/** A rejected order's amount went back to the buyer, hence the plus; the digits stay as sent. */
export function moneyText(price: string, currency: string, status: string): string {
  return `${isStatus(status, REJECTED) ? '+' : '-'}${price} ${currency}`;
}

/** "#" and the order number; `order_id` counts only when `id` is missing or null, not when empty. */
export function orderIdText(order: Order): string {
  const id: JsonValue | undefined = order.id;
  const text = id === undefined || id === null ? orderField(order, 'order_id') : textForm(id);
  return text === '' ? '-' : `#${text}`;
}

/** The age of a creation time in words; a text that is no date, or a month old, is shown as sent. */
export function relativeTime(text: string, now: Date = new Date()): string {
  const moment = parseIsoMoment(text);
  if (!moment) return text;
  return ageInWords(now.getTime() - moment.getTime()) ?? text;
}

const LOGOS: readonly (readonly [tests: readonly string[], path: string])[] = [
  [['afghan_bisim', 'بی‌سیم'], 'assets/images/afghan_bisim.png'],
  [['etisalat', 'اتصالات'], 'assets/images/etisalat.png'],
  [['roshan', 'روشن'], 'assets/images/roshan.png'],
  [['salam', 'سلام'], 'assets/images/salam.png'],
  [['atoma', 'اتوما'], 'assets/images/atoma.png'],
  [['pubg', 'یوسی پابجی'], 'assets/images/uc_icon.png'],
  [['uc_login', 'یوسی لاگین'], 'assets/images/uc_login.png'],
  [['freefire', 'فری فایر'], 'assets/images/freefire_icon.png'],
  [['tiktok', 'تیک تاک', 'تک تاک'], 'assets/images/tiktok_icon.png'],
  [['imo', 'ایمو'], 'assets/images/imo_icon.png'],
  [['matic', 'میتیک'], 'assets/images/diamond_icon.png'],
  [['dns', 'دی ان اس'], 'assets/images/dns_icon.png'],
];

/**
 * The product's picture, found from its category key and name (half-spaces aside: the shop types
 * its names both ways); the shop's logo when none fits.
 */
export function orderLogo(order: Order): string {
  const haystack = `${orderField(order, 'category')} ${orderField(order, 'productName')}`.toLowerCase();
  const row = LOGOS.find(([tests]) => tests.some((t) => containsWord(haystack, t)));
  return row ? row[1] : 'assets/images/logo.png';
}

/** The customer as the cards and details name them: the name, or the phone when there is none. */
export function customerText(order: Order): string {
  return orderField(order, 'user_name') || orderField(order, 'phone');
}
