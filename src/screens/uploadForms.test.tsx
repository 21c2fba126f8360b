/**
 * The two forms that upload a picture, side by side: the deposit receipt and the new customer.
 * Both show how far the upload has got, can stop it while it can still be taken back, keep what
 * was typed when it is stopped, and send nothing without a link.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../core/prefs';
import { pickImage } from '../platform/imagePicker';
import { fakeBackend } from '../test/fakeBackend';
import { setLink } from '../test/link';
import { type ScriptedXhr, scriptXhr, unscriptXhr } from '../test/scriptedXhr';
import { settle } from '../test/settle';
import { AppThemeController } from '../theme/AppThemeController';
import { OFFLINE_REASON } from '../ui/link';
import { clearMessages, MessageHost } from '../ui/MessageBar';
import { pop } from '../ui/navigation';
import { closeAllOverlays, OverlayHost } from '../ui/Overlay';
import { UPLOAD_TOO_LATE, UPLOAD_WAITING } from '../ui/UploadProgress';
import { AddCustomerScreen, CUSTOMER_CANCELLED } from './customers/AddCustomerScreen';
import { onCustomersChanged } from './customers/customerModel';
import { AddReceiptScreen, RECEIPT_CANCELLED, RECEIPT_NOT_SENT } from './wallet/AddReceiptScreen';
import { onReceiptAnswered } from './wallet/receiptModel';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix must stay.
 */
const mockGoBack = jest.fn();
// The rest of the module stays real; `useNavigation` alone is replaced, because the forms are
// rendered here without a navigator around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));
// `pop` becomes a counter, which lets the tests tell a form that closed after booking from one
// that stayed open.
jest.mock('../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn(), pushAndWait: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/receiptImage', () => ({ receiptImage: { capture: jest.fn(), save: jest.fn() } }));

// The phone's FormData, which takes a file as { uri, name, type } and streams it from the path.
const NodeFormData = global.FormData;
// `keyOf` depends on this swap too: it reads the `_parts` list of this class, which Node's own
// FormData does not have.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const MB = 1024 * 1024;
const picture = { kind: 'picked', file: { uri: 'file:///cache/ImagePicker/big-photo.jpg', name: 'big-photo.jpg' } };

/**
 * What the shared tests need to know about a form, so that the same scenarios run on both.
 * `submit`, `offline` and `upload` are test IDs, `upload` being a prefix completed with `-percent`
 * or `-note`, while `cancelled` is the message text itself.
 */
interface Form {
  name: string;
  show(): React.ReactElement;
  /** Fills the form and picks its picture. */
  prepare(): Promise<void>;
  submit: string;
  offline: string;
  upload: string;
  cancelled: string;
  /** A value typed into the form, and where it shows. */
  typed: { testID: string; value: string };
  /** The picture chosen, as the form shows it. */
  picked(): void;
  /** What shows once the backend booked it. */
  booked(): void;
  /** Lets every list that shows what the form makes know it may have changed; returns how often it was told. */
  listChanged(): () => number;
}

const receiptForm: Form = {
  name: 'the deposit receipt',
  show: () => <AddReceiptScreen />,
  async prepare() {
    await fireEvent.changeText(screen.getByTestId('receipt-amount'), '1500');
    await fireEvent.changeText(screen.getByTestId('receipt-time'), '10:00');
    await fireEvent.press(screen.getByTestId('receipt-pick-gallery'));
    // The picker answers through a promise, so the picture is in the form only after this wait.
    await settle();
  },
  submit: 'receipt-submit',
  offline: 'receipt-offline',
  upload: 'receipt-upload',
  cancelled: RECEIPT_CANCELLED,
  typed: { testID: 'receipt-amount', value: '1500' },
  picked: () => expect(screen.getByTestId('receipt-preview').props.source).toEqual({ uri: picture.file.uri }),
  booked() {
    expect(screen.getByTestId('message-bar')).toHaveTextContent('درخواست شما با موفقیت ثبت شد');
    // The count is over the whole test: in the cancel scenario the form is sent twice, and one
    // `pop` shows that the stopped send did not close it.
    expect(pop).toHaveBeenCalledTimes(1);
  },
  // Returns a function instead of a number, because the count has to be read after the scenario
  // has run. The subscription goes into `stops`, which `afterEach` empties.
  listChanged() {
    let n = 0;
    const stop = onReceiptAnswered(() => n++);
    stops.push(stop);
    return () => n;
  },
};

