/*
 * Renders the products screen against a fake backend, whose replies come from a function given by
 * each test, and checks what is shown and which requests were sent. Storage, messages, overlays
 * and the theme are shared between tests, so a setup step puts them back to a known state with one
 * saved phone number. openScreen mounts the screen beside the overlay and message hosts, since the
 * order dialog and the messages are asserted there too. The last test calls productKeys directly
 * and renders nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { AppThemeController } from '../../theme/AppThemeController';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { ProductItem } from './productModel';
import { productKeys, ProductsScreen } from './ProductsScreen';
import { forgetLists } from '../../test/lists';
import { settle } from '../../test/settle';

type Props = NativeStackScreenProps<RootParamList, 'Products'>;

/**
 * Three deliberately uneven products. The second has its id as text and no price or currency,
 * which show as 0 and تومان. The third writes its id as 12.0 and ends up with id 0, hence
 * product-card-0 below; a plain JSON.parse would give 12 and lose that difference. Its price is
 * words, which are shown unchanged.
 */
const LIST =
  '{"success":true,"products":[' +
  '{"id":15,"category":"pubg_uc","name":"60 UC","price":"2345678.75","currency_fa":"افغانی","description":"تحویل فوری"},' +
  '{"id":"16","category":"pubg_uc","name":"325 UC"},' +
  '{"id":12.0,"name":"بدون شناسه","price":"قیمت توافقی","description":""}]}';

beforeEach(async () => {
  await forgetLists();
  await AsyncStorage.clear();
  // Has to come after the clear, which would wipe it. Without a phone the screen sends no request
  // at all.
  await writeText(KEYS.phone, '0790000001');
  clearMessages();
  await act(async () => closeAllOverlays());
  // One of the tests below switches this shared flag to light, so it is set again before each
  // test.
  AppThemeController.isDarkMode = true;
});

/**
 * Given params are spread last and so replace the defaults one by one. The navigation object can
 * be empty because ProductsScreen takes only route from its props.
 */
async function openScreen(params: Partial<Props['route']['params']> = {}) {
  const route = { key: 'Products-1', name: 'Products', params: { title: 'یوسی پابجی', category: 'pubg_uc', presetTarget: '', ...params } };
  await render(
    <>
      <ProductsScreen route={route as Props['route']} navigation={{} as Props['navigation']} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  // The load begins on mount and ends later; the tests look at its outcome straight after this
  // call.
  await settle();
}

const bar = () => screen.getByTestId('message-bar');

test('loads the category for the saved phone and lists the products in order', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await openScreen();
  expect(backend.scripts()).toEqual(['get_products']);
  // Comparing the whole decoded body means that an extra form field fails the test as well as a
  // missing one.
  expect(Object.fromEntries(new URLSearchParams(backend.calls[0].body))).toEqual({ phone: '0790000001', category: 'pubg_uc' });
  const list = screen.getByTestId('products-list');
  // The labels show the rounding and the joining: 2345678.75 loses its fraction and becomes
  // 2,345,678, and the empty description of the third product leaves no trailing separator.
  expect(within(list).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '60 UC، 2,345,678 افغانی، تحویل فوری',
    '325 UC، 0 تومان',
    'بدون شناسه، قیمت توافقی تومان',
  ]);
  const first = screen.getByTestId('product-card-15');
  expect(first).toHaveTextContent(/60 UC/);
  expect(within(first).getByTestId('product-price')).toHaveTextContent('2,345,678 افغانی');
  expect(first).toHaveTextContent(/تحویل فوری/);
  expect(within(screen.getByTestId('product-card-16')).getByTestId('product-price')).toHaveTextContent('0 تومان');
  expect(within(screen.getByTestId('product-card-0')).getByTestId('product-price')).toHaveTextContent('قیمت توافقی تومان');
  expect(screen.queryByTestId('products-loading')).toBeNull();
});

