/*
 * Checks that announcement lists are read strictly, and that the two screens showing them record
 * what was seen only when a usable list arrived. The first group feeds parsed JSON straight to the
 * readers. The other two render a screen against a fake backend, let pending work settle, then
 * look at the cards, at what AsyncStorage holds and at the onSeen callback. Storage and the mocked
 * push are shared by the whole file, so both are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KEYS, readBool, readText } from '../../core/prefs';
import { signOut } from '../../core/session';
import { fakeBackend } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { push } from '../../ui/navigation';
import { readNotifications, readStories } from './announcementModel';
import { NotificationsScreen } from './NotificationsScreen';
import { StoriesScreen } from './StoriesScreen';
import { parseJson } from '../../core/json';

// With navigation replaced, opening a story can be checked as a call to push, and no navigator has
// to be mounted.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

/**
 * The cast to never lets one helper feed both readers, malformed shapes included, without a type
 * error.
 */
const json = (text: string) => parseJson(text) as never;

beforeEach(async () => {
  // Several tests expect no stored keys at all, so a marker left by an earlier test would fail
  // them.
  await AsyncStorage.clear();
  jest.mocked(push).mockClear();
});

describe('reading the lists', () => {
  test('notifications: text forms, empty texts for missing fields, keys by id', () => {
    const list = readNotifications(
      json('[{"id":42,"title":"T","message":"M","created_at":"2026-12-20 10:00:00"},{"id":41,"title":7},{"id":42}]'),
    );
    // Numbers come back as text: the id 42 as '42', the title 7 as '7'. Absent fields become empty
    // texts, not undefined.
    expect(list.map((n) => [n.id, n.title, n.message, n.createdAt])).toEqual([
      ['42', 'T', 'M', '2026-12-20 10:00:00'],
      ['41', '7', '', ''],
      ['42', '', '', ''],
    ]);
    // Two entries share the id 42, yet a repeated id must not give a repeated key.
    expect(new Set(list.map((n) => n.key)).size).toBe(3);
  });

  // One bad element or field rejects the whole list: the first row also holds a well-formed entry,
  // and the reader still throws instead of skipping the null.
  test.each([
    ['a null element', '[null, {"id":1,"title":"t"}]'],
    ['a text element', '["x"]'],
    ['an object where a title is shown', '[{"id":1,"title":{"fa":"x"}}]'],
    ['a list where a message is shown', '[{"id":1,"message":["x"]}]'],
    ['an object id', '[{"id":{"n":1}}]'],
    ['not a list', '{"id":1}'],
  ])('notifications with %s are malformed as a whole', (_name, body) => {
    expect(() => readNotifications(json(body))).toThrow();
  });

  test.each([
    ['a null element', '[{"id":2,"image":"https://x/y.png"}, null]'],
    ['an object image', '[{"id":2,"image":{"url":"https://x"}}]'],
    ['a list title', '[{"id":2,"title":["t"]}]'],
  ])('stories with %s are malformed as a whole', (_name, body) => {
    expect(() => readStories(json(body))).toThrow();
  });

  test('absent or null lists read as empty', () => {
    // A missing list is no error, unlike a value of the wrong type: undefined and a JSON null give
    // an empty array, where the object in the rows above throws.
    expect(readStories(undefined)).toEqual([]);
    expect(readNotifications(json('null'))).toEqual([]);
  });
});

const NOTES = '{"success":true,"notifications":[{"id":42,"title":"تخفیف","message":"پیام","created_at":"2026-12-20 10:00"},{"id":41,"title":"قدیمی"}]}';

/**
 * Returns the callback so a test can count its runs. The default argument is evaluated per call,
 * so each test gets a new mock with no earlier calls on it.
 */
async function openNotifications(onSeen = jest.fn()) {
  await render(<NotificationsScreen route={{ key: 'n', name: 'Notifications', params: { onSeen } }} navigation={{} as never} />);
  await settle();
  return onSeen;
}

