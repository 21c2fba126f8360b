/**
 * Load check of the login path, which the app calls once a second for every signed-in user.
 *
 *   npm run bench:server [-- --clients 2000 --seconds 20 --users 200 --flat-seconds 8]
 *
 * 1. Held clients: each simulated phone keeps its own keep-alive connection and sends
 *    login.php once a second, as the home screen does: the first without a session, every later
 *    one with the session token that first answer handed out as its bearer header. A client is
 *    "held" when every one of its requests after the warm-up succeeded, each answered the token it
 *    carried, and it kept its one-a-second pace.
 * 2. Flat out: concurrent workers send logins back to back, each with its account's session, once
 *    with the remembered-login record and once without it (every login pays scrypt), to show what
 *    the record saves.
 * 3. Guessing: on a server of its own, wrong PINs and passwords are sent until they are refused,
 *    to show how many secret checks the limits allow and what that means for a four-digit PIN.
 *
 * Servers run in child processes on loopback over throw-away databases; nothing else is touched.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { hashSecret } from '../server/src/auth';
import { nowText, openDatabase } from '../server/src/db';
import { DEFAULT_GUESS_LIMITS } from '../server/src/guesses';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const CLIENTS = arg('clients', 2000);
const SECONDS = arg('seconds', 20);
const WARMUP_SECONDS = 4;
const USERS = arg('users', 200);
const FLAT_SECONDS = arg('flat-seconds', 8);
const FLAT_WORKERS = arg('workers', 64);
const PASSWORD = 'bench-password-1';

const root = path.resolve(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo;
      s.close(() => resolve(a.port));
    });
  });
}

/** A database with USERS accounts sharing one password, made before the server starts. */
async function prepareDatabase(file: string): Promise<void> {
  const db = openDatabase(file);
  const hashes = await Promise.all(Array.from({ length: USERS }, () => hashSecret(PASSWORD)));
  const pin = await hashSecret('0000');
  const insert = db.prepare(
    `INSERT INTO users (username, phone, name, password_hash, pin_hash, role, afghani_cents, toman_cents, created_at)
     VALUES (?, ?, ?, ?, ?, 'مشتری', 100000, 100000, ?)`,
  );
  db.transaction(() => {
    hashes.forEach((h, i) => insert.run(`bench${i}`, `07${String(i).padStart(8, '0')}`, `کاربر ${i}`, h, pin, nowText()));
    db.prepare(
      `INSERT INTO products (id, category, name, currency, price_cents, reseller_price_cents) VALUES (1, 'bench', 'محصول', 'afghani', 100, 100)`,
    ).run();
  })();
  db.close();
}

async function startServer(loginCache: boolean): Promise<{ port: number; child: ChildProcess; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  await prepareDatabase(dbFile);
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      QELVARO_PORT: String(port),
      QELVARO_HOST: '127.0.0.1',
      QELVARO_DB: dbFile,
      QELVARO_WEB_DIR: path.join(dir, 'none'),
      QELVARO_LOG_LEVEL: 'warn',
      QELVARO_LOGIN_CACHE: loginCache ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Qelvaro backend on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  return { port, child, dir };
}

async function stopServer(s: { child: ChildProcess; dir: string }): Promise<void> {
  await new Promise<void>((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
    setTimeout(() => s.child.kill('SIGKILL'), 5000).unref();
  });
  fs.rmSync(s.dir, { recursive: true, force: true });
}

const bearer = (token: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

/** One login as the app sends it, with the session it holds (none at first); the session answered. */
function login(agent: http.Agent, port: number, user: number, token: string | null = null): Promise<{ ok: boolean; ms: number; session: string | null }> {
  const body = `username=bench${user}&password=${encodeURIComponent(PASSWORD)}`;
  const started = performance.now();
  return new Promise((resolve) => {
    const failed = () => resolve({ ok: false, ms: performance.now() - started, session: null });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login.php',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...bearer(token) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            const session = typeof answer.session === 'string' ? answer.session : null;
            resolve({ ok: answer.success === true && session !== null, ms, session });
          } catch {
            resolve({ ok: false, ms, session: null });
          }
        });
        res.on('error', failed);
      },
    );
    req.on('error', failed);
    req.end(body);
  });
}

