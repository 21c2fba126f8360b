/*
 * Checks the sign-in screen from typed text to request, message and stored credentials, and its
 * handover from the login that the web page drew earlier. Most tests go through submit, which
 * fills both fields and presses the button, against a fake backend that answers at once or hangs
 * until released. Messages appear in a separate host, so tests that read one render MessageHost
 * beside the screen. The first-screen functions are mocked to hold nothing, and the takeover tests
 * queue one-time readings for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import { StyleSheet } from 'react-native';
import { KEYS, readText } from '../../core/prefs';
import { fakeBackend, USER_JSON } from '../../test/fakeBackend';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { setSignedInPreloader } from '../../ui/navigation';
import { placeCaret, settleTypedIntoFirstScreen, takeTypedIntoFirstScreen } from '../../platform/firstScreen';
import { PLATFORM_PICTURES as WEB_PICTURES } from '../../platform/pictures.web';
import { LoginScreen } from './LoginScreen';

// On the web the page's own login may hold what was typed before the app arrived; here it holds nothing unless a test says so.
jest.mock('../../platform/firstScreen', () => ({
  takeTypedIntoFirstScreen: jest.fn(() => null),
  settleTypedIntoFirstScreen: jest.fn(() => null),
  placeCaret: jest.fn(),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  clearMessages();
  // The preloader outlives a render and is called as the login mounts, so one set by an earlier
  // test, even the one that throws, would run again in the next.
  setSignedInPreloader(() => undefined);
});

/**
 * Each change is awaited so the screen has redrawn with the new text before the press: the
 * button's handler reads the username and password of the render it was made in.
 */
