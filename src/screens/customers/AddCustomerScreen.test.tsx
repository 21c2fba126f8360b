/*
 * Drives the new customer form from typing to the closing of the screen, with the network, the
 * image picker and the card's picture functions replaced by fakes. A typical test renders the
 * screen with its overlay and message hosts, fills the fields, presses save, and then looks at the
 * parts sent and at the dialog or message shown. Parts are recorded by a spy on FormData.append
 * and matched to fetch calls by form object. The mocks and that record are shared by the whole
 * file, so beforeEach must empty them before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { buildConfig, setConfigForTests } from '../../core/config';
import { KEYS, writeText } from '../../core/prefs';
import { pickImage } from '../../platform/imagePicker';
import { receiptImage } from '../../platform/receiptImage';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { visibleTexts } from '../../test/visibleTexts';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { AddCustomerScreen, CUSTOMER_UNKNOWN } from './AddCustomerScreen';
import { onCustomersChanged } from './customerModel';

/**
 * Jest lifts the mock factories above this line and lets them refer only to outside names that
 * start with "mock". The arrow function inside the factory delays the read until the screen asks
 * for navigation, when the constant has its value.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));
jest.mock('../../ui/navigation', () => ({ pop: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/receiptImage', () => ({ receiptImage: { capture: jest.fn(), save: jest.fn(), share: jest.fn() } }));

const pick = pickImage as jest.Mock;
const capture = receiptImage.capture as jest.Mock;
const save = receiptImage.save as jest.Mock;
const share = receiptImage.share as jest.Mock;

/**
 * The PIN is a text with leading zeros, so reading it as a number anywhere on the way would show
 * 42 and fail the tests that expect 0042.
 */
const OK = '{"success":true,"message":"مشتری با موفقیت ثبت شد","customer_id":31,"pin_code":"0042"}';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The screen sends this stored id as parent_id; without it the form refuses to send.
  await writeText(KEYS.userId, '2');
  clearMessages();
  // This forgets recorded calls but keeps implementations, so the append spy goes on recording.
  // The four resets below are still needed, because they also drop queued one-time results and the
  // answers set by an earlier test.
  jest.clearAllMocks();
  pick.mockReset();
  capture.mockReset();
  save.mockReset();
  share.mockReset();
  // Emptied in place, because the spy and sentParts both hold this same array.
  appended.length = 0;
});

afterEach(async () => {
  // Runs inside act because a mounted OverlayHost may render again when its dialogs close.
  await act(async () => closeAllOverlays());
});

/**
 * The two hosts stand beside the screen because the dialogs and messages appear in them; without
 * them the card and the message bar could not be found.
 */
async function show() {
  await render(
    <>
      <AddCustomerScreen />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  await settle();
}

// Every part appended to a form, by form: the test environment's FormData cannot be read back
// with the file parts the phone sends.
const appended: { form: FormData; name: string; value: unknown }[] = [];
/**
 * Taken before the spy is installed; taken afterwards it would be the spy itself, and the call
 * below would never end.
 */
const realAppend = FormData.prototype.append;
// A plain function is needed here, as an arrow function would not receive the form as "this", and
// the form is what ties a part to its request. Text parts also go on to the real append; file
// parts are only recorded.
jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, name: string, value: string | Blob) {
  appended.push({ form: this, name, value });
  if (typeof value === 'string') (realAppend as (n: string, v: string) => void).call(this, name, value);
});

/** The multipart fields of every request, in order, as [name, text or "file:" and its name]. */
function sentParts(): [string, string][][] {
  // Compares form objects by identity, so parts of two requests never mix. The order within a
  // request is the order of the append calls, which lets tests check the position of a field as
  // well as its value.
  return (global.fetch as jest.Mock).mock.calls.map(([, init]) =>
    appended
      .filter((a) => a.form === init.body)
      .map(({ name, value }) => [name, typeof value === 'string' ? value : `file:${(value as { name: string }).name}`] as [string, string]),
  );
}

async function fill(values: { name?: string; phone?: string; password?: string; address?: string }) {
  // The given values are spread last, so an empty text replaces the default and leaves that field
  // blank, while an empty object fills in a complete, valid form.
  const v = { name: 'نوید امیری', phone: '0799123456', password: 'secret99', address: 'کابل', ...values };
  await fireEvent.changeText(screen.getByTestId('customer-name'), v.name);
  await fireEvent.changeText(screen.getByTestId('customer-phone'), v.phone);
  await fireEvent.changeText(screen.getByTestId('customer-password'), v.password);
  await fireEvent.changeText(screen.getByTestId('customer-address'), v.address);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('customer-save'));
  await settle();
}

