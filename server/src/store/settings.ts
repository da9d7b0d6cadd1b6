import { StoreUnavailableError } from './errors.ts';

/** Which database the store runs on, read from the environment. */
export type StoreSettings =
  | { engine: 'sqlite'; file: string; busyTimeoutMs: number }
  | { engine: 'postgres'; url: string; poolSize: number };

const DEFAULT_POOL = 10;

/**
 * STORE_DATABASE_URL (postgres://…) selects PostgreSQL, with STORE_DATABASE_POOL connections per
 * process; without it the store is the SQLite file STORE_DB (`sqliteFile` when unset).
 */
export function storeSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  defaults: { sqliteFile: string; busyTimeoutMs: number },
): StoreSettings {
  const url = env.STORE_DATABASE_URL?.trim() ?? '';
  if (url) {
    if (!/^postgres(ql)?:\/\//i.test(url)) {
      throw new StoreUnavailableError('STORE_DATABASE_URL must be a postgres:// address');
    }
    const pool = Number.parseInt(env.STORE_DATABASE_POOL ?? '', 10);
    return { engine: 'postgres', url, poolSize: pool > 0 ? pool : DEFAULT_POOL };
  }
  return {
    engine: 'sqlite',
    file: env.STORE_DB?.trim() || defaults.sqliteFile,
    busyTimeoutMs: defaults.busyTimeoutMs,
  };
}
