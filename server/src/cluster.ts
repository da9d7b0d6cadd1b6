import cluster, { type Worker } from 'node:cluster';
import type { StoreConfig } from './config.ts';
import { StoreUnavailableError } from './store/errors.ts';
import { storeSettingsFromEnv } from './store/settings.ts';

/** More processes than this on one machine is a typing slip, not a plan. */
export const MAX_WORKERS = 64;
/** Workers that die more often than this within a minute stop the whole server. */
export const RESTARTS_PER_MINUTE = 10;
/** How long a stopping worker may take to finish its requests before it is killed. */
const STOP_GRACE_MS = 10_000;
/** Set in a worker's environment: 1 for the first one started, which prints the banner. */
const WORKER_INDEX = 'STORE_WORKER_INDEX';

/**
 * STORE_WORKERS: unset is one plain process; a whole number from 1 to MAX_WORKERS is that many
 * worker processes under a primary that watches them. Anything else is refused with a reason.
 */
export function workersFromEnv(env: NodeJS.ProcessEnv): number | { refusal: string } | null {
  const raw = env.STORE_WORKERS?.trim() ?? '';
  if (raw === '') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS) {
    return {
      refusal: `STORE_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${raw}"`,
    };
  }
  return n;
}

/**
 * Why N processes cannot run on this database, or null when they can. An in-memory SQLite
 * database belongs to the one process that opened it: each worker would have a store of its own.
 */
export function sharedDatabaseRefusal(env: NodeJS.ProcessEnv, db: string): string | null {
  try {
    const settings = storeSettingsFromEnv(env, { sqliteFile: db, busyTimeoutMs: 0 });
    if (settings.engine === 'sqlite' && settings.file === ':memory:') {
      return 'STORE_WORKERS needs a database the processes share: set STORE_DB to a file or STORE_DATABASE_URL, not :memory:';
    }
    return null;
  } catch (err) {
    return err instanceof StoreUnavailableError ? err.message : String(err);
  }
}

/** Whether this process prints the start-up banner: a plain process, or the first worker. */
export function printsBanner(env: NodeJS.ProcessEnv = process.env): boolean {
  return !cluster.isWorker || env[WORKER_INDEX] === '1';
}

/** Restarts within the last minute, so a worker that dies at every start cannot loop forever. */
export class RestartBudget {
  private readonly times: number[] = [];
  private readonly perMinute: number;
  private readonly now: () => number;
  constructor(perMinute: number, now: () => number = () => Date.now()) {
    this.perMinute = perMinute;
    this.now = now;
  }
  /** Counts one restart; false once more than `perMinute` fell within the last minute. */
  take(): boolean {
    const t = this.now();
    while (this.times.length > 0 && t - (this.times[0] ?? 0) >= 60_000) this.times.shift();
    this.times.push(t);
    return this.times.length <= this.perMinute;
  }
}

/**
 * The primary of `STORE_WORKERS=N`: forks the first worker and waits until it listens (so the
 * database is migrated and seeded once, by it, before any other process opens it), then the
 * others, all on the one port. A worker that dies is replaced within the restart budget; SIGTERM
 * or SIGINT is passed to every worker, which finishes its requests and stops. Resolves with the
 * exit status for the primary.
 */
export async function runPrimary(
  config: Pick<StoreConfig, 'host' | 'port'>,
  workers: number,
  log: (line: string) => void = (line) => console.log(line),
  warn: (line: string) => void = (line) => console.error(line),
): Promise<number> {
  let stopping = false;
  let started = false;
  let exitStatus = 0;
  let port = config.port;
  let nextIndex = 1;
  const live = new Set<Worker>();
  const budget = new RestartBudget(RESTARTS_PER_MINUTE);
  let finish: (status: number) => void = () => {};
  const finished = new Promise<number>((resolve) => (finish = resolve));

  /** Forks one worker; resolves when it listens, or with its exit status if it ends first. */
  const fork = (): Promise<{ listening: true } | { exited: number }> => {
    const worker = cluster.fork({ [WORKER_INDEX]: String(nextIndex++) });
    live.add(worker);
    let listened = false;
    return new Promise((resolve) => {
      worker.once('listening', (address) => {
        listened = true;
        port = address.port;
        resolve({ listening: true });
      });
      worker.once('exit', (code, signal) => {
        live.delete(worker);
        resolve({ exited: code ?? 1 });
        onExit(worker, code, signal, listened);
      });
    });
  };

  const stopAll = (status: number) => {
    if (stopping) return;
    stopping = true;
    exitStatus = status;
    if (live.size === 0) finish(status);
    for (const w of live) w.process.kill('SIGTERM');
    // A worker stuck past the grace period is killed; its requests are lost either way.
    setTimeout(() => {
      for (const w of live) w.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  const onExit = (
    worker: Worker,
    code: number | null,
    signal: string | null,
    listened: boolean,
  ) => {
    if (stopping) {
      if (live.size === 0) finish(exitStatus);
      return;
    }
    // A worker that cannot start while the server starts stops the start (below).
    if (!started && !listened) return;
    const how = signal ? `signal ${signal}` : `status ${code}`;
    if (!budget.take()) {
      warn(
        `worker ${worker.process.pid} ended (${how}); workers ended more than ${RESTARTS_PER_MINUTE} times in a minute, stopping the server`,
      );
      stopAll(1);
      return;
    }
    warn(`worker ${worker.process.pid} ended (${how}); starting another`);
    void fork();
  };

  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));

  const first = await fork();
  if ('exited' in first) {
    if (stopping) return finished;
    // Its own line (a busy port, an unreachable database) is already on stderr.
    stopping = true;
    return first.exited || 1;
  }
  const rest = await Promise.all(Array.from({ length: workers - 1 }, () => fork()));
  // Told to stop while they started: the stop is what ended them.
  if (stopping) return finished;
  const failed = rest.find((r) => 'exited' in r);
  if (failed && 'exited' in failed) {
    warn(`a worker could not start (status ${failed.exited}); stopping the server`);
    stopAll(failed.exited || 1);
    return finished;
  }
  started = true;
  log(`${workers} worker processes on ${config.host}:${port} (primary ${process.pid})`);
  return finished;
}

/**
 * For `main.ts`: in the primary of `STORE_WORKERS=N`, the primary's run (its exit status), after
 * refusing a setting or database the processes cannot share with one line; otherwise null, and
 * this process serves requests itself.
 */
export function clusterPrimary(
  config: Pick<StoreConfig, 'host' | 'port' | 'db'>,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> | null {
  if (!cluster.isPrimary) return null;
  const workers = workersFromEnv(env);
  if (workers === null) return null;
  const refusal =
    typeof workers === 'object' ? workers.refusal : sharedDatabaseRefusal(env, config.db);
  if (refusal !== null || typeof workers === 'object') {
    console.error(refusal);
    return Promise.resolve(1);
  }
  return runPrimary(config, workers);
}
