import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { FastifyLoggerOptions } from 'fastify';
import sharp from 'sharp';
import { buildApp, type BuiltApp } from '../src/app';
import { hashSecret } from '../src/auth';
import { loadConfig, type ServerConfig } from '../src/config';
import { nowText } from '../src/db';

export interface TestServer extends BuiltApp {
  base: string;
  dir: string;
  config: ServerConfig;
  close(): Promise<void>;
}

/** A real server on a free loopback port over a fresh database file, seeded unless told not to. */
export async function startServer(
  options: { seed?: boolean; env?: Record<string, string>; logStream?: FastifyLoggerOptions['stream'] } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-test-'));
  const config = loadConfig({
    QELVARO_DB: path.join(dir, 'qelvaro.sqlite'),
    QELVARO_WEB_DIR: path.join(dir, 'no-web'),
    QELVARO_LOG_LEVEL: 'silent',
    QELVARO_PORT: '0',
    ...options.env,
  });
  const built = await buildApp(config, { seed: options.seed, logStream: options.logStream });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    ...built,
    base: `http://127.0.0.1:${address.port}`,
    dir,
    config,
    async close() {
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  retryAfter: string | null;
  body: Record<string, any>;
}

async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    retryAfter: res.headers.get('retry-after'),
    body: JSON.parse(text),
  };
}

export async function get(server: TestServer, name: string): Promise<Answer> {
  return read(await fetch(`${server.base}/api/${name}.php`));
}

type Fields = Record<string, string>;

/**
 * The scripts that answer only the session of the account they name, and that account's id as the
 * shop finds it from the fields (unknown when they name none).
 */
const NAMED_ACCOUNT: Record<string, (server: TestServer, f: Fields) => number | undefined> = {
  get_products: (s, f) => s.shop.userByPhoneOrUsername(f.phone ?? '')?.id,
  create_order: (s, f) => s.shop.userByPhoneOrUsername(f.phone ?? '')?.id,
  get_orders: (s, f) => s.shop.userByPhoneOrUsername(f.phone ?? '')?.id,
  get_transactions: (s, f) => s.shop.userByPhoneOrUsername(f.phone ?? '')?.id,
  get_receipts: (s, f) => s.shop.userById(f.user_id ?? '')?.id,
  add_receipt: (s, f) => s.shop.receiptOwner(f.user_id ?? '', f.phone ?? '')?.id,
  get_customers: (s, f) => s.shop.userById(f.reseller_id ?? '')?.id,
  add_customer: (s, f) => s.shop.userById(f.parent_id ?? '')?.id,
  add_customer_balance: (s, f) => s.shop.userById(f.reseller_id ?? '')?.id,
  change_password: (s, f) => s.shop.userById(f.user_id ?? '')?.id,
  update_avatar: (s, f) => s.shop.userById(f.user_id ?? '')?.id,
};

export const ACCOUNT_SCRIPTS = Object.keys(NAMED_ACCOUNT);

const heldSessions = new WeakMap<TestServer, Map<number, string>>();

/**
 * A live session of the account, for tests about something else: opened by the shop the way a
 * login opens one once the password checked out, and reused while it lives (a test's own logins
 * or password changes may end it).
 */
export function sessionFor(server: TestServer, userId: number): string {
  let held = heldSessions.get(server);
  if (!held) heldSessions.set(server, (held = new Map()));
  const token = held.get(userId);
  if (token !== undefined) {
    const live = server.db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND last_used_ms > ?')
      .get(crypto.createHash('sha256').update(token).digest(), userId, Date.now() - server.config.sessionLifetimeMs);
    if (live) return token;
  }
  const fresh = server.shop.sessions.open(userId);
  held.set(userId, fresh);
  return fresh;
}

/**
 * What a request sends as `Authorization`: `token` when given, nothing for null; left out, the
 * session of the account the fields name, as the signed-in app would send.
 */
export type TokenChoice = string | null | undefined;

/** The session of the account these fields name to this script; null for an open script or no account. */
export function sessionNamed(server: TestServer, name: string, fields: Fields): string | null {
  const id = NAMED_ACCOUNT[name]?.(server, fields);
  return id === undefined ? null : sessionFor(server, id);
}

export function bearer(token: string | null): Record<string, string> {
  return token === null ? {} : { authorization: `Bearer ${token}` };
}

export function authHeaders(server: TestServer, name: string, fields: Fields, token?: TokenChoice): Record<string, string> {
  return bearer(token === undefined ? sessionNamed(server, name, fields) : token);
}

