// The console's money screens through their routes: rates that reach the next deposit only,
// voucher batches whose codes leave the store once, payment settings checked field by field,
// agents, the dashboard's kept figures and the streamed exports.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateHistory } from '../src/db/generate.ts';
import { createDeposit, listMethods, methodMode } from '../src/domain/deposits.ts';
import { getUser } from '../src/domain/users.ts';
import { allRows, oneRow, write } from '../src/db/query.ts';
import { consoleCall, dataOf, operatorSession, type ConsoleSession } from './console-fixture.ts';
import { testStore, type Json, type TestStore } from './harness.ts';
import { PNG } from './store-fixture.ts';

/**
 * One store and one finance session serve every test below, so what a test writes stays for the
 * ones after it. Tests that expect exact counts depend on what ran earlier in the file.
 */
let store: TestStore;
let finance: ConsoleSession;
/**
 * Reads `store` when called, not when defined, because it is only assigned in `beforeAll`. The row
 * type is the caller's claim; nothing checks it against the SQL.
 */
const one = <T extends object>(sql: string, ...params: (string | number)[]) =>
  oneRow<T>(store.app.store.db, sql, ...params);

// The operator's password is a deliberately slow hash: on a busy machine it takes seconds.
beforeAll(async () => {
  store = await testStore();
  finance = await operatorSession(store, 'finance');
}, 60_000);
afterAll(() => store.close());

const sypId = async () =>
  (await one<{ id: number }>("SELECT id FROM currencies WHERE code = 'SYP'"))!.id;

/** A manual deposit request of `amount` in a SYP method by the USD customer; its wallet credit. */
async function depositPrice(amount: string): Promise<number> {
  const s = store.app.store;
  const user = await getUser(s.db, store.userId('usdCustomer'));
  const syp = await sypId();
  // The method must be in SYP while the customer's wallet is in USD: only then does the SYP rate
  // enter the credited price.
  const method = (await listMethods(s.db)).find(
    (m) => methodMode(m) === 'manual' && !m.requires_identity_verification && m.currency_id === syp,
  );
  if (!user || !method) throw new Error('seed has no SYP manual method');
  // Leaves no request in status 0, so the rate test can call this helper twice for the same
  // customer.
  await write(s.db, 'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0', user.id);
  return (
    await createDeposit(s, user, {
      methodId: method.id,
      amount,
      transactionId: '',
      secretCode: '',
      receipt: { bytes: PNG, ext: 'png' },
    })
  ).price_minor;
}

describe('currencies and rates', () => {
  it('a new rate prices the next deposit, keeps the earlier one, and is recorded', async () => {
    const before = await depositPrice('260000');
    // The helper returns only a price, so the deposit's id is fetched as the highest one. This has
    // to happen before the second deposit is made, or it would point at that one.
    const earlier = (await one<{ id: number }>('SELECT MAX(id) AS id FROM deposits'))!.id;
    const old = (await one<{ usd_rate: number }>(
      'SELECT usd_rate FROM currencies WHERE id = ?',
      await sypId(),
    ))!;
    // With an assumed rate of 13000, 260000 pounds convert to 20.00 dollars, or 2000 minor units;
    // at 26000 they convert to 1000. Halving the price that was already rounded down is still
    // exact enough, since 1733.9 becomes 1733 and then 866, the same as rounding down 866.95.
    const set = await consoleCall(store, finance, 'POST', `/currencies/${await sypId()}/rate`, {
      usd_rate: String(old.usd_rate * 2),
    });
    // The second argument is the message shown on failure, so a refused call prints the server's
    // answer along with the status.
    expect(set.status, set.raw).toBe(200);
    // Twice as many pounds to the dollar: half the dollars, rounded down for the store.
    expect(await depositPrice('260000')).toBe(Math.floor(before / 2));
    // The price is stored with the deposit, so the row made under the old rate must still hold the
    // old figure.
    expect(
      await one<{ price_minor: number }>('SELECT price_minor FROM deposits WHERE id = ?', earlier),
    ).toEqual({ price_minor: before });
    const list = await consoleCall(store, finance, 'GET', '/currencies');
    const syp = (dataOf(list).rows as Json[]).find((c) => c.code === 'SYP') as Json;
    expect(syp.usd_rate).toBe(old.usd_rate * 2);
    // The newest change comes first in the history. The actor is the address `operatorSession`
    // builds from the role.
    expect((syp.history as Json[])[0]).toMatchObject({
      usd_rate: old.usd_rate * 2,
      previous_rate: old.usd_rate,
      actor: 'finance@staff.test',
    });
    // Exactly one entry holds only while this is the first accepted rate change on the shared
    // store. A test added above that changes a rate would raise the count.
    expect(
      (await one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'currency.rate'",
      ))!.n,
    ).toBe(1);
  });

  it.each([
    ['0', 'usd_rate'],
    ['-5', 'usd_rate'],
    ['abc', 'usd_rate'],
    ['', 'usd_rate'],
  ])('refuses the rate %j beside its field', async (rate, field) => {
    // Aimed at the pound, because the dollar refuses even a well-formed rate, as the next test
    // shows, and would prove nothing about the value.
    const a = await consoleCall(store, finance, 'POST', `/currencies/${await sypId()}/rate`, {
      usd_rate: rate,
    });
    expect(a.status).toBe(422);
    expect(a.body.field).toBe(field);
  });

  it('keeps the US dollar at 1', async () => {
    // '2' is a rate the pound would take, so the refusal here comes from the currency and not from
    // the number.
    const usd = (await one<{ id: number }>("SELECT id FROM currencies WHERE code = 'USD'"))!.id;
    const a = await consoleCall(store, finance, 'POST', `/currencies/${usd}/rate`, {
      usd_rate: '2',
    });
    expect(a.status).toBe(422);
    expect(a.body.field).toBe('usd_rate');
  });
});

