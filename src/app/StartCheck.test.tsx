/*
 * Checks which screens the first route draws and where it navigates, for each combination of
 * stored flag and saved sign-in. The screens and the navigation are mocks that write to one log,
 * `drawn`, while the sign-in check is the real one and sends its requests to the fake backend. A
 * case fills the stores, usually runs `readStartState` as the app's start would, then renders,
 * settles and reads the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { KEYS, writeBool, writeText } from '../core/prefs';
import { fakeBackend } from '../test/fakeBackend';
import { settle } from '../test/settle';
import { preloadSignedIn } from '../ui/navigation';
import { readStartState, StartCheck } from './StartCheck';

/**
 * Every render adds an entry, so a screen rendered twice is listed twice; the assertions on exact
 * lists remove duplicates with a Set.
 */
const drawn: string[] = [];
jest.mock('../ui/WaitingScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { WaitingScreen: () => (drawn.push('waiting'), <Text testID="waiting-screen">…</Text>) };
});
jest.mock('../screens/auth/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => (drawn.push('login'), <Text testID="login-screen">login</Text>) };
});
jest.mock('../screens/onboarding/OnboardingScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { OnboardingScreen: () => (drawn.push('onboarding'), <Text testID="onboarding-screen">intro</Text>) };
});
jest.mock('../ui/navigation', () => ({ replace: (name: string) => drawn.push(`to ${name}`), preloadSignedIn: jest.fn() }));

beforeEach(async () => {
  drawn.length = 0;
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
});

/**
 * A null `seen` leaves the flag unwritten, which is a different stored state from false though
 * both lead to the introduction.
 */
async function store(seen: boolean | null, credentials: boolean) {
  if (seen !== null) await writeBool(KEYS.seenOnboarding, seen);
  if (credentials) {
    await writeText(KEYS.savedUsername, 'demo');
    await writeText(KEYS.savedPassword, 'demo1234');
  }
}

describe('the first screen', () => {
  test.each([
    // The waiting page only where something is still to come: the sign-in's answer, or the
    // introduction's code (already there when an earlier case fetched it).
    ['introduction seen, no saved sign-in', true, false, ['login'], false, 0],
    ['introduction seen, a saved sign-in the backend refuses', true, true, ['login'], true, 1],
    ['introduction seen, a saved sign-in the backend accepts', true, true, ['to Home'], true, 1],
    ['introduction not seen', false, false, ['onboarding'], undefined, 0],
    ['nothing stored at all', null, false, ['onboarding'], undefined, 0],
  ])('read at start, %s', async (_what, seen, credentials, screens, waited, requests) => {
    // The expected screen picks the backend's reply; cases without credentials expect no request,
    // so the reply does not matter there.
    const accepted = screens.includes('to Home');
    const backend = fakeBackend(() => ({
      body: accepted ? '{"success":true,"user":{"id":7,"username":"demo","toman_balance":"0","afghani_balance":"0"}}' : '{"success":false}',
    }));
    await store(seen, credentials);
    // Must finish before the render: the component takes this result in its first state. Without
    // it `seen` starts as null and the waiting page is drawn, which the first case rules out.
    await readStartState();
    await render(<StartCheck />);
    await settle();
    expect([...new Set(drawn.filter((d) => d !== 'waiting'))]).toEqual(screens);
    // Undefined means either outcome is accepted.
    if (waited !== undefined) expect(drawn.includes('waiting')).toBe(waited);
    expect(backend.calls).toHaveLength(requests);
  });

  test.each([
    ['a saved sign-in to try', true, 1],
    ['none saved', false, 0],
  ])('the sign-in check sends for the signed-in code while the backend answers: %s', async (_what, credentials, preloads) => {
    // The mock's calls are not cleared between tests, so those of earlier cases would be counted
    // here.
    jest.mocked(preloadSignedIn).mockClear();
    fakeBackend(() => 'hang');
    await store(true, credentials);
    await readStartState();
    await render(<StartCheck />);
    await settle();
    // The mocked login never preloads, so a call counted here comes from the sign-in check itself.
    expect(preloadSignedIn).toHaveBeenCalledTimes(preloads);
  });

  test('without the start read, and on a later visit, the route reads the store itself', async () => {
    fakeBackend(() => ({ body: '{"success":false}' }));
    await store(true, false);
    await render(<StartCheck />);
    await settle();
    expect([...new Set(drawn)]).toEqual(['waiting', 'login']);

    await readStartState();
    await render(<StartCheck />);
    await settle();
    // The first visit used up the start's result. From here the store is empty, so a second visit
    // that reuses the old `seen: true` would draw the login instead of the introduction.
    drawn.length = 0;
    await AsyncStorage.clear();
    await render(<StartCheck />);
    await settle();
    expect(drawn.at(-1)).toBe('onboarding');
    expect(drawn).not.toContain('login');
  });
});
