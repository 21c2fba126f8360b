/*
 * Follows a notification badge through one visit to its list, with navigation mocked so that the
 * test decides when the list reports itself seen and when it closes. A probe component runs the
 * hook and publishes its latest result for the test to read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { KEYS, writeText } from '../../core/prefs';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { pushAndWait } from '../../ui/navigation';
import { useBadges } from './useBadges';

jest.mock('../../ui/navigation', () => ({ pushAndWait: jest.fn() }));

const seen: { current: ReturnType<typeof useBadges> | null } = { current: null };
function Probe() {
  const badges = useBadges();
  // With no dependency list this runs after every commit, so seen never lags behind the hook.
  useEffect(() => {
    seen.current = badges;
  });
  return null;
}
const badgesNow = () => seen.current!;

const list = (key: string, first: number) => ({ body: JSON.stringify({ success: true, [key]: [{ id: first }, { id: 1 }] }) });

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('opening clears the badge through onSeen at once, and the check after closing brings back what is new', async () => {
  // Read when a request arrives, so raising it later changes the next answer.
  let newest = 5;
  const backend = fakeBackend((c) =>
    c.url.endsWith('get_notifications.php') ? list('notifications', newest) : list('stories', 3),
  );
  let close: () => void = () => undefined;
  let onSeen: () => void = () => undefined;
  jest.mocked(pushAndWait).mockImplementation(((_route: string, params: { onSeen: () => void }) => {
    onSeen = params.onSeen;
    return new Promise<void>((resolve) => (close = resolve));
  }) as never);
  await render(<Probe />);
  await settle();
  expect([badgesNow().notificationsBadge, badgesNow().storiesBadge]).toEqual([true, true]);

  await act(async () => badgesNow().openNotifications());
  // The first visit is still open, so a second press must not push the list again.
  await act(async () => badgesNow().openNotifications());
  expect(pushAndWait).toHaveBeenCalledTimes(1);
  // The marker is stored before onSeen(), as newest id 5 counts as seen only once it is there.
  await writeText(KEYS.lastSeenNotificationId, '5');
  await act(async () => onSeen());
  expect(badgesNow().notificationsBadge).toBe(false);
  expect(badgesNow().storiesBadge).toBe(true);

  // Published while the list was open: the check after it closes shows the badge again.
  newest = 6;
  const before = backend.calls.length;
  await act(async () => close());
  await settle();
  // Only the list that was opened is checked again; 6 is above the stored 5, so its badge returns.
  expect(backend.scripts().slice(before)).toEqual(['get_notifications']);
  expect(badgesNow().notificationsBadge).toBe(true);
});
