// The developer page: refused to an account without API access; for the reseller it shows the
// account, the token and the base URL to copy, and the four endpoints it documents answer that
// token as the page describes, one order per order_uuid.

import type { APIRequestContext, Page } from '@playwright/test';
import { Value } from 'typebox/value';
import {
  API_ENDPOINTS,
  JsonFloat,
  type JsonExample,
} from '../../app/src/features/developer/apiDocs.ts';
import {
  ResellerCheckAnswer,
  ResellerNewOrderAnswer,
  ResellerOrdersAnswer,
  ResellerProfileAnswer,
} from '../../contract/src/reseller.ts';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test, type StoreFixture } from '../fixtures.ts';
import { oneRow, write } from '../../server/src/db/query.ts';
import { homeTab, openSignedIn, pressBack, signInViaApi } from './home-session.ts';

/**
 * H7_SHOTS is the folder for the pictures. When it is unset, the screenshot steps are skipped and
 * the assertions run just the same.
 */
const SHOTS = process.env.H7_SHOTS;
const docsPage = (page: Page) => page.locator('[data-screen="ApiDocsScreen"]');
const drawer = (page: Page) => page.getByTestId('home-drawer');

/**
 * Collects the animations present at this moment and waits for each one's `finished` promise.
 * Endlessly repeating ones are filtered out because their promise would never resolve. A cancelled
 * animation rejects its promise, so the catch keeps one cancellation from failing the whole wait.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Opens the drawer once its profile refresh has been answered. */
async function openDrawer(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it, so an answer that comes back very
  // quickly is not missed.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/user-profile'));
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await refreshed;
  await expect(drawer(page)).toBeInViewport();
}

/**
 * Reads the clipboard inside the page, which needs the clipboard permissions the reseller test
 * grants on its context beforehand.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('an account without API access sees the access-denied page', async ({ page, store }) => {
  const { email, password } = demoAccount('sypCustomer');
  const samer = await signInViaApi(store, email, password);
  await openSignedIn(page, store, [samer]);
  await openDrawer(page);
  // This entry shows that the drawer's buttons are drawn. Without it, the zero count on the next
  // line could pass on a drawer that is still empty.
  await expect(drawer(page).getByRole('button', { name: 'تعديل الملف الشخصي' })).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'API Docs' })).toHaveCount(0);

  // Access granted, the drawer shows the entry; withdrawn before it is tapped, the page refuses.
  const db = store.app.store.db;
  // The flag is written straight to the database, so the open drawer does not learn of it. Closing
  // and reopening the drawer makes it ask for the profile again, which brings the new value in.
  await write(db, 'UPDATE users SET is_api_enabled = 1 WHERE email = ?', email);
  await pressBack(page);
  await expect(drawer(page)).not.toBeInViewport();
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'API Docs' })).toBeVisible();
  // The drawer still shows the entry from its last refresh while the database already says 0. The
  // tap therefore gets past the drawer, and the refusal has to come from the page itself.
  await write(db, 'UPDATE users SET is_api_enabled = 0 WHERE email = ?', email);
  await drawer(page).getByRole('button', { name: 'API Docs' }).click();

  await expect(docsPage(page).getByRole('heading', { name: 'الوصول مرفوض' })).toBeVisible();
  await expect(docsPage(page)).toContainText('API غير مفعل لحسابك');
  await expect(docsPage(page)).toContainText('يرجى التواصل مع الإدارة لتفعيل الخدمة');
  // Checked after the refusal heading is visible, so the missing token belongs to the finished
  // page and not to one still loading.
  await expect(docsPage(page).getByTestId('api-token')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/api-denied.png` });
});

/** Whether `actual` has every key of the page's example, with values of the same kind. */
function shapeProblems(example: JsonExample, actual: unknown, at = '$'): string[] {
  // The order of the tests matters: `typeof` gives 'object' for a JsonFloat, an array and null
  // alike, so these are told apart first. A JsonFloat counts as a number because a parsed answer
  // holds a plain number in its place.
  const kind = (v: unknown) =>
    v instanceof JsonFloat ? 'number' : Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v;
  // A difference in kind ends the descent here, which is what makes the casts further down hold:
  // past this line both sides are of the same kind.
  if (kind(example) !== kind(actual)) return [`${at}: ${kind(actual)} for ${kind(example)}`];
  if (Array.isArray(example)) {
    const list = actual as unknown[];
    // The example's first element is the pattern for every item of the actual list. An empty
    // example list asks nothing of the items, while a filled one makes an empty actual list a
    // problem, since nothing could be compared.
    const first = example[0];
    if (first === undefined) return [];
    if (list.length === 0) return [`${at}: an empty list`];
    return list.flatMap((item, i) => shapeProblems(first, item, `${at}[${i}]`));
  }
  if (kind(example) !== 'object') return [];
  const map = actual as Record<string, unknown>;
  // Walks the example's keys only, so extra keys in the answer are accepted. For the example {a:
  // 1, b: 'x'} and the answer {a: '1'} the result is "$.a: string for number" and "$.b: missing".
  return Object.entries(example as Record<string, JsonExample>).flatMap(([key, value]) =>
    key in map ? shapeProblems(value, map[key], `${at}.${key}`) : [`${at}.${key}: missing`],
  );
}

