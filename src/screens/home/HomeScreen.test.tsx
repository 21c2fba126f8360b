/*
 * Renders the home shell over a fake backend and a fake clock, and checks what a user or a screen
 * reader finds there: figures, badges, banners and tabs. The setup fills the store with a
 * signed-in user. A test then chooses the backend's answers before it renders, because the first
 * requests leave soon after mounting, and moves time on with advance() before it looks at the
 * screen. Two tests also wrap the fake's fetch, to hold a login open while the clock runs or the
 * user signs out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ScrollView, Text } from 'react-native';
import { KEYS, writeText } from '../../core/prefs';
import { signOut } from '../../core/session';
import { openExternal } from '../../platform/links';
import { plainStore } from '../../platform/plainStore';
import { fakeBackend, USER_JSON } from '../../test/fakeBackend';
import { HomeScreen, type HomeTabScreens } from './HomeScreen';

// Only openExternal is replaced, so the support link is still built by the real code and the test
// can compare the finished address.
jest.mock('../../platform/links', () => ({ ...jest.requireActual('../../platform/links'), openExternal: jest.fn() }));

/**
 * Empty screens for the tests that never leave home or don't care what another tab draws.
 */
const TABS: HomeTabScreens = { category: () => null, orders: () => null, transactions: () => null, profile: () => null };

const USER_ANSWER = `{"success":true,"user":${USER_JSON}}`;

/**
 * Builds a successful list answer under the given key, with the items in the order of the ids: [3,
 * 2] puts 3 first, and [] gives an empty list.
 */
const LIST = (key: string, ids: number[]) =>
  JSON.stringify({ success: true, [key]: ids.map((id) => ({ id, title: 't', image: 'http://127.0.0.1/x.png' })) });

// The fake clock has to be in place before a render, or the screen's timers would run on real
// time. Clearing the store keeps one test's markers and figures away from the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await writeText(KEYS.savedUsername, 'demo');
  await writeText(KEYS.savedPassword, 'demo1234');
  await writeText(KEYS.name, 'احمد کریمی');
  await writeText(KEYS.role, 'مشتری');
  await writeText(KEYS.afghaniBalance, '250.00');
  await writeText(KEYS.tomanBalance, '0');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets pending promises run between timers, so a chain of store read, request and
 * state update can finish within one call. act() applies the resulting renders before the caller's
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// No request is answered, so the figures can only come from the store: "250.00" is shown as 250,
// and the sales figure, which is not stored, as 0.
test('shows the stored figures at once, with ".00" dropped and the Afghani unit for a Toman "0"', async () => {
  fakeBackend(() => 'hang');
  await render(<HomeScreen tabs={TABS} />);
  await advance(10);
  expect(screen.getByTestId('user-name')).toHaveTextContent('احمد کریمی');
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('250 افغانی');
  expect(screen.getByTestId('money-sales')).toHaveTextContent('0 افغانی');
});

test.each([
  ['a store that answers at once has them in the first frame', true, '250 افغانی', 'احمد کریمی'],
  ['a store that answers later has them only once it has', false, '0 افغانی', 'کاربر'],
])('%s', async (_what, atOnce, balance, name) => {
  fakeBackend(() => 'hang');
  // Copied before the spies go in, since the peek below has to answer synchronously from this map.
  const stored = new Map((await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([k, v]) => [k, v]));
  // The store's own read never answers here: whatever is shown came without waiting for it.
  const getItem = jest.spyOn(plainStore, 'getItem').mockImplementation(() => new Promise(() => undefined));
  const peekItem = jest.spyOn(plainStore, 'peekItem').mockImplementation((k) => (atOnce ? (stored.get(k) ?? null) : undefined));
  try {
    await render(<HomeScreen tabs={TABS} />);
    await advance(10);
    expect(screen.getByTestId('money-afghani')).toHaveTextContent(balance);
    expect(screen.getByTestId('user-name')).toHaveTextContent(name);
  } finally {
    // Restored even when an expectation fails, or later tests would read from a store that never
    // answers.
    getItem.mockRestore();
    peekItem.mockRestore();
  }
});

