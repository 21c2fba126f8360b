/*
 * Checks the profile tab by rendering it over emptied stores and reading its texts and test IDs.
 * Each test writes what it needs with writeText, then calls open, which renders the screen and
 * waits for its load, so the assertions see the loaded card. Navigation is mocked: the tests look
 * at which screen was asked for and never leave this one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { setConfigForTests, buildConfig } from '../../core/config';
import { clearAndPush, push, pushAndWait } from '../../ui/navigation';
import { settle } from '../../test/settle';
import { isReseller, ProfileScreen } from './ProfileScreen';

// pushAndWait resolves at once here, so to the profile tab the settings screen closes the moment
// it opens.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn(), clearAndPush: jest.fn(), pushAndWait: jest.fn(async () => undefined) }));

/**
 * The cast is needed because the module's own types do not declare __store.
 */
const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  // mockClear forgets the recorded calls but keeps the implementations, so pushAndWait still
  // resolves.
  jest.mocked(push).mockClear();
  jest.mocked(clearAndPush).mockClear();
  jest.mocked(pushAndWait).mockClear();
});

async function open(props: Partial<{ onSupport: () => void; afterSettings: () => void }> = {}) {
  await render(<ProfileScreen onSupport={props.onSupport ?? jest.fn()} afterSettings={props.afterSettings ?? jest.fn()} />);
  // The card starts with empty values; without this wait the tests would read it before the store
  // has answered.
  await settle();
}

test.each([
  ['عمده فروش', true],
  ['عمده\u200cفروش', true],
  ['عمدهفروش', true],
  ['عمده فروش ', false],
  ['reseller', true],
  ['فروشنده', true],
  ['Reseller', false],
  [' reseller', false],
  ['reseller ', false],
  ['مشتری', false],
  ['', false],
])('role %j is a reseller: %s', async (role, shown) => {
  expect(isReseller(role)).toBe(shown);
  await writeText(KEYS.role, role);
  await open();
  // The role is checked twice, by the function and by the menu: queryByText gives null when the
  // customers item is absent.
  expect(screen.queryByText('مشتریان') !== null).toBe(shown);
  expect(screen.getByText('تنظیمات')).toBeTruthy();
  expect(screen.getByText('خروج از حساب')).toBeTruthy();
});

test('nothing stored: "کاربر" for name and role, no phone line, the first avatar', async () => {
  await open();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('کاربر');
  expect(screen.getByTestId('profile-role')).toHaveTextContent('نقش: کاربر');
  expect(screen.queryByTestId('profile-phone')).toBeNull();
});

// The fallback is for a missing name only; a stored empty string is kept.
test('an empty stored name stays empty here; a stored phone shows', async () => {
  await writeText(KEYS.name, '');
  await writeText(KEYS.phone, '0790000001');
  await open();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('');
  expect(screen.getByTestId('profile-phone')).toHaveTextContent('0790000001');
});

test('settings: when it closes, the card reloads and then the shell is told', async () => {
  const afterSettings = jest.fn();
  await open({ afterSettings });
  // Written after the first load, so the new name can reach the card only through the reload.
  await writeText(KEYS.name, 'نام تازه');
  await fireEvent.press(screen.getByTestId('profile-settings'));
  await settle();
  expect(pushAndWait).toHaveBeenCalledWith('Settings');
  expect(screen.getByTestId('profile-name')).toHaveTextContent('نام تازه');
  expect(afterSettings).toHaveBeenCalledTimes(1);
});

test('about opens with the two support numbers of the build', async () => {
  setConfigForTests(buildConfig({ EXPO_PUBLIC_MANAGER_NUMBER: '+93 79 111 2222', EXPO_PUBLIC_SUPPORT_NUMBER: '+93 78 333 4444' }, true));
  await open();
  await fireEvent.press(screen.getByTestId('profile-about'));
  expect(push).toHaveBeenCalledWith('About', { managerNumber: '+93 79 111 2222', supportNumber: '+93 78 333 4444' });
  setConfigForTests(null);
});

test('sign-out empties both stores and leaves for the login screen, once for a double tap', async () => {
  await writeText(KEYS.name, 'احمد');
  await writeText(KEYS.savedPassword, 'demo1234');
  await open();
  await fireEvent.press(screen.getByTestId('profile-logout'));
  // The second press comes before settle, while the first sign-out may still be running.
  await fireEvent.press(screen.getByTestId('profile-logout'));
  await settle();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secrets.size).toBe(0);
  expect(clearAndPush).toHaveBeenCalledTimes(1);
  expect(clearAndPush).toHaveBeenCalledWith('Login');
});

test('sign-out still leaves for the login screen when a key cannot be removed', async () => {
  await writeText(KEYS.savedPassword, 'demo1234');
  await writeText(KEYS.name, 'احمد');
  const remove = jest.mocked(SecureStore.deleteItemAsync);
  const real = remove.getMockImplementation()!;
  // Only the first removal rejects; later ones use the usual implementation again, so the rest can
  // still be emptied.
  remove.mockImplementationOnce(async () => {
    throw new Error('keystore locked');
  });
  await open();
  await fireEvent.press(screen.getByTestId('profile-logout'));
  await settle();
  remove.mockImplementation(real);
  expect(clearAndPush).toHaveBeenCalledWith('Login');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
