import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppHooks } from '../src/app.ts';
import type { StoreConfig } from '../src/config.ts';
import type { SeedUsers } from '../src/context.ts';
import { DEMO_ACCOUNTS } from '../src/db/demoAccounts.ts';
import { oneRow } from '../src/db/query.ts';
import type { Engine } from '../src/store/errors.ts';
import { createSession } from '../src/domain/tokens.ts';
import { readOutbox } from '../src/domain/outbox.ts';
import { freshPostgresDatabase } from './store-engines.ts';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
  raw: string;
  headers: Record<string, unknown>;
}

/** A clock the test moves by hand. */
export class TestClock {
  ms: number;
  constructor(start = '2026-03-01T10:00:00.000Z') {
    this.ms = Date.parse(start);
  }
  now = (): Date => new Date(this.ms);
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestStore {
  app: FastifyInstance;
  clock: TestClock;
  appKey: string;
  /** A request with the client's plain header set (application key, JSON). */
  call(
    method: string,
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** As `call`, with a bearer token added. */
  callAs(
    token: string,
    method: string,
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** A session for a seeded user, without the cost of a password check. */
  tokenFor(role: keyof SeedUsers): Promise<string>;
  userId(role: keyof SeedUsers): number;
  /** The digits of the latest code sent to a target ('' when none). */
  lastCode(target: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A seeded store server built in-process on an in-memory SQLite database, or with `engine`
 * 'postgres' on a database of its own on the test server (dropped by `close`).
 */
export async function testStore(
  options: Partial<StoreConfig> & { engine?: Engine } = {},
  hooks?: AppHooks,
): Promise<TestStore> {
  const clock = new TestClock();
  const { engine = 'sqlite', ...config } = options;
  const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const app = await buildApp(
    {
      db: ':memory:',
      ...(pg ? { databaseUrl: pg.url, databasePool: 8 } : {}),
      clientDir: '',
      dev: true,
      // What a deployment sets; the in-process requests of tests come from no real socket.
      publicOrigin: 'http://127.0.0.1:8080',
      now: clock.now,
      log: () => {},
      ...config,
    },
    hooks,
  ).catch(async (err: unknown) => {
    await pg?.drop();
    throw err;
  });
  const appKey = app.store.config.appKey;
  const base = { apikey: appKey, accept: 'application/json', 'content-type': 'application/json' };
  async function send(
    method: string,
    url: string,
    body: unknown,
    headers: Record<string, string | undefined>,
  ): Promise<Answer> {
    const clean: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) if (v !== undefined) clean[k] = v;
    const res = await app.inject({
      method,
      url: url.startsWith('/api') || url.startsWith('/storage') || url === '/' ? url : `/api${url}`,
      headers: clean,
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    } as InjectOptions);
    let parsed: Json = {};
    try {
      const v: unknown = JSON.parse(res.body);
      if (v && typeof v === 'object') parsed = v as Json;
    } catch {
      // not JSON: tests that care look at `raw`
    }
    return { status: res.statusCode, body: parsed, raw: res.body, headers: res.headers };
  }
  // The seeded users' ids, read once: tests name them often and they never change.
  const ids = new Map<string, number>();
  for (const a of DEMO_ACCOUNTS) {
    const row = await oneRow<{ id: number }>(
      app.store.db,
      'SELECT id FROM users WHERE email = ?',
      a.email,
    );
    if (row) ids.set(a.role, row.id);
  }
  const userId = (role: keyof SeedUsers): number => {
    const id = ids.get(role);
    if (id === undefined) throw new Error(`seeded ${role} missing`);
    return id;
  };
  return {
    app,
    clock,
    appKey,
    call: (method, url, body, headers = {}) => send(method, url, body, { ...base, ...headers }),
    callAs: (token, method, url, body, headers = {}) =>
      send(method, url, body, { ...base, authorization: `Bearer ${token}`, ...headers }),
    tokenFor: (role) => createSession(app.store.db, userId(role), clock.now()),
    userId,
    async lastCode(target) {
      const row = (await readOutbox(app.store.db, 1000)).filter((r) => r.target === target).at(-1);
      return /\b(\d{4,6})\b/.exec(row?.text ?? '')?.[1] ?? '';
    },
    close: async () => {
      await app.close();
      await pg?.drop();
    },
  };
}

/** Asserts the failure shape every refusal has; returns the message. */
export function failureMessage(answer: Answer): string {
  if (answer.body.status !== 'failure' || typeof answer.body.message !== 'string') {
    throw new Error(`not a failure answer: ${answer.status} ${answer.raw}`);
  }
  return answer.body.message;
}

/** Arabic letters: every refusal the client shows is written in Arabic. */
export const ARABIC = /[\u0600-\u06FF]/;

// Vitest types its asymmetric matchers as `any`; these give them a type, so expected records
// that hold them are not `any` themselves.

/** Any value of the class (`Number`, `String`, ...), as `expect.any`. */
export function anyOf(kind: abstract new (...args: never[]) => unknown): unknown {
  return expect.any(kind);
}

/** A text that matches, as `expect.stringMatching`. */
export function matching(pattern: RegExp | string): unknown {
  return expect.stringMatching(pattern);
}
