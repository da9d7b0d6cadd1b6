// The console's queues: deposit requests, identity verifications and orders, each a filtered,
// searchable page, newest first, with the detail an operator decides on.

import { westernDigits } from '@norviq/contract/digits.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, countOf, oneRow, type SqlParam } from '../db/query.ts';
import { formatMinor } from './money.ts';

/**
 * One page of a list. total and capped describe all the matches of the filter, so they don't
 * depend on the page's limit and offset.
 */
export interface PageOf<T> {
  rows: T[];
  /** Matching rows, counted up to `COUNT_CAP`... */
  total: number;
  /** ...and whether there are more than that. */
  capped: boolean;
}

/**
 * Lists count their matches only this far: an exact count of a large table costs more than the
 * page itself, and a figure past a thousand tells staff nothing a "more than" does not.
 */
export const COUNT_CAP = 1000;

/** The rows `fromWhere` ("FROM t WHERE ...") names, counted up to the cap. */
export async function cappedCount(
  db: Querier,
  fromWhere: string,
  params: SqlParam[],
): Promise<{ total: number; capped: boolean }> {
  // The inner LIMIT stops the scan at 1001 rows, one past the cap, which is enough to tell
  // "exactly 1000" from "more". With 1000 matches the result is total 1000, capped false; with
  // 5000, n is 1001 and the result is total 1000, capped true. fromWhere goes into the SQL as
  // text, so values belong in params.
  const n = await countOf(
    db,
    `SELECT COUNT(*) AS n FROM (SELECT 1 ${fromWhere} LIMIT ${COUNT_CAP + 1})`,
    ...params,
  );
  return { total: Math.min(n, COUNT_CAP), capped: n > COUNT_CAP };
}