// A missing, null or empty list is a valid answer with no products, so none of them may end in the
// error box, and the empty box offers no retry button.
test.each([
  ['no products key', '{"success":true}'],
  ['a null list', '{"success":true,"products":null}'],
  ['an empty list', '{"success":true,"products":[]}'],
])('%s shows the empty box', async (_what, body) => {
  fakeBackend(() => ({ body }));
  await openScreen();
  expect(screen.getByTestId('products-empty')).toHaveTextContent(/هنوز محصولی ثبت نشده است/);
  expect(within(screen.getByTestId('products-empty')).queryByRole('button')).toBeNull();
});

// Only the boolean true counts as success: the text "true" and the number 1 are treated as
// refusals, with the backend's message or the fixed text. A malformed message or list instead
// raises an error while it is read and ends in the connection text. One bad element is enough: the
// 7 beside a valid product rejects the whole list.
test.each([
  ['a refusal with a message', { body: '{"success":false,"message":"دسته یافت نشد"}' }, 'دسته یافت نشد'],
  ['success as the text true', { body: '{"success":"true","message":"پاسخ نامعتبر"}' }, 'پاسخ نامعتبر'],
  ['success as the number 1, no message', { body: '{"success":1,"products":[]}' }, 'خطا در دریافت محصولات'],
  ['an empty message', { body: '{"success":false,"message":""}' }, 'خطا در دریافت محصولات'],
  ['a message that is not text', { body: '{"success":false,"message":{"fa":"x"}}' }, 'خطا در اتصال به سرور'],
  ['products that are not a list', { body: '{"success":true,"products":{"id":1}}' }, 'خطا در اتصال به سرور'],
  ['a product that is not an object', { body: '{"success":true,"products":[{"id":1},7]}' }, 'خطا در اتصال به سرور'],
  ['an HTML page', { body: '<html>500</html>', contentType: 'text/html', status: 500 }, 'خطا در اتصال به سرور'],
  ['no connection', 'network-error' as const, 'خطا در اتصال به سرور'],
])('%s shows the error box', async (_what, reply, message) => {
  fakeBackend(() => reply);
  await openScreen();
  expect(screen.getByTestId('products-error-text')).toHaveTextContent(message);
  expect(screen.queryByTestId('products-list')).toBeNull();
});

test('without a saved phone number nothing is asked and the error box says why', async () => {
  // Takes away the phone number that the setup has just saved.
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: LIST }));
  await openScreen();
  expect(screen.getByTestId('products-error-text')).toHaveTextContent('شماره کاربر پیدا نشد، دوباره وارد حساب شوید');
  expect(backend.calls).toHaveLength(0);
});

test('retry shows the indicator again, then whatever the new answer decides', async () => {
  // Used up from the front, one for each request: the opening load fails, the first retry hangs
  // until released, and the second retry gets the list.
  const replies: ('network-error' | 'hang' | { body: string })[] = ['network-error', 'hang', { body: LIST }];
  const backend = fakeBackend(() => replies.shift() ?? { body: LIST });
  await openScreen();
  expect(screen.getByTestId('products-error-text')).toHaveTextContent('خطا در اتصال به سرور');

  await fireEvent.press(screen.getByTestId('products-retry'));
  await settle();
  expect(screen.getByTestId('products-loading')).toBeTruthy();
  expect(screen.queryByTestId('products-error')).toBeNull();
  // Lets the hanging request finish. Its answer counts as a refusal without a message, so the text
  // changes from the connection error to the fixed one.
  await act(async () => {
    backend.release();
  });
  await settle();
  expect(screen.getByTestId('products-error-text')).toHaveTextContent('خطا در دریافت محصولات');

  await fireEvent.press(screen.getByTestId('products-retry'));
  await settle();
  expect(screen.getByTestId('products-list')).toBeTruthy();
  expect(backend.calls).toHaveLength(3);
});

