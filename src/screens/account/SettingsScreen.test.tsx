/*
 * Runs the settings screen against a scripted backend and emptied stores, and checks three things
 * together: what was sent, what the store holds afterwards and what the message bar says. Each
 * test picks the backend's replies, calls open, then acts through fill and submit or by pressing
 * an avatar or the switch. The password tests carry the most weight: they cover refusals, lost
 * answers, the retry key and the hold on the silent refresh. The remaining tests cover the avatar,
 * the look and the offline state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, readBool, readText, writeBool, writeText } from '../../core/prefs';
import { AppThemeController } from '../../theme/AppThemeController';
import { fakeBackend, type FakeCall } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { signInRefreshHeld } from '../../core/session';
import { PASSWORD_NOT_CHANGED, PASSWORD_UNKNOWN, SettingsScreen } from './SettingsScreen';
import { setLink } from '../../test/link';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

// Every test starts as a signed-in user, with id 7 and a saved password, since both changes to the
// backend need the id. The theme flag is static and outlives a test, so it is set back to dark
// here; the messages are cleared for the same reason.
beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  clearMessages();
  AppThemeController.isDarkMode = true;
  await writeText(KEYS.userId, '7');
  await writeText(KEYS.savedPassword, 'old-pass');
});

/**
 * MessageHost is rendered beside the screen because the screen only hands its messages over;
 * without the host there would be no message bar to read.
 */
async function open() {
  await render(
    <>
      <SettingsScreen />
      <MessageHost />
    </>,
  );
  await settle();
}

const message = () => screen.getByTestId('message-bar');
/**
 * Turns a form-encoded request body into a plain object, so fields can be compared by name
 * whatever their order.
 */
const form = (c: FakeCall) => Object.fromEntries(new URLSearchParams(c.body));

async function fill(current: string, next: string, repeat: string) {
  await fireEvent.changeText(screen.getByTestId('settings-current-password'), current);
  await fireEvent.changeText(screen.getByTestId('settings-new-password'), next);
  await fireEvent.changeText(screen.getByTestId('settings-repeat-password'), repeat);
}

