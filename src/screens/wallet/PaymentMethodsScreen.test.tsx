/*
 * Renders the payment methods page against a faked backend and checks what a customer sees for
 * each kind of answer. Every test gives fakeBackend a handler that decides each reply, mounts the
 * page through open(), and reads the result by test ID. A counter in some handlers makes the
 * replies differ from one request to the next, so the order of presses decides which reply a load
 * gets. The clipboard and navigation are mocked, so copying is judged by the argument passed and
 * the message shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { copyText } from '../../platform/clipboard';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { AppThemeController } from '../../theme/AppThemeController';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { forgetLists } from '../../test/lists';

jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn() }));

const LIST =
  '{"success":true,"methods":[' +
  '{"id":1,"category":"usdt","title":"USDT TRC20","card_number":"TQelvaroAddr","account_name":"","description":""},' +
  '{"id":2,"category":"afghan_bank","title":"عزیزی بانک","card_number":12345678901234567890123,"account_name":"Qelvaro","description":"فیش را نگه دارید"},' +
  '{"id":3,"category":"afghan_bank","title":"میوند بانک","card_number":"1020 3040","account_name":null},' +
  '{"id":4,"category":"Iran_bank","title":"خارج از بخشها","card_number":"9"}]}';

// Clearing mocks wipes their recorded calls but not their return values, so each copy test sets
// its own copyText result. The first-load failure test needs a start with no kept list, because
// the page saves its methods on the device.
beforeEach(async () => {
  await forgetLists();
  jest.clearAllMocks();
  clearMessages();
  AppThemeController.isDarkMode = true;
});

async function open() {
  // MessageHost is mounted beside the page so that the copy messages can be found in the rendered
  // tree.
  await render(
    <>
      <PaymentMethodsScreen />
      <MessageHost />
    </>,
  );
  await settle();
}

/**
 * Gives the section keys in the order drawn, and an empty array instead of an error when there are
 * none.
 */
const sections = () => screen.queryAllByTestId(/^methods-section-/).map((s) => s.props.testID.replace('methods-section-', ''));

test('sections in their fixed order, an empty one absent, cards in the answer\'s order', async () => {
  const backend = fakeBackend(() => ({ body: LIST }));
  await open();
  expect(backend.scripts()).toEqual(['get_payment_methods']);
  // The usdt method comes first in the answer, yet its section comes second: the order is the
  // page's own. No iran_bank section appears, since Iran_bank is not an exact match.
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
  const afghan = screen.getByTestId('methods-section-afghan_bank');
  expect(afghan).toHaveTextContent(/^.?بانکهای افغانستان/);
  // The closing \d$ keeps out the info, number and copy parts of a card, whose test IDs begin the
  // same way.
  expect(within(afghan).getAllByTestId(/^method-card-afghan_bank-\d$/).map((c) => c.props.testID)).toEqual([
    'method-card-afghan_bank-0',
    'method-card-afghan_bank-1',
  ]);
  const first = screen.getByTestId('method-card-afghan_bank-0');
  expect(first).toHaveTextContent(/به نام: Qelvaro/);
  expect(first).toHaveTextContent(/فیش را نگه دارید/);
  // Read as an ordinary JavaScript number this would turn into 1.2345678901234568e+22.
  expect(screen.getByTestId('method-card-afghan_bank-0-number')).toHaveTextContent('12345678901234567890123');
  const second = screen.getByTestId('method-card-afghan_bank-1');
  expect(second).not.toHaveTextContent(/به نام:/);
  expect(screen.getByTestId('methods-section-usdt')).toHaveTextContent(/تتر \/ USDT/);
  expect(screen.queryByText('خارج از بخشها')).toBeNull();
});

test('the copy puts exactly the number on the clipboard and confirms only after it succeeded', async () => {
  fakeBackend(() => ({ body: LIST }));
  (copyText as jest.Mock).mockResolvedValue(true);
  await open();
  await fireEvent.press(screen.getByTestId('method-card-afghan_bank-0-copy'));
  await settle();
  expect(copyText).toHaveBeenCalledWith('12345678901234567890123');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('شماره / آدرس پرداخت کاپی شد ✅');
});

