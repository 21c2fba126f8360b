/*
 * Drives the deposit form through its real rendering while the picker, the navigation and `fetch`
 * are replaced, so a test can choose what the phone and the backend answer. A typical test
 * installs a fake backend, opens the screen, picks a picture, fills the fields, submits, and then
 * reads the message bar and the recorded requests. `fetch`, storage, the message queue and the
 * theme flag are shared by the tests, so `beforeEach` resets storage, messages and theme, and a
 * test that sends installs its own `fetch` first. The later group covers uploads whose answer is
 * lost, where a second request for the list decides which message shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { pickImage } from '../../platform/imagePicker';
import { settle } from '../../test/settle';
import { AppThemeController } from '../../theme/AppThemeController';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { pop } from '../../ui/navigation';
import { AddReceiptScreen, RECEIPT_NOT_SENT, RECEIPT_UNKNOWN } from './AddReceiptScreen';
import { onReceiptAnswered } from './receiptModel';

// Jest lifts these mocks above the imports, so the screen itself receives the fake functions.
// `pickImage` gets its result in `beforeEach`, and `pop` becomes a counter for how often the form
// closed.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn(), pushAndWait: jest.fn() }));

// The phone's FormData, which takes a file as { uri, name, type } and streams it from the path.
const NodeFormData = global.FormData;
// The assertions read `_parts`, the internal list of React Native's FormData. Node's own class has
// no such list and would turn the `{ uri, name, type }` object into a plain string.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/**
 * One recorded request. `parts` keeps name and value pairs in the order they were appended, which
 * is what lets a test check field order.
 */
type Sent = { url: string; parts: [string, unknown][] };

/** Answers every upload with `body`, or holds it until `release` when `hold` is set. */
function backend(body: string | 'network-error', hold = false) {
  const sent: Sent[] = [];
  const waiting: (() => void)[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Recorded before the hold and before the simulated failure, so an upload that never gets an
    // answer still counts in `sent`.
    sent.push({ url: String(url), parts: (init?.body as unknown as { _parts: [string, unknown][] })._parts });
    // With `hold`, each request parks its resolver in `waiting` and goes no further until
    // `release` is called.
    if (hold) await new Promise<void>((r) => waiting.push(r));
    // `fetch` rejects with a TypeError when the network fails, and the fake does the same instead
    // of returning an error status.
    if (body === 'network-error') throw new TypeError('Network request failed');
    // Encoded as UTF-8 bytes because the Persian messages take more than one byte per letter.
    // Status and content type are the same for every body, so even the HTML page arrives as a 200
    // with a JSON type and only its content tells it apart.
    const bytes = new TextEncoder().encode(body);
    return { status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  }) as unknown as typeof fetch;
  // `splice(0)` empties the list while handing over its resolvers, so each request is released
  // once. A held request that starts later needs another `release`.
  return { sent, release: () => waiting.splice(0).forEach((r) => r()) };
}

const OK = '{"success":true,"message":"ثبت شد"}';
/**
 * The file carries no type, and the upload test expects the image part to go out as
 * `application/octet-stream`.
 */
const picked = { kind: 'picked', file: { uri: 'file:///cache/ImagePicker/fish-42.jpg', name: 'fish-42.jpg' } };

beforeEach(async () => {
  // This clears recorded calls but not implementations, so a `pickImage` result set by one test
  // would reach the next one without the reset at the end of this block.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await writeText(KEYS.userId, '7');
  await writeText(KEYS.name, 'احمد کریمی');
  await writeText(KEYS.phone, '0790000001');
  // The form queues its messages, so one left over from an earlier test would be shown ahead of
  // the one under test.
  clearMessages();
  AppThemeController.isDarkMode = true;
  (pickImage as jest.Mock).mockResolvedValue(picked);
});

/**
 * Renders the message host beside the screen, because the form only posts its messages and the
 * host is what puts `message-bar` on screen.
 */
async function open() {
  const view = await render(
    <>
      <AddReceiptScreen />
      <MessageHost />
    </>,
  );
  await settle();
  return view;
}

