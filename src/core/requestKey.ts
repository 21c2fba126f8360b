/**
 * A phone's clock and the backend's drift apart; a record stamped this much before the first tap
 * still counts as that tap's. Too short only costs a retry (which the attempt key makes safe).
 */
export const CLOCK_SLACK_MS = 2 * 60_000;

/** A fresh key for one intended write: 32 hex digits, random where the platform offers it. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // The time keeps two phones with a poor random source apart.
    const now = Date.now();
    for (let i = 0; i < 6; i++) bytes[i] ^= Math.floor(now / 256 ** i) & 0xff;
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One intended action (a top-up, a receipt, a new account, a password change) whose outcome is not
 * known yet. Its key goes with every send of the same content, so the backend books it once however
 * often the answer is lost; `since` is when its first send left, for the look-ups that follow a
 * lost answer.
 */
export interface WriteAttempt<C> {
  key: string;
  since: number;
  content: C;
}

/**
 * The attempt for `content`: the pending one when it was for the same content, else a new one.
 * Changed content is a new intention and gets a new key, as the backend refuses an old key for it.
 */
export function attemptFor<C>(pending: WriteAttempt<C> | null, content: C, now: number = Date.now()): WriteAttempt<C> {
  if (pending && sameContent(pending.content, content)) return pending;
  return { key: newRequestKey(), since: now, content };
}

function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameContent((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
