import { appendFilePart, type PickedFile } from '../../platform/files';
import { type Answer, answerOf, endpointUrl, type Fields, headersFor, noticeSessionGone, REQUEST_TIMEOUT_MS, RequestTimeout } from './client';

/*
 * Uploads with their progress and their cancel. Apart from the plain requests, so that the first
 * screens, which upload nothing, do not carry them.
 */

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