/** Conditions joined with AND, and their parameters in order. */
export class Where {
  /**
   * parts and params grow together in add. The placeholders are positional, so params must stay in
   * the order of the question marks in parts.
   */
  readonly parts: string[] = [];
  readonly params: SqlParam[] = [];
  /**
   * Pass as many params as sql has question marks. A condition containing OR must bring its own
   * parentheses, since the parts are joined with AND, which binds tighter.
   */
  add(sql: string, ...params: SqlParam[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }
  /**
   * Without conditions this is an empty string rather than a bare WHERE, so a query built around
   * it stays valid.
   */
  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** A search text as the console's fields give it: trimmed, Western digits. */
export function searchText(q: string | undefined): string {
  // A missing text becomes '', which the searches below take as no filter. The cut to 100 comes
  // after trimming, so leading spaces don't use up the length.
  return westernDigits((q ?? '').trim()).slice(0, 100);
}

/**
 * Narrows a query on a table with a `user_id` column by a search text: a number is the row's own
 * id or its user's, anything else the user's e-mail, phone or name (prefix).
 */
function matchUser(where: Where, alias: string, q: string, extra?: string): void {
  // An empty text adds no condition. Carried on, it would become the pattern "%" and drop rows
  // whose user has no matching column.
  if (q === '') return;
  if (/^#?\d+$/.test(q)) {
    // The # is dropped for the ids only, while extra is compared with the text as given, which
    // keeps leading zeros: "0042" looks for id 42 or user 42, but for "0042" in the extra column.
    const id = Number(q.replace('#', ''));
    where.add(
      `(${alias}.id = ? OR ${alias}.user_id = ?${extra ? ` OR ${extra} = ?` : ''})`,
      id,
      id,
      ...(extra ? [q] : []),
    );
    return;
  }
  // Escapes the LIKE wildcards and the backslash itself, so they match literally: "a_b" becomes
  // "a\_b%", which finds "a_b1" but not "axb". It works together with the ESCAPE clauses in the
  // condition below.
  const like = `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Users are matched in a subquery, not through the joined u, because the same WHERE is reused
  // for the count, whose FROM names only the list's own table. The extra column needs an exact
  // match here, not a prefix.
  where.add(
    `(${alias}.user_id IN (SELECT id FROM users WHERE email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')${extra ? ` OR ${extra} = ?` : ''})`,
    like,
    like,
    like,
    ...(extra ? [q] : []),
  );
}

// ---- deposits -------------------------------------------------------------------------------

export interface StaffDeposit {
  id: number;
  user_id: number;
  user_email: string;
  user_name: string;
  method_id: number;
  method: string;
  total: string;
  paid_currency: string;
  price: string;
  price_minor: number;
  credited_currency: string;
  transaction_id: string;
  receipt_upload_id: number | null;
  status: number;
  replay: string;
  created_at: string;
  updated_at: string;
}

/**
 * The row as DEPOSIT_SELECT returns it, before staffDeposit formats it: the e-mail may still be
 * null and the total is in minor units.
 */
interface DepositJoinRow extends Omit<StaffDeposit, 'user_email' | 'total' | 'price'> {
  user_email: string | null;
  total_minor: number;
}

/**
 * currencies is joined twice because a deposit names two of them: pc is the currency paid in, cc
 * the one credited. The aliases must match the field names of DepositJoinRow, as nothing converts
 * them later.
 */
const DEPOSIT_SELECT = `SELECT d.id, d.user_id, u.email AS user_email, u.username AS user_name, d.method_id,
    m.addcoins_name AS method, d.total_minor, pc.code AS paid_currency, d.price_minor, cc.code AS credited_currency,
    d.transaction_id, d.receipt_upload_id, d.status, d.replay, d.created_at, d.updated_at
  FROM deposits d JOIN users u ON u.id = d.user_id JOIN payment_methods m ON m.id = d.method_id
    JOIN currencies pc ON pc.id = d.payment_currency_id JOIN currencies cc ON cc.id = d.credited_currency_id`;

function staffDeposit(r: DepositJoinRow): StaffDeposit {
  // total_minor is taken out so that the spread doesn't pass it on. price_minor stays in rest,
  // since StaffDeposit carries the price both as a number and formatted.
  const { total_minor, user_email, ...rest } = r;
  return {
    ...rest,
    user_email: user_email ?? '',
    total: formatMinor(total_minor),
    price: formatMinor(r.price_minor),
  };
}

export interface DepositFilter {
  status?: number;
  methodId?: number;
  q?: string;
  userId?: number;
}

export async function staffDeposits(
  db: Querier,
  filter: DepositFilter,
  limit: number,
  offset: number,
): Promise<PageOf<StaffDeposit>> {
  const where = new Where();
  // Compared with undefined rather than tested for truth, so that status 0 still filters.
  if (filter.status !== undefined) where.add('d.status = ?', filter.status);
  if (filter.methodId !== undefined) where.add('d.method_id = ?', filter.methodId);
  if (filter.userId !== undefined) where.add('d.user_id = ?', filter.userId);
  matchUser(where, 'd', searchText(filter.q), 'd.transaction_id');
  // The parameters follow the question marks in the text: first those of the WHERE, then limit,
  // then offset.
  const rows = await allRows<DepositJoinRow>(
    db,
    `${DEPOSIT_SELECT} ${where.sql} ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  // The count reuses the WHERE on deposits alone, without the joins. A new condition may therefore
  // refer only to d, or it breaks the count.
  return {
    rows: rows.map(staffDeposit),
    ...(await cappedCount(db, `FROM deposits d ${where.sql}`, where.params)),
  };
}

export async function staffDeposit1(db: Querier, id: number): Promise<StaffDeposit | undefined> {
  const r = await oneRow<DepositJoinRow>(db, `${DEPOSIT_SELECT} WHERE d.id = ?`, id);
  // A missing row passes through as undefined; this function doesn't throw.
  return r && staffDeposit(r);
}

/** The user a receipt upload belongs to, when it proves a deposit. */
export async function receiptOwner(db: Querier, uploadId: number): Promise<number | undefined> {
  // Gives undefined when no deposit refers to the upload, so a caller can tell a receipt from
  // other uploads.
  return (
    await oneRow<{ user_id: number }>(
      db,
      'SELECT user_id FROM deposits WHERE receipt_upload_id = ? LIMIT 1',
      uploadId,
    )
  )?.user_id;
}

// ---- identity verifications -----------------------------------------------------------------

export interface StaffIdentity {
  id: number;
  user_id: number;
  user_email: string;
  user_name: string;
  full_name: string;
  national_id: string;
  phone: string;
  front_upload_id: number;
  back_upload_id: number;
  selfie_upload_id: number;
  status: 'pending' | 'approved' | 'rejected';
  review_notes: string;
  created_at: string;
  reviewed_at: string | null;
}

const IDENTITY_SELECT = `SELECT r.id, r.user_id, COALESCE(u.email, '') AS user_email, u.username AS user_name,
    r.full_name, r.national_id, r.phone, r.front_upload_id, r.back_upload_id, r.selfie_upload_id, r.status,
    r.review_notes, r.created_at, r.reviewed_at
  FROM identity_requests r JOIN users u ON u.id = r.user_id`;

export async function staffIdentities(
  db: Querier,
  filter: { status?: string; q?: string },
  limit: number,
  offset: number,
): Promise<PageOf<StaffIdentity>> {
  const where = new Where();
  // Here an empty status means no filter, unlike the numeric statuses of deposits and orders,
  // where 0 is a value to filter by.
  if (filter.status) where.add('r.status = ?', filter.status);
  // A search of digits can match the request id, the user id or the whole national id; a part of a
  // national id finds nothing through that column.
  matchUser(where, 'r', searchText(filter.q), 'r.national_id');
  return {
    rows: await allRows<StaffIdentity>(
      db,
      `${IDENTITY_SELECT} ${where.sql} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      ...where.params,
      limit,
      offset,
    ),
    ...(await cappedCount(db, `FROM identity_requests r ${where.sql}`, where.params)),
  };
}

export async function staffIdentity1(db: Querier, id: number): Promise<StaffIdentity | undefined> {
  return oneRow<StaffIdentity>(db, `${IDENTITY_SELECT} WHERE r.id = ?`, id);
}

/** The user an identity photo belongs to, when it is part of a verification request. */
export async function identityPhotoOwner(
  db: Querier,
  uploadId: number,
): Promise<number | undefined> {
  // The id is bound three times because the photo may be the front, the back or the selfie of a
  // request.
  return (
    await oneRow<{ user_id: number }>(
      db,
      'SELECT user_id FROM identity_requests WHERE front_upload_id = ? OR back_upload_id = ? OR selfie_upload_id = ? LIMIT 1',
      uploadId,
      uploadId,
      uploadId,
    )
  )?.user_id;
}

// ---- orders ---------------------------------------------------------------------------------

export interface StaffOrder {
  id: number;
  user_id: number;
  user_email: string;
  order_name: string;
  player_uid: string;
  quantity: number;
  price: string;
  currency: string;
  order_status: number;
  refunded: boolean;
  order_replay_api: string | null;
  params: string;
  source: string;
  created_at: string;
  updated_at: string;
}

/**
 * The row as ORDER_SELECT returns it: the price in minor units and refunded as a number, both
 * converted by staffOrder.
 */
interface OrderJoinRow extends Omit<StaffOrder, 'price' | 'refunded'> {
  price_minor: number;
  refunded: number;
}

const ORDER_SELECT = `SELECT o.id, o.user_id, COALESCE(u.email, '') AS user_email, o.order_name, o.player_uid, o.quantity,
    o.price_minor, c.code AS currency, o.order_status, o.refunded, o.order_replay_api, o.params, o.source,
    o.created_at, o.updated_at
  FROM orders o JOIN users u ON u.id = o.user_id JOIN currencies c ON c.id = o.currency_id`;

function staffOrder(r: OrderJoinRow): StaffOrder {
  const { price_minor, refunded, ...rest } = r;
  // price_minor is left out of the result, so orders carry only the formatted price, unlike
  // deposits.
  return { ...rest, price: formatMinor(price_minor), refunded: refunded === 1 };
}

export async function staffOrders(
  db: Querier,
  filter: { status?: number; q?: string; userId?: number },
  limit: number,
  offset: number,
): Promise<PageOf<StaffOrder>> {
  const where = new Where();
  if (filter.status !== undefined) where.add('o.order_status = ?', filter.status);
  if (filter.userId !== undefined) where.add('o.user_id = ?', filter.userId);
  // "12345" finds order 12345, the orders of user 12345 and those whose player_uid is exactly
  // "12345".
  matchUser(where, 'o', searchText(filter.q), 'o.player_uid');
  return {
    rows: (
      await allRows<OrderJoinRow>(
        db,
        `${ORDER_SELECT} ${where.sql} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ...where.params,
        limit,
        offset,
      )
    ).map(staffOrder),
    ...(await cappedCount(db, `FROM orders o ${where.sql}`, where.params)),
  };
}

export async function staffOrder1(db: Querier, id: number): Promise<StaffOrder | undefined> {
  // As with deposits, an unknown id gives undefined, and the caller decides how to answer.
  const r = await oneRow<OrderJoinRow>(db, `${ORDER_SELECT} WHERE o.id = ?`, id);
  return r && staffOrder(r);
}
