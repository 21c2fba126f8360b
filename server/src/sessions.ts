import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { Refusal } from './refusal';

export const SESSION_ENDED = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید';

/** Live sessions one account may hold: a few phones and browsers, not an unbounded pile. */
export const MAX_SESSIONS = 10;

export const DEFAULT_SESSION_DAYS = 30;

/**
 * How stale a session's last-used time may get before a use writes it again. The phones sign in
 * once a second; writing each of those would turn every read into a write.
 */
export const TOUCH_EVERY_MS = 60_000;

/** How often sessions that ran out, of accounts never seen again, are cleared from the table. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** The shape the app keeps; anything else cannot be one of ours and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,512}$/;

/** Refused for want of a live session of the account the request names. */
export class SessionRequired extends Refusal {
  override readonly status = 401;
  constructor() {
    super(SESSION_ENDED);
  }
}

/** The token of an `Authorization: Bearer …` header, or null when there is none of that shape. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match && TOKEN_SHAPE.test(match[1]) ? match[1] : null;
}

export interface Session {
  id: number;
  userId: number;
}

interface Row {
  id: number;
  user_id: number;
  last_used_ms: number;
}

/**
 * Signed-in sessions, kept in SQLite so that a restart keeps them and the admin command can end
 * them. The database holds only each token's SHA-256: a copy of the file opens no account.
 */
export class Sessions {
  private readonly select: Statement;
  private readonly touch: Statement;
  private readonly insert: Statement;
  private readonly trim: Statement;
  private readonly removeOne: Statement;
  private readonly removeHash: Statement;
  private readonly removeExpiredOf: Statement;
  private readonly removeExpired: Statement;
  private readonly removeOthers: Statement;
  private readonly removeAll: Statement;
  private lastSweep = 0;

  constructor(
    private readonly db: DB,
    readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.select = db.prepare('SELECT id, user_id, last_used_ms FROM sessions WHERE token_hash = ?');
    this.touch = db.prepare('UPDATE sessions SET last_used_ms = ? WHERE id = ?');
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?)');
    this.trim = db.prepare(
      `DELETE FROM sessions WHERE user_id = @user AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = @user ORDER BY created_ms DESC, id DESC LIMIT @keep)`,
    );
    this.removeOne = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.removeHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeExpiredOf = db.prepare('DELETE FROM sessions WHERE user_id = ? AND last_used_ms <= ?');
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE last_used_ms <= ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id != ?');
    this.removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  private static hash(token: string): Buffer {
    return crypto.createHash('sha256').update(token).digest();
  }

  /** The live session of `token`, its last use written down when that is a minute old or more. */
  find(token: string | null): Session | null {
    if (token === null) return null;
    const row = this.select.get(Sessions.hash(token)) as Row | undefined;
    if (!row) return null;
    const now = this.now();
    if (row.last_used_ms + this.lifetimeMs <= now) {
      this.removeOne.run(row.id);
      return null;
    }
    if (now - row.last_used_ms >= TOUCH_EVERY_MS) this.touch.run(now, row.id);
    return { id: row.id, userId: row.user_id };
  }

  /** A new session for the account; the oldest ones go when it would hold more than the limit. */
  open(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .transaction(() => {
        this.removeExpiredOf.run(userId, now - this.lifetimeMs);
        this.insert.run(Sessions.hash(token), userId, now, now);
        this.trim.run({ user: userId, keep: MAX_SESSIONS });
      })
      .immediate();
    this.sweep(now);
    return token;
  }

  /** The token sent, when it is a live session of this account; else a new session's. */
  resumeOrOpen(userId: number, token: string | null): string {
    const live = this.find(token);
    return live && live.userId === userId && token !== null ? token : this.open(userId);
  }

  /** Ends the session of `token`, whatever it was; true when there was one. */
  end(token: string | null): boolean {
    return token !== null && this.removeHash.run(Sessions.hash(token)).changes > 0;
  }

  /** Ends every session of the account but `keep`'s (all of them without one); how many ended. */
  endOthers(userId: number, keep: Session | null): number {
    return keep && keep.userId === userId
      ? this.removeOthers.run(userId, keep.id).changes
      : this.removeAll.run(userId).changes;
  }

  endAll(userId: number): number {
    return this.removeAll.run(userId).changes;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.removeExpired.run(now - this.lifetimeMs);
  }
}
