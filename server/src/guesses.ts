import type { DB } from './db';
import { Refusal } from './refusal';

export type SecretKind = 'pin' | 'password';

export interface GuessLimits {
  /** Wrong answers an account may give in one window before it is locked. */
  perAccount: number;
  /** Wrong answers one client address may give in one window, over all accounts. */
  perAddress: number;
  /** Length of the counting window, and of a lock. */
  windowMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export function persianDigits(n: number | string): string {
  return String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);
}

/** Refused because of too many wrong answers; carries when to come back. */
export class TooManyGuesses extends Refusal {
  override readonly status = 429;
  constructor(readonly retryAfterMs: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    super(`تعداد تلاش‌های نادرست بیش از حد مجاز است؛ ${persianDigits(minutes)} دقیقه دیگر دوباره تلاش کنید`);
  }
}

/** The per-address half of the limit, answered by the request's own rate limiter. */
export interface AddressGuard {
  /** Throws TooManyGuesses when this address has used up its wrong answers. */
  check(): Promise<void>;
  /** Counts one wrong answer against this address. */
  failed(): Promise<void>;
}

interface Row {
  failures: number;
  window_start_ms: number;
  locked_until_ms: number;
}

/**
 * Wrong answers per account. The checks of one account's secret run one after another, each
 * counted before the next starts, so a burst of parallel guesses gets no more checks than the
 * limit allows, while parallel right answers simply wait their turn.
 */
export class AccountGuesses {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: DB,
    readonly limits: GuessLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private row(userId: number, kind: SecretKind): Row | undefined {
    return this.db
      .prepare('SELECT failures, window_start_ms, locked_until_ms FROM guess_failures WHERE user_id = ? AND kind = ?')
      .get(userId, kind) as Row | undefined;
  }

  /** Throws while the account is locked for this kind of secret; reads only. */
  check(userId: number, kind: SecretKind): void {
    const row = this.row(userId, kind);
    const now = this.now();
    if (row && row.locked_until_ms > now) throw new TooManyGuesses(row.locked_until_ms - now);
  }

  /** One more wrong answer; the one that reaches the limit locks the account for a window. */
  failed(userId: number, kind: SecretKind): void {
    this.db
      .transaction(() => {
        const now = this.now();
        const row = this.row(userId, kind);
        const fresh = !row || row.window_start_ms + this.limits.windowMs <= now;
        const failures = fresh ? 1 : row.failures + 1;
        const windowStart = fresh ? now : row.window_start_ms;
        const lockedUntil = failures >= this.limits.perAccount ? now + this.limits.windowMs : 0;
        this.db
          .prepare(
            `INSERT INTO guess_failures (user_id, kind, failures, window_start_ms, locked_until_ms)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (user_id, kind) DO UPDATE SET failures = excluded.failures,
               window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms`,
          )
          .run(userId, kind, failures, windowStart, lockedUntil);
      })
      .immediate();
  }

  /** A right answer known without a secret check: refused while locked, else forgives. */
  rightAnswer(userId: number, kind: SecretKind): void {
    const row = this.row(userId, kind);
    if (!row) return;
    const now = this.now();
    if (row.locked_until_ms > now) throw new TooManyGuesses(row.locked_until_ms - now);
    this.succeeded(userId, kind);
  }

  /** A right answer: the account starts again from nothing. */
  succeeded(userId: number, kind: SecretKind): void {
    this.db.prepare('DELETE FROM guess_failures WHERE user_id = ? AND kind = ?').run(userId, kind);
  }

  /** Runs `verify` under the limit: refused while locked, counted when wrong, forgiven when right. */
  guarded(userId: number, kind: SecretKind, address: AddressGuard | undefined, verify: () => Promise<boolean>): Promise<boolean> {
    const key = `${kind}:${userId}`;
    const turn = async () => {
      this.check(userId, kind);
      await address?.check();
      const ok = await verify();
      if (ok) {
        this.succeeded(userId, kind);
      } else {
        this.failed(userId, kind);
        await address?.failed();
      }
      return ok;
    };
    const previous = this.queues.get(key) ?? Promise.resolve();
    const result = previous.then(turn, turn);
    const settled = result.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }
}
