/*
 * Drives the order dialog through its public props and its test IDs, with a faked backend and
 * in-memory storage, and checks what is sent, what is shown and in which order the callbacks fire.
 * A typical test opens the dialog, waits for the render, fills the fields, submits, and then reads
 * the recorded requests and events. The storage reset before each test supplies the phone number
 * that submitting needs, and the nested groups add the saved user name on top. The first group
 * covers answers that were lost and the request key that survives them; the second covers
 * remembered destinations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend, type FakeCall } from '../../test/fakeBackend';
import { REQUEST_TIMEOUT_MS } from '../../core/api/client';
import { ConfirmOrderDialog } from './ConfirmOrderDialog';
import { ProductItem, ProductUi } from './productModel';
import { setLink } from '../../test/link';
import { settle } from '../../test/settle';
import { keepDestination, savedDestinations } from '../../core/destinations';
import { PASTED_MOBILE_FORMS } from '../../test/mobileForms';

/**
 * The price carries a fraction on purpose: the dialog shows 2,345,678, so the .75 is cut off and
 * not rounded up to 679. Tests that pass no product of their own order this one, which is why
 * product_id 15 and the list game:pubg_uc recur below.
 */
const PUBG = new ProductItem(BigInt(15), 'pubg_uc', '60 UC', '2345678.75', 'افغانی', '');

// The phone number has to be written after the clear, because the dialog refuses to send without
// one. Clearing first keeps destinations saved by one test from turning up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await writeText(KEYS.phone, '0790000001');
});

/**
 * Renders the dialog with recording callbacks. The three mocks push into one shared events array,
 * so a test can compare the order of calls across different callbacks, which separate mocks would
 * not show directly. The render is handed back as a promise inside an object, so it is not awaited
 * here: callers must await rendered before they query the screen.
 */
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

/**
 * Pass null for the target when the field is absent, as for DNS products, or locked by a preset;
 * getByTestId would throw on a missing field.
 */
async function fill(target: string | null, pin: string) {
  if (target !== null) await fireEvent.changeText(screen.getByTestId('order-target'), target);
  await fireEvent.changeText(screen.getByTestId('order-pin'), pin);
}

/**
 * The async act lets the promise chain started by the press run on before it returns, so an
 * immediate fake answer has already been handled when the assertions start. With a hanging backend
 * it returns while the order is still pending.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('order-submit'));
  });
}

/**
 * Decodes a form-encoded body into a plain object. Values come out as text, so a product id of 15
 * is compared with '15'.
 */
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

// Both fields are trimmed before the check, so spaces count as empty. The first row leaves both
// blank and expects a single message, which fixes the order of the two checks.
test.each([
  ['both empty: the destination is reported first', '', '', 'شماره یا آیدی مقصد را وارد کنید'],
  ['a destination of spaces', '   ', '1234', 'شماره یا آیدی مقصد را وارد کنید'],
  ['an empty PIN', 'player#1', '', 'پین کد را وارد کنید'],
  ['a PIN of spaces', 'player#1', '   ', 'پین کد را وارد کنید'],
])('%s', async (_what, target, pin, message) => {
  // The fake would accept an order, so the empty call list further down shows that the dialog
  // itself stopped the submission.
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
  // Undoes the phone number written by the shared setup, so the submission passes the field checks
  // and stops at the lookup of the phone.
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { props, rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  await submit();
  expect(props.onMessage.mock.calls).toEqual([['شماره کاربر پیدا نشد، دوباره وارد حساب شوید']]);
  expect(backend.calls).toHaveLength(0);
  // The missing phone is noticed after the dialog has gone into its submitting state, so this
  // checks that the early return still resets that state.
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
});

test('success sends the trimmed fields, closes, then reports', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true,"message":"ok"}' }));
  const { props, events, rendered } = open();
  await rendered;
  await fill('  player#1  ', ' 1234 ');
  await submit();
  expect(backend.scripts()).toEqual(['create_order']);
  // The typed spaces around both values are gone, and the request key is 32 lowercase hex digits.
  // The key differs from run to run, hence the pattern.
  expect(sent(backend.calls[0].body)).toEqual({
    phone: '0790000001',
    target: 'player#1',
    product_id: '15',
    pin_code: '1234',
    request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  // toEqual ignores the order of keys, so the position of request_id as the last field of the body
  // needs its own check.
  expect(Object.keys(sent(backend.calls[0].body)).at(-1)).toBe('request_id');
  // The dialog must be gone before success is reported; swapping the two calls in the dialog would
  // fail here.
  expect(events).toEqual(['close', 'success']);
  expect(props.onMessage).not.toHaveBeenCalled();
});

// Persian, Arabic-Indic and mixed digits should reach the backend as the same ASCII PIN. The last
// row mixes all three kinds and adds outer spaces. The leading zero of 0987 must survive, so the
// PIN has to be handled as text and not as a number.
test.each([
  ['۱۲۳۴', '1234'],
  ['٠٩٨٧', '0987'],
  [' 12۳٤ ', '1234'],
])('a PIN typed as %s goes as %s', async (typed, sentPin) => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  const { rendered } = open();
  await rendered;
  await fill('player#1', typed);
  await submit();
  expect(sent(backend.calls[0].body).pin_code).toBe(sentPin);
});

