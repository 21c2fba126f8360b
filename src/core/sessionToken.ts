import { KEYS, readText, writeText } from './prefs';

/**
 * The backend's session token, when it hands one out at sign-in: kept in the protected store with
 * the saved password, and in memory once read so that no request waits on the store for it. A
 * backend that hands out none gets no header, exactly as before.
 */
let cached: string | null | undefined;
let loading: Promise<string | null> | null = null;

// Opaque to the app; only a plausible token is kept, so an odd value can never become a header.
const TOKEN = /^[A-Za-z0-9_-]{16,512}$/;

export function sessionToken(): Promise<string | null> {
  if (cached !== undefined) return Promise.resolve(cached);
  loading ??= readText(KEYS.session)
    .then((t) => {
      const token = t !== null && TOKEN.test(t) ? t : null;
      if (cached === undefined) cached = token;
      return cached;
    })
    .catch(() => null)
    .finally(() => {
      loading = null;
    });
  return loading;
}

/**
 * Keeps the token of a successful sign-in. `stillCurrent` is asked before the write: a sign-in
 * answered after sign-out must not leave a token behind in the emptied store. A failed write
 * costs only the header until the next sign-in.
 */
export async function keepSessionToken(value: unknown, stillCurrent: () => boolean): Promise<void> {
  if (typeof value !== 'string' || !TOKEN.test(value) || !stillCurrent()) return;
  if (value === cached) return;
  cached = value;
  try {
    await writeText(KEYS.session, value);
  } catch {
    // The token still serves from memory for this run.
  }
}

/** Forgets the token in memory at once; the store's copy goes with the rest of the sign-out. */
export function dropSessionToken(): void {
  cached = null;
}

/** For tests: the next read goes to the store again. */
export function resetSessionTokenForTests(): void {
  cached = undefined;
  loading = null;
}
