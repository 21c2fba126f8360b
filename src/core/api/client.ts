import { config } from '../config';
import { isJsonObject, type JsonObject, type JsonValue, MalformedJson, parseJsonAnswer } from '../json';
import { answerBytes } from '../../platform/answerBody';
import { decodeBody, decodeStart } from './decode';
import { sessionToken } from '../sessionToken';

/** Form fields in the order they go on the wire. */
export type Fields = readonly (readonly [name: string, value: string])[];

/** A decoded answer. Only the boolean true in `success` means success; the status code never decides. */
export class Answer {
  /**
   * `status` and `retryAfterMs` never decide success; they tell a refusal of what was sent from a
   * server in trouble or a lock that will lift (HTTP 429 with Retry-After).
   */
  constructor(
    readonly data: JsonObject,
    readonly status = 200,
    readonly retryAfterMs: number | null = null,
  ) {}

  get ok(): boolean {
    return this.data.success === true;
  }

  /** The backend's reason, or null when it gave none; a reason that is not text is malformed. */
  message(): string | null {
    const m = this.data.message;
    if (m === undefined || m === null) return null;
    if (typeof m !== 'string') throw new MalformedJson('message is not text');
    return m;
  }

  get(key: string): JsonValue | undefined {
    return this.data[key];
  }

  /** A lock on guessing: nothing was judged, and asking again before it lifts is refused too. */
  get locked(): boolean {
    return this.status === 429;
  }

  /**
   * The backend read the request and said no to it (`success` false), as opposed to a lock or a
   * server that failed on its side: the only answer that says something about what was sent.
   */
  get refused(): boolean {
    return this.data.success === false && !this.locked && this.status < 500;
  }
}

/** Seconds of a Retry-After header in milliseconds; an HTTP date or nonsense gives null. */
export function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const t = header.trim();
  if (/^\d{1,9}$/.test(t)) return Number(t) * 1000;
  const at = Date.parse(t);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

export function endpointUrl(script: string): string {
  return `${config().apiBaseUrl}/api/${script}.php`;
}

/** application/x-www-form-urlencoded, UTF-8, in the given order. */
export function formBody(fields: Fields): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

/**
 * The start of a long answer as text, handed over once while the rest is still on its way: the
 * first `atLeast` bytes or more, never beyond twice that.
 */
export interface EarlyText {
  atLeast: number;
  onStart(text: string): void;
}

async function read(res: Response, early?: EarlyText): Promise<Answer> {
  const bytes = await answerBytes(
    res,
    early && {
      atLeast: early.atLeast,
      onStart: (start) => {
        // A whole long answer can come in one piece; only its start is read ahead of the full parse.
        const text = decodeStart(start.subarray(0, early.atLeast * 2));
        if (text !== null) early.onStart(text);
      },
    },
  );
  return answerOf(bytes, res.status, res.headers?.get?.('retry-after') ?? null);
}

/** One way of reading a body for every transport: the bytes decide, never the status. */
export async function answerOf(bytes: Uint8Array, status: number, retryAfter: string | null): Promise<Answer> {
  const value = await parseJsonAnswer(decodeBody(bytes));
  if (!isJsonObject(value)) throw new MalformedJson('answer is not an object');
  return new Answer(value, status, retryAfterMs(retryAfter));
}

/** How long a request may take, answer body included, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The backend took longer than `REQUEST_TIMEOUT_MS`: the request may or may not have been acted on. */
export class RequestTimeout extends Error {
  constructor() {
    super('the backend did not answer in time');
  }
}

/**
 * Sends and reads under one deadline. The timer decides, not the abort alone: a platform that
 * ignores the signal still gives up on time, and the abort then only frees the connection.
 */
function exchange(url: string, init: RequestInit, early?: EarlyText): Promise<Answer> {
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      abort?.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  let settled = false;
  // A start that turns up after the request already timed out belongs to nothing.
  const guarded = early && { atLeast: early.atLeast, onStart: (text: string) => settled || early.onStart(text) };
  const work = (async () => read(await fetch(url, { ...init, signal: abort?.signal }), guarded))();
  // The losing side of the race must not surface as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, deadline]).finally(() => {
    settled = true;
    clearTimeout(timer);
  });
}

// No retry and no cookie. The backend learns who asks from the fields, and, once it has handed
// out a session at sign-in, from its token: a backend that hands out none gets no header.
const base: RequestInit = { credentials: 'omit', cache: 'no-store' };

/** Scripts whose 401 says nothing about the session: the sign-in itself, and its end. */
const OPEN_SCRIPTS = new Set(['login', 'logout']);

const goneListeners = new Set<(message: string | null) => void>();

/**
 * Runs `listener` with the backend's reason whenever a request is refused with HTTP 401: the
 * session is over (ended elsewhere, expired), and no later request will fare better.
 */
export function onSessionGone(listener: (message: string | null) => void): () => void {
  goneListeners.add(listener);
  return () => {
    goneListeners.delete(listener);
  };
}

/** Shared with the upload module. */
export async function headersFor(own: Record<string, string>, bearer?: string | null): Promise<Record<string, string>> {
  const token = bearer === undefined ? await sessionToken() : bearer;
  return token ? { ...own, Authorization: `Bearer ${token}` } : own;
}

/** Shared with the upload module. */
export function noticeSessionGone(script: string, answer: Answer): Answer {
  if (answer.status === 401 && !OPEN_SCRIPTS.has(script)) {
    let message: string | null = null;
    try {
      message = answer.message();
    } catch {
      // A reason that is not text is no reason to keep a dead session.
    }
    for (const listener of [...goneListeners]) listener(message);
  }
  return answer;
}

async function send(script: string, init: RequestInit, early?: EarlyText): Promise<Answer> {
  return noticeSessionGone(script, await exchange(endpointUrl(script), init, early));
}

export async function getJson(script: string): Promise<Answer> {
  return send(script, { ...base, method: 'GET', headers: await headersFor({}) });
}

/**
 * `early`, where the platform streams answers, sees the start of a long answer before its end.
 * `bearer` sends that token (or, as null, none) instead of the kept one.
 */
export async function postForm(script: string, fields: Fields, early?: EarlyText, bearer?: string | null): Promise<Answer> {
  return send(
    script,
    {
      ...base,
      method: 'POST',
      headers: await headersFor({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, bearer),
      body: formBody(fields),
    },
    early,
  );
}
