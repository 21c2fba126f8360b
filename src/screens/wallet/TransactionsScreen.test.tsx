/*
 * Mounts the transactions screen over a fake backend and checks what a user gets to see: the rows,
 * the details dialog, the error and empty boxes, and the outcome of overlapping loads. Storage,
 * kept lists, overlays and the theme outlive a single render, so they are reset before each test.
 * A test installs its backend first and opens the screen second, because the first load starts on
 * mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { AppThemeController } from '../../theme/AppThemeController';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { TransactionsScreen } from './TransactionsScreen';
import { forgetLists } from '../../test/lists';

/**
 * One record for each look a movement can have: 9 is an increase, 8 a refund, 7 a debit. Record 6
 * has no direction or currency, so it falls back to plus and تومان; its type holds "رد" only
 * inside "گردید", which makes it no refund. Its amount is a JSON number where the others are text.
 */
const LIST =
  '{"success":true,"transactions":[' +
  '{"id":9,"name":"احمد","phone":"0790000001","role":"مشتری","amount_abs":"1,234,567.00","currency_fa":"تومان","type":"افزایش موجودی با فیش واریزی #3","direction":"plus","created_at":"2026-12-01 10:00"},' +
  '{"id":8,"amount_abs":"60.00","currency_fa":"افغانی","type":"برگشت مبلغ سفارش #5","direction":"plus"},' +
  '{"id":7,"amount_abs":"0.005","currency_fa":"افغانی","type":"خرید 60 UC","direction":"minus"},' +
  '{"id":6,"amount_abs":12.0025,"type":"واریز گردید"}]}';

beforeEach(async () => {
  await forgetLists();
  await AsyncStorage.clear();
  // Has to come after the clear, which would wipe it again.
  await writeText(KEYS.phone, '0790000001');
  await act(async () => closeAllOverlays());
  AppThemeController.isDarkMode = true;
});

/**
 * The host is rendered beside the screen because the details dialog is drawn there and not inside
 * the screen's own tree.
 */
async function open() {
  await render(
    <>
      <TransactionsScreen />
      <OverlayHost />
    </>,
  );
  await settle();
}

test('each movement with its headline and signed, grouped amount', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await open();
  expect(backend.scripts()).toEqual(['get_transactions']);
  expect(new URLSearchParams(backend.calls[0].body).get('phone')).toBe('0790000001');
  expect(screen.getByRole('header')).toHaveTextContent('تراکنشها (4)');
  const rows = [9, 8, 7, 6].map((id) => [screen.getByTestId(`tx-title-${id}`), screen.getByTestId(`tx-amount-${id}`)]);
  // "0.005" is cut to a whole 0 but keeps the sign of its direction, hence "-0"; 12.0025 is cut to
  // 12.
  expect(rows.map(([t, a]) => [t.props.children, a.props.children])).toEqual([
    ['موجودی شما اضافه شد', '+1,234,567 تومان'],
    ['مبلغ به حساب شما برگشت', '+60 افغانی'],
    ['موجودی شما کم شد', '-0 افغانی'],
    ['تراکنش حساب', '+12 تومان'],
  ]);
});

test('the details dialog shows the rows, "-" for an empty value, and closes', async () => {
  fakeBackend(() => ({ body: LIST }));
  await open();
  await fireEvent.press(screen.getByTestId('tx-card-9'));
  expect(screen.getByTestId('tx-dialog-title')).toHaveTextContent('موجودی شما اضافه شد');
  expect(screen.getByTestId('tx-dialog-amount')).toHaveTextContent('+1,234,567 تومان');
  expect(screen.getByTestId('tx-row-نام')).toHaveTextContent('نام:احمد');
  expect(screen.getByTestId('tx-row-شماره')).toHaveTextContent('شماره:0790000001');
  expect(screen.getByTestId('tx-row-نقش')).toHaveTextContent('نقش:مشتری');
  expect(screen.getByTestId('tx-row-تاریخ')).toHaveTextContent('تاریخ:2026-12-01 10:00');
  expect(screen.getByTestId('tx-dialog-type')).toHaveTextContent('افزایش موجودی با فیش واریزی #3');
  // The first dialog must be gone before the next one opens: getByTestId throws when two rows
  // carry the same ID.
  await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
  // Record 8 was sent without a name or a date; both are read as empty text, which the dialog
  // shows as "-".
  await fireEvent.press(screen.getByTestId('tx-card-8'));
  expect(screen.getByTestId('tx-row-نام')).toHaveTextContent('نام:-');
  expect(screen.getByTestId('tx-row-تاریخ')).toHaveTextContent('تاریخ:-');
});