/**
 * Uses a query that gives null when no bar is shown, so tests can also assert that there was no
 * message.
 */
const message = () => screen.queryByTestId('message-bar');

// The rows made of spaces show that a field is trimmed before it is judged empty. The backend
// would answer with success, so only the form's own check can keep fetch from being called.
test.each([
  ['the name', { name: '' }],
  ['the number', { phone: '   ' }],
  ['the password', { password: ' ' }],
  ['the address', { address: '' }],
])('without %s nothing is sent', async (_case, values) => {
  fakeBackend(() => ({ body: OK }));
  await show();
  await fill(values);
  await submit();
  expect(global.fetch).not.toHaveBeenCalled();
  expect(message()).toHaveTextContent('همه فیلدها را کامل کنید');
});

test('the fields go trimmed and in order, without a file part when no picture was chosen', async () => {
  fakeBackend(() => ({ body: OK }));
  await show();
  await fill({ name: ' نوید امیری ', password: '  secret99  ' });
  await submit();
  // Arrays are compared in order, so moving, adding or dropping a part fails here, and a
  // document_image part without a chosen picture would too. The request_id differs from run to
  // run, so only its form of 32 lowercase hex digits is checked.
  expect(sentParts()).toEqual([
    [
      ['parent_id', '2'],
      ['name', 'نوید امیری'],
      ['phone', '0799123456'],
      ['password', 'secret99'],
      ['currency', 'afghani'],
      ['address', 'کابل'],
      ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ],
  ]);
  expect(String((global.fetch as jest.Mock).mock.calls[0][0])).toMatch(/\/api\/add_customer\.php$/);
});

test('a number typed in Persian or Arabic-Indic digits goes, and is shown on the card, in ASCII digits', async () => {
  fakeBackend(() => ({ body: OK }));
  await show();
  // The text mixes both scripts: the first three digits are Persian and the other seven
  // Arabic-Indic, so converting only one of them would leave foreign digits in the number.
  await fill({ phone: ' ۰۷۹٩١٢٣٤٥٦ ' });
  await submit();
  expect(sentParts()[0].find(([k]) => k === 'phone')).toEqual(['phone', '0799123456']);
  expect(screen.getByTestId('customer-card-username')).toHaveTextContent('0799123456');
});

// The value is read before saving, so the conversion must happen as the text enters the field: +93
// 79 912 3456 loses 93 and gains a zero. The last row shows that text which is no number stays
// whole, unlike in acceptNumberInput, which would keep only its digits.
test.each([
  ['+93 79 912 3456', '0799123456'],
  ['0093799123456', '0799123456'],
  ['(079) 912-3456', '0799123456'],
  ['۰۷۹۹۱۲۳۴۵۶', '0799123456'],
  ['a name, no number', 'a name, no number'],
])('a contact number pasted as %j is held as %j', async (pasted, held) => {
  fakeBackend(() => ({ body: OK }));
  await show();
  await fill({ phone: pasted });
  expect(screen.getByTestId('customer-phone').props.value).toBe(held);
  await submit();
  expect(sentParts()[0].find(([k]) => k === 'phone')).toEqual(['phone', held]);
});