describe('voucher batches', () => {
  it('gives the codes once, stores none in the clear, and each redeems once', async () => {
    const made = await consoleCall(store, finance, 'POST', '/voucher-batches', {
      amount: '2.50',
      currency: 'USD',
      count: '3',
    });
    expect(made.status, made.raw).toBe(200);
    const id = dataOf(made).id as number;
    // Exporting is a POST because it changes the batch: the codes are handed out in this answer,
    // and the same request later gets a 409.
    const exported = await consoleCall(store, finance, 'POST', `/voucher-batches/${id}/export`);
    expect(exported.status).toBe(200);
    expect(String(exported.headers['content-type'])).toMatch(/^text\/csv/);
    // Lines end in CRLF. Trimming first drops the last line break, which would otherwise add an
    // empty line and a fourth, empty code.
    const lines = exported.raw.trim().split('\r\n');
    expect(lines[0]).toBe('code,amount,currency');
    // Splitting at the comma is enough because a code holds only capitals, digits and hyphens, as
    // the pattern below requires for the first line.
    const codes = lines.slice(1).map((l) => l.split(',')[0] ?? '');
    expect(codes).toHaveLength(3);
    expect(lines[1]).toMatch(/^NVQ-[A-Z0-9-]+,2\.50,USD$/);
    const again = await consoleCall(store, finance, 'POST', `/voucher-batches/${id}/export`);
    expect(again.status).toBe(409);
    // Neither the vouchers, the batch nor the audit log hold a code.
    const dump = JSON.stringify([
      await allRows(store.app.store.db, 'SELECT * FROM vouchers WHERE batch_id = ?', id),
      await allRows(store.app.store.db, 'SELECT * FROM voucher_batches WHERE id = ?', id),
      await allRows(store.app.store.db, 'SELECT * FROM audit_log'),
    ]);
    // Whole rows are dumped, not chosen columns, so a code written to a column added later is
    // caught too.
    for (const code of codes) expect(dump).not.toContain(code);

    const shopper = await store.tokenFor('usdCustomer');
    const redeem = (code: string) =>
      store.callAs(shopper, 'POST', '/api/vouchers/redeem', { code });
    // Lower case and surrounding spaces are accepted. The exact spelling is then refused as used,
    // which shows that both forms lead to the same voucher.
    expect((await redeem(` ${(codes[0] ?? '').toLowerCase()} `)).status).toBe(200);
    expect((await redeem(codes[0] ?? '')).status).toBe(409);
    // A single row is expected, so the refused second attempt must not have been recorded as a
    // redemption.
    const used = await consoleCall(store, finance, 'GET', `/voucher-batches/${id}/redemptions`);
    expect(dataOf(used).rows).toEqual([
      expect.objectContaining({ user_id: store.userId('usdCustomer') }),
    ]);

    expect(
      (await consoleCall(store, finance, 'POST', `/voucher-batches/${id}/disable`)).status,
    ).toBe(200);
    // This code was never redeemed, so its 409 can only come from the disabled batch. The message
    // is compared as well, because a used code answers with the same status.
    const stopped = await redeem(codes[1] ?? '');
    expect(stopped.status).toBe(409);
    expect(stopped.body.message).toBe('هذا الكود موقوف ولا يمكن استخدامه');
    const batch = dataOf(await consoleCall(store, finance, 'GET', `/voucher-batches/${id}`))
      .batch as Json;
    // Three codes were made and one redeemed; the two refused attempts do not count.
    expect(batch).toMatchObject({ count: 3, redeemed: 1, amount: '2.50' });
    expect(batch.disabled_at).not.toBeNull();
  });

  // Each body breaks one field and keeps the others valid, so the field named in the answer is
  // certain. '1.234' fails for its third decimal, and 5001 lies above the largest batch.
  it.each([
    [{ amount: '0', currency: 'USD', count: '1' }, 'amount'],
    [{ amount: '1.234', currency: 'USD', count: '1' }, 'amount'],
    [{ amount: '1', currency: 'EUR', count: '1' }, 'currency'],
    [{ amount: '1', currency: 'USD', count: '0' }, 'count'],
    [{ amount: '1', currency: 'USD', count: '5001' }, 'count'],
  ])('refuses %j beside its field', async (body, field) => {
    const a = await consoleCall(store, finance, 'POST', '/voucher-batches', body);
    expect(a.status).toBe(422);
    expect(a.body.field).toBe(field);
  });
});