// Only a missing phone lets the saved user name step in. A stored empty phone is taken as it
// stands and ends in the same error.
test.each([
  ['no phone and no saved user name', null, null, 'شماره کاربر پیدا نشد، دوباره وارد حساب شوید', 0],
  ['a stored phone that is empty, even with a saved user name', '', 'demo', 'شماره کاربر پیدا نشد، دوباره وارد حساب شوید', 0],
])('%s: no request', async (_name, phone, username, message, calls) => {
  const backend = fakeBackend(() => ({ body: LIST }));
  // Drops the phone that the common setup has stored.
  await AsyncStorage.clear();
  if (phone !== null) await writeText(KEYS.phone, phone);
  if (username !== null) await writeText(KEYS.savedUsername, username);
  await open();
  expect(backend.calls).toHaveLength(calls);
  expect(screen.getByTestId('transactions-error-message')).toHaveTextContent(message);
});

test('without a phone the saved user name is asked for', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await AsyncStorage.clear();
  await writeText(KEYS.savedUsername, 'demo');
  await open();
  expect(new URLSearchParams(backend.calls[0].body).get('phone')).toBe('demo');
});

test.each([
  ['a refusal with a reason', '{"success":false,"message":"کاربر پیدا نشد"}', 'کاربر پیدا نشد'],
  ['a refusal without one', '{"success":false}', 'خطا در دریافت تراکنشها'],
  ['an HTML page', '<html></html>', 'خطا در اتصال به سرور'],
  ['a list of texts', '{"success":true,"transactions":["x"]}', 'خطا در اتصال به سرور'],
])('%s after a good load: the error box, and the title still counts what is held', async (_name, body, message) => {
  let n = 0;
  // Only the second request gets the bad body; the first load and the retry, which is the third,
  // get the full list.
  fakeBackend(() => ({ body: n++ === 1 ? body : LIST }));
  await open();
  await fireEvent.press(screen.getByTestId('transactions-refresh'));
  await settle();
  expect(screen.getByTestId('transactions-error-message')).toHaveTextContent(message);
  expect(screen.getByRole('header')).toHaveTextContent('تراکنشها (4)');
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await settle();
  expect(screen.queryByTestId('transactions-error')).toBeNull();
});

test('an empty history shows the empty box', async () => {
  fakeBackend(() => ({ body: '{"success":true,"transactions":null}' }));
  await open();
  // Tied to the end only, so whatever the box shows before this text does not matter.
  expect(screen.getByTestId('transactions-empty')).toHaveTextContent(/هنوز تراکنشی ثبت نشده است$/);
  expect(screen.getByRole('header')).toHaveTextContent('تراکنشها (0)');
});

test('when two loads overlap, the one started last decides', async () => {
  // One answer per request, in order: four rows on opening, a refresh that stays unanswered, then
  // a refresh with one row. Letting the held request finish afterwards must neither change the
  // count of 1 nor raise an error.
  const answers = [LIST, 'hang', '{"success":true,"transactions":[{"id":1,"amount_abs":"5"}]}'];
  let n = 0;
  const backend = fakeBackend(() => {
    const a = answers[n++];
    return a === 'hang' ? 'hang' : { body: a };
  });
  await open();
  await fireEvent.press(screen.getByTestId('transactions-refresh'));
  await fireEvent.press(screen.getByTestId('transactions-refresh'));
  await settle();
  expect(screen.getByRole('header')).toHaveTextContent('تراکنشها (1)');
  await act(async () => backend.release());
  await settle();
  expect(screen.getByRole('header')).toHaveTextContent('تراکنشها (1)');
  expect(screen.queryByTestId('transactions-error')).toBeNull();
});