describe('a new account whose answer is lost', () => {
  const keyOf = (parts: [string, string][]) => parts.find(([k]) => k === 'request_id')?.[1];

  test('the same request goes again, and its answer (the first one, PIN included) reaches the card', async () => {
    // The counter makes the first fetch fail and the second succeed, so a single tap must produce
    // two requests.
    let n = 0;
    fakeBackend(() => (++n === 1 ? 'network-error' : { body: OK }));
    await show();
    await fill({});
    await submit();
    const [first, second] = sentParts();
    // All parts are compared, request_id included; a fresh id on the second ask would make it a
    // different request.
    expect(second).toEqual(first);
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByTestId('customer-card-pin')).toHaveTextContent('0042');
  });

  test('"در حال بررسی..." shows while the second ask is out', async () => {
    let n = 0;
    // The hanging second reply keeps the check in progress, so its text can be seen before release
    // ends the wait.
    const backend = fakeBackend(() => (++n === 1 ? 'network-error' : 'hang'));
    await show();
    await fill({});
    await submit();
    expect(screen.getByTestId('customer-checking')).toHaveTextContent('در حال بررسی...');
    await act(async () => backend.release());
    await settle();
    expect(screen.queryByTestId('customer-checking')).toBeNull();
  });

  test('unknown after both asks: the next tap is still the same request; a refusal read makes the one after a new one', async () => {
    let n = 0;
    // Calls 1 and 2 are the two asks of the first tap and both fail. Call 3 comes from the second
    // tap and reads a refusal, and call 4 comes from the third tap. The first three must share one
    // request_id because the outcome was still unknown; the refusal settles it, so the fourth
    // carries a new one.
    fakeBackend(() => (++n <= 2 ? 'network-error' : { body: '{"success":false,"message":"این شماره قبلا ثبت شده است"}' }));
    await show();
    await fill({});
    await submit();
    expect(message()).toHaveTextContent(CUSTOMER_UNKNOWN);
    await submit();
    expect(message()).toHaveTextContent('این شماره قبلا ثبت شده است');
    await submit();
    const keys = sentParts().map(keyOf);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });
});

test('Toman goes as "toman", and a chosen picture as the file part document_image under its own name', async () => {
  fakeBackend(() => ({ body: OK }));
  // The picker gives only a uri, so the name tazkira.jpg expected at the end must come from the
  // last part of its path. The two one-time answers are used in order, one for each press.
  pick.mockResolvedValueOnce({ kind: 'picked', file: { uri: 'file:///cache/ImagePicker/tazkira.jpg' } });
  pick.mockResolvedValueOnce({ kind: 'cancelled' });
  await show();
  await fill({});
  await fireEvent.press(screen.getByTestId('customer-currency'));
  await fireEvent.press(screen.getByTestId('customer-currency-option-toman'));
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  expect(pick).toHaveBeenCalledWith('gallery');
  expect(screen.getByTestId('customer-document')).toHaveTextContent(/تصویر مدرک انتخاب شد/);
  // A second pick that is cancelled keeps the first picture.
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  expect(screen.getByTestId('customer-document')).toHaveTextContent(/تصویر مدرک انتخاب شد/);
  await submit();
  const parts = sentParts()[0];
  expect(parts.find(([k]) => k === 'currency')).toEqual(['currency', 'toman']);
  expect(parts.at(-1)).toEqual(['document_image', 'file:tazkira.jpg']);
});

test('the document picker is named by all it says, before and after a picture is chosen', async () => {
  pick.mockResolvedValueOnce({ kind: 'picked', file: { uri: 'file:///cache/ImagePicker/tazkira.jpg' } });
  await show();
  const picker = () => screen.getByTestId('customer-document');
  expect(picker().props.accessibilityLabel).toBe('انتخاب تصویر مدرک: تذکره، پاسپورت یا برگه سرشماری');
  // The label read out by a screen reader must equal the visible text, and it has to change
  // together with it once a picture is chosen.
  expect(visibleTexts(picker() as never)).toEqual([picker().props.accessibilityLabel]);
  await fireEvent.press(picker());
  await settle();
  expect(picker().props.accessibilityLabel).toBe('تصویر مدرک انتخاب شد');
  expect(visibleTexts(picker() as never)).toEqual([picker().props.accessibilityLabel]);
});

test('a refused gallery permission says so and keeps the form as it was', async () => {
  pick.mockResolvedValueOnce({ kind: 'denied' });
  await show();
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  expect(message()).toHaveTextContent('اجازه دسترسی به گالری داده نشد');
  expect(screen.getByTestId('customer-document')).toHaveTextContent(/انتخاب تصویر مدرک: تذکره، پاسپورت یا برگه سرشماری/);
});

// The first pick succeeds, so the test can tell an earlier choice that was kept from a form that
// never had a picture.
test.each([
  ['not-image', 'فایل انتخاب شده تصویر نیست؛ تصویر مدرک را انتخاب کنید'],
  ['too-large', 'حجم تصویر بیش از ۵ مگابایت است؛ تصویر کوچکتری انتخاب کنید'],
])('a picture the picker found unusable (%s) is named and leaves the earlier choice', async (reason, text) => {
  pick.mockResolvedValueOnce({ kind: 'picked', file: { uri: 'file:///cache/ImagePicker/tazkira.jpg' } });
  pick.mockResolvedValueOnce({ kind: 'unusable', reason });
  await show();
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  expect(message()).toHaveTextContent(text);
  expect(screen.getByTestId('customer-document')).toHaveTextContent(/تصویر مدرک انتخاب شد/);
});

