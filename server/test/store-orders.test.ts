/*
 * Places orders through the HTTP route and checks the charge, the order row, the ledger row and
 * the answer, then the order history and the operator's state changes. One store is shared by the
 * whole suite, and the USD customer starts with a known 100 dollars that the accepted orders use
 * up as the tests go. Helpers read ids and counts straight from the database, so the results are
 * checked apart from what the routes report. After charges and refunds the balance must still
 * match the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { ORDER_MESSAGES } from '../src/domain/orders.ts';
import { ORDERS_PER_PAGE } from '../src/routes/orders.ts';
import { oneRow, write } from '../src/db/query.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';
import { books } from './store-fixture.ts';

/**
 * Filled in beforeAll. The helpers below read these when called, so they must not be called while
 * the file is still being loaded.
 */
let store: TestStore;
let laila: number;
let token: string;

/**
 * A function rather than a constant, because no store exists yet when this line is evaluated.
 */
const db = () => store.app.store.db;
const productId = async (name: string) =>
  (await oneRow<{ id: number }>(db(), 'SELECT id FROM products WHERE name = ?', name))!.id;
/**
 * Returns two ids that must not be mixed up: the category's own id and the server_id under which
 * orders refer to it.
 */
const category = async (name: string) =>
  (await oneRow<{ id: number; server_id: number }>(
    db(),
    'SELECT id, server_id FROM product_categories WHERE cat_val = ?',
    name,
  ))!;
/**
 * Counts the USD customer's rows only, so orders of other users do not disturb the differences
 * taken around a request.
 */
