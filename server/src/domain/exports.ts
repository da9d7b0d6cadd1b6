// Orders, deposits and the ledger of a date range as CSV, read a page at a time in the order of
// their time index: the export of a million rows holds one page, never the range.

import type { EXPORT_KINDS } from '@norviq/contract/consoleMoney.ts';
import type { Db } from '../db/db.ts';
import { allRows } from '../db/query.ts';
import { formatMinor } from './money.ts';

export type ExportKind = (typeof EXPORT_KINDS)[number];

const PAGE = 1000;

type Row = Record<string, string | number | null> & { id: number; created_at: string };

interface Export {
  head: string[];
  sql: string;
  line: (r: Row) => (string | number | null | undefined)[];
}

const money = (v: unknown) => formatMinor(Number(v));

// Each page continues after the last (time, id) given, inside [from, to).
const EXPORTS: Record<ExportKind, Export> = {
  orders: {
    head: [
      'id',
      'created_at',
      'user_id',
      'product',
      'player_id',
      'quantity',
      'price',
      'currency',
      'price_usd',
      'status',
      'refunded',
    ],
    sql: `SELECT o.id, o.created_at, o.user_id, o.order_name, o.player_uid, o.quantity, o.price_minor, c.code AS currency,
        o.price_usd_minor, o.order_status, o.refunded
      FROM orders o JOIN currencies c ON c.id = o.currency_id
      WHERE (o.created_at, o.id) > (?, ?) AND o.created_at < ? ORDER BY o.created_at, o.id LIMIT ?`,
    line: (r) => [
      r.id,
      r.created_at,
      r.user_id,
      r.order_name,
      r.player_uid,
      r.quantity,
      money(r.price_minor),
      r.currency,
      money(r.price_usd_minor),
      r.order_status,
      r.refunded,
    ],
  },
  deposits: {
    head: [
      'id',
      'created_at',
      'user_id',
      'method',
      'paid',
      'paid_currency',
      'credited',
      'credited_currency',
      'transaction_id',
      'status',
    ],
    sql: `SELECT d.id, d.created_at, d.user_id, m.addcoins_name AS method, d.total_minor, pc.code AS paid_currency,
        d.price_minor, cc.code AS credited_currency, d.transaction_id, d.status
      FROM deposits d JOIN payment_methods m ON m.id = d.method_id
        JOIN currencies pc ON pc.id = d.payment_currency_id JOIN currencies cc ON cc.id = d.credited_currency_id
      WHERE (d.created_at, d.id) > (?, ?) AND d.created_at < ? ORDER BY d.created_at, d.id LIMIT ?`,
    line: (r) => [
      r.id,
      r.created_at,
      r.user_id,
      r.method,
      money(r.total_minor),
      r.paid_currency,
      money(r.price_minor),
      r.credited_currency,
      r.transaction_id,
      r.status,
    ],
  },
  ledger: {
    head: [
      'id',
      'created_at',
      'user_id',
      'kind',
      'amount',
      'balance_after',
      'currency',
      'ref',
      'note',
    ],
    sql: `SELECT l.id, l.created_at, l.user_id, l.kind, l.delta_minor, l.balance_after_minor, c.code AS currency,
        l.ref, l.note
      FROM ledger l JOIN users u ON u.id = l.user_id JOIN currencies c ON c.id = u.currency_id
      WHERE (l.created_at, l.id) > (?, ?) AND l.created_at < ? ORDER BY l.created_at, l.id LIMIT ?`,
    line: (r) => [
      r.id,
      r.created_at,
      r.user_id,
      r.kind,
      money(r.delta_minor),
      money(r.balance_after_minor),
      r.currency,
      r.ref,
      r.note,
    ],
  },
};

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
export function* exportChunks(
  db: Db,
  kind: ExportKind,
  from: string,
  to: string,
): Generator<string> {
  const spec = EXPORTS[kind];
  yield csvLine(spec.head);
  let after = { at: from, id: 0 };
  // The first page takes the rows at `from` itself: an id of 0 comes before every row's.
  for (;;) {
    const rows = allRows<Row>(db, spec.sql, after.at, after.id, to, PAGE);
    if (rows.length === 0) return;
    yield rows.map((r) => csvLine(spec.line(r))).join('');
    const last = rows[rows.length - 1];
    if (!last || rows.length < PAGE) return;
    after = { at: last.created_at, id: last.id };
  }
}
