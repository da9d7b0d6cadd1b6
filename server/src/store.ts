import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { StoreConfig } from './config.ts';
import type { StoreContext } from './context.ts';
import { seed } from './db/seed.ts';
import { Secrets } from './domain/secrets.ts';
import { connectStore } from './store/connect.ts';
import { migrate } from './store/migrate.ts';
import { storeSettingsFromEnv, type StoreSettings } from './store/settings.ts';
import { inProcessEvents, type EventBus } from './store/events.ts';
import { postgresEvents } from './store/postgresEvents.ts';

/** The server secret: configured, kept beside a file database, or random for a throwaway one. */
function resolveSecret(config: StoreConfig, dataDir: string): string {
  if (config.secret) return config.secret;
  if (config.db === ':memory:' && !config.databaseUrl) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** The database the configuration names: PostgreSQL when it has an address, else the file. */
export function storeSettingsOf(config: StoreConfig): StoreSettings {
  return storeSettingsFromEnv(
    { STORE_DATABASE_URL: config.databaseUrl, STORE_DATABASE_POOL: String(config.databasePool) },
    {
      sqliteFile: config.db === ':memory:' ? ':memory:' : resolve(config.db),
      busyTimeoutMs: config.busyTimeoutMs,
    },
  );
}

/**
 * Opens the store's data: the database (migrated, seeded when empty), the storage folder and the
 * secret. An in-memory store without a data folder gets a temporary one, removed by `close`.
 * An unreachable database is a StoreUnavailableError (one line for the operator).
 */
export async function openStore(
  config: StoreConfig,
): Promise<{ store: StoreContext; close: () => Promise<void> }> {
  const db = await connectStore(storeSettingsOf(config), (line) => config.log(line));
  let dataDir = config.dataDir ? resolve(config.dataDir) : '';
  let tempDir = '';
  if (!dataDir) {
    tempDir = mkdtempSync(join(tmpdir(), 'norviq-store-'));
    dataDir = tempDir;
  }
  let events: EventBus | null = null;
  const close = async () => {
    await events?.close();
    await db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    mkdirSync(dataDir, { recursive: true });
    const storageDir = join(dataDir, 'storage');
    mkdirSync(storageDir, { recursive: true });
    await migrate(db);
    // On PostgreSQL every process hears the others through LISTEN/NOTIFY; SQLite's processes
    // have no channel between them, so each one's listeners also look on a timer.
    const log = (line: string) => config.log(line);
    events = config.databaseUrl
      ? await postgresEvents(db, config.databaseUrl, { log })
      : inProcessEvents(log);
    const store: StoreContext = {
      db,
      config: { ...config, dataDir },
      secrets: new Secrets(resolveSecret(config, dataDir)),
      now: () => config.now(),
      log: (line) => config.log(line),
      storageDir,
      events,
    };
    await seed(store);
    return { store, close };
  } catch (err) {
    await close();
    throw err;
  }
}
