/**
 * Stand-ins for the platform's XMLHttpRequest, which the test environment lacks. Uploads are the
 * only requests that use it.
 *
 * - `FetchBackedXhr` (installed for every test file by jest.setup.js) hands each request to the
 *   global fetch, so that a test scripting fetch answers uploads and form requests alike.
 * - `scriptXhr()` installs `ScriptedXhr`, whose requests a test moves on by hand: bytes going up,
 *   the answer, a dropped link.
 */

type Handler = (() => void) | null;
type ProgressHandler = ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

class BaseXhr {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = '';
  // As on React Native, where a request carries cookies unless told otherwise.
  withCredentials = true;
  readonly upload: { onprogress: ProgressHandler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  protected answerHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }

  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    if (this.readyState === 4) return;
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
  }

  protected deliver(status: number, bytes: Uint8Array, headers: Record<string, string>): void {
    if (this.aborted || this.readyState === 4) return;
    this.status = status;
    this.answerHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.readyState = 2;
    this.onreadystatechange?.();
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }

  protected dropped(): void {
    if (this.aborted || this.readyState === 4) return;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

/** Hands the request to the global fetch and answers with what it gives. */
export class FetchBackedXhr extends BaseXhr {
  override send(body: unknown): void {
    super.send(body);
    const init = { method: this.method, headers: { ...this.headers }, body, credentials: this.withCredentials ? 'include' : 'omit' };
    void Promise.resolve()
      .then(() => fetch(this.url, init as RequestInit))
      .then(async (res) => {
        const bytes = new Uint8Array(await res.arrayBuffer());
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'retry-after']) {
          const value = res.headers?.get?.(name);
          if (value !== null && value !== undefined) headers[name] = value;
        }
        this.deliver(res.status, bytes, headers);
      })
      .catch(() => this.dropped());
  }
}

/** An upload whose progress and answer the test gives, step by step. */
export class ScriptedXhr extends BaseXhr {
  static made: ScriptedXhr[] = [];

  constructor() {
    super();
    ScriptedXhr.made.push(this);
  }

  get sent(): boolean {
    return this.body !== undefined;
  }

  /** The platform reports `loaded` bytes of `total` gone up (total 0: the size is not known). */
  progress(loaded: number, total: number): void {
    if (this.aborted || this.readyState === 4) return;
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }

  /** The platform says the whole body has gone up. */
  uploaded(): void {
    if (this.aborted || this.readyState === 4) return;
    this.upload.onload?.();
  }

  answer(body: string, status = 200, headers: Record<string, string> = { 'Content-Type': 'application/json' }): void {
    this.deliver(status, new TextEncoder().encode(body), headers);
  }

  /** The link drops before an answer is read. */
  drop(): void {
    this.dropped();
  }
}

/** Puts `ScriptedXhr` in place of the platform's until the test file ends. */
export function scriptXhr(): { requests: () => ScriptedXhr[]; last: () => ScriptedXhr } {
  ScriptedXhr.made = [];
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
  return {
    requests: () => ScriptedXhr.made,
    last: () => {
      const x = ScriptedXhr.made.at(-1);
      if (!x) throw new Error('no upload was made');
      return x;
    },
  };
}

/** Back to the fetch-backed stand-in. */
export function unscriptXhr(): void {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FetchBackedXhr;
}
