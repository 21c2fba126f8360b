/*
 * Drives the customer details screen through its top-up flow against a scripted backend, checking
 * both what is displayed and which requests go out. A confirmed top-up runs in a fixed order: the
 * customer list is read for a starting balance, the transfer is sent with a request id, and the
 * list is read again to refresh the balance or to settle a lost answer. Wallet balances and the
 * reseller's id come from AsyncStorage, while messages and dialogs live in hosts rendered beside
 * the screen, so this state is reset before each test. Amounts, ids and balances are compared as
 * text because several are too long for a JavaScript number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type JsonObject, parseJson } from '../../core/json';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { onCustomersChanged } from './customerModel';
import { CustomerDetailsScreen, TOPUP_NOT_DONE, TOPUP_UNKNOWN } from './CustomerDetailsScreen';
import { setLink } from '../../test/link';
import { TRANSFER_SHORT } from './TransferConfirm';

// Jest hoists this call above the imports, so a module that imports `pop` gets the stub and no
// real navigation runs.
jest.mock('../../ui/navigation', () => ({ pop: jest.fn() }));

/**
 * The id has 21 digits, past the 2^53 limit up to which a JavaScript number holds each integer
 * exactly. A plain JSON.parse would round it, and the top-up would then name a different customer.
 * The balances are quoted, so they arrive as text already.
 */
const RECORD =
  '{"id":123456789012345678901,"name":"زهرا احمدی","phone":"0730000012","address":"هرات","currency":"toman",' +
  '"afghani_balance":"0.00","toman_balance":"99999999999999999999.25"}';
/**
 * A success with no customer list in it. Tests that give this reply to each request therefore also
 * answer the balance reads with it, and those reads yield no balance.
 */
const OK = '{"success":true,"message":"ok"}';

// Messages and overlays are kept outside the rendered tree, so a dialog or message left by one
// test would otherwise show up in the next. Closing overlays can update a mounted host, hence the
// act.
beforeEach(async () => {
  await AsyncStorage.clear();
  // This id is the `reseller_id` that the list read and the transfer are later expected to carry.
  await writeText(KEYS.userId, '2');
  // The reseller's own wallets, as the sign-in stored them: enough for every transfer below.
  await writeText(KEYS.afghaniBalance, '1000000');
  await writeText(KEYS.tomanBalance, '999999999999999999999999.00');
  clearMessages();
  await act(async () => closeAllOverlays());
});

/**
 * Renders the screen together with the two hosts, because the confirmation dialog and the message
 * bar are drawn there and not by the screen itself. The record passes through parseJson, as the
 * long id must survive unrounded. Waiting for settle lets the start-up work finish before a test
 * taps anything.
 */
