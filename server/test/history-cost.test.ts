/*
 * Checks that the counts and positions stored beside orders, ledger rows and notifications agree
 * with the rows themselves, that the paged lists match plain SQL over the same rows, and that
 * operator jobs run in batches reach each user once. Tests change the store through HTTP calls,
 * the command line, direct SQL or the history generator. Afterwards they run the `...OffTrack`
 * helpers, which select only the users that break a rule: an empty array means agreement, and a
 * failure prints the offending rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { generateHistory } from '../src/db/generate.ts';
import { createJob, runJob, runJobBatch } from '../src/domain/operatorJobs.ts';
import { setOrderState } from '../src/domain/orders.ts';
import { ORDERS_PER_PAGE } from '../src/routes/orders.ts';
import { MOVEMENTS_PER_PAGE } from '../src/routes/wallet.ts';
import { allRows, write } from '../src/db/query.ts';
import { testStore, type Json, type TestStore } from './harness.ts';

let s: TestStore;
/**
 * A function rather than a constant, because `s` is replaced before each test and a handle kept
 * from an earlier one would belong to a closed store.
 */
const db = () => s.app.store.db;
const rows = <T extends object>(sql: string, ...params: number[]) =>
  allRows<T>(db(), sql, ...params);

// Tests here delete rows, add a trigger and generate bulk history, so each starts from its own
// seeded database.
beforeEach(async () => {
  s = await testStore();
});
afterEach(() => s.close());

/** The kept counts beside a count of the rows themselves, for every user whose differ. */
async function countsOffTrack() {
  // A user without a `user_counters` row is read as having zero of everything, so a missing row
  // passes only while that user has no orders, no ledger rows and no unread notifications.
  return rows<Json>(
    `SELECT u.id,
       COALESCE(c.orders, 0) AS kept_orders, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders,
       COALESCE(c.ledger, 0) AS kept_ledger, (SELECT COUNT(*) FROM ledger l WHERE l.user_id = u.id) AS ledger,
       COALESCE(c.unread_notifications, 0) AS kept_unread,
       (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND n.read_at IS NULL) AS unread
     FROM users u LEFT JOIN user_counters c ON c.user_id = u.id
     WHERE COALESCE(c.orders, 0) <> (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id)
        OR COALESCE(c.ledger, 0) <> (SELECT COUNT(*) FROM ledger l WHERE l.user_id = u.id)
        OR COALESCE(c.unread_notifications, 0) <>
           (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND n.read_at IS NULL)`,
  );
}

/** Users whose orders or ledger rows are not numbered 1..count in their history. */
async function placesOffTrack() {
  const found: Json[] = [];
  // A table name cannot be a bound parameter, so it is put into the text from this fixed list. The
  // three HAVING tests together prove an unbroken 1..n: places 1, 2, 2 fail on distinct (2 against
  // 3), and 1, 2, 4 fail on the highest (4 against 3). A user with no rows forms no group and is
  // not reported.
  for (const table of ['orders', 'ledger'])
    found.push(
      ...(await rows<Json>(
        `SELECT user_id, '${table}' AS t, COUNT(*) AS n, COUNT(DISTINCT user_seq) AS distinct_places,
         MIN(user_seq) AS low, MAX(user_seq) AS high FROM ${table} GROUP BY user_id
       HAVING COUNT(DISTINCT user_seq) <> COUNT(*) OR MIN(user_seq) <> 1 OR MAX(user_seq) <> COUNT(*)`,
      )),
    );
  return found;
}

/** Users whose balance is not what their ledger rows add up to, or whose last row says otherwise. */
async function booksOffTrack() {
  // The sum catches a missing or extra movement, the last row a wrong running balance. For a user
  // without ledger rows the second test compares the balance with itself and passes, so the first
  // alone decides: such a user must have a balance of 0.
  return rows<Json>(
    `SELECT u.id, u.balance_minor FROM users u
     WHERE u.balance_minor <> COALESCE((SELECT SUM(delta_minor) FROM ledger l WHERE l.user_id = u.id), 0)
        OR u.balance_minor <> COALESCE((SELECT balance_after_minor FROM ledger l WHERE l.user_id = u.id
                                        ORDER BY l.id DESC LIMIT 1), u.balance_minor)`,
  );
}

