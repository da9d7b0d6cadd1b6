// Every console route against every role, and against callers without a live console session:
// none, a shopper's bearer token, an expired session, a wrong CSRF token. The server refuses what
// a role may not do; the console hiding it is not what protects it.

import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OPERATOR_ROLES,
  PERMISSIONS,
  type OperatorRole,
  type Permission,
} from '@norviq/contract/consoleRoles.ts';
import { cliActor } from '../src/domain/audit.ts';
import { createOperator } from '../src/domain/operators.ts';
import { oneRow } from '../src/db/query.ts';
import { createBatch } from '../src/domain/voucherBatches.ts';
import { testStore, type TestStore } from './harness.ts';
import {
  catalogueRoutes,
  consoleCall,
  operatorSession,
  pendingDeposit,
} from './console-fixture.ts';

/**
 * One concrete call to the console. The path carries real ids and may carry a query string, since
 * it is sent as it stands; routeKey turns it back into the registered pattern when a test has to
 * look the route up.
 */
interface RouteCase {
  method: 'GET' | 'POST';
  path: string;
  /** null: any signed-in operator. */
  permission: Permission | null;
  body?: unknown;
}

/**
 * Both tests share this one store and neither resets it, so what a case changes stays changed for
 * the cases after it. The session test also moves its clock forward once for every route.
 */
let store: TestStore;
let routes: RouteCase[];
/**
 * Keys look like "GET /deposits/:id", with the /api/console prefix cut off. A route registered
 * without a response schema is still stored, with undefined as its value, so the coverage test can
 * name it instead of missing it.
 */
const declared = new Map<string, Record<string, TSchema> | undefined>();