/**
 * Sends the token in the `api-token` header and insists on a 200 with a JSON body, so it serves
 * accepted calls only.
 */
async function call(request: APIRequestContext, url: string, token: string) {
  const res = await request.get(url, {
    headers: { 'api-token': token, accept: 'application/json' },
  });
  // The body is passed as the assertion's message, so a failing status is reported together with
  // what the server answered.
  expect(res.status(), await res.text()).toBe(200);
  expect(res.headers()['content-type']).toContain('application/json');
  return (await res.json()) as Record<string, unknown>;
}

async function productId(store: StoreFixture, name: string): Promise<number> {
  // The non-null assertion relies on the store holding a product of exactly this name.
  const row = (await oneRow<{ id: number }>(
    store.app.store.db,
    'SELECT id FROM products WHERE name = ?',
    name,
  ))!;
  return row.id;
}

test('the reseller copies the token and the base URL, and the documented endpoints answer it', async ({
  page,
  store,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { email, password } = demoAccount('reseller');
  const reseller = await signInViaApi(store, email, password);
  const token = String(reseller.profile.api_token);
  // `String()` would turn a missing token into the text "undefined". This pattern stops the test
  // here instead of letting that text travel on into the page checks and the request headers.
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  await openSignedIn(page, store, [reseller]);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'API Docs' }).click();

  const docs = docsPage(page);
  const account = docs.getByTestId('api-account');
  await expect(account).toContainText(email);
  await expect(account).toContainText(
    `${String(reseller.profile.balance)} ${String(reseller.profile.currency_symbol)}`,
  );
  await expect(account).toContainText(String(reseller.profile.currency_code));
  await expect(docs.getByTestId('api-token')).toContainText(token);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/api-docs.png` });

  await docs.getByTestId('api-token').getByRole('button', { name: 'نسخ' }).click();
  // The notice is awaited before the clipboard is read, so the comparison runs after the page has
  // reported the copy.
  await expectSeen(page, 'تم نسخ API Token');
  expect(await clipboardText(page)).toBe(token);

  const base = `${store.url}/api`;
  await docs.getByRole('button', { name: 'Base URL' }).click();
  const dialog = page.locator('ion-modal [data-screen="BaseUrlDialog"]');
  await expect(dialog).toContainText(base);
  if (SHOTS) {
    // Lets the dialog finish appearing, so the picture does not catch it halfway.
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/api-base-url.png` });
  }
  await dialog.getByRole('button', { name: 'نسخ' }).click();
  // Nothing here closes the dialog by hand: copying has to close it.
  await expect(dialog).toHaveCount(0);
  await expectSeen(page, 'تم نسخ Base URL');
  expect(await clipboardText(page)).toBe(base);

  // One card open at a time.
  const cards = docs.getByTestId('api-endpoint');
  await expect(cards).toHaveCount(4);
  await cards
    .nth(1)
    .getByRole('button', { name: /جلب المنتجات/ })
    .click();
  // Seeing the JSON in the second card first gives the later zero count its meaning: the text was
  // there and went away when the fourth card opened.
  await expect(cards.nth(1).getByTestId('api-json')).toContainText('"data": [');
  await cards
    .nth(3)
    .getByRole('button', { name: /التحقق من حالة الطلب/ })
    .click();
  await expect(cards.nth(1).getByTestId('api-json')).toHaveCount(0);
  await expect(cards.nth(3)).toContainText(`${base}/client/api/check?orders=[{order_id}]`);
  await expect(cards.nth(3)).toContainText('معاملات المسار:');
  if (SHOTS) {
    await cards.nth(3).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/api-endpoint.png` });
  }

  // The endpoints, called as the page documents them.
  const [profileDoc, productsDoc, newOrderDoc, checkDoc] = API_ENDPOINTS.map(
    (e) => e.response_example,
  );
  // The four examples are taken from API_ENDPOINTS by position, so reordering that list would
  // compare answers with the wrong example. Each answer is checked twice: against the contract's
  // schema and against the example printed on the page.
  const profile = await call(request, `${base}/client/api/profile`, token);
  expect(Value.Check(ResellerProfileAnswer, profile)).toBe(true);
  expect(shapeProblems(profileDoc!, profile)).toEqual([]);
  expect(profile.data).toMatchObject({ email, currency: reseller.profile.currency_code });

  // The path says products, but the answer is checked as a list of orders, each with an
  // `order_id`. The helper is called before and after ordering so that the two counts can be
  // compared.
  const listed = async () => {
    const answer = await call(request, `${base}/client/api/products`, token);
    expect(Value.Check(ResellerOrdersAnswer, answer)).toBe(true);
    return answer as { count: number; data: Array<{ order_id: number }> };
  };
  const before = await listed();

  const uuid = crypto.randomUUID();
  const product = await productId(store, '60 جوهرة صقور');
  const orderUrl = `${base}/client/api/newOrder/${product}/params?qty=1&playerId=P-77&order_uuid=${uuid}`;
  // The same address is requested twice with the same `order_uuid`. The second call must return
  // the first order instead of placing another: if the first answers with order 41, the second
  // must answer 41 too.
  const first = await call(request, orderUrl, token);
  const again = await call(request, orderUrl, token);
  for (const answer of [first, again]) {
    expect(Value.Check(ResellerNewOrderAnswer, answer)).toBe(true);
    expect(shapeProblems(newOrderDoc!, answer)).toEqual([]);
  }
  expect(first.message).toBe('Order created successfully');
  const order = first.data as { order_id: number; order_uuid: string };
  expect(first.data).toMatchObject({ order_uuid: uuid, status: 'Pending', status_code: 0 });
  expect((again.data as { order_id: number }).order_id).toBe(order.order_id);

  const after = await listed();
  // Two calls were made but the count may grow by one only: from 5 orders to 6, not 7.
  expect(after.count).toBe(before.count + 1);
  const placed = after.data.filter((o) => o.order_id === order.order_id);
  expect(placed).toHaveLength(1);
  // Orders placed in the app carry no order_uuid (null); the one placed here has its own.
  expect(shapeProblems(productsDoc!, { ...after, data: placed })).toEqual([]);

  // The state check has to find the order by its number and by its `order_uuid`, both written in
  // the same brackets.
  for (const ref of [String(order.order_id), uuid]) {
    const state = await call(request, `${base}/client/api/check?orders=[${ref}]`, token);
    expect(Value.Check(ResellerCheckAnswer, state)).toBe(true);
    expect(shapeProblems(checkDoc!, state)).toEqual([]);
    expect(state.data).toMatchObject({ order_id: order.order_id, status_code: 0 });
  }
  // The store completes the order: the state check reads 2, as the notes say.
  await store.cli('order-state', String(order.order_id), '2');
  const done = await call(request, `${base}/client/api/check?orders=[${order.order_id}]`, token);
  // The same order read status code 0 in the loop above, so this shows the change reaching the
  // API.
  expect(done.data).toMatchObject({ status: 'Completed', status_code: 2 });

  // Without the header the API refuses.
  const refused = await request.get(`${base}/client/api/profile`);
  // Requested directly and not through `call`, which would fail on any status other than 200.
  expect(refused.status()).toBe(401);
});
