/**
 * A misbehaving network for the journeys: a proxy on the app's own address sits in front of the
 * backend and, on command, cuts a connection after the backend has answered, loses a request before
 * it reaches the backend, slows one down, or never answers.
 */
import http from 'node:http';
import net from 'node:net';
import type { Socket } from 'node:net';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { type Backend, buildApp, launchBrowser, PORT, startBackend } from './harness';

/**
 * What becomes of one request:
 * - `cut-after-answer`: the backend acts and answers, the phone never hears of it;
 * - `drop`: the request is read and the connection closed, so the backend never sees it;
 * - `hang`: no answer ever comes;
 * - `{ delayMs, then }`: held this long, then passed on (or met with `then`).
 */
export type Rule = 'pass' | 'cut-after-answer' | 'drop' | 'hang' | { delayMs: number; then?: 'pass' | 'cut-after-answer' | 'drop' };

/** Forwards every request to the backend unless `rule` says otherwise for its path. */
export class FaultProxy {
  rule: (path: string) => Rule = () => 'pass';
  /** Paths of the requests that reached the proxy, in order. */
  readonly seen: string[] = [];
  /** Paths of the requests passed on to the backend, in order: what it could have acted on. */
  readonly reached: string[] = [];
  /** Paths of the requests whose answer the phone was denied, by a cut or a drop. */
  readonly lost: string[] = [];
  private readonly sockets = new Set<Socket>();
  /** Answers still being written, each with its connection. */
  private readonly answering = new Map<http.ServerResponse, Socket>();
  private readonly server: http.Server;
  private keepConnections = true;

  constructor(readonly upstreamPort: number) {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve) => this.server.listen(port, '127.0.0.1', () => resolve()));
  }

  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Whether a connection stays open for the next request. Chromium re-sends a request that lost its
   * connection before any answer byte whenever that connection had carried an answer before; with
   * answers that are slow and then cut, while other requests keep leaving such connections behind,
   * it re-sends without end and the page never hears of a failure. Off, every answer closes its
   * connection, so a cut reaches the page.
   */
  set keepAlive(on: boolean) {
    this.keepConnections = on;
    if (on) return;
    this.server.closeIdleConnections();
    // An answer already under way promised its connection for more; it is closed once written.
    for (const [res, socket] of this.answering) res.once('finish', () => socket.end());
  }

  /** How many requests to this path reached the proxy, the backend, or lost their answer so far. */
  count(path: string): { seen: number; reached: number; lost: number } {
    const n = (list: string[]) => list.filter((p) => p === path).length;
    return { seen: n(this.seen), reached: n(this.reached), lost: n(this.lost) };
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const path = (req.url ?? '/').split('?')[0];
    this.seen.push(path);
    this.answering.set(res, req.socket);
    res.once('close', () => this.answering.delete(res));
    const rule = this.rule(path);
    if (rule === 'hang') {
      req.resume();
      return;
    }
    const act = (what: 'pass' | 'cut-after-answer' | 'drop') => {
      if (what === 'drop') {
        this.lost.push(path);
        req.resume();
        req.on('end', () => req.socket.destroy());
        return;
      }
      this.reached.push(path);
      const upstream = http.request(
        { host: '127.0.0.1', port: this.upstreamPort, path: req.url, method: req.method, headers: req.headers, agent: false },
        (answer) => {
          if (what === 'cut-after-answer') {
            // The backend has acted and answered; the phone never hears of it.
            this.lost.push(path);
            answer.resume();
            answer.on('end', () => req.socket.destroy());
            return;
          }
          const headers = this.keepConnections ? answer.headers : { ...answer.headers, connection: 'close' };
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
    };
    if (typeof rule === 'object') {
      // Paused, so that the body waits in the socket for the moment it is passed on.
      req.pause();
      setTimeout(() => act(rule.then ?? 'pass'), rule.delayMs);
    } else {
      act(rule);
    }
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The setting of a journey file through the proxy: the web export, the backend on a free port
 * behind the proxy on the app's own address, and one browser; made before the first journey and
 * closed after the last. `upstream` is the backend's own address, for a journey that must reach it
 * past the proxy.
 */
export function faultSetup(): { readonly backend: Backend; readonly proxy: FaultProxy; readonly browser: Browser; readonly upstream: string } {
  let backend: Backend | undefined;
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  before(async () => {
    buildApp();
    const port = await freePort();
    backend = await startBackend(port);
    proxy = new FaultProxy(port);
    await proxy.listen(PORT);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await proxy?.close();
    await backend?.stop();
  });
  return {
    get backend() {
      return backend!;
    },
    get proxy() {
      return proxy!;
    },
    get browser() {
      return browser!;
    },
    get upstream() {
      return `http://127.0.0.1:${proxy!.upstreamPort}`;
    },
  };
}
