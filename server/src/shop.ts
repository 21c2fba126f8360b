import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { decoyVerify, hashSecret, LoginVerifier, verifySecret } from './auth';
import { type DB, nowText, uploadsDir } from './db';
import { AccountGuesses, type AddressGuard, DEFAULT_GUESS_LIMITS, type GuessLimits, persianDigits } from './guesses';
import {
  asciiDigits,
  centsNumber,
  centsText,
  CURRENCY_FA,
  type Currency,
  isCurrency,
  parseAmount,
  walletFromLabel,
} from './money';
import { Refusal } from './refusal';
import { type FirstOutcome, requestKey, RequestKeys } from './requestKeys';
import { DEFAULT_SESSION_DAYS, type Session, Sessions } from './sessions';
import type { StoredImage } from './uploads';
import type { Statement } from 'better-sqlite3';

export { Refusal };

export const ORDER_PENDING = 'در انتظار';
export const ORDER_ACCEPTED = 'قبول شده';
export const ORDER_REJECTED = 'رد شده';

export const ROLE_CUSTOMER = 'مشتری';
export const ROLE_RESELLER = 'عمده فروش';
/** A role's letters, however its parts are set apart: a space, a half-space or nothing. */
const roleLetters = (role: string) => role.replace(/[\u200c ]/g, '');
const RESELLER_ROLES = new Set([ROLE_RESELLER, 'reseller', 'فروشنده'].map(roleLetters));

export const AVATARS = Array.from({ length: 8 }, (_, i) => `avatar_${i + 1}.png`);

export const PAYMENT_SECTIONS: Record<string, string> = {
  afghan_bank: 'بانک‌های افغانستان',
  iran_bank: 'بانک‌های ایران',
  usdt: 'تتر / USDT',
};

const MIN_PASSWORD = 6;

/** Longest accepted text per field, in characters. Longer input is refused, never stored cut. */
export const MAX_LENGTH = {
  username: 64,
  password: 128,
  pin: 16,
  target: 64,
  receiptName: 200,
  receiptPhone: 32,
  depositTime: 64,
  description: 200,
  customerName: 100,
  address: 200,
  requestId: 64,
} as const;

/** Wallet columns by currency key; the only way a currency reaches SQL text. */
const WALLET_COLUMN: Record<Currency, string> = {
  afghani: 'afghani_cents',
  toman: 'toman_cents',
  usdt: 'usdt_cents',
};

export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  name: string;
  password_hash: string;
  pin_hash: string;
  role: string;
  currency: 'afghani' | 'toman';
  afghani_cents: number;
  toman_cents: number;
  usdt_cents: number;
  sales_cents: number;
  profit_cents: number;
  avatar: string;
  address: string;
  parent_id: number | null;
  document_file: string | null;
  created_at: string;
}

interface ProductRow {
  id: number;
  category: string;
  name: string;
  description: string;
  currency: Currency;
  price_cents: number;
  reseller_price_cents: number;
  active: number;
}

interface OrderRow {
  id: number;
  user_id: number;
  product_id: number;
  product_name: string;
  category: string;
  target: string;
  currency: Currency;
  price_cents: number;
  margin_cents: number;
  status: string;
  thank_you_message: string | null;
  reject_reason: string | null;
  created_at: string;
  user_name: string;
  user_phone: string | null;
  username: string;
}

interface ReceiptRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  wallet_type: Currency;
  amount_cents: number;
  deposit_time: string;
  description: string;
  status: 'pending' | 'approved' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  username?: string;
}

export function isReseller(user: Pick<UserRow, 'role'>): boolean {
  return RESELLER_ROLES.has(roleLetters(user.role));
}

/** Ids arrive as form texts; only a plain positive decimal integer names a record. */
export function parseId(text: string): number | null {
  const t = asciiDigits(text.trim());
  if (!/^[1-9]\d{0,15}$/.test(t)) return null;
  const id = Number(t);
  return Number.isSafeInteger(id) ? id : null;
}

/** What people put between the digits of a phone number besides spaces and dashes. */
const PHONE_SPACING = /[\s\-\u2010-\u2015\u2212().\u200e\u200f]/g;

/** An Afghan mobile number, written with +93, 0093, 93 or 0 before its 7 and eight more digits. */
const AFGHAN_MOBILE = /^(?:(?:\+|00)?930?|0)(7\d{8})$/;

/** A phone number as an account can have it. */
const PHONE_SHAPE = /^\+?\d{7,15}$/;

/** ASCII digits with spaces and dashes taken out: the one form phones had before Afghan ones had their own. */
function plainPhone(text: string): string {
  return asciiDigits(text.trim()).replace(/[\s-]/g, '');
}

/**
 * A phone number in one form, whichever way it was typed: an Afghan mobile number as it is dialled
 * at home, "07XXXXXXXX" (from "+93 79 123 4567", "0093791234567", "(079) 123 4567", Persian
 * digits...); any other number in ASCII digits without spaces or dashes.
 */
