import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

/** Repository root, so defaults do not depend on the directory the server is started from. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface StoreConfig {
  /** TCP port of the HTTP server (PORT). */
  port: number;
  /** Address to listen on (HOST). */
  host: string;
  /** SQLite file (STORE_DB); ':memory:' for tests. */
  db: string;
  /** Development endpoints under /api/dev/ (STORE_DEV). */
  dev: boolean;
  /** The application key the client sends in the "apikey" header (STORE_APP_KEY). */
  appKey: string;
  /**
   * Server secret (STORE_SECRET): signs development Google ID tokens and encrypts the reseller API
   * tokens the profile has to show. Empty means: kept in `dataDir/secret.key` for a file database,
   * random for an in-memory one.
   */
  secret: string;
  /** Pictures and uploads live under `dataDir/storage`, served at /storage/. */
  dataDir: string;
  /** The built client, served at / when the folder exists. */
  clientDir: string;
  /** Clock; injected by tests. */
  now: () => Date;
  /** Operator-facing console lines (codes sent, demo accounts). Tests pass a silent one. */
  log: (line: string) => void;
  /** Fastify request logging. */
  logRequests: boolean;
  /**
   * Page origins allowed to call the API from another origin (STORE_CORS_ORIGINS, comma
   * separated): the Android shell's web view runs on its own origin.
   */
  corsOrigins: string[];
}

/** Reads one `KEY=value` line from a dotenv-style file; '' when the file or the key is missing. */
export function readDotenv(path: string, key: string): string {
  if (!existsSync(path)) return '';
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0 && line.slice(0, eq).trim() === key) {
      return line
        .slice(eq + 1)
        .trim()
        .replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return '';
}

function flag(v: string | undefined): boolean {
  return v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

/** Defaults for `npm start`, overridden by the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const port = Number.parseInt(env.PORT ?? '', 10);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    // Loopback only unless told otherwise: the demo data and development sign-in are not for a network.
    host: env.HOST?.trim() || 'localhost',
    db: env.STORE_DB?.trim() || resolve(repoRoot, '.data', 'store.db'),
    dev: env.STORE_DEV === undefined ? false : flag(env.STORE_DEV),
    appKey:
      env.STORE_APP_KEY?.trim() || readDotenv(resolve(repoRoot, 'app', '.env'), 'VITE_APP_KEY'),
    secret: env.STORE_SECRET?.trim() ?? '',
    dataDir: env.STORE_DATA_DIR?.trim() || resolve(repoRoot, '.data'),
    clientDir: env.STORE_CLIENT_DIR?.trim() || resolve(repoRoot, 'app', 'dist'),
    now: () => new Date(),
    log: (line) => console.log(line),
    logRequests: flag(env.STORE_LOG_REQUESTS),
    corsOrigins: (
      env.STORE_CORS_ORIGINS ?? 'https://localhost,http://localhost,capacitor://localhost'
    )
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  };
}

/** Whether an address can only be reached from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The development endpoints mint sign-ins for demo users and stream push messages without a
 * key: on an address others can reach they would hand out accounts, so that combination refuses
 * to start.
 */
export function checkDevExposure(config: Pick<StoreConfig, 'dev' | 'host'>): string | null {
  if (!config.dev || isLoopbackHost(config.host)) return null;
  return `development endpoints (STORE_DEV / --dev) are refused on HOST=${config.host}: they hand out demo sign-ins; listen on localhost or set STORE_DEV=0`;
}

/** Settings for an app built in-process (tests, e2e): in-memory database, no environment. */
export function defaultConfig(): StoreConfig {
  return {
    ...configFromEnv({}),
    db: ':memory:',
    dataDir: '',
    host: '127.0.0.1',
    port: 0,
  };
}
