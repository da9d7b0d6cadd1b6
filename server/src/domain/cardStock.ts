import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow, write } from '../db/query.ts';
import { audited, type Actor } from './audit.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { InvalidField } from './editedRecords.ts';

// Card codes of the products delivered as codes. A code is a secret from its import on: it is
// stored encrypted, the console sees only counts, and the one order that takes it is the only
// place it is shown again.

export const STOCK_TEXTS = {
  notCodes: 'اجعل تسليم المنتج «كود بطاقة من المخزون» واحفظه قبل استيراد الأكواد',
  empty: 'الملف لا يحوي أي كود',
  tooMany: (max: number) => `الملف أكبر من المسموح: ${max} كود في المرة الواحدة`,
  imported: (added: number, duplicates: number, invalid: number) =>
    `أضيف ${added} كود` +
    (duplicates ? `، وتُرك ${duplicates} مكرر` : '') +
    (invalid ? `، و${invalid} سطر غير صالح` : ''),
  soldOut: 'نفدت الكمية المتوفرة من هذا المنتج حالياً، حاول لاحقاً',
  wholeQty: 'الكمية يجب أن تكون عدداً صحيحاً لهذا المنتج',
  tooManyInOrder: (max: number) => `لا يمكن طلب أكثر من ${max} كود في طلب واحد`,
  codeLine: 'كود البطاقة',
} as const;

export const MAX_CODES_PER_IMPORT = 20_000;
export const MAX_CODES_PER_ORDER = 50;

export interface Stock {
  available: number;
  sold: number;
}

export async function stockOf(db: Querier, productId: number): Promise<Stock> {
  const row = await oneRow<Stock>(
    db,
    'SELECT available, sold FROM card_stock WHERE product_id = ?',
    productId,
  );
  return { available: row?.available ?? 0, sold: row?.sold ?? 0 };
}

/**
 * The codes of a CSV text: the first column of each line, quotes taken off; a first line that
 * names the column ("code", "الكود") is a header. Codes are 4 to 200 printable characters.
 */
export function codesOfCsv(csv: string): { codes: string[]; invalid: number } {
  const codes: string[] = [];
  let invalid = 0;
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((line, i) => {
    const first = (line.split(/[,;\t]/)[0] ?? '')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (first === '') return;
    if (i === 0 && /^(code|codes|card|pin|serial|الكود|كود|الرمز)$/i.test(first)) return;
    if (first.length < 4 || first.length > 200 || !/^[\x21-\x7e]+$/.test(first)) invalid++;
    else codes.push(first);
  });
  return { codes, invalid };
}

/** Adds a CSV's codes to a product's stock; a code already there (or twice in the file) is left out. */
export async function importCodes(
  store: StoreContext,
  actor: Actor,
  productId: number,
  csv: string,
): Promise<{ added: number; duplicates: number; invalid: number; stock: Stock }> {
  const db = store.db;
  const product = await oneRow<{ delivery: string }>(
    db,
    'SELECT delivery FROM products WHERE id = ?',
    productId,
  );
  if (!product) throw new NotFoundError('المنتج غير موجود');
  if (product.delivery !== 'codes') throw new InvalidField('csv', STOCK_TEXTS.notCodes);
  const { codes, invalid } = codesOfCsv(csv);
  if (codes.length === 0) throw new InvalidField('csv', STOCK_TEXTS.empty);
  if (codes.length > MAX_CODES_PER_IMPORT)
    throw new InvalidField('csv', STOCK_TEXTS.tooMany(MAX_CODES_PER_IMPORT));
  const at = store.now().toISOString();
  let added = 0;
  // The log keeps the counts only: a code written there would be readable by every owner.
  await audited(
    store,
    actor,
    'catalogue.codes.import',
    `products:${productId}`,
    (store) => stockOf(store.db, productId),
    async (store) => {
      for (const code of codes) {
        added += (
          await write(
            store.db,
            `INSERT OR IGNORE INTO card_codes (product_id, code_hash, code_enc, added_at)
           VALUES (?, ?, ?, ?)`,
            productId,
            store.secrets.sign(`card-code:${code}`),
            store.secrets.encrypt(code),
            at,
          )
        ).changes;
      }
    },
  );
  return { added, duplicates: codes.length - added, invalid, stock: await stockOf(db, productId) };
}

/**
 * Takes `qty` unsold codes for an order, inside the order's transaction, and gives the text the
 * order shows its buyer. Too few codes refuses the order, so nothing is charged.
 */
export async function deliverCodes(
  store: StoreContext,
  productId: number,
  orderId: number,
  qty: number,
): Promise<string> {
  const db = store.db;
  if (!Number.isInteger(qty)) throw new StoreError(422, STOCK_TEXTS.wholeQty);
  if (qty > MAX_CODES_PER_ORDER)
    throw new StoreError(422, STOCK_TEXTS.tooManyInOrder(MAX_CODES_PER_ORDER));
  const rows = await allRows<{ id: number; code_enc: string }>(
    db,
    'SELECT id, code_enc FROM card_codes WHERE product_id = ? AND order_id IS NULL ORDER BY id LIMIT ?',
    productId,
    qty,
  );
  if (rows.length < qty) throw new StoreError(409, STOCK_TEXTS.soldOut);
  const at = store.now().toISOString();
  const lines: string[] = [];
  for (const row of rows) {
    const taken = await write(
      db,
      'UPDATE card_codes SET order_id = ?, sold_at = ? WHERE id = ? AND order_id IS NULL',
      orderId,
      at,
      row.id,
    );
    const code = store.secrets.decrypt(row.code_enc);
    if (taken.changes !== 1 || code === null) throw new StoreError(409, STOCK_TEXTS.soldOut);
    lines.push(`${STOCK_TEXTS.codeLine}: ${code}`);
  }
  return lines.join('\n');
}
