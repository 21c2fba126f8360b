import { config } from '../config';
import { isJsonObject, type JsonObject, type JsonValue, MalformedJson, parseJsonAnswer } from '../json';
import { appendFilePart, type PickedFile } from '../../platform/files';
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
async function answerOf(bytes: Uint8Array, status: number, retryAfter: string | null): Promise<Answer> {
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

async function headersFor(own: Record<string, string>, bearer?: string | null): Promise<Record<string, string>> {
  const token = bearer === undefined ? await sessionToken() : bearer;
  return token ? { ...own, Authorization: `Bearer ${token}` } : own;
}

function noticeSessionGone(script: string, answer: Answer): Answer {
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

/** The request could not even be made (a picked file that is gone): nothing left the phone. */
export class NotSent extends Error {}


// ---- uploads -------------------------------------------------------------------------------------

/** How far an upload's request body has gone up. */
export interface UploadProgress {
  /** Bytes of the body sent so far. */
  sent: number;
  /** Bytes of the whole body, once the platform has said. */
  total: number | null;
  /** The whole body has gone up: the request is the backend's now, and only its answer is awaited. */
  up: boolean;
}

/** What a cancel did: stopped the upload, or came too late to take the request back. */
export type CancelOutcome = 'cancelled' | 'too-late';

/**
 * The person stopped an upload while the end of its body could not yet have left the phone: the
 * backend never had the whole request, so it booked nothing.
 */
export class UploadCancelled extends Error {
  constructor() {
    super('the upload was cancelled before all of it was sent');
  }
}

/**
 * Watches one upload and lets the person stop it. A cancel is honoured only while the request can
 * still be taken back; past that the answer decides, so nothing booked is ever called cancelled.
 */
export class UploadControl {
  private stage: 'waiting' | 'stopped' | (() => CancelOutcome) | 'over' = 'waiting';

  constructor(readonly onProgress: (progress: UploadProgress) => void = () => undefined) {}

  cancel(): CancelOutcome {
    if (typeof this.stage === 'function') return this.stage();
    if (this.stage === 'over') return 'too-late';
    // Before the request is made nothing has left, and nothing will.
    this.stage = 'stopped';
    return 'cancelled';
  }

  /** @internal The running upload's stop; false when it was cancelled before it began. */
  start(stop: () => CancelOutcome): boolean {
    if (this.stage === 'stopped') return false;
    this.stage = stop;
    return true;
  }

  /** @internal The upload has settled: a cancel now has nothing to stop. */
  end(): void {
    this.stage = 'over';
  }
}

/**
 * How late a progress report reaches script at most: Chromium's network service samples an
 * upload's position every 100 ms and the page throttles its events to one per 50 ms; React Native
 * on Android reports every 100 ms across the bridge. A frame or two more for the tap itself.
 */
export const REPORT_LAG_MS = 250;
/** What may sit between the last report and the wire whatever the speed: the stack's own buffers. */
export const END_SLACK_BYTES = 64 * 1024;
/** The shortest span a speed is measured over, so that events handed over in a burst do not read as a leap. */
export const RATE_SPAN_MS = 250;

/**
 * Whether the rest of a body may already have gone up, unseen: the bytes left at the last report
 * against what the link can carry (at twice the fastest speed seen, for a link that speeds up) in
 * the time since that report and the lag of reports. A body whose size is unknown may always have.
 */
export function endMayHaveGone(u: { total: number | null; sent: number; sinceReportMs: number; bytesPerMs: number }): boolean {
  if (u.total === null) return true;
  const unseen = 2 * u.bytesPerMs * (Math.max(0, u.sinceReportMs) + REPORT_LAG_MS) + END_SLACK_BYTES;
  return u.total - u.sent <= unseen;
}

/** The part of XMLHttpRequest an upload uses, in React Native and in the browser alike. */
interface Xhr {
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  responseType: string;
  withCredentials: boolean;
  readonly upload: { onprogress: ((e: ProgressLike) => void) | null; onload: (() => void) | null };
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: unknown): void;
  abort(): void;
}

interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

const HEADERS_RECEIVED = 2;

/** An empty answer comes as null; a buffer made in another realm fails instanceof, so its shape decides. */
function isBuffer(value: unknown): value is ArrayBuffer {
  return typeof value === 'object' && value !== null && typeof (value as ArrayBuffer).byteLength === 'number' && typeof (value as ArrayBuffer).slice === 'function';
}

interface Raw {
  status: number;
  bytes: Uint8Array;
  retryAfter: string | null;
}

/**
 * One upload over XMLHttpRequest, the one transport that reports the body going up on both
 * platforms. Its deadline counts from the last sign of movement, not from the start: a big
 * picture on a slow link may take minutes while every few seconds more of it leaves, but a body
 * that stops moving for `REQUEST_TIMEOUT_MS` has failed, and once all of it is up the answer has
 * that long to come, as every other request has.
 */
function xhrExchange(url: string, headers: Record<string, string>, body: FormData, control?: UploadControl): Promise<Raw> {
  return new Promise<Raw>((resolve, reject) => {
    let xhr: Xhr;
    try {
      const Make = (globalThis as { XMLHttpRequest?: new () => Xhr }).XMLHttpRequest;
      if (!Make) throw new Error('this platform has no XMLHttpRequest');
      xhr = new Make();
      xhr.open('POST', url);
      xhr.responseType = 'arraybuffer';
      // No cookie goes with any request: who asks is in the fields and the session token.
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    } catch (err) {
      reject(new NotSent(err instanceof Error ? err.message : 'the upload could not be made'));
      return;
    }

    const startedAt = Date.now();
    let sent = 0;
    let total: number | null = null;
    let up = false;
    let reportAt = startedAt;
    let anchor = { at: startedAt, sent: 0 };
    let fastest = 0;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      control?.end();
      settle();
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new RequestTimeout()));
        xhr.abort();
      }, REQUEST_TIMEOUT_MS);
    };
    const report = () => {
      if (!settled) control?.onProgress({ sent, total, up });
    };
    const bodyUp = () => {
      if (up || settled) return;
      up = true;
      if (total !== null) sent = total;
      arm();
      report();
    };

    xhr.upload.onprogress = (e) => {
      if (settled || up) return;
      if (e.lengthComputable && e.total > 0) total = e.total;
      if (e.loaded > sent) {
        const now = Date.now();
        if (now - anchor.at >= RATE_SPAN_MS) {
          fastest = Math.max(fastest, (e.loaded - anchor.sent) / (now - anchor.at));
          anchor = { at: now, sent: e.loaded };
        }
        sent = e.loaded;
        reportAt = now;
        arm();
      }
      if (total !== null && sent >= total) bodyUp();
      else report();
    };
    xhr.upload.onload = bodyUp;
    // An answer that has begun means the backend has read what it was going to read.
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= HEADERS_RECEIVED) bodyUp();
    };
    xhr.onload = () =>
      finish(() =>
        resolve({
          status: xhr.status,
          bytes: isBuffer(xhr.response) ? new Uint8Array(xhr.response) : new Uint8Array(0),
          retryAfter: xhr.getResponseHeader('Retry-After'),
        }),
      );
    const failed = () => finish(() => reject(new TypeError('Network request failed')));
    xhr.onerror = failed;
    xhr.ontimeout = failed;
    // Only an abort that is not ours reaches here: ours settle first.
    xhr.onabort = failed;

    const go = control?.start(() => {
      if (settled || up) return 'too-late';
      const now = Date.now();
      const bytesPerMs = Math.max(fastest, sent / Math.max(RATE_SPAN_MS, reportAt - startedAt));
      if (endMayHaveGone({ total, sent, sinceReportMs: now - reportAt, bytesPerMs })) return 'too-late';
      finish(() => reject(new UploadCancelled()));
      xhr.abort();
      return 'cancelled';
    });
    if (go === false) {
      finish(() => reject(new UploadCancelled()));
      return;
    }
    arm();
    try {
      xhr.send(body);
    } catch (err) {
      finish(() => reject(new NotSent(err instanceof Error ? err.message : 'the upload could not be sent')));
    }
  });
}

/**
 * Text fields in order, then at most one file part sent as application/octet-stream. `control`
 * hears how far the body has gone and may stop it (see UploadControl).
 */
export async function postMultipart(
  script: string,
  fields: Fields,
  file?: { field: string; file: PickedFile },
  control?: UploadControl,
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  if (file) {
    try {
      await appendFilePart(form, file.field, file.file);
    } catch (err) {
      throw new NotSent(err instanceof Error ? err.message : 'the file part could not be added');
    }
  }
  const raw = await xhrExchange(endpointUrl(script), await headersFor({}), form, control);
  return noticeSessionGone(script, await answerOf(raw.bytes, raw.status, raw.retryAfter));
}