/**
 * The default time is valid and the note is optional, so a test that passes only an amount has a
 * form that lacks nothing but the picture.
 */
async function fill(amount: string, time = '15:30', description = '') {
  await fireEvent.changeText(screen.getByTestId('receipt-amount'), amount);
  await fireEvent.changeText(screen.getByTestId('receipt-time'), time);
  await fireEvent.changeText(screen.getByTestId('receipt-description'), description);
}

/**
 * The picker answers through a promise, so the wait is needed before the picture is in the form's
 * state.
 */
async function pick(source: 'gallery' | 'camera' = 'gallery') {
  await fireEvent.press(screen.getByTestId(`receipt-pick-${source}`));
  await settle();
}

/**
 * Submitting reads storage and then awaits the upload, so the wait lets that chain run on before a
 * test looks at the result.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('receipt-submit'));
  await settle();
}

const barText = () => screen.getByTestId('message-bar');

// Each step repairs just the field that failed before: amount, then time, then picture. An amount
// of blanks gets the same message as an empty one. The bar is cleared between steps because the
// messages queue and the old one would still be showing.
test('validation stops at the first failure, in order, and sends nothing', async () => {
  const b = backend(OK);
  await open();
  await submit();
  expect(barText()).toHaveTextContent('مبلغ را وارد کنید');
  clearMessages();
  await fill('   ', '15:30');
  await submit();
  expect(barText()).toHaveTextContent('مبلغ را وارد کنید');
  clearMessages();
  await fill('1500', '  ');
  await submit();
  expect(barText()).toHaveTextContent('ساعت واریزی را وارد کنید');
  clearMessages();
  await fill('1500', '15:30');
  await submit();
  expect(barText()).toHaveTextContent('تصویر رسید را انتخاب کنید');
  expect(b.sent).toHaveLength(0);
});

// `Number` would accept '1e3' as 1000, '12.' as 12 and '.5' as 0.5, so these cases pin a stricter
// rule than plain parsing. The picture is picked and the time filled in, which leaves the amount
// as the one thing that can stop the send.
test.each(['abc', '-5', '0', '0.00', '1,500', '1e3', '12.', '.5'])('the amount %j is refused with a clear message', async (typed) => {
  const b = backend(OK);
  await open();
  await pick();
  await fill(typed);
  await submit();
  expect(barText()).toHaveTextContent('مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)');
  expect(b.sent).toHaveLength(0);
});

test('sends the fields in order with the file part, Persian digits as ASCII, then says so and closes', async () => {
  const b = backend(OK);
  const reloaded = jest.fn();
  const stop = onReceiptAnswered(reloaded);
  await open();
  await fireEvent.press(screen.getByTestId('receipt-wallet'));
  await fireEvent.press(screen.getByTestId('receipt-wallet-usdt'));
  expect(screen.getByTestId('receipt-amount-label')).toHaveTextContent('مبلغ (USDT)');
  await pick();
  // The amount loses its blanks and becomes '12.5', with ASCII digits and a plain point. The time
  // is only trimmed: '۱۵:۳۰' goes out with its Persian digits.
  await fill(' ۱۲٫۵ ', ' ۱۵:۳۰ ', '  شماره پیگیری 998877  ');
  await submit();
  stop();
  expect(b.sent).toHaveLength(1);
  expect(b.sent[0].url).toMatch(/\/api\/add_receipt\.php$/);
  // Comparing the whole array fixes the order of the fields as well as their values. The key is
  // made fresh for each attempt, so only its shape can be checked: 32 lowercase hex digits.
  expect(b.sent[0].parts).toEqual([
    ['user_id', '7'],
    ['name', 'احمد کریمی'],
    ['phone', '0790000001'],
    ['wallet_type', 'usdt'],
    ['amount', '12.5'],
    ['deposit_time', '۱۵:۳۰'],
    ['description', 'شماره پیگیری 998877'],
    ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ['image', { uri: 'file:///cache/ImagePicker/fish-42.jpg', name: 'fish-42.jpg', type: 'application/octet-stream' }],
  ]);
  expect(barText()).toHaveTextContent('درخواست شما با موفقیت ثبت شد');
  expect(pop).toHaveBeenCalledTimes(1);
  expect(reloaded).toHaveBeenCalledTimes(1);
});

test('without a stored phone the saved user name goes; the default wallet is toman', async () => {
  const b = backend(OK);
  // With the phone gone from storage, the form falls back to the saved user name and sends that in
  // the `phone` field.
  await AsyncStorage.removeItem(KEYS.phone);
  await writeText(KEYS.savedUsername, 'demo');
  await open();
  await pick();
  await fill('1500');
  await submit();
  const fields = Object.fromEntries(b.sent[0].parts);
  expect([fields.phone, fields.wallet_type, fields.amount]).toEqual(['demo', 'toman', '1500']);
});

test('without a stored user id nothing is sent and the person is told to sign in again', async () => {
  const b = backend(OK);
  await writeText(KEYS.userId, '');
  // The stored id is looked up only after the form's own checks have passed, so the form has to be
  // complete or an earlier message would show instead.
  await open();
  await pick();
  await fill('1500');
  await submit();
  expect(b.sent).toHaveLength(0);
  expect(barText()).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
});

test('a double tap during a slow answer sends one upload', async () => {
  const b = backend(OK, true);
  await open();
  await pick();
  await fill('1500');
  const button = screen.getByTestId('receipt-submit');
  // Both taps land in one frame, before the button redraws as disabled.
  const tap = { nativeEvent: {}, persist: () => undefined };
  // Both calls share one `act`, so no redraw comes between them and the disabled state of the
  // button cannot be what stops the second. Only the guard inside the submit handler can.
  await act(async () => {
    button.props.onClick(tap);
    button.props.onClick(tap);
  });
  await settle();
  // This third tap comes after the redraw, while the answer is still held, and covers the disabled
  // button as well.
  await fireEvent.press(screen.getByTestId('receipt-submit'));
  await settle();
  expect(screen.getByTestId('receipt-submitting')).toBeTruthy();
  b.release();
  await settle();
  expect(b.sent).toHaveLength(1);
  expect(screen.queryByTestId('receipt-submitting')).toBeNull();
});

// The second case holds the string "true", not the boolean, and has to count as a refusal. It also
// has no message, so the form's general text shows.
test.each([
  ['a refusal with a reason', '{"success":false,"message":"مبلغ واریزی نامعتبر است"}', 'مبلغ واریزی نامعتبر است'],
  ['a refusal without one', '{"success":"true"}', 'خطا در ثبت رسید'],
  // The look-up that follows a lost answer meets the same fault: nothing is known.
  ['an HTML error page', '<html>502</html>', RECEIPT_UNKNOWN],
  ['no connection', 'network-error' as const, RECEIPT_UNKNOWN],
])('%s keeps the form as typed', async (_name, body, message) => {
  backend(body);
  await open();
  await pick();
  await fill('1500', '10:00', 'یادداشت');
  await submit();
  expect(barText()).toHaveTextContent(message);
  expect(pop).not.toHaveBeenCalled();
  expect(screen.getByTestId('receipt-amount').props.value).toBe('1500');
  expect(screen.getByTestId('receipt-preview')).toBeTruthy();
});

test('an answer that arrives after the form was left still shows, and the list is told', async () => {
  const b = backend('{"success":false,"message":"تصویر فیش بانکی را انتخاب کنید"}', true);
  const reloaded = jest.fn();
  const stop = onReceiptAnswered(reloaded);
  // The screen is rendered without a host here. The host is mounted only after the screen is gone,
  // which proves that the message does not depend on the form still being there.
  const view = await render(<AddReceiptScreen />);
  await settle();
  await pick();
  await fill('1500');
  await submit();
  await view.unmount();
  await render(<MessageHost />);
  b.release();
  await settle();
  stop();
  expect(barText()).toHaveTextContent('تصویر فیش بانکی را انتخاب کنید');
  expect(reloaded).toHaveBeenCalledTimes(1);
  // By now another screen would be on top, and `pop` would close that one.
  expect(pop).not.toHaveBeenCalled();
});

test.each([
  [{ kind: 'denied' }, 'camera', 'اجازه دسترسی به دوربین داده نشد؛ آن را در تنظیمات گوشی فعال کنید'],
  [{ kind: 'denied' }, 'gallery', 'اجازه دسترسی به گالری داده نشد؛ آن را در تنظیمات گوشی فعال کنید'],
  [{ kind: 'unusable', reason: 'not-image' }, 'gallery', 'فایل انتخاب شده تصویر نیست؛ تصویر رسید را انتخاب کنید'],
  [{ kind: 'unusable', reason: 'too-large' }, 'camera', 'حجم تصویر بیش از ۵ مگابایت است؛ تصویر کوچکتری انتخاب کنید'],
] as const)('a pick that gives %j from the %s says why, and no picture is sent', async (outcome, source, message) => {
  const b = backend(OK);
  (pickImage as jest.Mock).mockResolvedValue(outcome);
  await open();
  await pick(source);
  expect(barText()).toHaveTextContent(message);
  expect(screen.queryByTestId('receipt-preview')).toBeNull();
  clearMessages();
  // The rest of the form is completed, so the second message can only come from the missing
  // picture. That shows the refused pick left nothing behind in the state.
  await fill('1500');
  await submit();
  expect(barText()).toHaveTextContent('تصویر رسید را انتخاب کنید');
  expect(b.sent).toHaveLength(0);
});

test('cancelling the camera after a gallery pick keeps the gallery picture', async () => {
  await open();
  await pick('gallery');
  // Replaces the picker's answer between the two picks, so the second one reports a cancel while
  // the first picture is already held.
  (pickImage as jest.Mock).mockResolvedValue({ kind: 'cancelled' });
  await pick('camera');
  expect(screen.getByTestId('receipt-preview').props.source).toEqual({ uri: picked.file.uri });
});

describe('a receipt whose answer is lost', () => {
  /** add_receipt fails on the way back; get_receipts answers `receipts`. */
  function lostUpload(receiptsAt: string | 'network-error' | (() => string)) {
    const sent: Sent[] = [];
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      // The request for the list may carry no form body, so a missing `_parts` becomes an empty
      // list instead of an error.
      const parts = (init?.body as unknown as { _parts?: [string, unknown][] })?._parts ?? [];
      sent.push({ url: String(url), parts });
      const upload = String(url).endsWith('add_receipt.php');
      // The list as the backend would answer it at the moment it is asked.
      const receipts = typeof receiptsAt === 'function' ? receiptsAt() : receiptsAt;
      // The upload fails whatever the case, but only after it was recorded. The look-up fails only
      // in the 'network-error' case.
      if (upload || receipts === 'network-error') throw new TypeError('Network request failed');
      const bytes = new TextEncoder().encode(receipts);
      return { status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer } as unknown as Response;
    }) as unknown as typeof fetch;
    return {
      // Reduces an address to its script name, so '…/api/add_receipt.php' becomes 'add_receipt'
      // and the order of calls can be compared as a short list.
      scripts: () => sent.map((c) => c.url.replace(/^.*\/api\//, '').replace(/\.php$/, '')),
      // The request keys of the uploads alone, in sending order, so a retry can be compared with
      // the first try.
      keys: () => sent.filter((c) => c.url.endsWith('add_receipt.php')).map((c) => Object.fromEntries(c.parts).request_id),
    };
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local time without a zone, as 'YYYY-MM-DD HH:MM:SS'. `getMonth` counts from 0, hence the added
  // 1, and `pad` turns 7 into '07'.
  const stamp = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const list = (...receipts: object[]) => JSON.stringify({ success: true, receipts });
  // A function, because the case table below is built before any test runs. A stamp taken then
  // would be older than the tap and the receipt would not count as this one.
  const now = () => stamp(new Date());
  const minuteAgo = () => stamp(new Date(Date.now() - 60_000));

  // Each near miss differs from the typed receipt in one respect: amount, wallet or time of
  // creation. '1500.00' in the list still matches a typed '1500', so the amounts are compared by
  // value and not as text.
  test.each([
    ['the same receipt made since the tap: sent', () => list({ id: 1, wallet_type: 'toman', amount: '1500.00', deposit_time: '10:00', created_at: now() }), 'درخواست شما با موفقیت ثبت شد', true],
    ['another amount only: not sent', () => list({ id: 1, wallet_type: 'toman', amount: '1501.00', deposit_time: '10:00', created_at: now() }), RECEIPT_NOT_SENT, false],
    ['another wallet only: not sent', () => list({ id: 1, wallet_type: 'usdt', amount: '1500', deposit_time: '10:00', created_at: now() }), RECEIPT_NOT_SENT, false],
    // The same deposit reported a minute before the tap is another receipt, not this one.
    ['the same receipt from a minute before the tap: not sent', () => list({ id: 1, wallet_type: 'toman', amount: '1500', deposit_time: '10:00', created_at: minuteAgo() }), RECEIPT_NOT_SENT, false],
    ['an empty list: not sent', () => list(), RECEIPT_NOT_SENT, false],
    ['the list cannot be read: unknown', 'network-error' as const, RECEIPT_UNKNOWN, false],
    ['the list is refused: unknown', () => '{"success":false}', RECEIPT_UNKNOWN, false],
  ])('%s', async (_case, receipts, text, sent) => {
    const b = lostUpload(receipts);
    const reloaded = jest.fn();
    const stop = onReceiptAnswered(reloaded);
    await open();
    await pick();
    await fill('1500', '10:00');
    await submit();
    stop();
    // One upload and one look-up: the form asks for the list by itself and does not send the
    // receipt again.
    expect(b.scripts()).toEqual(['add_receipt', 'get_receipts']);
    expect(barText()).toHaveTextContent(text);
    expect(pop).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The list is told once in every case, whether the receipt was found, not found or left
    // unknown.
    expect(reloaded).toHaveBeenCalledTimes(1);
    if (!sent) {
      // The retry is the same receipt to the backend.
      clearMessages();
      await submit();
      const [first, second] = b.keys();
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).toBe(first);
    }
  });

  // Only the amount changes between the two sends. The backend would otherwise see the old key
  // with new contents.
  test('a changed amount after a lost answer is a new receipt with a new key', async () => {
    const b = lostUpload(list());
    await open();
    await pick();
    await fill('1500', '10:00');
    await submit();
    await fill('2500', '10:00');
    await submit();
    const [first, second] = b.keys();
    expect(second).not.toBe(first);
  });
});

