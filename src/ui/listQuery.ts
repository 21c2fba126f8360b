import { useCallback, useEffect, useRef, useState } from 'react';
import { QueryClient, useQuery } from '@tanstack/react-query';
import type { Answer } from '../core/api/client';
import { KEYS, readText } from '../core/prefs';
import { useIsMounted } from './useIsMounted';

/**
 * The loading engine of the lists a signed-in person reads. One query per list, keyed by the list
 * and the account, so that one person's rows can never be drawn for another.
 *
 * Loads are never retried behind the person's back, nor started by a window regaining focus: a
 * list loads when its screen opens, when it is refreshed, and when the screen is told that
 * something changed. A list's rows live as long as its screen; the next visit loads afresh.
 */
export const listClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      staleTime: 0,
      gcTime: 0,
      // Rows are drawn as they come; comparing thousands of orders field by field buys nothing.
      structuralSharing: false,
    },
  },
});

/**
 * A load that failed. The rows already shown stay; `shown`, when not empty, is the text of the
 * failure box of a list that has one. Anything else a load throws counts as a silent failure.
 */
export class ListFailure extends Error {
  constructor(readonly shown = '') {
    super(shown || 'list load failed');
  }
}

/**
 * The load of a list with a failure box: a refused answer shows the backend's own message (or
 * `refused` without one), anything else that goes wrong on the way (no connection, a malformed
 * answer) shows the connection failure. `ask` may throw a `ListFailure` of its own.
 */
export async function explainedLoad<Row>(ask: () => Promise<Answer>, read: (answer: Answer) => readonly Row[], refused: string): Promise<readonly Row[]> {
  let failure: string;
  try {
    const answer = await ask();
    if (answer.ok) return read(answer);
    failure = answer.message() ?? refused;
  } catch (e) {
    failure = e instanceof ListFailure ? e.shown : 'خطا در اتصال به سرور';
  }
  throw new ListFailure(failure);
}

export interface LoadContext<Row> {
  /** Draws the first rows of a long answer before the rest has arrived. */
  showFirst(rows: readonly Row[]): void;
  /** False once a newer load has started or the screen has left: this load may no longer speak. */
  current(): boolean;
}

export type ListLoader<Row> = (context: LoadContext<Row>) => Promise<readonly Row[]>;

interface Loaded<Row> {
  rows: readonly Row[];
  /** False while only the start of a long answer is on screen. */
  complete: boolean;
}

export interface ListState<Row> {
  rows: readonly Row[];
  complete: boolean;
  /** A load is running and has nothing new to show yet: the spinner stands in for the list. */
  loading: boolean;
  /** The failure box's text after a failed load, or ''. */
  failure: string;
  /** Starts a new load; an older one still running is dropped, whatever it answers. */
  reload(): void;
}

/** The empty list that stands before the first answer. */
const START: Loaded<never> = { rows: [], complete: true };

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

/**
 * One list: loaded when the screen opens, the newest load deciding what is drawn, nothing drawn
 * after the screen has left. `load` reads what it needs, asks the backend and returns the rows;
 * it throws `ListFailure` (or anything) when the list on screen should stay as it is.
 */
export function useList<Row>(resource: string, load: ListLoader<Row>): ListState<Row> {
  const account = useAccount();
  const queryKey = [resource, account ?? ''] as const;
  // The newest `load` is used, so a screen may pass a fresh function on every draw.
  const loader = useRef(load);
  loader.current = load;

  const query = useQuery<Loaded<Row>>(
    {
      queryKey,
      enabled: account !== undefined,
      // A stale start makes the first load run at once, and gives every refresh something to
      // replace, so a refresh during the first load drops that load rather than joining it.
      initialData: START as Loaded<Row>,
      initialDataUpdatedAt: 0,
      queryFn: async ({ signal }) => {
        const current = () => !signal.aborted;
        // The start an older load drew goes with that load: this one shows its spinner.
        if (listClient.getQueryData<Loaded<Row>>(queryKey)?.complete === false) listClient.setQueryData(queryKey, START);
        let settled = false;
        try {
          const rows = await loader.current({
            current,
            showFirst: (first) => {
              // Only the newest load, and only before its whole answer is in, may draw a start.
              if (!settled && current()) listClient.setQueryData<Loaded<Row>>(queryKey, { rows: first, complete: false });
            },
          });
          return { rows, complete: true };
        } finally {
          settled = true;
        }
      },
    },
    listClient,
  );

  // Until the account is known the first load has not begun; a refresh then has nothing to add.
  const ready = useRef(false);
  ready.current = account !== undefined;
  const shownKey = useRef(queryKey);
  shownKey.current = queryKey;
  const mounted = useIsMounted();
  // The rows go with the screen at once, so that a screen opened right after starts afresh too.
  useEffect(() => () => listClient.removeQueries({ queryKey: shownKey.current, exact: true }), []);

  const { refetch } = query;
  const reload = useCallback(() => {
    if (mounted.current && ready.current) void refetch({ cancelRefetch: true });
  }, [mounted, refetch]);

  const data = query.data ?? (START as Loaded<Row>);
  const error = query.error;
  return {
    rows: data.rows,
    complete: data.complete,
    loading: account === undefined || (query.isFetching && data.complete),
    failure: error instanceof ListFailure && !query.isFetching ? error.shown : '',
    reload,
  };
}
