import { getProducts } from '../../core/api/endpoints';
import { objectsOf } from '../../core/json';
import { KEYS, readText } from '../../core/prefs';
import type { OrderAgainOpener, RepeatedOrder } from '../../ui/orderAgain';
import { openOverlay } from '../../ui/Overlay';
import { ConfirmOrderDialog, isDnsProduct, ORDER_DIALOG_TITLE } from './ConfirmOrderDialog';
import { ProductItem, ProductUi } from './productModel';

export const GONE_TEXT = 'این محصول دیگر موجود نیست';

/**
 * The product of an order as its category lists it today, to order it again at today's price; or
 * the text that says why it cannot be. The order names its product by id (by name only in records
 * without one): a product of the same name under another id is another product.
 */
async function productToOrderAgain(order: RepeatedOrder): Promise<ProductItem | string> {
  try {
    const phone = (await readText(KEYS.phone)) ?? '';
    if (phone === '') return 'شماره کاربر پیدا نشد، دوباره وارد حساب شوید';
    const answer = await getProducts(phone, order.category);
    if (!answer.ok) return answer.message() || 'خطا در دریافت محصولات';
    const products = objectsOf(answer.get('products'), 'products').map((p) => ProductItem.fromJson(p));
    const { productId, productName } = order;
    const product = products.find((p) => (productId !== '' ? p.id.toString() === productId : productName !== '' && p.name === productName));
    return product ?? GONE_TEXT;
  } catch {
    return 'خطا در اتصال به سرور';
  }
}

/** The order dialog of the order's product, with its destination filled in; the PIN is typed again. */
export const openOrderAgain: OrderAgainOpener = async (order, { onMessage, onSuccess }) => {
  const product = await productToOrderAgain(order);
  if (typeof product === 'string') return product;
  void openOverlay(
    (close) => (
      <ConfirmOrderDialog
        product={product}
        ui={ProductUi.fromCategory(product.category || order.category)}
        presetTarget={isDnsProduct(product) ? '' : order.target}
        onSuccess={onSuccess}
        onMessage={onMessage}
        close={close}
      />
    ),
    { title: ORDER_DIALOG_TITLE, dismissible: false },
  );
  return null;
};
