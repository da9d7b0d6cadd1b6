import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { storeSettingsFromEnv } from '../src/store/settings.ts';
import { testDatabaseUrl } from './store-engines.ts';

const connectModule = pathToFileURL(join(import.meta.dirname, '../src/store/connect.ts')).href;

/** Starts a process that opens the store from `env` the way the server's start does. */
function start(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const script = `
    import { connectStoreOrExit } from ${JSON.stringify(connectModule)};
    import { storeSettingsFromEnv } from ${JSON.stringify(connectModule.replace('connect.ts', 'settings.ts'))};
    const store = await connectStoreOrExit(() => storeSettingsFromEnv(process.env, { sqliteFile: ':memory:', busyTimeoutMs: 50 }));
    console.log('opened', store.engine);
    await store.close();`;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script],
      { env: { PATH: process.env.PATH ?? '', ...env }, timeout: 20_000 },
      (err, stdout, stderr) => {
        resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr });
      },
    );
  });
}

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const oneLine = (text: string) => text.trim().split('\n');

describe('opening the store at start-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-start-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a SQLite file, making its folder', async () => {
    const r = await start({ STORE_DB: join(dir, 'new', 'store.db') });
    expect(r).toMatchObject({ code: 0, stdout: 'opened sqlite\n' });
  });

  it.each([
    [
      'an unreachable PostgreSQL server',
      async () => ({
        STORE_DATABASE_URL: `postgres://u:hunter2@127.0.0.1:${await closedPort()}/x`,
      }),
      /^cannot reach the database postgres:\/\/u:\*\*\*@127\.0\.0\.1:\d+\/x: .*ECONNREFUSED/,
    ],
    [
      'an address that is not PostgreSQL',
      async () => ({ STORE_DATABASE_URL: 'mysql://h/x' }),
      /^STORE_DATABASE_URL must be a postgres:\/\/ address$/,
    ],
    [
      'a SQLite file that cannot be made',
      async () => {
        writeFileSync(join(dir, 'a-file'), '');
        return { STORE_DB: join(dir, 'a-file', 'store.db') };
      },
      /^cannot open the database file .*a-file\/store\.db: /,
    ],
  ])('gives one line and exit status 1 for %s', async (_name, env, line) => {
    const r = await start(await env());
    expect(r.code).toBe(1);
    expect(oneLine(r.stderr)).toHaveLength(1);
    expect(r.stderr.trim()).toMatch(line);
    expect(r.stderr).not.toContain('hunter2');
  });

  it('the server itself starts the same way: one line and exit status 1', async () => {
    const port = await closedPort();
    const r = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [join(import.meta.dirname, '../src/main.ts')],
        {
          env: {
            PATH: process.env.PATH ?? '',
            PORT: '0',
            STORE_DATA_DIR: join(dir, 'server-data'),
            STORE_DATABASE_URL: `postgres://u:hunter2@127.0.0.1:${port}/x`,
          },
          timeout: 20_000,
        },
        (err, _stdout, stderr) =>
          resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr }),
      );
    });
    expect(r.code).toBe(1);
    expect(oneLine(r.stderr)).toEqual([
      expect.stringMatching(
        /^cannot reach the database postgres:\/\/u:\*\*\*@127\.0\.0\.1:\d+\/x: /,
      ),
    ]);
  });

  it.skipIf(!testDatabaseUrl)(
    `gives one line for a database the server does not have${testDatabaseUrl ? '' : ' (skipped: STORE_TEST_DATABASE_URL unset)'}`,
    async () => {
      const url = new URL(testDatabaseUrl);
      url.pathname = '/no_such_database';
      const [r, ok] = await Promise.all([
        start({ STORE_DATABASE_URL: url.toString() }),
        start({ STORE_DATABASE_URL: testDatabaseUrl }),
      ]);
      expect(r.code).toBe(1);
      expect(oneLine(r.stderr)).toEqual([
        expect.stringMatching(/database "no_such_database" does not exist/),
      ]);
      expect(ok).toMatchObject({ code: 0, stdout: 'opened postgres\n' });
    },
  );
});

describe('store settings', () => {
  const defaults = { sqliteFile: '/data/store.db', busyTimeoutMs: 250 };
  it.each([
    [{}, { engine: 'sqlite', file: '/data/store.db', busyTimeoutMs: 250 }],
    [{ STORE_DB: ' /x.db ' }, { engine: 'sqlite', file: '/x.db', busyTimeoutMs: 250 }],
    [
      { STORE_DB: '/x.db', STORE_DATABASE_URL: 'postgres://h/db' },
      { engine: 'postgres', url: 'postgres://h/db', poolSize: 10 },
    ],
    [
      { STORE_DATABASE_URL: 'postgresql://h/db', STORE_DATABASE_POOL: '25' },
      { engine: 'postgres', url: 'postgresql://h/db', poolSize: 25 },
    ],
    [
      { STORE_DATABASE_URL: 'postgres://h/db', STORE_DATABASE_POOL: 'many' },
      { engine: 'postgres', url: 'postgres://h/db', poolSize: 10 },
    ],
  ])('%j', (env, settings) => {
    expect(storeSettingsFromEnv(env, defaults)).toEqual(settings);
  });
});
