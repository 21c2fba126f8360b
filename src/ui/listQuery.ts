import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { QueryClient, useQuery } from '@tanstack/react-query';
import type { Answer } from '../core/api/client';
import { MalformedJson } from '../core/json';
import { KEYS, readText } from '../core/prefs';
import { onSessionEnd } from '../core/session';
import { isKept, type Keeper, keepLists, keptListsBack, type Loaded, registerKeeper, rowsOf, START } from './keptLists';
import { useOnline } from './link';
import { useIsMounted } from './useIsMounted';

/**
 * The loading engine of the lists a signed-in person reads. One query per list, keyed by the list
 * and the account, so that one person's rows can never be drawn for another.
 *
 * Loads are never retried behind the person's back, nor started by a window regaining focus: a
 * list loads when its screen opens, when it is refreshed, when the screen is told that something
 * changed, and once more when the link comes back. Offline a load waits for the link instead of
 * failing: nothing is sent, and it goes out the moment the link returns.
 *
 * Most lists' rows live as long as their screen. The kept ones (a `Keeper` given) stay for the
 * session and on the device: their next visit, or the next start, draws them at once, marked with
 * their age, until the fresh answer replaces them.
 */
export const listClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'online',
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      refetchOnMount: true,
      staleTime: 0,
      gcTime: 0,
      // Rows are drawn as they come; comparing thousands of orders field by field buys nothing.
      structuralSharing: false,
    },
  },
});

// Listening to the link and the foreground, as a provider at the root would have it do: the lists
// on screen load again when the link returns, and loads waiting for it go out.
listClient.mount();

// Nothing of one person's lists may be drawn after the sign-out: the kept ones go, and every
// list no screen shows. One still on screen goes with its screen.
onSessionEnd(() =>
  listClient.removeQueries({ predicate: (q) => q.getObserversCount() === 0 || isKept(String(q.queryKey[0])) }),
);

/**
 * A load that failed. The rows already shown stay; `shown`, when not empty, is the text of the
 * failure box of a list that has one; `network` says the answer never came (no link, a dropped or
 * timed-out request), which keeps rows already loaded on screen instead of the box. Anything
 * else a load throws counts as a silent failure, and as the network's unless it is a malformed
 * answer.
 */
export class ListFailure extends Error {
  constructor(
    readonly shown = '',
    readonly network = false,
  ) {
    super(shown || 'list load failed');
  }
}

/** Whether a load failed because no answer came, rather than because of what came. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ListFailure) return error.network;
  return !(error instanceof MalformedJson);
}

/**
 * The load of a list with a failure box: a refused answer shows the backend's own message (or
 * `refused` without one), anything else that goes wrong on the way (no connection, a malformed
 * answer) shows the connection failure. `ask` may throw a `ListFailure` of its own.
 */
export async function explainedLoad<Row>(ask: () => Promise<Answer>, read: (answer: Answer) => readonly Row[], refused: string): Promise<readonly Row[]> {
  let failure: string;
  let network = false;
  try {
    const answer = await ask();
    if (answer.ok) return read(answer);
    failure = answer.message() ?? refused;
  } catch (e) {
    failure = e instanceof ListFailure ? e.shown : 'خطا در اتصال به سرور';
    network = isNetworkFailure(e);
  }
  throw new ListFailure(failure, network);
}

export interface LoadContext<Row> {
  /** Draws the first rows of a long answer before the rest has arrived. */
  showFirst(rows: readonly Row[]): void;
  /** False once a newer load has started or the screen has left: this load may no longer speak. */
  current(): boolean;
}

export type ListLoader<Row> = (context: LoadContext<Row>) => Promise<readonly Row[]>;

export interface ListState<Row> {
  rows: readonly Row[];
  complete: boolean;
  /** A load is running and has nothing new to show yet: the spinner stands in for the list. */
  loading: boolean;
  /** The failure box's text after a failed load, or ''. */
  failure: string;
  /**
   * When the rows shown were loaded, while they are not this visit's answer: read back from the
   * device or an earlier visit, or kept through a load that failed for the network. Else null.
   */
  shownAt: number | null;
  /** Nothing was ever loaded and there is no link to load it: the offline box stands in. */
  offline: boolean;
  /** A load is out (not one waiting for the link). */
  refreshing: boolean;
  /** Starts a new load; an older one still running is dropped, whatever it answers. */
  reload(): void;
}

/** The signed-in name, read once per screen: the account part of every list's key. */
function useAccount(): string | undefined {
  const [account, setAccount] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readText(KEYS.savedUsername).then(
      (name) => live && setAccount(name ?? ''),
      () => live && setAccount(''),
    );
    return () => {
      live = false;
    };
  }, []);
  return account;
}

