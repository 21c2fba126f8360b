import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { Refusal } from './refusal';

/** The writes a request key makes happen at most once, each with its own keys. */
export type KeyedKind = 'top_up' | 'receipt' | 'customer' | 'password';

/** How long a secret in a first answer (a new customer's PIN) stays to be given again. */
export const SECRET_KEPT_MS = 24 * 60 * 60 * 1000;

type Payload = Record<string, unknown>;

/** A request's key: absent, or 8 to 64 letters, digits, "-" and "_". */
export function requestKey(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(t)) throw new Refusal('شناسه درخواست نامعتبر است');
  return t;
}

/** One account's key for one kind of write. */
export interface KeyRef {
  userId: number;
  kind: KeyedKind;
  key: string;
}

/** A keyed request: its key, and what it asks for (null where only a secret tells a repeat). */
export interface Keyed extends KeyRef {
  asked: string | null;
}

/** What the first booking under a key asked for, and what it answered. */
export interface FirstOutcome {
  fingerprint: string | null;
  answer: Payload;
}

interface Row {
  fingerprint: string | null;
  answer: string;
  secret: Buffer | null;
  created_ms: number;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Keys of writes already booked, per account and kind of write. The database holds only a hash of
 * each key; what was asked is kept as a MAC and the secrets of the answer are sealed, both under
 * keys derived from the request key itself, so that the file alone tells neither.
 */
export class RequestKeys {
  private readonly select: Statement;
  private readonly insert: Statement;
  private readonly blank: Statement;

  constructor(
    db: DB,
    private readonly now: () => number = Date.now,
  ) {
    this.select = db.prepare(
      'SELECT fingerprint, answer, secret, created_ms FROM request_keys WHERE user_id = ? AND kind = ? AND key_hash = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO request_keys (user_id, kind, key_hash, fingerprint, answer, secret, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.blank = db.prepare('UPDATE request_keys SET secret = NULL WHERE secret IS NOT NULL AND created_ms <= ?');
    this.forgetSecrets();
  }

  private static hash(ref: KeyRef): Buffer {
    return crypto.createHash('sha256').update(ref.key).digest();
  }

  private static derive(ref: KeyRef, purpose: string): Buffer {
    return Buffer.from(crypto.hkdfSync('sha256', ref.key, `qelvaro:${ref.kind}:${ref.userId}`, purpose, 32));
  }

  /** Binds a sealed secret to its own row: moved to another key or account it no longer opens. */
  private static aad(ref: KeyRef): Buffer {
    return Buffer.concat([RequestKeys.hash(ref), Buffer.from(`:${ref.kind}:${ref.userId}`)]);
  }

  /**
   * The key a request carries, for this account and kind of write, with what it asks for; null
   * when it carries none. `asks` lists what must be the same in a repeat.
   */
  keyed(userId: number, kind: KeyedKind, requestId: string, asks: (() => readonly (string | number)[]) | null): Keyed | null {
    const key = requestKey(requestId);
    if (key === null) return null;
    const ref = { userId, kind, key };
    return { ...ref, asked: asks ? this.fingerprint(ref, asks()) : null };
  }

  /** What a request asks for, reduced to a MAC that is the same for a repeat of it. */
  fingerprint(ref: KeyRef, parts: readonly (string | number)[]): string {
    const mac = crypto.createHmac('sha256', RequestKeys.derive(ref, 'fingerprint'));
    for (const part of parts) {
      // Each part with its length, so that no two different lists read as the same bytes.
      const bytes = Buffer.from(String(part), 'utf8');
      const length = Buffer.alloc(4);
      length.writeUInt32BE(bytes.length);
      mac.update(length).update(bytes);
    }
    return mac.digest('base64');
  }

  /** The first outcome under this key, if one was booked; a booking looks again inside its transaction. */
  first(ref: KeyRef): FirstOutcome | undefined {
    const row = this.select.get(ref.userId, ref.kind, RequestKeys.hash(ref)) as Row | undefined;
    if (!row) return undefined;
    const answer = JSON.parse(row.answer) as Payload;
    if (row.secret && row.created_ms + SECRET_KEPT_MS > this.now()) {
      Object.assign(answer, this.open(ref, row.secret));
    } else if (row.secret) {
      this.forgetSecrets();
    }
    return { fingerprint: row.fingerprint, answer };
  }

  /**
   * The first outcome when this request asks for the same as the one that booked it; a refusal
   * with `conflict` when the key was used for something else; undefined when it was not used.
   */
  replay(keyed: Keyed, conflict: string): Payload | undefined {
    const first = this.first(keyed);
    if (!first) return undefined;
    if (first.fingerprint !== keyed.asked) throw new Refusal(conflict);
    return first.answer;
  }

  /**
   * Books a successful answer under its key, inside the transaction that made it; the fields named
   * in `secrets` are kept sealed, and for a day only.
   */
  record(keyed: Keyed, answer: Payload, secrets: readonly string[] = []): void {
    const plain: Payload = {};
    const hidden: Payload = {};
    for (const [name, value] of Object.entries(answer)) (secrets.includes(name) ? hidden : plain)[name] = value;
    const sealed = Object.keys(hidden).length > 0 ? this.seal(keyed, hidden) : null;
    this.insert.run(keyed.userId, keyed.kind, RequestKeys.hash(keyed), keyed.asked, JSON.stringify(plain), sealed, this.now());
    if (sealed) this.forgetSecrets();
  }

  /** Blanks the secrets kept longer than a day; the fact that their keys were used remains. */
  forgetSecrets(): void {
    this.blank.run(this.now() - SECRET_KEPT_MS);
  }

  private seal(ref: KeyRef, secrets: Payload): Buffer {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', RequestKeys.derive(ref, 'secret'), iv);
    cipher.setAAD(RequestKeys.aad(ref));
    const body = Buffer.concat([cipher.update(JSON.stringify(secrets), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  private open(ref: KeyRef, sealed: Buffer): Payload {
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', RequestKeys.derive(ref, 'secret'), sealed.subarray(0, IV_BYTES));
      decipher.setAAD(RequestKeys.aad(ref));
      decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const text = Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
      return JSON.parse(text) as Payload;
    } catch {
      // A sealed value that does not open is as good as one already forgotten.
      return {};
    }
  }
}
