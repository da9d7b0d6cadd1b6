// Orders, deposits and the ledger of a date range as CSV, read a page at a time in the order of
// their time index: the export of a million rows holds one page, never the range.

import type { EXPORT_KINDS } from '@norviq/contract/consoleMoney.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, type SqlParam } from '../db/query.ts';
import { formatMinor } from './money.ts';

export type ExportKind = (typeof EXPORT_KINDS)[number];

// Small pages, read as arrays: a page's rows and text die young, before the collector would
// move them to the old heap, so the server's memory stays flat however long the range.
const PAGE = 200;

/** A column: its CSV name, its SQL, and whether it holds minor units shown as an amount. */
type Column = [name: string, sql: string, money?: 'money'];

interface Export {
  columns: Column[];
  /** FROM and joins; the time and id columns are `t.created_at` and `t.id`. */
  from: string;
}

// The first two columns are always the id and the time: pages continue after the last pair.
const EXPORTS: Record<ExportKind, Export> = {
  orders: {
    columns: [
      ['id', 't.id'],
      ['created_at', 't.created_at'],
      ['user_id', 't.user_id'],
      ['product', 't.order_name'],
      ['player_id', 't.player_uid'],
      ['quantity', 't.quantity'],
      ['price', 't.price_minor', 'money'],
      ['currency', 'c.code'],
      ['price_usd', 't.price_usd_minor', 'money'],
      ['status', 't.order_status'],
      ['refunded', 't.refunded'],
    ],
    from: 'orders t JOIN currencies c ON c.id = t.currency_id',
  },
  deposits: {
    columns: [
      ['id', 't.id'],
      ['created_at', 't.created_at'],
      ['user_id', 't.user_id'],
      ['method', 'm.addcoins_name'],
      ['paid', 't.total_minor', 'money'],
      ['paid_currency', 'pc.code'],
      ['credited', 't.price_minor', 'money'],
      ['credited_currency', 'cc.code'],
      ['transaction_id', 't.transaction_id'],
      ['status', 't.status'],
    ],
    from: `deposits t JOIN payment_methods m ON m.id = t.method_id
      JOIN currencies pc ON pc.id = t.payment_currency_id JOIN currencies cc ON cc.id = t.credited_currency_id`,
  },
  ledger: {
    columns: [
      ['id', 't.id'],
      ['created_at', 't.created_at'],
      ['user_id', 't.user_id'],
      ['kind', 't.kind'],
      ['amount', 't.delta_minor', 'money'],
      ['balance_after', 't.balance_after_minor', 'money'],
      ['currency', 'c.code'],
      ['ref', 't.ref'],
      ['note', 't.note'],
    ],
    from: 'ledger t JOIN users u ON u.id = t.user_id JOIN currencies c ON c.id = u.currency_id',
  },
};

const pageSql = (e: Export) =>
  `SELECT ${e.columns.map(([, sql]) => sql).join(', ')} FROM ${e.from}
   WHERE (t.created_at, t.id) > (?, ?) AND t.created_at < ? ORDER BY t.created_at, t.id LIMIT ?`;

/**
 * One CSV field. Texts are quoted when they hold a separator, a quote or a line break; a text
 * that a spreadsheet would run as a formula (=, +, -, @ first; a negative amount is not one) is kept as text by a leading quote.
 */
export function csvField(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const formula = /^[=+\-@\t\r]/.test(value) && !/^-\d+(\.\d+)?$/.test(value);
  const text = formula ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (fields: (string | number | null | undefined)[]) =>
  `${fields.map(csvField).join(',')}\r\n`;

/**
 * The CSV of `kind` for times in [from, to) (ISO texts), as text chunks of one page each, the
 * header first. Each chunk is read when the previous one has been taken.
 */
export async function* exportChunks(
  db: Querier,
  kind: ExportKind,
  from: string,
  to: string,
): AsyncGenerator<string> {
  const spec = EXPORTS[kind];
  const money = spec.columns.map(([, , m]) => m === 'money');
  yield csvLine(spec.columns.map(([name]) => name));
  const text = pageSql(spec);
  // The first page takes the rows at `from` itself: an id of 0 comes before every row's.
  let after: SqlParam[] = [from, 0];
  for (;;) {
    // Each row's values in the order of its columns (both engines keep it).
    const rows = (await allRows<Record<string, SqlParam>>(db, text, ...after, to, PAGE)).map((r) =>
      Object.values(r),
    );
    let chunk = '';
    for (const r of rows)
      chunk += csvLine(
        r.map((v, i) => (money[i] ? formatMinor(Number(v)) : (v as string | number | null))),
      );
    if (chunk !== '') yield chunk;
    const last = rows.at(-1);
    if (!last || rows.length < PAGE) return;
    after = [last[1] ?? '', last[0] ?? 0];
  }
}