/** True once the lists kept on the device are back in the engine (or could not be read). */
function useKeptLists(): boolean {
  const [restored, setRestored] = useState(keptListsBack);
  useEffect(() => {
    if (restored) return;
    let live = true;
    void keepLists(listClient).then(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, [restored]);
  return restored;
}

/**
 * One list: loaded when the screen opens, the newest load deciding what is drawn, nothing drawn
 * after the screen has left. `load` reads what it needs, asks the backend and returns the rows;
 * it throws `ListFailure` (or anything) when the list on screen should stay as it is. With a
 * `keeper` the list's last good rows are kept on the device for its next visit.
 */
export function useList<Row>(resource: string, load: ListLoader<Row>, keeper?: Keeper<Row>): ListState<Row> {
  const account = useAccount();
  const restored = useKeptLists();
  const online = useOnline();
  const queryKey = [resource, account ?? ''] as const;
  const kept = keeper !== undefined;
  if (keeper) registerKeeper(resource, keeper);
  const keeperRef = useRef(keeper);
  keeperRef.current = keeper;
  const [openedAt] = useState(() => Date.now());
  // The newest `load` is used, so a screen may pass a fresh function on every draw.
  const loader = useRef(load);
  loader.current = load;

  const query = useQuery<Loaded<Row>>(
    {
      queryKey,
      enabled: account !== undefined && restored,
      gcTime: kept ? Infinity : 0,
      // A stale start makes the first load run at once, and gives every refresh something to
      // replace, so a refresh during the first load drops that load rather than joining it.
      initialData: START as Loaded<Row>,
      initialDataUpdatedAt: 0,
      queryFn: async ({ signal }) => {
        const current = () => !signal.aborted;
        // The start an older load drew goes with that load: this one shows its spinner.
        if (listClient.getQueryData<Loaded<Row>>(queryKey)?.complete === false) listClient.setQueryData(queryKey, START, { updatedAt: 0 });
        // What was shown before, to put back should this load draw a start and then fail.
        const before = listClient.getQueryState<Loaded<Row>>(queryKey);
        let settled = false;
        let drewStart = false;
        try {
          const rows = await loader.current({
            current,
            showFirst: (first) => {
              // Only the newest load, and only before its whole answer is in, may draw a start.
              if (settled || !current()) return;
              drewStart = true;
              listClient.setQueryData<Loaded<Row>>(queryKey, { rows: first, complete: false });
            },
          });
          return { rows, complete: true };
        } catch (e) {
          if (drewStart && current()) listClient.setQueryData(queryKey, before?.data ?? START, { updatedAt: before?.dataUpdatedAt ?? 0 });
          throw e;
        } finally {
          settled = true;
        }
      },
    },
    listClient,
  );

  // Until the account is known the first load has not begun; a refresh then has nothing to add.
  const ready = useRef(false);
  ready.current = account !== undefined && restored;
  const shownKey = useRef(queryKey);
  shownKey.current = queryKey;
  const mounted = useIsMounted();
  // The rows go with the screen at once, so that a screen opened right after starts afresh too;
  // kept ones stay to be drawn on the next visit.
  const keptRef = useRef(kept);
  keptRef.current = kept;
  useEffect(
    () => () => {
      if (!keptRef.current) listClient.removeQueries({ queryKey: shownKey.current, exact: true });
    },
    [],
  );

  const { refetch } = query;
  // The rows a reload was asked to replace: the spinner stands in for them until it answers.
  // A load the engine starts itself (the link's return) leaves them on screen instead.
  const askedToReplace = useRef<number | null>(null);
  const reload = useCallback(() => {
    if (!mounted.current || !ready.current) return;
    askedToReplace.current = listClient.getQueryState(shownKey.current)?.dataUpdatedAt ?? null;
    void refetch({ cancelRefetch: true });
  }, [mounted, refetch]);

  const data = query.data ?? (START as Loaded<Row>);
  const rows = useMemo(() => rowsOf(data, keeperRef.current), [data]);
  const updatedAt = query.dataUpdatedAt;
  const error = query.error;
  const paused = query.fetchStatus === 'paused';
  const fetching = query.isFetching;
  const everLoaded = updatedAt > 0;
  // The last load got no answer; it stays so while the next one runs, until one answers.
  const failedForNetwork = query.status === 'error' && isNetworkFailure(error);
  // Rows not from this visit: read back from the device, or left from an earlier visit.
  const fromBefore = everLoaded && (data.kept !== undefined || updatedAt < openedAt);
  const stale = everLoaded && (fromBefore || paused || failedForNetwork);
  const askedFor = fetching && askedToReplace.current === updatedAt;
  return {
    rows,
    complete: data.complete,
    loading: account === undefined || !restored || (fetching && data.complete && (!everLoaded || (askedFor && !stale))),
    failure: error instanceof ListFailure && !fetching && !paused && !(everLoaded && failedForNetwork) ? error.shown : '',
    shownAt: stale ? updatedAt : null,
    offline: !everLoaded && (paused || (failedForNetwork && !fetching && !online)),
    refreshing: fetching,
    reload,
  };
}