test('a refused copy says so instead of confirming', async () => {
  fakeBackend(() => ({ body: LIST }));
  (copyText as jest.Mock).mockResolvedValue(false);
  await open();
  await fireEvent.press(screen.getByTestId('method-card-usdt-0-copy'));
  await settle();
  expect(copyText).toHaveBeenCalledWith('TQelvaroAddr');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('کپی انجام نشد؛ شماره را نگه دارید و دستی کپی کنید');
  expect(screen.queryByText('شماره / آدرس پرداخت کاپی شد ✅')).toBeNull();
});

// Three outcomes are told apart. A refusal with a reason shows that reason, a success value other
// than the boolean true (1 or "true") counts as a refusal and gets the page's own text, and a body
// of the wrong shape reads as a connection error.
test.each([
  ['a refusal with a reason', '{"success":false,"message":"سرویس موقتا در دسترس نیست"}', 'سرویس موقتا در دسترس نیست'],
  ['a refusal without one', '{"success":1}', 'خطا در دریافت روشهای پرداخت'],
  ['a text success', '{"success":"true","methods":[]}', 'خطا در دریافت روشهای پرداخت'],
  ['an HTML page', '<html>502 Bad Gateway</html>', 'خطا در اتصال به سرور'],
  ['methods that are not a list', '{"success":true,"methods":{}}', 'خطا در اتصال به سرور'],
  ['an element that is not an object', '{"success":true,"methods":[1]}', 'خطا در اتصال به سرور'],
  ['a message that is not text', '{"success":false,"message":5}', 'خطا در اتصال به سرور'],
])('%s shows the error box, and its retry brings the list', async (_name, body, message) => {
  let n = 0;
  // The first request gets the bad body and each later one the good list, so the retry has
  // something to bring.
  const backend = fakeBackend(() => ({ body: n++ === 0 ? body : LIST }));
  await open();
  expect(screen.getByTestId('methods-error-message')).toHaveTextContent(message);
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await settle();
  expect(backend.calls).toHaveLength(2);
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
});

test('no connection on a reload keeps the list, marked with its age, and its retry brings it afresh', async () => {
  let n = 0;
  // Only the second request fails: the opening load is 0, the refresh is 1 and the retry is 2,
  // which makes three calls in the end.
  const backend = fakeBackend(() => (n++ === 1 ? 'network-error' : { body: LIST }));
  await open();
  await fireEvent.press(screen.getByTestId('methods-refresh'));
  await settle();
  expect(screen.queryByTestId('methods-error')).toBeNull();
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
  expect(screen.getByTestId('methods-stale-text')).toHaveTextContent('آخرین بروزرسانی: همین حالا');
  await fireEvent.press(screen.getByTestId('methods-stale-retry'));
  await settle();
  expect(backend.calls).toHaveLength(3);
  expect(screen.queryByTestId('methods-stale')).toBeNull();
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
});

test('no connection on the first load shows the error box: there is nothing to keep', async () => {
  fakeBackend(() => 'network-error');
  await open();
  expect(screen.getByTestId('methods-error-message')).toHaveTextContent('خطا در اتصال به سرور');
  expect(screen.queryByTestId('methods-stale')).toBeNull();
});

// A missing methods key counts as an empty list, unlike the methods value {} above, which is an
// error.
test.each([
  ['no methods key', '{"success":true}'],
  ['an empty list', '{"success":true,"methods":[]}'],
])('%s shows the empty box', async (_name, body) => {
  fakeBackend(() => ({ body }));
  await open();
  expect(screen.getByTestId('methods-empty')).toHaveTextContent(/هنوز روش پرداختی ثبت نشده است$/);
});

test('when two loads overlap, the one started last decides the page', async () => {
  // The first load brings an empty list, so the sections seen later can only come from the third
  // answer.
  const answers = ['{"success":true,"methods":[]}', 'hang', LIST];
  let n = 0;
  const backend = fakeBackend(() => {
    const a = answers[n++];
    return a === 'hang' ? 'hang' : { body: a };
  });
  await open();
  await fireEvent.press(screen.getByTestId('methods-refresh'));
  // Pressed again without settling, so this load starts while the one before it is still hanging.
  await fireEvent.press(screen.getByTestId('methods-refresh'));
  await settle();
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
  // Lets the older, hanging load finish after the newer one. Whatever it brings must neither
  // replace the sections nor raise the error box.
  await act(async () => backend.release());
  await settle();
  expect(sections()).toEqual(['afghan_bank', 'usdt']);
  expect(screen.queryByTestId('methods-error')).toBeNull();
});
