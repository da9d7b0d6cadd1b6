/*
 * Checks that the totals of live users and unused vouchers stay in step with the tables. Rows are
 * changed by direct SQL, so the totals must follow the data itself and not just calls to the
 * domain functions. Both tests share one store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveUserCount } from '../src/domain/staffUsers.ts';
import {
  createVouchers,
  HIDDEN_CODE,
  listVouchers,
  unusedVoucherCount,
} from '../src/domain/voucherStock.ts';
import { oneRow, write } from '../src/db/query.ts';
import { testStore, type TestStore } from './harness.ts';

let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

describe('kept store counters', () => {
  it('follows accounts as they are closed and reopened', async () => {
    const db = store.app.store.db;
    const counted = async () =>
      (await oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL'))!
        .n;
    expect(await liveUserCount(db)).toBe(await counted());
    const id = store.userId('usdCustomer');
    await write(db, 'UPDATE users SET deleted_at = ? WHERE id = ?', '2027-01-01T00:00:00Z', id);
    // Closing an account that is already closed only changes the date, so the total must drop by
    // one in all, not two.
    await write(db, 'UPDATE users SET deleted_at = ? WHERE id = ?', '2027-01-02T00:00:00Z', id);
    expect(await liveUserCount(db)).toBe(await counted());
    await write(db, 'UPDATE users SET deleted_at = NULL WHERE id = ?', id);
    expect(await liveUserCount(db)).toBe(await counted());
  });

  it('counts and pages unused vouchers as they are made and redeemed', async () => {
    const db = store.app.store.db;
    const before = await unusedVoucherCount(db);
    const { ids } = await createVouchers(store.app.store, 500, 'USD', 5);
    await write(
      db,
      'UPDATE vouchers SET redeemed_by = ?, redeemed_at = ? WHERE id = ?',
      store.userId('sypCustomer'),
      '2027-01-01T00:00:00Z',
      ids[1] ?? 0,
    );
    // Five were made and one redeemed, so 5 - 1 = 4 are added.
    expect(await unusedVoucherCount(db)).toBe(before + 4);
    const pages = async (includeUsed: boolean) => {
      const seen: number[] = [];
      // Each page's `next` is the starting point of the following one, and null ends the walk.
      // With two rows a page, the five new vouchers must span several pages.
      for (let after: number | null = 0; after !== null;) {
        const page = await listVouchers(db, includeUsed, after, 2);
        // Codes are kept as digests: a listing never shows them again.
        expect(page.rows.every((v) => v.code === HIDDEN_CODE)).toBe(true);
        seen.push(...page.rows.map((v) => v.id));
        after = page.next;
      }
      return seen;
    };
    // Vouchers from the seed are filtered out. Order counts too, so a row skipped or repeated at a
    // page edge would fail.
    expect((await pages(false)).filter((id) => ids.includes(id))).toEqual(
      ids.filter((_, i) => i !== 1),
    );
    expect((await pages(true)).filter((id) => ids.includes(id))).toEqual(ids);
  });
});
