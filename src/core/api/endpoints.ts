import type { PickedFile } from '../../platform/files';
import type { JsonValue } from '../json';
import { type Answer, getJson, postForm } from './client';
import { postMultipart, type UploadControl } from './upload';
import { leadingItems } from './earlyList';

/**
 * One function per backend script. Screens call these and read the answer; none of them builds a
 * URL or a body itself. Every function rejects when the backend cannot be reached or its answer
 * cannot be read (`MalformedJson`).
 */

export { login } from './signIn';

/** Ends the session of this token on the backend; it is passed in, as the store is being emptied. */
export const logout = (token: string): Promise<Answer> => postForm('logout', [], undefined, token);

export const getBanners = (): Promise<Answer> => getJson('get_banners');
export const getNotifications = (): Promise<Answer> => getJson('get_notifications');
export const getStories = (): Promise<Answer> => getJson('get_stories');
export const getPaymentMethods = (): Promise<Answer> => getJson('get_payment_methods');

export const getProducts = (phone: string, category: string): Promise<Answer> =>
  postForm('get_products', [['phone', phone], ['category', category]]);

/**
 * `requestId`, on every write that moves money or changes an account, names one intended action
 * until its outcome is known; it goes last, so a backend that does not know the field reads the
 * others exactly as before.
 */
const keyField = (requestId: string | undefined) => (requestId ? [['request_id', requestId] as const] : []);

export const createOrder = (o: { phone: string; target: string; productId: string; pinCode: string; requestId?: string }): Promise<Answer> =>
  postForm('create_order', [
    ['phone', o.phone],
    ['target', o.target],
    ['product_id', o.productId],
    ['pin_code', o.pinCode],
    ...keyField(o.requestId),
  ]);

/** Bytes of the orders answer worth reading ahead: some forty orders, more than the first screen shows. */
const ORDERS_START_BYTES = 16 * 1024;
/** Orders read ahead at most. */
const ORDERS_AHEAD = 40;

/**
 * `phone` carries the saved sign-in name. `onFirstOrders`, where answers stream, gets the first
 * orders of a long successful answer before the rest has arrived; the returned answer decides.
 */
export const getOrders = (phone: string, onFirstOrders?: (orders: JsonValue[]) => void): Promise<Answer> =>
  postForm(
    'get_orders',
    [['phone', phone]],
    onFirstOrders && {
      atLeast: ORDERS_START_BYTES,
      onStart: (text) => {
        const first = leadingItems(text, 'orders', ORDERS_AHEAD);
        if (first) onFirstOrders(first);
      },
    },
  );

export const getReceipts = (userId: string): Promise<Answer> => postForm('get_receipts', [['user_id', userId]]);

export const addReceipt = (
  r: {
    userId: string;
    name: string;
    phone: string;
    walletType: string;
    amount: string;
    depositTime: string;
    description: string;
    requestId?: string;
  },
  image: PickedFile,
  control?: UploadControl,
): Promise<Answer> =>
  postMultipart(
    'add_receipt',
    [
      ['user_id', r.userId],
      ['name', r.name],
      ['phone', r.phone],
      ['wallet_type', r.walletType],
      ['amount', r.amount],
      ['deposit_time', r.depositTime],
      ['description', r.description],
      ...keyField(r.requestId),
    ],
    { field: 'image', file: image },
    control,
  );

export const getTransactions = (phone: string): Promise<Answer> =>
  postForm('get_transactions', [['phone', phone]]);

export const getCustomers = (resellerId: string): Promise<Answer> =>
  postForm('get_customers', [['reseller_id', resellerId]]);

export const addCustomer = (
  c: { parentId: string; name: string; phone: string; password: string; currency: string; address: string; requestId?: string },
  document?: PickedFile,
  control?: UploadControl,
): Promise<Answer> =>
  postMultipart(
    'add_customer',
    [
      ['parent_id', c.parentId],
      ['name', c.name],
      ['phone', c.phone],
      ['password', c.password],
      ['currency', c.currency],
      ['address', c.address],
      ...keyField(c.requestId),
    ],
    document ? { field: 'document_image', file: document } : undefined,
    control,
  );

export const addCustomerBalance = (t: {
  resellerId: string;
  customerId: string;
  currency: string;
  amount: string;
  requestId?: string;
}): Promise<Answer> =>
  postForm('add_customer_balance', [
    ['reseller_id', t.resellerId],
    ['customer_id', t.customerId],
    ['currency', t.currency],
    ['amount', t.amount],
    ...keyField(t.requestId),
  ]);

export const changePassword = (userId: string, currentPassword: string, newPassword: string, requestId?: string): Promise<Answer> =>
  postForm('change_password', [
    ['user_id', userId],
    ['current_password', currentPassword],
    ['new_password', newPassword],
    ...keyField(requestId),
  ]);

export const updateAvatar = (userId: string, avatar: string): Promise<Answer> =>
  postForm('update_avatar', [['user_id', userId], ['avatar', avatar]]);
