import { getOrders } from '../../core/api/endpoints';
import { objectsOf, textOr } from '../../core/json';
import { KEYS, readText } from '../../core/prefs';
import { parseIsoMoment } from '../orders/orderModel';

/**
 * A phone's clock and the backend's drift apart; an order stamped this much before the first tap
 * still counts as that tap's. Too short only costs a retry (which the attempt key makes safe).
 */
export const CLOCK_SLACK_MS = 2 * 60_000;

/** A fresh key for one order attempt: 32 hex digits, random where the platform offers it. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // The time keeps two phones with a poor random source apart.
    const now = Date.now();
    for (let i = 0; i < 6; i++) bytes[i] ^= Math.floor(now / 256 ** i) & 0xff;
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface OrderAttempt {
  productId: string;
  productName: string;
  target: string;
  /** When the first tap of this attempt happened (ms since the epoch). */
  since: number;
}

/**
 * After an order whose answer was lost: looks in the buyer's orders for one of the same product and
 * destination made since the attempt began. True or false when the list was read; null when it
 * could not be, so nothing is known.
 */
export async function findPlacedOrder(attempt: OrderAttempt): Promise<boolean | null> {
  try {
    const answer = await getOrders((await readText(KEYS.savedUsername)) ?? '');
    if (!answer.ok) return null;
    return objectsOf(answer.get('orders'), 'orders').some((order) => {
      const sameProduct =
        order.product_id !== undefined && order.product_id !== null
          ? textOr(order.product_id, '') === attempt.productId
          : textOr(order.productName, '') === attempt.productName;
      if (!sameProduct || textOr(order.target, '') !== attempt.target) return false;
      const made = parseIsoMoment(textOr(order.created_at, ''));
      return made !== null && made.getTime() >= attempt.since - CLOCK_SLACK_MS;
    });
  } catch {
    return null;
  }
}
