import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { CSRF_HEADER } from '@norviq/contract/consoleRoles.ts';
import { configFromEnv, repoRoot } from '../src/config.ts';
import type { SeedUsers } from '../src/context.ts';
import { DEMO_PASSWORD, demoAccount } from '../src/db/demoAccounts.ts';
import { totpAt, totpStep } from '../src/domain/totp.ts';
import type { Engine } from '../src/store/errors.ts';
import type { Store } from '../src/store/layer.ts';
import { openPostgresStore } from '../src/store/postgres.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';
import type { Json } from './harness.ts';
import { freshPostgresDatabase } from './store-engines.ts';

/** A server started as `node server/src/main.ts`, and what it has printed so far. */
export interface ServerProcess {
  proc: ChildProcess;
  port: number;
  output: () => string;
}

/** The line a server prints once it listens, with its port. */
const LISTENING = /server: http:\/\/localhost:(\d+)/;
/** How long a start may take on a busy machine before it counts as failed. */
const START_BOUND_MS = 120_000;
const OUTPUT_KEPT = 64 * 1024;

/**
 * Starts the server (or, with STORE_WORKERS, its primary) in a child process and resolves once
 * it prints its address; rejects with what it printed if it exits first.
 */
export function startServer(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const proc = spawn(process.execPath, [join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Read everything it prints (the code outbox goes to stdout), keeping the tail.
  const keep = (chunk: Buffer) => {
    out = (out + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`the server did not start: ${out}`));
    }, START_BOUND_MS);
    const onData = () => {
      const m = LISTENING.exec(out);
      if (!m) return;
      clearTimeout(timer);
      proc.stdout?.off('data', onData);
      proc.off('exit', onExit);
      resolve({ proc, port: Number(m[1]), output: () => out });
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${out}`));
    };
    proc.stdout?.on('data', onData);
    proc.once('exit', onExit);
  });
}

/** Ends a child process (SIGTERM, then SIGKILL after a grace period) and waits for its exit. */
export function stopProcess(
  proc: ChildProcess,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<number | null> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve(proc.exitCode);
    proc.once('exit', (code) => resolve(code));
    proc.kill(signal);
    setTimeout(() => proc.kill('SIGKILL'), 15_000).unref();
  });
}

export interface Reply {
  status: number;
  body: Json;
  raw: string;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** N server processes on one store, with a connection of the test's own to that store. */
export interface StoreProcesses {
  engine: Engine;
  servers: ServerProcess[];
  /** The store the processes share, for the test's own reads. */
  store: Store;
  /** The environment the processes run with (for the CLI on the same store). */
  env: NodeJS.ProcessEnv;
  /** A request to process `i`: the client's headers, JSON unless the body is already a Buffer. */
  request(i: number, method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** A session of a seeded user, signed in with its password through process `i`. */
  signIn(role: keyof SeedUsers, i?: number): Promise<string>;
  userId(role: keyof SeedUsers): Promise<number>;
  /** The operator CLI as its own process on the same store: exit status and what it printed. */
  cli(args: string[]): Promise<{ code: number | null; out: string }>;
  /** A console operator of the role, signed in through process `i`. */
  operator(role: string, i?: number): Promise<{ cookie: string; csrf: string }>;
  close(): Promise<void>;
}

/**
 * The environment of a server on the store in `dir` (the SQLite file `dir/store.db`), or on the
 * PostgreSQL database `databaseUrl` when one is given; loopback, any free port, no client build.
 */
export function serverEnv(dir: string, databaseUrl = ''): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    STORE_DB: join(dir, 'store.db'),
    STORE_DATA_DIR: dir,
    STORE_CLIENT_DIR: join(dir, 'no-client'),
    STORE_CONSOLE_DIR: join(dir, 'no-console'),
    STORE_DEV: '0',
    // One secret for every process, whichever engine keeps the rest.
    STORE_SECRET: 'multi-process-test-secret-0123456789',
    // Several processes queue for one SQLite file's write lock.
    STORE_BUSY_TIMEOUT_MS: '5000',
    STORE_WORKERS: '',
    STORE_DATABASE_URL: databaseUrl,
  };
}

export const NOT_ON_POSTGRES =
  'PostgreSQL skipped: the server does not run on STORE_DATABASE_URL yet (it left the database empty)';

/** Whether a server started on this PostgreSQL database migrated it, i.e. really ran on it. */
export async function ranOnPostgres(store: Store): Promise<boolean> {
  const row = await store
    .one(
      sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_name = 'schema_migrations'`,
    )
    .catch(() => undefined);
  return Number(row?.n ?? 0) > 0;
}

export type Started = { ok: true; processes: StoreProcesses } | { ok: false; reason: string };

const NO_POSTGRES = 'PostgreSQL skipped: STORE_TEST_DATABASE_URL unset';