test('the wallet drop-down says whether it is open, and its choices say which one is chosen', async () => {
  await open();
  // Looked up anew on each use, since a press redraws the screen and the current props are what
  // matter.
  const toggle = () => screen.getByTestId('receipt-wallet');
  expect(screen.getByRole('button', { name: 'نوع کیف پول: تومان ایران', expanded: false })).toBe(toggle());
  expect(screen.queryAllByRole('radio')).toEqual([]);
  await fireEvent.press(toggle());
  expect(screen.getByRole('button', { name: 'نوع کیف پول: تومان ایران', expanded: true })).toBe(toggle());
  expect(screen.getByTestId('receipt-wallet-options').props.accessibilityRole).toBe('radiogroup');
  expect(screen.getByTestId('receipt-wallet-options').props.accessibilityLabel).toBe('نوع کیف پول');
  // Pairs each label with its checked flag, so one comparison covers the order of the choices and
  // that exactly one is marked.
  const choices = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
  expect(choices()).toEqual([
    ['تومان ایران', true],
    ['افغانی افغانستان', false],
    ['تتر USDT', false],
  ]);
  // Choosing both changes the label of the button and closes the list, so no radio remains until
  // it is opened again.
  await fireEvent.press(screen.getByRole('radio', { name: 'افغانی افغانستان' }));
  expect(screen.getByRole('button', { name: 'نوع کیف پول: افغانی افغانستان', expanded: false })).toBe(toggle());
  expect(screen.queryAllByRole('radio')).toEqual([]);
  await fireEvent.press(toggle());
  expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('receipt-wallet-afghani'));
});