// The first four rows are answers that can be read but are not a success: only the boolean true
// counts, so the text "true" and the number 1 are refusals, and a missing or empty message gives
// the general order error. The last three end in the connection error. The fake gives the same
// reply to whatever is asked, so a follow-up look at the order list cannot settle the matter
// either.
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
  // What the buyer typed has to stay in the fields, so a retry after a failure does not mean
  // typing it again.
  expect(screen.getByTestId('order-target').props.value).toBe('player#1');
  expect(screen.getByTestId('order-pin').props.value).toBe('1234');
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
});

// The category is matched without regard to case and anywhere in the text, as in vip-dns-servers.
// A preset destination is passed as well, to show that DNS wins over it: the field is absent and
// the literal DNS is sent.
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

// Trimming happens when the preset is taken over, so the field shows the same value that is sent.
// The placeholder changes too, since a preset is announced as a number and not as a number or game
// ID.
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

// Whether the field is locked depends on the trimmed preset. Deciding on the raw text would lock
// the buyer out of an empty field.
test('a preset of spaces only leaves the destination to the buyer', async () => {
  const { rendered } = open({ presetTarget: '   ' });
  await rendered;
  const field = screen.getByTestId('order-target');
  expect(field.props.value).toBe('');
  expect(field.props.editable).toBe(true);
});

test('a product whose id defaulted is ordered with product_id 0', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  // The JSON has no id, so this runs through the model's default and checks that zero is sent as
  // the text 0 and is not dropped as a falsy value.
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
  // Presses the disabled button again; the count of one call below covers both this press and the
  // first.
  await submit();
  await act(async () => {
    fireEvent.press(screen.getByTestId('order-cancel'));
  });
  expect(backend.calls).toHaveLength(1);
  expect(props.close).not.toHaveBeenCalled();
  await act(async () => {
    backend.release();
  });
  // Releasing the hanging request ends in the general order error, the text used for an answer
  // that was read, was no success and had no message. The important part is that the dialog
  // becomes usable again.
  expect(props.onMessage.mock.calls).toEqual([['خطا در ثبت سفارش']]);
  expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
  expect(screen.queryByTestId('order-progress')).toBeNull();
});

