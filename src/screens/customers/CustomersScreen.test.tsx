/*
 * Renders the customer list next to the message bar and checks what it requests, shows and keeps
 * as a fake backend answers. A test installs its backend before calling the shared render helper,
 * because the list loads as soon as it mounts. Navigation is mocked: a pushed screen counts as
 * open until the test calls its stored resolver, and that is what sets off the reload. Stored
 * values, messages and the push mock are reset before each test, so request counts start from
 * zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { pushAndWait } from '../../ui/navigation';
import { customersChanged } from './customerModel';
import { CustomersScreen } from './CustomersScreen';
import { forgetLists } from '../../test/lists';

// Jest hoists this call above the imports, so the screen under test receives these mocks and no
// real navigator is needed.
jest.mock('../../ui/navigation', () => ({ pushAndWait: jest.fn(), pop: jest.fn() }));

const push = pushAndWait as jest.Mock;
/** Each push resolves when the test closes the pushed screen. */
let closePushed: (() => void)[] = [];

/**
 * Each record covers a different shape: a phone sent as a number, a 21-digit id kept as text, a
 * missing currency or avatar, and an avatar given as a bare name or as a full path. The ids are
 * not in ascending order, so sorting by id would show up in the order check.
 */
const CUSTOMERS = [
  { id: 12, name: 'زهرا احمدی', phone: '0730000012', currency: 'toman', avatar: 'avatar_5.png', toman_balance: '50.00' },
  { id: 11, name: 'محمد رحیمی', phone: 700000011, currency: 'usdt', avatar: 'assets/images/logo.png' },
  { id: '123456789012345678901', name: 'بدون کرنسی' },
  { id: 14, name: 'تومان فارسی', currency: 'تومان' },
];
const ANSWER = JSON.stringify({ success: true, customers: CUSTOMERS });

beforeEach(async () => {
  await forgetLists();
  await AsyncStorage.clear();
  // Must come after the clear, which would otherwise wipe the id and leave the screen with nothing
  // to send.
  await writeText(KEYS.userId, '2');
  clearMessages();
  closePushed = [];
  push.mockReset();
  // mockReset also drops the implementation, so it is set again here. The promise stays pending
  // until a test calls the matching entry: closePushed[0]() closes the first pushed screen.
  push.mockImplementation(() => new Promise<void>((resolve) => closePushed.push(resolve)));
});

async function show() {
  await render(
    <>
      <CustomersScreen />
      <MessageHost />
    </>,
  );
  await settle();
}

/**
 * Keys come back in render order, 'customer-card-12' giving '12'. The queryAll form returns an
 * empty list instead of throwing, which lets a search with no match be compared with [].
 */
const cardKeys = () => screen.queryAllByTestId(/^customer-card-/).map((c) => String(c.props.testID).replace('customer-card-', ''));

test('the reseller id is sent, and the cards keep the answer order with name, number and currency', async () => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(backend.scripts()).toEqual(['get_customers']);
  expect(backend.calls[0].body).toBe('reseller_id=2');
  expect(cardKeys()).toEqual(['12', '11', '123456789012345678901', '14']);
  expect(screen.getByTestId('customer-card-12')).toHaveTextContent(/زهرا احمدی/);
  expect(screen.getByTestId('customer-phone-11')).toHaveTextContent('شماره: 700000011');
});

// Both spellings of toman give the same label, while 'usdt' and a missing currency fall back to
// افغانی.
test.each([
  ['12', 'تومان'],
  ['11', 'افغانی'],
  ['123456789012345678901', 'افغانی'],
  ['14', 'تومان'],
])('card %s shows the currency %s', async (key, label) => {
  fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(screen.getByTestId(`customer-currency-${key}`)).toHaveTextContent(`کرنسی: ${label}`);
});

// A bare file name is looked up under assets/avatars, a full path is used as it stands, and a
// record without an avatar gets avatar_1.
test.each([
  ['12', 'assets/avatars/avatar_5.png'],
  ['11', 'assets/images/logo.png'],
  ['14', 'assets/avatars/avatar_1.png'],
])('card %s shows the picture at %s', async (key, path) => {
  fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(within(screen.getByTestId(`customer-card-${key}`)).getByTestId(`avatar:${path}`)).toBeOnTheScreen();
});

test.each([
  ['success without a customers key', '{"success":true}'],
  ['success with null customers', '{"success":true,"customers":null}'],
])('%s shows the empty text', async (_case, body) => {
  fakeBackend(() => ({ body }));
  await show();
  expect(screen.getByTestId('customers-empty')).toHaveTextContent('هنوز مشتری ثبت نشده');
});

