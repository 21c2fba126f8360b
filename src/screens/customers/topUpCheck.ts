import { grewBy } from '../../core/amount';
import { getCustomers } from '../../core/api/endpoints';
import { TOMAN } from '../../core/currency';
import { objectsOf } from '../../core/json';
import { type Customer, customerBalance, customerField } from './customerModel';

export interface TopUp {
  customerId: string;
  /** The Persian label the top-up was sent with. */
  currency: string;
  amount: string;
}

/** The record's balance that a top-up in this currency moves. */
export function balanceKey(currency: string): 'toman_balance' | 'afghani_balance' {
  return currency === TOMAN ? 'toman_balance' : 'afghani_balance';
}

export interface TopUpFinding {
  /** True or false when the reseller's list was read; null when it could not be. */
  done: boolean | null;
  /** The customer as the backend lists him now, when he was found. */
  customer: Customer | null;
}

/** The customer as the reseller's list shows him now, or null when the list cannot tell. */
export async function listedCustomer(resellerId: string, customerId: string): Promise<Customer | null> {
  try {
    const answer = await getCustomers(resellerId);
    if (!answer.ok) return null;
    return objectsOf(answer.get('customers'), 'customers').find((c) => customerField(c, 'id') === customerId) ?? null;
  } catch {
    return null;
  }
}

/**
 * After a top-up whose answer was lost: reads the reseller's customers and compares the customer's
 * balance in that currency with the one read just before the first send. Grown by at least the
 * amount means the transfer went through; anything less means it did not (a retry carries the
 * same key, so a transfer that lands late is still booked only once). Without a balance from
 * before (`before` null: it could not be read) nothing is known.
 */
export async function findTopUp(resellerId: string, topUp: TopUp, before: string | null): Promise<TopUpFinding> {
  const fresh = await listedCustomer(resellerId, topUp.customerId);
  if (!fresh) return { done: null, customer: null };
  const grown = before === null ? null : grewBy(before, customerBalance(fresh, balanceKey(topUp.currency)), topUp.amount);
  return { done: grown, customer: fresh };
}
