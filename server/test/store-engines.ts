import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Engine } from '../src/store/errors.ts';
import type { Store } from '../src/store/layer.ts';
import { migrate } from '../src/store/migrate.ts';
import { openPostgresStore } from '../src/store/postgres.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';

/** The PostgreSQL server the tests may use; without it those tests are skipped. */
export const testDatabaseUrl = process.env.STORE_TEST_DATABASE_URL?.trim() ?? '';

/** The engines to run a suite on, each named so a skipped one says why. */
export const ENGINES: { engine: Engine; name: string; skip: boolean }[] = [
  { engine: 'sqlite', name: 'sqlite', skip: false },
  {
    engine: 'postgres',
    name: testDatabaseUrl ? 'postgres' : 'postgres (skipped: STORE_TEST_DATABASE_URL unset)',
    skip: !testDatabaseUrl,
  },
];

/** A database of its own on the test server, dropped by the returned function. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `store_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: testDatabaseUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A fresh store of `engine`, migrated unless told not to; `close` also drops its database. */
export async function freshStore(
  engine: Engine,
  options: { migrated?: boolean; poolSize?: number; file?: string } = {},
): Promise<Store & { url: string }> {
  let store: Store;
  let url = '';
  let drop = async () => {};
  if (engine === 'postgres') {
    ({ url, drop } = await freshPostgresDatabase());
    store = await openPostgresStore(url, { poolSize: options.poolSize ?? 4, log: () => {} });
  } else {
    store = openSqliteStore(options.file ?? ':memory:', 50);
  }
  if (options.migrated !== false) await migrate(store);
  const close = store.close.bind(store);
  return Object.assign(store, {
    url,
    close: async () => {
      await close();
      await drop();
    },
  });
}
