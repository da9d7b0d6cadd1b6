// The store server as 1, 2 and 4 processes on one database (STORE_WORKERS, one port), under a
// mixed load at 100 connections for a few seconds (autocannon): the home's reads and the orders
// page beside orders being placed, each request on connections of its own so each has its p99.
//   scaling: requests/s of 2 processes against 1 (floor 1.7) and of 4 against 1 (floor 3), with
//     the machine's core count (the floors assume a core per process);
//   every request's p99 at each process count, against 50 ms;
//   engines: the same on PostgreSQL when STORE_TEST_DATABASE_URL is set and the server runs on
//     STORE_DATABASE_URL, and PostgreSQL with one process against SQLite with one (floor 0.7).
// SQLite is measured always: its processes share the file's one write lock, so its scaling is
// printed for comparison; the floors are PostgreSQL's. Servers run as child processes so the load
// generator does not share their event loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { configFromEnv } from '../server/src/config.ts';
import { DEMO_PASSWORD, demoAccount } from '../server/src/db/demoAccounts.ts';
import type { Engine } from '../server/src/store/errors.ts';
import type { Store } from '../server/src/store/layer.ts';
import { openPostgresStore } from '../server/src/store/postgres.ts';
import { openSqliteStore } from '../server/src/store/sqlite.ts';
import {
  NOT_ON_POSTGRES,
  ranOnPostgres,
  serverEnv,
  startServer,
  stopProcess,
  type ServerProcess,
} from '../server/test/processes.ts';
import { freshPostgresDatabase } from '../server/test/store-engines.ts';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
const CONNECTIONS = 100;
/** Connections placing orders; the rest are shared by the reads. */
const WRITERS = 10;
const COUNTS = [1, 2, 4] as const;
const P99_BUDGET_MS = 50;
const TWO_FLOOR = 1.7;
const FOUR_FLOOR = 3;
const ENGINE_FLOOR = 0.7;

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  writer?: boolean;
}

interface Run {
  rps: number;
  p99: Record<string, number>;
  failures: number;
  /** The load generator's own CPU over the run, in cores: near 1 it, not the server, is the cap. */
  generatorCores: number;
}

/** A store for the bench: the engine's database, migrated and seeded by a first server. */
async function prepare(
  engine: Engine,
): Promise<
  | { ok: true; env: NodeJS.ProcessEnv; store: Store; close: () => Promise<void> }
  | { ok: false; reason: string }
> {
  const dir = mkdtempSync(join(tmpdir(), `bench-processes-${engine}-`));
  const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const env = serverEnv(dir, pg?.url ?? '');
  const first = await startServer(env);
  await stopProcess(first.proc);
  const store: Store = pg
    ? await openPostgresStore(pg.url, { poolSize: 2, log: () => {} })
    : openSqliteStore(join(dir, 'store.db'), 5000);
  const close = async () => {
    await store.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  if (pg && !(await ranOnPostgres(store))) {
    await close();
    return { ok: false, reason: NOT_ON_POSTGRES };
  }
  return { ok: true, env, store, close };
}

/** Room for every order the runs place, booked like any credit. */
async function fundBuyer(store: Store, email: string): Promise<void> {
  const credit = 10_000_000_000;
  await store.transaction(async (tx) => {
    const row = await tx.one(
      sql<{ id: number; b: number }>`UPDATE users SET balance_minor = balance_minor + ${credit}
        WHERE email = ${email} RETURNING id, balance_minor AS b`,
    );
    if (!row) throw new Error(`no user ${email}`);
    await tx.run(
      sql`INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at)
        VALUES (${row.id}, ${credit}, ${row.b}, 'bench', ${new Date().toISOString()})`,
    );
  });
}

async function signIn(port: number, appKey: string, role: 'sypCustomer' | 'reseller') {
  const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
    method: 'POST',
    headers: { apikey: appKey, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demoAccount(role).email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in of ${role} failed: ${res.status}`);
  return body.token;
}

function endpoints(productId: number): Endpoint[] {
  return [
    { name: 'profile', method: 'GET', path: '/api/user-profile' },
    { name: 'sections', method: 'GET', path: '/api/sections' },
    { name: 'best sellers', method: 'GET', path: '/api/products/top-selling?limit=8' },
    { name: 'orders page', method: 'GET', path: '/api/my-orders?page=1' },
    { name: 'wallet page', method: 'GET', path: '/api/wallet/history?page=1' },
    {
      name: 'place order',
      method: 'POST',
      path: '/api/order/create',
      body: JSON.stringify({ product_id: productId, qty: 1, params: { playerid: '5123456' } }),
      writer: true,
    },
  ];
}

/** The mixed load on one port: every endpoint at once on its share of the connections. */
async function mixed(
  port: number,
  list: Endpoint[],
  headers: (e: Endpoint) => Record<string, string>,
  seconds: number,
): Promise<Run> {
  const readers = list.filter((e) => !e.writer).length;
  const cpu = process.cpuUsage();
  const t0 = performance.now();
  const results = await Promise.all(
    list.map((e) =>
      autocannon({
        url: `http://127.0.0.1:${port}${e.path}`,
        connections: e.writer ? WRITERS : Math.floor((CONNECTIONS - WRITERS) / readers),
        duration: seconds,
        method: e.method,
        headers: headers(e),
        ...(e.body !== undefined ? { body: e.body } : {}),
      }),
    ),
  );
  const used = process.cpuUsage(cpu);
  const generatorCores = (used.user + used.system) / 1000 / (performance.now() - t0);
  const p99: Record<string, number> = {};
  let rps = 0;
  let failures = 0;
  results.forEach((r, i) => {
    p99[list[i]?.name ?? String(i)] = r.latency.p99;
    rps += r.requests.average;
    failures += r.non2xx + r.errors;
  });
  return { rps, p99, failures, generatorCores };
}