describe('kept counts', () => {
  it('follow every write that changes what they count, and the lists read them', async () => {
    // The seeded data has to agree before anything is written, or a later mismatch could not be
    // blamed on the writes of this test.
    expect(await countsOffTrack()).toEqual([]);
    const samer = s.userId('sypCustomer');
    const token = await s.tokenFor('sypCustomer');
    // Reads the count through the API, so the kept value is checked as a client sees it and not
    // only in the table.
    const unread = async () =>
      (await s.callAs(token, 'GET', '/notifications/unread-count')).body.count;
    await runCli(s.app, ['notify', String(samer), 'عرض', 'خصم اليوم'], () => {});
    const before = (await unread()) as number;
    expect(before).toBeGreaterThan(0);
    // An order's state change refunds it (a ledger row) and notifies (an unread row).
    const [order] = await rows<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND order_status = 1 AND refunded = 0',
      samer,
    );
    // The seed may hold no order that fits the query. The step is then skipped, and the expected
    // unread count below stays at `before` instead of rising by one.
    if (order) await setOrderState(s.app.store, order.id, 3);
    expect(await countsOffTrack()).toEqual([]);
    expect(await unread()).toBe(order ? before + 1 : before);
    await write(
      db(),
      'DELETE FROM notifications WHERE id = (SELECT MAX(id) FROM notifications WHERE user_id = ?)',
      samer,
    );
    // Moving a row to another user touches two counters at once: an unread notification has to
    // leave one user's count and enter the other's. A counter kept only on insert and delete would
    // miss this.
    await write(
      db(),
      'UPDATE notifications SET user_id = ? WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ?)',
      s.userId('usdCustomer'),
      samer,
    );
    expect(await countsOffTrack()).toEqual([]);
    await s.callAs(token, 'POST', '/notifications/mark-as-read');
    // The DELETE and UPDATE above bypass the routes, so reaching exactly 0 here also shows that
    // they left no residue in the kept count.
    expect(await unread()).toBe(0);
    expect(await countsOffTrack()).toEqual([]);
  });
});

describe('paged lists over a long history', () => {
  it('give the same pages and totals as counting and skipping rows would', async () => {
    const samer = s.userId('sypCustomer');
    // The `heavy` part gives one user a history long enough for several pages, while the other
    // rows lie among that user's ids. A list that forgot to filter by user, or took ids for
    // positions, would then show wrong rows.
    await generateHistory(db(), {
      users: 20,
      orders: 400,
      notifications: 300,
      deposits: 40,
      heavy: { userId: samer, orders: 260, notifications: 120, deposits: 7 },
      now: s.clock.now(),
    });
    // The generated history must itself keep the rules before it can serve as the reference for
    // the lists.
    expect(await countsOffTrack()).toEqual([]);
    expect(await placesOffTrack()).toEqual([]);
    expect(await booksOffTrack()).toEqual([]);
    expect(await rows('SELECT id FROM ledger WHERE balance_after_minor < 0')).toEqual([]);
    const token = await s.tokenFor('sypCustomer');
    // The full id list, newest first, is the plain answer that each page is compared with as a
    // slice.
    const orders = await rows<{ id: number }>(
      'SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC',
      samer,
    );
    const ledger = await rows<{ id: number }>(
      'SELECT id FROM ledger WHERE user_id = ? ORDER BY id DESC',
      samer,
    );
    const lastOrders = Math.ceil(orders.length / ORDERS_PER_PAGE);
    const lastLedger = Math.ceil(ledger.length / MOVEMENTS_PER_PAGE);
    // The first two pages, the last, which may be only partly filled, and one past the end. For
    // that one the slice is empty, so the route must answer with no rows but still give the real
    // `last_page` and `total`.
    for (const page of [1, 2, lastOrders, lastOrders + 1]) {
      const a = (await s.callAs(token, 'GET', `/my-orders?page=${page}`)).body;
      expect((a.data as Json[]).map((o) => o.id)).toEqual(
        orders.slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE).map((o) => o.id),
      );
      expect(a.pagination).toEqual({
        current_page: page,
        last_page: lastOrders,
        per_page: ORDERS_PER_PAGE,
        total: orders.length,
      });
      // The page past the end has no first row, so the fallback lets it pass; on the others the
      // first order must be in the customer's own currency.
      expect((a.data as Json[])[0]?.currency_code ?? 'SYP').toBe('SYP');
    }
    for (const page of [1, 3, lastLedger]) {
      const a = (await s.callAs(token, 'GET', `/wallet/history?page=${page}`)).body;
      expect((a.data as Json[]).map((r) => r.id)).toEqual(
        ledger.slice((page - 1) * MOVEMENTS_PER_PAGE, page * MOVEMENTS_PER_PAGE).map((r) => r.id),
      );
      expect((a.pagination as Json).total).toBe(ledger.length);
    }
    // The deposit history joins the names in: the same record as a single look-up gives.
    const deposits = (await s.callAs(token, 'GET', '/deposit/mypays')).body.data as Json[];
    // This list is expected whole, so its length is compared with all of the user's deposits and
    // not with a page size.
    expect(deposits.length).toBe(
      (await rows('SELECT id FROM deposits WHERE user_id = ?', samer)).length,
    );
    const named = await rows<{ id: number; name: string; code: string }>(
      `SELECT d.id, m.addcoins_name AS name, c.code FROM deposits d JOIN payment_methods m ON m.id = d.method_id
       JOIN currencies c ON c.id = d.payment_currency_id WHERE d.user_id = ? ORDER BY d.id DESC`,
      samer,
    );
    // Compared as ordered triples, so a name joined to the wrong deposit fails as surely as a
    // wrong order of rows.
    expect(deposits.map((d) => [d.id, d.payment_name, d.payment_currency_code])).toEqual(
      named.map((d) => [d.id, d.name, d.code]),
    );
  });

  it('the generator refuses orders nobody can pay for, and a trigger it does not know', async () => {
    const base = { users: 2, orders: 5, notifications: 0, now: s.clock.now() };
    // Five orders without a single deposit leave users no money to spend, and the error has to
    // name the option to change.
    await expect(generateHistory(db(), { ...base, deposits: 0 })).rejects.toThrow(/deposits/);
    // The trigger does nothing by itself; its unfamiliar name is enough to make the generator
    // refuse, and the error must carry that name.
    await write(db(), 'CREATE TRIGGER orders_audit AFTER INSERT ON orders BEGIN SELECT 1; END');
    await expect(generateHistory(db(), { ...base, deposits: 2 })).rejects.toThrow(/orders_audit/);
    // Nothing of the refused run stays behind: the triggers and indexes it set aside are back.
    const names = await rows<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE tbl_name = 'orders'",
    );
    // `arrayContaining` allows further entries, which is needed because the `orders_audit` trigger
    // made above is still on the table.
    expect(names.map((n) => n.name)).toEqual(
      expect.arrayContaining(['orders_user', 'orders_count_insert']),
    );
  });
});

