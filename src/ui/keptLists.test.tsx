/*
 * Drives `useList` and `ListBody` through a small probe whose loads are mostly answered by hand,
 * so a test decides when an answer, its start or a failure arrives. A list passes from its loader
 * into the engine, from there to the device as records, and back into rows through its keeper.
 * What is checked is the drawn rows, the age mark, the failure box and the stored text. The engine
 * and the device store are shared by the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { type JsonValue, LosslessNumber, MalformedJson, textForm } from '../core/json';
import { KEYS } from '../core/prefs';
import { signOut } from '../core/session';
import { setLink } from '../test/link';
import { handLoads } from '../test/handLoads';
import { settle } from '../test/settle';
import type { Keeper } from './keptLists';
import { lastUpdateText, ListBody } from './ListScreen';
import { type ListLoader, ListFailure, listClient, useList } from './listQuery';

/** Rows are texts; they are kept as records { v: text }. */
const KEEPER: Keeper<string> = {
  limit: 3,
  // The two must undo each other: 'a' is saved as { v: 'a' } and has to come back as 'a'.
  save: (rows) => rows.map((v) => ({ v })),
  restore: (records) => records.map((r) => textForm((r as { v: JsonValue }).v)),
};

/**
 * With `keep` false the hook gets no keeper, so the list has no way to turn kept records into
 * rows.
 */