test('the refresh is single-flight: a slow backend gets one login at a time, not one a second', async () => {
  const backend = fakeBackend((c) => (c.url.endsWith('login.php') ? { body: USER_ANSWER } : { body: '{"success":true}' }));
  // Taken after fakeBackend() has installed its own fetch, so the wrapper below passes requests on
  // to the fake.
  const answer = global.fetch;
  const held: (() => void)[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // A login waits here before it reaches the fake. Held logins are therefore counted in held,
    // and the backend's own list shows only those let through.
    if (String(url).endsWith('login.php')) await new Promise<void>((resolve) => held.push(resolve));
    return answer(url, init);
  }) as unknown as typeof fetch;
  await render(<HomeScreen tabs={TABS} />);
  // Several one-second turns pass while the first login is still open; a refresh without the
  // single-flight rule would have added more entries to held.
  await advance(5500);
  expect(backend.scripts().filter((s) => s === 'login')).toHaveLength(0);
  expect(held).toHaveLength(1);
  // splice(0) empties the array as it releases the login, so the next length of 1 can only be a
  // new request.
  held.splice(0).forEach((r) => r());
  await advance(1100);
  expect(held).toHaveLength(1);
  expect(backend.scripts().filter((s) => s === 'login')).toHaveLength(1);
});

// The answer replaces the stored 250.00 with 99.50, whose decimals are kept because they are not
// ".00". With a Toman balance of 10.00 the sales figure now carries the Toman unit, where the
// stored "0" gave the Afghani one.
test('a refresh answer rewrites the figures', async () => {
  fakeBackend((c) =>
    c.url.endsWith('login.php')
      ? { body: '{"success":true,"user":{"id":7,"name":"N","role":"عمده فروش","toman_balance":"10.00","afghani_balance":"99.50","profit":1,"sales":2}}' }
      : { body: '{"success":true}' },
  );
  await render(<HomeScreen tabs={TABS} />);
  await advance(50);
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('99.50 افغانی');
  expect(screen.getByTestId('money-sales')).toHaveTextContent('2 تومان');
});

test.each([
  ['a fresh install shows both badges', undefined, [3, 2], true],
  ['the newest id already seen: no badge', '3', [3, 2], false],
  ['an empty list: no badge', undefined, [], false],
])('%s', async (_name, marker, ids, shown) => {
  // Without a marker the keys stay absent, as on a fresh install. With marker 3 the newest id,
  // also 3, is not newer, so no badge is due.
  if (marker) {
    await writeText(KEYS.lastSeenNotificationId, marker);
    await writeText(KEYS.lastSeenStoryId, marker);
  }
  fakeBackend((c) => {
    if (c.url.endsWith('get_notifications.php')) return { body: LIST('notifications', ids) };
    if (c.url.endsWith('get_stories.php')) return { body: LIST('stories', ids) };
    return 'hang';
  });
  await render(<HomeScreen tabs={TABS} />);
  await advance(50);
  expect(screen.queryByTestId('quick-notifications-badge') !== null).toBe(shown);
  expect(screen.queryByTestId('quick-stories-badge') !== null).toBe(shown);
});

test('sign-out during a held refresh: the late answer writes nothing back, and the timers stop', async () => {
  let held: (() => void) | null = null;
  let logins = 0;
  fakeBackend((c) => (c.url.endsWith('login.php') ? { body: USER_ANSWER } : { body: '{"success":true}' }));
  const answer = global.fetch;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    if (String(url).endsWith('login.php')) {
      // Counted on arrival, before the wait, so even a login that is never answered would show up
      // in the total.
      logins += 1;
      await new Promise<void>((resolve) => (held = resolve));
    }
    return answer(url, init);
  }) as unknown as typeof fetch;
  await render(<HomeScreen tabs={TABS} />);
  await advance(50);
  expect(logins).toBe(1);
  await act(async () => {
    await signOut();
  });
  // Released only after signOut() has finished: the answer carries a full user, and writing it now
  // would bring the signed-out account's data back.
  held!();
  // Five seconds would be room for several more refreshes if a timer had survived, yet the login
  // count has to stay at 1.
  await advance(5000);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(logins).toBe(1);
});

test('a banner outside the picture rule shows its fallback and is never requested', async () => {
  fakeBackend((c) =>
    c.url.endsWith('get_banners.php')
      ? { body: '{"success":true,"banners":[{"image":"file:///sdcard/b.png"},{"image":"https://cdn.example/b.png"}]}' }
      : 'hang',
  );
  await render(<HomeScreen tabs={TABS} />);
  await advance(50);
  await act(async () => {
    // The test renderer does no layout, so the slider's size is handed to it directly.
    screen.getByTestId('banner-slider').props.onLayout({ nativeEvent: { layout: { width: 400, height: 200 } } });
  });
  // One banner of each kind: the file address gives the fallback text, the https one a labelled
  // picture. One match for each shows that neither was drawn as the other.
  expect(screen.getAllByText('بنر تبلیغاتی')).toHaveLength(1);
  expect(screen.getAllByLabelText('بنر')).toHaveLength(1);
});