test('success: the card shows what was sent and the PIN that came back, then the success dialog, then the screen closes', async () => {
  // The listener must have been called once by the time the card is shown, before either dialog is
  // closed, so the customer list learns of the account without waiting for the reseller.
  const changed = jest.fn();
  const stop = onCustomersChanged(changed);
  fakeBackend(() => ({ body: OK }));
  await show();
  await fill({ password: ' secret99 ' });
  await submit();
  expect(screen.getByTestId('customer-card-name')).toHaveTextContent('نوید امیری');
  expect(screen.getByTestId('customer-card-username')).toHaveTextContent('0799123456');
  expect(screen.getByTestId('customer-card-password')).toHaveTextContent('secret99');
  expect(screen.getByTestId('customer-card-pin')).toHaveTextContent('0042');
  expect(changed).toHaveBeenCalledTimes(1);
  // The dialogs come one after the other: the success dialog may open only when the card is
  // dismissed, and goBack may run only after the success dialog is dismissed too.
  expect(screen.queryByTestId('customer-success-dialog')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
  await settle();
  expect(screen.queryByTestId('customer-info-dialog')).toBeNull();
  expect(screen.getByTestId('customer-success-dialog')).toHaveTextContent(/عملیات موفق/);
  expect(screen.getByTestId('customer-success-dialog')).toHaveTextContent(/مشتری با موفقیت ثبت شد/);
  expect(mockGoBack).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
  await settle();
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  stop();
});

// An absent and a null pin_code are treated alike and show the configured fallback, while a
// numeric one is shown as its digits.
test.each([
  ['no pin_code', '4719', '{"success":true}'],
  ['a null pin_code', '4719', '{"success":true,"pin_code":null}'],
  ['a numeric pin_code', '8080', '{"success":true,"pin_code":8080}'],
])('%s shows %s as the PIN', async (_case, pin, body) => {
  fakeBackend(() => ({ body }));
  await show();
  await fill({});
  await submit();
  expect(screen.getByTestId('customer-card-pin')).toHaveTextContent(pin);
});

test('the PIN shown without one in the answer is the build setting', async () => {
  // The spaces around 9090 must not reach the card. The setting is put back in the finally block,
  // since it would otherwise stay in force for the tests that follow, even when an assertion here
  // fails.
  setConfigForTests(buildConfig({ EXPO_PUBLIC_NEW_CUSTOMER_PIN_FALLBACK: ' 9090 ' }, true));
  try {
    fakeBackend(() => ({ body: '{"success":true}' }));
    await show();
    await fill({});
    await submit();
    expect(screen.getByTestId('customer-card-pin')).toHaveTextContent('9090');
  } finally {
    setConfigForTests(null);
  }
});

test('the fields are frozen while the request runs, and the request carries what was typed at the tap', async () => {
  const backend = fakeBackend(() => 'hang');
  await show();
  await fill({});
  await submit();
  expect(screen.getByTestId('customer-password').props.editable).toBe(false);
  expect(screen.getByTestId('customer-save')).toBeDisabled();
  // This edit arrives while the field is not editable, so it must change neither the form nor the
  // request; the password checked below is still the one typed before the tap.
  await fireEvent.changeText(screen.getByTestId('customer-password'), 'changed');
  // The hanging answer arrives as a refusal; the form is editable again.
  await act(async () => backend.release());
  await settle();
  expect(sentParts()[0].find(([k]) => k === 'password')).toEqual(['password', 'secret99']);
  expect(screen.getByTestId('customer-password').props.editable).toBe(true);
});

test('two taps in one frame open one account', async () => {
  const backend = fakeBackend(() => 'hang');
  await show();
  await fill({});
  const button = screen.getByTestId('customer-save');
  // Both clicks call the handler directly inside one act, so no render comes between them and the
  // button is not yet disabled for the second. A guard that relied on rendered state alone would
  // let two accounts through.
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  await settle();
  expect(backend.calls).toHaveLength(1);
  await act(async () => backend.release());
  await settle();
});

// The message depends on what is known: a readable refusal shows its reason or a general text, and
// a reason that is not text counts as a connection failure. The fake gives the same reply to each
// ask, so the last two rows stay unknown after the repeat.
test.each([
  ['a refusal with a reason', { body: '{"success":false,"message":"این شماره قبلا ثبت شده است"}' }, 'این شماره قبلا ثبت شده است'],
  ['a refusal without one', { body: '{"success":false}' }, 'خطا در ثبت مشتری'],
  ['a reason that is not text', { body: '{"success":false,"message":["x"]}' }, 'اتصال به سرور انجام نشد'],
  // The same request asked again after a lost answer meets the same fault: nothing is known.
  ['an HTML page', { body: '<!doctype html><p>502</p>', contentType: 'text/html' }, CUSTOMER_UNKNOWN],
  ['no connection', 'network-error' as const, CUSTOMER_UNKNOWN],
])('%s leaves the form as it was with the button enabled', async (_case, reply, text) => {
  fakeBackend(() => reply);
  await show();
  await fill({});
  await submit();
  expect(message()).toHaveTextContent(text);
  expect(screen.queryByTestId('customer-info-dialog')).toBeNull();
  expect(screen.getByTestId('customer-save')).toBeEnabled();
  expect(screen.getByTestId('customer-name').props.value).toBe('نوید امیری');
  expect(mockGoBack).not.toHaveBeenCalled();
});

test('an unreadable document is a connection failure', async () => {
  fakeBackend(() => ({ body: OK }));
  pick.mockResolvedValueOnce({ kind: 'picked', file: { uri: 'file:///gone.jpg' } });
  await show();
  await fill({});
  await fireEvent.press(screen.getByTestId('customer-document'));
  await settle();
  const append = FormData.prototype.append as jest.Mock;
  // The recording implementation is kept so that other parts still pass through it, and it is put
  // back in the finally block because the spy serves the whole file.
  const recording = append.getMockImplementation()!;
  append.mockImplementation(function (this: FormData, name: string, value: never) {
    if (name === 'document_image') throw new Error('file is gone');
    recording.call(this, name, value);
  });
  try {
    await submit();
  } finally {
    append.mockImplementation(recording);
  }
  expect(message()).toHaveTextContent('اتصال به سرور انجام نشد');
  // The failure happens while the form is being built, before any request, so the message is the
  // plain connection failure and not CUSTOMER_UNKNOWN.
  expect(global.fetch).not.toHaveBeenCalled();
});

test('without a stored id nothing is sent', async () => {
  // Removes the user id that beforeEach has just stored.
  await AsyncStorage.clear();
  fakeBackend(() => ({ body: OK }));
  await show();
  await fill({});
  await submit();
  expect(global.fetch).not.toHaveBeenCalled();
  expect(message()).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
});

test('a success that arrives after the reseller left still hands over the card, without closing another screen', async () => {
  // Assigned only when the screen calls fetch, so it can be used after the save press and not
  // before. Holding it lets the test choose the moment of the answer, here after the screen is
  // gone.
  let answer!: (body: string) => void;
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        answer = (body) => {
          // The reply is given as UTF-8 bytes through arrayBuffer, because the body contains
          // Persian text and this stand-alone response offers no other way to read it.
          const bytes = new TextEncoder().encode(body);
          resolve({ status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer });
        };
      }),
  ) as never;
  await show();
  await fill({});
  await submit();
  await act(async () =>
    screen.rerender(
      <>
        <OverlayHost />
        <MessageHost />
      </>,
    ),
  );
  await act(async () => answer(OK));
  await settle();
  expect(screen.getByTestId('customer-card-pin')).toHaveTextContent('0042');
  await fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
  await settle();
  // With the form already gone, going back would close whatever screen the reseller is on now.
  expect(mockGoBack).not.toHaveBeenCalled();
});

