import { getOrders } from '../../core/api/endpoints';
import { objectsOf, textOr } from '../../core/json';
import { KEYS, readText } from '../../core/prefs';
import { parseIsoMoment } from '../../core/moment';
import { CLOCK_SLACK_MS } from '../../core/requestKey';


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