/** One form POST on its own connection; the parsed answer, or null when it was not JSON. */
function postForm(
  port: number,
  script: string,
  fields: Record<string, string>,
  token: string | null = null,
): Promise<{ success?: unknown; message?: unknown; session?: unknown } | null> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${script}.php`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...bearer(token) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch {
            resolve(null);
          }
        });
      },
    );
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

const LOCKED = /تعداد تلاش/;

/** Sends wrong answers until one is refused by the limit; how many were checked, and for how long. */
async function guessUntilLocked(send: (n: number) => ReturnType<typeof postForm>, cap = 1000) {
  const started = performance.now();
  for (let n = 0; n < cap; n++) {
    const a = await send(n);
    if (typeof a?.message === 'string' && LOCKED.test(a.message)) return { checked: n, ms: performance.now() - started };
  }
  return { checked: cap, ms: performance.now() - started };
}

async function guessing(port: number) {
  // Orders need the account's session: the PIN guesser is signed in, as a stolen phone would be.
  const signedIn = await postForm(port, 'login', { username: 'bench0', password: PASSWORD });
  const token = typeof signedIn?.session === 'string' ? signedIn.session : null;
  if (!token) throw new Error(`the guessing account could not sign in: ${JSON.stringify(signedIn)}`);
  const order = (pin: string) =>
    postForm(port, 'create_order', { phone: '0700000000', target: '0790000000', product_id: '1', pin_code: pin }, token);
  const pins = await guessUntilLocked((n) => order(String(1000 + n)));
  const rightPin = await order('0000');
  const passwords = await guessUntilLocked((n) => postForm(port, 'login', { username: 'bench1', password: `wrong-${n}` }));
  const rightPassword = await postForm(port, 'login', { username: 'bench1', password: PASSWORD });
  // One wrong answer for each of many accounts: only the per-address limit can stop this.
  const spray = await guessUntilLocked((n) => postForm(port, 'login', { username: `bench${2 + (n % (USERS - 2))}`, password: `spray-${n}` }));
  return {
    pins,
    rightPinRefused: rightPin?.success !== true,
    passwords,
    rightPasswordRefused: rightPassword?.success !== true,
    spray,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function heldClients(port: number) {
  const latencies: number[] = [];
  const perClient = Array.from({ length: CLIENTS }, () => ({ sent: 0, failed: 0, opened: 0 }));
  const start = performance.now();
  const measureFrom = start + WARMUP_SECONDS * 1000;
  const end = measureFrom + SECONDS * 1000;
  const agents: http.Agent[] = [];

  await Promise.all(
    perClient.map(async (stats, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      // Phones do not tick in step: spread the first request over one second.
      await new Promise((r) => setTimeout(r, (i / CLIENTS) * 1000));
      let token: string | null = null;
      for (let tick = 0; ; tick++) {
        const due = start + (i / CLIENTS) * 1000 + tick * 1000;
        if (due >= end) break;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const measured = due >= measureFrom;
        const sent = token;
        const { ok, ms, session } = await login(agent, port, i % USERS, sent);
        // A session answered in place of the one carried means it had ended: the phone would be
        // signed in afresh, which is a failure of the refresh.
        const kept = sent === null || session === sent;
        if (session !== null && session !== token) {
          token = session;
          stats.opened++;
        }
        if (measured) {
          stats.sent++;
          if (!ok || !kept) stats.failed++;
          latencies.push(ms);
        }
      }
    }),
  );
  agents.forEach((a) => a.destroy());
  latencies.sort((a, b) => a - b);
  const expected = SECONDS;
  const held = perClient.filter((c) => c.failed === 0 && c.sent >= expected - 1 && c.opened === 1).length;
  return {
    held,
    sessionsOpened: perClient.reduce((s, c) => s + c.opened, 0),
    requests: latencies.length,
    failed: perClient.reduce((s, c) => s + c.failed, 0),
    rps: latencies.length / SECONDS,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function flatOut(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLAT_WORKERS });
  // One pass so every account has been verified once and holds a session, as after the first
  // second of real use.
  const tokens: (string | null)[] = Array.from({ length: USERS }, () => null);
  for (let u = 0; u < USERS; u += FLAT_WORKERS) {
    await Promise.all(
      Array.from({ length: Math.min(FLAT_WORKERS, USERS - u) }, async (_, k) => {
        tokens[u + k] = (await login(agent, port, u + k)).session;
      }),
    );
  }
  const latencies: number[] = [];
  let failed = 0;
  const end = performance.now() + FLAT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: FLAT_WORKERS }, async (_, w) => {
      for (let n = 0; performance.now() < end; n++) {
        const user = (w * 7 + n) % USERS;
        const r = await login(agent, port, user, tokens[user]);
        latencies.push(r.ms);
        if (!r.ok || r.session !== tokens[user]) failed++;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / FLAT_SECONDS, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed };
}

const f = (n: number, d = 1) => n.toFixed(d);

async function main(): Promise<void> {
  console.log(`Qelvaro login benchmark: ${CLIENTS} clients x ${SECONDS} s (after ${WARMUP_SECONDS} s warm-up), ${USERS} accounts, ${os.cpus().length} cores`);

  const cached = await startServer(true);
  let held;
  let withRecord;
  try {
    held = await heldClients(cached.port);
    console.log(
      `held clients: ${held.held}/${CLIENTS} held, ${f(held.rps)} requests/s, p50 ${f(held.p50, 2)} ms, p99 ${f(held.p99, 2)} ms, ${held.failed} failed, ${held.sessionsOpened} sessions opened`,
    );
    withRecord = await flatOut(cached.port);
    console.log(`flat out, remembered logins: ${f(withRecord.rps)} requests/s, p50 ${f(withRecord.p50, 2)} ms, p99 ${f(withRecord.p99, 2)} ms, ${withRecord.failed} failed`);
  } finally {
    await stopServer(cached);
  }

  const plain = await startServer(false);
  let without;
  try {
    without = await flatOut(plain.port);
    console.log(`flat out, scrypt every time: ${f(without.rps)} requests/s, p50 ${f(without.p50, 2)} ms, p99 ${f(without.p99, 2)} ms, ${without.failed} failed`);
  } finally {
    await stopServer(plain);
  }

  const ratio = withRecord.rps / without.rps;
  console.log(`with/without ratio: ${f(ratio)}x`);

  const limits = DEFAULT_GUESS_LIMITS;
  const windowMinutes = limits.windowMs / 60_000;
  const guessed = await startServer(true);
  let g;
  try {
    g = await guessing(guessed.port);
  } finally {
    await stopServer(guessed);
  }
  console.log(
    `guessing limits: ${limits.perAccount} wrong answers per account, ${limits.perAddress} per client address, in ${windowMinutes} min`,
  );
  console.log(
    `  wrong PINs checked before the lock: ${g.pins.checked} (${f(g.pins.ms, 0)} ms); the right PIN then: ${g.rightPinRefused ? 'refused' : 'ACCEPTED'}`,
  );
  console.log(
    `  wrong passwords checked before the lock: ${g.passwords.checked}; the right password then: ${g.rightPasswordRefused ? 'refused' : 'ACCEPTED'}`,
  );
  const fromAddress = g.pins.checked + g.passwords.checked + g.spray.checked;
  console.log(
    `  then one wrong password each over many accounts: ${g.spray.checked} more; the address was refused after ${fromAddress} wrong answers in all`,
  );
  const days = (10_000 / limits.perAccount) * windowMinutes / (60 * 24);
  console.log(`  every four-digit PIN of one account at this limit: ${f(days)} days (unlimited, at 60 guesses/s: ${f(10_000 / 60 / 60)} min)`);
  const guessingHolds =
    g.pins.checked === limits.perAccount &&
    g.passwords.checked === limits.perAccount &&
    fromAddress === limits.perAddress &&
    g.rightPinRefused &&
    g.rightPasswordRefused;

  const meets = held.held === CLIENTS && held.p99 < 50 && ratio >= 50 && guessingHolds && withRecord.failed === 0;
  console.log(
    `target (all ${CLIENTS} held at p99 < 50 ms, one session each, ratio >= 50x, guesses stopped at the limits): ${meets ? 'met' : 'NOT met'}`,
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