const customerForm: Form = {
  name: 'the new customer',
  show: () => <AddCustomerScreen />,
  async prepare() {
    await fireEvent.changeText(screen.getByTestId('customer-name'), 'نوید امیری');
    await fireEvent.changeText(screen.getByTestId('customer-phone'), '0799123456');
    await fireEvent.changeText(screen.getByTestId('customer-password'), 'secret99');
    await fireEvent.changeText(screen.getByTestId('customer-address'), 'کابل');
    await fireEvent.press(screen.getByTestId('customer-document'));
    await settle();
  },
  submit: 'customer-save',
  offline: 'customer-offline',
  upload: 'customer-upload',
  cancelled: CUSTOMER_CANCELLED,
  typed: { testID: 'customer-name', value: 'نوید امیری' },
  picked: () => expect(screen.getByTestId('customer-document')).toHaveTextContent(/تصویر مدرک انتخاب شد/),
  // The PIN comes from the scripted answer. Its leading zeros show that it is kept as text, since
  // a number would read 42.
  booked: () => expect(screen.getByTestId('customer-card-pin')).toHaveTextContent('0042'),
  listChanged() {
    let n = 0;
    stops.push(onCustomersChanged(() => n++));
    return () => n;
  },
};

/**
 * The name comes first in each pair because `describe.each` puts it in the title through `%s`.
 */
const FORMS = [receiptForm, customerForm].map((f) => [f.name, f] as const);
/**
 * The receipt's answer carries a message and the customer's a PIN, matching what each form's
 * `booked` looks for.
 */
const OK_FOR = (f: Form) => (f === receiptForm ? '{"success":true,"message":"رسید شما ثبت شد"}' : '{"success":true,"pin_code":"0042"}');
const stops: (() => void)[] = [];

let xhr: ReturnType<typeof scriptXhr>;

beforeEach(async () => {
  // Clears the recorded calls of the mocks but keeps their implementations; the counts of `pop`,
  // `goBack` and `fetch` below rely on starting from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await writeText(KEYS.userId, '7');
  await writeText(KEYS.phone, '0790000001');
  clearMessages();
  AppThemeController.isDarkMode = true;
  (pickImage as jest.Mock).mockResolvedValue(picture);
  xhr = scriptXhr();
  // Form posts (a look-up after a lost answer) are answered by fetch; none is expected unless set.
  fakeBackend(() => ({ body: '{"success":false}' }));
});

afterEach(async () => {
  // `splice(0)` hands over the listeners and empties the array at once, so a listener is not
  // stopped again after the next test.
  stops.splice(0).forEach((s) => s());
  unscriptXhr();
  // Restores the link even when the offline test fails half-way, which would otherwise leave the
  // following tests without one.
  await setLink(true);
  await act(async () => closeAllOverlays());
});

/**
 * The hosts stand in the same tree as the form, so `screen` also finds the messages and overlays
 * they draw.
 */
async function open(form: Form) {
  await render(
    <>
      {form.show()}
      <OverlayHost />
      <MessageHost />
    </>,
  );
  await settle();
}

/**
 * Returns the newest upload at this moment. When a form sends again by itself, the caller has to
 * ask `xhr.last()` anew.
 */
async function send(form: Form): Promise<ScriptedXhr> {
  await fireEvent.press(screen.getByTestId(form.submit));
  await settle();
  return xhr.last();
}

async function moved(x: ScriptedXhr, loaded: number, total: number) {
  await act(async () => x.progress(loaded, total));
}

const bar = () => screen.getByRole('progressbar', { name: 'پیشرفت ارسال' });
/**
 * A query that gives null instead of throwing, unlike `bar`, because the tests also assert that
 * the button is absent.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'لغو ارسال' });
/**
 * `_parts` holds name and value pairs, here turned into an object to pick out `request_id`. Equal
 * keys on two uploads mark them as the same submission sent twice.
 */
const keyOf = (x: ScriptedXhr) => Object.fromEntries((x.body as { _parts: [string, unknown][] })._parts).request_id;

