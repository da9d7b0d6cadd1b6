// The payment methods as staff keep them: every method (offered or not) with its receiving
// accounts, and the changes the console makes to them.

import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { methodMode, paymentAccounts, type MethodRow, type PaymentAccountRow } from './deposits.ts';
import { NotFoundError } from './errors.ts';

export interface StaffMethod extends MethodRow {
  currency: string;
  mode: ReturnType<typeof methodMode>;
  accounts: PaymentAccountRow[];
}

/** What a method is saved with; amounts in minor units of the method's currency. */
export interface MethodInput {
  name: string;
  note: string;
  image: string;
  auto: string;
  rate: number;
  tax: number;
  currencyId: number;
  requiresIdentity: boolean;
  minMinor: number;
  maxMinor: number;
  active: boolean;
  sort: number;
  accounts: { code: string; image: string }[];
}

export const PAYMENT_MESSAGES = { missing: 'طريقة الدفع غير موجودة' } as const;

async function withDetail(db: Querier, m: MethodRow): Promise<StaffMethod> {
  const currency =
    (await oneRow<{ code: string }>(db, 'SELECT code FROM currencies WHERE id = ?', m.currency_id))
      ?.code ?? '';
  return { ...m, currency, mode: methodMode(m), accounts: await paymentAccounts(db, m.id) };
}

/** Every method, offered or not, in the app's order. */
export async function staffMethods(db: Querier): Promise<StaffMethod[]> {
  return await Promise.all(
    (await allRows<MethodRow>(db, 'SELECT * FROM payment_methods ORDER BY sort, id')).map((m) =>
      withDetail(db, m),
    ),
  );
}

export async function staffMethod1(db: Querier, id: number): Promise<StaffMethod | undefined> {
  const m = await oneRow<MethodRow>(db, 'SELECT * FROM payment_methods WHERE id = ?', id);
  return m ? await withDetail(db, m) : undefined;
}

/**
 * Writes a method and replaces its receiving accounts, in one transaction. Deposits already
 * requested keep the figures they were made with; only new requests read the new settings.
 */
export async function saveMethod(
  store: StoreContext,
  id: number | null,
  input: MethodInput,
): Promise<number> {
  const db = store.db;
  return db.transaction(async (db) => {
    const values = [
      input.name,
      input.image,
      input.note,
      input.auto,
      input.rate,
      input.tax,
      input.currencyId,
      input.requiresIdentity ? 1 : 0,
      input.minMinor,
      input.maxMinor,
      input.active ? 1 : 0,
      input.sort,
    ];
    let methodId: number;
    if (id === null) {
      methodId = await insertId(
        db,
        `INSERT INTO payment_methods (addcoins_name, addcoins_img, addcoins_note, addcoins_auto, rate, tax, currency_id,
           requires_identity_verification, min_amount_minor, max_amount_minor, active, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    } else {
      const changed = (
        await write(
          db,
          `UPDATE payment_methods SET addcoins_name = ?, addcoins_img = ?, addcoins_note = ?, addcoins_auto = ?, rate = ?,
           tax = ?, currency_id = ?, requires_identity_verification = ?, min_amount_minor = ?, max_amount_minor = ?,
           active = ?, sort = ?
         WHERE id = ?`,
          ...values,
          id,
        )
      ).changes;
      if (changed !== 1) throw new NotFoundError(PAYMENT_MESSAGES.missing);
      methodId = id;
      await write(db, 'DELETE FROM payment_accounts WHERE method_id = ?', methodId);
    }
    for (const [i, a] of input.accounts.entries())
      await write(
        db,
        'INSERT INTO payment_accounts (method_id, code, image, sort) VALUES (?, ?, ?, ?)',
        methodId,
        a.code,
        a.image,
        i,
      );
    return methodId;
  });
}