beforeAll(async () => {
  // Fastify calls onRoute just for routes registered after the hook was added, so this callback
  // has to run before the console routes are set up. Added later, the hook would leave the map
  // short and the coverage test would pass without checking anything.
  store = await testStore({}, (app) => {
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/console/')) return;
      // Fastify accepts one method or an array of them; wrapping the value and flattening it gives
      // a list in both cases.
      for (const m of [route.method].flat()) {
        // Fastify can register a HEAD route beside a GET route by itself. Such entries are
        // dropped, as they would otherwise demand table cases of their own.
        if (m === 'HEAD') continue;
        const schema = route.schema as { response?: Record<string, TSchema> } | undefined;
        declared.set(`${m} ${route.url.slice('/api/console'.length)}`, schema?.response);
      }
    });
  });
  const db = store.app.store.db;
  const deposit = await pendingDeposit(store);
  // The non-null assertion makes a missing row throw here during setup, instead of letting
  // "undefined" end up inside a path. Each query must name its column id, which is why some of
  // them use an alias.
  const one = async (sql: string) => (await oneRow<{ id: number }>(db, sql))!.id;
  const identity = await one('SELECT id FROM identity_requests ORDER BY id LIMIT 1');
  const order = await one('SELECT id FROM orders ORDER BY id LIMIT 1');
  const chatUser = await one('SELECT user_id AS id FROM support_threads LIMIT 1');
  const user = store.userId('usdCustomer');
  // The reset, disable and enable cases need an operator id to act on, and this support account
  // gives them one.
  const spare = (await createOperator(store.app.store, cliActor(), 'spare@staff.test', 'support'))
    .operator.id;
  // The front photo of the identity request picked above. The uploads route stands in the table
  // twice, because the permission it asks for depends on what the file belongs to: deposits.read
  // for a receipt, identity.read for this photo.
  const photo = await one(
    `SELECT front_upload_id AS id FROM identity_requests WHERE id = ${identity}`,
  );
  const syp = await one("SELECT id FROM currencies WHERE code = 'SYP'");
  const method = await one('SELECT id FROM payment_methods ORDER BY id LIMIT 1');
  // Made before the table is built, because the detail, redemptions, export and disable paths
  // contain its id.
  const batch = await createBatch(store.app.store, 'cli:test', 500, syp, 2);
  const agent = store.userId('agent');
  // Sent both to create a payment method and to update an existing one, so it has to fit the two
  // routes.
  const methodBody = {
    name: 'حوالة',
    image: '',
    note: '',
    auto: '0',
    rate: '1',
    tax: '0',
    currency: 'SYP',
    requires_identity: false,
    min_amount: '',
    max_amount: '',
    active: true,
    sort: '0',
    accounts: [{ code: '0933', image: '' }],
  };
  const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64')}`;
  // The tests walk this list in order against one store, and approve stands before reject on the
  // same deposit and the same identity request. A later call can therefore meet a row that is
  // already settled. That is fine here: the role test asks who may call, not whether the action
  // succeeds. A new console route needs an entry, or the coverage test fails.
  routes = [
    { method: 'GET', path: '/me', permission: null },
    { method: 'POST', path: '/password', permission: null, body: { current: 'x', next: 'y' } },
    { method: 'GET', path: '/deposits?status=0', permission: 'deposits.read' },
    { method: 'GET', path: `/deposits/${deposit.id}`, permission: 'deposits.read' },
    {
      method: 'POST',
      path: `/deposits/${deposit.id}/approve`,
      permission: 'deposits.review',
      body: { credit: '1' },
    },
    {
      method: 'POST',
      path: `/deposits/${deposit.id}/reject`,
      permission: 'deposits.review',
      body: { reason: 'x' },
    },
    { method: 'GET', path: `/uploads/${deposit.uploadId}`, permission: 'deposits.read' },
    { method: 'GET', path: `/uploads/${photo}`, permission: 'identity.read' },
    { method: 'GET', path: '/identity', permission: 'identity.read' },
    { method: 'GET', path: `/identity/${identity}`, permission: 'identity.read' },
    {
      method: 'POST',
      path: `/identity/${identity}/approve`,
      permission: 'identity.review',
      body: {},
    },
    {
      method: 'POST',
      path: `/identity/${identity}/reject`,
      permission: 'identity.review',
      body: { reason: 'x' },
    },
    { method: 'GET', path: '/orders?status=1', permission: 'orders.read' },
    { method: 'GET', path: `/orders/${order}`, permission: 'orders.read' },
    {
      method: 'POST',
      path: `/orders/${order}/state`,
      permission: 'orders.update',
      body: { state: 1 },
    },
    { method: 'GET', path: '/chats', permission: 'chats.read' },
    { method: 'GET', path: `/chats/${chatUser}`, permission: 'chats.read' },
    { method: 'POST', path: `/chats/${chatUser}/read`, permission: 'chats.read' },
    {
      method: 'POST',
      path: `/chats/${chatUser}/answer`,
      permission: 'chats.answer',
      body: { message: 'مرحباً' },
    },
    { method: 'POST', path: `/chats/${chatUser}/close`, permission: 'chats.answer' },
    { method: 'GET', path: '/users?q=a', permission: 'users.read' },
    { method: 'GET', path: `/users/${user}`, permission: 'users.read' },
    { method: 'POST', path: `/users/${user}/suspend`, permission: 'users.manage' },
    { method: 'POST', path: `/users/${user}/reinstate`, permission: 'users.manage' },
    { method: 'POST', path: `/users/${user}/sign-out`, permission: 'users.manage' },
    {
      method: 'POST',
      path: `/users/${user}/adjust`,
      permission: 'users.adjust',
      body: { amount: '1', reason: 'تصحيح' },
    },
    { method: 'GET', path: '/messages', permission: 'notifications.send' },
    {
      method: 'POST',
      path: '/messages',
      permission: 'notifications.send',
      body: { kind: 'in_app', to: String(user), title: 'عنوان', body: '' },
    },
    { method: 'GET', path: '/messages/1', permission: 'notifications.send' },
    { method: 'GET', path: '/audit', permission: 'audit.read' },
    { method: 'GET', path: '/operators', permission: 'operators.manage' },
    {
      method: 'POST',
      path: '/operators',
      permission: 'operators.manage',
      body: { email: 'new@staff.test', role: 'finance' },
    },
    { method: 'POST', path: `/operators/${spare}/reset`, permission: 'operators.manage' },
    { method: 'POST', path: `/operators/${spare}/disable`, permission: 'operators.manage' },
    { method: 'POST', path: `/operators/${spare}/enable`, permission: 'operators.manage' },
    ...(await catalogueRoutes(db)),
    { method: 'GET', path: '/dashboard', permission: 'dashboard.read' },
    { method: 'GET', path: '/payment-methods', permission: 'payments.manage' },
    { method: 'POST', path: '/payment-methods', permission: 'payments.manage', body: methodBody },
    {
      method: 'POST',
      path: `/payment-methods/${method}`,
      permission: 'payments.manage',
      body: methodBody,
    },
    {
      method: 'POST',
      path: '/payment-methods/pictures',
      permission: 'payments.manage',
      body: { data_url: png },
    },
    { method: 'GET', path: '/currencies', permission: 'rates.manage' },
    {
      method: 'POST',
      path: `/currencies/${syp}/rate`,
      permission: 'rates.manage',
      body: { usd_rate: '13000' },
    },
    { method: 'GET', path: '/voucher-batches', permission: 'vouchers.manage' },
    {
      method: 'POST',
      path: '/voucher-batches',
      permission: 'vouchers.manage',
      body: { amount: '5', currency: 'USD', count: '1' },
    },
    { method: 'GET', path: `/voucher-batches/${batch}`, permission: 'vouchers.manage' },
    { method: 'GET', path: `/voucher-batches/${batch}/redemptions`, permission: 'vouchers.manage' },
    { method: 'POST', path: `/voucher-batches/${batch}/export`, permission: 'vouchers.manage' },
    { method: 'POST', path: `/voucher-batches/${batch}/disable`, permission: 'vouchers.manage' },
    { method: 'GET', path: '/agents', permission: 'agents.read' },
    { method: 'GET', path: `/agents/${agent}`, permission: 'agents.read' },
    {
      method: 'POST',
      path: `/agents/${agent}`,
      permission: 'agents.manage',
      body: { agent: true },
    },
    {
      method: 'GET',
      path: '/exports/ledger?from=2026-01-01&to=2027-12-31',
      permission: 'exports.read',
    },
    { method: 'POST', path: '/sign-out', permission: null },
  ];
  // An operator's password is a deliberately slow hash: on a busy machine it takes seconds.
}, 60_000);
afterAll(() => store.close());