test('a double tap before the first redraw still sends one order', async () => {
  const backend = fakeBackend(() => 'hang');
  const { rendered } = open();
  await rendered;
  await fill('player#1', '1234');
  // The click handler is called directly on the element captured here, so the disabled state of a
  // later render cannot swallow the second tap. That leaves the guard inside the submit function
  // as the thing under test.
  const button = screen.getByTestId('order-submit');
  // Two clicks inside one act: the second reaches the same handler before any redraw.
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  expect(backend.calls).toHaveLength(1);
  // Lets the pending request finish, so its state updates happen inside act and not after the test
  // has ended.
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

describe('an order whose answer was lost', () => {
  /** The backend's own way of stamping a time: local wall clock, to the second. */
  const stamp = (msAgo: number) => {
    // Uses the local getters and not toISOString, which would give UTC and shift the time by the
    // zone offset. Months count from 0, hence the + 1, and padding turns 7 seconds into 07.
    const d = new Date(Date.now() - msAgo);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const ordersAnswer = (orders: object[]) => ({ body: JSON.stringify({ success: true, orders }) });
  // An order that matches the default product and the destination player#1, stamped with the
  // moment of the call. Overrides are spread last, so a test changes just the field that should
  // break the match.
  const mine = (over: object = {}) => ({ id: 90, product_id: 15, productName: '60 UC', target: 'player#1', status: 'در انتظار', created_at: stamp(0), ...over });

  // The order list is asked for under the saved user name and not under the phone number used for
  // ordering, so the lookup needs this second value.
  beforeEach(async () => {
    await writeText(KEYS.savedUsername, 'demo');
  });

  /** create_order fails as told; get_orders answers from `orders()` at the time it is asked. */
  function lostAnswers(orderReply: 'network-error' | { body: string; contentType?: string }, orders: (call: FakeCall) => ReturnType<typeof ordersAnswer> | 'network-error' | 'hang') {
    // Requests are told apart by the end of the address. The order list is computed per call, so
    // stamps made inside the callback are taken after the tap.
    return fakeBackend((call) => (call.url.endsWith('/create_order.php') ? orderReply : orders(call)));
  }

  test.each([
    ['the connection was cut', 'network-error' as const],
    ['the body was an HTML page', { body: '<html>504 Gateway Time-out</html>', contentType: 'text/html' }],
  ])('when %s and the order is in the list, it is reported as placed', async (_what, reply) => {
    // The list also holds an order for someone else, so a match has to be picked out among several
    // entries.
    const backend = lostAnswers(reply, () => ordersAnswer([mine(), mine({ id: 80, target: 'someone-else' })]));
    const { props, events, rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    expect(backend.scripts()).toEqual(['create_order', 'get_orders']);
    // The field is called phone, yet it carries the saved user name. Sending 0790000001 here would
    // fail the test.
    expect(sent(backend.calls[1].body)).toEqual({ phone: 'demo' });
    expect(events).toEqual(['close', 'success']);
    expect(props.onMessage).not.toHaveBeenCalled();
  });

  // The fetch is replaced by hand because the two requests must behave differently: the order
  // fails at once, while the list waits at a gate the test opens later. That holds the dialog in
  // its checking state long enough to inspect it.
  test('shows that it is checking while it looks, and keeps both buttons inactive', async () => {
    let release: () => void = () => undefined;
    // The executor of a promise runs synchronously, so release is already the real resolver on the
    // next line.
    const gate = new Promise<void>((r) => (release = r));
    global.fetch = jest.fn(async (url: string) => {
      if (String(url).endsWith('/create_order.php')) throw new TypeError('Network request failed');
      await gate;
      const bytes = new TextEncoder().encode(JSON.stringify({ success: true, orders: [mine()] }));
      // Offers the parts of a response that this path needs: the status, a content type and the
      // raw bytes.
      return { status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer };
    }) as unknown as typeof fetch;
    const { events, rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    expect(screen.getByTestId('order-checking')).toHaveTextContent('در حال بررسی وضعیت سفارش...');
    expect(screen.getByTestId('order-cancel').props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      release();
    });
    expect(events).toEqual(['close', 'success']);
  });

  // Each row breaks one condition of the match: the time, the destination, the product, a readable
  // time, or having an entry at all. The first row is stamped ten minutes back, well before the
  // tap, so an earlier identical purchase is not mistaken for this one.
  test.each([
    ['an identical order from before the tap', [mine({ created_at: stamp(10 * 60_000) })]],
    ['the same product for another destination', [mine({ target: 'player#2' })]],
    ['another product for the same destination', [mine({ product_id: 16, productName: '325 UC' })]],
    ['an order without a readable time', [mine({ created_at: 'دیروز' })]],
    ['no orders at all', []],
  ])('%s is not this order: the buyer may retry, with the same key', async (_what, orders) => {
    const backend = lostAnswers('network-error', () => ordersAnswer(orders));
    const { props, rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    expect(props.onMessage.mock.calls).toEqual([['سفارش ثبت نشد؛ میتوانید دوباره تلاش کنید']]);
    expect(props.close).not.toHaveBeenCalled();
    expect(screen.queryByTestId('order-checking')).toBeNull();
    expect(screen.getByTestId('order-submit').props.accessibilityState.disabled).toBe(false);
    await submit();
    // The list is requested between the two orders, so those calls are filtered out before the
    // keys are compared. Equal keys mean the retry is the same attempt and not a second order.
    const keys = backend.calls.filter((c) => c.url.endsWith('/create_order.php')).map((c) => sent(c.body).request_id);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // The entry has no product_id, so the product name has to decide, still together with the
  // destination and the time.
  test('an order matched by name when the list carries no product id', async () => {
    lostAnswers('network-error', () => ordersAnswer([{ productName: '60 UC', target: 'player#1', created_at: stamp(0) }]));
    const { events, rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    expect(events).toEqual(['close', 'success']);
  });

  // With both requests failing nobody knows whether the order exists, so the message must not
  // claim that it was not placed. The key has to stay for the same reason.
  test('when the orders cannot be read either, it says the connection failed and keeps the key', async () => {
    const backend = lostAnswers('network-error', () => 'network-error');
    const { props, rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    expect(props.onMessage.mock.calls).toEqual([['خطا در اتصال به سرور']]);
    await submit();
    const keys = backend.calls.filter((c) => c.url.endsWith('/create_order.php')).map((c) => sent(c.body).request_id);
    expect(new Set(keys).size).toBe(1);
  });

  // Traced over four taps: player#1 is lost and uses key A; player#2 is lost and gets key B
  // because the destination changed; the third tap repeats B, and its refusal is read, which ends
  // the attempt; the fourth therefore gets C. That makes four requests with three distinct keys,
  // the second and third being equal.
  test('a new destination, or an answer that was read, starts a new attempt with a new key', async () => {
    let orderReply: 'network-error' | { body: string } = 'network-error';
    const backend = fakeBackend((call) => (call.url.endsWith('/create_order.php') ? orderReply : ordersAnswer([])));
    const { rendered } = open();
    await rendered;
    await fill('player#1', '1234');
    await submit();
    await fill('player#2', '1234');
    await submit();
    orderReply = { body: '{"success":false,"message":"پین کد اشتباه است"}' };
    await submit();
    orderReply = { body: '{"success":false,"message":"پین کد اشتباه است"}' };
    await submit();
    const keys = backend.calls.filter((c) => c.url.endsWith('/create_order.php')).map((c) => sent(c.body).request_id);
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(3);
    expect(keys[2]).toBe(keys[1]);
  });

  test('a backend that never answers: after the time-out it checks, and the dialog can be left', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles, so nothing but the client's own time-out can end a request.
      const hanging = jest.fn((_url: string) => new Promise(() => undefined));
      global.fetch = hanging as unknown as typeof fetch;
      const { props, rendered } = open();
      await rendered;
      await fill('player#1', '1234');
      await submit();
      expect(screen.getByTestId('order-cancel').props.accessibilityState.disabled).toBe(true);
      // The time-out is waited for twice, once for the order and once for the order list. The
      // async form of advancing also lets promise callbacks run, which is needed for the second
      // request to start.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      });
      expect(screen.getByTestId('order-checking')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      });
      expect(props.onMessage.mock.calls).toEqual([['خطا در اتصال به سرور']]);
      expect(screen.getByTestId('order-cancel').props.accessibilityState.disabled).toBe(false);
      await fireEvent.press(screen.getByTestId('order-cancel'));
      expect(props.close).toHaveBeenCalledTimes(1);
      // Cuts off everything up to /api/, leaving the script names, and shows that neither request
      // was repeated.
      expect(hanging.mock.calls.map(([url]) => String(url).replace(/^.*\/api\//, ''))).toEqual(['create_order.php', 'get_orders.php']);
    } finally {
      // Sits in finally so that a failed assertion does not leave fake timers behind for the
      // following tests.
      jest.useRealTimers();
    }
  });
});

test('offline the order cannot be sent, says why, and nothing waits to go later', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  await open().rendered;
  await fill('5123456789', '1234');
  await setLink(false);
  expect(screen.getByTestId('order-submit')).toBeDisabled();
  // Anchored at the start only, so whatever follows this opening text is left open.
  expect(screen.getByTestId('order-offline')).toHaveTextContent(/^بدون اتصال به اینترنت ارسال نمی‌شود/);
  await submit();
  await setLink(true);
  await act(async () => undefined);
  // Checked after the link is back: the tap made offline must not have been queued and sent on
  // reconnection. The buyer has to press again, and that press sends exactly one order.
  expect(backend.calls).toHaveLength(0);
  expect(screen.queryByTestId('order-offline')).toBeNull();
  await submit();
  await act(async () => undefined);
  expect(backend.calls.filter((c) => c.url.endsWith('create_order.php'))).toHaveLength(1);
});

describe('destinations', () => {
  // Four kinds of product: two that share the mobile list, one game with a list of its own, and
  // one DNS product with no list.
  const ROSHAN_CREDIT = new ProductItem(BigInt(40), 'afghan_charge_roshan', 'کارت شارژ 50 افغانی روشن', '50', 'افغانی', '');
  const ATOMA_INTERNET = new ProductItem(BigInt(41), 'afghan_internet_atoma', 'بسته انترنت 1 گیگ هفتگی اتوما', '100', 'افغانی', '');
  const FREEFIRE = new ProductItem(BigInt(42), 'freefire_coin', 'الماس فری فایر 100', '115000', 'تومان', '');
  const DNS = new ProductItem(BigInt(43), 'dns', 'دی ان اس گیمینگ یک ماهه', '149000', 'تومان', '');

  beforeEach(async () => {
    await writeText(KEYS.savedUsername, 'demo');
  });

  // Saved destinations are read from storage after the dialog appears, so this waits for that too
  // before chips are looked at.
  async function openSettled(options: { product?: ProductItem; presetTarget?: string } = {}) {
    const opened = open(options);
    await opened.rendered;
    await settle();
    return opened;
  }

  /** The dialog closed and opened afresh, as the products screen does for the next product tapped. */
  let openings = 0;
  async function reopen(product: ProductItem, presetTarget = '') {
    const props = { product, ui: ProductUi.fromCategory(product.category), presetTarget, onSuccess: jest.fn(), onMessage: jest.fn(), close: jest.fn() };
    // A new key makes React discard the old dialog and mount another. With an unchanged key the
    // typed destination and PIN would live on, and the test would not see a fresh opening.
    await screen.rerender(<ConfirmOrderDialog key={`again-${++openings}`} {...props} />);
    await settle();
    return props;
  }

  // Reads the offered destinations in screen order by their use label, which leaves out the remove
  // buttons. The queryAll form gives an empty array when nothing is offered instead of throwing.
  const chips = () => screen.queryAllByRole('button', { name: /^استفاده از / }).map((b) => b.props.accessibilityLabel as string);
  const target = () => screen.getByTestId('order-target').props.value as string;

  // The field is checked before submitting as well, so the number is already in its national form
  // while the buyer can still see and correct it.
  test.each(PASTED_MOBILE_FORMS.map((f) => [f]))('a mobile number pasted as %j arrives as 0791234567 and goes so', async (pasted) => {
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await openSettled({ product: ROSHAN_CREDIT });
    await fill(pasted, '1234');
    expect(target()).toBe('0791234567');
    await submit();
    expect(sent(backend.calls[0].body).target).toBe('0791234567');
  });

  // Normalising runs on every change, so it must leave an unfinished number alone; otherwise the
  // field would alter the text under the buyer's fingers.
  test('a mobile number typed digit by digit grows as typed', async () => {
    await openSettled({ product: ATOMA_INTERNET });
    for (const typed of ['0', '07', '077', '0771']) {
      await fireEvent.changeText(screen.getByTestId('order-target'), typed);
      expect(target()).toBe(typed);
    }
  });

  // Digits are converted while typing, but outer spaces stay until the order is sent, which is why
  // held and sent differ in the first row. The second row looks like a mobile number, yet for a
  // game it must not be rewritten to the national form.
  test.each([
    ['  ۱۲۳abc ', '  123abc ', '123abc'],
    ['+93 79 123 4567', '+93 79 123 4567', '+93 79 123 4567'],
    ['player#٤٢', 'player#42', 'player#42'],
  ])('a game ID typed as %j is held as %j and sent as %j', async (typed, held, sentTarget) => {
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await openSettled({ product: FREEFIRE });
    await fill(typed, '1234');
    expect(target()).toBe(held);
    await submit();
    expect(sent(backend.calls[0].body).target).toBe(sentTarget);
  });

  test('an order placed keeps its destination; the next order of its kind offers it, and a tap fills the field', async () => {
    fakeBackend(() => ({ body: '{"success":true}' }));
    const first = await openSettled({ product: FREEFIRE });
    expect(screen.queryByTestId('order-saved')).toBeNull();
    await fill('5123456789', '1234');
    await submit();
    expect(first.events).toEqual(['close', 'success']);

    // Mounts a new dialog for the same product, so the destination can only come from what the
    // first order stored.
    await reopen(FREEFIRE);
    expect(chips()).toEqual(['استفاده از 5123456789']);
    await fireEvent.press(screen.getByRole('button', { name: 'استفاده از 5123456789' }));
    expect(target()).toBe('5123456789');
  });

  // The numbers are kept in the order 079 then 070 and offered the other way round, newest first.
  // The game entry under pubg_uc must show up neither for mobile products nor for Free Fire.
  test('mobile credit and internet share their numbers; other games and a preset destination offer none', async () => {
    await keepDestination('mobile', '0791234567');
    await keepDestination('mobile', '0701234567');
    await keepDestination('game:pubg_uc', '5123456789');

    await openSettled({ product: ATOMA_INTERNET });
    expect(chips()).toEqual(['استفاده از 0701234567', 'استفاده از 0791234567']);

    await reopen(FREEFIRE);
    expect(chips()).toEqual([]);

    await reopen(ROSHAN_CREDIT, '0721234567');
    expect(chips()).toEqual([]);
    expect(target()).toBe('0721234567');
  });

  test('a reused destination moves to the front', async () => {
    fakeBackend(() => ({ body: '{"success":true}' }));
    // Keeping a1, b2, c3 gives the list c3, b2, a1. Ordering again for a1 moves it to the front
    // without a duplicate, leaving a1, c3, b2.
    for (const d of ['a1', 'b2', 'c3']) await keepDestination('game:pubg_uc', d);
    await openSettled();
    await fireEvent.press(screen.getByRole('button', { name: 'استفاده از a1' }));
    await fill(null, '1234');
    await submit();
    await settle();
    expect(await savedDestinations('game:pubg_uc')).toEqual(['a1', 'c3', 'b2']);
  });

  test('the remove control forgets one destination, on screen and on the device', async () => {
    await keepDestination('mobile', '0791234567');
    await keepDestination('mobile', '0701234567');
    await openSettled({ product: ROSHAN_CREDIT });
    await fireEvent.press(screen.getByRole('button', { name: 'حذف 0791234567' }));
    await settle();
    expect(chips()).toEqual(['استفاده از 0701234567']);
    // Removing a chip must not also count as picking it, so the field stays empty.
    expect(target()).toBe('');
    expect(await savedDestinations('mobile')).toEqual(['0701234567']);
  });

  test.each([
    ['a refusal', { body: '{"success":false,"message":"پین کد اشتباه است"}' }],
    ['no connection', 'network-error' as const],
  ])('after %s nothing is kept', async (_what, reply) => {
    // The order list is answered with a failure as well, so in the second case the lookup cannot
    // find the order and nothing may be stored.
    fakeBackend((call) => (call.url.endsWith('/create_order.php') ? reply : { body: '{"success":false}' }));
    await openSettled();
    await fill('player#1', '1234');
    await submit();
    await settle();
    expect(await savedDestinations('game:pubg_uc')).toEqual([]);
  });

  test('a DNS order keeps nothing', async () => {
    fakeBackend(() => ({ body: '{"success":true}' }));
    await openSettled({ product: DNS });
    await fill(null, '1234');
    await submit();
    await settle();
    // Looks at the raw storage entry: not even an empty list may be written for a DNS order.
    expect(await AsyncStorage.getItem(KEYS.savedDestinations)).toBeNull();
  });

  // Four kinds of damaged content: JSON that is cut off, a text where an object belongs, a text
  // where a list belongs, and a list without a single text in it.
  test.each([['{"demo":'], ['"0791234567"'], ['{"demo":{"mobile":"0791234567"}}'], ['{"demo":{"mobile":[1,{"a":2}]}}']])(
    'stored as %s, the dialog offers nothing and still orders',
    async (stored) => {
      const backend = fakeBackend(() => ({ body: '{"success":true}' }));
      // Writes past the prefs helper, with the t: prefix put on by hand, to get arbitrary text in
      // under the key.
      await AsyncStorage.setItem(KEYS.savedDestinations, `t:${stored}`);
      const { events } = await openSettled({ product: ROSHAN_CREDIT });
      expect(chips()).toEqual([]);
      await fill('0791234567', '1234');
      await submit();
      expect(backend.calls).toHaveLength(1);
      expect(events).toEqual(['close', 'success']);
    },
  );
});
