/*
 * Renders the orders screen against a faked backend and checks what a user would see: which cards
 * appear and in what order, the count in the title, the tabs, the search, the receipt and ordering
 * again. A test installs its replies first, mounts the screen through a helper that waits for it
 * to settle, then presses or types by test ID and reads the screen back. Storage, loaded lists,
 * messages and overlays outlive a single render, so they are reset around the tests. The streaming
 * group replaces `fetch` itself, because it needs a body that arrives in two parts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { OrdersScreen } from './OrdersScreen';
import { settle } from '../../test/settle';
import { forgetLists } from '../../test/lists';
import { provideOrderAgain } from '../../ui/orderAgain';
import { openOrderAgain } from '../catalogue/orderAgain';

// Jest hoists these mocks above the imports, so the screen already gets them although they stand
// below. Both image functions are bare mocks: no test here captures or saves a real picture.
jest.mock('../../platform/receiptImage', () => ({ receiptImage: { capture: jest.fn(), save: jest.fn() } }));
// The browser's reader: it streams a body that can be streamed and reads any other whole, as the
// phone's does, so every test here holds for both.
jest.mock('../../platform/answerBody', () => jest.requireActual('../../platform/answerBody.web'));

/**
 * Seven items, of which five are objects; that is where the 5 in the titles comes from. Numbers
 * and prices come both as numbers and as text, one order has just `order_id`, and the last has a
 * status and a currency the app has no word for.
 */
const ORDERS = [
  { id: 3, status: 'قبول شده', productName: 'شارژ روشن', price: 150, currency: 'afghani', user_name: 'احمد' },
  { id: '2', status: 'رد شده', productName: 'یوسی پابجی 60', price: '12500', currency: 'toman', phone: '0790000001' },
  7,
  { id: 1, status: 'در انتظار', productName: 'الماس فری فایر', price: '99.50', currency: 'usdt' },
  null,
  { order_id: 4, productName: 'بدون وضعیت' },
  { id: 5, status: 'در حال پردازش', productName: 'کلمه دیگر', currency: 'btc' },
];
const ANSWER = JSON.stringify({ success: true, orders: ORDERS });

// The sign-in name is written after the storage is cleared. The other way round the clear would
// wipe it, and the screen would end in an empty list without sending a request.
beforeEach(async () => {
  await forgetLists();
  await AsyncStorage.clear();
  await writeText(KEYS.savedUsername, 'demo');
  clearMessages();
});

// Closing runs inside `act` so that the state updates it causes are flushed before the next test
// begins.
afterEach(async () => {
  await act(async () => closeAllOverlays());
});

/**
 * Receipts and notes are drawn by the two hosts, not by the screen, so without them a query for
 * `order-details` or `floating-note` would find nothing. The backend must be faked before this is
 * called, as mounting already starts the load.
 */
async function show() {
  await render(
    <>
      <OrdersScreen />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  await settle();
}

/**
 * Reads the list keys in drawing order, `order-card-3` giving '3'. These are row keys rather than
 * order numbers, which matters where two orders share a number. No card at all gives an empty
 * array.
 */
const cardIds = () => screen.queryAllByTestId(/^order-card-/).map((c) => String(c.props.testID).replace('order-card-', ''));
const title = () => screen.getByTestId('orders-title');

test('no saved sign-in name: no request, the empty box, nothing counted', async () => {
  // Removes the name that the shared setup has just saved. The fake would answer with five orders,
  // so a count of 0 can come only from not asking.
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(backend.calls).toHaveLength(0);
  expect(screen.getByTestId('orders-empty')).toHaveTextContent(/هنوز سفارشی ثبت نشده است/);
  expect(title()).toHaveTextContent('سفارشات من (0)');
});

test('the saved sign-in name is sent as phone; the cards keep the answer order and skip what is no order', async () => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(backend.scripts()).toEqual(['get_orders']);
  expect(backend.calls[0].body).toBe('phone=demo');
  // The bare 7 and the null leave no gap, and '4' is taken from `order_id` since that order has no
  // `id`.
  expect(cardIds()).toEqual(['3', '2', '1', '4', '5']);
  expect(title()).toHaveTextContent('سفارشات من (5)');
});

