/*
 * Exercises the receipts page from loading through tabs, dialog, reloads and the form button, with
 * a faked backend and mocked navigation. Unlike the payment methods page, a failed load here is
 * expected to leave the list as it was and say nothing. The page reads the user id from storage
 * when it loads, so the stored value has to be in place before open() is called. Call counts are
 * checked as well as content, because they show which actions send a request and which only filter
 * rows already loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { AppThemeController } from '../../theme/AppThemeController';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { pushAndWait } from '../../ui/navigation';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { receiptAnswered } from './receiptModel';
import { ReceiptsScreen } from './ReceiptsScreen';

// The bare mocks return undefined. A test that presses the form button must first give pushAndWait
// a promise, since the page calls then() on its result.
jest.mock('../../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn(), pushAndWait: jest.fn() }));

/**
 * Each receipt covers a case: one approved, one rejected with spaces around its reason, one with
 * no status and with an id and amount too long for a double, one whose status is Approved with a
 * capital letter, and one plainly pending.
 */
const LIST =
  '{"success":true,"receipts":[' +
  '{"id":3,"status":"approved","wallet_type":"afghani","amount":"1500.00","deposit_time":"15:30","description":"بانک عزیزی","created_at":"2026-12-01 10:00:00","name":"احمد"},' +
  '{"id":2,"status":"rejected","wallet_type":"usdt","amount":25,"deposit_time":"09:10","reject_reason":"  فیش خوانا نیست  "},' +
  '{"id":12345678901234567890,"wallet_type":"toman","amount":123456789012345678901.5},' +
  '{"id":4,"status":"Approved","amount":"10"},' +
  '{"id":5,"status":"pending","wallet_type":"toman","amount":"700"}]}';

beforeEach(async () => {
  jest.clearAllMocks();
  // Storage must be emptied before the user id is written; the other way round the id would be
  // wiped and no load would send a request.
  await AsyncStorage.clear();
  await writeText(KEYS.userId, '7');
  clearMessages();
  await act(async () => closeAllOverlays());
  AppThemeController.isDarkMode = true;
});

async function open() {
  // The details dialog is looked up in the same tree as the page, hence OverlayHost next to
  // MessageHost.
  await render(
    <>
      <ReceiptsScreen />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  await settle();
}

/**
 * Reads the row keys in drawn order. They equal the receipt ids here, digit for digit.
 */
const cards = () => screen.queryAllByTestId(/^receipt-card-/).map((c) => c.props.testID.replace('receipt-card-', ''));
/**
 * getByRole fails unless exactly one header is on screen, so a second element with that role would
 * break the title checks.
 */
const title = () => screen.getByRole('header');

test('loads the user\'s receipts and draws each with its state, keeping every digit', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await open();
  expect(backend.scripts()).toEqual(['get_receipts']);
  // The request body is form-encoded, so it is parsed as such instead of as JSON.
  expect(new URLSearchParams(backend.calls[0].body).get('user_id')).toBe('7');
  expect(title()).toHaveTextContent('تاریخچه واریزها (5)');
  expect(cards()).toEqual(['3', '2', '12345678901234567890', '4', '5']);
  const first = screen.getByTestId('receipt-card-3');
  expect(within(first).getByTestId('receipt-amount-3')).toHaveTextContent('افغانی - 1500.00');
  expect(within(first).getByTestId('receipt-status-3')).toHaveTextContent('تایید شده');
  expect(first).toHaveTextContent(/ساعت واریزی: 15:30/);
  expect(first).toHaveTextContent(/توضیحات: بانک عزیزی/);
  expect(screen.getByTestId('receipt-amount-2')).toHaveTextContent('تتر - 25');
  expect(screen.getByTestId('receipt-amount-12345678901234567890')).toHaveTextContent('تومان - 123456789012345678901.5');
  // A receipt without a status is displayed as pending.
  expect(screen.getByTestId('receipt-status-12345678901234567890')).toHaveTextContent('در انتظار');
  // This receipt has neither a description nor a creation time, so the card's text must end right
  // at the label, with no null or undefined after it.
  expect(screen.getByTestId('receipt-card-2')).toHaveTextContent(/توضیحات:$/);
});

// Tabs compare the raw status. Tab 1 leaves out receipt 4 because Approved is not approved, and
// tab 3 leaves out the receipt without a status even though its card reads as pending. Both still
// appear under tab 0.
test.each([
  [1, ['3']],
  [2, ['2']],
  [3, ['5']],
  [0, ['3', '2', '12345678901234567890', '4', '5']],
])('tab %i lists only receipts whose status is exactly its key; the title still counts all', async (tab, shown) => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await open();
  await fireEvent.press(screen.getByTestId(`receipts-tab-${tab}`));
  expect(cards()).toEqual(shown);
  expect(title()).toHaveTextContent('تاریخچه واریزها (5)');
  // Still the single opening request: choosing a tab filters the loaded rows.
  expect(backend.calls).toHaveLength(1);
});