describe('saving the card', () => {
  async function openCard() {
    fakeBackend(() => ({ body: OK }));
    await show();
    await fill({});
    await submit();
    // The card's laid-out size, as the layout pass reports it on a phone.
    await fireEvent(screen.getByTestId('customer-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } } });
  }

  test('renders the card at three times its size, under a fresh name each time, deleting the temporary file', async () => {
    capture.mockResolvedValue('iVBOR');
    save.mockResolvedValue(true);
    await openCard();
    await fireEvent.press(screen.getByRole('button', { name: 'دانلود تصویر معلومات' }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'دانلود تصویر معلومات' }));
    await settle();
    // The laid-out size of 320 by 480 times three gives 960 by 1440.
    expect(capture).toHaveBeenCalledWith(expect.anything(), { width: 960, height: 1440 });
    expect(save).toHaveBeenCalledTimes(2);
    const names = save.mock.calls.map(([, name]) => name);
    names.forEach((n) => expect(n).toMatch(/^qelvaro_customer_\d{13}\.png$/));
    // Two saves in quick succession must still get different names, so a name built from a coarse
    // clock alone would not do.
    expect(names[0]).not.toBe(names[1]);
    save.mock.calls.forEach(([, , options]) => expect(options).toEqual({ deleteAfter: true }));
    expect(message()).toHaveTextContent('تصویر معلومات در گالری ذخیره شد');
    expect(screen.getByTestId('customer-info-dialog')).toBeOnTheScreen();
  });

  test.each([
    ['the gallery refuses', () => save.mockResolvedValue(false)],
    ['the gallery fails', () => save.mockRejectedValue(new Error('full'))],
    ['rendering fails', () => capture.mockRejectedValue(new Error('no view'))],
  ])('when %s the failure shows and the dialog stays', async (_case, arrange) => {
    capture.mockResolvedValue('iVBOR');
    // Runs after the default capture answer is set, because the last row has to replace that
    // answer with a failure.
    arrange();
    await openCard();
    await fireEvent.press(screen.getByRole('button', { name: 'دانلود تصویر معلومات' }));
    await settle();
    expect(message()).toHaveTextContent('ذخیره تصویر انجام نشد');
    expect(screen.getByTestId('customer-info-dialog')).toBeOnTheScreen();
  });

  const shareCard = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری کارت مشتری' }));
    await settle();
  };

  test('sharing hands the same picture to the sheet, under a customer card name, and deletes it after', async () => {
    capture.mockResolvedValue('iVBOR');
    save.mockResolvedValue(true);
    share.mockResolvedValue('shared');
    await openCard();
    await fireEvent.press(screen.getByRole('button', { name: 'دانلود تصویر معلومات' }));
    await settle();
    await shareCard();
    expect(capture.mock.calls.map((c) => c[1])).toEqual([
      { width: 960, height: 1440 },
      { width: 960, height: 1440 },
    ]);
    // The first argument is the view being rendered; the same object in both calls means sharing
    // and saving picture the same card.
    expect(capture.mock.calls[1][0]).toBe(capture.mock.calls[0][0]);
    expect(share).toHaveBeenCalledWith('iVBOR', expect.stringMatching(/^qelvaro_customer_\d{13}\.png$/), {
      title: 'اشتراک‌گذاری کارت مشتری',
      deleteAfter: true,
    });
    expect(screen.getByTestId('customer-info-dialog')).toBeOnTheScreen();
  });

  // Outcomes are functions, so the rejected promise is created only when share is called and not
  // while the table is built, where nothing would handle it. A closed sheet counts as the user's
  // choice and stays as silent as a completed share.
  test.each([
    ['the sheet took it', async () => 'shared', null],
    ['the sheet was closed', async () => 'cancelled', null],
    ['the browser downloaded it instead', async () => 'downloaded', 'این مرورگر اشتراک‌گذاری فایل ندارد؛ تصویر معلومات دانلود شد'],
    ['the device has no sheet', async () => 'unavailable', 'اشتراک‌گذاری در این دستگاه ممکن نیست'],
    ['the sheet failed', async () => Promise.reject(new Error('no activity')), 'اشتراک‌گذاری تصویر انجام نشد'],
  ])('%s', async (_case, outcome, shown) => {
    capture.mockResolvedValue('iVBOR');
    share.mockImplementation(outcome);
    await openCard();
    await shareCard();
    if (shown === null) expect(message()).toBeNull();
    else expect(message()).toHaveTextContent(shown);
    expect(screen.getByTestId('customer-info-dialog')).toBeOnTheScreen();
  });

  test('an encoder that gives nothing stops without a message or a file', async () => {
    // An empty picture is not an error here: the save must stop before a file is written, and the
    // failure message is kept for calls that reject or are refused.
    capture.mockResolvedValue('');
    await openCard();
    await fireEvent.press(screen.getByRole('button', { name: 'دانلود تصویر معلومات' }));
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(message()).toBeNull();
  });
});
