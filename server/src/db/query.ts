import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { takingLock, type Db } from './db.ts';

/** A value bound to a statement's `?`. */
export type SqlParam = SQLInputValue;

// node:sqlite gives rows as plain records of column values. The row interfaces of the domain
// modules mirror the tables the migrations create, so these helpers are the one place a row's
// shape is taken on trust; callers name the row type instead of casting.

// Preparing a statement costs more than running a small one, and the domain's SQL texts are
// fixed, so each connection keeps its statements. The bound keeps a caller that builds SQL texts
// on the fly (IN lists) from growing the cache without end.
const MAX_CACHED = 512;
const caches = new WeakMap<Db, Map<string, StatementSync>>();

/** The connection's prepared statement for `sql`, prepared on first use. */
export function statement(db: Db, sql: string): StatementSync {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (cache.size >= MAX_CACHED) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(sql, st);
  }
  return st;
}

/** Every row of a query, read as `T`. */
export function allRows<T extends object>(db: Db, sql: string, ...params: SqlParam[]): T[] {
  return statement(db, sql).all(...params) as T[];
}

/** The first row of a query, read as `T`, or undefined when there is none. */
export function oneRow<T extends object>(
  db: Db,
  sql: string,
  ...params: SqlParam[]
): T | undefined {
  return statement(db, sql).get(...params) as T | undefined;
}

/** The number a `SELECT COUNT(*) AS n` query gives. */
export function countOf(db: Db, sql: string, ...params: SqlParam[]): number {
  return oneRow<{ n: number }>(db, sql, ...params)?.n ?? 0;
}

/** Runs a write; gives the number of changed rows and the id of an inserted one. */
export function write(
  db: Db,
  sql: string,
  ...params: SqlParam[]
): { changes: number; lastId: number } {
  const r = takingLock(db, () => statement(db, sql).run(...params));
  return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
}
