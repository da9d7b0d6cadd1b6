// Voucher batches made in the console: a count of single-use codes of one amount, whose codes
// leave the store once, in the batch's export.

import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { cappedCount, type PageOf } from './staffQueues.ts';
import { voucherCode, voucherDigest } from './voucherStock.ts';

export const BATCH_MESSAGES = {
  missing: 'دفعة البطاقات غير موجودة',
  exported: 'صُدّرت أكواد هذه الدفعة مسبقاً، ولا تُعرض مرة ثانية',
  disabled: 'هذه الدفعة موقوفة مسبقاً',
} as const;

/** The most codes one batch makes (its export is built at once: a few hundred kilobytes). */
export const MAX_BATCH = 5000;

export interface BatchRow {
  id: number;
  amount_minor: number;
  currency: string;
  count: number;
  redeemed: number;
  exported_at: string | null;
  disabled_at: string | null;
  created_by: string;
  created_at: string;
}

const BATCH_SELECT = `SELECT b.id, b.amount_minor, c.code AS currency, b.count, b.exported_at, b.disabled_at,
    b.created_by, b.created_at,
    (SELECT COUNT(*) FROM vouchers v WHERE v.batch_id = b.id AND v.redeemed_by IS NOT NULL) AS redeemed
  FROM voucher_batches b JOIN currencies c ON c.id = b.currency_id`;

/** Batches newest first; a batch number finds that batch. */
export async function listBatches(
  db: Querier,
  batchId: number | null,
  limit: number,
  offset: number,
): Promise<PageOf<BatchRow>> {
  if (batchId !== null) {
    const rows = await allRows<BatchRow>(db, `${BATCH_SELECT} WHERE b.id = ?`, batchId);
    return { rows: offset === 0 ? rows : [], total: rows.length, capped: false };
  }
  return {
    rows: await allRows<BatchRow>(
      db,
      `${BATCH_SELECT} ORDER BY b.id DESC LIMIT ? OFFSET ?`,
      limit,
      offset,
    ),
    ...(await cappedCount(db, 'FROM voucher_batches', [])),
  };
}

export async function batch1(db: Querier, id: number): Promise<BatchRow | undefined> {
  return oneRow<BatchRow>(db, `${BATCH_SELECT} WHERE b.id = ?`, id);
}

async function batchOr404(db: Querier, id: number): Promise<BatchRow> {
  const b = await batch1(db, id);
  if (!b) throw new NotFoundError(BATCH_MESSAGES.missing);
  return b;
}

/**
 * Makes `count` vouchers in one transaction. Each is stored by its digest only; the codes go
 * into the batch encrypted with the server secret until their one export.
 */
export async function createBatch(
  store: StoreContext,
  createdBy: string,
  amountMinor: number,
  currencyId: number,
  count: number,
): Promise<number> {
  const db = store.db;
  const at = store.now().toISOString();
  return db.transaction(async (db) => {
    const codes = Array.from({ length: count }, voucherCode);
    const id = await insertId(
      db,
      `INSERT INTO voucher_batches (amount_minor, currency_id, count, codes_enc, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      amountMinor,
      currencyId,
      count,
      store.secrets.encrypt(codes.join('\n')),
      createdBy,
      at,
    );
    for (const code of codes)
      await write(
        db,
        'INSERT INTO vouchers (code, amount_minor, currency_id, created_at, batch_id) VALUES (?, ?, ?, ?, ?)',
        voucherDigest(code),
        amountMinor,
        currencyId,
        at,
        id,
      );
    return id;
  });
}

/**
 * The batch's codes, once: the encrypted copy is read and removed in one write transaction, so
 * two exports at once give the codes to one of them and a refusal to the other.
 */
export async function takeBatchCodes(store: StoreContext, id: number): Promise<string[]> {
  const db = store.db;
  return db.transaction(async (db) => {
    await batchOr404(db, id);
    const row = await oneRow<{ codes_enc: string | null }>(
      db,
      'SELECT codes_enc FROM voucher_batches WHERE id = ?',
      id,
    );
    const taken =
      row?.codes_enc != null &&
      (
        await write(
          db,
          'UPDATE voucher_batches SET codes_enc = NULL, exported_at = ? WHERE id = ? AND codes_enc IS NOT NULL',
          store.now().toISOString(),
          id,
        )
      ).changes === 1;
    if (!taken || !row.codes_enc) throw new StoreError(409, BATCH_MESSAGES.exported);
    const plain = store.secrets.decrypt(row.codes_enc);
    if (plain === null) throw new Error(`batch ${id}: codes sealed with another server secret`);
    return plain.split('\n');
  });
}

/** Stops every unused code of the batch; those already redeemed stay as they are. */
export async function disableBatch(store: StoreContext, id: number): Promise<void> {
  const db = store.db;
  await db.transaction(async (db) => {
    const b = await batchOr404(db, id);
    if (b.disabled_at !== null) throw new StoreError(409, BATCH_MESSAGES.disabled);
    await write(
      db,
      'UPDATE voucher_batches SET disabled_at = ? WHERE id = ?',
      store.now().toISOString(),
      id,
    );
  });
}

export interface RedemptionRow {
  voucher_id: number;
  user_id: number;
  user_email: string | null;
  user_name: string;
  redeemed_at: string;
}

/** The batch's redeemed vouchers and who redeemed them (or one user's), a page at a time. */
export async function batchRedemptions(
  db: Querier,
  id: number,
  userId: number | null,
  limit: number,
  offset: number,
): Promise<PageOf<RedemptionRow>> {
  const select = `SELECT v.id AS voucher_id, v.redeemed_by AS user_id, u.email AS user_email,
      u.username AS user_name, v.redeemed_at
    FROM vouchers v JOIN users u ON u.id = v.redeemed_by`;
  if (userId !== null) {
    const rows = await allRows<RedemptionRow>(
      db,
      `${select} WHERE v.redeemed_by = ? AND v.batch_id = ? ORDER BY v.id LIMIT ? OFFSET ?`,
      userId,
      id,
      limit,
      offset,
    );
    return { rows, total: rows.length + offset, capped: rows.length === limit };
  }
  return {
    rows: await allRows<RedemptionRow>(
      db,
      `${select} WHERE v.batch_id = ? AND v.redeemed_by IS NOT NULL ORDER BY v.id LIMIT ? OFFSET ?`,
      id,
      limit,
      offset,
    ),
    ...(await cappedCount(db, 'FROM vouchers WHERE batch_id = ? AND redeemed_by IS NOT NULL', [
      id,
    ])),
  };
}