/**
 * Drops the query string and replaces numeric segments, so POST /deposits/7/approve becomes "POST
 * /deposits/:id/approve", and /exports/ledger?from=... becomes /exports/:kind. The lookahead
 * leaves the following slash in place, and a word segment such as /payment-methods/pictures stays
 * as it is.
 */
const routeKey = (r: RouteCase) =>
  `${r.method} ${r.path
    .split('?')[0]
    ?.replace(/\/\d+(?=\/|$)/g, '/:id')
    .replace(/^\/exports\/\w+$/, '/exports/:kind')}`;

describe('console role table', () => {
  it('covers every console route, each declaring its answers', () => {
    // The chat routes name their parameter userId where routeKey writes id, so the key is adjusted
    // before it is compared. The schema lookup in the role test needs the same adjustment.
    const covered = new Set(routes.map((r) => routeKey(r).replace('/chats/:id', '/chats/:userId')));
    // Sign-in is the one route left out: it is called without a session, so no role applies to it.
    const registered = [...declared.keys()].filter((k) => k !== 'POST /sign-in');
    // Comparing the filtered list with an empty array, and not just its length, makes a failure
    // print the routes that have no case.
    expect(registered.filter((k) => !covered.has(k))).toEqual([]);
    expect(registered.filter((k) => declared.get(k) === undefined)).toEqual([]);
  });

  it.each(OPERATOR_ROLES.map((role) => [role] as const))(
    '%s: allowed routes answer within their schemas, the others are refused 403',
    async (role: OperatorRole) => {
      for (const r of routes) {
        // A new session for each case keeps what one call does to its session, as sign-out does,
        // from deciding the result of the next.
        const session = await operatorSession(store, role);
        const answer = await consoleCall(store, session, r.method, r.path, r.body);
        // A null permission lets every role through. The cast widens the list of roles to plain
        // strings so that includes accepts any role as its argument.
        const allowed =
          r.permission === null || (PERMISSIONS[r.permission] as readonly string[]).includes(role);
        const where = `${role} ${r.method} ${r.path}: ${answer.status} ${answer.raw.slice(0, 200)}`;
        if (!allowed) {
          // The exact body is checked along with the status, so a 403 given for some other reason,
          // with another message, does not count as the role being refused.
          expect(answer.status, where).toBe(403);
          expect(answer.body).toEqual({ status: 'failure', message: 'لا تملك صلاحية هذا الإجراء' });
          continue;
        }
        // A 422 or 409 is acceptable for an allowed role, since the sample body or the row's state
        // may not permit the action. A 401 or 403 would mean that the caller was turned away.
        expect([401, 403], where).not.toContain(answer.status);
        expect(answer.status, where).toBeLessThan(500);
        // Files such as the receipt picture are not JSON and have no schema to be held against.
        if (answer.headers['content-type']?.toString().startsWith('application/json')) {
          const schemas = declared.get(routeKey(r).replace('/chats/:id', '/chats/:userId')) ?? {};
          // A schema for the exact status wins over one for its class: 422 is looked up first as
          // "422", then as "4xx". If neither is declared, the next check fails, so a route cannot
          // answer with a status it does not describe.
          const schema = schemas[String(answer.status)] ?? schemas[`${String(answer.status)[0]}xx`];
          expect(schema, where).toBeDefined();
          if (schema) expect(Value.Errors(schema, JSON.parse(answer.raw)), where).toEqual([]);
        }
      }
    },
  );

  it('no session, a shopper token, an expired session and a wrong CSRF token open nothing', async () => {
    const shopper = await store.tokenFor('sypCustomer');
    for (const r of routes) {
      const none = await consoleCall(store, null, r.method, r.path, r.body);
      expect(none.status, `none ${r.path}`).toBe(401);
      // This cookie holds a cut-off percent sequence, on which decodeURIComponent throws. The
      // server has to treat it as no session and answer 401, not fail with a 500.
      const garbled = await consoleCall(store, null, r.method, r.path, r.body, {
        cookie: 'nvq_console=%E0%A4%A',
      });
      expect(garbled.status, `garbled cookie ${r.path}`).toBe(401);
      // The shopper's token is sent in both places at once, as a bearer header and as the console
      // cookie, so neither way in may accept it.
      const bearer = await consoleCall(store, null, r.method, r.path, r.body, {
        authorization: `Bearer ${shopper}`,
        cookie: `nvq_console=${shopper}`,
      });
      expect(bearer.status, `shopper ${r.path}`).toBe(401);

      // The session is opened first and then left idle for 31 minutes, past the idle limit. The
      // clock is not set back, so a session opened before this point is of no use to the CSRF
      // checks below.
      const stale = await operatorSession(store, 'owner');
      store.clock.advance(31 * 60);
      const expired = await consoleCall(store, stale, r.method, r.path, r.body);
      expect(expired.status, `expired ${r.path}`).toBe(401);

      // The CSRF checks cover the POST routes, the ones in the table that can change something.
      if (r.method === 'POST') {
        // Opened after the clock moved, so the session itself is live and the refusal comes from
        // the token. The expected status is 403, while a missing or dead session gives 401.
        const live = await operatorSession(store, 'owner');
        const forged = await consoleCall(store, live, r.method, r.path, r.body, {
          'x-csrf-token': 'forged',
        });
        expect(forged.status, `csrf ${r.path}`).toBe(403);
        // Same live cookie, but with an empty CSRF value and no replacement header: leaving the
        // token out must be refused just like sending a wrong one.
        const missing = await consoleCall(
          store,
          { ...live, csrf: '' },
          r.method,
          r.path,
          r.body,
          {},
        );
        expect(missing.status, `no csrf ${r.path}`).toBe(403);
      }
    }
  });
});