// A rejected order shows a plus, the others a minus. Order 4 has neither price nor currency, so
// the amount is '0' followed by a space and no unit; order 5 prints its unknown currency code as
// it came.
test.each([
  ['3', 'تایید شده', '-150 افغانی'],
  ['2', 'رد شده', '+12500 تومان'],
  ['1', 'در انتظار', '-99.50 تتر'],
  ['4', 'در انتظار', '-0 '],
  ['5', 'در انتظار', '-0 btc'],
])('card %s shows %j and %j', async (id, label, amount) => {
  fakeBackend(() => ({ body: ANSWER }));
  await show();
  expect(screen.getByTestId(`order-status-${id}`)).toHaveTextContent(label);
  // Compared through the raw children, because a text matcher would trim the space at the end of
  // '-0 ' and let a different text pass.
  expect(screen.getByTestId(`order-amount-${id}`).props.children).toBe(amount);
});

test('a card names the customer by phone when it has no name, and falls back to "سفارش" without a product', async () => {
  // The order has just a number, a phone and a target, so the heading and the customer line both
  // have to come from their fallbacks.
  fakeBackend(() => ({ body: JSON.stringify({ success: true, orders: [{ id: 8, phone: '0799', target: '0700123' }] }) }));
  await show();
  const card = screen.getByTestId('order-card-8');
  expect(within(card).getByText('سفارش')).toBeOnTheScreen();
  expect(card).toHaveTextContent(/مشتری: 0799/);
  expect(card).toHaveTextContent(/آیدی\/شماره: 0700123/);
  expect(card).toHaveTextContent(/شماره سفارش: #8/);
});

test.each([
  [0, ['3', '2', '1', '4', '5']],
  [1, ['3']],
  [2, ['2']],
  // Orders without a status, or with another word, are drawn as pending but listed only under all.
  [3, ['1']],
])('tab %i lists %j and the title still counts all five', async (tab, ids) => {
  const backend = fakeBackend(() => ({ body: ANSWER }));
  await show();
  await fireEvent.press(screen.getByTestId(`orders-tab-${tab}`));
  expect(cardIds()).toEqual(ids);
  expect(screen.getByTestId(`orders-tab-${tab}`)).toBeSelected();
  expect(title()).toHaveTextContent('سفارشات من (5)');
  // Changing tabs filters rows that are already loaded, so the single call is still the first
  // load.
  expect(backend.calls).toHaveLength(1);
});

test('a status whose parts the backend sets apart with a half-space is drawn and filtered as the plain word', async () => {
  // The first two statuses are joined by U+200C, the zero-width non-joiner. The third is the plain
  // accepted word with an ordinary space at its end.
  const orders = [
    { id: 1, status: 'قبول\u200cشده', currency: 'afghani', price: 10 },
    { id: 2, status: 'رد\u200cشده', currency: 'afghani', price: 10 },
    { id: 3, status: 'قبول شده ', currency: 'afghani', price: 10 },
  ];
  fakeBackend(() => ({ body: JSON.stringify({ success: true, orders }) }));
  await show();
  expect(screen.getByTestId('order-status-1')).toHaveTextContent('تایید شده');
  expect(screen.getByTestId('order-status-2')).toHaveTextContent('رد شده');
  expect(screen.getByTestId('order-amount-2').props.children).toBe('+10 افغانی');
  // A stray space is still another word: drawn as pending and under no verdict's tab.
  expect(screen.getByTestId('order-status-3')).toHaveTextContent('در انتظار');
  await fireEvent.press(screen.getByTestId('orders-tab-1'));
  expect(cardIds()).toEqual(['1']);
  await fireEvent.press(screen.getByTestId('orders-tab-2'));
  expect(cardIds()).toEqual(['2']);
  // Order 3 is missing here too, although its card reads as pending: the card falls back to
  // pending for an unknown word, while the tab wants the pending word itself.
  await fireEvent.press(screen.getByTestId('orders-tab-3'));
  expect(cardIds()).toEqual([]);
});

test('a tab without matches shows the empty box, whose pull-down reloads and keeps the tab', async () => {
  // The fake reads this variable on each call, so assigning it later changes what the next load
  // receives.
  let answer = JSON.stringify({ success: true, orders: [ORDERS[0]] });
  const backend = fakeBackend(() => ({ body: answer }));
  await show();
  await fireEvent.press(screen.getByTestId('orders-tab-2'));
  expect(screen.getByTestId('orders-empty')).toHaveTextContent(/هنوز سفارشی ثبت نشده است/);
  expect(title()).toHaveTextContent('سفارشات من (1)');

  answer = ANSWER;
  await act(async () => {
    // The pull gesture is stood in for by calling the handler on the refresh control. It bypasses
    // `fireEvent`, hence the surrounding `act`.
    screen.getByTestId('orders-empty').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(backend.calls).toHaveLength(2);
  expect(cardIds()).toEqual(['2']);
  expect(screen.getByTestId('orders-tab-2')).toBeSelected();
  expect(title()).toHaveTextContent('سفارشات من (5)');
});

test('the list pull-down and the top bar both reload; the newest answer replaces the list as a whole', async () => {
  const answers = [ANSWER, JSON.stringify({ success: true, orders: [ORDERS[3]] }), '{"success":true,"orders":null}'];
  // A call is already recorded when its reply is chosen, so the first load reads index 0, the
  // pull-down index 1 and the top bar index 2. The last answer has null for its orders, which
  // counts as an empty history.
  const backend = fakeBackend(() => ({ body: answers[backend.calls.length - 1] }));
  await show();
  expect(cardIds()).toHaveLength(5);
  await act(async () => {
    screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(cardIds()).toEqual(['1']);
  await fireEvent.press(screen.getByTestId('orders-refresh'));
  await settle();
  expect(screen.getByTestId('orders-empty')).toBeOnTheScreen();
  expect(title()).toHaveTextContent('سفارشات من (0)');
});

test('while a load runs the spinner stands in for the list', async () => {
  // The reply stays pending until `release`, which keeps the screen in its loading state for as
  // long as the test needs.
  const backend = fakeBackend(() => 'hang');
  await show();
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('orders-empty')).toBeNull();
  await act(async () => backend.release());
  await settle();
  expect(screen.getByTestId('orders-empty')).toBeOnTheScreen();
});

test.each([
  ['success false', { body: '{"success":false,"orders":[{"id":1}]}' }],
  ['success as the text "true"', { body: '{"success":"true","orders":[{"id":1}]}' }],
  ['an HTML error page', { body: '<html>500</html>', contentType: 'text/html', status: 500 }],
  ['orders that are no list', { body: '{"success":true,"orders":{"id":1}}' }],
  ['no connection', 'network-error' as const],
])('%s ends in the empty box with no message', async (_what, reply) => {
  // The first two replies do carry an order, so the empty box shows that `success` decides, and
  // that it must be the boolean true. The lost connection ends here as well because there is no
  // earlier history to keep on screen.
  fakeBackend(() => reply);
  await show();
  expect(screen.getByTestId('orders-empty')).toBeOnTheScreen();
  expect(title()).toHaveTextContent('سفارشات من (0)');
  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(screen.queryByTestId('floating-note')).toBeNull();
});

test('orders sharing a number, or having none, still get a card each', async () => {
  // Two orders numbered 9, one with no number and one with an empty one. The first 9 keeps its
  // plain key; the rest need keys of their own, or React would mix up their rows.
  const orders = [{ id: 9 }, { id: 9, status: 'رد شده' }, {}, { id: '' }];
  fakeBackend(() => ({ body: JSON.stringify({ success: true, orders }) }));
  await show();
  const ids = cardIds();
  expect(ids).toHaveLength(4);
  expect(new Set(ids).size).toBe(4);
  expect(ids[0]).toBe('9');
});

test('a tap on a card opens its receipt; the close control closes it', async () => {
  fakeBackend(() => ({ body: ANSWER }));
  await show();
  await fireEvent.press(screen.getByTestId('order-card-2'));
  // Order 2 is the rejected one, so the rejection wording also proves that the receipt belongs to
  // the tapped card.
  expect(screen.getByTestId('order-details')).toHaveTextContent(/سفارش شما رد شد ❌/);
  await fireEvent.press(screen.getByTestId('receipt-close'));
  expect(screen.queryByTestId('order-details')).toBeNull();
});

test('leaving the orders tab closes an open receipt', async () => {
  fakeBackend(() => ({ body: ANSWER }));
  // The overlay host stays mounted when the screen goes. The receipt therefore cannot vanish along
  // with its host; it has to be closed by the screen's own departure.
  function Shell() {
    const [on, setOn] = useState(true);
    return (
      <>
        {on ? <OrdersScreen /> : null}
        <Pressable testID="leave" onPress={() => setOn(false)} />
        <OverlayHost />
      </>
    );
  }
  await render(<Shell />);
  await settle();
  await fireEvent.press(screen.getByTestId('order-card-3'));
  expect(screen.getByTestId('order-details')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('leave'));
  expect(screen.queryByTestId('order-details')).toBeNull();
});

describe('a long history read as it streams in', () => {
  // Each order takes about 210 bytes in UTF-8, so 120 of them make some 25,000. Numbers run down
  // from 1000 to 881, which makes the expected top rows easy to tell.
  const LONG = Array.from({ length: 120 }, (_, i) => ({
    id: 1000 - i,
    status: ['در انتظار', 'قبول شده', 'رد شده'][i % 3],
    productName: `یوسی پابجی ${i}`,
    price: '12500.00',
    currency: 'toman',
    user_name: 'احمد کریمی',
    created_at: '2026-01-01 10:00:00',
    target: `07${String(10_000_000 + i)}`,
  }));
  const TEXT = JSON.stringify({ success: true, orders: LONG });

  /** The answer's bytes in two parts, the second held back until `release`. */
  function streamingBackend(rest: (bytes: Uint8Array) => Uint8Array) {
    const bytes = new TextEncoder().encode(TEXT);
    // With about 25,000 bytes in all, this cut falls inside the list: many whole orders lie before
    // it and the closing brackets after it.
    const cut = 20_000;
    // The promise below runs its executor at once, so this placeholder is replaced before anyone
    // can call it; it is there to give the variable a value from the start.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    global.fetch = jest.fn(async () => {
      const parts = [bytes.slice(0, cut), rest(bytes.slice(cut))];
      let next = 0;
      return {
        status: 200,
        headers: { get: () => 'application/json' },
        body: {
          getReader: () => ({
            read: async () => {
              // The first read returns straight away. The second waits at the gate with `next`
              // still at 1, then hands out the rest, and the one after that reports the end.
              if (next === 1) await gate;
              return next < parts.length ? { done: false, value: parts[next++] } : { done: true, value: undefined };
            },
          }),
        },
        arrayBuffer: async () => bytes.buffer,
      } as unknown as Response;
    }) as unknown as typeof fetch;
    // Opening the gate lets the load go on and update the screen, so it is done inside `act`.
    return { release: () => act(async () => release()) };
  }

  async function showStreaming() {
    // No overlay or message host is mounted, since these tests open no receipt and expect no note.
    await render(<OrdersScreen />);
    await settle();
  }

  test('the first orders are drawn before the rest arrives, without a count; the whole answer then counts them all', async () => {
    const backend = streamingBackend((b) => b);
    await showStreaming();
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    // Just the top three are pinned down, because how many cards are drawn depends on the cut and
    // on the list's own batching.
    expect(cardIds().slice(0, 3)).toEqual(['1000', '999', '998']);
    // Anchored at both ends, so any count after the words would fail: a partial number would pass
    // for the full one.
    expect(title()).toHaveTextContent(/^سفارشات من$/);
    await backend.release();
    await settle();
    expect(title()).toHaveTextContent('سفارشات من (120)');
    expect(cardIds()[0]).toBe('1000');
  });

  test.each([
    ['a cut-off end', (b: Uint8Array) => b.slice(0, b.length - 40)],
    ['bytes that are not UTF-8', (b: Uint8Array) => Uint8Array.from([...b.slice(0, 100), 0xff, 0xfe])],
    ['an HTML tail', () => new TextEncoder().encode('<html>502 Bad Gateway</html>')],
  ])('a broken rest (%s) takes the first orders away again: empty box, nothing counted', async (_what, rest) => {
    const backend = streamingBackend(rest);
    await showStreaming();
    // Makes sure there was something to take away; otherwise the empty result below would prove
    // nothing.
    expect(cardIds().length).toBeGreaterThan(0);
    await backend.release();
    await settle();
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('orders-empty')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('سفارشات من (0)');
  });
});

describe('the search field', () => {
  // Each order is written differently from the queries that must find it: a half-space in the
  // first product, Arabic letter forms in the second, Persian digits in the third target. Matching
  // works only if the query and the stored text are folded alike.
  const FOUND = [
    { id: 31, status: 'قبول شده', productName: 'شارژ بی\u200cسیم', target: '0799123456' },
    { id: 32, status: 'رد شده', productName: 'يوسي پابجي 60', target: '5123456789' },
    { id: 1042, status: 'در انتظار', productName: 'PUBG UC', target: '۰۷۰۰۵۵۵۱۱۱' },
  ];
  const search = (text: string) => fireEvent.changeText(screen.getByTestId('orders-search'), text);

  beforeEach(() => {
    fakeBackend(() => ({ body: JSON.stringify({ success: true, orders: FOUND }) }));
  });

  // For example '۰۷۹۹' folds to 0799 and meets the target 0799123456, and '104' is enough for
  // number 1042. A leading # is accepted because the number is searched in the form the card
  // shows.
  test.each([
    ['۰۷۹۹', ['31']],
    ['٥١٢٣', ['32']],
    ['0700555', ['1042']],
    ['یوسی', ['32']],
    ['بی سیم', ['31']],
    ['pubg', ['1042']],
    ['#1042', ['1042']],
    ['104', ['1042']],
    // Number, target and product are found, the status word is not.
    ['قبول', []],
  ])('%j finds %j', async (query, ids) => {
    await show();
    await search(query);
    expect(cardIds()).toEqual(ids);
  });

  test('it narrows the selected tab; nothing found says so, and clearing brings the list back', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('orders-tab-1'));
    // 5123 begins the target of order 32, which is rejected. Under the accepted tab there is no
    // match, and under the rejected and full tabs it turns up without retyping.
    await search('5123');
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('orders-empty')).toHaveTextContent(/سفارشی پیدا نشد/);
    await fireEvent.press(screen.getByTestId('orders-tab-2'));
    expect(cardIds()).toEqual(['32']);
    await fireEvent.press(screen.getByTestId('orders-tab-0'));
    expect(cardIds()).toEqual(['32']);
    // The title counts the loaded orders, not the ones left by the tab and the search.
    expect(title()).toHaveTextContent('سفارشات من (3)');
    await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(cardIds()).toEqual(['31', '32', '1042']);
    expect(screen.getByTestId('orders-search').props.value).toBe('');
  });

  test('the field is named for screen readers', async () => {
    await show();
    // Both queries must reach the same element: a label on a wrapper would leave the input itself
    // unnamed.
    expect(screen.getByLabelText('جستجو')).toBe(screen.getByTestId('orders-search'));
    expect(screen.getByTestId('orders-search').props.placeholder).toBe('جستجو در سفارش\u200cها');
  });
});

