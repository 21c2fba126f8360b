/*
 * Renders the root against a fake backend and a mocked loader for the signed-in stack, and checks
 * at each step whether the first screen or the stack is showing. The mocked load stays pending
 * until a test calls `mockStackCode.release`, so being signed in and having the stack's code are
 * two moments that can be checked apart. Storage is emptied and the introduction marked as seen
 * before each test, which makes the login the starting point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, writeBool, writeText } from '../core/prefs';
import { fakeBackend, USER_JSON } from '../test/fakeBackend';
import { settle } from '../test/settle';
import { clearMessages } from '../ui/MessageBar';
import { replace } from '../ui/navigation';
import { QelvaroApp } from './QelvaroApp';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The stack and the signed-in screens arrive when the test says so.
const mockStackCode = { preloads: 0, loads: 0, release: () => {}, arrived: null as Promise<unknown> | null };
jest.mock('./lazyScreens', () => {
  const { Text } = jest.requireActual('react-native');
  const code = {
    SignedInRoot: ({ initial }: { initial: { name: string } }) => <Text testID="stack">{`stack at ${initial.name}`}</Text>,
  };
  const load = () => {
    mockStackCode.loads += 1;
    // The first load creates the promise and puts its resolver in `release`; later loads get the
    // same promise, so one `release` answers them all.
    mockStackCode.arrived ??= new Promise((resolve) => (mockStackCode.release = () => resolve(code)));
    return mockStackCode.arrived;
  };
  return { preloadSignedInScreens: () => void (mockStackCode.preloads += 1), loadSignedInScreens: load };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure store's mock keeps its own map, which clearing AsyncStorage does not touch.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  clearMessages();
  // Dropping the promise gives the next test a load that is pending again. The two counters run on
  // from test to test, so compare them with a reading taken earlier.
  mockStackCode.arrived = null;
  await writeBool(KEYS.seenOnboarding, true);
});

test('the login is drawn without the stack, keeps what was typed while the stack is on its way, then the stack opens at home', async () => {
  fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
  await render(<QelvaroApp />);
  await settle();
  expect(screen.queryByTestId('stack')).toBeNull();

  await fireEvent.changeText(screen.getByTestId('login-username'), 'demo');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
  await settle();
  expect(await AsyncStorage.getItem(KEYS.userId)).not.toBeNull();
  // Signed in, but the code of home is not there yet: the login stays exactly as it was.
  expect(screen.queryByTestId('stack')).toBeNull();
  expect(screen.getByTestId('login-username').props.value).toBe('demo');
  expect(screen.getByTestId('login-password').props.value).toBe('demo1234');

  await act(async () => mockStackCode.release());
  await settle();
  expect(screen.getByTestId('stack')).toHaveTextContent('stack at Home');
  expect(screen.queryByTestId('login-username')).toBeNull();
});

test('moves between first screens stay in the root; a saved sign-in goes home through the stack', async () => {
  const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
  await render(<QelvaroApp />);
  await settle();
  await fireEvent.changeText(screen.getByTestId('login-username'), 'typed');

  // The same route again draws it afresh; nothing is loaded for it.
  const [preloadsBefore, loadsBefore] = [mockStackCode.preloads, mockStackCode.loads];
  // The root raises `visit`, which is the screen's key, so React mounts a new login and the typed
  // text goes with the old one.
  await act(async () => replace('Login'));
  await settle();
  expect(screen.getByTestId('login-username').props.value).toBe('');
  expect(mockStackCode.preloads).toBe(preloadsBefore + 1); // only the login's own look-ahead
  expect(mockStackCode.loads).toBe(loadsBefore);
  expect(backend.calls).toHaveLength(0);

  await writeText(KEYS.savedUsername, 'demo');
  await writeText(KEYS.savedPassword, 'demo1234');
  await act(async () => replace('Auth'));
  await settle();
  expect(backend.calls).toHaveLength(1);
  // The backend has answered by now, so only the unreleased stack code keeps the waiting page up.
  expect(screen.getByTestId('waiting-screen')).toBeTruthy();
  await act(async () => mockStackCode.release());
  await settle();
  expect(screen.getByTestId('stack')).toHaveTextContent('stack at Home');
});