async function submit(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  // The async act lets the promise chain started by the press move on before the test reads the
  // message or the recorded calls.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

const bar = () => screen.getByTestId('message-bar');

// A null answer marks the rows that must stop before any request, for which zero calls are
// expected. Three spaces trim to an empty name, so that row is refused although it has a password.
test.each([
  ['empty fields', '', '', null, 'نام کاربری و رمز عبور را وارد کنید'],
  ['spaces only', '   ', 'x', null, 'نام کاربری و رمز عبور را وارد کنید'],
  ['a refusal with a message', 'demo', 'bad', '{"success":false,"message":"حساب شما مسدود است"}', 'حساب شما مسدود است'],
  ['a refusal without one', 'demo', 'bad', '{"success":false}', 'نام کاربری یا رمز عبور اشتباه است'],
  ['an HTML page', 'demo', 'bad', '<html>500</html>', 'خطا در اتصال به سرور'],
  // Only a flag decides: the backend's own greeting must never read as the refusal.
  ['success as the text true', 'demo', 'x', '{"success":"true","message":"ورود موفقیت آمیز بود"}', 'خطا در اتصال به سرور'],
  ['success as the number 1', 'demo', 'x', '{"success":1,"message":"ورود موفقیت آمیز بود"}', 'خطا در اتصال به سرور'],
])('%s', async (_what, username, password, answer, message) => {
  const backend = fakeBackend(() => ({ body: answer ?? '{}' }));
  await render(
    <>
      <LoginScreen />
      <MessageHost />
    </>,
  );
  await submit(username, password);
  expect(bar()).toHaveTextContent(message);
  expect(backend.calls).toHaveLength(answer === null ? 0 : 1);
});

test('success trims the typed name and password, stores them, and says so', async () => {
  const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
  await render(
    <>
      <LoginScreen />
      <MessageHost />
    </>,
  );
  await submit('  demo  ', ' demo1234 ');
  // Trimming happens before the request: '  demo  ' goes out as 'demo', and the same trimmed texts
  // are stored below, so what is saved is what the server accepted.
  expect(backend.calls[0].body).toBe('username=demo&password=demo1234');
  expect(bar()).toHaveTextContent('ورود موفقیتآمیز بود');
  expect(await readText(KEYS.savedUsername)).toBe('demo');
  expect(await readText(KEYS.savedPassword)).toBe('demo1234');
  // The display name comes from the user object in the answer, not from the typed name.
  expect(await readText(KEYS.name)).toBe('احمد کریمی');
});

// Persian and Arabic digits turn into ASCII ones in names written like phone numbers, with the
// plus, spaces and dashes kept. A name with letters stays as typed: 'علی۱۲' keeps its Persian
// digits.
test.each([
  ['۰۷۹۱۲۳۴۵۶۷', '0791234567'],
  ['٠٧٩ ١٢٣ ٤٥٦٧', '079 123 4567'],
  ['+۹۳ ۷۹-۱۲۳-۴۵۶۷', '+93 79-123-4567'],
  ['علی۱۲', 'علی۱۲'],
  ['demo', 'demo'],
])('the sign-in name %s goes as %s, and is saved so', async (typed, sentName) => {
  const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
  await render(<LoginScreen />);
  await submit(typed, 'demo1234');
  // Parsed rather than compared as raw text, because form encoding escapes the plus, the spaces
  // and the Persian letters.
  expect(new URLSearchParams(backend.calls[0].body).get('username')).toBe(sentName);
  expect(await readText(KEYS.savedUsername)).toBe(sentName);
});

test('a second tap while the request runs sends nothing more', async () => {
  // The hanging answer keeps the first request open, so the second press lands while it is still
  // running.
  const backend = fakeBackend(() => 'hang');
  await render(<LoginScreen />);
  await submit('demo', 'demo1234');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
  expect(backend.calls).toHaveLength(1);
  // Releasing inside act lets the pending sign-in finish, state updates included, before the test
  // ends.
  await act(async () => {
    backend.release();
  });
});

test('the request leaves before the button is drawn busy, which it is while the answer is out', async () => {
  let busyWhenSent: boolean | null = null;
  const backend = fakeBackend(() => {
    // Read inside the backend's handler, so it records how the button looked at the moment of
    // sending. A missing busy state counts as false.
    busyWhenSent = screen.getByTestId('login-submit').props.accessibilityState?.busy ?? false;
    return 'hang';
  });
  await render(<LoginScreen />);
  await submit('demo', 'demo1234');
  expect(backend.calls).toHaveLength(1);
  // False rather than null also shows that the handler ran. The screen calls login first and sets
  // the busy look in a transition afterwards; swapping the two could delay the request behind a
  // redraw.
  expect(busyWhenSent).toBe(false);
  expect(screen.getByTestId('login-submit')).toBeBusy();
  await act(async () => {
    backend.release();
  });
  expect(screen.getByTestId('login-submit')).not.toBeBusy();
});

test('the eye toggle shows and hides the password', async () => {
  await render(<LoginScreen />);
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  // The label names what a press will do, so it changes with the state: 'show' while the password
  // is hidden, 'hide' once it is visible.
  await fireEvent.press(screen.getByLabelText('نمایش رمز عبور'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('پنهان کردن رمز عبور')).toBeTruthy();
});

test('the signed-in code is sent for once, when the login opens, not again while typing or on a tap', async () => {
  const preload = jest.fn();
  setSignedInPreloader(preload);
  fakeBackend(() => ({ body: '{"success":false}' }));
  await render(<LoginScreen />);
  expect(preload).toHaveBeenCalledTimes(1);
  await submit('demo', 'bad');
  // Still one call: preloading sits in an effect that runs on mount, so redraws from typing and a
  // refused sign-in do not repeat it.
  expect(preload).toHaveBeenCalledTimes(1);
});

test('a load of the signed-in code that fails changes nothing on the login', async () => {
  // The throw happens within the call the login makes from its mount effect. If it got through,
  // React would take the screen down before anyone could sign in.
  setSignedInPreloader(() => {
    throw new Error('the connection dropped');
  });
  fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
  await render(
    <>
      <LoginScreen />
      <MessageHost />
    </>,
  );
  await submit('demo', 'demo1234');
  expect(bar()).toHaveTextContent('ورود موفقیتآمیز بود');
});

describe('taking over the page’s own login', () => {
  // The tests below count calls and look them up by position, so calls from earlier tests must be
  // gone.
  beforeEach(() => jest.mocked(placeCaret).mockClear());

  test('starts with what was typed there, puts the caret back in its field, and signs in with it', async () => {
    // Serves the single read that sets the screen's initial state. The settling read returns null
    // here, so this first reading stands.
    jest.mocked(takeTypedIntoFirstScreen).mockReturnValueOnce({ username: 'demo', password: 'demo12', focus: 'password', selectionStart: 4, selectionEnd: 4 });
    const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
    await render(<LoginScreen />);
    expect(screen.getByTestId('login-username').props.value).toBe('demo');
    expect(screen.getByTestId('login-password').props.value).toBe('demo12');
    expect(placeCaret).toHaveBeenCalledTimes(1);
    const [field, start, end] = jest.mocked(placeCaret).mock.calls[0];
    expect([start, end]).toEqual([4, 4]);
    // The caret goes to the app's own password field, the one that had it in the page.
    expect((field as { props: { testID?: string } }).props.testID).toBe('login-password');
    // Pressed without typing anything, which shows that the carried-over text is what the screen
    // submits and not just what the fields display.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(backend.calls[0].body).toBe('username=demo&password=demo12');
  });

  // The first frame is rendered in pieces; the page's own fields take keys until it is put in.
  test.each([
    ['more was typed and the caret moved on', { username: 'demo', password: 'de', focus: 'password', selectionStart: 2, selectionEnd: 2 }],
    ['the render began before anything was typed', { username: '', password: '', focus: null, selectionStart: null, selectionEnd: null }],
    ['a render begun again found nothing left to read', null],
  ] as const)('shows what the page’s login holds as the frame goes in, with its caret, when %s', async (_when, first) => {
    // What the page holds at the last moment, later than the first reading: in the first row 'de'
    // has grown to 'demo12' and the caret has moved from 2 to 6.
    const now = { username: 'demo', password: 'demo12', focus: 'password', selectionStart: 6, selectionEnd: 6 } as const;
    // The rows are readonly, so a copy is handed over; null passes through as null, meaning the
    // first read found nothing.
    jest.mocked(takeTypedIntoFirstScreen).mockReturnValueOnce(first && { ...first });
    jest.mocked(settleTypedIntoFirstScreen).mockReturnValueOnce({ ...now });
    const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
    await render(<LoginScreen />);
    expect(screen.getByTestId('login-username').props.value).toBe('demo');
    expect(screen.getByTestId('login-password').props.value).toBe('demo12');
    // The last call is the one that counts. In the first row the caret is placed at 2 for the
    // early reading, then at 6 once the settled one has replaced it.
    const [field, start, end] = jest.mocked(placeCaret).mock.calls.at(-1)!;
    expect([start, end]).toEqual([6, 6]);
    expect((field as { props: { testID?: string } }).props.testID).toBe('login-password');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(backend.calls[0].body).toBe('username=demo&password=demo12');
  });

  test('moves no caret when no field had it', async () => {
    // Text without a focused field: the name must still carry over, while the caret effect returns
    // early.
    jest.mocked(takeTypedIntoFirstScreen).mockReturnValueOnce({ username: 'ali', password: '', focus: null, selectionStart: null, selectionEnd: null });
    await render(<LoginScreen />);
    expect(screen.getByTestId('login-username').props.value).toBe('ali');
    expect(placeCaret).not.toHaveBeenCalled();
  });
});

test('draws the logo in a box that the web’s own logo file fills at twice its size', async () => {
  await render(<LoginScreen />);
  // In tests an image source carries its path in testUri. A source without one is compared as an
  // empty text and does not match.
  const isLogo = (source: unknown) => /assets\/images\/logo\.png$/.test((source as { testUri?: string } | undefined)?.testUri ?? '');
  const [logo] = screen.container.queryAll((n) => n.type === 'Image' && isLogo(n.props.source));
  const box = StyleSheet.flatten(logo.props.style) as { width: number; height: number };
  // The web's table gives its own file for the same key. The part from assets/images onward is
  // resolved against the project root, three folders above this one.
  const file = /assets\/images\/[^/]+$/.exec((WEB_PICTURES['assets/images/logo.png'] as { testUri: string }).testUri)![0];
  const picture = imageSize(fs.readFileSync(path.resolve(__dirname, '../../..', file)));
  // The key ends in .png, but the type is read from the file's content, which must be WebP.
  expect(picture.type).toBe('webp');
  // The box is 112 by 112, so the file must measure 224 by 224. Changing the logo's style means
  // supplying a picture of the matching size.
  expect([picture.width, picture.height]).toEqual([box.width * 2, box.height * 2]);
});
