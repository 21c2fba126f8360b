import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { ConfirmOrderDialog } from './ConfirmOrderDialog';
import { ProductItem, ProductUi } from './productModel';

const PUBG = new ProductItem(BigInt(15), 'pubg_uc', '60 UC', '2345678.75', 'افغانی', '');

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeText(KEYS.phone, '0790000001');
});

function open(options: { product?: ProductItem; presetTarget?: string } = {}) {
  const events: string[] = [];
  const props = {
    product: options.product ?? PUBG,
    ui: ProductUi.fromCategory('pubg_uc'),
    presetTarget: options.presetTarget ?? '',
    onSuccess: jest.fn(() => events.push('success')),
    onMessage: jest.fn((text: string) => events.push(`message:${text}`)),
    close: jest.fn(() => events.push('close')),
  };
  return { props, events, rendered: render(<ConfirmOrderDialog {...props} />) };
}

async function fill(target: string | null, pin: string) {
  if (target !== null) await fireEvent.changeText(screen.getByTestId('order-target'), target);
  await fireEvent.changeText(screen.getByTestId('order-pin'), pin);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('order-submit'));
  });
}

const sent = (body: string) => Object.fromEntries(new URLSearchParams(body));

test('shows the product and its formatted price', async () => {
  const { rendered } = open();
  await rendered;
  expect(screen.getByTestId('order-product')).toHaveTextContent('60 UC');
  expect(screen.getByTestId('order-price')).toHaveTextContent('2,345,678 افغانی');
  expect(screen.getByTestId('order-target').props.placeholder).toBe('شماره یا آیدی مقصد');
  expect(screen.getByTestId('order-target').props.editable).toBe(true);
  expect(screen.getByTestId('order-pin').props.secureTextEntry).toBe(true);
});

test.each([
  ['both empty: the destination is reported first', '', '', 'شماره یا آیدی مقصد را وارد کنید'],
  ['a destination of spaces', '   ', '1234', 'شماره یا آیدی مقصد را وارد کنید'],
  ['an empty PIN', 'player#1', '', 'پین کد را وارد کنید'],
  ['a PIN of spaces', 'player#1', '   ', 'پین کد را وارد کنید'],
])('%s', async (_what, target, pin, message) => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { props, rendered } = open();
  await rendered;
  await fill(target, pin);
  await submit();
  expect(props.onMessage.mock.calls).toEqual([[message]]);
  expect(backend.calls).toHaveLength(0);
  expect(props.close).not.toHaveBeenCalled();
});

test('without a saved phone number nothing is sent and the buttons come back', async () => {
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { props, rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  await submit();
  expect(props.onMessage.mock.calls).toEqual([['شماره کاربر پیدا نشد، دوباره وارد حساب شوید']]);
  expect(backend.calls).toHaveLength(0);
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
});

test('success sends the trimmed fields, closes, then reports', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true,"message":"ok"}' }));
  const { props, events, rendered } = open();
  await rendered;
  await fill('  player#1  ', ' 1234 ');
  await submit();
  expect(backend.scripts()).toEqual(['create_order']);
  expect(sent(backend.calls[0].body)).toEqual({ phone: '0790000001', target: 'player#1', product_id: '15', pin_code: '1234' });
  expect(events).toEqual(['close', 'success']);
  expect(props.onMessage).not.toHaveBeenCalled();
});

test.each([
  ['a refusal with its message', { body: '{"success":false,"message":"پین کد اشتباه است"}' }, 'پین کد اشتباه است'],
  ['success as the text true', { body: '{"success":"true","message":"نامعتبر"}' }, 'نامعتبر'],
  ['success as the number 1, no message', { body: '{"success":1}' }, 'خطا در ثبت سفارش'],
  ['an empty message', { body: '{"success":false,"message":""}' }, 'خطا در ثبت سفارش'],
  ['a message that is not text', { body: '{"success":false,"message":5}' }, 'خطا در اتصال به سرور'],
  ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }, 'خطا در اتصال به سرور'],
  ['no connection', 'network-error' as const, 'خطا در اتصال به سرور'],
])('%s keeps the dialog open with a message', async (_what, reply, message) => {
  fakeBackend(() => reply);
  const { props, rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  await submit();
  expect(props.onMessage.mock.calls).toEqual([[message]]);
  expect(props.close).not.toHaveBeenCalled();
  expect(props.onSuccess).not.toHaveBeenCalled();
  expect(screen.getByTestId('order-target').props.value).toBe('player#1');
  expect(screen.getByTestId('order-pin').props.value).toBe('1234');
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
});

test.each([['DNS'], ['Dns'], ['vip-dns-servers']])('a %s product asks no destination and orders for "DNS"', async (category) => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const product = new ProductItem(BigInt(9), category, 'DNS VIP', '100', 'تومان', '');
  const { rendered } = open({ product, presetTarget: '0791234567' });
  await rendered;
  expect(screen.queryByTestId('order-target')).toBeNull();
  await fill(null, '1234');
  await submit();
  expect(sent(backend.calls[0].body).target).toBe('DNS');
});

test('a preset destination is shown trimmed, cannot be edited and is sent trimmed', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { rendered } = open({ presetTarget: '  0791234567 ' });
  await rendered;
  const field = screen.getByTestId('order-target');
  expect(field.props.value).toBe('0791234567');
  expect(field.props.editable).toBe(false);
  expect(field.props.placeholder).toBe('شماره مقصد');
  await fill(null, '1234');
  await submit();
  expect(sent(backend.calls[0].body).target).toBe('0791234567');
});

test('a preset of spaces only leaves the destination to the buyer', async () => {
  const { rendered } = open({ presetTarget: '   ' });
  await rendered;
  const field = screen.getByTestId('order-target');
  expect(field.props.value).toBe('');
  expect(field.props.editable).toBe(true);
});

test('a product whose id defaulted is ordered with product_id 0', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const product = ProductItem.fromJson({ name: 'بی شناسه', category: 'pubg_uc' });
  const { rendered } = open({ product });
  await rendered;
  await fill('player#1', '1234');
  await submit();
  expect(sent(backend.calls[0].body).product_id).toBe('0');
});

test('while an order is pending neither button acts and a second tap sends nothing', async () => {
  const backend = fakeBackend(() => 'hang');
  const { props, rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  await submit();
  expect(screen.getByTestId('order-progress')).toBeTruthy();
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('order-cancel').props.accessibilityState.disabled).toBe(true);
  await submit();
  await act(async () => {
    fireEvent.press(screen.getByTestId('order-cancel'));
  });
  expect(backend.calls).toHaveLength(1);
  expect(props.close).not.toHaveBeenCalled();
  await act(async () => {
    backend.release();
  });
  expect(props.onMessage.mock.calls).toEqual([['خطا در ثبت سفارش']]);
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
  expect(screen.queryByTestId('order-progress')).toBeNull();
});

test('a double tap before the first redraw still sends one order', async () => {
  const backend = fakeBackend(() => 'hang');
  const { rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  const button = screen.getByTestId('order-submit');
  // Two clicks inside one act: the second reaches the same handler before any redraw.
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  expect(backend.calls).toHaveLength(1);
  await act(async () => {
    backend.release();
  });
});

test('cancel closes without sending', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { props, rendered } = open();
  await rendered;
  await fireEvent.press(screen.getByTestId('order-cancel'));
  expect(props.close).toHaveBeenCalledTimes(1);
  expect(backend.calls).toHaveLength(0);
});
