/**
 * Ordering a past order's product again. The orders know the order and the catalogue knows how a
 * product is bought; neither imports the other, so the catalogue provides the purchase here when
 * the app wires its screens, and the orders ask for it.
 */

/** What an order says of its product and where it went. */
export interface RepeatedOrder {
  category: string;
  productId: string;
  productName: string;
  target: string;
}

export interface RepeatCallbacks {
  /** A note from the open order dialog (a refusal, a missing PIN). */
  onMessage: (text: string) => void;
  /** The new order was placed and its dialog closed. */
  onSuccess: () => void;
}

/** Opens the product's order dialog and resolves with null, or resolves with the text of why it cannot. */
export type OrderAgainOpener = (order: RepeatedOrder, callbacks: RepeatCallbacks) => Promise<string | null>;

let opener: OrderAgainOpener | null = null;

export function provideOrderAgain(open: OrderAgainOpener): void {
  opener = open;
}

export function orderAgain(order: RepeatedOrder, callbacks: RepeatCallbacks): Promise<string | null> {
  return opener ? opener(order, callbacks) : Promise.resolve('خطا در اتصال به سرور');
}
