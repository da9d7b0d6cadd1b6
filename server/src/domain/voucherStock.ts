import { createHash, randomBytes } from 'node:crypto';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, countOf, insertId, oneRow } from '../db/query.ts';
import { StoreError } from './errors.ts';

export interface VoucherLine {
  id: number;
  /** The code itself for a voucher kept in the clear (older stores); HIDDEN_CODE otherwise. */
  code: string;
  amount_minor: number;
  currency: string;
  redeemed_by: number | null;
  redeemed_at: string | null;
}

export interface VoucherPage {
  rows: VoucherLine[];
  /** Where the next page starts (`afterId`), or null after the last one. */
  next: number | null;
}

/** Vouchers (unused ones, or all) in id order after `afterId`, a page at a time. */
export async function listVouchers(
  db: Querier,
  includeUsed: boolean,
  afterId: number,
  limit: number,
): Promise<VoucherPage> {
  const rows = await allRows<VoucherLine>(
    db,
    `SELECT v.id, v.code, v.amount_minor, c.code AS currency, v.redeemed_by, v.redeemed_at FROM vouchers v
     JOIN currencies c ON c.id = v.currency_id
     WHERE ${includeUsed ? '' : 'v.redeemed_by IS NULL AND '}v.id > ? ORDER BY v.id LIMIT ?`,
    afterId,
    limit,
  );
  return {
    rows: rows.map((line) => ({
      ...line,
      code: line.code.startsWith(DIGEST_PREFIX) ? HIDDEN_CODE : line.code,
    })),
    next: rows.length === limit ? (rows.at(-1)?.id ?? null) : null,
  };
}

export async function unusedVoucherCount(db: Querier): Promise<number> {
  return countOf(db, "SELECT n FROM store_counters WHERE name = 'unused_vouchers'");
}

const DIGEST_PREFIX = 'sha256:';
export const HIDDEN_CODE = '(hidden)';

/**
 * What a voucher is stored and looked up by: the digest of its code as the user may type it
 * (blanks around it, any letter case). A code is a bearer of money, so the store never keeps it
 * in the clear: it is shown once, when it is made.
 */
export function voucherDigest(code: string): string {
  return DIGEST_PREFIX + createHash('sha256').update(code.trim().toUpperCase()).digest('hex');
}

/** Whether the batch a voucher belongs to has been disabled. */
export async function batchDisabled(db: Querier, batchId: number): Promise<boolean> {
  return (
    (
      await oneRow<{ disabled_at: string | null }>(
        db,
        'SELECT disabled_at FROM voucher_batches WHERE id = ?',
        batchId,
      )
    )?.disabled_at != null
  );
}

/** A voucher code that is hard to guess: four groups of four letters and digits. */
export function voucherCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const chars = Array.from(randomBytes(16), (b) => alphabet[b % alphabet.length]).join('');
  return `NVQ-${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}-${chars.slice(12, 16)}`;
}

/** Single-use top-up codes of one amount, made together. */
export async function createVouchers(
  store: StoreContext,
  amountMinor: number,
  currencyCode: string,
  count: number,
): Promise<{ codes: string[]; ids: number[]; currency: string }> {
  const currency = await oneRow<{ id: number; code: string }>(
    store.db,
    'SELECT id, code FROM currencies WHERE code = ?',
    currencyCode.toUpperCase(),
  );
  if (!currency) throw new StoreError(400, `unknown currency ${currencyCode}`);
  const at = store.now().toISOString();
  return storeTransaction(store, async (store) => {
    const codes: string[] = [];
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const code = voucherCode();
      const lastId = await insertId(
        store.db,
        'INSERT INTO vouchers (code, amount_minor, currency_id, created_at) VALUES (?, ?, ?, ?)',
        voucherDigest(code),
        amountMinor,
        currency.id,
        at,
      );
      codes.push(code);
      ids.push(lastId);
    }
    return { codes, ids, currency: currency.code };
  });
}