export function normalisePhone(text: string): string {
  const plain = plainPhone(text);
  const afghan = AFGHAN_MOBILE.exec(plain.replace(PHONE_SPACING, ''));
  return afghan ? `0${afghan[1]}` : plain;
}

/**
 * The forms an account's phone may be stored in, the one form first: accounts made before Afghan
 * numbers were brought to one form keep the form they were typed in. Always five, so that one
 * prepared statement serves every lookup.
 */
function storedPhoneForms(text: string): string[] {
  const phone = normalisePhone(text);
  const afghan = AFGHAN_MOBILE.exec(phone);
  const legacy = plainPhone(text);
  if (!afghan) return [phone, legacy, legacy, legacy, legacy];
  const digits = afghan[1];
  return [phone, `+93${digits}`, `0093${digits}`, `93${digits}`, legacy];
}

/** Characters as a person counts them: an emoji is one, not two UTF-16 halves. */
function lengthOf(text: string): number {
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/** The trimmed text, or a refusal naming the field when it is longer than `max`. */
function bounded(text: string, max: number, label: string): string {
  const t = text.trim();
  if (lengthOf(t) > max) throw new Refusal(`${label} نباید بیشتر از ${persianDigits(max)} حرف باشد`);
  return t;
}

export interface ShopOptions {
  loginCache: boolean;
  loginCacheTtlMs: number;
  guessLimits?: GuessLimits;
  sessionLifetimeMs?: number;
}

/** Accounts whose orders answer is kept at once; a few thousand orders take about a megabyte. */
const KEPT_ORDER_ANSWERS = 32;

/** An encoded answer, and its gzip form made the first time a client asks for it. */
export class KeptAnswer {
  private zipped: Buffer | null = null;
  constructor(readonly text: string) {}
  gzip(): Buffer {
    this.zipped ??= zlib.gzipSync(this.text);
    return this.zipped;
  }
}

export class Shop {
  readonly verifier: LoginVerifier;
  readonly guesses: AccountGuesses;
  readonly keys: RequestKeys;
  readonly sessions: Sessions;
  readonly uploads: string;
  private readonly statements = new Map<string, Statement>();
  /** Encoded orders answers by account, least recently asked first. */
  private readonly keptOrders = new Map<number, { version: number; answer: KeptAnswer }>();

  constructor(
    readonly db: DB,
    readonly dbPath: string,
    options: ShopOptions = { loginCache: true, loginCacheTtlMs: 10 * 60 * 1000 },
  ) {
    this.verifier = new LoginVerifier(options.loginCache, options.loginCacheTtlMs);
    this.guesses = new AccountGuesses(db, options.guessLimits ?? DEFAULT_GUESS_LIMITS);
    this.keys = new RequestKeys(db);
    this.sessions = new Sessions(db, options.sessionLifetimeMs ?? DEFAULT_SESSION_DAYS * 24 * 60 * 60 * 1000);
    this.uploads = uploadsDir(dbPath);
  }

  /** Prepared once per distinct text: compiling SQL costs more than running these queries. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  // ---- who asks ---------------------------------------------------------------------------

  userByUsername(username: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE username = ?').get(username.trim()) as
      | UserRow
      | undefined;
  }

  /** A sign-in name that is a phone number is looked up in its one form first, then as typed. */
  private userForSignIn(name: string): UserRow | undefined {
    const phone = normalisePhone(name);
    if (phone === name || !PHONE_SHAPE.test(phone)) return this.userByUsername(name);
    return this.sql(
        `SELECT * FROM users WHERE username IN (@phone, @name)
         ORDER BY CASE WHEN username = @phone THEN 0 ELSE 1 END LIMIT 1`,
      )
      .get({ phone, name }) as UserRow | undefined;
  }

  userById(idText: string): UserRow | undefined {
    const id = parseId(idText);
    if (id === null) return undefined;
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The app sends either the phone number or the sign-in name in its `phone` field. */
  userByPhoneOrUsername(text: string): UserRow | undefined {
    const raw = text.trim();
    if (raw === '') return undefined;
    const [phone, p1, p2, p3, p4] = storedPhoneForms(raw);
    return this.sql(
        `SELECT * FROM users WHERE phone IN (@phone, @p1, @p2, @p3, @p4) OR username = @raw
         ORDER BY CASE WHEN phone = @phone THEN 0 WHEN phone IN (@p1, @p2, @p3, @p4) THEN 1 ELSE 2 END LIMIT 1`,
      )
      .get({ phone, p1, p2, p3, p4, raw }) as UserRow | undefined;
  }

  /** A receipt names its account by id; by the phone field only when it has no id. */
  receiptOwner(userIdText: string, phone: string): UserRow | undefined {
    return userIdText.trim() !== '' ? this.userById(userIdText) : this.userByPhoneOrUsername(phone);
  }

  requireUser(user: UserRow | undefined): UserRow {
    if (!user) throw new Refusal('کاربر یافت نشد');
    return user;
  }

  // ---- records as the wire shows them -------------------------------------------------------

  userRecord(u: UserRow) {
    return {
      id: u.id,
      name: u.name,
      phone: u.phone,
      username: u.username,
      role: u.role,
      toman_balance: centsText(u.toman_cents),
      afghani_balance: centsText(u.afghani_cents),
      usdt_balance: centsText(u.usdt_cents),
      currency: u.currency,
      // The PIN is kept only as a hash; the app has no use for it beyond typing it on an order.
      pinCode: null,
      profit: centsNumber(u.profit_cents),
      sales: centsNumber(u.sales_cents),
      avatar: u.avatar,
    };
  }

  private orderRecord(o: OrderRow) {
    return {
      id: o.id,
      user_id: o.user_id,
      product_id: o.product_id,
      productName: o.product_name,
      category: o.category,
      target: o.target,
      price: centsText(o.price_cents),
      currency: o.currency,
      currency_fa: CURRENCY_FA[o.currency],
      status: o.status,
      user_name: o.user_name,
      phone: o.user_phone,
      created_at: o.created_at,
      thankYouMessage: o.thank_you_message,
      rejectReason: o.reject_reason,
    };
  }

  private receiptRecord(r: ReceiptRow) {
    return {
      id: r.id,
      user_id: r.user_id,
      name: r.name,
      phone: r.phone,
      wallet_type: r.wallet_type,
      amount: centsText(r.amount_cents),
      deposit_time: r.deposit_time,
      description: r.description,
      status: r.status,
      reject_reason: r.reject_reason,
      created_at: r.created_at,
    };
  }

  // ---- sign-in and account ------------------------------------------------------------------

  /**
   * `token` is the session the request already carries: when it is this account's and still live,
   * the answer hands it back and opens none, so the once-a-second refresh adds no rows.
   */
  async login(username: string, password: string, address?: AddressGuard, token: string | null = null) {
    if (username.trim() === '' || password === '') {
      throw new Refusal('نام کاربری و رمز عبور را وارد کنید');
    }
    const name = bounded(username, MAX_LENGTH.username, 'نام کاربری');
    if (lengthOf(password) > MAX_LENGTH.password) {
      throw new Refusal(`رمز عبور نباید بیشتر از ${persianDigits(MAX_LENGTH.password)} حرف باشد`);
    }
    const user = this.userForSignIn(name);
    let ok: boolean;
    if (!user) {
      const slot = await address?.take();
      try {
        ok = await decoyVerify(password);
      } finally {
        slot?.wrong();
      }
    } else if (this.verifier.remembered(user, name, password)) {
      // The once-a-second refresh of a signed-in phone: no secret check and no write, unless a
      // lock is in force or wrong answers are waiting to be forgiven.
      address?.check();
      this.guesses.rightAnswer(user.id, 'password');
      ok = true;
    } else {
      // Parallel first logins with the same password wait for one check; the rest find it remembered.
      ok = await this.guesses.guarded(
        user.id,
        'password',
        address,
        () => this.verifier.verify(user, name, password),
        () => this.verifier.remembered(user, name, password),
      );
    }
    if (!ok || !user) throw new Refusal('نام کاربری یا رمز عبور اشتباه است');
    // Re-read: the balance may have moved while the password was being checked.
    const fresh = this.sql('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    const session = this.sessions.resumeOrOpen(user.id, token);
    return { message: 'ورود موفقیت‌آمیز بود', user: this.userRecord(fresh), session };
  }

  /** Every other session of the account ends with the change; `session`, the one asking, stays. */
  async changePassword(
    userIdText: string,
    current: string,
    next: string,
    requestId = '',
    address?: AddressGuard,
    session: Session | null = null,
  ) {
    const user = this.requireUser(this.userById(userIdText));
    if (current === '' || next === '') throw new Refusal('رمز فعلی و رمز جدید را وارد کنید');
    if (next.length < MIN_PASSWORD) throw new Refusal('رمز جدید حداقل ۶ کاراکتر باشد');
    if (lengthOf(next) > MAX_LENGTH.password) {
      throw new Refusal(`رمز جدید نباید بیشتر از ${persianDigits(MAX_LENGTH.password)} حرف باشد`);
    }
    const ref = this.keys.keyed(user.id, 'password', requestId, null);
    // A repeat's current password is the one it replaced, so it no longer checks out; whether it
    // asked for the same change is known only by its new password matching the account's.
    const first = ref && this.keys.first(ref);
    if (first) return this.repeatedPasswordChange(user.id, next, first.answer, address);

    const right =
      lengthOf(current) <= MAX_LENGTH.password &&
      (await this.guesses.guarded(user.id, 'password', address, () => verifySecret(current, user.password_hash)));
    if (!right) throw new Refusal('رمز عبور فعلی اشتباه است');
    const hash = await hashSecret(next);
    const outcome = this.db
      .transaction(() => {
        const earlier = ref && this.keys.first(ref);
        if (earlier) return { first: earlier.answer };
        this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        this.sessions.endOthers(user.id, session);
        const answer = { message: 'رمز عبور با موفقیت تغییر کرد' };
        if (ref) this.keys.record(ref, answer);
        return { answer };
      })
      .immediate();
    if (outcome.first) return this.repeatedPasswordChange(user.id, next, outcome.first, address);
    this.verifier.forgetUser(user.id);
    return outcome.answer;
  }

  /** The first answer, when the new password is the one the account has now; counted as a guess. */
  private async repeatedPasswordChange(userId: number, next: string, answer: Record<string, unknown>, address?: AddressGuard) {
    const same = await this.guesses.guarded(userId, 'password', address, async () => {
      const hash = this.sql('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
      return hash !== undefined && verifySecret(next, hash);
    });
    if (!same) throw new Refusal('این شناسه درخواست برای تغییر رمز دیگری به کار رفته است');
    return answer;
  }

  updateAvatar(userIdText: string, avatar: string) {
    const user = this.requireUser(this.userById(userIdText));
    const name = avatar.trim();
    if (!AVATARS.includes(name)) throw new Refusal('آواتار انتخاب شده معتبر نیست');
    this.sql('UPDATE users SET avatar = ? WHERE id = ?').run(name, user.id);
    return { message: 'آواتار با موفقیت ذخیره شد', avatar: name };
  }

  // ---- catalogue and orders -----------------------------------------------------------------

  products(phone: string, category: string) {
    const user = this.requireUser(this.userByPhoneOrUsername(phone));
    const key = category.trim();
    if (key === '') throw new Refusal('دسته‌بندی مشخص نشده است');
    const rows = this.sql('SELECT * FROM products WHERE category = ? AND active = 1 ORDER BY sort, id')
      .all(key) as ProductRow[];
    const reseller = isReseller(user);
    return {
      products: rows.map((p) => ({
        id: p.id,
        category: p.category,
        name: p.name,
        description: p.description,
        price: centsText(reseller ? p.reseller_price_cents : p.price_cents),
        currency: p.currency,
        currency_fa: CURRENCY_FA[p.currency],
      })),
    };
  }

  async createOrder(phone: string, target: string, productIdText: string, pin: string, requestId = '', address?: AddressGuard) {
    const user = this.requireUser(this.userByPhoneOrUsername(phone));
    const productId = parseId(productIdText);
    const product =
      productId === null
        ? undefined
        : (this.sql('SELECT * FROM products WHERE id = ? AND active = 1').get(productId) as
            | ProductRow
            | undefined);
    if (!product) throw new Refusal('محصول یافت نشد');
    const destination = bounded(target, MAX_LENGTH.target, 'شماره یا آیدی مقصد');
    if (destination === '') throw new Refusal('آیدی یا شماره مقصد را وارد کنید');
    const pinCode = asciiDigits(pin.trim());
    if (pinCode === '') throw new Refusal('پین کد را وارد کنید');
    if (lengthOf(pinCode) > MAX_LENGTH.pin) throw new Refusal('پین کد اشتباه است');
    const key = requestKey(requestId);
    const pinRight = await this.guesses.guarded(user.id, 'pin', address, () => verifySecret(pinCode, user.pin_hash));
    if (!pinRight) throw new Refusal('پین کد اشتباه است');

    const reseller = isReseller(user);
    const price = reseller ? product.reseller_price_cents : product.price_cents;
    const margin = reseller ? Math.max(0, product.price_cents - product.reseller_price_cents) : 0;
    const column = WALLET_COLUMN[product.currency];
    const now = nowText();

    const orderId = this.db
      .transaction(() => {
        if (key !== null) {
          // A repeat of an attempt whose answer was lost: the first booking is the answer.
          const first = this.sql('SELECT id, product_id, target FROM orders WHERE user_id = ? AND request_key = ?')
            .get(user.id, key) as { id: number; product_id: number; target: string } | undefined;
          if (first) {
            if (first.product_id !== product.id || first.target !== destination) {
              throw new Refusal('این شناسه درخواست برای سفارش دیگری به کار رفته است');
            }
            return first.id;
          }
        }
        const debit = this.sql(`UPDATE users SET ${column} = ${column} - @amount WHERE id = @id AND ${column} >= @amount`)
          .run({ amount: price, id: user.id });
        if (debit.changes !== 1) throw new Refusal('موجودی کیف پول شما کافی نیست');
        const id = Number(
          this.sql(
              `INSERT INTO orders (user_id, product_id, product_name, category, target, currency,
                 price_cents, margin_cents, status, created_at, request_key)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, product.id, product.name, product.category, destination, product.currency,
              price, margin, ORDER_PENDING, now, key).lastInsertRowid,
        );
        this.sql(
            `INSERT INTO transactions (user_id, amount_cents, currency, type, order_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, -price, product.currency, `خرید ${product.name}`, id, now);
        return id;
      })
      .immediate();
    return { message: 'سفارش شما با موفقیت ثبت شد', order_id: orderId };
  }

  private selectOrders(where: string, ...params: unknown[]): OrderRow[] {
    return this.sql(
        `SELECT o.*, u.name AS user_name, u.phone AS user_phone, u.username AS username
         FROM orders o JOIN users u ON u.id = o.user_id ${where} ORDER BY o.id DESC`,
      )
      .all(...params) as OrderRow[];
  }

  /**
   * The whole orders answer as sent, kept per account while nothing in it changed: a reseller's
   * history runs to thousands of orders and is asked for every time the tab opens.
   */
  ordersAnswer(phone: string): KeptAnswer {
    const user = this.requireUser(this.userByPhoneOrUsername(phone));
    // Read before the rows: a write landing in between makes the kept copy stale, never wrong.
    const version = this.ordersVersion(user.id);
    const kept = this.keptOrders.get(user.id);
    if (kept && kept.version === version) {
      this.keptOrders.delete(user.id);
      this.keptOrders.set(user.id, kept);
      return kept.answer;
    }
    const rows = this.selectOrders('WHERE o.user_id = ?', user.id).map((o) => this.orderRecord(o));
    const answer = new KeptAnswer(JSON.stringify({ success: true, orders: rows }));
    this.keptOrders.delete(user.id);
    this.keptOrders.set(user.id, { version, answer });
    while (this.keptOrders.size > KEPT_ORDER_ANSWERS) this.keptOrders.delete(this.keptOrders.keys().next().value as number);
    return answer;
  }

  private ordersVersion(userId: number): number {
    const row = this.sql('SELECT version FROM order_versions WHERE user_id = ?').get(userId) as { version: number } | undefined;
    return row?.version ?? 0;
  }

  // ---- wallet ---------------------------------------------------------------------------------

  receipts(userIdText: string) {
    const user = this.requireUser(this.userById(userIdText));
    const rows = this.sql('SELECT * FROM receipts WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as ReceiptRow[];
    return { receipts: rows.map((r) => this.receiptRecord(r)) };
  }

  addReceipt(
    fields: { user_id: string; name: string; phone: string; wallet_type: string; amount: string;
      deposit_time: string; description: string; request_id?: string },
    image: StoredImage | null,
  ) {
    const user = this.requireUser(this.receiptOwner(fields.user_id, fields.phone));
    const wallet = fields.wallet_type.trim();
    if (!isCurrency(wallet)) throw new Refusal('نوع کیف پول نامعتبر است');
    const amount = parseAmount(fields.amount);
    if (amount === null) throw new Refusal('مبلغ واریزی نامعتبر است');
    const depositTime = bounded(fields.deposit_time, MAX_LENGTH.depositTime, 'ساعت واریز');
    if (depositTime === '') throw new Refusal('ساعت واریز را وارد کنید');
    const name = bounded(fields.name, MAX_LENGTH.receiptName, 'نام');
    const phone = bounded(fields.phone, MAX_LENGTH.receiptPhone, 'شماره تماس');
    const description = bounded(fields.description, MAX_LENGTH.description, 'توضیحات');
    if (!image) throw new Refusal('تصویر فیش بانکی را انتخاب کنید');
    const ref = this.keys.keyed(user.id, 'receipt', fields.request_id ?? '', () =>
      [wallet, amount, depositTime, name, phone, description, image.digest()]);

    const dir = path.join(this.uploads, 'receipts');
    let file: string | null = null;
    try {
      return this.db
        .transaction(() => {
          const first = ref && this.keys.replay(ref, 'این شناسه درخواست برای رسید دیگری به کار رفته است');
          if (first) return first;
          file = image.save(dir);
          const id = this.sql(
              `INSERT INTO receipts (user_id, name, phone, wallet_type, amount_cents, deposit_time,
                 description, image_file, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
            )
            .run(user.id, name || user.name, phone || (user.phone ?? ''),
              wallet, amount, depositTime, description, file, nowText())
            .lastInsertRowid;
          const answer = { message: 'رسید شما ثبت شد و پس از بررسی به کیف پول شما اضافه می‌شود', receipt_id: Number(id) };
          if (ref) this.keys.record(ref, answer);
          return answer;
        })
        .immediate();
    } catch (err) {
      if (file) fs.rmSync(path.join(dir, file), { force: true });
      throw err;
    }
  }

  transactions(phone: string) {
    const user = this.requireUser(this.userByPhoneOrUsername(phone));
    const rows = this.sql('SELECT * FROM transactions WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as { id: number; amount_cents: number; currency: Currency; type: string; created_at: string }[];
    return {
      transactions: rows.map((t) => ({
        id: t.id,
        name: user.name,
        phone: user.phone ?? user.username,
        role: user.role,
        amount: centsText(t.amount_cents),
        amount_abs: centsText(Math.abs(t.amount_cents)),
        currency: t.currency,
        currency_fa: CURRENCY_FA[t.currency],
        type: t.type,
        direction: t.amount_cents < 0 ? 'minus' : 'plus',
        created_at: t.created_at,
      })),
    };
  }

  // ---- a reseller's customers ---------------------------------------------------------------

  private requireReseller(idText: string): UserRow {
    const user = this.requireUser(this.userById(idText));
    if (!isReseller(user)) throw new Refusal('این بخش فقط برای عمده فروشان است');
    return user;
  }

  customers(resellerIdText: string) {
    const reseller = this.requireReseller(resellerIdText);
    const rows = this.sql('SELECT * FROM users WHERE parent_id = ? ORDER BY id DESC')
      .all(reseller.id) as UserRow[];
    return {
      customers: rows.map((c) => ({
        id: c.id,
        name: c.name,
        phone: c.phone,
        username: c.username,
        currency: c.currency,
        avatar: c.avatar,
        address: c.address,
        afghani_balance: centsText(c.afghani_cents),
        toman_balance: centsText(c.toman_cents),
        has_document: c.document_file !== null,
        created_at: c.created_at,
      })),
    };
  }

  async addCustomer(
    fields: { parent_id: string; name: string; phone: string; password: string; currency: string; address: string;
      request_id?: string },
    document: StoredImage | null,
    guard?: AddressGuard,
  ) {
    const reseller = this.requireReseller(fields.parent_id);
    const name = bounded(fields.name, MAX_LENGTH.customerName, 'نام مشتری');
    const phone = normalisePhone(bounded(fields.phone, MAX_LENGTH.receiptPhone, 'شماره تماس'));
    const password = bounded(fields.password, MAX_LENGTH.password, 'رمز عبور');
    const address = bounded(fields.address, MAX_LENGTH.address, 'آدرس');
    if (name === '' || phone === '' || password === '' || address === '') {
      throw new Refusal('همه فیلدها را کامل کنید');
    }
    if (!PHONE_SHAPE.test(phone)) throw new Refusal('شماره تماس معتبر نیست');
    if (password.length < MIN_PASSWORD) throw new Refusal('رمز عبور باید حداقل ۶ کاراکتر باشد');
    const currency = fields.currency.trim();
    if (currency !== 'afghani' && currency !== 'toman') throw new Refusal('کرنسی نامعتبر است');
    // The password is left out: the repeat's is checked against the account it made instead.
    const ref = this.keys.keyed(reseller.id, 'customer', fields.request_id ?? '', () =>
      [name, phone, currency, address, document ? document.digest() : '']);
    const first = ref && this.keys.first(ref);
    if (ref && first) return this.repeatedNewCustomer(first, ref.asked, password, guard);
    if (this.userByPhoneOrUsername(phone)) throw new Refusal('این شماره قبلا ثبت شده است');

    const pin = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const [passwordHash, pinHash] = await Promise.all([hashSecret(password), hashSecret(pin)]);
    const dir = path.join(this.uploads, 'documents');
    let docFile: string | null = null;
    let outcome: { first: FirstOutcome } | { answer: { message: string; customer_id: number; pin_code: string } };
    try {
      outcome = this.db
        .transaction(() => {
          // Parallel repeats all get past the checks above while the first one hashes: the key,
          // looked at again here, is what tells them from a second customer with the same phone.
          const earlier = ref && this.keys.first(ref);
          if (earlier) return { first: earlier };
          if (this.userByPhoneOrUsername(phone)) throw new Refusal('این شماره قبلا ثبت شده است');
          docFile = document ? document.save(dir) : null;
          const id = this.sql(
              `INSERT INTO users (username, phone, name, password_hash, pin_hash, role, currency, address,
                 parent_id, document_file, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(phone, phone, name, passwordHash, pinHash, ROLE_CUSTOMER, currency, address, reseller.id,
              docFile, nowText()).lastInsertRowid;
          const answer = { message: 'مشتری با موفقیت ثبت شد', customer_id: Number(id), pin_code: pin };
          if (ref) this.keys.record(ref, answer, ['pin_code']);
          return { answer };
        })
        .immediate();
    } catch (err) {
      if (docFile) fs.rmSync(path.join(dir, docFile), { force: true });
      // The check inside the transaction leaves the UNIQUE indexes nothing to refuse; they keep the last word.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw new Refusal('این شماره قبلا ثبت شده است');
      throw err;
    }
    if ('first' in outcome) return this.repeatedNewCustomer(outcome.first, ref?.asked ?? null, password, guard);
    return outcome.answer;
  }

  /**
   * The first answer to a repeated request for a new customer, when it asked for the same one:
   * the same fields, and a password that is the new account's (a check counted as a guess).
   */
  private async repeatedNewCustomer(first: FirstOutcome, asked: string | null, password: string, guard?: AddressGuard) {
    const conflict = 'این شناسه درخواست برای مشتری دیگری به کار رفته است';
    if (first.fingerprint !== asked) throw new Refusal(conflict);
    const customer = this.sql('SELECT id, password_hash FROM users WHERE id = ?').get(first.answer.customer_id) as
      | Pick<UserRow, 'id' | 'password_hash'>
      | undefined;
    if (!customer) throw new Refusal(conflict);
    const same = await this.guesses.guarded(customer.id, 'password', guard, () => verifySecret(password, customer.password_hash));
    if (!same) throw new Refusal(conflict);
    return first.answer;
  }

  topUpCustomer(resellerIdText: string, customerIdText: string, currencyText: string, amountText: string, requestId = '') {
    const reseller = this.requireReseller(resellerIdText);
    const customer = this.userById(customerIdText);
    if (!customer || customer.parent_id !== reseller.id) throw new Refusal('این مشتری زیرمجموعه شما نیست');
    const currency = walletFromLabel(currencyText);
    if (!currency) throw new Refusal('کرنسی نامعتبر است');
    const amount = parseAmount(amountText);
    if (amount === null) throw new Refusal('مقدار وارد شده معتبر نیست');
    const ref = this.keys.keyed(reseller.id, 'top_up', requestId, () => [customer.id, currency, amount]);
    const column = WALLET_COLUMN[currency];
    const now = nowText();
    return this.db
      .transaction(() => {
        const first = ref && this.keys.replay(ref, 'این شناسه درخواست برای انتقال دیگری به کار رفته است');
        if (first) return first;
        const debit = this.sql(`UPDATE users SET ${column} = ${column} - @amount WHERE id = @id AND ${column} >= @amount`)
          .run({ amount, id: reseller.id });
        if (debit.changes !== 1) throw new Refusal('موجودی شما برای این انتقال کافی نیست');
        this.sql(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(amount, customer.id);
        const tx = this.sql(
          'INSERT INTO transactions (user_id, amount_cents, currency, type, created_at) VALUES (?, ?, ?, ?, ?)',
        );
        tx.run(reseller.id, -amount, currency, `انتقال موجودی به مشتری ${customer.name}`, now);
        tx.run(customer.id, amount, currency, `افزایش موجودی توسط نماینده ${reseller.name}`, now);
        const answer = { message: 'موجودی مشتری با موفقیت افزایش یافت' };
        if (ref) this.keys.record(ref, answer);
        return answer;
      })
      .immediate();
  }

  // ---- what the shop publishes ----------------------------------------------------------------

  banners(base: string) {
    const rows = this.sql('SELECT id, image, title FROM banners ORDER BY sort, id').all() as
      { id: number; image: string; title: string }[];
    return { banners: rows.map((b) => ({ ...b, image: absolute(base, b.image) })) };
  }

  notifications() {
    return {
      notifications: this.sql('SELECT id, title, message, created_at FROM notifications ORDER BY id DESC')
        .all(),
    };
  }

  stories(base: string) {
    const rows = this.sql('SELECT id, image, title, created_at FROM stories ORDER BY id DESC').all() as
      { id: number; image: string; title: string; created_at: string }[];
    return { stories: rows.map((s) => ({ ...s, image: absolute(base, s.image) })) };
  }

  paymentMethods() {
    const rows = this.sql(
        `SELECT id, category, title, card_number, account_name, description, created_at
         FROM payment_methods ORDER BY sort, id`,
      )
      .all() as { category: string }[];
    return { methods: rows.map((m) => ({ ...m, category_fa: PAYMENT_SECTIONS[m.category] ?? '' })) };
  }

  // ---- the shop's staff (admin command) -------------------------------------------------------

  allOrders(): ReturnType<Shop['orderRecord']>[] {
    return this.selectOrders('').map((o) => this.orderRecord(o));
  }

  approveOrder(id: number, message: string) {
    const now = nowText();
    return this.db
      .transaction(() => {
        const order = this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
        if (!order) throw new Refusal(`سفارش ${id} یافت نشد`);
        const done = this.sql(
            `UPDATE orders SET status = ?, thank_you_message = ?, reviewed_at = ? WHERE id = ? AND status = ?`,
          )
          .run(ORDER_ACCEPTED, message.trim() || null, now, id, ORDER_PENDING);
        if (done.changes !== 1) throw new Refusal(`سفارش ${id} قبلا بررسی شده است (${order.status})`);
        // Sales and profit are figures in the account's own currency.
        this.sql(
            `UPDATE users SET sales_cents = sales_cents + ?, profit_cents = profit_cents + ?
             WHERE id = ? AND currency = ?`,
          )
          .run(order.price_cents, order.margin_cents, order.user_id, order.currency);
        return order;
      })
      .immediate();
  }

  rejectOrder(id: number, reason: string) {
    const now = nowText();
    return this.db
      .transaction(() => {
        const order = this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
        if (!order) throw new Refusal(`سفارش ${id} یافت نشد`);
        // The status test in the UPDATE is what makes a refund happen at most once.
        const done = this.sql(`UPDATE orders SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ? AND status = ?`)
          .run(ORDER_REJECTED, reason.trim() || null, now, id, ORDER_PENDING);
        if (done.changes !== 1) throw new Refusal(`سفارش ${id} قبلا بررسی شده است (${order.status})`);
        const column = WALLET_COLUMN[order.currency];
        this.sql(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(order.price_cents, order.user_id);
        this.sql(
            `INSERT INTO transactions (user_id, amount_cents, currency, type, order_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(order.user_id, order.price_cents, order.currency, `برگشت مبلغ سفارش #${order.id}`, order.id, now);
        return order;
      })
      .immediate();
  }

  allReceipts() {
    return (
      this.sql('SELECT r.*, u.username FROM receipts r JOIN users u ON u.id = r.user_id ORDER BY r.id DESC')
        .all() as ReceiptRow[]
    ).map((r) => ({ ...this.receiptRecord(r), username: r.username }));
  }

  approveReceipt(id: number) {
    const now = nowText();
    return this.db
      .transaction(() => {
        const r = this.sql('SELECT * FROM receipts WHERE id = ?').get(id) as ReceiptRow | undefined;
        if (!r) throw new Refusal(`رسید ${id} یافت نشد`);
        const done = this.sql(`UPDATE receipts SET status = 'approved', reviewed_at = ? WHERE id = ? AND status = 'pending'`)
          .run(now, id);
        if (done.changes !== 1) throw new Refusal(`رسید ${id} قبلا بررسی شده است (${r.status})`);
        const column = WALLET_COLUMN[r.wallet_type];
        this.sql(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(r.amount_cents, r.user_id);
        this.sql(
            `INSERT INTO transactions (user_id, amount_cents, currency, type, receipt_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(r.user_id, r.amount_cents, r.wallet_type, `افزایش موجودی با فیش واریزی #${r.id}`, r.id, now);
        return r;
      })
      .immediate();
  }

  rejectReceipt(id: number, reason: string) {
    const r = this.sql('SELECT * FROM receipts WHERE id = ?').get(id) as ReceiptRow | undefined;
    if (!r) throw new Refusal(`رسید ${id} یافت نشد`);
    const done = this.sql(
        `UPDATE receipts SET status = 'rejected', reject_reason = ?, reviewed_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(reason.trim() || null, nowText(), id);
    if (done.changes !== 1) throw new Refusal(`رسید ${id} قبلا بررسی شده است (${r.status})`);
    return r;
  }

  addNotification(title: string, message: string) {
    if (title.trim() === '' || message.trim() === '') throw new Refusal('عنوان و متن اعلان لازم است');
    return Number(
      this.sql('INSERT INTO notifications (title, message, created_at) VALUES (?, ?, ?)')
        .run(title.trim(), message.trim(), nowText()).lastInsertRowid,
    );
  }

  addStory(image: string, title: string) {
    const src = image.trim();
    if (!/^https?:\/\/\S+$/i.test(src) && !/^\/media\/[\w./-]+$/.test(src)) {
      throw new Refusal('آدرس تصویر باید با http(s):// یا /media/ شروع شود');
    }
    return Number(
      this.sql('INSERT INTO stories (image, title, created_at) VALUES (?, ?, ?)')
        .run(src, title.trim(), nowText()).lastInsertRowid,
    );
  }

  /** Signs an account out everywhere: a lost phone, a password known to someone else. */
  endSessions(name: string): { username: string; ended: number } {
    const user = this.requireUser(this.userByPhoneOrUsername(name));
    return { username: user.username, ended: this.sessions.endAll(user.id) };
  }

  /** Sets a wallet to an exact figure and books the difference, so the history still adds up. */
  setBalance(username: string, currency: Currency, amountText: string) {
    const user = this.requireUser(this.userByUsername(username));
    const trimmed = amountText.trim();
    const target = trimmed === '0' || /^0+(\.0+)?$/.test(trimmed) ? 0 : parseAmount(trimmed);
    if (target === null) throw new Refusal('مبلغ نامعتبر است');
    const column = WALLET_COLUMN[currency];
    return this.db
      .transaction(() => {
        const before = (this.sql(`SELECT ${column} AS c FROM users WHERE id = ?`).get(user.id) as { c: number }).c;
        const delta = target - before;
        this.sql(`UPDATE users SET ${column} = ? WHERE id = ?`).run(target, user.id);
        if (delta !== 0) {
          this.sql('INSERT INTO transactions (user_id, amount_cents, currency, type, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(user.id, delta, currency, delta > 0 ? 'افزایش موجودی توسط مدیریت' : 'کاهش موجودی توسط مدیریت', nowText());
        }
        return { before, after: target };
      })
      .immediate();
  }
}

function absolute(base: string, image: string): string {
  return /^https?:\/\//i.test(image) ? image : `${base}${image.startsWith('/') ? '' : '/'}${image}`;
}
