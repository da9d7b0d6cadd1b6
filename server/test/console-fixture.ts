/*
 * Prepares state and requests for tests of the console's routes. An operator and session are
 * written straight into the test store's database, and the cookie and CSRF token that come back
 * are what the request helper turns into headers, so a session belongs to the store it was made
 * on. Deposits are made through the domain code for the seeded customer, which needs a seeded
 * store. The route table is plain data built from seeded ids: making it sends nothing, and its
 * caller decides which role walks it.
 */
import type { OperatorRole } from '@norviq/contract/consoleRoles.ts';
import { CSRF_HEADER } from '@norviq/contract/consoleRoles.ts';
import { cliActor } from '../src/domain/audit.ts';
import { createDeposit, listMethods, methodMode } from '../src/domain/deposits.ts';
import {
  createOperator,
  createOperatorSession,
  csrfTokenOf,
  operatorByEmail,
} from '../src/domain/operators.ts';
import { getUser } from '../src/domain/users.ts';
import { oneRow, write } from '../src/db/query.ts';
import type { Answer, Json, TestStore } from './harness.ts';
import { PNG } from './store-fixture.ts';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  operatorId: number;
}

/** An operator of the role with its temporary password already replaced, and a session. */
export async function operatorSession(
  store: TestStore,
  role: OperatorRole,
): Promise<ConsoleSession> {
  const s = store.app.store;
  const email = `${role}@staff.test`;
  const existing = await operatorByEmail(s.db, email);
  const id = existing
    ? existing.id
    : (await createOperator(s, cliActor(), email, role)).operator.id;
  // Runs for a found operator as well as a new one, and before the session is opened, so no test
  // has to go through a password change first.
  await write(s.db, 'UPDATE operators SET must_change_password = 0 WHERE id = ?', id);
  const token = await createOperatorSession(s, id, '127.0.0.1');
  // The CSRF token is derived from the session token with this store's secrets, so the two values
  // must be kept as a pair.
  return { cookie: `nvq_console=${token}`, csrf: csrfTokenOf(s.secrets, token), operatorId: id };
}

/** A console request: the session's cookie and CSRF token unless told otherwise. */
export function consoleCall(
  store: TestStore,
  session: ConsoleSession | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // A null session sends neither cookie nor token, which makes an anonymous request. Because
  // `headers` is spread after these, a test can replace one of them, say a wrong CSRF value with
  // the right cookie, as long as it uses the same key spelling.
  const auth: Record<string, string> = session
    ? { cookie: session.cookie, [CSRF_HEADER]: session.csrf }
    : {};
  // A GET without a body sends none, while any other method sends an empty object. The `??` treats
  // null like a missing body, so null can't be sent through this helper.
  return store.call(method, `/api/console${path}`, body ?? (method === 'GET' ? undefined : {}), {
    ...auth,
    ...headers,
  });
}

/** A pending manual deposit of 150 with a receipt picture, by the seeded SYP customer. */
export async function pendingDeposit(
  store: TestStore,
): Promise<{ id: number; userId: number; uploadId: number }> {
  const s = store.app.store;
  const userId = store.userId('sypCustomer');
  const user = await getUser(s.db, userId);
  // Methods that ask for identity verification are passed over, so the deposit does not hinge on
  // whether the customer is verified.
  const method = (await listMethods(s.db)).find(
    (m) => methodMode(m) === 'manual' && !m.requires_identity_verification,
  );
  if (!user || !method) throw new Error('seed has no manual method or customer');
  // Moves the customer's requests out of status 0 first, so none is left open when the new one is
  // made and the helper can be called repeatedly on one store.
  await write(s.db, 'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0', userId);
  const d = await createDeposit(s, user, {
    methodId: method.id,
    amount: '150',
    transactionId: '',
    secretCode: '',
    receipt: { bytes: PNG, ext: 'png' },
  });
  // An `uploadId` of 0 means the deposit came back without a receipt upload.
  return { id: d.id, userId, uploadId: d.receipt_upload_id ?? 0 };
}

/**
 * An answer without data yields an empty object, so a failed call shows up as a failed expectation
 * on a field and not as a TypeError while reading it.
 */
export const dataOf = (a: Answer): Json => (a.body.data ?? {}) as Json;