describe('operator jobs', () => {
  // Counts by title, so the literal here must equal the title given to `createJob`. Deleted users
  // are left out, and a user who was missed appears with `n` 0 and one notified twice with 2.
  const everyoneOnce = () =>
    rows<{ id: number; n: number }>(
      `SELECT u.id, (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND n.title = 'للجميع') AS n
       FROM users u WHERE u.deleted_at IS NULL`,
    );

  it('notify all runs in batches, and a stopped job resumes where its last batch ended', async () => {
    await generateHistory(db(), {
      users: 25,
      orders: 0,
      notifications: 0,
      deposits: 25,
      now: s.clock.now(),
    });
    const job = await createJob(s.app.store, 'notify', { title: 'للجميع', body: 'رسالة' });
    // Two batches, then the operator's process stops.
    await runJobBatch(s.app.store, job.id, 7);
    const half = await runJobBatch(s.app.store, job.id, 7);
    expect(half.state).toBe('running');
    // Two batches of 7 make 14 users with one notification each. Had the second batch begun at the
    // start again, 7 users would hold two and the filter would find none with exactly one.
    expect((await everyoneOnce()).filter((u) => u.n === 1)).toHaveLength(14);
    const out: string[] = [];
    expect(await runCli(s.app, ['job-resume', String(job.id)], (l) => out.push(l))).toBe(0);
    // A resume that restarted from the first user would leave 14 users with `n` 2, and one that
    // skipped ahead would leave some with 0.
    expect((await everyoneOnce()).every((u) => u.n === 1)).toBe(true);
    expect(out.at(-1)).toMatch(
      new RegExp(`job #${job.id} finished: ${(await everyoneOnce()).length} user`),
    );
    // A finished job is not run again.
    expect(await runCli(s.app, ['job-resume', String(job.id)], (l) => out.push(l))).toBe(1);
    // The exit code 1 alone does not prove that nothing was sent, so the rows are counted again.
    expect((await everyoneOnce()).every((u) => u.n === 1)).toBe(true);
    expect(await countsOffTrack()).toEqual([]);
  });

  it('rests between batches, so other work runs while the lock is free', async () => {
    await generateHistory(db(), {
      users: 12,
      orders: 0,
      notifications: 0,
      deposits: 12,
      now: s.clock.now(),
    });
    const job = await createJob(s.app.store, 'notify', { title: 'للجميع', body: 'رسالة' });
    let between = 0;
    // The callback can run only when the event loop is free, so the number of ticks measures how
    // often the job let go of it.
    const timer = setInterval(() => between++, 0);
    // Small batches of 3 force several rests, each given at least 5 ms, which leaves room for the
    // timer to fire more than twice.
    const done = await runJob(s.app.store, job.id, () => {}, { batch: 3, minRestMs: 5 });
    clearInterval(timer);
    expect(done.state).toBe('finished');
    // Other work ran between the batches (the event loop was free while the job rested).
    expect(between).toBeGreaterThan(2);
    expect((await everyoneOnce()).every((u) => u.n === 1)).toBe(true);
  });
});
