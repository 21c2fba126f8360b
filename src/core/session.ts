import { clearAll } from './prefs';
import { dropSessionToken } from './sessionToken';

/**
 * The signed-in session as a counter. Work that awaits the network or the store takes the current
 * value first and checks it before every late write: once sign-out has moved the counter on, an
 * answer from before it must not put the previous person's record back into an emptied store.
 */
let generation = 0;
const endListeners = new Set<() => void>();

export type SessionToken = number;

export function currentSession(): SessionToken {
  return generation;
}

export function isCurrentSession(token: SessionToken): boolean {
  return token === generation;
}

/** Runs `listener` when the session ends (timers stop there); returns the unsubscribe. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/**
 * Sign-out: first every timer and request of the session is voided, then both stores are emptied.
 * Rejects when some key could not be removed; the caller still leaves for the login screen.
 */
export async function signOut(): Promise<void> {
  generation += 1;
  dropSessionToken();
  for (const listener of [...endListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others, or the emptying, from running.
    }
  }
  await clearAll();
}

let refreshHolds = 0;

/**
 * Holds the silent once-a-second sign-in while a change of the saved password is out: until its
 * outcome is known the backend may already refuse the old password, and that refusal must not be
 * taken for someone else having changed it. Returns the release (calling it twice releases once).
 */
export function holdSignInRefresh(): () => void {
  refreshHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    refreshHolds -= 1;
  };
}

export function signInRefreshHeld(): boolean {
  return refreshHolds > 0;
}
