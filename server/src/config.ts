import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { parseDevFaults, type DevFaultSettings } from './devFaults.ts';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from './serverLimits.ts';

/** Repository root, so defaults do not depend on the directory the server is started from. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface StoreConfig {
  /** TCP port of the HTTP server (PORT). */
  port: number;
  /** Address to listen on (HOST). */
  host: string;
  /** SQLite file (STORE_DB); ':memory:' for tests. Unused when `databaseUrl` is set. */
  db: string;
  /**
   * A PostgreSQL database (STORE_DATABASE_URL, postgres://…) in place of the SQLite file, with at
   * most `databasePool` connections per process (STORE_DATABASE_POOL).
   */
  databaseUrl: string;
  databasePool: number;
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
  /** The built operators' console, served at /console/ when the folder exists (STORE_CONSOLE_DIR). */
  consoleDir: string;
  /** A console session unused for this long ends (STORE_CONSOLE_IDLE_MINUTES). */
  consoleIdleMs: number;
  /** A console session ends this long after its sign-in (STORE_CONSOLE_MAX_HOURS). */
  consoleMaxMs: number;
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
  /** A session unused for this long ends (STORE_SESSION_IDLE_HOURS). */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however much it is used (STORE_SESSION_MAX_DAYS). */
  sessionMaxMs: number;
  /**
   * How long a request waits for another process's write lock before it is answered "busy"
   * (STORE_BUSY_TIMEOUT_MS): node:sqlite waits on the event loop, so every other request waits too.
   */
  busyTimeoutMs: number;
  /**
   * Origin of the picture and receipt addresses in answers (STORE_PUBLIC_ORIGIN). Unset, the
   * request's own origin is used only when its host is loopback; otherwise addresses stay relative.
   */
  publicOrigin: string;
  /** Caps on one-time codes, password guesses and pending requests. */
  limits: AbuseLimits;
  /**
   * How long a client may take to send its headers (STORE_HEADERS_TIMEOUT_MS), an ordinary body
   * (STORE_BODY_TIMEOUT_MS), a whole request such as an upload (STORE_REQUEST_TIMEOUT_MS), and
   * how long a quiet connection stays open (STORE_IDLE_TIMEOUT_MS).
   */
  timeouts: ServerTimeouts;
  /** Development fault mode (STORE_DEV_FAULTS="seed[:rate]"); null is off. Loopback only. */
  devFaults: DevFaultSettings | null;
}

export interface AbuseLimits {
  /** Codes sent to one target (per purpose) per hour and per day. */
  codesPerHour: number;
  codesPerDay: number;
  /** Codes burned by wrong tries within a day that lock the target... */
  burnedCodesToLock: number;
  /** ...for this long after the last one. */
  codeLockMs: number;
  /** Code sends and code checks from one client address per hour. */
  codeRequestsPerAddressHour: number;
  /**
   * Wrong passwords for one account from one client address before each further try from there
   * waits, doubling from 1 s up to `maxSignInWaitMs`.
   */
  freeFailuresPerPair: number;
  /** Wrong passwords from one client address, whichever accounts, before its tries wait so. */
  freeFailuresPerAddress: number;
  /** The longest such wait. */
  maxSignInWaitMs: number;
  /**
   * Wrong passwords for one account from anywhere before its tries wait, doubling from 1 s up to
   * `maxAccountWaitMs` only: strangers elsewhere can slow an account's owner but never lock them
   * out, and an address that signed into the account before skips this wait.
   */
  freeFailuresPerAccount: number;
  maxAccountWaitMs: number;
  /** Password checks run at once (each takes 128 MiB of scrypt memory)... */
  passwordChecksAtOnce: number;
  /** ...and waiting; a full queue answers 429 at once. */
  passwordChecksWaiting: number;
  /** Deposits and identity requests one user may have waiting for review. */
  pendingDepositsPerUser: number;
  pendingIdentityPerUser: number;
  /** Support messages one user may send per hour and per day. */
  supportMessagesPerHour: number;
  supportMessagesPerDay: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  codesPerHour: 5,
  codesPerDay: 10,
  burnedCodesToLock: 3,
  codeLockMs: 60 * 60 * 1000,
  codeRequestsPerAddressHour: 120,
  freeFailuresPerPair: 5,
  freeFailuresPerAddress: 30,
  maxSignInWaitMs: 15 * 60 * 1000,
  freeFailuresPerAccount: 20,
  maxAccountWaitMs: 30 * 1000,
  passwordChecksAtOnce: 2,
  passwordChecksWaiting: 16,
  pendingDepositsPerUser: 10,
  pendingIdentityPerUser: 1,
  supportMessagesPerHour: 30,
  supportMessagesPerDay: 100,
};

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