/** The catalogue, content and settings routes with seeded ids, for the role walk. */
export async function catalogueRoutes(db: TestStore['app']['store']['db']) {
  // The `!` checks nothing at run time: an empty table ends in an error here, before any path is
  // built around a missing id.
  const one = async (sql: string) => (await oneRow<{ id: number }>(db, sql))!.id;
  // Each id is the lowest in its own table, picked without a join, so nothing here promises that
  // the group or the product belongs to this section.
  const section = await one('SELECT id FROM sections ORDER BY id LIMIT 1');
  const group = await one('SELECT id FROM product_groups ORDER BY id LIMIT 1');
  const product = await one('SELECT id FROM products ORDER BY id LIMIT 1');
  const category = await one('SELECT id FROM product_categories ORDER BY id LIMIT 1');
  const values = { values: { name: 'قسم' } };
  // Paths are relative to the prefix `consoleCall` adds, and a POST entry without a body is sent
  // as an empty object by it. Deletes stand among the other entries, so a walk whose calls are let
  // through may find rows gone by the time later entries use them.
  const routes: {
    method: 'GET' | 'POST';
    path: string;
    permission: 'catalogue.manage' | 'content.manage' | 'settings.manage';
    body?: unknown;
  }[] = [
    { method: 'GET', path: '/catalogue', permission: 'catalogue.manage' },
    { method: 'POST', path: '/catalogue/sections', permission: 'catalogue.manage', body: values },
    {
      method: 'POST',
      path: '/catalogue/sections/order',
      permission: 'catalogue.manage',
      body: { ids: [section] },
    },
    { method: 'GET', path: `/catalogue/sections/${section}`, permission: 'catalogue.manage' },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}`,
      permission: 'catalogue.manage',
      body: { values: {} },
    },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}/delete`,
      permission: 'catalogue.manage',
    },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}/groups`,
      permission: 'catalogue.manage',
      body: values,
    },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}/products`,
      permission: 'catalogue.manage',
      body: { values: { name: 'منتج', price: '1' } },
    },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}/groups/order`,
      permission: 'catalogue.manage',
      body: { ids: [group] },
    },
    {
      method: 'POST',
      path: `/catalogue/sections/${section}/products/order`,
      permission: 'catalogue.manage',
      body: { ids: [product], group_id: null },
    },
    {
      method: 'POST',
      path: `/catalogue/groups/${group}`,
      permission: 'catalogue.manage',
      body: { values: {} },
    },
    { method: 'POST', path: `/catalogue/groups/${group}/delete`, permission: 'catalogue.manage' },
    { method: 'GET', path: `/catalogue/products/${product}`, permission: 'catalogue.manage' },
    {
      method: 'POST',
      path: `/catalogue/products/${product}`,
      permission: 'catalogue.manage',
      body: { values: {} },
    },
    {
      method: 'POST',
      path: `/catalogue/products/${product}/delete`,
      permission: 'catalogue.manage',
    },
    {
      method: 'POST',
      path: `/catalogue/products/${product}/categories`,
      permission: 'catalogue.manage',
      body: { values: { cat_val: '10', server_id: '990001', price: '1' } },
    },
    {
      method: 'POST',
      path: `/catalogue/products/${product}/categories/order`,
      permission: 'catalogue.manage',
      body: { ids: [category] },
    },
    {
      method: 'POST',
      path: `/catalogue/categories/${category}`,
      permission: 'catalogue.manage',
      body: { values: {} },
    },
    {
      method: 'POST',
      path: `/catalogue/categories/${category}/delete`,
      permission: 'catalogue.manage',
    },
    {
      method: 'POST',
      path: `/catalogue/products/${product}/codes`,
      permission: 'catalogue.manage',
      body: { csv: 'AAAA-1111' },
    },
    { method: 'POST', path: '/pictures', permission: 'content.manage', body: {} },
    { method: 'GET', path: '/settings', permission: 'settings.manage' },
    { method: 'POST', path: '/settings', permission: 'settings.manage', body: { values: {} } },
  ];
  // Each kind of content adds four routes: list, create, change and delete. Four of the five kinds
  // add an order route too, so the loop contributes 5 × 4 + 4 = 24 entries.
  for (const [path, body] of [
    ['ads', { ad_link: 'https://norviq.example' }],
    ['news', { title: 'خبر' }],
    ['faqs', { question: 'سؤال', answer: 'جواب' }],
    ['social-links', { platform_name: 'Telegram', url: 'https://t.me/norviq' }],
    ['in-app-messages', { title: 'رسالة' }],
  ] as const) {
    // Fixed, not looked up like the catalogue ids, so the entries do not show that such a row
    // exists.
    const id = 1;
    routes.push(
      { method: 'GET', path: `/content/${path}`, permission: 'content.manage' },
      {
        method: 'POST',
        path: `/content/${path}`,
        permission: 'content.manage',
        body: { values: body },
      },
      {
        method: 'POST',
        path: `/content/${path}/${id}`,
        permission: 'content.manage',
        body: { values: {} },
      },
      { method: 'POST', path: `/content/${path}/${id}/delete`, permission: 'content.manage' },
    );
    // In-app messages get no order entry; a new kind of content gets one unless it is excluded
    // here too.
    if (path !== 'in-app-messages')
      routes.push({
        method: 'POST',
        path: `/content/${path}/order`,
        permission: 'content.manage',
        body: { ids: [id] },
      });
  }
  return routes;
}