describe.each(FORMS)('%s', (_name, form) => {
  test('shows the percent sent as it goes, with a cancel, then waits for the answer, which decides', async () => {
    await open(form);
    await form.prepare();
    const x = await send(form);
    await moved(x, 0.45 * 4 * MB, 4 * MB);
    expect(bar().props['aria-valuenow']).toBe(45);
    // The number for assistive technology stays a plain 45, while the text beside it is written in
    // Persian digits.
    expect(bar().props['aria-valuetext']).toBe('۴۵ درصد ارسال شده');
    expect(screen.getByTestId(`${form.upload}-percent`)).toHaveTextContent('۴۵ درصد ارسال شده');
    expect(cancelButton()).toBeOnTheScreen();

    // All bytes sent is not yet success: the bar stands at 100, the note says the answer is
    // awaited, and the cancel is withdrawn because the backend may already have the whole request.
    await moved(x, 4 * MB, 4 * MB);
    expect(bar().props['aria-valuenow']).toBe(100);
    expect(screen.getByTestId(`${form.upload}-note`)).toHaveTextContent(UPLOAD_WAITING);
    expect(cancelButton()).toBeNull();

    await act(async () => x.answer(OK_FOR(form)));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    form.booked();
  });

  test('a cancel mid-way stops the upload, books nothing, says so, and keeps the form for a new send of the same', async () => {
    // Subscribes before the form opens, so a notice sent at any point of the scenario is counted.
    const changed = form.listChanged();
    await open(form);
    await form.prepare();
    const first = await send(form);
    // With 1 of 10 MB gone, the end of the body is clearly still on the phone, so this cancel can
    // be honoured.
    await moved(first, 1 * MB, 10 * MB);
    await fireEvent.press(cancelButton()!);
    await settle();
    expect(first.aborted).toBe(true);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(form.cancelled);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId(form.typed.testID).props.value).toBe(form.typed.value);
    form.picked();
    expect(screen.getByTestId(form.submit)).toBeEnabled();
    // Nothing was looked up, and no list was told to reload: nothing happened there.
    expect(global.fetch).not.toHaveBeenCalled();
    expect(changed()).toBe(0);
    expect(pop).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();

    // Removes the cancel message first, so the message bar checked by `booked` cannot be the old
    // one.
    clearMessages();
    const again = await send(form);
    expect(again).not.toBe(first);
    // It is a new request with the old key: stopping an upload does not turn the unchanged form
    // into a new submission.
    expect(keyOf(again)).toBe(keyOf(first));
    await act(async () => again.answer(OK_FOR(form)));
    await settle();
    form.booked();
  });

  test('a cancel that may come after the end left the phone is refused: the answer decides, never a false "cancelled"', async () => {
    await open(form);
    await form.prepare();
    const x = await send(form);
    // Leaves 16 KB of 4 MB, about 99.6 percent sent. The button is still there, but those last
    // bytes may already be on their way, so pressing it must not abort.
    await moved(x, 4 * MB - 16 * 1024, 4 * MB);
    await fireEvent.press(cancelButton()!);
    expect(x.aborted).toBe(false);
    expect(screen.getByTestId(`${form.upload}-note`)).toHaveTextContent(UPLOAD_TOO_LATE);
    expect(cancelButton()).toBeNull();
    await act(async () => x.answer(OK_FOR(form)));
    await settle();
    form.booked();
    expect(screen.queryByText(form.cancelled)).toBeNull();
  });

  test('without a link the send is disabled with the reason under it, and nothing goes; with it back it is enabled', async () => {
    await open(form);
    await form.prepare();
    // The link goes after the form is filled, so the missing link is the one thing that can
    // disable the button; it is enabled again below without any field being touched.
    await setLink(false);
    expect(screen.getByTestId(form.submit)).toBeDisabled();
    expect(screen.getByTestId(form.offline)).toHaveTextContent(OFFLINE_REASON);
    // Pressed directly instead of through `send`, which would go on to ask for an upload that must
    // not exist here.
    await fireEvent.press(screen.getByTestId(form.submit));
    await settle();
    expect(xhr.requests()).toEqual([]);
    await setLink(true);
    expect(screen.getByTestId(form.submit)).toBeEnabled();
    expect(screen.queryByTestId(form.offline)).toBeNull();
    await send(form);
    expect(xhr.requests()).toHaveLength(1);
  });
});

test('a receipt whose link drops mid-upload is looked up before anything is said, and its retry is the same receipt', async () => {
  // Replaces the default answer with a successful look-up that finds no receipts, which is what
  // allows the form to say that the receipt was not sent.
  const looked = fakeBackend(() => ({ body: '{"success":true,"receipts":[]}' }));
  await open(receiptForm);
  await receiptForm.prepare();
  const first = await send(receiptForm);
  await moved(first, 2 * MB, 5 * MB);
  await act(async () => first.drop());
  await settle();
  // Exactly one look-up is expected, and no other script may be called.
  expect(looked.scripts()).toEqual(['get_receipts']);
  expect(screen.getByTestId('message-bar')).toHaveTextContent(RECEIPT_NOT_SENT);
  clearMessages();
  const again = await send(receiptForm);
  expect(keyOf(again)).toBe(keyOf(first));
});

test('the new customer asked again after a lost answer shows its progress but offers no cancel: stopping it would not take back the first', async () => {
  await open(customerForm);
  await customerForm.prepare();
  const first = await send(customerForm);
  await act(async () => first.drop());
  await settle();
  // Nothing was pressed after the drop: the form sent this second request itself.
  const again = xhr.last();
  expect(again).not.toBe(first);
  // The same 1 of 10 MB at which the mid-way test finds a cancel button, so its absence here comes
  // from the repeat and not from the progress.
  await moved(again, 1 * MB, 10 * MB);
  expect(bar().props['aria-valuenow']).toBe(10);
  expect(cancelButton()).toBeNull();
  await act(async () => again.answer(OK_FOR(customerForm)));
  await settle();
  customerForm.booked();
});
