// The store server under load, on loopback only, against a store seeded with 100,000 orders.
//   home requests: each of the home page's requests at 100 connections for a few seconds
//     (autocannon): requests/s and p99, beside the raw SQLite cost of the same query in this run
//     (ratio server p99 / raw) and beside a bare Fastify answer of the same size (ratio).
//     Budgets: p99 of every home request under 50 ms (ratio p99 / 50), best sellers within 2x of
//     sections (ratio p99 / sections p99).
//   order placement: the same at 100 connections, one user placing orders.
//   sign-in under a flood: a real user's sign-in p99 while 64 connections from another loopback
//     address guess passwords for another account, and the server's peak memory.
// Every loop is bounded in count and time; servers run as child processes so the load generator
// does not share their event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import autocannon from 'autocannon';
import { configFromEnv } from '../server/src/config.ts';
import { openStore } from '../server/src/store.ts';
import { DEMO_ACCOUNTS } from '../server/src/db/demoAccounts.ts';
import { createSession } from '../server/src/domain/tokens.ts';
import { listSections, topSelling } from '../server/src/domain/catalogue.ts';
import { getUser } from '../server/src/domain/users.ts';
import { onSqliteFile, openSqliteStore } from '../server/src/store/sqlite.ts';

/**
 * Children are spawned with this folder as their working directory, so relative paths such as
 * server/src/main.ts resolve wherever the bench is started from.
 */
const root = join(import.meta.dirname, '..');
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
const CONNECTIONS = 100;
const P99_BUDGET_MS = 50;
const FLOOD_CONNECTIONS = 64;
/**
 * Sets the flood's deadline and also the spacing of the real sign-ins measured during it.
 */
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 6);

export interface Child {
  proc: ChildProcess;
  port: number;
}