/**
 * Starts `count` server processes on one fresh store of `engine`: a temporary SQLite file, or a
 * fresh database on the test PostgreSQL server. The first migrates and seeds it alone; the others
 * start together once it listens. PostgreSQL counts only when the server really ran on it (it
 * migrated that database); a server that does not read STORE_DATABASE_URL is a reason to skip.
 */
export async function startProcesses(engine: Engine, count: number): Promise<Started> {
  const testUrl = process.env.STORE_TEST_DATABASE_URL?.trim() ?? '';
  if (engine === 'postgres' && !testUrl) return { ok: false, reason: NO_POSTGRES };
  const dir = mkdtempSync(join(tmpdir(), 'store-procs-'));
  const pgDb = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const env = serverEnv(dir, pgDb?.url ?? '');
  const servers: ServerProcess[] = [];
  let store: Store | null = null;
  const cleanUp = async () => {
    await Promise.all(servers.map((s) => stopProcess(s.proc)));
    await store?.close();
    await pgDb?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    servers.push(await startServer(env));
    store = pgDb
      ? await openPostgresStore(pgDb.url, { poolSize: 4, log: () => {} })
      : openSqliteStore(join(dir, 'store.db'), 5000);
    if (pgDb && !(await ranOnPostgres(store))) {
      await cleanUp();
      return { ok: false, reason: NOT_ON_POSTGRES };
    }
    // Each is kept as it starts, so a failed start still stops the ones that did.
    await Promise.all(
      Array.from({ length: count - 1 }, async () => servers.push(await startServer(env))),
    );
  } catch (err) {
    await cleanUp();
    throw err;
  }
  const shared = store;
  const appKey = configFromEnv(env).appKey;

  const request = async (
    i: number,
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Reply> => {
    const server = servers[i];
    if (!server) throw new Error(`no process ${i}`);
    const body = options.body;
    const res = await fetch(`http://127.0.0.1:${server.port}${path}`, {
      method,
      headers: {
        apikey: appKey,
        accept: 'application/json',
        ...(body === undefined || Buffer.isBuffer(body)
          ? {}
          : { 'content-type': 'application/json' }),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      ...(body === undefined
        ? {}
        : { body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body) }),
    });
    const raw = await res.text();
    let parsed: Json = {};
    try {
      const v: unknown = JSON.parse(raw);
      if (v && typeof v === 'object') parsed = v as Json;
    } catch {
      // not JSON: callers that care look at `raw`
    }
    return { status: res.status, body: parsed, raw, headers: res.headers };
  };

  const cli = (args: string[]) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const proc = spawn(process.execPath, [join(repoRoot, 'server', 'src', 'cli.ts'), ...args], {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
      proc.stderr.on('data', (c: Buffer) => (out += c.toString()));
      proc.once('exit', (code) => resolve({ code, out }));
    });

  const processes: StoreProcesses = {
    engine,
    servers,
    store: shared,
    env,
    request,
    cli,
    async signIn(role, i = 0) {
      const answer = await request(i, 'POST', '/api/login', {
        body: { email: demoAccount(role).email, password: DEMO_PASSWORD },
      });
      if (typeof answer.body.token !== 'string') throw new Error(`sign-in failed: ${answer.raw}`);
      return answer.body.token;
    },
    async userId(role) {
      const row = await shared.one(
        sql<{ id: number }>`SELECT id FROM users WHERE email = ${demoAccount(role).email}`,
      );
      if (!row) throw new Error(`seeded ${role} missing`);
      return Number(row.id);
    },
    async operator(role, i = 0) {
      const email = `${role}-${Math.random().toString(36).slice(2, 8)}@staff.test`;
      const made = await cli(['operator-add', email, role]);
      const password = /one-time password[^:]*: (\S+)/.exec(made.out)?.[1];
      const secret = /secret=([A-Z2-7]+)/i.exec(made.out)?.[1];
      if (made.code !== 0 || !password || !secret) throw new Error(`operator-add: ${made.out}`);
      const signedIn = await request(i, 'POST', '/api/console/sign-in', {
        body: { email, password, code: totpAt(secret, totpStep(new Date())) },
      });
      const cookie = /nvq_console=[^;]+/.exec(signedIn.headers.get('set-cookie') ?? '')?.[0];
      const csrf = (signedIn.body.data as { csrf?: string } | undefined)?.csrf;
      if (!cookie || !csrf) throw new Error(`console sign-in: ${signedIn.raw}`);
      const session = { cookie, csrf };
      const changed = await request(i, 'POST', '/api/console/password', {
        body: { current: password, next: `New-${password}-x9` },
        headers: { cookie, [CSRF_HEADER]: csrf },
      });
      if (changed.status !== 200) throw new Error(`console password: ${changed.raw}`);
      return session;
    },
    close: cleanUp,
  };
  return { ok: true, processes };
}

/** The engines a multi-process suite runs on; whether each can run is known once it starts. */
export const PROCESS_ENGINES: Engine[] = ['sqlite', 'postgres'];
