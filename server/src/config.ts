import path from 'node:path';
import { DEFAULT_GUESS_LIMITS, type GuessLimits } from './guesses';
import { DEFAULT_SESSION_DAYS } from './sessions';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; uploads live in a folder beside it. */
  dbPath: string;
  /** Folder of the web export served at "/"; ignored when it does not exist. */
  webDir: string;
  /** Folder of the seed pictures served under /media/. */
  mediaDir: string;
  /** Origins (the Expo dev server) allowed to call the API from another port. */
  corsOrigins: string[];
  /** Absolute base address used in picture links; derived from each request when empty. */
  publicUrl: string;
  logLevel: string;
  /** Remember verified logins so the once-a-second refresh skips scrypt. */
  loginCache: boolean;
  loginCacheTtlMs: number;
  /** Wrong PINs and passwords allowed per account and per client address in one window. */
  guessLimits: GuessLimits;
  /**
   * Whether the account-bound scripts need a live session of the account they name. Off only for
   * clients that predate sessions, which send none; login hands out sessions either way.
   */
  requireSession: boolean;
  /** How long a session lasts unused. */
  sessionLifetimeMs: number;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QELVARO_PORT must be a port number, got "${text}"`);
  }
  return port;
}

function positive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above zero, got "${text}"`);
  return n;
}

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(text.trim().toLowerCase());
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const resolve = (p: string) => path.resolve(repoRoot, p);
  return {
    host: env.QELVARO_HOST?.trim() || '127.0.0.1',
    port: portFrom(env.QELVARO_PORT, 8787),
    dbPath: resolve(env.QELVARO_DB?.trim() || 'data/qelvaro.sqlite'),
    webDir: resolve(env.QELVARO_WEB_DIR?.trim() || 'dist'),
    mediaDir: resolve(env.QELVARO_MEDIA_DIR?.trim() || 'server/media'),
    corsOrigins: (env.QELVARO_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: (env.QELVARO_PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    logLevel: env.QELVARO_LOG_LEVEL?.trim() || 'info',
    loginCache: flag(env.QELVARO_LOGIN_CACHE, true),
    loginCacheTtlMs: 10 * 60 * 1000,
    guessLimits: {
      perAccount: positive('QELVARO_GUESSES_PER_ACCOUNT', env.QELVARO_GUESSES_PER_ACCOUNT, DEFAULT_GUESS_LIMITS.perAccount),
      perAddress: positive('QELVARO_GUESSES_PER_ADDRESS', env.QELVARO_GUESSES_PER_ADDRESS, DEFAULT_GUESS_LIMITS.perAddress),
      windowMs:
        positive('QELVARO_GUESS_WINDOW_SECONDS', env.QELVARO_GUESS_WINDOW_SECONDS, DEFAULT_GUESS_LIMITS.windowMs / 1000) * 1000,
    },
    requireSession: flag(env.QELVARO_REQUIRE_SESSION, true),
    sessionLifetimeMs: positive('QELVARO_SESSION_DAYS', env.QELVARO_SESSION_DAYS, DEFAULT_SESSION_DAYS) * 24 * 60 * 60 * 1000,
  };
}