describe('payment settings', () => {
  // A form that is accepted as it stands. The tests spread it into a new object and override
  // single fields, so it must stay valid and must not be changed in place, or the refusals below
  // would name the wrong field.
  const form = {
    name: 'حوالة سريعة',
    image: '',
    note: 'أرسل الإشعار',
    auto: '0',
    rate: '1',
    tax: '2.5',
    currency: 'SYP',
    requires_identity: false,
    min_amount: '100',
    max_amount: '5000',
    active: true,
    sort: '9',
    accounts: [{ code: '0933 111 222', image: '' }],
  };

  it('a new method reaches the app at once, with its accounts and limits', async () => {
    const saved = await consoleCall(store, finance, 'POST', '/payment-methods', form);
    expect(saved.status, saved.raw).toBe(200);
    const id = dataOf(saved).id as number;
    const shopper = await store.tokenFor('sypCustomer');
    const methods = await store.callAs(shopper, 'GET', '/api/payments/methods');
    // The list is fetched with the customer's own token, so this covers what the app receives and
    // not just what the console saved.
    expect(JSON.stringify(methods.body)).toContain('حوالة سريعة');
    const accounts = await store.callAs(shopper, 'POST', '/api/payments/categories', {
      pay_id: String(id),
    });
    expect(JSON.stringify(accounts.body)).toContain('0933 111 222');
    const s = store.app.store;
    const user = await getUser(s.db, store.userId('sypCustomer'));
    if (!user) throw new Error('no customer');
    // No open request is left for the customer, so the amount is what the next call is judged on.
    await write(s.db, 'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0', user.id);
    // 5000.01 is one minor unit above the form's maximum of 5000. The domain function is called
    // directly, so the refusal arrives as a thrown error and not as a status.
    await expect(
      createDeposit(s, user, {
        methodId: id,
        amount: '5000.01',
        transactionId: '',
        secretCode: '',
        receipt: { bytes: PNG, ext: 'png' },
      }),
    ).rejects.toThrow('المبلغ أكبر من الحد الأعلى لهذه الطريقة');
    // The whole form is sent again with one field changed. The method then disappears from the
    // customer's list, which is fetched anew with the same token.
    const off = await consoleCall(store, finance, 'POST', `/payment-methods/${id}`, {
      ...form,
      active: false,
    });
    expect(off.status).toBe(200);
    const after = await store.callAs(shopper, 'GET', '/api/payments/methods');
    expect(JSON.stringify(after.body)).not.toContain('حوالة سريعة');
  });

  // Each change is laid over the valid form. A minimum of 50 with a maximum of 10 is blamed on the
  // maximum, and a fault inside a list is named by its path, so 'accounts.0.code' is the code of
  // the first account.
  it.each([
    [{ name: ' ' }, 'name'],
    [{ auto: 'sometimes' }, 'auto'],
    [{ rate: '0' }, 'rate'],
    [{ tax: '100' }, 'tax'],
    [{ currency: 'XXX' }, 'currency'],
    [{ min_amount: '1.001' }, 'min_amount'],
    [{ min_amount: '50', max_amount: '10' }, 'max_amount'],
    [{ image: 'javascript:alert(1)' }, 'image'],
    [{ accounts: [{ code: '', image: '' }] }, 'accounts.0.code'],
  ])('refuses %j beside its field', async (change, field) => {
    const a = await consoleCall(store, finance, 'POST', '/payment-methods', { ...form, ...change });
    expect(a.status).toBe(422);
    expect(a.body.field).toBe(field);
  });

  it('stores an uploaded picture and refuses what is not one', async () => {
    const good = await consoleCall(store, finance, 'POST', '/payment-methods/pictures', {
      data_url: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`,
    });
    expect(good.status, good.raw).toBe(200);
    // Fetched without a session or any other header, so the picture's address must work for a
    // caller who is not signed in.
    const served = await store.call('GET', dataOf(good).url as string);
    expect(served.status).toBe(200);
    // The label still says PNG but the bytes are SVG text, so the refusal has to come from looking
    // at the content. The field is reported as 'picture', although the request's key is
    // `data_url`.
    const bad = await consoleCall(store, finance, 'POST', '/payment-methods/pictures', {
      data_url: `data:image/png;base64,${Buffer.from('<svg onload=x>').toString('base64')}`,
    });
    expect(bad.status).toBe(422);
    expect(bad.body.field).toBe('picture');
  });
});

describe('agents, dashboard and exports', () => {
  it('makes a user an agent and back, and shows an agent’s users and top-ups', async () => {
    const user = store.userId('usdCustomer');
    const on = await consoleCall(store, finance, 'POST', `/agents/${user}`, { agent: true });
    expect(on.status).toBe(200);
    const list = await consoleCall(store, finance, 'GET', '/agents');
    expect((dataOf(list).rows as Json[]).map((r) => r.id)).toContain(user);
    // Taking the role away again also returns the shared store's customer to the state other tests
    // expect.
    await consoleCall(store, finance, 'POST', `/agents/${user}`, { agent: false });
    const after = await consoleCall(store, finance, 'GET', '/agents');
    expect((dataOf(after).rows as Json[]).map((r) => r.id)).not.toContain(user);
    // Uses the seeded agent, who already has users and top-ups; the customer switched on and off
    // above was given neither.
    const agent = await consoleCall(store, finance, 'GET', `/agents/${store.userId('agent')}`);
    expect((dataOf(agent).users as Json[]).length).toBeGreaterThan(0);
    expect((dataOf(agent).top_ups as Json[]).length).toBeGreaterThan(0);
  });

  it('keeps the orders-by-state figures as orders change', async () => {
    // Grouping yields no row for a state without orders, which is why `shown` drops the
    // dashboard's zero counts before the two are compared.
    const counted = () =>
      allRows<{ state: number; count: number }>(
        store.app.store.db,
        'SELECT order_status AS state, COUNT(*) AS count FROM orders GROUP BY order_status',
      );
    const shown = async () => {
      const d = dataOf(await consoleCall(store, finance, 'GET', '/dashboard'));
      return (d.orders_by_state as { state: number; count: number }[]).filter((s) => s.count > 0);
    };
    // Sorts a copy by state, because `toEqual` compares arrays in order and the grouped query
    // promises none.
    const byState = (rows: { state: number; count: number }[]) =>
      [...rows].sort((a, b) => a.state - b.state);
    // Compared before the change too, so a failure tells figures that were wrong from the start
    // apart from figures that did not follow the update.
    expect(byState(await shown())).toEqual(byState(await counted()));
    // Written straight to the table, so the figures have to follow the row itself and not a domain
    // call. It needs an order in state 1: without one the subquery is NULL and no row changes.
    await write(
      store.app.store.db,
      'UPDATE orders SET order_status = 2 WHERE id = (SELECT MIN(id) FROM orders WHERE order_status = 1)',
    );
    expect(byState(await shown())).toEqual(byState(await counted()));
    const d = dataOf(await consoleCall(store, finance, 'GET', '/dashboard'));
    expect(d.revenue).toHaveLength(30);
  });

  it('keeps each day’s totals as the rows would count them, generated history too', async () => {
    const db = store.app.store.db;
    // Adds rows in bulk on top of what earlier tests left, dated by the store's own clock. The
    // comparison below covers all of them together.
    await generateHistory(db, {
      users: 20,
      orders: 300,
      notifications: 0,
      deposits: 100,
      now: store.app.store.now(),
    });
    // Recomputes every total from the rows. The day is the first ten characters of the timestamp,
    // so 2020-05-05T08:00:00.000Z counts under 2020-05-05. Sales and declared deposits go by the
    // creation day, refunds and credits by the day of the last update. The dollar sums use
    // currency 0, as they span all currencies. The final sort has to match the one used on
    // `daily_totals`, since the arrays are compared in order.
    const recount = `
      SELECT substr(created_at, 1, 10) AS day, 'sales' AS kind, currency_id, COUNT(*) AS n, SUM(price_minor) AS sum_minor FROM orders GROUP BY 1, 3
      UNION ALL SELECT substr(created_at, 1, 10), 'sales_usd', 0, COUNT(*), SUM(price_usd_minor) FROM orders GROUP BY 1
      UNION ALL SELECT substr(updated_at, 1, 10), 'refunds_usd', 0, COUNT(*), SUM(price_usd_minor) FROM orders WHERE refunded = 1 GROUP BY 1
      UNION ALL SELECT substr(created_at, 1, 10), 'deposits', payment_currency_id, COUNT(*), SUM(total_minor) FROM deposits GROUP BY 1, 3
      UNION ALL SELECT substr(updated_at, 1, 10), 'credited', credited_currency_id, COUNT(*), SUM(price_minor) FROM deposits WHERE status = 1 GROUP BY 1, 3
      ORDER BY 1, 2, 3`;
    // A request's declared amount is counted when it is made; the approval may set another.
    const declared = (rows: unknown[]) =>
      (rows as { kind: string; sum_minor: number }[]).map((r) =>
        r.kind === 'deposits' ? { ...r, sum_minor: null } : r,
      );
    // Only the sum of the 'deposits' kind is blanked, on both sides; its number of requests is
    // still compared. `SELECT *` ties the table to the recount's five columns, so a new column in
    // `daily_totals` needs one there as well.
    expect(
      declared(await allRows(db, 'SELECT * FROM daily_totals ORDER BY day, kind, currency_id')),
    ).toEqual(declared(await allRows(db, recount)));
    // The states 0 to 3 are spelled out so that a state without orders still expects a counter,
    // with n at 0. A further state has to be added to this list, or its counter would appear on
    // one side only.
    expect(
      await allRows(
        db,
        "SELECT name, n FROM store_counters WHERE name LIKE 'orders_state_%' ORDER BY name",
      ),
    ).toEqual(
      await allRows(
        db,
        "SELECT 'orders_state_' || s AS name, (SELECT COUNT(*) FROM orders WHERE order_status = s) AS n FROM (SELECT 0 AS s UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) ORDER BY name",
      ),
    );
  });

  it('streams the ledger of a range as CSV, a formula kept as text', async () => {
    const s = store.app.store;
    const userId = store.userId('sypCustomer');
    // Dated 2020 so that the range below holds this row alone. The note starts with an equals sign
    // and contains quotes, to exercise both the formula guard and CSV quoting.
    await write(
      s.db,
      "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, note, created_at) VALUES (?, -150, 0, 'test', 'x:1', '=HYPERLINK(\"x\")', '2020-05-05T08:00:00.000Z')",
      userId,
    );
    // The same day at both ends still finds the entry from 08:00, so the range includes its last
    // day.
    const a = await consoleCall(
      store,
      finance,
      'GET',
      '/exports/ledger?from=2020-05-05&to=2020-05-05',
    );
    expect(a.status).toBe(200);
    const lines = a.raw.trim().split('\r\n');
    expect(lines[0]).toBe('id,created_at,user_id,kind,amount,balance_after,currency,ref,note');
    // The apostrophe put before the equals sign makes a spreadsheet show the note as text, and its
    // inner quotes are doubled as CSV requires. The amount of -150 minor units becomes -1.50 and
    // gets no apostrophe despite its leading minus, so it remains a number.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /^\d+,2020-05-05T08:00:00\.000Z,\d+,test,-1\.50,0\.00,SYP,x:1,"'=HYPERLINK\(""x""\)"$/,
      ),
    ]);
    // The date has the right shape but is not a day of the calendar. Blaming 'from' shows it is
    // refused for itself, not for its order against the other date.
    const bad = await consoleCall(
      store,
      finance,
      'GET',
      '/exports/ledger?from=2026-02-31&to=2026-03-01',
    );
    expect(bad.status).toBe(422);
    expect(bad.body.field).toBe('from');
    // Both dates exist and only their order is wrong, which is blamed on the later field, as with
    // the payment limits.
    const backwards = await consoleCall(
      store,
      finance,
      'GET',
      '/exports/orders?from=2026-03-02&to=2026-03-01',
    );
    expect(backwards.body.field).toBe('to');
  });
});
