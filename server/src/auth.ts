import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 parts, so the cost can be raised later per record. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(secret, salt, n, r, p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A hash of a throw-away secret, checked against when the user does not exist, so that a
 * missing account costs the same time as a wrong password. */
let decoyHash: Promise<string> | null = null;
export function decoyVerify(secret: string): Promise<boolean> {
  decoyHash ??= hashSecret(crypto.randomBytes(16).toString('hex'));
  return decoyHash.then((h) => verifySecret(secret, h)).then(() => false);
}

interface Verified {
  userId: number;
  /** The stored hash at verification time: a changed password makes the record stale by itself. */
  passwordHash: string;
  expires: number;
}

/**
 * Remembers logins that passed scrypt for a short time. The app repeats its login every second
 * for every signed-in user; without this each repetition would cost a full scrypt run.
 * Records are keyed by an HMAC under a per-process key, so neither the password nor a plain hash
 * of it is ever held.
 */
export class LoginVerifier {
  private readonly key = crypto.randomBytes(32);
  private readonly records = new Map<string, Verified>();
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(
    private readonly enabled: boolean,
    private readonly ttlMs: number,
    private readonly maxRecords = 100_000,
  ) {}

  private keyOf(username: string, password: string): string {
    return crypto
      .createHmac('sha256', this.key)
      .update(username.toLowerCase())
      .update('\0')
      .update(password)
      .digest('base64');
  }

  /** True when these credentials passed scrypt for this user recently; checks nothing itself. */
  remembered(user: { id: number; password_hash: string }, username: string, password: string): boolean {
    if (!this.enabled) return false;
    const hit = this.records.get(this.keyOf(username, password));
    return !!hit && hit.userId === user.id && hit.passwordHash === user.password_hash && hit.expires > Date.now();
  }

  async verify(
    user: { id: number; password_hash: string } | undefined,
    username: string,
    password: string,
  ): Promise<boolean> {
    if (!user) return decoyVerify(password);
    if (!this.enabled) return verifySecret(password, user.password_hash);

    const k = this.keyOf(username, password);
    const now = Date.now();
    const hit = this.records.get(k);
    if (hit && hit.userId === user.id && hit.passwordHash === user.password_hash && hit.expires > now) {
      return true;
    }
    if (hit) this.records.delete(k);

    // Many requests with the same credentials can arrive before the first check finishes.
    const inFlight = this.pending.get(k);
    if (inFlight) return inFlight;
    const check = verifySecret(password, user.password_hash)
      .then((ok) => {
        if (ok) this.remember(k, { userId: user.id, passwordHash: user.password_hash, expires: Date.now() + this.ttlMs });
        return ok;
      })
      .finally(() => this.pending.delete(k));
    this.pending.set(k, check);
    return check;
  }

  private remember(k: string, record: Verified): void {
    if (this.records.size >= this.maxRecords) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
    this.records.set(k, record);
  }

  /** Forgets every remembered login of a user (after a password change). */
  forgetUser(userId: number): void {
    for (const [k, v] of this.records) if (v.userId === userId) this.records.delete(k);
  }

  get size(): number {
    return this.records.size;
  }
}