test.each([
  ['success as the text "true"', '{"success":"true","customers":[]}'],
  ['success as the number 1', '{"success":1,"customers":[]}'],
  ['a refusal', '{"success":false,"message":"no"}'],
  ['an HTML error page', '<html><body>502</body></html>'],
  ['customers that is not a list', '{"success":true,"customers":{"id":1}}'],
  ['no connection', 'network-error'],
])('%s on a refresh keeps the list as it was, silently', async (_case, second) => {
  // The call is already recorded when this handler runs, so a length of 1 means the first load;
  // the refresh gets the case's own answer.
  const backend = fakeBackend(() =>
    backend.calls.length === 1 ? { body: ANSWER } : second === 'network-error' ? 'network-error' : { body: second },
  );
  await show();
  await fireEvent.press(screen.getByTestId('customers-refresh'));
  await settle();
  expect(backend.calls).toHaveLength(2);
  expect(cardKeys()).toHaveLength(4);
  expect(screen.queryByTestId('customers-loading')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('without a stored id nothing is sent and the screen asks for a new sign-in', async () => {
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(backend.calls).toHaveLength(0);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
  expect(screen.getByTestId('customers-empty')).toBeOnTheScreen();
});

test('the list reloads whenever the new-customer screen closes, saved or not', async () => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن مشتری' }));
  expect(push).toHaveBeenCalledWith('AddCustomer');
  expect(backend.calls).toHaveLength(1);
  await act(async () => closePushed[0]());
  await settle();
  expect(backend.calls).toHaveLength(2);
});

test('a tapped card opens its record unchanged, and the list reloads when that screen closes', async () => {
  // The handler reads this variable at each request, so reassigning it below changes what the
  // reload receives.
  let body = ANSWER;
  const backend = fakeBackend(() => ({ body }));
  await show();
  await fireEvent.press(screen.getByTestId('customer-card-123456789012345678901'));
  const [route, params] = push.mock.calls[0];
  expect(route).toBe('CustomerDetails');
  // Passing through a JavaScript number would turn this id into 123456789012345680000.
  expect(String(params.customer.id)).toBe('123456789012345678901');
  expect(params.customer.name).toBe('بدون کرنسی');

  body = JSON.stringify({ success: true, customers: [{ ...CUSTOMERS[0], toman_balance: '550.00' }] });
  await act(async () => closePushed[0]());
  await settle();
  expect(backend.calls).toHaveLength(2);
  expect(cardKeys()).toEqual(['12']);
});

test('an answer to a top-up that lands after the list reloaded makes it load again', async () => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  // Nothing was pushed here, so the second request can only come from the change signal, which the
  // details screen also sends once a transfer attempt ends.
  await act(async () => customersChanged());
  await settle();
  expect(backend.calls).toHaveLength(2);
});

test('a closed list no longer listens', async () => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  await act(async () => screen.unmount());
  // Sent after the unmount: a subscription left behind would raise the count to 2.
  customersChanged();
  await settle();
  expect(backend.calls).toHaveLength(1);
});

describe('the search field', () => {
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('جستجو'), text);

  // The cases cover part of a name, Arabic ي typed for Persian ی, Persian digits against a phone
  // stored as a number, the end of a phone number, and words in swapped order.
  test.each([
    ['زهرا', ['12']],
    ['احمد', ['12']],
    ['رحيمي', ['11']],
    ['۷۰۰۰۰', ['11']],
    ['0012', ['12']],
    ['کرنسي', ['123456789012345678901']],
    ['فارسی تومان', ['14']],
    // The currency is not what a customer is found by.
    ['toman', []],
  ])('%j finds %j', async (query, keys) => {
    fakeBackend(() => ({ body: ANSWER }));
    await show();
    await search(query);
    expect(cardKeys()).toEqual(keys);
  });

  test('nothing found says so; clearing the field brings every customer back', async () => {
    fakeBackend(() => ({ body: ANSWER }));
    await show();
    await search('نیست');
    expect(screen.getByTestId('customers-empty')).toHaveTextContent('مشتری\u200cای پیدا نشد');
    await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(cardKeys()).toEqual(['12', '11', '123456789012345678901', '14']);
    expect(screen.queryByRole('button', { name: 'پاک کردن جستجو' })).toBeNull();
  });
});