/** Starts a child process and waits (at most 60 s) for the port it prints. */
export function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
  portLine: RegExp,
): Promise<Child> {
  const proc = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      proc.kill();
      reject(new Error(`child did not start: ${out}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = portLine.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, port: Number(m[1]) });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`child exited with ${code}: ${out}`));
    });
  });
}

export function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.proc.exitCode !== null) return resolve();
    child.proc.removeAllListeners('exit');
    child.proc.once('exit', () => resolve());
    child.proc.kill('SIGTERM');
    setTimeout(() => child.proc.kill('SIGKILL'), 5000).unref();
  });
}

/** Peak (VmHWM) or present (VmRSS) resident memory of a process (Linux), in MiB; NaN elsewhere. */
export function memoryMiB(pid: number | undefined, field: 'VmHWM' | 'VmRSS' = 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/** Seeds the demo store, then 100,000 orders spread over its users, products and states. */
async function seedStore(
  db: string,
  dataDir: string,
): Promise<{ token: string; productId: number }> {
  const { store, close } = await openStore({
    ...configFromEnv({}),
    db,
    dataDir,
    log: () => {},
  });
  try {
    const d = await onSqliteFile(store.db, (raw) => raw);
    const users = d.prepare('SELECT id, currency_id FROM users').all() as {
      id: number;
      currency_id: number;
    }[];
    const products = (
      d.prepare('SELECT id FROM products WHERE product_status <> 1').all() as { id: number }[]
    ).map((p) => p.id);
    const insert = d.prepare(
      `INSERT INTO orders (user_id, product_id, order_name, quantity, price_minor, price_usd_minor, currency_id,
         order_status, created_at, updated_at) VALUES (?, ?, 'bench', 1, 100, 1, ?, ?, ?, ?)`,
    );
    d.exec('BEGIN');
    const at = new Date().toISOString();
    for (let i = 0; i < ORDERS; i++) {
      const u = users[i % users.length]!;
      insert.run(u.id, products[(i * 7) % products.length]!, u.currency_id, i % 4, at, at);
    }
    d.exec('COMMIT');
    const samer = DEMO_ACCOUNTS.find((a) => a.role === 'sypCustomer')!;
    const user = d.prepare('SELECT id FROM users WHERE email = ?').get(samer.email) as {
      id: number;
    };
    // Room for every order the placement run can make, booked like any credit.
    const credit = 10_000_000_000;
    d.prepare('UPDATE users SET balance_minor = balance_minor + ? WHERE id = ?').run(
      credit,
      user.id,
    );
    const balance = (
      d.prepare('SELECT balance_minor AS b FROM users WHERE id = ?').get(user.id) as { b: number }
    ).b;
    d.prepare(
      "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at) VALUES (?, ?, ?, 'bench', ?)",
    ).run(user.id, credit, balance, at);
    const token = await createSession(store.db, user.id, new Date());
    return { token, productId: products[0]! };
  } finally {
    await close();
  }
}

export interface Load {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(
  port: number,
  path: string,
  headers: Record<string, string>,
  method: 'GET' | 'POST' = 'GET',
  body?: string,
): Promise<Load> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method,
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors };
}

/** Mean time of one call, in ms, over a bounded number of runs. */
async function rawCost(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 50; i++) await fn();
  const runs = 2000;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - t0) / runs;
}

/** One answer's bytes as they travel (compressed when the server compresses), and its encoding. */
function get(
  port: number,
  path: string,
  headers: Record<string, string>,
  method: 'GET' | 'POST',
): Promise<{ bytes: Buffer; encoding: string }> {
  // Node's client does not decompress, so the buffer holds exactly what was sent and the bare
  // server can replay it. The status is not checked; any complete answer resolves.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          bytes: Buffer.concat(chunks),
          encoding: String(res.headers['content-encoding'] ?? ''),
        }),
      );
    });
    req.on('error', reject);
    // Destroying the request with an error raises its 'error' event, which is how a timeout
    // rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error(`${path} timed out`)));
    req.end();
  });
}

/**
 * Unlike get, this does not reject on a request error: it resolves with status 0 and the time
 * spent, so one dropped connection does not end the loops in floodBench.
 */
function post(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: string,
  agent?: Agent,
): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers, ...(agent ? { agent } : {}) },
      (res) => {
        // The body is discarded but must still be consumed, or 'end' would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - t0 }));
    req.setTimeout(30_000, () => req.destroy());
    req.end(body);
  });
}

/**
 * Run through node -e in a child. The body comes as base64 because compressed bytes would not
 * survive as environment text, and port 0 lets the system choose a port, which the last line
 * prints for startChild to match.
 */
const BARE_SERVER = `
import Fastify from 'fastify';
const body = Buffer.from(process.env.BARE_BODY, 'base64');
const encoding = process.env.BARE_ENCODING;
const app = Fastify();
app.all('/*', (_req, reply) => {
  reply.type('application/json; charset=utf-8');
  if (encoding) reply.header('content-encoding', encoding);
  reply.send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('bare on ' + app.server.address().port);
`;

/**
 * Nearest-rank percentile on a sorted copy. For 20 values, p99 gives ceil(19.8) = 20, index 19,
 * the largest; for 5 values, p50 gives index 2, the middle. An empty list gives NaN.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

export async function runServerLoadBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const db = join(dir, 'store.db');
  const dataDir = join(dir, 'data');
  let server: Child | undefined;
  try {
    const t0 = performance.now();
    const { token, productId } = await seedStore(db, dataDir);
    console.log(`server load: ${ORDERS} orders seeded in ${Math.round(performance.now() - t0)} ms`);
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STORE_DB: db,
      STORE_DATA_DIR: dataDir,
      STORE_CLIENT_DIR: join(dir, 'no-client'),
      STORE_DEV: '0',
    };
    server = await startChild(['server/src/main.ts'], env, /server: http:\/\/localhost:(\d+)/);
    const port = server.port;
    const appKey = configFromEnv().appKey;
    const auth = {
      apikey: appKey,
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate, br',
      authorization: `Bearer ${token}`,
    };

    // Cost of the domain's queries behind the answers, on a second connection to the same file.
    const raw = new DatabaseSync(db, { readOnly: true });
    const userId = (
      raw.prepare('SELECT user_id FROM sessions LIMIT 1').get() as { user_id: number }
    ).user_id;
    const second = openSqliteStore(db);
    const rawMs: Record<string, number> = {
      '/sections': await rawCost(() => listSections(second)),
      '/products/top-selling?limit=8': await rawCost(() => topSelling(second, 8)),
      '/user-profile': await rawCost(() => getUser(second, userId)),
    };
    await second.close();
    // The count over every order that best sellers cost before sales were kept per product.
    const scan = raw.prepare(
      `SELECT p.*, COUNT(o.id) AS sold FROM products p
         JOIN sections s ON s.id = p.section_id AND s.active = 1
         JOIN orders o ON o.product_id = p.id AND o.order_status IN (1, 2)
       GROUP BY p.id ORDER BY sold DESC, p.id LIMIT 8`,
    );
    const t1 = performance.now();
    for (let i = 0; i < 5; i++) scan.all();
    const scanMs = (performance.now() - t1) / 5;
    console.log(
      `server load: best sellers raw SQLite: kept counts ${rawMs['/products/top-selling?limit=8']!.toFixed(3)} ms,` +
        ` counting every order ${scanMs.toFixed(1)} ms (ratio ${(scanMs / rawMs['/products/top-selling?limit=8']!).toFixed(0)})`,
    );
    raw.close();

    const home: ['GET' | 'POST', string][] = [
      ['GET', '/app-status'],
      ['GET', '/user-profile'],
      ['GET', '/sections'],
      ['POST', '/products/view'],
      ['GET', '/products/top-selling?limit=8'],
      ['GET', '/levelprogress'],
      ['GET', '/ads'],
      ['GET', '/news'],
      ['GET', '/notifications/unread-count'],
      ['GET', '/in-app-messages/active'],
    ];
    const results: Record<string, Load> = {};
    for (const [method, path] of home) {
      const answer = await get(port, `/api${path}`, auth, method);
      results[path] = await load(port, `/api${path}`, auth, method);
      const bare = await startChild(
        ['--input-type=module', '-e', BARE_SERVER],
        {
          ...process.env,
          BARE_BODY: answer.bytes.toString('base64'),
          BARE_ENCODING: answer.encoding,
        },
        /bare on (\d+)/,
      );
      const b = await load(bare.port, `/api${path}`, auth, method);
      await stop(bare);
      const r = results[path];
      const rawText =
        rawMs[path] !== undefined
          ? ` | raw SQLite ${rawMs[path].toFixed(3)} ms (server p99 / raw ${(r.p99 / rawMs[path]).toFixed(0)})`
          : '';
      console.log(
        `server load: ${method} ${path} (${answer.bytes.length} B${answer.encoding ? ` ${answer.encoding}` : ''}): ${Math.round(r.rps)} req/s p99 ${r.p99} ms` +
          ` (p99 / ${P99_BUDGET_MS} ms budget ${(r.p99 / P99_BUDGET_MS).toFixed(2)})` +
          ` | bare Fastify ${Math.round(b.rps)} req/s p99 ${b.p99} ms (server req/s / bare ${(r.rps / b.rps).toFixed(2)})` +
          rawText +
          (r.non2xx || r.errors ? ` [${r.non2xx} non-2xx, ${r.errors} errors]` : ''),
      );
    }
    const top = results['/products/top-selling?limit=8']!;
    const sections = results['/sections']!;
    console.log(
      `server load: best sellers p99 / sections p99: ratio ${(top.p99 / Math.max(1, sections.p99)).toFixed(2)} (budget 2)`,
    );
    const worst = Math.max(...Object.values(results).map((r) => r.p99));
    console.log(
      `server load: worst home p99 ${worst} ms, ratio to budget ${(worst / P99_BUDGET_MS).toFixed(2)}`,
    );

    const order = await load(
      port,
      '/api/order/create',
      { ...auth, 'content-type': 'application/json' },
      'POST',
      JSON.stringify({ product_id: productId, qty: 1, params: { playerid: '5123456' } }),
    );
    console.log(
      `server load: POST /order/create: ${Math.round(order.rps)} req/s p99 ${order.p99} ms` +
        (order.non2xx || order.errors ? ` [${order.non2xx} non-2xx, ${order.errors} errors]` : ''),
    );

    await stop(server);
    // A fresh server for the flood, so its peak memory is the flood's.
    server = await startChild(['server/src/main.ts'], env, /server: http:\/\/localhost:(\d+)/);
    await floodBench(server, appKey);
  } finally {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function floodBench(server: Child, appKey: string): Promise<void> {
  const port = server.port;
  const headers = {
    apikey: appKey,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const samer = DEMO_ACCOUNTS.find((a) => a.role === 'sypCustomer')!;
  const victim = DEMO_ACCOUNTS.find((a) => a.role === 'usdCustomer')!;
  const attacker = new Agent({
    keepAlive: true,
    maxSockets: FLOOD_CONNECTIONS,
    localAddress: '127.0.0.2',
  });
  const until = performance.now() + FLOOD_SECONDS * 1000;
  let guesses = 0;
  const statuses = new Map<number, number>();
  const guesser = async () => {
    for (let i = 0; i < 1_000_000 && performance.now() < until; i++) {
      const r = await post(
        port,
        '/api/login',
        headers,
        JSON.stringify({ email: victim.email, password: `guess-${guesses++}` }),
        attacker,
      );
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  };
  const flood = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, guesser));
  const signIns: number[] = [];
  let failed = 0;
  // Spread over the flood, so the figure is its steady state and not only its first burst.
  for (let i = 0; i < 20 && performance.now() < until; i++) {
    await new Promise((r) => setTimeout(r, (FLOOD_SECONDS * 1000) / 24));
    const r = await post(
      port,
      '/api/login',
      headers,
      JSON.stringify({ email: samer.email, password: samer.password }),
    );
    if (r.status !== 200) failed += 1;
    signIns.push(r.ms);
  }
  await flood;
  attacker.destroy();
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) {
    quiet.push(
      (
        await post(
          port,
          '/api/login',
          headers,
          JSON.stringify({ email: samer.email, password: samer.password }),
        )
      ).ms,
    );
  }
  const p99 = pct(signIns, 99);
  const base = pct(quiet, 50);
  console.log(
    `server load: sign-in under ${FLOOD_CONNECTIONS} guessing connections: p99 ${Math.round(p99)} ms over ${signIns.length}` +
      ` (${failed} refused), quiet median ${Math.round(base)} ms, ratio ${(p99 / base).toFixed(2)};` +
      ` ${guesses} guesses answered ${[...statuses].map(([s, n]) => `${s}x${n}`).join(' ')};` +
      ` server peak memory ${Math.round(memoryMiB(server.proc.pid))} MiB`,
  );
}

// Runs the bench only when this module is the script being executed; bench/run.ts imports it and
// calls the function itself.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  await runServerLoadBench();
}