/**
 * Presses the button and waits until the work that can finish has finished. A reply of "hang"
 * stays open past this wait.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('settings-password-submit'));
  await settle();
}

describe('password change', () => {
  // The rows follow the order of the checks. In the third, "  abcde  " is trimmed to five
  // characters, one short of six, so the length message comes although the field holds nine.
  test.each([
    ['an empty repeat comes before the length and match checks', 'old', 'abc', '', 'همه فیلدها را پر کنید'],
    ['white space alone is empty', '   ', 'abcdef', 'abcdef', 'همه فیلدها را پر کنید'],
    ['five characters inside spaces are too short', 'old', '  abcde  ', 'abcde', 'رمز جدید حداقل ۶ کاراکتر باشد'],
    ['a differing repeat', 'old', 'abcdef', 'abcdeg', 'تکرار رمز جدید درست نیست'],
  ])('%s', async (_name, current, next, repeat, text) => {
    // This backend would accept anything, so the error text can come only from the screen's own
    // checks.
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await open();
    await fill(current, next, repeat);
    await submit();
    expect(message()).toHaveTextContent(text);
    expect(backend.calls).toHaveLength(0);
  });

  test('accepted: trimmed values sent, the saved password replaced, the fields emptied', async () => {
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await open();
    // The spaces around the values must not reach the backend or the store; the body and the saved
    // password below are compared with the trimmed texts.
    await fill(' old-pass ', '  abcdef ', 'abcdef');
    await submit();
    expect(backend.scripts()).toEqual(['change_password']);
    expect(form(backend.calls[0])).toEqual({
      user_id: '7',
      current_password: 'old-pass',
      new_password: 'abcdef',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The object comparison above ignores order, so the place of request_id as the last field is
    // checked on its own.
    expect([...new URLSearchParams(backend.calls[0].body).keys()].at(-1)).toBe('request_id');
    expect(message()).toHaveTextContent('رمز عبور با موفقیت تغییر کرد');
    expect(await readText(KEYS.savedPassword)).toBe('abcdef');
    expect(screen.getByTestId('settings-new-password').props.value).toBe('');
  });

  // The third row is a reply that was read, but whose message cannot be used as text: the error
  // arises after the request itself and ends in the general connection message. In the last row no
  // user name is stored, so the outcome cannot be settled and the unknown text appears.
  test.each([
    ['with a message', '{"success":false,"message":"رمز فعلی اشتباه است"}', 'رمز فعلی اشتباه است'],
    ['without a message', '{"success":false}', 'خطا در تغییر رمز'],
    ['a message that is not text', '{"success":false,"message":5}', 'اتصال به سرور انجام نشد'],
    // The sign-in that follows a lost answer meets the same page: nothing is known.
    ['an HTML page', '<html>500</html>', PASSWORD_UNKNOWN],
  ])('refused %s: the fields keep their texts and the saved password stays', async (_name, body, text) => {
    fakeBackend(() => ({ body }));
    await open();
    await fill('wrong', 'abcdef', 'abcdef');
    await submit();
    expect(message()).toHaveTextContent(text);
    expect(await readText(KEYS.savedPassword)).toBe('old-pass');
    // The person can correct one field and try again without typing the other two.
    expect(screen.getByTestId('settings-new-password').props.value).toBe('abcdef');
  });

  test('accepted but the local save failed: still reported as the success it is', async () => {
    fakeBackend(() => ({ body: '{"success":true}' }));
    // Set after beforeEach has saved the old password, so the one failing write is the one that
    // follows the accepted change.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async () => {
      throw new Error('keystore locked');
    });
    await open();
    await fill('old-pass', 'abcdef', 'abcdef');
    await submit();
    expect(message()).toHaveTextContent('رمز عبور با موفقیت تغییر کرد');
  });

  describe('when the answer is lost', () => {
    // Collects the request_id of each password change and leaves the sign-in calls out, so a first
    // try and its retry can be compared.
    const keys = (b: ReturnType<typeof fakeBackend>) =>
      b.calls.filter((c) => c.url.endsWith('change_password.php')).map((c) => form(c).request_id);

    // Each row gives the reply to the sign-in check, the text expected and the password that must
    // be in the store afterwards. A success:false body counts as a refusal of the password only in
    // the second row; with status 429 or 500 the same kind of body proves nothing about it.
    test.each([
      ['the new password signs in: changed, and saved', { body: '{"success":true,"user":{}}' }, 'رمز عبور با موفقیت تغییر کرد', 'abcdef'],
      ['the new password is refused: not changed', { body: '{"success":false,"message":"نام کاربری یا رمز عبور اشتباه است"}' }, PASSWORD_NOT_CHANGED, 'old-pass'],
      ['the account is locked: unknown', { body: '{"success":false,"message":"قفل"}', status: 429 }, PASSWORD_UNKNOWN, 'old-pass'],
      ['the server fails: unknown', { body: '{"success":false,"message":"خطا"}', status: 500 }, PASSWORD_UNKNOWN, 'old-pass'],
      ['no answer to the sign-in either: unknown', 'network-error' as const, PASSWORD_UNKNOWN, 'old-pass'],
    ])('%s', async (_case, loginReply, text, saved) => {
      // Without a saved user name the check would stop before its sign-in, and no login call would
      // be seen.
      await writeText(KEYS.savedUsername, 'demo');
      // The change itself never gets an answer here, not even on the retry; only the sign-in reply
      // differs between rows.
      const backend = fakeBackend((c) => (c.url.endsWith('change_password.php') ? 'network-error' : loginReply));
      await open();
      await fill('old-pass', 'abcdef', 'abcdef');
      await submit();
      expect(backend.scripts()).toEqual(['change_password', 'login']);
      // The sign-in must try the new password: success with the old one would only show that
      // nothing changed.
      expect(form(backend.calls[1])).toEqual({ username: 'demo', password: 'abcdef' });
      expect(message()).toHaveTextContent(text);
      expect(await readText(KEYS.savedPassword)).toBe(saved);
      // Unknown keeps the silent refresh held: the old password may already be refused, and the
      // person is offered the retry, not a sign-out.
      expect(signInRefreshHeld()).toBe(text === PASSWORD_UNKNOWN);
      if (saved === 'old-pass') {
        // The retry is the same change to the backend.
        await submit();
        const [first, second] = keys(backend);
        expect(second).toBe(first);
      }
      // Leaving the screen is the other way a hold ends, so even the unknown rows are released
      // here.
      await screen.unmount();
      expect(signInRefreshHeld()).toBe(false);
    });

    test('the silent refresh is held from the tap until the outcome is known', async () => {
      // The handler reads this flag at each call, so one backend can hang first and accept later.
      let hold = true;
      const backend = fakeBackend((c) => (c.url.endsWith('change_password.php') ? (hold ? 'hang' : { body: '{"success":true}' }) : 'hang'));
      await open();
      await fill('old-pass', 'abcdef', 'abcdef');
      await fireEvent.press(screen.getByTestId('settings-password-submit'));
      await settle();
      // The request is still open at this point, so the hold must have been taken before any
      // answer.
      expect(signInRefreshHeld()).toBe(true);
      hold = false;
      backend.release();
      await settle();
      expect(signInRefreshHeld()).toBe(false);
    });

    test('"در حال بررسی..." shows while the sign-in check runs', async () => {
      await writeText(KEYS.savedUsername, 'demo');
      // The change fails at once while the sign-in hangs, which keeps the screen in the checking
      // state long enough to be seen.
      const backend = fakeBackend((c) => (c.url.endsWith('change_password.php') ? 'network-error' : 'hang'));
      await open();
      await fill('old-pass', 'abcdef', 'abcdef');
      await submit();
      expect(screen.getByTestId('settings-password-checking')).toHaveTextContent('در حال بررسی...');
      backend.release();
      await settle();
      expect(screen.queryByTestId('settings-password-checking')).toBeNull();
    });
  });

  test('no stored user id: nothing sent', async () => {
    // beforeEach stored an id, so it is taken away again before the screen opens.
    await AsyncStorage.removeItem(KEYS.userId);
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await open();
    await fill('old-pass', 'abcdef', 'abcdef');
    await submit();
    expect(message()).toHaveTextContent('شناسه کاربر پیدا نشد، دوباره وارد حساب شوید');
    expect(backend.calls).toHaveLength(0);
  });

  test('a double tap sends one change', async () => {
    // The first change stays unanswered, so the second press falls while it is still running.
    const backend = fakeBackend(() => 'hang');
    await open();
    await fill('old-pass', 'abcdef', 'abcdef');
    const button = screen.getByTestId('settings-password-submit');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(backend.scripts()).toEqual(['change_password']);
    // Lets the open request end inside this test, so its late updates do not run into the next
    // one.
    backend.release();
    await settle();
  });

  test('the fields never capitalise, correct or spell-check, hidden or shown', async () => {
    await open();
    for (const id of ['settings-current-password', 'settings-new-password', 'settings-repeat-password']) {
      // Each field starts hidden. The press at the end of the first pass shows it for the second,
      // and the press after that hides it again.
      for (const hidden of [true, false]) {
        const field = screen.getByTestId(id);
        expect(field.props.secureTextEntry).toBe(hidden);
        expect(field.props.autoCapitalize).toBe('none');
        expect(field.props.autoCorrect).toBe(false);
        expect(field.props.spellCheck).toBe(false);
        // Fits both "current-password" and "new-password", so one check serves the three fields.
        expect(field.props.autoComplete).toMatch(/-password$/);
        await fireEvent.press(screen.getByTestId(`${id}-toggle`));
      }
    }
  });
});

describe('avatar', () => {
  // A bare file name and a full path must lead to the same picture. The null row stores nothing
  // and so meets the fallback, the first avatar.
  test.each([
    ['avatar_4.png', 'avatar_4.png'],
    ['assets/avatars/avatar_6.png', 'avatar_6.png'],
    [null, 'avatar_1.png'],
  ])('stored %j shows %s', async (stored, shown) => {
    if (stored) await writeText(KEYS.avatar, stored);
    await open();
    // The big picture's test ID ends in the file name of the selected avatar, which makes the
    // selection readable without comparing images.
    expect(screen.getByTestId(`settings-avatar-${shown}`)).toBeTruthy();
  });

  test('accepted: the file name is sent and stored, and the choice is highlighted', async () => {
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    await open();
    await fireEvent.press(screen.getByTestId('avatar-choice-4'));
    await settle();
    // Only the file name goes out, not the asset path. The comparison is exact, so an added field,
    // such as a request key, would fail it.
    expect(form(backend.calls[0])).toEqual({ user_id: '7', avatar: 'avatar_4.png' });
    expect(await readText(KEYS.avatar)).toBe('avatar_4.png');
    expect(screen.getByTestId('settings-avatar-avatar_4.png')).toBeTruthy();
    expect(message()).toHaveTextContent('آواتار با موفقیت ذخیره شد');
  });

  test('refused: the previous avatar stays selected and stored', async () => {
    await writeText(KEYS.avatar, 'avatar_2.png');
    fakeBackend(() => ({ body: '{"success":false}' }));
    await open();
    await fireEvent.press(screen.getByTestId('avatar-choice-5'));
    await settle();
    expect(message()).toHaveTextContent('خطا در ذخیره آواتار');
    expect(await readText(KEYS.avatar)).toBe('avatar_2.png');
    // The highlight moves only after the backend has accepted, so there is nothing to roll back
    // after a refusal.
    expect(screen.getByTestId('settings-avatar-avatar_2.png')).toBeTruthy();
  });

  test('a second tap while one is being stored is ignored', async () => {
    const backend = fakeBackend(() => 'hang');
    await open();
    await fireEvent.press(screen.getByTestId('avatar-choice-3'));
    await fireEvent.press(screen.getByTestId('avatar-choice-4'));
    await settle();
    expect(screen.getByText('در حال ذخیره در سرور...')).toBeTruthy();
    // One call shows that the tap on avatar 4 was dropped and not queued behind avatar 3.
    expect(backend.calls).toHaveLength(1);
    backend.release();
    await settle();
  });
});

describe('look', () => {
  test('no stored choice starts dark; switching stores it, flips the app-wide flag and says so', async () => {
    await open();
    const toggle = screen.getByTestId('settings-theme-switch');
    expect(toggle.props.value).toBe(true);
    await fireEvent(toggle, 'valueChange', false);
    await settle();
    // The choice lives in three places, the store, the app-wide flag and the switch; the three
    // checks make sure they do not drift apart.
    expect(await readBool(KEYS.darkMode)).toBe(false);
    expect(AppThemeController.isDarkMode).toBe(false);
    expect(message()).toHaveTextContent('حالت روشن فعال شد');
    expect(screen.getByTestId('settings-theme-switch').props.value).toBe(false);
  });

  test('a stored light look starts the switch off', async () => {
    // A stored false must not be taken for "nothing stored", which would start the switch on.
    await writeBool(KEYS.darkMode, false);
    await open();
    expect(screen.getByTestId('settings-theme-switch').props.value).toBe(false);
  });
});

test('offline the password cannot be changed and the screen says why', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  await open();
  // Three valid entries, so the missing link is the only thing that can disable the button.
  await fill('old-pass1', 'new-pass1', 'new-pass1');
  await setLink(false);
  expect(screen.getByTestId('settings-password-submit')).toBeDisabled();
  // Tied to the start of the text only, so the words after it may change.
  expect(screen.getByTestId('settings-password-offline')).toHaveTextContent(/^بدون اتصال به اینترنت ارسال نمی‌شود/);
  await submit();
  // The press on the disabled button must not send or queue anything; the backend would have
  // accepted it.
  expect(backend.calls.filter((c) => c.url.endsWith('change_password.php'))).toHaveLength(0);
  await setLink(true);
  expect(screen.getByTestId('settings-password-submit')).toBeEnabled();
});