function Probe({ load, keep = true, resource = 'probe' }: { load: ListLoader<string>; keep?: boolean; resource?: string }) {
  const list = useList(resource, load, keep ? KEEPER : undefined);
  return (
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
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => r.props.children);
const mark = () => screen.queryByTestId('probe-stale-text');
/**
 * Real time, not a fake clock. The callers pass 1200 ms to get past the persister's throttle of
 * 1000 ms, after which a pending save has had its turn.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// Clearing one without the other would let an earlier test's rows show up as kept ones.
beforeEach(async () => {
  await AsyncStorage.clear();
  listClient.clear();
});

describe('without a link', () => {
  // `pending` gains an entry for each load started, so its length tells a load that waits for the
  // link (0) from one that was sent (1).
  test('a first load sends nothing and says the phone is offline; the link coming back loads it once', async () => {
    await setLink(false);
    const { load, pending } = handLoads();
    await render(<Probe load={load} />);
    await settle();
    expect(pending).toHaveLength(0);
    expect(screen.getByTestId('probe-offline-message')).toHaveTextContent('اتصال به اینترنت برقرار نیست');
    await setLink(true);
    await settle();
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].resolve(['a', 'b']));
    await settle();
    expect(rows()).toEqual(['a', 'b']);
    expect(mark()).toBeNull();
  });

  test('rows already shown stay, marked with their age, and the link coming back reloads them once', async () => {
    const { load, pending } = handLoads();
    await render(<Probe load={load} />);
    await settle();
    await act(async () => pending[0].resolve(['old']));
    await settle();
    await setLink(false);
    await act(async () => void listClient.refetchQueries());
    await settle();
    // Waiting for the link: nothing sent, the rows stay with their mark.
    expect(pending).toHaveLength(1);
    expect(rows()).toEqual(['old']);
    expect(mark()).toHaveTextContent('آخرین بروزرسانی: همین حالا');
    // The refetch asked for offline and the return of the link must come to one load together: the
    // count goes from 1 to 2, not to 3.
    await setLink(true);
    await settle();
    expect(pending).toHaveLength(2);
    await act(async () => pending[1].resolve(['new']));
    await settle();
    expect(rows()).toEqual(['new']);
    expect(mark()).toBeNull();
  });
});

describe('a load that fails', () => {
  // The kind of error decides the outcome. A network error counts as no answer, so the good rows
  // stay with their mark; a ListFailure with a text is an answer that went wrong, and its text
  // takes the box.
  test.each([
    ['for the network', new TypeError('Network request failed'), 'marked'],
    ['with a malformed answer', new ListFailure('خطا در اتصال به سرور'), 'box'],
  ])('%s after a good one: %s', async (_what, error, outcome) => {
    const { load, pending } = handLoads();
    await render(<Probe load={load} keep={false} />);
    await settle();
    await act(async () => pending[0].resolve(['good']));
    await settle();
    // The promise is not awaited: it waits for the load, which is settled by hand on the next
    // step, so awaiting it here would hang.
    await act(async () => void listClient.refetchQueries());
    await act(async () => pending[1].reject(error));
    await settle();
    if (outcome === 'marked') {
      expect(rows()).toEqual(['good']);
      expect(mark()).toHaveTextContent('آخرین بروزرسانی: همین حالا');
      expect(screen.queryByTestId('probe-error')).toBeNull();
    } else {
      expect(screen.getByTestId('probe-error-message')).toHaveTextContent('خطا در اتصال به سرور');
    }
  });

  test('a load that drew the start of its answer and then lost the link puts the last whole list back', async () => {
    const { load, pending } = handLoads();
    await render(<Probe load={load} keep={false} />);
    await settle();
    await act(async () => pending[0].resolve(['whole-1', 'whole-2']));
    await settle();
    await act(async () => void listClient.refetchQueries());
    // The start replaces the whole list on screen while the load still runs. The rows to go back
    // to must therefore outlive it: ['start'] gives way to both whole rows again, marked because
    // they are not from this load.
    await act(async () => pending[1].showFirst(['start']));
    await settle();
    expect(rows()).toEqual(['start']);
    await act(async () => pending[1].reject(new ListFailure('', true)));
    await settle();
    expect(rows()).toEqual(['whole-1', 'whole-2']);
    expect(mark()).not.toBeNull();
  });
});

describe('kept lists', () => {
  test('the next visit draws the last rows at once, marked, until the fresh answer replaces them', async () => {
    const { load, pending } = handLoads();
    await render(<Probe load={load} />);
    await settle();
    await act(async () => pending[0].resolve(['first']));
    await settle();
    // Leaving the screen and drawing it again makes the second visit. Its load is `pending[1]`,
    // still unanswered while the old rows are checked, so 'first' cannot have come from it.
    await act(async () => screen.unmount());
    await render(<Probe load={load} />);
    await settle();
    expect(rows()).toEqual(['first']);
    // Matches the opening words alone, so the wording of the age does not matter here.
    expect(mark()).toHaveTextContent(/^آخرین بروزرسانی: /);
    expect(screen.queryByTestId('probe-loading')).toBeNull();
    await act(async () => pending[1].resolve(['second']));
    await settle();
    expect(rows()).toEqual(['second']);
    expect(mark()).toBeNull();
  });

  test('the newest rows go to the device with every digit, and a fresh start reads them back', async () => {
    // Twenty digits are more than a JavaScript number holds exactly, so a plain JSON round trip
    // would change the id.
    const id = '12345678901234567890';
    // The rows are already records, so saving copies them and restoring hands them back. Of the
    // three rows loaded, the limit of 2 leaves out the one with id 3.
    const keeper: Keeper<JsonValue> = { limit: 2, save: (r) => [...r], restore: (r) => r };
    function Records({ load }: { load: ListLoader<JsonValue> }) {
      const list = useList('records', load, keeper);
      return <Text testID="count">{list.rows.length}</Text>;
    }
    await render(<Records load={async () => [{ id: new LosslessNumber(id) }, { id: '2' }, { id: '3' }]} />);
    await settle();
    await wait(1200);
    // A plain parse does no harm to the digits, because `kept` is itself a string of JSON inside
    // the stored text. The id is written in it without quotes, as a number, while "2" stays a
    // string.
    const stored = JSON.parse((await AsyncStorage.getItem(KEYS.keptLists)) ?? '{}');
    expect(stored.clientState.queries.map((q: { state: { data: { kept: string } } }) => q.state.data.kept)).toEqual([`[{"id":${id}},{"id":"2"}]`]);

    // A fresh start: new modules, an empty engine, the same device.
    let back: JsonValue | undefined;
    await act(async () => {
      await jest.isolateModulesAsync(async () => {
        const { QueryClient } = await import('@tanstack/react-query');
        // The isolated copy has its own `keeping`, still null, so `keepLists` really reads the
        // store instead of returning an earlier promise. Once it settles, the data has empty rows
        // and a `kept` array, which `rowsOf` passes to the keeper.
        const kept = await import('./keptLists');
        const client = new QueryClient();
        await kept.keepLists(client);
        const data = client.getQueryData<{ rows: JsonValue[]; complete: boolean; kept?: JsonValue[] }>(['records', '']);
        back = data && kept.rowsOf(data, keeper)[0];
      });
    });
    // `toEqual` compares fields and not classes, which is needed because the isolated modules have
    // a LosslessNumber class of their own.
    expect(back).toEqual({ id: new LosslessNumber(id) });
  });

  test('sign-out empties the engine and the device, and a save still pending writes nothing back', async () => {
    const { load, pending } = handLoads();
    await render(<Probe load={load} />);
    await settle();
    await act(async () => pending[0].resolve(['mine']));
    await settle();
    await act(async () => screen.unmount());
    await act(async () => signOut());
    // Lets a save throttled before the sign-out come due. Its session has ended by then, so
    // `setItem` drops the write and the key stays absent.
    await wait(1200);
    expect(await AsyncStorage.getItem(KEYS.keptLists)).toBeNull();
    expect(listClient.getQueryCache().getAll()).toEqual([]);
  });

  test('records that no longer read give an empty list, not a crash', async () => {
    const broken: Keeper<string> = {
      save: (r) => r.map((v) => ({ v })),
      restore: () => {
        throw new MalformedJson('not a row');
      },
    };
    const { load, pending } = handLoads();
    function Broken() {
      const list = useList('broken', load, broken);
      return <Text testID="count">{`${list.rows.length}|${list.shownAt === null ? 'fresh' : 'marked'}`}</Text>;
    }
    // Puts in the engine what a read from the device would leave: no rows, one record, and a load
    // time. `rowsOf` then calls the keeper, whose throw becomes an empty list.
    listClient.setQueryData(['broken', ''], { rows: [], complete: true, kept: [{ v: 1 }] }, { updatedAt: 1000 });
    await render(<Broken />);
    await settle();
    // The list is empty but still marked, as the kept data has an age. The fresh answer brings
    // rows of its own, so the broken `restore` is no longer in the way.
    expect(screen.getByTestId('count')).toHaveTextContent('0|marked');
    await act(async () => pending[0].resolve(['x']));
    await settle();
    expect(screen.getByTestId('count')).toHaveTextContent('1|fresh');
  });
});

// Counted back from noon on 20 December, 26 hours lands on the 19th, hence yesterday, and 40 days
// lands on 10 November, old enough to be given as a date.
test.each([
  [0, 'آخرین بروزرسانی: همین حالا'],
  [5 * 60_000, 'آخرین بروزرسانی: 5 دقیقه قبل'],
  [3 * 3_600_000, 'آخرین بروزرسانی: 3 ساعت قبل'],
  [26 * 3_600_000, 'آخرین بروزرسانی: دیروز'],
  [40 * 86_400_000, 'آخرین بروزرسانی: 2026-11-10'],
])('rows %d ms old read "%s"', (age, text) => {
  // Passed in as the present, so the results do not depend on the day the test runs.
  const now = Date.parse('2026-12-20T12:00:00Z');
  expect(lastUpdateText(now - age, now)).toBe(text);
});
