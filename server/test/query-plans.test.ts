import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITABLE_KINDS } from '@norviq/contract/consoleFields.ts';
import type { SeedUsers } from '../src/context.ts';
import { runCli } from '../src/cli.ts';
import { listRecords } from '../src/domain/editedRecords.ts';
import { staffDeposits, staffIdentities, staffOrders } from '../src/domain/staffQueues.ts';
import { searchUsers } from '../src/domain/staffUsers.ts';
import { migrationsDir, migrationStatements } from '../src/store/migrate.ts';
import { onSqliteFile } from '../src/store/sqlite.ts';
import { dashboard } from '../src/domain/dashboard.ts';
import { exportChunks } from '../src/domain/exports.ts';
import { agentTopUps, agentUsers, listAgents } from '../src/domain/staffAgents.ts';
import { batchRedemptions, createBatch, listBatches } from '../src/domain/voucherBatches.ts';
import { testStore, type TestStore } from './harness.ts';
import { ROUTE_WALK, walkStep, type WalkState } from './route-walk.ts';

// Every statement of the domain layer must find its rows through an index on the tables that
// grow with users and their history: a full scan of one of them makes a request's cost grow with
// the whole store, and node:sqlite runs every request on the one event loop, so one such request
// stalls all the others. The statements are the domain sources' SQL texts, plus those the domain
// builds at run time (column lists, IN lists), caught as the SQLite engine prepares them while
// every route and the operator's commands run; each plan is read from the migrated schema.

/** Tables with a row per user, per order or per event of a user's history. */
const GROWING_TABLES = new Set([
  'users',
  'sessions',
  'one_time_codes',
  'ledger',
  'push_tokens',
  'dev_push_messages',
  'orders',
  'uploads',
  'deposits',
  'vouchers',
  'notifications',
  'in_app_messages',
  'support_messages',
  'identity_requests',
  'user_counters',
  'sign_in_failures',
  'sign_in_known',
  'address_code_requests',
  'card_codes',
]);

const DOMAIN_DIR = join(import.meta.dirname, '..', 'src', 'domain');
const SQL_START = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i;

/** The SQL texts written out in the domain sources (texts with `${}` parts are caught at run time). */
function domainSqlTexts(): string[] {
  return sqlTextsIn(DOMAIN_DIR, () => true);
}

/** The SQL texts written out in the sources of `dir` whose file names `pick` takes. */
function sqlTextsIn(dir: string, pick: (file: string) => boolean): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (SQL_START.test(node.text) && /\b(FROM|INTO|SET)\b/i.test(node.text))
        texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && pick(f))) {
    const path = join(dir, file);
    visit(ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest));
  }
  return texts;
}

/** Table names behind the names a plan uses (a table's own name or its alias in the text). */
function tableNames(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = /^(ON|WHERE|JOIN|LEFT|INNER|CROSS|SET|VALUES|ORDER|GROUP|LIMIT|USING|AS)$/i;
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = m[1] ?? '';
    names.set(table, table);
    const alias = m[2];
    if (alias && !keywords.test(alias)) names.set(alias, table);
  }
  return names;
}

/**
 * Whether a scan stops after the page: a statement with a LIMIT whose plan reads rows in the
 * order it asks for (no temporary sort) and rejects none of them reads at most LIMIT + OFFSET
 * rows, however large the table. It rejects none when it has no WHERE, or when its WHERE is
 * exactly the condition of the partial index it walks. Any other filter makes it a real scan:
 * the rows it rejects are read too.
 */
function boundedByLimit(db: DatabaseSync, sql: string, plan: { detail: string }[]): boolean {
  if (!/\bLIMIT\b/i.test(sql) || plan.some(({ detail }) => /USE TEMP B-TREE/.test(detail)))
    return false;
  const where = /\bWHERE\b(.*?)(?:\bORDER BY\b|\bLIMIT\b)/is.exec(sql)?.[1];
  if (where === undefined) return true;
  const bare = (text: string) =>
    text
      .replace(/\b\w+\./g, '')
      .replace(/\s+/g, ' ')
      .trim();
  return plan.every(({ detail }) => {
    const index = /^SCAN \w+ USING (?:COVERING )?INDEX (\w+)/.exec(detail)?.[1];
    if (!/^SCAN \w/.test(detail)) return true;
    if (index === undefined) return false;
    const row = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(index) as
      { sql: string | null } | undefined;
    const condition = /\bWHERE\b(.*)$/is.exec(row?.sql ?? '')?.[1];
    return condition !== undefined && bare(condition) === bare(where);
  });
}

/** The growing tables a statement reads in full, as "table: plan line". */
export function fullScans(db: DatabaseSync, sql: string): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
  if (boundedByLimit(db, sql, plan)) return [];
  const names = tableNames(sql);
  const scans: string[] = [];
  for (const { detail } of plan) {
    const m = /^SCAN (\w+)/.exec(detail);
    const table = m ? (names.get(m[1] ?? '') ?? m[1] ?? '') : '';
    if (GROWING_TABLES.has(table)) scans.push(`${table}: ${detail}`);
  }
  return scans;
}

const caught = new Set<string>();
let store: TestStore;

