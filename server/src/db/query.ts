import type { SQLInputValue } from 'node:sqlite';
import type { Db } from './db.ts';

/** A value bound to a statement's `?`. */
export type SqlParam = SQLInputValue;

// node:sqlite gives rows as plain records of column values. The row interfaces of the domain
// modules mirror the tables the migrations create, so these helpers are the one place a row's
// shape is taken on trust; callers name the row type instead of casting.

/** Every row of a query, read as `T`. */
export function allRows<T extends object>(db: Db, sql: string, ...params: SqlParam[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/** The first row of a query, read as `T`, or undefined when there is none. */
export function oneRow<T extends object>(
  db: Db,
  sql: string,
  ...params: SqlParam[]
): T | undefined {
  return db.prepare(sql).get(...params) as T | undefined;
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
  const r = db.prepare(sql).run(...params);
  return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
}