describe('notifications screen', () => {
  test('a list: cards in order, the newest id stored as text, the flag, then onSeen; refresh marks again', async () => {
    fakeBackend(() => ({ body: NOTES }));
    const onSeen = await openNotifications();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    expect(screen.getByText('2026-12-20 10:00')).toBeTruthy();
    expect(await readText(KEYS.lastSeenNotificationId)).toBe('42');
    expect(await readBool(KEYS.notificationsSeen)).toBe(true);
    expect(onSeen).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('notifications-refresh'));
    await settle();
    // A second good answer runs onSeen again, although the newest id is still 42.
    expect(onSeen).toHaveBeenCalledTimes(2);
  });

  // The row with the text "true" holds an entry the reader accepts, so it is the type of the flag
  // alone that makes the answer unusable.
  test.each([
    ['an empty list', '{"success":true,"notifications":[]}'],
    ['success as the text "true"', '{"success":"true","notifications":[{"id":1}]}'],
    ['a null element', '{"success":true,"notifications":[null,{"id":1}]}'],
    ['an HTML page', '<html>502</html>'],
  ])('%s: the empty text, nothing stored, onSeen not run', async (_name, body) => {
    fakeBackend(() => ({ body }));
    const onSeen = await openNotifications();
    expect(screen.getByText('هیچ اعلانی وجود ندارد')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(onSeen).not.toHaveBeenCalled();
  });

  test('a malformed refresh keeps the list it had', async () => {
    // The backend's handler reads this variable at each request, so assigning to it later changes
    // the next answer without a new fake.
    let body = NOTES;
    fakeBackend(() => ({ body }));
    const onSeen = await openNotifications();
    body = '{"success":true,"notifications":[{"id":43,"title":{"x":1}}]}';
    await fireEvent.press(screen.getByTestId('notifications-refresh'));
    await settle();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    expect(await readText(KEYS.lastSeenNotificationId)).toBe('42');
    // The one run belongs to the first load; the malformed answer marks nothing as seen.
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  test('an answer that lands after sign-out leaves no marker and clears no badge', async () => {
    fakeBackend(() => ({ body: NOTES }));
    const answer = global.fetch;
    // Starts as a no-op and is overwritten with the resolver of the waiting request once fetch is
    // called.
    let held: () => void = () => undefined;
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      await new Promise<void>((resolve) => (held = resolve));
      return answer(url, init);
    }) as unknown as typeof fetch;
    const onSeen = jest.fn();
    await render(<NotificationsScreen route={{ key: 'n', name: 'Notifications', params: { onSeen } }} navigation={{} as never} />);
    // Lets the screen send its request, which is what fills held. Released any earlier, nothing
    // would be freed and the answer would never come.
    await settle();
    // Sign-out finishes while the request is still waiting, so the answer released next belongs to
    // a session that has ended.
    await signOut();
    held();
    await settle();
    // The cards are still drawn; it is the storing and the callback that are withheld.
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(onSeen).not.toHaveBeenCalled();
  });
});

/**
 * Story 7 has an https picture and an empty title, story 6 a file: picture and a title, so one
 * body serves the title, picture and viewer tests.
 */
const STORIES =
  '{"success":true,"stories":[{"id":7,"image":"https://cdn.example/s7.png","title":""},{"id":6,"image":"file:///sdcard/x.png","title":"عید"}]}';

async function openStories(onSeen = jest.fn()) {
  await render(<StoriesScreen route={{ key: 's', name: 'Stories', params: { onSeen } }} navigation={{} as never} />);
  await settle();
  return onSeen;
}

describe('stories screen', () => {
  test('a list: a card without a title reads "استوری جدید", the newest id stored, onSeen run', async () => {
    fakeBackend(() => ({ body: STORIES }));
    const onSeen = await openStories();
    expect(screen.getByText('استوری جدید')).toBeTruthy();
    expect(screen.getByText('عید')).toBeTruthy();
    expect(await readText(KEYS.lastSeenStoryId)).toBe('7');
    // Null means never written, as opposed to false: seeing stories must leave the notifications
    // flag alone.
    expect(await readBool(KEYS.notificationsSeen)).toBeNull();
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  test('a file: picture is never requested: its card shows the placeholder', async () => {
    fakeBackend(() => ({ body: STORIES }));
    await openStories();
    expect(screen.getAllByTestId('story-thumbnail')).toHaveLength(1);
    expect(screen.getAllByTestId('story-placeholder')).toHaveLength(1);
  });

  test('a card opens the viewer with the title as received', async () => {
    fakeBackend(() => ({ body: STORIES }));
    await openStories();
    await fireEvent.press(screen.getByText('استوری جدید'));
    // The card shows 'استوری جدید' for an empty title, but that fallback is for the card alone:
    // the viewer receives the empty text.
    expect(push).toHaveBeenCalledWith('StoryViewer', { image: 'https://cdn.example/s7.png', title: '' });
  });

  // The refusal carries a readable list, so success being false is enough to keep its story off
  // the screen.
  test.each([
    ['an empty list', '{"success":true,"stories":[]}'],
    ['a wrong-typed field', '{"success":true,"stories":[{"id":1,"image":{"u":1}}]}'],
    ['a refusal', '{"success":false,"stories":[{"id":1}]}'],
  ])('%s: the empty text, nothing stored, onSeen not run', async (_name, body) => {
    fakeBackend(() => ({ body }));
    const onSeen = await openStories();
    expect(screen.getByText('هنوز استوری ثبت نشده')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(onSeen).not.toHaveBeenCalled();
  });
});
