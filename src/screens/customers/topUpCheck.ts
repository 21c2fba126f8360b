import { grewBy } from '../../core/amount';
import { getCustomers } from '../../core/api/endpoints';
import { objectsOf } from '../../core/json';
import { type Customer, customerBalance, customerField, TOMAN } from './customerModel';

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

/**
 * After a top-up whose answer was lost: reads the reseller's customers and compares the customer's
 * balance in that currency with the one shown before the tap. Grown by at least the amount means
 * the transfer went through; anything less means it did not (a retry carries the same key, so a
 * transfer that lands late is still booked only once).
 */
export async function findTopUp(resellerId: string, topUp: TopUp, before: string): Promise<TopUpFinding> {
  try {
    const answer = await getCustomers(resellerId);
    if (!answer.ok) return { done: null, customer: null };
    const fresh = objectsOf(answer.get('customers'), 'customers').find((c) => customerField(c, 'id') === topUp.customerId);
    if (!fresh) return { done: null, customer: null };
    const grown = grewBy(before, customerBalance(fresh, balanceKey(topUp.currency)), topUp.amount);
    return { done: grown, customer: fresh };
  } catch {
    return { done: null, customer: null };
  }
}
