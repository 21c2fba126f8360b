import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue, textForm, textOr } from '../../core/json';
import { AFGHANI, type CurrencyLabel, TOMAN } from '../../core/currency';
import { isWord } from '../../core/halfSpace';
import { rowKeys } from '../../core/listKeys';
import { avatarPath } from '../../core/prefs';
import { createSignal } from '../../core/signal';

/** One sub-customer as the backend listed it, held unchanged. */
export type Customer = JsonObject;

/** A field of the record in its text form, or the fallback when it is absent or null. */
export function customerField(customer: Customer, key: string, fallback = ''): string {
  return textOr(customer[key], fallback);
}

/**
 * A balance as the backend wrote it. A number keeps the digits it was sent with: the usual text
 * form goes through a double for fractions, which would show 99999999999999999.25 as 1e17.
 */
export function customerBalance(customer: Customer, key: string): string {
  const value = customer[key];
  if (isLosslessNumber(value)) return value.value;
  return textOr(value, '0');
}

/**
 * Persian name of a record's currency: Toman for "toman" or "تومان" (a half-space typed into it
 * changes nothing), Afghani for anything else.
 */
export function currencyFa(value: JsonValue | undefined): CurrencyLabel {
  const text = value === undefined || value === null ? '' : textForm(value);
  return text === 'toman' || isWord(text, TOMAN) ? TOMAN : AFGHANI;
}

/** The key a new account's currency travels as. */
export function currencyKey(label: string): 'afghani' | 'toman' {
  return label === TOMAN ? 'toman' : 'afghani';
}

/** The picture of a card: an asset path as it stands, a bare file name under the avatars. */
export function customerAvatar(customer: Customer): string {
  return avatarPath(customerField(customer, 'avatar', 'avatar_1.png'));
}

/** The records of a `customers` payload that are objects; the others carry nothing to show. */
export function customerRecords(list: JsonValue[]): Customer[] {
  return list.filter(isJsonObject);
}

/** Keys for the list: the id, or the position when there is none or it repeats. */
export function customerKeys(customers: readonly Customer[]): string[] {
  const keyFor = rowKeys();
  return customers.map((c, index) => keyFor(customerField(c, 'id'), index));
}

const changes = createSignal();

/**
 * Tells an open customers list that an account or a balance may have changed. A top-up or a new
 * account can be answered after its screen closed, and so after the list reloaded on that close;
 * a list still showing the balance from before a top-up that went through invites paying twice.
 */
export const customersChanged = changes.emit;
export const onCustomersChanged = changes.listen;

let lastCardMs = 0;

/**
 * "qelvaro_customer_" and the time in milliseconds. Two saves within one millisecond would share a
 * name and the second would overwrite the first picture, so a repeated millisecond moves on by one.
 */
export function customerCardFileName(nowMs: number = Date.now()): string {
  const ms = Math.max(Math.trunc(nowMs), lastCardMs + 1);
  lastCardMs = ms;
  return `qelvaro_customer_${ms}.png`;
}
