import { sql, type RawBuilder } from 'kysely';
import type { Querier } from '../store/layer.ts';
import { tokenize } from '../store/sqlText.ts';

/** A value bound to a statement's `?`. */
export type SqlParam = string | number | bigint | boolean | null | Uint8Array;

// The domain's SQL texts are written once, with `?` for each value, and run on either engine:
// `bound` turns such a text into a query whose values bind as parameters (never spliced into
// the text). The row interfaces of the domain modules mirror the tables the migrations create,
// so these helpers are the one place a row's shape is taken on trust; callers name the row type
// instead of casting.

const pieces = new Map<string, string[]>();
const MAX_CACHED = 1024;

/** The text around each `?` placeholder (outside strings, quoted names and comments). */
function piecesOf(text: string): string[] {
  let cached = pieces.get(text);
  if (cached) return cached;
  cached = [''];
  for (const token of tokenize(text)) {
    if (token.kind === 'punct' && token.text === '?') cached.push('');
    else cached[cached.length - 1] += token.text;
  }
  if (pieces.size >= MAX_CACHED) pieces.clear();
  pieces.set(text, cached);
  return cached;
}

/** A query from a `?` text and its values, in order. */
export function bound<T = unknown>(text: string, ...params: SqlParam[]): RawBuilder<T> {
  const parts = piecesOf(text);
  if (parts.length !== params.length + 1) {
    throw new Error(`${parts.length - 1} placeholders for ${params.length} values: ${text}`);
  }
  const strings = Object.assign([...parts], { raw: parts }) as TemplateStringsArray;
  return sql<T>(strings, ...params);
}

/** Every row of a query, read as `T`. */
export async function allRows<T extends object>(
  q: Querier,
  text: string,
  ...params: SqlParam[]
): Promise<T[]> {
  return q.all(bound<T>(text, ...params));
}

/** The first row of a query, read as `T`, or undefined when there is none. */
export async function oneRow<T extends object>(
  q: Querier,
  text: string,
  ...params: SqlParam[]
): Promise<T | undefined> {
  return q.one(bound<T>(text, ...params));
}

/** The number a `SELECT COUNT(*) AS n` query gives. */
export async function countOf(q: Querier, text: string, ...params: SqlParam[]): Promise<number> {
  return Number((await oneRow<{ n: number }>(q, text, ...params))?.n ?? 0);
}

/** Runs a write; gives the number of changed rows. */
export async function write(
  q: Querier,
  text: string,
  ...params: SqlParam[]
): Promise<{ changes: number }> {
  return q.run(bound(text, ...params));
}

/** Runs an INSERT of one row; gives the new row's id (both engines return it). */
export async function insertId(q: Querier, text: string, ...params: SqlParam[]): Promise<number> {
  const row = await q.one(bound<{ id: number }>(`${text} RETURNING id`, ...params));
  if (!row) throw new Error(`the insert gave no row: ${text}`);
  return Number(row.id);
}

/** One `?` text run with many sets of values (the seed's rows). */
export class Prepared {
  readonly #q: Querier;
  readonly #text: string;
  constructor(q: Querier, text: string) {
    this.#q = q;
    this.#text = text;
  }
  async run(...params: SqlParam[]): Promise<{ changes: number }> {
    return write(this.#q, this.#text, ...params);
  }
  /** Inserts one row; gives its id. */
  async insert(...params: SqlParam[]): Promise<number> {
    return insertId(this.#q, this.#text, ...params);
  }
  async get<T extends object>(...params: SqlParam[]): Promise<T | undefined> {
    return oneRow<T>(this.#q, this.#text, ...params);
  }
}

/** A `?` text to run several times over `q`. */
export function prepared(q: Querier, text: string): Prepared {
  return new Prepared(q, text);
}