async function measure(engine: Engine): Promise<Map<number, Run> | string> {
  const prepared = await prepare(engine);
  if (!prepared.ok) return prepared.reason;
  const { env, store } = prepared;
  const appKey = configFromEnv(env).appKey;
  const runs = new Map<number, Run>();
  try {
    await fundBuyer(store, demoAccount('sypCustomer').email);
    const product = await store.one(
      sql<{ id: number }>`SELECT id FROM products WHERE name = ${'60 جوهرة صقور'}`,
    );
    const list = endpoints(Number(product?.id));
    for (const n of COUNTS) {
      let server: ServerProcess | undefined;
      try {
        server = await startServer({ ...env, STORE_WORKERS: String(n) });
        // Every worker listens before the load starts.
        const started = new RegExp(`${n} worker processes on`);
        for (let i = 0; i < 1200 && !started.test(server.output()); i++) {
          await new Promise((r) => setTimeout(r, 50));
        }
        const buyer = await signIn(server.port, appKey, 'sypCustomer');
        const reader = await signIn(server.port, appKey, 'reseller');
        const headers = (e: Endpoint) => ({
          apikey: appKey,
          accept: 'application/json',
          'accept-encoding': 'gzip',
          'content-type': 'application/json',
          authorization: `Bearer ${e.writer ? buyer : reader}`,
        });
        await mixed(server.port, list, headers, 1); // warm-up
        const run = await mixed(server.port, list, headers, SECONDS);
        runs.set(n, run);
        const worst = Math.max(...Object.values(run.p99));
        const each = Object.entries(run.p99)
          .map(([name, ms]) => `${name} ${ms} ms`)
          .join(', ');
        console.log(
          `processes (${engine}, ${n}): ${Math.round(run.rps)} req/s; every request's p99 ` +
            `ratio ${(worst / P99_BUDGET_MS).toFixed(2)} (worst ${worst} ms, budget ${P99_BUDGET_MS} ms): ${each}` +
            (run.failures ? ` [${run.failures} non-2xx or errors]` : '') +
            (run.generatorCores > 0.85
              ? ` [load generator at ${Math.round(run.generatorCores * 100)} % of a core: the rate is its cap]`
              : ''),
        );
      } finally {
        if (server) await stopProcess(server.proc);
      }
    }
  } finally {
    await prepared.close();
  }
  return runs;
}

function scaling(engine: Engine, runs: Map<number, Run>, note: string): void {
  const one = runs.get(1)?.rps ?? NaN;
  const cores = availableParallelism();
  const load = loadavg()[0]?.toFixed(1) ?? '?';
  for (const [n, floor] of [
    [2, TWO_FLOOR],
    [4, FOUR_FLOOR],
  ] as const) {
    const many = runs.get(n)?.rps ?? NaN;
    console.log(
      `processes (${engine}): ${n} vs 1: ${Math.round(many)} against ${Math.round(one)} req/s, ` +
        `ratio ${(many / one).toFixed(2)} (floor ${floor}${note}; ${cores} cores, load ${load})`,
    );
  }
}

export async function runProcessesBench(): Promise<void> {
  const sqlite = await measure('sqlite');
  if (typeof sqlite === 'string') throw new Error(sqlite);
  const postgres = process.env.STORE_TEST_DATABASE_URL?.trim()
    ? await measure('postgres')
    : 'PostgreSQL not measured: STORE_TEST_DATABASE_URL unset';
  scaling('sqlite', sqlite, ' for PostgreSQL; SQLite processes share one write lock');
  if (typeof postgres === 'string') {
    console.log(`processes: ${postgres}`);
    return;
  }
  scaling('postgres', postgres, '');
  const pg = postgres.get(1)?.rps ?? NaN;
  const lite = sqlite.get(1)?.rps ?? NaN;
  console.log(
    `processes: PostgreSQL with one process against SQLite with one: ${Math.round(pg)} against ${Math.round(lite)} req/s, ` +
      `ratio ${(pg / lite).toFixed(2)} (floor ${ENGINE_FLOOR})`,
  );
}

if (import.meta.main) await runProcessesBench();
