import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { StoreConfig } from './config.ts';
import type { StoreContext } from './context.ts';
import { migrate, openDb } from './db/db.ts';
import { seed } from './db/seed.ts';
import { Secrets } from './domain/secrets.ts';
import { inProcessEvents } from './store/events.ts';

/** The server secret: configured, kept beside a file database, or random for a throwaway one. */
function resolveSecret(config: StoreConfig, dataDir: string): string {
  if (config.secret) return config.secret;
  if (config.db === ':memory:') return randomBytes(32).toString('hex');
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * Opens the store's data: the database (migrated, seeded when empty), the storage folder and the
 * secret. An in-memory store without a data folder gets a temporary one, removed by `close`.
 */
export async function openStore(
  config: StoreConfig,
): Promise<{ store: StoreContext; close: () => void }> {
  let dataDir = config.dataDir ? resolve(config.dataDir) : '';
  let tempDir = '';
  if (!dataDir) {
    tempDir = mkdtempSync(join(tmpdir(), 'norviq-store-'));
    dataDir = tempDir;
  }
  mkdirSync(dataDir, { recursive: true });
  const storageDir = join(dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true });
  if (config.db !== ':memory:') mkdirSync(resolve(config.db, '..'), { recursive: true });

  const db = openDb(
    config.db === ':memory:' ? ':memory:' : resolve(config.db),
    config.busyTimeoutMs,
  );
  // SQLite's processes have no channel between them: each one's listeners also look on a timer.
  const events = inProcessEvents((line) => config.log(line));
  const close = () => {
    void events.close();
    if (db.isOpen) db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    migrate(db);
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
    close();
    throw err;
  }
}