describe('ordering again from the details', () => {
  // As the app wires it: the catalogue buys for the orders tab.
  beforeAll(() => provideOrderAgain(openOrderAgain));
  // The order was placed at 100 while the catalogue below asks 120, so the price in the dialog
  // tells which of the two was used. The target has spaces around it to show that it arrives
  // trimmed.
  const ORDER = { id: 70, status: 'قبول شده', product_id: 12, productName: 'یوسی پابجی 60', category: 'pubg_uc', target: ' 5123456789 ', price: 100, currency: 'toman' };
  const DNS_ORDER = { id: 71, status: 'قبول شده', product_id: 40, productName: 'DNS پابجی', category: 'dns', target: 'DNS' };
  const PRODUCTS = [
    { id: 11, category: 'pubg_uc', name: 'یوسی پابجی 30', price: '60', currency_fa: 'تومان' },
    { id: 12, category: 'pubg_uc', name: 'یوسی پابجی 60', price: '120', currency_fa: 'تومان' },
  ];
  type Replies = { products?: unknown; network?: boolean; order?: unknown };

  function backendWith(r: Replies) {
    return fakeBackend((call) => {
      if (call.url.includes('get_orders')) return { body: JSON.stringify({ success: true, orders: [ORDER, DNS_ORDER] }) };
      if (call.url.includes('get_products')) return r.network ? 'network-error' : { body: JSON.stringify(r.products) };
      // Any request that is for neither list is taken as placing the order, and it succeeds unless
      // the test supplies another answer.
      return { body: JSON.stringify(r.order ?? { success: true, message: 'ok' }) };
    });
  }

  beforeEach(async () => {
    // Products and purchases are sent with this phone, while the history goes by the saved sign-in
    // name, so a test can tell the two apart in the request body.
    await writeText(KEYS.phone, '0700000001');
  });

  async function tapAgain(id: string) {
    await fireEvent.press(screen.getByTestId(`order-card-${id}`));
    await fireEvent.press(screen.getByRole('button', { name: 'سفارش دوباره' }));
    // The product lookup is asynchronous, so the dialog or the note can be checked only after this
    // wait.
    await settle();
  }

  test('the same product opens with the same destination; the PIN is typed again and the order goes out', async () => {
    const backend = backendWith({ products: { success: true, products: PRODUCTS } });
    await show();
    await tapAgain('70');
    // Call 0 is the order list loaded on mounting; call 1 is the lookup of the product's category.
    expect(backend.calls[1].body).toBe('phone=0700000001&category=pubg_uc');
    expect(screen.queryByTestId('order-details')).toBeNull();
    expect(screen.getByTestId('order-product')).toHaveTextContent(/یوسی پابجی 60/);
    expect(screen.getByTestId('order-price')).toHaveTextContent(/120 تومان/);
    expect(screen.getByTestId('order-target').props.value).toBe('5123456789');
    expect(screen.getByTestId('order-pin').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('order-pin'), '1234');
    await fireEvent.press(screen.getByTestId('order-submit'));
    await settle();
    // Looked up by its script name rather than by position, because the list is requested again
    // after the purchase.
    const placed = backend.calls.find((c) => c.url.includes('create_order'));
    expect(Object.fromEntries(new URLSearchParams(placed?.body))).toMatchObject({ phone: '0700000001', target: '5123456789', product_id: '12', pin_code: '1234' });
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    expect(screen.getByTestId('floating-note')).toHaveTextContent('سفارش شما با موفقیت ثبت شد');
    // The new order shows without a manual refresh.
    expect(backend.scripts().filter((s) => s === 'get_orders')).toHaveLength(2);
  });

  test('a DNS product is ordered again with no destination field', async () => {
    backendWith({ products: { success: true, products: [{ id: 40, category: 'dns', name: 'DNS پابجی', price: '5' }] } });
    await show();
    await tapAgain('71');
    expect(screen.getByTestId('order-dialog')).toBeOnTheScreen();
    // The order does carry 'DNS' as its target, but that is no destination to be edited.
    expect(screen.queryByTestId('order-target')).toBeNull();
  });

  // In the first case product 12 is gone while 13 has the same name, and it is still refused: a
  // match on the name alone is not enough. A missing `products` counts as an empty category,
  // whereas a text in its place is reported like a lost connection.
  test.each([
    ['a product gone from its category', { products: { success: true, products: [PRODUCTS[0], { ...PRODUCTS[1], id: 13 }] } }, 'این محصول دیگر موجود نیست'],
    ['an empty category', { products: { success: true } }, 'این محصول دیگر موجود نیست'],
    ['a refusal with its reason', { products: { success: false, message: 'دسته غیرفعال است' } }, 'دسته غیرفعال است'],
    ['a refusal without one', { products: { success: false } }, 'خطا در دریافت محصولات'],
    ['no connection', { network: true }, 'خطا در اتصال به سرور'],
    ['a malformed answer', { products: { success: true, products: 'none' } }, 'خطا در اتصال به سرور'],
  ])('%s says so and opens nothing', async (_what, replies: Replies, note) => {
    backendWith(replies);
    await show();
    await tapAgain('70');
    expect(screen.getByTestId('floating-note')).toHaveTextContent(note);
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    // The details stay, so the button can be tried again.
    expect(screen.getByRole('button', { name: 'سفارش دوباره' })).toBeEnabled();
  });
});