/** A positive number from the environment, or the default when unset or unreadable. */
function positive(v: string | undefined, fallback: number): number {
  const n = Number((v ?? '').trim());
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

const HOUR_MS = 60 * 60 * 1000;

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
    databaseUrl: env.STORE_DATABASE_URL?.trim() ?? '',
    databasePool: Math.round(positive(env.STORE_DATABASE_POOL, 10)),
    dev: env.STORE_DEV === undefined ? false : flag(env.STORE_DEV),
    appKey:
      env.STORE_APP_KEY?.trim() || readDotenv(resolve(repoRoot, 'app', '.env'), 'VITE_APP_KEY'),
    secret: env.STORE_SECRET?.trim() ?? '',
    dataDir: env.STORE_DATA_DIR?.trim() || resolve(repoRoot, '.data'),
    clientDir: env.STORE_CLIENT_DIR?.trim() || resolve(repoRoot, 'app', 'dist'),
    consoleDir: env.STORE_CONSOLE_DIR?.trim() || resolve(repoRoot, 'console', 'dist'),
    consoleIdleMs: positive(env.STORE_CONSOLE_IDLE_MINUTES, 30) * 60 * 1000,
    consoleMaxMs: positive(env.STORE_CONSOLE_MAX_HOURS, 12) * HOUR_MS,
    now: () => new Date(),
    log: (line) => console.log(line),
    logRequests: flag(env.STORE_LOG_REQUESTS),
    corsOrigins: (
      env.STORE_CORS_ORIGINS ?? 'https://localhost,http://localhost,capacitor://localhost'
    )
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    sessionIdleMs: positive(env.STORE_SESSION_IDLE_HOURS, 30 * 24) * HOUR_MS,
    sessionMaxMs: positive(env.STORE_SESSION_MAX_DAYS, 180) * 24 * HOUR_MS,
    busyTimeoutMs: Math.round(positive(env.STORE_BUSY_TIMEOUT_MS, 250)),
    publicOrigin: (env.STORE_PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    devFaults: parseDevFaults(env.STORE_DEV_FAULTS),
    timeouts: {
      ...DEFAULT_TIMEOUTS,
      headersMs: positive(env.STORE_HEADERS_TIMEOUT_MS, DEFAULT_TIMEOUTS.headersMs),
      bodyMs: positive(env.STORE_BODY_TIMEOUT_MS, DEFAULT_TIMEOUTS.bodyMs),
      requestMs: positive(env.STORE_REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUTS.requestMs),
      idleMs: positive(env.STORE_IDLE_TIMEOUT_MS, DEFAULT_TIMEOUTS.idleMs),
    },
    limits: {
      ...DEFAULT_LIMITS,
      codesPerHour: positive(env.STORE_CODES_PER_HOUR, DEFAULT_LIMITS.codesPerHour),
      codesPerDay: positive(env.STORE_CODES_PER_DAY, DEFAULT_LIMITS.codesPerDay),
      freeFailuresPerPair: positive(
        env.STORE_SIGNIN_FREE_FAILURES,
        DEFAULT_LIMITS.freeFailuresPerPair,
      ),
      passwordChecksWaiting: positive(
        env.STORE_PASSWORD_QUEUE,
        DEFAULT_LIMITS.passwordChecksWaiting,
      ),
    },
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