test('a tab with nothing in it shows the empty box', async () => {
  fakeBackend(() => ({ body: '{"success":true,"receipts":[{"id":1,"status":"pending","amount":"5"}]}' }));
  await open();
  await fireEvent.press(screen.getByTestId('receipts-tab-2'));
  expect(screen.getByTestId('receipts-empty')).toHaveTextContent(/درخواستی ثبت نشده$/);
  expect(title()).toHaveTextContent('تاریخچه واریزها (1)');
});

// The rejected case shows the reason from the record, the approved one greets the customer by the
// name in it, and the pending one has no name and falls back to a general form of address.
test.each([
  ['2', 'متأسفانه رسید شما رد شد', 'فیش خوانا نیست', 'تتر - 25'],
  ['3', 'رسید شما با موفقیت تایید شد', 'احمد عزیز، از اعتماد شما متشکریم. رسید واریزی شما تایید شد و موجودی حساب شما بهزودی بروزرسانی میشود.', 'افغانی - 1500.00'],
  ['5', 'رسید در انتظار بررسی', 'کاربر عزیز، رسید شما ثبت شده و همکاران ما در حال بررسی آن هستند.', 'تومان - 700'],
])('receipt %s opens a dialog that explains its state', async (id, dialogTitle, message, amount) => {
  fakeBackend(() => ({ body: LIST }));
  await open();
  await fireEvent.press(screen.getByTestId(`receipt-card-${id}`));
  expect(screen.getByTestId('receipt-dialog-title')).toHaveTextContent(dialogTitle);
  expect(screen.getByTestId('receipt-dialog-message')).toHaveTextContent(message);
  expect(screen.getByTestId('receipt-dialog-amount')).toHaveTextContent(amount);
  await fireEvent.press(screen.getByTestId('receipt-dialog-close'));
  expect(screen.queryByTestId('receipt-dialog')).toBeNull();
});

test.each([
  ['a refusal', '{"success":false,"message":"کاربر پیدا نشد"}'],
  ['an HTML page', '<html>oops</html>'],
  ['receipts that are not a list', '{"success":true,"receipts":"none"}'],
  ['no connection', 'network-error' as const],
])('%s on reload keeps the list, silently', async (_name, failure) => {
  let n = 0;
  // The network failure is handed over as a bare marker, while the other failures are bodies and
  // need wrapping. Only the opening request succeeds.
  fakeBackend(() => (n++ === 0 ? { body: LIST } : failure === 'network-error' ? failure : { body: failure }));
  await open();
  await fireEvent.press(screen.getByTestId('receipts-refresh'));
  await settle();
  expect(cards()).toHaveLength(5);
  expect(screen.queryByTestId('receipts-loading')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('without a stored user id no request goes out and the person is told to sign in again', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  // Removed after beforeEach has stored it and before mounting, because the load starts with the
  // page.
  await AsyncStorage.removeItem(KEYS.userId);
  await open();
  expect(backend.calls).toHaveLength(0);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
  expect(screen.getByTestId('receipts-empty')).toBeTruthy();
});

test('when two loads overlap, the one started last decides the list', async () => {
  const two = '{"success":true,"receipts":[{"id":2,"status":"pending","amount":"2"},{"id":3,"amount":"3"}]}';
  // The opening load gets the full list, the first refresh hangs, and the second refresh gets the
  // two-receipt list. The three results differ, so the cards reveal which load won.
  const answers = [LIST, 'hang', two] as const;
  let n = 0;
  const backend = fakeBackend(() => {
    const a = answers[n++];
    return a === 'hang' ? 'hang' : { body: a };
  });
  await open();
  await fireEvent.press(screen.getByTestId('receipts-refresh'));
  await fireEvent.press(screen.getByTestId('receipts-refresh'));
  await settle();
  expect(cards()).toEqual(['2', '3']);
  // The older load's answer comes in last; it changes nothing.
  backend.release();
  await settle();
  expect(cards()).toEqual(['2', '3']);
});

test('the floating button opens the form and the list reloads when it closes, and again when an answer comes', async () => {
  let close: () => void = () => undefined;
  // The promise's resolver is captured in close, so the test decides when the form counts as
  // closed. The executor runs at once, which means close is ready as soon as the button has been
  // pressed.
  (pushAndWait as jest.Mock).mockImplementation(() => new Promise<void>((r) => (close = r)));
  const backend = fakeBackend(() => ({ body: LIST }));
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'ارسال رسید' }));
  expect(pushAndWait).toHaveBeenCalledWith('AddReceipt');
  await act(async () => receiptAnswered());
  await settle();
  // The opening load plus one for the answer, which arrives while the form is still open. Closing
  // the form then adds the third.
  expect(backend.calls).toHaveLength(2);
  await act(async () => close());
  await settle();
  expect(backend.calls).toHaveLength(3);
});
