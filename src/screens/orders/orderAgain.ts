import { getProducts } from '../../core/api/endpoints';
import { objectsOf } from '../../core/json';
import { KEYS, readText } from '../../core/prefs';
import { ProductItem } from '../catalogue/productModel';
import { type Order, orderField } from './orderModel';

export const GONE_TEXT = 'این محصول دیگر موجود نیست';

/**
 * The product of an order as its category lists it today, to order it again at today's price; or
 * the note that says why it cannot be. The order names its product by id (by name only in records
 * without one): a product of the same name under another id is another product.
 */
export async function productToOrderAgain(order: Order): Promise<{ product: ProductItem } | { why: string }> {
  try {
    const phone = (await readText(KEYS.phone)) ?? '';
    if (phone === '') return { why: 'شماره کاربر پیدا نشد، دوباره وارد حساب شوید' };
    const answer = await getProducts(phone, orderField(order, 'category'));
    if (!answer.ok) return { why: answer.message() || 'خطا در دریافت محصولات' };
    const products = objectsOf(answer.get('products'), 'products').map((p) => ProductItem.fromJson(p));
    const id = orderField(order, 'product_id');
    const name = orderField(order, 'productName');
    const product = products.find((p) => (id !== '' ? p.id.toString() === id : name !== '' && p.name === name));
    return product ? { product } : { why: GONE_TEXT };
  } catch {
    return { why: 'خطا در اتصال به سرور' };
  }
}
