// A long history for benches and for trying the operator's tools on: generated shoppers, and
// orders, deposits, their ledger rows and notifications, written with set-based SQL (a number
// series joined to the users and the catalogue), so a million rows take seconds, not a request
// each. The money adds up as if every movement had gone through the ledger: each user's deposits
// come first and cover their orders, every ledger row carries the balance it left, and the
// user's balance ends at the last one.
//
// Row by row, the history tables' indexes and counting triggers cost more than the rows
// themselves, so they are set aside while the rows go in, the indexes are built again in one
// sorted pass, and the counts the triggers keep are added up once (`KNOWN_TRIGGERS` names them:
// a trigger added later makes the generator refuse until it learns what that trigger keeps).
// node:sqlite binds every JS number as a REAL, so divisions of bound values are cast back.

import type { DatabaseSync } from 'node:sqlite';
import { StoreError } from '../domain/errors.ts';
import type { Querier } from '../store/layer.ts';
import { onSqliteFile } from '../store/sqlite.ts';

type Db = DatabaseSync;

export interface HistorySize {
  orders: number;
  notifications: number;
  deposits: number;
}

export interface GenerateOptions extends HistorySize {
  /** New shoppers the history is spread over (at most one per deposit, so each can pay). */
  users: number;
  /** An existing user who gets a long history of their own on top. */
  heavy?: HistorySize & { userId: number };
  /** The newest generated time; the history reaches about a year back from it. */
  now: Date;
}

export interface Generated extends HistorySize {
  users: number;
  ledger: number;
}

const HISTORY_TABLES = ['orders', 'ledger', 'notifications', 'deposits'];
const KNOWN_TRIGGERS = new Set([
  'orders_sales_insert',
  'orders_sales_update',
  'orders_sales_delete',
  'orders_count_insert',
  'orders_count_delete',
  'orders_count_move',
  'ledger_count_insert',
  'ledger_count_delete',
  'ledger_count_move',
  'notifications_unread_insert',
  'notifications_unread_delete',
  'notifications_unread_update',
  // Fills an empty reference; every generated row carries its own.
  'ledger_default_ref',
  'store_counters_order_added',
  'store_counters_order_state',
  'store_counters_order_removed',
  'daily_totals_order_added',
  'daily_totals_order_refunded',
  'daily_totals_deposit_added',
  'daily_totals_deposit_accepted',
]);

/** The page cache while generating, in KiB. */
const GENERATE_CACHE_KIB = 512 * 1024;

const DAY_S = 24 * 3600;
const YEAR_S = 365 * DAY_S;

/** Numbers 0..:count-1 as `seq (n)`. */
const SEQ =
  'WITH RECURSIVE seq (n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < :count)';
