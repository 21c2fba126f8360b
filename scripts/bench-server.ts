/**
 * Load check of the login path, which the app calls once a second for every signed-in user.
 *
 *   npm run bench:server [-- --clients 2000 --seconds 20 --users 200 --flat-seconds 8]
 *
 * 1. Held clients: each simulated phone keeps its own keep-alive connection and sends
 *    login.php once a second, as the home screen does. A client is "held" when every one of its
 *    requests after the warm-up succeeded and it kept its one-a-second pace.
 * 2. Flat out: concurrent workers send logins back to back, once with the remembered-login record
 *    and once without it (every login pays scrypt), to show what the record saves.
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

function login(agent: http.Agent, port: number, user: number): Promise<{ ok: boolean; ms: number }> {
  const body = `username=bench${user}&password=${encodeURIComponent(PASSWORD)}`;
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login.php',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let ok = false;
          try {
            ok = JSON.parse(Buffer.concat(chunks).toString('utf8')).success === true;
          } catch {
            ok = false;
          }
          resolve({ ok, ms: performance.now() - started });
        });
        res.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function heldClients(port: number) {
  const latencies: number[] = [];
  const perClient = Array.from({ length: CLIENTS }, () => ({ sent: 0, failed: 0 }));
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
      for (let tick = 0; ; tick++) {
        const due = start + (i / CLIENTS) * 1000 + tick * 1000;
        if (due >= end) break;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const measured = due >= measureFrom;
        const { ok, ms } = await login(agent, port, i % USERS);
        if (measured) {
          stats.sent++;
          if (!ok) stats.failed++;
          latencies.push(ms);
        }
      }
    }),
  );
  agents.forEach((a) => a.destroy());
  latencies.sort((a, b) => a - b);
  const expected = SECONDS;
  const held = perClient.filter((c) => c.failed === 0 && c.sent >= expected - 1).length;
  return {
    held,
    requests: latencies.length,
    failed: perClient.reduce((s, c) => s + c.failed, 0),
    rps: latencies.length / SECONDS,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function flatOut(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLAT_WORKERS });
  // One pass so every account has been verified once, as after the first second of real use.
  for (let u = 0; u < USERS; u += FLAT_WORKERS) {
    await Promise.all(Array.from({ length: Math.min(FLAT_WORKERS, USERS - u) }, (_, k) => login(agent, port, u + k)));
  }
  const latencies: number[] = [];
  let failed = 0;
  const end = performance.now() + FLAT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: FLAT_WORKERS }, async (_, w) => {
      for (let n = 0; performance.now() < end; n++) {
        const r = await login(agent, port, (w * 7 + n) % USERS);
        latencies.push(r.ms);
        if (!r.ok) failed++;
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
      `held clients: ${held.held}/${CLIENTS} held, ${f(held.rps)} requests/s, p50 ${f(held.p50, 2)} ms, p99 ${f(held.p99, 2)} ms, ${held.failed} failed`,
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
  const meets = held.held === CLIENTS && held.p99 < 50 && ratio >= 50;
  console.log(`target (all ${CLIENTS} held at p99 < 50 ms, ratio >= 50x): ${meets ? 'met' : 'NOT met'}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