test('each tab shows the screen handed in for it, the profile with the support chat and the settings follow-up', async () => {
  fakeBackend(() => 'hang');
  let profileProps: ComponentProps<HomeTabScreens['profile']> | null = null;
  const tabs: HomeTabScreens = {
    category: () => <Text testID="handed-category" />,
    orders: () => <Text testID="handed-orders" />,
    transactions: () => <Text testID="handed-transactions" />,
    // Keeps the props of the latest render, so the test can call the two callbacks as the profile
    // screen would.
    profile: (props) => {
      profileProps = props;
      return <Text testID="handed-profile" />;
    },
  };
  await render(<HomeScreen tabs={tabs} />);
  await advance(10);
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  for (const tab of ['category', 'orders', 'transactions', 'profile']) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
    });
    // A press reloads the stored user data before the tab changes, so the new screen appears only
    // after pending work has run.
    await advance(10);
    expect(screen.getByTestId(`handed-${tab}`)).toBeTruthy();
    expect(screen.queryByTestId('dashboard')).toBeNull();
  }
  expect(profileProps).not.toBeNull();
  profileProps!.onSupport();
  expect(openExternal).toHaveBeenCalledWith('https://wa.me/93790000000');
  // This callback is the shell's own reload of user data, which may set state, so it is awaited
  // inside act().
  await act(async () => {
    await profileProps!.afterSettings();
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('tab-home'));
  });
  await advance(10);
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  expect(screen.queryByTestId('handed-profile')).toBeNull();
});

test('the bottom bar is a row of tabs, the one shown selected', async () => {
  fakeBackend(() => ({ body: '{"success":true}' }));
  await render(<HomeScreen tabs={TABS} />);
  await advance(10);
  // A function, not a stored result, so each call looks at the tree as it is after the latest
  // press.
  const tabs = () => screen.getAllByRole('tab');
  const chosen = () => tabs().filter((t) => t.props.accessibilityState?.selected === true).map((t) => t.props.testID);
  expect(screen.getByTestId('tab-home').parent?.props.accessibilityRole).toBe('tablist');
  expect(tabs().map((t) => t.props.testID)).toEqual(['tab-home', 'tab-category', 'tab-orders', 'tab-transactions', 'tab-profile']);
  expect(chosen()).toEqual(['tab-home']);
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'سفارشات' }));
  });
  await advance(10);
  expect(chosen()).toEqual(['tab-orders']);
  expect(screen.getByRole('tab', { name: 'سفارشات', selected: true })).toBe(screen.getByTestId('tab-orders'));
  expect(screen.getByTestId('tab-home').props.accessibilityState?.selected).toBe(false);
});

test('the banners are one adjustable control: which of how many is heard, and a reader’s gesture turns them', async () => {
  fakeBackend((c) =>
    c.url.endsWith('get_banners.php')
      ? { body: '{"success":true,"banners":[{"image":"https://cdn.example/a.png"},{"image":"https://cdn.example/b.png"},{"image":"https://cdn.example/c.png"}]}' }
      : 'hang',
  );
  // Spied on the prototype before rendering, because the slider's own ScrollView instance is out
  // of the test's reach.
  const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await render(<HomeScreen tabs={TABS} />);
  await advance(50);
  await act(async () => {
    screen.getByTestId('banner-slider').props.onLayout({ nativeEvent: { layout: { width: 400, height: 200 } } });
  });
  const slider = () => screen.getByRole('adjustable', { name: 'بنرها' });
  // The spoken text uses Persian digits, while the three aria values are plain numbers counted
  // from 1.
  expect(slider().props['aria-valuetext']).toBe('بنر ۱ از ۳');
  expect([slider().props['aria-valuemin'], slider().props['aria-valuenow'], slider().props['aria-valuemax']]).toEqual([1, 1, 3]);
  // Drops earlier scrolls, such as those from layout, so that the last call belongs to the
  // gesture.
  scrolls.mockClear();
  await act(async () => {
    slider().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
  });
  await advance(600);
  // One page is 400 wide, so the second page starts at x = 400.
  expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ x: 400, animated: false });
  // The spied scroll brings no scroll event in the test, so it is sent by hand. Offset 400 over
  // width 400 is page index 1, read out as the second of three.
  await fireEvent.scroll(screen.getByTestId('banner-pages'), { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
  expect(slider().props['aria-valuetext']).toBe('بنر ۲ از ۳');
  // Back from the first page goes nowhere.
  await fireEvent.scroll(screen.getByTestId('banner-pages'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  scrolls.mockClear();
  await act(async () => {
    slider().props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
  });
  await advance(600);
  // Staying put may mean no scroll or one to 0, and both pass; a step to the page before the first
  // would ask for another offset.
  expect(scrolls.mock.calls.every(([to]) => (to as { x: number }).x === 0)).toBe(true);
  scrolls.mockRestore();
});