beforeAll(async () => {
  // Every statement the engine prepares (it keeps them, so each text is caught once): the
  // domain's, and the few of the seed and the store layer, which must find their rows too.
  // The migrations' statements (run once, on tables some of them drop) and the demo seed's
  // (run once on an empty store) are left out.
  const once = new Set([
    ...readdirSync(migrationsDir)
      .filter((f) => f.endsWith('.sql'))
      .flatMap((f) => migrationStatements('sqlite', f)),
    ...sqlTextsIn(join(DOMAIN_DIR, '..', 'db'), (f) => f.startsWith('seed')),
  ]);
  const ranOnce = (sql: string) => once.has(sql) || once.has(sql.replace(/ RETURNING id$/, ''));
  const prepare = DatabaseSync.prototype.prepare;
  DatabaseSync.prototype.prepare = function (this: DatabaseSync, sql, options) {
    if (SQL_START.test(sql) && !ranOnce(sql)) caught.add(sql);
    return options ? prepare.call(this, sql, options) : prepare.call(this, sql);
  };
  try {
    store = await testStore();
    const state: WalkState = { tokens: {}, kept: {} };
    const roles: (keyof SeedUsers)[] = ['sypCustomer', 'usdCustomer', 'agent', 'reseller'];
    for (const role of roles) state.tokens[role] = await store.tokenFor(role);
    for (const step of ROUTE_WALK) await walkStep(store, step, state);
    const print = () => {};
    const samer = String(store.userId('sypCustomer'));
    for (const args of [
      ['notify', 'all', 'عرض', 'خصم اليوم'],
      ['notify', samer, 'عرض', 'خصم اليوم'],
      ['push', 'all', 'عرض', 'خصم اليوم'],
      ['order-state', '1', '2'],
      ['deposit-approve', '1', '10'],
      ['deposit-reject', '2', 'مرفوض'],
      ['identity-approve', '1'],
      ['chat-reply', samer, 'مرحباً'],
      ['sign-out', samer],
    ])
      await runCli(store.app, args, print);
    // The console's lists build their statements from the filters staff pick.
    const db = store.app.store.db;
    for (const status of [undefined, 0]) {
      await staffDeposits(db, { status }, 20, 0);
      await staffOrders(db, { status }, 20, 20);
    }
    await staffDeposits(db, { userId: Number(samer) }, 20, 0);
    await staffOrders(db, { userId: Number(samer) }, 20, 0);
    for (const status of [undefined, 'pending']) await staffIdentities(db, { status }, 20, 0);
    for (const state of [undefined, 'suspended'] as const) await searchUsers(db, { state }, 20, 0);
    // The console's catalogue and content lists, each of one parent where it has one.
    for (const kind of EDITABLE_KINDS) await listRecords(db, kind, new Date(), 1);
    // The money screens: agents, voucher batches, the dashboard and every export.
    const agent = store.userId('agent');
    for (const id of [null, agent]) await listAgents(db, id, 20, 0);
    await agentUsers(db, agent, 20);
    await agentTopUps(db, agent, 20);
    const batch = await createBatch(store.app.store, 'cli:test', 100, 1, 2);
    for (const id of [null, batch]) {
      await listBatches(db, id, 20, 0);
      await batchRedemptions(db, batch, id, 20, 0);
    }
    await dashboard(db, store.app.store.now());
    for (const kind of ['orders', 'deposits', 'ledger'] as const)
      for await (const _chunk of exportChunks(
        db,
        kind,
        '2000-01-01T00:00:00.000Z',
        '2100-01-01T00:00:00.000Z',
      ));
  } finally {
    DatabaseSync.prototype.prepare = prepare;
  }
  // The whole route walk (password hashes included) on a busy machine.
}, 120_000);
afterAll(() => store.close());

describe('query plans of the domain statements', () => {
  it('finds the domain statements in the sources and while the routes run', () => {
    const texts = domainSqlTexts();
    expect(texts.length).toBeGreaterThan(50);
    // Texts built at run time were caught too (the user column lists, for one).
    expect([...caught].some((sql) => !texts.includes(sql))).toBe(true);
  });

  it('reads no growing table in full', async () => {
    const found: string[] = [];
    // A source text that only begins the statements built from it (a column list and its joins,
    // before the WHERE, ORDER BY and LIMIT added at run time) is judged by those statements.
    const texts = domainSqlTexts().filter(
      (text) => caught.has(text) || ![...caught].some((sql) => sql.startsWith(text)),
    );
    for (const sql of new Set([...texts, ...caught])) {
      const scans = await onSqliteFile(store.app.store.db, (db) => fullScans(db, sql));
      if (scans.length > 0)
        found.push(`${sql.replace(/\s+/g, ' ').trim()}\n    ${scans.join('\n    ')}`);
    }
    expect(found, found.join('\n')).toEqual([]);
  });

  it('tells a full scan from an index search', async () => {
    const db = await onSqliteFile(store.app.store.db, (db) => db);
    expect(fullScans(db, 'SELECT COUNT(*) AS n FROM orders o WHERE o.order_name = ?')).toEqual([
      'orders: SCAN o',
    ]);
    expect(fullScans(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')).toEqual([]);
    // A page in the table's own order reads only the page; a filter or a sort reads it all.
    expect(fullScans(db, 'SELECT * FROM orders o ORDER BY o.id DESC LIMIT 20')).toEqual([]);
    expect(
      fullScans(db, 'SELECT * FROM orders o WHERE o.quantity = 2 ORDER BY o.id LIMIT 20'),
    ).toEqual(['orders: SCAN o']);
    expect(fullScans(db, 'SELECT * FROM orders o ORDER BY o.price_minor LIMIT 20')).toEqual([
      'orders: SCAN o',
    ]);
    expect(
      fullScans(
        db,
        'SELECT u.id FROM users u WHERE u.deleted_at IS NULL ORDER BY u.id DESC LIMIT 20',
      ),
    ).toEqual([]);
  });
});
