import { StoreUnavailableError, reasonOf } from './errors.ts';
import type { Store } from './layer.ts';
import { openPostgresStore } from './postgres.ts';
import type { StoreSettings } from './settings.ts';
import { openSqliteStore } from './sqlite.ts';

/** Opens the store the settings name; an unreachable database is a StoreUnavailableError. */
export async function connectStore(
  settings: StoreSettings,
  log?: (line: string) => void,
): Promise<Store> {
  if (settings.engine === 'postgres') {
    return openPostgresStore(settings.url, {
      poolSize: settings.poolSize,
      ...(log ? { log } : {}),
    });
  }
  return openSqliteStore(settings.file, settings.busyTimeoutMs);
}

/**
 * For a process's start: the store, or one line on stderr and exit status 1 when its database is
 * missing or unreachable (never a stack trace, never a wait without end).
 */
export async function connectStoreOrExit(
  settings: StoreSettings | (() => StoreSettings),
  log?: (line: string) => void,
): Promise<Store> {
  try {
    return await connectStore(typeof settings === 'function' ? settings() : settings, log);
  } catch (err) {
    const line =
      err instanceof StoreUnavailableError
        ? err.message
        : `cannot open the database: ${reasonOf(err)}`;
    process.stderr.write(`${line}\n`);
    process.exit(1);
  }
}
