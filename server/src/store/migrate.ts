import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { Querier, Store } from './layer.ts';
import { scriptToPostgres } from './postgresSql.ts';
import { splitStatements } from './sqlText.ts';

const here = dirname(fileURLToPath(import.meta.url));
/** The numbered migrations, written once for SQLite. */
export const migrationsDir = join(here, '..', 'db', 'migrations');
/**
 * PostgreSQL's own form of a migration, under the same file name, for one whose SQLite-only
 * syntax no rewrite carries; every other migration is rewritten (see `toPostgres`).
 */
export const postgresMigrationsDir = join(here, 'postgres-migrations');

const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;
// Any fixed number: processes starting together on one database migrate one after another.
const MIGRATION_LOCK = 4_770_001;

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

/** The statements of one migration as `store`'s engine runs them. */
export function migrationStatements(
  engine: Store['engine'],
  file: string,
  dirs = { dir: migrationsDir, postgresDir: postgresMigrationsDir },
): string[] {
  if (engine === 'sqlite') return splitStatements(readFileSync(join(dirs.dir, file), 'utf8'));
  const own = join(dirs.postgresDir, file);
  if (existsSync(own)) return splitStatements(readFileSync(own, 'utf8'));
  return scriptToPostgres(readFileSync(join(dirs.dir, file), 'utf8'));
}

/**
 * Applies the `NNN_name.sql` migrations not yet applied, in order, each in its own transaction,
 * on either engine; the same bookkeeping table as the synchronous runner, so a SQLite file
 * migrated by either is current for both. Gives the files it applied.
 */
export async function migrate(
  store: Store,
  dirs = { dir: migrationsDir, postgresDir: postgresMigrationsDir },
): Promise<string[]> {
  const files = readdirSync(dirs.dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  const applied: string[] = [];
  await store.transaction(async (tx) => {
    await lock(tx);
    if (tx.engine === 'postgres') await tx.run(sql`CREATE EXTENSION IF NOT EXISTS citext`);
    for (const s of store.engine === 'sqlite'
      ? [MIGRATIONS_TABLE]
      : scriptToPostgres(MIGRATIONS_TABLE)) {
      await tx.run(sql.raw(s));
    }
  });
  for (const file of files) {
    const version = Number.parseInt(file.slice(0, 3), 10);
    const statements = migrationStatements(store.engine, file, dirs);
    const ran = await store.transaction(async (tx) => {
      await lock(tx);
      const done = await tx.one(
        sql`SELECT 1 AS done FROM schema_migrations WHERE version = ${version}`,
      );
      if (done) return false;
      for (const s of statements) {
        try {
          await tx.run(sql.raw(s));
        } catch (err) {
          throw new Error(
            `migration ${file} failed at: ${s.slice(0, 200)}\n${(err as Error).message}`,
            {
              cause: err,
            },
          );
        }
      }
      await tx.run(
        sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${version}, ${file}, ${new Date().toISOString()})`,
      );
      await syncIdentities(tx);
      return true;
    });
    if (ran) applied.push(file);
  }
  return applied;
}

async function lock(tx: Querier): Promise<void> {
  // SQLite's write transaction already holds the file.
  if (tx.engine === 'postgres') await tx.run(sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
}

/**
 * Moves every identity column's next value past the ids already in its table: rows given ids of
 * their own (seeds, a migration's fixed rows) leave PostgreSQL's counter behind, where SQLite
 * takes the largest id plus one. Runs after each migration; a seed that gives ids calls it too.
 */
export async function syncIdentities(q: Querier): Promise<void> {
  if (q.engine !== 'postgres') return;
  await q.run(sql`DO $sync$
    DECLARE r record;
    BEGIN
      FOR r IN SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'
      LOOP
        EXECUTE format(
          'SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE((SELECT MAX(%I) FROM %I), 0) + 1, false)',
          quote_ident(r.table_name), r.column_name, r.column_name, r.table_name);
      END LOOP;
    END $sync$`);
}
