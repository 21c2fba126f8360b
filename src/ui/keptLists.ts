import type { QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type PersistedClient, persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { type JsonValue, jsonText, parseJsonAnswer } from '../core/json';
import { KEYS } from '../core/prefs';
import { currentSession, isCurrentSession, onSessionEnd } from '../core/session';
import { plainStore } from '../platform/plainStore';

/**
 * How a list's rows are kept on the device: as the records they were read from (`save`), the
 * newest `limit` of them, and read back into rows (`restore`) on the next visit or start.
 */
export interface Keeper<Row> {
  limit?: number;
  save(rows: readonly Row[]): JsonValue[];
  restore(records: JsonValue[]): Row[];
}

/** A list's data in the engine. `kept` holds records read back from the device, not yet rows. */
export interface Loaded<Row> {
  rows: readonly Row[];
  /** False while only the start of a long answer is on screen. */
  complete: boolean;
  kept?: JsonValue[];
}

/** The empty list that stands before the first answer. */
export const START: Loaded<never> = { rows: [], complete: true };

/** A month: older kept rows are dropped at start rather than shown as if they still said much. */
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Changes when the kept form does, so rows kept by an older build are dropped, not misread. */
const BUSTER = 'lists-1';

const keepers = new Map<string, Keeper<unknown>>();

export function registerKeeper<Row>(resource: string, keeper: Keeper<Row>): void {
  keepers.set(resource, keeper as Keeper<unknown>);
}

export function isKept(resource: string): boolean {
  return keepers.has(resource);
}

function asLoaded(data: unknown): Loaded<unknown> | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Partial<Loaded<unknown>>;
  return Array.isArray(d.rows) && typeof d.complete === 'boolean' ? (d as Loaded<unknown>) : null;
}

/** The records a list keeps: its kept form when it has not been drawn since, else its rows saved. */
function recordsOf(resource: string, data: Loaded<unknown>): JsonValue[] | null {
  if (data.kept && data.rows.length === 0) return data.kept;
  const keeper = keepers.get(resource);
  if (!keeper || !data.complete || data.rows.length === 0) return null;
  const records = keeper.save(data.rows);
  return keeper.limit === undefined ? records : records.slice(0, keeper.limit);
}

/**
 * What goes to the device: each kept list whole and loaded once at least, as its records in
 * text that keeps every digit, marked as a good answer whatever its last load did.
 */
export function serializeClient(client: PersistedClient): string {
  const queries = client.clientState.queries.flatMap((q) => {
    const resource = typeof q.queryKey[0] === 'string' ? q.queryKey[0] : '';
    const data = asLoaded(q.state.data);
    const records = data && q.state.dataUpdatedAt > 0 ? recordsOf(resource, data) : null;
    if (!records) return [];
    const state = {
      ...q.state,
      data: { rows: [], complete: true, kept: jsonText(records) },
      status: 'success' as const,
      error: null,
      fetchStatus: 'idle' as const,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    };
    return [{ ...q, state }];
  });
  return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
}

/** The kept lists read back; a list whose records do not read is dropped, not the others. */
export async function deserializeClient(text: string): Promise<PersistedClient> {
  const client = JSON.parse(text) as PersistedClient;
  const queries = [];
  for (const q of client.clientState?.queries ?? []) {
    const kept = (q.state?.data as { kept?: unknown } | undefined)?.kept;
    if (typeof kept !== 'string') continue;
    try {
      const records = await parseJsonAnswer(kept);
      if (!Array.isArray(records)) continue;
      queries.push({ ...q, state: { ...q.state, data: { rows: [], complete: true, kept: records } } });
    } catch {
      // One list that does not read costs that list only.
    }
  }
  return { ...client, clientState: { mutations: [], queries } };
}

/** The rows of a list's data: its own, or its kept records read back by the list's keeper. */
export function rowsOf<Row>(data: Loaded<Row>, keeper: Keeper<Row> | undefined): readonly Row[] {
  if (!data.kept || data.rows.length > 0) return data.rows;
  if (!keeper) return [];
  try {
    return keeper.restore(data.kept);
  } catch {
    return [];
  }
}

let keeping: { session: number; restored: Promise<void>; done: boolean; stop: () => void } | null = null;

/** Whether this session's kept lists are already back in the engine: a later screen need not wait. */
export function keptListsBack(): boolean {
  return keeping !== null && keeping.session === currentSession() && keeping.done;
}

/**
 * Starts keeping the engine's lists for the signed-in session: reads back what the last one kept
 * (the promise settles once it is in the engine, or has failed to read) and saves every change.
 * Writes of a session that has ended are dropped, so a save still pending at sign-out cannot put
 * the lists back into the emptied store.
 */
export function keepLists(client: QueryClient): Promise<void> {
  const session = currentSession();
  if (keeping && keeping.session === session) return keeping.restored;
  keeping?.stop();
  const storage = {
    getItem: (key: string) => plainStore.getItem(key),
    setItem: async (key: string, value: string) => {
      if (isCurrentSession(session)) await plainStore.setItem(key, value);
    },
    removeItem: (key: string) => plainStore.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: KEYS.keptLists,
    throttleTime: 1000,
    serialize: serializeClient,
    deserialize: deserializeClient,
  });
  const options = {
    queryClient: client,
    persister,
    maxAge: MAX_AGE_MS,
    buster: BUSTER,
    // Read back lists stay until sign-out: a screen draws them on its next visit.
    hydrateOptions: { defaultOptions: { queries: { gcTime: Infinity } } },
    dehydrateOptions: { shouldDehydrateQuery: () => true, shouldDehydrateMutation: () => false },
  };
  let unsubscribe = () => {};
  let stopped = false;
  const entry = {
    session,
    done: false,
    restored: persistQueryClientRestore(options)
      .catch(() => undefined)
      .then(() => {
        entry.done = true;
        if (!stopped) unsubscribe = persistQueryClientSubscribe(options);
      }),
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
  keeping = entry;
  return entry.restored;
}

// Sign-out ends the keeping at once; the store's own emptying removes what was kept.
onSessionEnd(() => {
  keeping?.stop();
  keeping = null;
});
