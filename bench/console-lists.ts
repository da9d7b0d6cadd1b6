// The console's lists at 20 connections over 100,000 rows each (deposits, orders, users, the audit
// log): the first page's p99 against its 100 ms budget (ratio p99 / 100). Beside them, the
// JavaScript the console's first screen needs (gzip), printed next to the app's first screen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { write } from '../server/src/db/query.ts';
import { onSqliteFile } from '../server/src/store/sqlite.ts';
import { cliActor } from '../server/src/domain/audit.ts';
import { createOperator, createOperatorSession } from '../server/src/domain/operators.ts';
import { BuiltGraph, firstScreenScripts, pageScripts } from './bundle.ts';

const ROWS = 100_000;
const CONNECTIONS = 20;
const SECONDS = 5;
const P99_BUDGET_MS = 100;
const root = join(import.meta.dirname, '..');
const consoleDist = process.env.BENCH_CONSOLE_DIR ?? join(root, 'console', 'dist');

/**
 * The lists are measured one after another, so at 5 seconds each the six paths take about half a
 * minute of load. Deposits appear twice, filtered by status and unfiltered.
 */
const LISTS = [
  '/api/console/deposits?status=0',
  '/api/console/deposits',
  '/api/console/orders?status=1',
  '/api/console/users',
  '/api/console/chats',
  '/api/console/audit',
];

/** 100,000 rows in each listed table, written by SQL in one transaction. */
function fill(db: DatabaseSync): void {
  // A prefix for the inserts below, yielding i from 1 to 100,000: the row 99,999 still adds
  // 100,000, which fails the WHERE and ends the recursion.
  const n = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})`;
  db.exec('BEGIN');
  // The brackets around the sum matter: in SQLite || binds tighter than +, so without them the
  // text would be joined first and then added to as a number. Row 1 gets the phone 0910000001.
  db.exec(`${n} INSERT INTO users (username, email, phone, currency_id, created_at)
    SELECT 'bench ' || i, 'bench' || i || '@load.test', '09' || (10000000 + i), (SELECT MIN(id) FROM currencies), '2026-01-01T00:00:00Z' FROM n`);
  // Later inserts compute user ids as an offset from this one instead of looking them up, so they
  // count on the bench users having consecutive ids.
  const firstUser = (
    db.prepare("SELECT MIN(id) AS id FROM users WHERE email LIKE 'bench%'").get() as { id: number }
  ).id;
  const method = (db.prepare('SELECT MIN(id) AS id FROM payment_methods').get() as { id: number })
    .id;
  const product = (db.prepare('SELECT MIN(id) AS id FROM products').get() as { id: number }).id;
  // The modulo keeps the offset between 0 and 99,999: i = 1 goes to the second bench user and i =
  // 100,000 wraps to the first, so each has one deposit. Statuses cycle through 0, 1 and 2, which
  // leaves 33,333 rows matching status=0.
  db.exec(`${n} INSERT INTO deposits (user_id, method_id, total_minor, payment_currency_id, price_minor, credited_currency_id,
      transaction_id, status, created_at, updated_at)
    SELECT ${firstUser} + (i % ${ROWS}), ${method}, 1000 + i, (SELECT MIN(id) FROM currencies), 1000 + i, (SELECT MIN(id) FROM currencies),
      'B' || i, i % 3, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z' FROM n`);
  // Users are spread as for the deposits, but four statuses alternate, so status=1 matches 25,000
  // orders.
  db.exec(`${n} INSERT INTO orders (user_id, product_id, order_name, player_uid, quantity, price_minor, price_usd_minor, currency_id,
      params, order_status, created_at, updated_at)
    SELECT ${firstUser} + (i % ${ROWS}), ${product}, 'bench order', 'P' || i, 1, 100, 1, (SELECT MIN(id) FROM currencies), '{}', i % 4,
      '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z' FROM n`);
  db.exec(`${n} INSERT INTO support_messages (user_id, message, is_from_admin, created_at)
    SELECT ${firstUser} + i - 1, 'رسالة ' || i, 0, '2026-01-01T00:00:00Z' FROM n`);
  // Threads are derived from the messages just inserted, so this has to follow them. With one
  // message per bench user it makes one unread thread each.
  db.exec(`INSERT INTO support_threads (user_id, last_message_id, last_at, unread)
    SELECT user_id, MAX(id), MAX(created_at), 1 FROM support_messages WHERE user_id >= ${firstUser} GROUP BY user_id`);
  db.exec(`${n} INSERT INTO audit_log (actor, action, target, address, created_at)
    SELECT 'bench', 'deposit.approve', 'deposit:' || i, '127.0.0.1', '2026-01-01T00:00:00Z' FROM n`);
  db.exec('COMMIT');
  // Gathers table statistics once the rows are in, so SQLite plans the list queries for the filled
  // tables.
  db.exec('ANALYZE');
}

