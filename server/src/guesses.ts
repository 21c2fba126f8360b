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

/**
 * One wrong answer's room, taken before a secret is checked: kept when the answer was wrong,
 * given back when it was right.
 */
export interface GuessSlot {
  wrong(): void;
  right(): void;
}

/** The per-address half of the limit, for one request. */
export interface AddressGuard {
  /** Throws TooManyGuesses while this address has used up its wrong answers; takes nothing. */
  check(): void;
  /**
   * Room for one more wrong answer, taken before the secret is checked. Throws TooManyGuesses
   * when the address has used them up; waits while the rest are held by checks still running.
   */
  take(): Promise<GuessSlot>;
}

interface AddressWindow {
  start: number;
  /** Wrong answers given in this window. */
  wrong: number;
  /** Slots held by checks still running. */
  held: number;
  /** Checks waiting for a held slot to be given back. */
  waiting: { give: (slot: GuessSlot) => void; refuse: (err: TooManyGuesses) => void }[];
}

/** How often windows that ran out are dropped from memory. */
const SWEEP_MS = 60_000;

/**
 * Wrong answers per client address, in memory. Every secret check holds one slot from before it
 * starts until its answer is known, so parallel checks can never add up to more wrong answers
 * than the limit: when all the slots left are held, a check waits to see whether one comes back
 * instead of being refused, so a crowd of right answers from one address (a shop's Wi-Fi) is
 * slowed, never turned away. Only wrong answers that were given lock the address.
 */
export class AddressGuesses {
  private readonly windows = new Map<string, AddressWindow>();
  private lastSweep: number;

  constructor(
    readonly limits: GuessLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  guard(address: string): AddressGuard {
    return {
      check: () => this.check(address),
      take: () => this.take(address),
    };
  }

  private current(address: string): AddressWindow | undefined {
    const w = this.windows.get(address);
    if (w && w.start + this.limits.windowMs <= this.now()) {
      // Checks still running keep their slots into the next window.
      w.start = this.now();
      w.wrong = 0;
    }
    return w;
  }

  private locked(w: AddressWindow): TooManyGuesses | null {
    return w.wrong >= this.limits.perAddress ? new TooManyGuesses(w.start + this.limits.windowMs - this.now()) : null;
  }

  check(address: string): void {
    const w = this.current(address);
    const lock = w && this.locked(w);
    if (lock) throw lock;
  }

  take(address: string): Promise<GuessSlot> {
    this.sweep();
    let w = this.current(address);
    if (!w) {
      w = { start: this.now(), wrong: 0, held: 0, waiting: [] };
      this.windows.set(address, w);
    }
    const lock = this.locked(w);
    if (lock) return Promise.reject(lock);
    // Room freed by a new window goes to those already waiting before anyone new.
    this.hand(address, w);
    if (w.wrong + w.held < this.limits.perAddress) {
      w.held++;
      return Promise.resolve(this.slot(address, w));
    }
    const window = w;
    return new Promise((give, refuse) => window.waiting.push({ give, refuse }));
  }

  private slot(address: string, w: AddressWindow): GuessSlot {
    let settled = false;
    const settle = (wrong: boolean) => {
      if (settled) return;
      settled = true;
      this.current(address);
      if (wrong) w.wrong++;
      w.held--;
      const lock = this.locked(w);
      if (lock) for (const waiter of w.waiting.splice(0)) waiter.refuse(lock);
      else this.hand(address, w);
      if (w.held === 0 && w.waiting.length === 0 && w.wrong === 0) this.windows.delete(address);
    };
    return { wrong: () => settle(true), right: () => settle(false) };
  }

  /** Gives room that came free to the checks waiting for it, first come first served. */
  private hand(address: string, w: AddressWindow): void {
    while (w.waiting.length > 0 && w.wrong + w.held < this.limits.perAddress) {
      w.held++;
      w.waiting.shift()!.give(this.slot(address, w));
    }
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    for (const [address, w] of this.windows) {
      if (w.held === 0 && w.waiting.length === 0 && w.start + this.limits.windowMs <= now) this.windows.delete(address);
    }
  }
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

  /**
   * Runs `verify` under the limits: refused while locked, counted when wrong, forgiven when right.
   * `known` tells, once this account's earlier checks are done, that the answer is already known
   * to be right (a login verified a moment ago), which needs no slot and no secret check.
   */
  guarded(
    userId: number,
    kind: SecretKind,
    address: AddressGuard | undefined,
    verify: () => Promise<boolean>,
    known?: () => boolean,
  ): Promise<boolean> {
    const key = `${kind}:${userId}`;
    const turn = async () => {
      this.check(userId, kind);
      if (known?.()) {
        address?.check();
        this.rightAnswer(userId, kind);
        return true;
      }
      const slot = await address?.take();
      let ok: boolean;
      try {
        ok = await verify();
      } catch (err) {
        slot?.right();
        throw err;
      }
      try {
        if (ok) this.succeeded(userId, kind);
        else this.failed(userId, kind);
      } finally {
        if (ok) slot?.right();
        else slot?.wrong();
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