const orderCount = async () =>
  (await oneRow<{ n: number }>(db(), 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', laila))!
    .n;
const ledgerCount = async () =>
  (await oneRow<{ n: number }>(db(), 'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', laila))!
    .n;

/**
 * Builds the body for ordering a category: server_id goes into both product_id and
 * server_product_id, and the category's own id into category_id. The wrong-provider case
 * overwrites the first two with 1 and keeps the third, so the ids no longer belong together.
 */
async function byCategory(name: string, params: Record<string, string> = {}, qty = 1) {
  const c = await category(name);
  return {
    product_id: c.server_id,
    qty,
    params,
    is_category: true,
    category_id: c.id,
    server_product_id: c.server_id,
  };
}

beforeAll(async () => {
  store = await testStore();
  laila = store.userId('usdCustomer');
  token = await store.tokenFor('usdCustomer');
  // A known starting balance for the USD customer: 100 dollars.
  await write(db(), 'UPDATE users SET balance_minor = 10000 WHERE id = ?', laila);
  // Setting the balance directly leaves the ledger behind, so one row makes up the difference. If
  // the ledger stood at 2500, the row would add 7500; without it the comparison of balance and
  // ledger would fail after the first order.
  await write(
    db(),
    "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at) VALUES (?, ?, 10000, 'test', '')",
    laila,
    10000 - (await books(store, laila)).ledger,
  );
});
afterAll(() => store.close());

// The cases run in order on one balance. The eight accepted ones cost 5314 cents, leaving 4686 of
// the 10000 when the last case asks for more than that, so a new or moved case can change its
// outcome. The bodies are functions because the table is built before beforeAll has opened the
// store, when ids cannot be looked up yet. A number as the last entry means an accepted order, a
// text means a refusal.
describe('placing an order', () => {
  // [case, body, expected charge in cents or the refusal message]
  const cases: [string, () => Promise<Record<string, unknown>>, number | string][] = [
    [
      'a fixed package',
      async () => ({
        product_id: await productId('60 جوهرة صقور'),
        qty: 1,
        params: { playerid: ' 5123 ' },
        playerId: '5123',
      }),
      99,
    ],
    [
      'a package bought twice at once',
      async () => ({
        product_id: await productId('60 جوهرة صقور'),
        qty: 2,
        params: { playerid: '5' },
      }),
      ORDER_MESSAGES.qtyFixed,
    ],
    [
      'a quantity within the bounds',
      async () => ({
        product_id: await productId('جواهر صقور بالكمية'),
        qty: 100,
        params: { PlayerID: '77' },
      }),
      165,
    ],
    [
      'a quantity under the minimum',
      async () => ({
        product_id: await productId('جواهر صقور بالكمية'),
        qty: 59,
        params: { PlayerID: '77' },
      }),
      ORDER_MESSAGES.qtyBelow,
    ],
    [
      'a quantity over the maximum',
      async () => ({
        product_id: await productId('جواهر صقور بالكمية'),
        qty: 20001,
        params: { PlayerID: '77' },
      }),
      ORDER_MESSAGES.qtyAbove,
    ],
    [
      'a zero quantity',
      async () => ({
        product_id: await productId('جواهر صقور بالكمية'),
        qty: 0,
        params: { PlayerID: '77' },
      }),
      ORDER_MESSAGES.badQty,
    ],
    [
      'a value from the quantity list',
      async () => ({
        product_id: await productId('رصيد موبايل سيرا'),
        qty: 5000,
        params: { 'رقم الهاتف': '0944' },
      }),
      50,
    ],
    [
      'a value not in the quantity list',
      async () => ({
        product_id: await productId('رصيد موبايل سيرا'),
        qty: 7000,
        params: { 'رقم الهاتف': '0944' },
      }),
      ORDER_MESSAGES.qtyNotInList,
    ],
    [
      'a required field left blank',
      async () => ({
        product_id: await productId('جواهر صقور بالكمية'),
        qty: 100,
        params: { PlayerID: '   ' },
      }),
      ORDER_MESSAGES.paramsMissing,
    ],
    [
      'a required field missing',
      async () => ({ product_id: await productId('بطاقة متجر بلو'), qty: 1, params: {} }),
      ORDER_MESSAGES.paramsMissing,
    ],
    [
      'the default field of a product by hint',
      async () => ({
        product_id: await productId('بطاقة متجر بلو'),
        qty: 1,
        params: { 'البريد الإلكتروني للاستلام': 'a@b.c' },
      }),
      2000,
    ],
    [
      'an unavailable product',
      async () => ({
        product_id: await productId('8100 جوهرة صقور'),
        qty: 1,
        params: { playerid: '1' },
      }),
      ORDER_MESSAGES.productUnavailable,
    ],
    [
      'a category product without a category',
      async () => ({
        product_id: await productId('ذهب أساطير المدينة'),
        qty: 1,
        params: { 'معرف اللاعب': '1' },
      }),
      ORDER_MESSAGES.categoryRequired,
    ],
    ['a category', () => byCategory('500 ذهبة', { playerid: 'G-1' }), 700],
    [
      'an unavailable category',
      () => byCategory('1200 ذهبة', { playerid: 'G-1' }),
      ORDER_MESSAGES.categoryUnavailable,
    ],
    [
      'a category under a wrong provider code',
      async () => ({
        ...(await byCategory('500 ذهبة', { playerid: 'G-1' })),
        server_product_id: 1,
        product_id: 1,
      }),
      ORDER_MESSAGES.categoryMissing,
    ],
    ['a drop-down category without fields', () => byCategory('نوفا 10 دولار'), 1050],
    [
      'a fractional quantity within a category’s bounds',
      () => byCategory('أشهر متعددة', { 'البريد الإلكتروني': 'x@y.z' }, 2.5),
      950,
    ],
    [
      'a product whose form shows no fields',
      async () => ({
        product_id: await productId('بطاقة مفاجأة'),
        qty: 1,
        params: { 'أدخل المعرف الخاص بك': '' },
      }),
      300,
    ],
    [
      'more than the balance',
      () => byCategory('نوفا 50 دولار', {}, 3),
      ORDER_MESSAGES.insufficient,
    ],
  ];

  it.each(cases)('%s', async (_name, body, expected) => {
    // Differences are compared rather than totals, since earlier cases have already left orders
    // and charges behind.
    const before = {
      balance: (await books(store, laila)).balance,
      orders: await orderCount(),
      ledger: await ledgerCount(),
    };
    const answer = await store.callAs(token, 'POST', '/order/create', await body());
    const after = {
      balance: (await books(store, laila)).balance,
      orders: await orderCount(),
      ledger: await ledgerCount(),
    };
    if (typeof expected === 'number') {
      expect(answer.status, answer.raw).toBe(200);
      expect(answer.body.status).toBe('success');
      expect(before.balance - after.balance).toBe(expected);
      // One order row and one ledger row per purchase, whatever the quantity: 100 units for 165
      // cents still make a single charge.
      expect([after.orders - before.orders, after.ledger - before.ledger]).toEqual([1, 1]);
      const data = answer.body.data as Record<string, unknown>;
      expect(data.order_status).toBe(1);
      // The answer gives the price as a fraction of a dollar. Multiplying by 100 can land just
      // beside the whole number, as 0.57 * 100 gives 56.99999999999999, hence the rounding.
      expect(Math.round((data.order_price as number) * 100)).toBe(expected);
      // The answer carries the balance the charge left, so the client reads no profile for it.
      expect(Math.round((answer.body.balance as number) * 100)).toBe(after.balance);
    } else {
      // The status must lie in the 4xx range, so a crash that answers 500 does not pass as a
      // refusal.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(failureMessage(answer)).toBe(expected);
      // A refused order leaves no trace: balance, order count and ledger count are the same as
      // before.
      expect(after).toEqual(before);
    }
    // Holds for both outcomes, so it stands outside the branch.
    expect((await books(store, laila)).balance).toBe((await books(store, laila)).ledger);
  });

  it('records the player id, the trimmed fields and the category in the order', async () => {
    const answer = await store.callAs(
      token,
      'POST',
      '/order/create',
      await byCategory('100 ذهبة', { playerid: '  G-77 ' }),
    );
    const data = answer.body.data as Record<string, unknown>;
    // The body from byCategory has no separate player id, so this value must come from the
    // playerid field, with its spaces removed.
    expect(data.player_uid).toBe('G-77');
    expect(data.params).toEqual({ playerid: 'G-77' });
    // The order name joins the product's name and the category's name with a dash.
    expect(data.order_name).toBe('ذهب أساطير المدينة - 100 ذهبة');
    expect(data.currency).toBe('$');
  });
});

describe('the order history', () => {
  it('pages the orders newest first with their pagination', async () => {
    const samer = await store.tokenFor('sypCustomer');
    const db = store.app.store.db;
    const userId = store.userId('sypCustomer');
    // The seed may already hold orders for this user, so they are counted and only the missing
    // ones are added. The test needs the seed to hold no more than `total`.
    const seeded = (await oneRow<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
      userId,
    ))!.n;
    // two full pages and five more
    const total = 2 * ORDERS_PER_PAGE + 5;
    const product = (await oneRow<{ id: number }>(db, 'SELECT id FROM products LIMIT 1'))!.id;
    // The added rows all carry the same created_at, so time alone cannot order them. The currency
    // is copied from the user's row in the same statement.
    for (let i = seeded; i < total; i++)
      await write(
        db,
        `INSERT INTO orders (user_id, product_id, order_name, quantity, price_minor, currency_id, created_at, updated_at)
         SELECT id, ?, 'old', 1, 0, currency_id, '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z' FROM users WHERE id = ?`,
        product,
        userId,
      );
    // Page 4 lies beyond the end and must give an empty list, not an error. With two full pages
    // and five orders left over, the last page is 3.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => store.callAs(samer, 'GET', `/my-orders?page=${p}`)),
    );
    const ids = pages.map((p) => (p.body.data as { id: number }[]).map((o) => o.id));
    expect(ids.map((l) => l.length)).toEqual([ORDERS_PER_PAGE, ORDERS_PER_PAGE, 5, 0]);
    expect(pages[0]?.body.pagination).toMatchObject({ current_page: 1, last_page: 3 });
    expect(pages[2]?.body.pagination).toMatchObject({ current_page: 3, last_page: 3 });
    const flat = ids.flat();
    // Newest first is measured by id: the list must already equal its own descending sort, across
    // page borders as well as within a page.
    expect([...flat].sort((a, b) => b - a)).toEqual(flat);
    // Together with the page lengths this shows that no order is repeated on a second page and
    // none is left out.
    expect(new Set(flat).size).toBe(total);
  });

  it('shows the states the operator sets, refunding a rejected order once', async () => {
    const placed = await store.callAs(token, 'POST', '/order/create', {
      product_id: await productId('60 جوهرة صقور'),
      qty: 1,
      params: { playerid: '9' },
    });
    const orderId = (placed.body.data as { id: number }).id;
    // Read after the order was placed, so the 99 cents are already gone and a refund shows as
    // balance + 99.
    const balance = (await books(store, laila)).balance;
    // Gives back the exit code and drops the printed lines.
    const cli = (...args: string[]) => runCli(store.app, args, () => {});
    // State 2 with a note changes no money.
    expect(await cli('order-state', String(orderId), '2', 'تم الشحن')).toBe(0);
    expect((await books(store, laila)).balance).toBe(balance);
    expect(await cli('order-state', String(orderId), '3')).toBe(0);
    expect((await books(store, laila)).balance).toBe(balance + 99);
    // Repeating state 3 succeeds but must not pay a second time; the balance is checked again
    // after the next call.
    expect(await cli('order-state', String(orderId), '3')).toBe(0);
    // A refunded order cannot go back to state 2. If it could, the customer would have both the
    // money and the order.
    expect(await cli('order-state', String(orderId), '2')).toBe(1);
    expect((await books(store, laila)).balance).toBe(balance + 99);
    const list = await store.callAs(token, 'GET', '/my-orders?page=1');
    const order = (list.body.data as Record<string, unknown>[]).find((o) => o.id === orderId);
    // The note was given with state 2, and the later calls passed none, so it has to survive the
    // change to state 3.
    expect(order).toMatchObject({ order_status: 3, order_replay_api: 'تم الشحن' });
    expect((await books(store, laila)).balance).toBe((await books(store, laila)).ledger);
  });

  it('refuses an unknown order or state at the command line', async () => {
    const lines: string[] = [];
    // An id with no order behind it gives exit code 1 and a message in Arabic rather than an
    // exception.
    expect(await runCli(store.app, ['order-state', '99999', '2'], (l) => lines.push(l))).toBe(1);
    expect(lines.join('\n')).toMatch(ARABIC);
    // State 7 is refused with the same exit code.
    expect(await runCli(store.app, ['order-state', '1', '7'], () => {})).toBe(1);
  });
});