/** The console's first screen: the page's scripts and their static imports. */
export function consoleFirstScreenKb(dist = consoleDist): number {
  const index = join(dist, 'index.html');
  if (!existsSync(index))
    throw new Error(`${dist} is missing: run \`npm run build -w console\` first`);
  const graph = new BuiltGraph(dist);
  // The page names its scripts under the /console/ base the server mounts it at.
  const named = pageScripts(readFileSync(index, 'utf8')).map((f) => f.replace(/^console\//, ''));
  // Lazy imports are not followed, so chunks loaded on demand don't count. Each file is compressed
  // on its own and the sizes are added up.
  return graph.gzipBytes(graph.closure(named)) / 1024;
}

/**
 * Fills an in-memory database, signs an operator in and loads each list over real HTTP. Returns
 * the highest p99 ratio; the bundle sizes are only printed.
 */
export async function runConsoleListsBench(): Promise<{ worst: number }> {
  const app = await buildApp({ db: ':memory:', clientDir: '', consoleDir: '', log: () => {} });
  let worst = 0;
  try {
    fill(await onSqliteFile(app.store.db, (raw) => raw));
    const op = await createOperator(app.store, cliActor(), 'bench@staff.test', 'owner');
    await write(
      app.store.db,
      'UPDATE operators SET must_change_password = 0 WHERE id = ?',
      op.operator.id,
    );
    const token = await createOperatorSession(app.store, op.operator.id, '127.0.0.1');
    // Port 0 lets the system pick a free port, which is known only after listening and so is read
    // back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    for (const path of LISTS) {
      const r = await autocannon({
        url: `http://127.0.0.1:${port}${path}`,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { cookie: `nvq_console=${token}`, accept: 'application/json' },
      });
      // Error replies can be quick and would pass as good latency, so a single one stops the
      // bench.
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`${path}: ${r.non2xx} non-2xx, ${r.errors} errors`);
      // A p99 of 80 ms gives 0.8; above 1 the list is over budget.
      const ratio = r.latency.p99 / P99_BUDGET_MS;
      worst = Math.max(worst, ratio);
      console.log(
        `console lists: GET ${path} first page over ${ROWS} rows, ${CONNECTIONS} connections: ${Math.round(r.requests.average)} req/s p99 ${r.latency.p99} ms (p99 / ${P99_BUDGET_MS} ms budget ratio ${ratio.toFixed(2)})`,
      );
    }
  } finally {
    await app.close();
  }
  // Reads built files only, so the server may already be closed. A missing build throws here,
  // after the list figures have been printed.
  const consoleKb = consoleFirstScreenKb();
  const client = firstScreenScripts();
  const appKb = Math.max(...client.screens.map((s) => s.bytes)) / 1024;
  console.log(
    `console bundle: first-screen JS gzip ${consoleKb.toFixed(1)} KB beside the app's ${appKb.toFixed(1)} KB (console / app ratio ${(consoleKb / appKb).toFixed(2)})`,
  );
  return { worst };
}

if (import.meta.main) await runConsoleListsBench();