// The glyph count matches the three products in LIST. The final script list proves that the tap
// sent no order.
test('in uc_login every card shows support, and a tap only says to call support', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await openScreen({ title: 'یوسی لاگین', category: 'uc_login' });
  expect(screen.getAllByTestId('product-support-glyph')).toHaveLength(3);
  expect(screen.queryByTestId('product-cart-glyph')).toBeNull();
  await fireEvent.press(screen.getByTestId('product-card-15'));
  expect(bar()).toHaveTextContent('برای خرید این محصول با پشتیبانی تماس بگیرید');
  expect(screen.queryByTestId('order-dialog')).toBeNull();
  expect(backend.scripts()).toEqual(['get_products']);
});

test('a tap opens the order dialog with the preset destination; success closes it and says so', async () => {
  // Replies are chosen by address because this test reaches two scripts, and only the first should
  // get the product list.
  const backend = fakeBackend((c) => (c.url.endsWith('get_products.php') ? { body: LIST } : { body: '{"success":true}' }));
  // The spaces around the preset are intended: the dialog's field must show 0791234567 without
  // them.
  await openScreen({ title: 'محصولات روشن', category: 'afghan_charge_roshan', presetTarget: ' 0791234567 ' });
  expect(screen.getAllByTestId('product-cart-glyph')).toHaveLength(3);
  await fireEvent.press(screen.getByTestId('product-card-15'));
  const dialog = screen.getByTestId('order-dialog');
  expect(within(dialog).getByTestId('order-product')).toHaveTextContent('60 UC');
  expect(within(dialog).getByTestId('order-target').props.value).toBe('0791234567');

  // The first submit has no PIN, so the dialog stays open with a message. It sends nothing, as the
  // script list at the end holds a single create_order.
  await fireEvent.press(screen.getByTestId('order-submit'));
  expect(bar()).toHaveTextContent('پین کد را وارد کنید');
  expect(screen.getByTestId('order-dialog')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('order-pin'), '1234');
  await act(async () => {
    fireEvent.press(screen.getByTestId('order-submit'));
  });
  expect(screen.queryByTestId('order-dialog')).toBeNull();
  expect(bar()).toHaveTextContent('سفارش شما با موفقیت ثبت شد');
  expect(backend.scripts()).toEqual(['get_products', 'create_order']);
  // Index 1 is the order, since index 0 is the load made on opening.
  expect(new URLSearchParams(backend.calls[1].body).get('target')).toBe('0791234567');
});

test('cancel closes the dialog and orders nothing', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await openScreen();
  await fireEvent.press(screen.getByTestId('product-card-16'));
  await fireEvent.press(screen.getByTestId('order-cancel'));
  expect(screen.queryByTestId('order-dialog')).toBeNull();
  expect(backend.scripts()).toEqual(['get_products']);
});

// uc_login is used because a tap there shows a message at once, without going through the dialog.
// The border is the category's first colour at 0.35 opacity in both themes; only the background
// changes.
test.each([
  ['dark', true, '#111827'],
  ['light', false, '#FFFFFF'],
])('messages wear the %s look with a border in the category colour', async (_look, dark, background) => {
  AppThemeController.isDarkMode = dark;
  fakeBackend(() => ({ body: LIST }));
  await openScreen({ category: 'uc_login' });
  await fireEvent.press(screen.getByTestId('product-card-15'));
  expect(bar()).toHaveStyle({ backgroundColor: background, borderColor: 'rgba(124, 58, 237, 0.35)' });
});

test('list keys use the id, and the place in the list for a missing or repeated id', () => {
  const p = (id: number) => new ProductItem(BigInt(id), '', '', '0', 'تومان', '');
  // The first 5 keeps its id and the second falls back to its place, 2. Both zeros use their
  // places, 1 and 4, so the five keys all differ.
  expect(productKeys([p(5), p(0), p(5), p(7), p(0)])).toEqual(['id-5', 'index-1', 'index-2', 'id-7', 'index-4']);
});