/** A form POST the way the app sends one: urlencoded UTF-8, fields in the given order. */
export async function post(server: TestServer, name: string, fields: Fields, options: { token?: TokenChoice } = {}): Promise<Answer> {
  return read(
    await fetch(`${server.base}/api/${name}.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeaders(server, name, fields, options.token) },
      body: new URLSearchParams(fields).toString(),
    }),
  );
}

export interface FilePart {
  field: string;
  name: string;
  bytes: Buffer;
  /** Declared content type; application/octet-stream unless given. */
  type?: string;
}

/** A multipart POST: text fields in order, then at most one file part. */
export async function postMultipart(
  server: TestServer,
  name: string,
  fields: Fields,
  file?: FilePart,
  options: { token?: TokenChoice } = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) {
    const blob = new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' });
    form.append(file.field, blob, file.name);
  }
  const headers = authHeaders(server, name, fields, options.token);
  return read(await fetch(`${server.base}/api/${name}.php`, { method: 'POST', body: form, headers }));
}

/** The smallest valid PNG (1x1). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function encoded(type: 'image/jpeg' | 'image/webp', width = 2, height = 2): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#0a7';
  g.fillRect(0, 0, width, height);
  return type === 'image/jpeg' ? canvas.toBuffer('image/jpeg') : canvas.toBuffer('image/webp');
}

/** Real pictures, small: the backend decodes their headers, so a signature alone would not do. */
export const JPEG_BYTES = encoded('image/jpeg');
export const WEBP_BYTES = encoded('image/webp');

/**
 * A 48 x 32 HEIC (one HEVC tile of 64 x 64 in a grid, cropped), made with libheif's heif-enc from a
 * flat green picture: no encoder for HEVC runs in this process, so the bytes are kept here.
 */
export const HEIC_BYTES = Buffer.from(
  'AAAAHGZ0eXBoZWljAAAAAG1pZjFoZWljbWlhZgAAAa1tZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAAA5waXRtAAAAAAACAAAAEGlk' +
    'YXQAAAAAADAAIAAAADhpbG9jAQAAAERAAAIAAQAAAAAAAAHRAAEAAAAAAAAAGAACAAEAAAAAAAAAAQAAAAAAAAAIAAAAOGlpbmYAAAAAAAIAAAAVaW5mZQIAAAEA' +
    'AQAAaHZjMQAAAAAVaW5mZQIAAAAAAgAAZ3JpZAAAAADYaXBycAAAALZpcGNvAAAAdmh2Y0MBA3AAAAAAAAAAAAAe8AD8/fj4AAAPAyAAAQAYQAEMAf//A3AAAAMA' +
    'kAAAAwAAAwAeugJAIQABACpCAQEDcAAAAwCQAAADAAADAB6gIIEFlurkprm4EBAwIAAAAwAgAAADACEiAAEABkQBwXPAiQAAABRpc3BlAAAAAAAAAEAAAABAAAAA' +
    'FGlzcGUAAAAAAAAAMAAAACAAAAAQcGl4aQAAAAADCAgIAAAAGmlwbWEAAAAAAAAAAgABAoECAAICA4QAAAAaaXJlZgAAAAAAAAAOZGltZwACAAEAAQAAACBtZGF0' +
    'AAAAFCgBrxmA70mlv//e3Hq7/NK1pj5u',
  'base64',
);

/** A picture of one flat colour, encoded as asked; a different colour gives different bytes. */
export function picture(format: 'png' | 'jpeg' | 'webp', width: number, height: number, colour = '#0a7755'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: colour } });
  return (format === 'png' ? image.png() : format === 'jpeg' ? image.jpeg() : image.webp()).toBuffer();
}

/**
 * `count` customers written straight into the database, sharing one password and one PIN, with
 * phones `07` + `base` + i: enough accounts for tests of limits over many accounts.
 */
export async function addAccounts(
  server: TestServer,
  count: number,
  options: { base: number; password: string; pin: string },
): Promise<{ id: number; phone: string }[]> {
  const [passwordHash, pinHash] = await Promise.all([hashSecret(options.password), hashSecret(options.pin)]);
  const insert = server.db.prepare(
    `INSERT INTO users (username, phone, name, password_hash, pin_hash, afghani_cents, created_at)
     VALUES (?, ?, ?, ?, ?, 100000, ?)`,
  );
  return server.db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const phone = `07${options.base + i}`;
      const id = Number(insert.run(phone, phone, `حساب ${i}`, passwordHash, pinHash, nowText()).lastInsertRowid);
      return { id, phone };
    }),
  )();
}

export const DEMO_LOGIN = { username: 'demo', password: 'demo1234' };
export const RESELLER_LOGIN = { username: 'reseller', password: 'reseller1234' };

export async function loginUser(server: TestServer, creds: { username: string; password: string }) {
  return (await signIn(server, creds)).user;
}

/** A real login over HTTP: the account's record and the session it opened. */
export async function signIn(
  server: TestServer,
  creds: { username: string; password: string },
  token: string | null = null,
): Promise<{ user: Record<string, any>; token: string }> {
  const a = await post(server, 'login', creds, { token });
  if (a.body.success !== true) throw new Error(`login failed: ${JSON.stringify(a.body)}`);
  if (typeof a.body.session !== 'string') throw new Error(`login answered no session: ${JSON.stringify(a.body)}`);
  return { user: a.body.user as Record<string, any>, token: a.body.session };
}

/** The refusal of a request without a live session of the account it names, word for word. */
export const SESSION_ENDED = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید';

export function assertSignedOut(a: Answer, label = ''): void {
  assert.equal(a.status, 401, `${label}: ${JSON.stringify(a.body)}`);
  assert.deepEqual(a.body, { success: false, message: SESSION_ENDED }, label);
}

/** Every file below the uploads folder, so a test can tell that a refusal stored nothing. */
export function uploadedFiles(server: TestServer): string[] {
  const root = path.join(server.dir, 'uploads');
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Wallets in minor units straight from the database, for exact before/after comparisons. */
export function walletCents(server: TestServer, username: string): { afghani: number; toman: number; usdt: number } {
  const row = server.db
    .prepare('SELECT afghani_cents AS afghani, toman_cents AS toman, usdt_cents AS usdt FROM users WHERE username = ?')
    .get(username) as { afghani: number; toman: number; usdt: number } | undefined;
  if (!row) throw new Error(`no user ${username}`);
  return row;
}

export function userId(server: TestServer, username: string): number {
  const row = server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined;
  if (!row) throw new Error(`no user ${username}`);
  return row.id;
}

export function productId(server: TestServer, name: string): number {
  const row = server.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number } | undefined;
  if (!row) throw new Error(`no product ${name}`);
  return row.id;
}

export function count(server: TestServer, table: string, where = '1 = 1', ...params: unknown[]): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;
}

/** Cents as the wire writes them: 125050 -> "1250.50". */
export function money(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const DECIMAL_TEXT = /^\d+\.\d{2}$/;
export const DATETIME_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
