/*
 * Follows one list through overlapping, partial, failed and abandoned loads, with each load
 * answered by hand in whatever order the test needs. The probe turns the hook's state into one
 * text and has a button for `reload`, so a test can tell a load the user asked for from one the
 * engine began. No keeper is passed, so nothing here depends on lists kept on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { KEYS, writeText } from '../core/prefs';
import { setLink } from '../test/link';
import { handLoads } from '../test/handLoads';
import { settle } from '../test/settle';
import { ListBody } from './ListScreen';
import { type ListLoader, ListFailure, listClient, useList } from './listQuery';

function Probe({ load, resource = 'probe' }: { load: ListLoader<string>; resource?: string }) {
  // The state text reads as loading or idle, then whole or start, then the failure's text.
  // 'idle|start|' is a list showing the beginning of an answer with no failure.
  const list = useList(resource, load);
  return (
    <>
      <Text testID="state">{`${list.loading ? 'loading' : 'idle'}|${list.complete ? 'whole' : 'start'}|${list.failure}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="بارگذاری دوباره" onPress={list.reload} testID="reload" />
      <ListBody
        list={list}
        data={list.rows}
        name="probe"
        accent="#000"
        empty={{ look: 'plain', text: 'خالی' }}
        failureBox
        keyExtractor={(r) => r}
        renderItem={({ item }) => <Text testID="row">{item}</Text>}
      />
    </>
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => r.props.children);
const state = () => screen.getByTestId('state').props.children;

// The last test stores a username and the engine outlives a test, so both have to be emptied for
// the keys and rows to start the same.
beforeEach(async () => {
  await AsyncStorage.clear();
  listClient.clear();
});

test('a refresh during the first load drops that load: only the newest answer is drawn', async () => {
  const { load, pending } = handLoads();
  await render(<Probe load={load} />);
  await settle();
  // Before any answer the empty list counts as whole; 'start' is kept for a list that has drawn
  // part of one.
  expect(state()).toBe('loading|whole|');
  await fireEvent.press(screen.getByTestId('reload'));
  await settle();
  expect(pending).toHaveLength(2);
  // The answers come in the reverse of the order asked: the newer load first, then the one it
  // replaced. Were the last to arrive to win, 'old' would end up on screen.
  await act(async () => pending[1].resolve(['new']));
  await settle();
  await act(async () => pending[0].resolve(['old']));
  await settle();
  expect(rows()).toEqual(['new']);
  expect(state()).toBe('idle|whole|');
});

test('the start of a long answer is drawn at once; an older load may draw none of its own', async () => {
  const { load, pending } = handLoads();
  await render(<Probe load={load} />);
  await settle();
  await act(async () => pending[0].showFirst(['a', 'b']));
  await settle();
  expect(rows()).toEqual(['a', 'b']);
  // The load is still running, but having rows to show is enough to end the loading state.
  expect(state()).toBe('idle|start|');

  await fireEvent.press(screen.getByTestId('reload'));
  await settle();
  expect(state()).toBe('loading|whole|');
  // The replaced load now delivers both a start and a whole answer. Neither may end the loading
  // state, which belongs to the second load.
  await act(async () => pending[0].showFirst(['stale']));
  await act(async () => pending[0].resolve(['stale']));
  await settle();
  expect(state()).toBe('loading|whole|');
  await act(async () => pending[1].resolve(['a', 'b', 'c']));
  // A start that comes after the whole answer must not cut the list back.
  await act(async () => pending[1].showFirst(['a']));
  await settle();
  expect(rows()).toEqual(['a', 'b', 'c']);
  expect(state()).toBe('idle|whole|');
});

// The columns are the error, the text shown once the load has ended, and the state during the next
// reload. A ListFailure makes that reload show as loading; after any other error the old rows stay
// up, so it reads idle.
test.each([
  ['a failure with a text', new ListFailure('خطا در اتصال به سرور'), 'خطا در اتصال به سرور', 'loading|whole|'],
  ['a silent failure', new ListFailure(), '', 'loading|whole|'],
  // Taken for no answer at all: the rows stay marked with their age, through the next load too.
  ['anything else thrown', new Error('boom'), '', 'idle|whole|'],
])('%s keeps the rows it had and shows its text only once no load runs', async (_what, error, shown, reloading) => {
  const { load, pending } = handLoads();
  await render(<Probe load={load} />);
  await settle();
  await act(async () => pending[0].resolve(['kept']));
  await settle();
  await fireEvent.press(screen.getByTestId('reload'));
  await act(async () => pending[1].reject(error));
  await settle();
  expect(state()).toBe(`idle|whole|${shown}`);
  // A text replaces the list with the failure box, so the rows are checked just where there is
  // none.
  if (shown) expect(screen.getByTestId('probe-error-message')).toHaveTextContent(shown);
  else expect(rows()).toEqual(['kept']);
  await fireEvent.press(screen.getByTestId('reload'));
  await settle();
  expect(state()).toBe(reloading);
});

test('a load the engine starts itself, on the link coming back, leaves the rows on screen; one asked for shows the spinner', async () => {
  const { load, pending } = handLoads();
  await render(<Probe load={load} />);
  await settle();
  await act(async () => pending[0].resolve(['shown']));
  await settle();
  // The link has to go down first, since the engine reacts to a change and not to being told again
  // that it is online.
  await setLink(false);
  await setLink(true);
  await settle();
  expect(pending).toHaveLength(2);
  // A second load is running, yet the state reads idle: the engine began it, so the rows are not
  // covered by a spinner. The press further down starts the same kind of load and does show it.
  expect(state()).toBe('idle|whole|');
  expect(rows()).toEqual(['shown']);
  await act(async () => pending[1].resolve(['fresh']));
  await settle();
  expect(rows()).toEqual(['fresh']);
  await fireEvent.press(screen.getByTestId('reload'));
  await settle();
  expect(state()).toBe('loading|whole|');
});

test('an answer after the screen left draws nothing, and the next visit starts afresh', async () => {
  const { load, pending } = handLoads();
  await render(<Probe load={load} />);
  await settle();
  await act(async () => screen.unmount());
  await act(async () => pending[0].resolve(['first visit']));
  await settle();
  // Without a keeper the entry goes when its screen does, and the late answer must not bring it
  // back.
  expect(listClient.getQueryCache().getAll()).toEqual([]);

  await render(<Probe load={load} />);
  await settle();
  expect(state()).toBe('loading|whole|');
  expect(rows()).toEqual([]);
  await act(async () => pending[1].reject(new ListFailure()));
  await settle();
  // The failed second visit shows an empty list, never the first visit's rows.
  expect(screen.getByTestId('probe-empty')).toHaveTextContent('خالی');
});

test('the signed-in account is part of the key', async () => {
  // Written before the probe is drawn, because the hook reads the name for its key. Two accounts
  // on one phone thus get separate entries for the same resource.
  await writeText(KEYS.savedUsername, '0790000001');
  const { load, pending } = handLoads();
  await render(<Probe load={load} resource="orders" />);
  await settle();
  await act(async () => pending[0].resolve(['x']));
  await settle();
  expect(listClient.getQueryCache().getAll().map((q) => q.queryKey)).toEqual([['orders', '0790000001']]);
});
