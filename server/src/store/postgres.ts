import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { StoreUnavailableError, reasonOf, redactUrl } from './errors.ts';
import { layerStore, type Store } from './layer.ts';

const { Pool, types } = pg;

export interface PostgresOptions {
  /** Connections the process keeps at most (every process of a store shares the server's cap). */
  poolSize?: number;
  /** How long opening a connection may take before it counts as unreachable. */
  connectTimeoutMs?: number;
  /** Where errors of idle connections go (the server restarting, a connection cut). */
  log?: (line: string) => void;
}

// The domain reads rows as the SQLite engine gives them: integers as numbers, times as ISO texts.
const INT8 = 20;
const NUMERIC = 1700;
const TIMESTAMPTZ = 1184;
const TIMESTAMP = 1114;

function int8(text: string): number {
  const n = Number(text);
  // Minor units past 2^53 would silently lose units as a number: refuse rather than round.
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of the safe range: ${text}`);
  return n;
}

const parseTime = types.getTypeParser(TIMESTAMPTZ) as (text: string) => Date;
const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8) return int8;
      // SUM and AVG of bigints are numerics.
      if (oid === NUMERIC) return (text: string) => Number(text);
      if (oid === TIMESTAMPTZ || oid === TIMESTAMP) {
        return (text: string) => parseTime(text).toISOString();
      }
    }
    return types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** A pool of connections to `url`, checked by one round trip before it is handed out. */
export async function openPostgresStore(
  url: string,
  options: PostgresOptions = {},
): Promise<Store> {
  const pool = new Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    types: typeParsers,
    // Times are written and compared as UTC texts.
    options: '-c TimeZone=UTC',
  });
  const log = options.log ?? ((line: string) => console.error(line));
  // An idle connection's error must not end the process: the pool drops it and opens another.
  pool.on('error', (err) => log(`database connection lost: ${reasonOf(err)}`));
  try {
    await pool.query('SELECT 1');
  } catch (err) {
    await pool.end().catch(() => {});
    throw new StoreUnavailableError(
      `cannot reach the database ${redactUrl(url)}: ${reasonOf(err)}`,
    );
  }
  const kysely = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return layerStore('postgres', kysely, async () => {
    await kysely.destroy();
    // The builder ends the pool only once it has run a query of its own.
    if (!pool.ended) await pool.end();
  });
}