async function show(json = RECORD) {
  const customer = parseJson(json) as JsonObject;
  // `as const` keeps the route name a literal type, which the screen's props need; a plain string
  // would not match.
  const route = { key: 'd', name: 'CustomerDetails', params: { customer } } as const;
  await render(
    <>
      <CustomerDetailsScreen route={route} navigation={{} as never} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  await settle();
  return customer;
}

/**
 * A function, so each call looks at the current tree. It queries and does not get, so a test can
 * also assert that no message is shown.
 */
const message = () => screen.queryByTestId('message-bar');
/**
 * Finds the first top-up among the recorded calls. If none was sent, the `!` hides an undefined,
 * and the test fails where it reads `.body`.
 */
const topUpCall = (backend: ReturnType<typeof fakeBackend>) => backend.calls.find((c) => c.url.endsWith('add_customer_balance.php'))!;
/**
 * Pairs in a list, not an object, so a comparison also catches a changed order, an extra field or
 * a field sent twice.
 */
const sentFields = (body: string) => [...new URLSearchParams(body).entries()];

/** Types the amount and taps the button; the confirmation, when it opens, is left open. */
async function askTopUp(amount: string) {
  await fireEvent.changeText(screen.getByTestId('topup-amount'), amount);
  await fireEvent.press(screen.getByTestId('topup-submit'));
  await settle();
}

/** Types the amount, taps the button and confirms the transfer when asked. */
async function topUp(amount: string) {
  // An amount that is refused opens no dialog, so an absent confirm button is a normal outcome
  // here and the helper simply stops. That lets the same helper serve the tests that expect
  // nothing to be sent.
  await askTopUp(amount);
  const confirm = screen.queryByTestId('transfer-confirm');
  if (confirm) {
    await fireEvent.press(confirm);
    await settle();
  }
}

test('the record is shown as received: every digit of a long balance, and "0" for a missing one', async () => {
  fakeBackend(() => ({ body: OK }));
  await show();
  expect(screen.getByTestId('customer-info')).toHaveTextContent(/زهرا احمدی/);
  expect(screen.getByTestId('customer-info')).toHaveTextContent(/آدرس: هرات/);
  expect(screen.getByTestId('customer-info-currency')).toHaveTextContent('کرنسی: تومان');
  expect(screen.getByTestId('customer-balance-toman')).toHaveTextContent('تومان: 99999999999999999999.25');
  expect(screen.getByTestId('customer-balance-afghani')).toHaveTextContent('افغانی: 0.00');
  // The first tree has to go before the second render, so that the checks below can only find the
  // record without balances.
  await act(async () => screen.unmount());
  await show('{"id":1,"name":"x"}');
  expect(screen.getByTestId('customer-balance-afghani')).toHaveTextContent('افغانی: 0');
  expect(screen.getByTestId('customer-balance-toman')).toHaveTextContent('تومان: 0');
});

// The key and the Persian label both select toman; an unknown currency and null fall back to
// Afghani.
test.each([
  ['"toman"', 'تومان'],
  ['"تومان"', 'تومان'],
  ['"usdt"', 'افغانی'],
  ['null', 'افغانی'],
])('a record with currency %s starts with %s selected', async (currency, label) => {
  fakeBackend(() => ({ body: OK }));
  await show(`{"id":1,"currency":${currency}}`);
  expect(screen.getByTestId('topup-currency-value')).toHaveTextContent(label);
});

// The backend switches its toman balance once the transfer has been received:
// 99999999999999999999.25 + 500 = 100000000000000000499.25. Seeing the second figure on the page
// proves that the list was read again after the send.
test('a top-up sends the fields in order, the long id whole and the currency as its Persian label, then shows the new balance', async () => {
  const changed = jest.fn();
  const stop = onCustomersChanged(changed);
  let sent = false;
  const backend = fakeBackend((call) => {
    if (call.url.endsWith('add_customer_balance.php')) {
      // Set before the reply is returned, so the read that follows already reports the higher
      // balance.
      sent = true;
      return { body: OK };
    }
    const toman = sent ? '100000000000000000499.25' : '99999999999999999999.25';
    return { body: `{"success":true,"customers":[{"id":123456789012345678901,"name":"زهرا احمدی","toman_balance":"${toman}"}]}` };
  });
  await show();
  // The spaces around the amount are deliberate input: the field sent below is `500`, trimmed.
  await topUp(' 500 ');
  // The balance is read just before the first send (the one shown may be long out of date), and
  // again after it: the answer itself carries no balances.
  expect(backend.scripts()).toEqual(['get_customers', 'add_customer_balance', 'get_customers']);
  expect(sentFields(backend.calls[0].body)).toEqual([['reseller_id', '2']]);
  expect(sentFields(backend.calls[1].body)).toEqual([
    ['reseller_id', '2'],
    ['customer_id', '123456789012345678901'],
    ['currency', 'تومان'],
    ['amount', '500'],
    ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
  ]);
  expect(message()).toHaveTextContent('موجودی مشتری اضافه شد');
  expect(screen.getByTestId('customer-balance-toman')).toHaveTextContent('تومان: 100000000000000000499.25');
  expect(screen.getByTestId('topup-amount')).toHaveProp('value', '');
  expect(screen.queryByTestId('transfer-dialog')).toBeNull();
  expect(changed).toHaveBeenCalled();
  // Unsubscribes the listener, which would otherwise stay registered for the tests that follow.
  stop();
});

// The record starts on toman, so sending the Afghani label can only come from the choice made in
// the drop-down.
test('a currency picked from the drop-down is the one sent', async () => {
  const backend = fakeBackend(() => ({ body: OK }));
  await show();
  await fireEvent.press(screen.getByTestId('topup-currency'));
  await fireEvent.press(screen.getByTestId('topup-currency-option-afghani'));
  expect(screen.getByTestId('topup-currency-value')).toHaveTextContent('افغانی');
  await topUp('12.5');
  expect(new URLSearchParams(topUpCall(backend).body).get('currency')).toBe('افغانی');
});

// Persian and Arabic-Indic digits become ASCII and the Arabic decimal sign becomes a point, so
// ٢٥٠٫٥ goes out as 250.5. The text is not passed through a number: 007 keeps its leading zeros.
test.each([
  ['۵۰۰', '500'],
  ['٢٥٠٫٥', '250.5'],
  ['0.75', '0.75'],
  ['007', '007'],
])('the typed amount %s is sent as %s', async (typed, sent) => {
  const backend = fakeBackend(() => ({ body: OK }));
  await show();
  await topUp(typed);
  expect(new URLSearchParams(topUpCall(backend).body).get('amount')).toBe(sent);
});

// A blank field has its own message; the other rows share one. `1e3` is refused although Number()
// would read it as 1000, and `1,500` is refused because a comma is not accepted as a grouping
// sign.
test.each([
  ['', 'مقدار را وارد کنید'],
  ['   ', 'مقدار را وارد کنید'],
  ['abc', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
  ['-5', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
  ['0', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
  ['0.00', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
  ['1,500', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
  ['1e3', 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)'],
])('the amount %j sends nothing and shows %s', async (typed, text) => {
  const backend = fakeBackend(() => ({ body: OK }));
  await show();
  await topUp(typed);
  // Not even the balance read goes out: the amount is checked before the first request.
  expect(backend.calls).toHaveLength(0);
  expect(message()).toHaveTextContent(text);
  expect(screen.queryByTestId('transfer-dialog')).toBeNull();
});

test('without a stored id nothing is sent', async () => {
  // Clearing the storage again removes the id that the shared set-up has just written.
  await AsyncStorage.clear();
  const backend = fakeBackend(() => ({ body: OK }));
  await show();
  await topUp('500');
  expect(backend.calls).toHaveLength(0);
  expect(message()).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
});

// Each reply answers both the list reads and the transfer. Only a boolean true counts as success,
// so the text "true" is handled as a refusal without a reason. A refusal that was read is a known
// outcome, while an unreadable page or a broken connection leaves it open.
test.each([
  ['a refusal with its reason', { body: '{"success":false,"message":"موجودی شما برای این انتقال کافی نیست"}' }, 'موجودی شما برای این انتقال کافی نیست'],
  ['a refusal without a reason', { body: '{"success":false}' }, 'خطا در افزودن موجودی'],
  ['success given as text', { body: '{"success":"true"}' }, 'خطا در افزودن موجودی'],
  ['a reason that is not text', { body: '{"success":false,"message":5}' }, 'اتصال به سرور انجام نشد'],
  // The look-up that follows a lost answer meets the same fault: nothing is known.
  ['an HTML page', { body: '<html>error</html>', contentType: 'text/html' }, TOPUP_UNKNOWN],
  ['no connection', 'network-error' as const, TOPUP_UNKNOWN],
])('%s keeps the screen with the button enabled', async (_case, reply, text) => {
  const backend = fakeBackend(() => reply);
  await show();
  await topUp('500');
  expect(message()).toHaveTextContent(text);
  // The amount stays for the retry.
  expect(screen.getByTestId('topup-amount')).toHaveProp('value', '500');
  expect(screen.getByTestId('topup-submit')).toBeEnabled();
  await topUp('500');
  // Two transfers on record show that the failure released the button and the second tap really
  // went out.
  expect(backend.scripts().filter((x) => x === 'add_customer_balance')).toHaveLength(2);
});

describe('a top-up whose answer is lost', () => {
  // Customer 5 comes first with a balance of 1.00, so code that took the first row instead of
  // matching the id would get the wrong figure.
  const listed = (toman: string) =>
    `{"success":true,"customers":[{"id":5,"toman_balance":"1.00"},{"id":123456789012345678901,"name":"زهرا احمدی","toman_balance":"${toman}"}]}`;
  // The request ids in the order the transfers were sent, which lets a test compare a retry with
  // its first attempt.
  const keys = (backend: ReturnType<typeof fakeBackend>) =>
    backend.calls.filter((c) => c.url.endsWith('add_customer_balance.php')).map((c) => new URLSearchParams(c.body).get('request_id'));

  /** The list answers `before` until the top-up has gone out, `after` from then on; the top-up itself is lost. */
  function lostTopUp(before: string | 'network-error', after: string) {
    let sent = false;
    return fakeBackend((call) => {
      if (call.url.endsWith('add_customer_balance.php')) {
        sent = true;
        return 'network-error';
      }
      const balance = sent ? after : before;
      return balance === 'network-error' ? 'network-error' : { body: listed(balance) };
    });
  }

  // The same figure as the toman balance in RECORD, so a list that answers with it matches what
  // the page already shows.
  const SHOWN = '99999999999999999999.25';
  // The rule is that the balance after, less the balance read before the send, must reach the
  // amount. From 99999999999999999999.25 to 100000000000000000000.25 is a growth of 1, short of
  // 500, so the transfer counts as not moved. The sums must be exact decimals: near 10^20 doubles
  // lie 16384 apart, so these balances would all round to the same number.
  test.each([
    // The long balance grows exactly: 99999999999999999999.25 + 500.
    ['grown by the amount: done, and the page shows the new balance', SHOWN, '100000000000000000499.25', 'موجودی مشتری اضافه شد', true],
    ['grown by more (another deposit landed too): done', SHOWN, '100000000000000001000.00', 'موجودی مشتری اضافه شد', true],
    ['unchanged: not moved, and the retry is the same transfer', SHOWN, SHOWN, TOPUP_NOT_DONE, false],
    ['grown by less than the amount: not moved', SHOWN, '100000000000000000000.25', TOPUP_NOT_DONE, false],
    // The balance moved since the list was shown (a deposit, another phone): only the balance read
    // just before the send tells this transfer apart.
    ['grown since the screen opened but not since the send: not moved', '100000000000000000999.25', '100000000000000000999.25', TOPUP_NOT_DONE, false],
    ['no balance could be read before the send: unknown, whatever it is now', 'network-error' as const, '100000000000000000499.25', TOPUP_UNKNOWN, false],
  ])('%s', async (_case, before, after, text, done) => {
    const backend = lostTopUp(before, after);
    await show();
    await topUp('500');
    // The second list read is the look-up that settles the lost answer; the transfer is not
    // repeated on its own.
    expect(backend.scripts()).toEqual(['get_customers', 'add_customer_balance', 'get_customers']);
    expect(new URLSearchParams(backend.calls[2].body).get('reseller_id')).toBe('2');
    expect(message()).toHaveTextContent(text);
    // The details no longer show the balance from before the tap.
    expect(screen.getByTestId('customer-balance-toman')).toHaveTextContent(`تومان: ${after}`);
    // A transfer known to be done clears the amount; one not done keeps it for the retry.
    expect(screen.getByTestId('topup-amount')).toHaveProp('value', done ? '' : '500');
    // For an outcome other than done, the second tap must repeat the same request id, so that it
    // stays one transfer. The list is then read three times in total: before and after the first
    // send, and only after the second. This also holds for the row whose first read failed; the
    // starting balance is not fetched late, when it might already include the transfer.
    if (!done) {
      await topUp('500');
      const [first, second] = keys(backend);
      expect(second).toBe(first);
      // The retry is the same attempt: its balance from before is not read again.
      expect(backend.scripts().filter((x) => x === 'get_customers')).toHaveLength(3);
    }
  });

  // `hold` turns on only when the transfer arrives, so the balance read before it is answered at
  // once and the look-up afterwards is the request that hangs.
  test('"در حال بررسی..." shows while the look-up runs, and goes when it ends', async () => {
    let hold = false;
    const backend = fakeBackend((call) => {
      if (!call.url.endsWith('add_customer_balance.php')) return hold ? 'hang' : { body: listed('1') };
      hold = true;
      return 'network-error';
    });
    await show();
    await topUp('500');
    expect(screen.getByTestId('topup-checking')).toHaveTextContent('در حال بررسی...');
    expect(screen.getByTestId('topup-submit')).toBeDisabled();
    // No verdict may appear while the look-up is still running.
    expect(message()).toBeNull();
    // Lowered before the release, so a list read made from here on is answered and does not hang
    // again.
    hold = false;
    await act(async () => backend.release());
    await settle();
    expect(screen.queryByTestId('topup-checking')).toBeNull();
  });

  // Three ways for the look-up to give no balance for this customer. The read before the send
  // succeeds in each row, so only the look-up is at fault for the unknown outcome.
  test.each([
    ['the list cannot be read', 'network-error' as const],
    ['the list is refused', { body: '{"success":false,"message":"x"}' }],
    ['the customer is not in the list', { body: '{"success":true,"customers":[{"id":5}]}' }],
  ])('%s: the outcome is unknown, never "failed", and the retry carries the same key', async (_case, listReply) => {
    let sent = false;
    const backend = fakeBackend((call) => {
      if (call.url.endsWith('add_customer_balance.php')) {
        sent = true;
        return 'network-error';
      }
      return sent ? listReply : { body: listed(SHOWN) };
    });
    await show();
    await topUp('500');
    expect(message()).toHaveTextContent(TOPUP_UNKNOWN);
    // With no new figure to show, the page keeps the last balance it had.
    expect(screen.getByTestId('customer-balance-toman')).toHaveTextContent('تومان: 99999999999999999999.25');
    await topUp('500');
    const [first, second] = keys(backend);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
  });

  // Three transfers, three ids. The first 500 was refused and that answer was read, which closes
  // the attempt, so the second 500 gets a new id. The second is lost and stays open, but 600 is a
  // different transfer and cannot reuse its id.
  test('a refusal that was read, or a different amount, makes the next tap a new transfer', async () => {
    let refuse = true;
    const backend = fakeBackend((call) =>
      call.url.endsWith('add_customer_balance.php')
        ? refuse
          ? { body: '{"success":false,"message":"موجودی شما برای این انتقال کافی نیست"}' }
          : 'network-error'
        : { body: listed('99999999999999999999.25') },
    );
    await show();
    await topUp('500');
    // The backend callback reads this variable on each call, so from here the transfers are lost
    // instead of refused.
    refuse = false;
    await topUp('500');
    await topUp('600');
    const [a, b, c] = keys(backend);
    expect(new Set([a, b, c]).size).toBe(3);
  });
});

test('two taps in one frame move the money once', async () => {
  const backend = fakeBackend(() => 'hang');
  await show();
  await fireEvent.changeText(screen.getByTestId('topup-amount'), '500');
  const button = screen.getByTestId('topup-submit');
  // Two clicks inside one act: the second reaches the same handler before any redraw.
  await act(async () => {
    // The handler is called directly because fireEvent wraps each press in its own act, which
    // would redraw the button between the two taps.
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  await settle();
  // The second tap is stopped before the confirmation, not merely before the send, so two dialogs
  // never stack.
  expect(screen.getAllByTestId('transfer-dialog')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('transfer-confirm'));
  await settle();
  expect(screen.getByTestId('topup-submit')).toBeDisabled();
  // The single call is the balance read that precedes the transfer; it is still hanging, so the
  // transfer itself has not gone out yet.
  expect(backend.calls).toHaveLength(1);
  await act(async () => backend.release());
  await settle();
});

// Each request hangs in turn, so two releases are needed to carry the transfer to its end after
// the screen has been unmounted.
test('an answer that arrives after the screen closed still shows its message, and the list hears of it', async () => {
  const changed = jest.fn();
  const stop = onCustomersChanged(changed);
  const backend = fakeBackend(() => 'hang');
  await show();
  await topUp('500');
  expect(screen.getByTestId('topup-submit')).toBeDisabled();
  // The reseller goes back while the answer is on its way; the message host stays.
  await act(async () => screen.rerender(<MessageHost />));
  // Listeners are told only once the transfer has ended, not when it starts.
  expect(changed).not.toHaveBeenCalled();
  // First the balance read before the send, then the top-up itself.
  await act(async () => backend.release());
  await settle();
  await act(async () => backend.release());
  await settle();
  // There is no second list read here, unlike after a success or a lost answer: this reply was
  // read as a refusal.
  expect(backend.scripts()).toEqual(['get_customers', 'add_customer_balance']);
  expect(message()).toHaveTextContent('خطا در افزودن موجودی');
  // Exactly one notice, even though the screen that began the transfer is gone.
  expect(changed).toHaveBeenCalledTimes(1);
  stop();
});

// The tap made while offline must not be queued: once the link is back, the button works again but
// the transfer count stays at zero.
test('offline the top-up cannot be sent and says why; nothing is sent when the link returns', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  await show();
  await setLink(false);
  expect(screen.getByTestId('topup-submit')).toBeDisabled();
  expect(screen.getByTestId('topup-offline')).toHaveTextContent(/^بدون اتصال به اینترنت ارسال نمی‌شود/);
  await topUp('100');
  await setLink(true);
  await settle();
  expect(backend.calls.filter((c) => c.url.endsWith('add_customer_balance.php'))).toHaveLength(0);
  expect(screen.getByTestId('topup-submit')).toBeEnabled();
});

describe('the transfer is confirmed before it is sent', () => {
  const AFGHANI_RECORD = '{"id":9,"name":"Ali Rezaei","phone":"0791234567","currency":"afghani","afghani_balance":"10"}';

  // The balance after is own balance less amount, in exact decimals: 2000.50 - 1500 = 500.50, and
  // 1500.00 - 1500.01 = -0.01. Spending the whole balance is allowed, as the row ending in 0
  // shows; only a result below zero blocks the button. With no stored balance both figures read as
  // unknown and the confirmation stays open, since a shortfall cannot be shown.
  test.each([
    // stored balance, amount, before, after, short
    ['2000.50', '1500', '2,000.50 افغانی', '500.50 افغانی', false],
    ['1500', '1500', '1,500 افغانی', '0 افغانی', false],
    // The shortfall is kept in a left-to-right isolate so its minus reads in front of the digits.
    ['1000', '1500', '1,000 افغانی', '\u2066-500\u2069 افغانی', true],
    ['1500.00', '1500.01', '1,500.00 افغانی', '\u2066-0.01\u2069 افغانی', true],
    [null, '1500', 'نامعلوم', 'نامعلوم', false],
  ])('own balance %s, amount %s: before %s, after %s', async (stored, amount, before, after, short) => {
    // Removing the key undoes the balance from the shared set-up; this is the case of a wallet
    // that was never stored.
    if (stored === null) await AsyncStorage.removeItem(KEYS.afghaniBalance);
    else await writeText(KEYS.afghaniBalance, stored);
    const backend = fakeBackend(() => ({ body: OK }));
    await show(AFGHANI_RECORD);
    await askTopUp(amount);
    expect(screen.getByTestId('transfer-name')).toHaveTextContent('Ali Rezaei');
    expect(screen.getByTestId('transfer-phone')).toHaveTextContent('0791234567');
    expect(screen.getByTestId('transfer-amount')).toHaveTextContent(`${amount === '1500' ? '1,500' : '1,500.01'} افغانی`);
    expect(screen.getByTestId('transfer-before')).toHaveTextContent(before);
    expect(screen.getByTestId('transfer-after')).toHaveTextContent(after);
    const confirm = screen.getByTestId('transfer-confirm');
    if (short) {
      expect(screen.getByTestId('transfer-short')).toHaveTextContent(TRANSFER_SHORT);
      expect(confirm).toBeDisabled();
    } else {
      expect(screen.queryByTestId('transfer-short')).toBeNull();
      expect(confirm).toBeEnabled();
    }
    // Nothing at all goes out while the reseller is being asked.
    await fireEvent.press(confirm);
    await settle();
    // A press on the disabled button has no effect, so the short rows send no transfer, while the
    // others send one.
    expect(backend.scripts().filter((x) => x === 'add_customer_balance')).toHaveLength(short ? 0 : 1);
  });

  // The Afghani wallet still holds 1000000 from the shared set-up, so showing the wrong wallet
  // would give a different figure. For toman the sum is 250000 - 50000 = 200000.
  test('the balance shown is the one of the wallet picked', async () => {
    await writeText(KEYS.tomanBalance, '250000');
    fakeBackend(() => ({ body: OK }));
    await show(AFGHANI_RECORD);
    await fireEvent.press(screen.getByTestId('topup-currency'));
    await fireEvent.press(screen.getByTestId('topup-currency-option-toman'));
    await askTopUp('50000');
    expect(screen.getByTestId('transfer-amount')).toHaveTextContent('50,000 تومان');
    expect(screen.getByTestId('transfer-before')).toHaveTextContent('250,000 تومان');
    expect(screen.getByTestId('transfer-after')).toHaveTextContent('200,000 تومان');
  });

  // Cancelling comes before any request, the balance read included, so the call list is empty.
  test('"انصراف" sends nothing and leaves the fields as they were; the next tap asks again', async () => {
    const backend = fakeBackend(() => ({ body: OK }));
    await show();
    await askTopUp('٢٥٠٫٥');
    await fireEvent.press(screen.getByTestId('transfer-cancel'));
    await settle();
    expect(screen.queryByTestId('transfer-dialog')).toBeNull();
    expect(backend.calls).toHaveLength(0);
    // The field keeps the digits as typed. Only the value that is sent is converted, as the last
    // check shows with 250.5.
    expect(screen.getByTestId('topup-amount')).toHaveProp('value', '٢٥٠٫٥');
    expect(screen.getByTestId('topup-currency-value')).toHaveTextContent('تومان');
    expect(screen.getByTestId('topup-submit')).toBeEnabled();
    expect(message()).toBeNull();
    await topUp('٢٥٠٫٥');
    expect(new URLSearchParams(topUpCall(backend).body).get('amount')).toBe('250.5');
  });

  // Looking up by role and name fails if a control has the right text but no button or header
  // role, which is what a screen reader depends on.
  test('the dialog has a title and both controls carry their Persian names', async () => {
    fakeBackend(() => ({ body: OK }));
    await show();
    await askTopUp('500');
    expect(screen.getByRole('header', { name: 'تایید انتقال موجودی' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تایید و انتقال' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeOnTheScreen();
  });
});