/** An ISO time like Date.toISOString() from epoch seconds. */
const iso = (seconds: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`;

function countOf(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { n: number }).n;
}

function nextId(db: Db, table: string): number {
  return countOf(db, `SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ${table}`);
}

/**
 * Writes the history in one transaction (on a store nobody is using: it holds the write lock
 * throughout); gives what it added. Its SQL is SQLite's own (temporary tables, the schema table,
 * the page cache): on a PostgreSQL store it refuses.
 */
export function generateHistory(store: Querier, options: GenerateOptions): Promise<Generated> {
  return onSqliteFile(store, (db) => generateOn(db, options));
}

function generateOn(db: Db, options: GenerateOptions): Generated {
  if (options.orders > 0 && options.deposits === 0)
    throw new StoreError(400, 'orders need deposits to pay for them');
  if (options.heavy && options.heavy.orders > 0 && options.heavy.deposits === 0)
    throw new StoreError(400, "the heavy user's orders need deposits to pay for them");
  const nowS = Math.floor(options.now.getTime() / 1000);
  // Rows go to every user in turn, so their indexes are written all over: a large page cache
  // keeps them in memory for the run. The commit is not waited onto the disk (in WAL mode a
  // power cut then loses the generated rows at most, never the store).
  const cache = (db.prepare('PRAGMA cache_size').get() as { cache_size: number }).cache_size;
  const sync = (db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous;
  db.exec(`PRAGMA cache_size = ${-GENERATE_CACHE_KIB}`);
  db.exec('PRAGMA synchronous = NORMAL');
  try {
    return generateIn(db, options, nowS);
  } finally {
    db.exec(`PRAGMA cache_size = ${cache}`);
    db.exec(`PRAGMA synchronous = ${sync}`);
  }
}

function generateIn(db: Db, options: GenerateOptions, nowS: number): Generated {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = generateSteps(db, options, nowS);
    db.exec('COMMIT');
    return result;
  } catch (err) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

function generateSteps(db: Db, options: GenerateOptions, nowS: number): Generated {
  {
    const first = {
      user: nextId(db, 'users'),
      order: nextId(db, 'orders'),
      deposit: nextId(db, 'deposits'),
      ledger: nextId(db, 'ledger'),
      notification: nextId(db, 'notifications'),
    };
    const aside = db
      .prepare(
        `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND type IN ('index', 'trigger')
           AND tbl_name IN (${HISTORY_TABLES.map(() => '?').join(', ')})`,
      )
      .all(...HISTORY_TABLES) as { type: string; name: string; sql: string }[];
    const unknown = aside.filter((x) => x.type === 'trigger' && !KNOWN_TRIGGERS.has(x.name));
    if (unknown.length > 0)
      throw new Error(
        `the generator does not know trigger ${unknown.map((x) => x.name).join(', ')}`,
      );
    for (const x of aside) db.exec(`DROP ${x.type === 'trigger' ? 'TRIGGER' : 'INDEX'} ${x.name}`);
    db.exec(`CREATE TEMP TABLE gen_products AS
      SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, id, name FROM products WHERE product_status <> 1`);
    db.exec(`CREATE TEMP TABLE gen_methods AS
      SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, id FROM payment_methods`);
    db.exec(`CREATE TEMP TABLE gen_users (k INTEGER PRIMARY KEY, id INTEGER NOT NULL,
      currency_id INTEGER NOT NULL, usd_rate REAL NOT NULL, deposits INTEGER NOT NULL DEFAULT 0,
      cost INTEGER NOT NULL DEFAULT 0, orders INTEGER NOT NULL, ledger INTEGER NOT NULL)`);
    db.exec('CREATE UNIQUE INDEX temp.gen_users_id ON gen_users (id)');
    db.exec('CREATE TEMP TABLE gen_touched (id INTEGER PRIMARY KEY)');
    try {
      const products = countOf(db, 'SELECT COUNT(*) AS n FROM temp.gen_products');
      const methods = countOf(db, 'SELECT COUNT(*) AS n FROM temp.gen_methods');
      if (products === 0 || methods === 0)
        throw new StoreError(400, 'the store has no catalogue to generate from');
      const history = options.orders + options.notifications + options.deposits;
      const users =
        history > 0 ? Math.max(1, Math.min(options.users, options.deposits || options.users)) : 0;
      if (users > 0)
        db.prepare(
          `${SEQ}
           INSERT INTO users (id, username, email, currency_id, created_at)
           SELECT :first + n, 'متسوق ' || (:first + n), 'shopper-' || (:first + n) || '@generated.test',
             c.id, ${iso(`:now - 400 * ${DAY_S}`)}
           FROM seq JOIN (SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, id FROM currencies) c
             ON c.k = n % (SELECT COUNT(*) FROM currencies)`,
        ).run({ count: users, first: first.user, now: nowS });
      const fillWith = (where: string, size: HistorySize) =>
        fill(db, where, size, { products, methods, now: nowS });
      fillWith(`u.id >= ${first.user}`, options);
      if (options.heavy) fillWith(`u.id = ${Math.trunc(options.heavy.userId)}`, options.heavy);
      for (const x of aside) db.exec(x.sql);
      settle(db, first);
      settleDaily(db, first);
      return {
        users,
        orders: nextId(db, 'orders') - first.order,
        notifications: nextId(db, 'notifications') - first.notification,
        deposits: nextId(db, 'deposits') - first.deposit,
        ledger: nextId(db, 'ledger') - first.ledger,
      };
    } finally {
      for (const t of ['gen_products', 'gen_methods', 'gen_users', 'gen_touched'])
        db.exec(`DROP TABLE IF EXISTS temp.${t}`);
    }
  }
}

/** The history of the users `where` picks, spread over them in turn. */
function fill(
  db: Db,
  where: string,
  size: HistorySize,
  at: { products: number; methods: number; now: number },
): void {
  db.exec('DELETE FROM temp.gen_users');
  // With each user's rows so far, which the new rows' places in their history follow.
  db.exec(`INSERT INTO temp.gen_users (k, id, currency_id, usd_rate, orders, ledger)
    SELECT ROW_NUMBER() OVER (ORDER BY u.id) - 1, u.id, u.currency_id, c.usd_rate,
      COALESCE(n.orders, 0), COALESCE(n.ledger, 0)
    FROM users u JOIN currencies c ON c.id = u.currency_id
      LEFT JOIN user_counters n ON n.user_id = u.id WHERE ${where}`);
  db.exec('INSERT OR IGNORE INTO temp.gen_touched (id) SELECT id FROM temp.gen_users');
  const users = countOf(db, 'SELECT COUNT(*) AS n FROM temp.gen_users');
  if (users === 0) return;
  const firstOrder = nextId(db, 'orders');
  const firstDeposit = nextId(db, 'deposits');
  const now = at.now;

  // Orders over the last year: four in five done, one in ten waiting, one in ten rejected and
  // refunded.
  if (size.orders > 0)
    db.prepare(
      `${SEQ}
       INSERT INTO orders (id, user_id, user_seq, product_id, order_name, player_uid, quantity, price_minor,
         price_usd_minor, currency_id, order_status, refunded, source, created_at, updated_at)
       SELECT :first + s.n, u.id, u.orders + CAST(s.n / :users AS INTEGER) + 1, p.id, p.name, CAST(5000000 + s.n AS TEXT), 1, 100 + (s.n * 37) % 5000,
         CAST(ROUND((100 + (s.n * 37) % 5000) / u.usd_rate) AS INTEGER), u.currency_id,
         CASE s.n % 10 WHEN 8 THEN 1 WHEN 9 THEN 3 ELSE 2 END, CASE s.n % 10 WHEN 9 THEN 1 ELSE 0 END,
         CASE s.n % 7 WHEN 0 THEN 'api' ELSE 'app' END, s.at, s.at
       FROM (SELECT n, ${iso(`:now - ${YEAR_S} + n * ${YEAR_S} / :count`)} AS at FROM seq) s
         JOIN temp.gen_users u ON u.k = s.n % :users
         JOIN temp.gen_products p ON p.k = (s.n * 7) % :products`,
    ).run({ users, now, count: size.orders, first: firstOrder, products: at.products });

  // Each user's deposits share out what their orders cost, paid in the wallet's own currency,
  // and all come before them.
  if (size.deposits > 0) {
    db.exec(`CREATE TEMP TABLE gen_cost (user_id INTEGER PRIMARY KEY, cost INTEGER NOT NULL)`);
    db.exec(`INSERT INTO temp.gen_cost SELECT user_id, SUM(price_minor) FROM orders
      WHERE id >= ${firstOrder} GROUP BY user_id`);
    db.prepare(
      `UPDATE temp.gen_users SET deposits = CAST((:deposits - k + :users - 1) / :users AS INTEGER),
         cost = COALESCE((SELECT c.cost FROM temp.gen_cost c WHERE c.user_id = temp.gen_users.id), 0)`,
    ).run({ deposits: size.deposits, users });
    db.exec('DROP TABLE temp.gen_cost');
    db.prepare(
      `${SEQ}
       INSERT INTO deposits (id, user_id, method_id, total_minor, payment_currency_id, price_minor,
         credited_currency_id, status, created_at, updated_at)
       SELECT :first + s.n, u.id, m.id, MAX(100, (u.cost + u.deposits - 1) / u.deposits), u.currency_id,
         MAX(100, (u.cost + u.deposits - 1) / u.deposits), u.currency_id, 1, s.at, s.at
       FROM (SELECT n, ${iso(`:now - 400 * ${DAY_S} + n * (30 * ${DAY_S}) / :count`)} AS at FROM seq) s
         JOIN temp.gen_users u ON u.k = s.n % :users JOIN temp.gen_methods m ON m.k = s.n % :methods`,
    ).run({ users, now, count: size.deposits, first: firstDeposit, methods: at.methods });
  }

  // The ledger: deposits, then each order and its refund, every row with the balance it left,
  // written user by user (ids rise with each user's own order of events).
  db.prepare(
    `INSERT INTO ledger (user_id, user_seq, delta_minor, balance_after_minor, kind, ref, note, created_at)
     SELECT e.user_id,
       g.ledger + ROW_NUMBER() OVER (PARTITION BY e.user_id ORDER BY e.phase, e.seq, e.sub),
       e.delta,
       u.balance_minor + SUM(e.delta) OVER (PARTITION BY e.user_id ORDER BY e.phase, e.seq, e.sub
                                            ROWS UNBOUNDED PRECEDING),
       e.kind, e.ref, e.note, e.at
     FROM (
       SELECT d.user_id, 0 AS phase, d.id AS seq, 0 AS sub, d.price_minor AS delta, 'deposit' AS kind,
         'deposit:' || d.id AS ref, 'إيداع رصيد #' || d.id AS note, d.updated_at AS at
       FROM deposits d WHERE d.id >= :deposit
       UNION ALL
       SELECT o.user_id, 1, o.id, 0, -o.price_minor, 'order', 'order:' || o.id,
         'طلب #' || o.id || ': ' || o.order_name, o.created_at
       FROM orders o WHERE o.id >= :order
       UNION ALL
       SELECT o.user_id, 1, o.id, 1, o.price_minor, 'order_refund', 'order:' || o.id,
         'استرداد الطلب #' || o.id, o.updated_at
       FROM orders o WHERE o.id >= :order AND o.refunded = 1
     ) e JOIN users u ON u.id = e.user_id JOIN temp.gen_users g ON g.id = e.user_id`,
  ).run({ deposit: firstDeposit, order: firstOrder });

  if (size.notifications > 0)
    db.prepare(
      `${SEQ}
       INSERT INTO notifications (user_id, title, body, read_at, created_at)
       SELECT u.id, 'تحديث حالة الطلب', 'الطلب #' || (5000000 + s.n) || ': تم بنجاح',
         CASE WHEN s.n % 5 = 0 THEN NULL ELSE s.at END, s.at
       FROM (SELECT n, ${iso(`:now - ${YEAR_S} + n * ${YEAR_S} / :count`)} AS at FROM seq) s
         JOIN temp.gen_users u ON u.k = s.n % :users`,
    ).run({ users, now, count: size.notifications });
}

/** Orders by state and each day's sales and deposits, as the set-aside triggers keep them. */
function settleDaily(db: Db, first: { order: number; deposit: number }): void {
  db.prepare(
    `UPDATE store_counters SET n = n + (SELECT COUNT(*) FROM orders
       WHERE id >= :order AND 'orders_state_' || order_status = store_counters.name)
     WHERE name LIKE 'orders_state_%'`,
  ).run({ order: first.order });
  const add = (select: string, from: { order: number } | { deposit: number }) =>
    db
      .prepare(
        `INSERT INTO daily_totals (day, kind, currency_id, n, sum_minor) ${select}
         ON CONFLICT (day, kind, currency_id) DO UPDATE SET n = n + excluded.n,
           sum_minor = sum_minor + excluded.sum_minor`,
      )
      .run(from);
  add(
    `SELECT substr(created_at, 1, 10), 'sales', currency_id, COUNT(*), SUM(price_minor)
    FROM orders WHERE id >= :order GROUP BY 1, 3`,
    { order: first.order },
  );
  add(
    `SELECT substr(created_at, 1, 10), 'sales_usd', 0, COUNT(*), SUM(price_usd_minor)
    FROM orders WHERE id >= :order GROUP BY 1`,
    { order: first.order },
  );
  add(
    `SELECT substr(updated_at, 1, 10), 'refunds_usd', 0, COUNT(*), SUM(price_usd_minor)
    FROM orders WHERE id >= :order AND refunded = 1 GROUP BY 1`,
    { order: first.order },
  );
  add(
    `SELECT substr(created_at, 1, 10), 'deposits', payment_currency_id, COUNT(*), SUM(total_minor)
    FROM deposits WHERE id >= :deposit GROUP BY 1, 3`,
    { deposit: first.deposit },
  );
  add(
    `SELECT substr(updated_at, 1, 10), 'credited', credited_currency_id, COUNT(*), SUM(price_minor)
    FROM deposits WHERE id >= :deposit AND status = 1 GROUP BY 1, 3`,
    { deposit: first.deposit },
  );
}

/**
 * Balances and spending from the new rows, and what the triggers set aside would have counted:
 * users' orders, ledger rows and unread notifications, products' sales.
 */
function settle(db: Db, first: { order: number; ledger: number; notification: number }): void {
  db.prepare(
    `UPDATE users SET
       balance_minor = COALESCE((SELECT l.balance_after_minor FROM ledger l WHERE l.user_id = users.id
                                 ORDER BY l.id DESC LIMIT 1), balance_minor),
       total_spent_usd_minor = total_spent_usd_minor + COALESCE((SELECT SUM(o.price_usd_minor) FROM orders o
         WHERE o.user_id = users.id AND o.id >= :order AND o.order_status IN (1, 2)), 0)
     WHERE id IN (SELECT id FROM temp.gen_touched)`,
  ).run({ order: first.order });
  db.prepare(
    `INSERT INTO user_counters (user_id, orders, ledger, unread_notifications)
     SELECT t.id,
       (SELECT COUNT(*) FROM orders o WHERE o.user_id = t.id AND o.id >= :order),
       (SELECT COUNT(*) FROM ledger l WHERE l.user_id = t.id AND l.id >= :ledger),
       (SELECT COUNT(*) FROM notifications n WHERE n.user_id = t.id AND n.read_at IS NULL AND n.id >= :notification)
     FROM temp.gen_touched t WHERE true
     ON CONFLICT (user_id) DO UPDATE SET orders = orders + excluded.orders,
       ledger = ledger + excluded.ledger,
       unread_notifications = unread_notifications + excluded.unread_notifications`,
  ).run({ order: first.order, ledger: first.ledger, notification: first.notification });
  db.prepare(
    `INSERT INTO product_sales (product_id, sold)
     SELECT product_id, COUNT(*) FROM orders WHERE id >= :order AND order_status IN (1, 2) GROUP BY product_id
     ON CONFLICT (product_id) DO UPDATE SET sold = sold + excluded.sold`,
  ).run({ order: first.order });
}
