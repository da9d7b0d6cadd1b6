// The console's catalogue, content and app settings, through their routes: what an operator
// changes is what the app reads at its next request, every change is audited, bad input is
// refused beside its field, and card codes stay secret once imported.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../src/db/seedStore.ts';
import { allRows } from '../src/db/query.ts';
import { testStore, type Answer, type Json, type TestStore } from './harness.ts';
import { consoleCall, dataOf, operatorSession, type ConsoleSession } from './console-fixture.ts';
import { multipart, searchList } from './store-fixture.ts';

/**
 * One store serves the whole file, so products, audit rows and clock changes from one test are
 * still there in the next. Tests look for their own entries by id or text instead of expecting
 * empty lists.
 */
let store: TestStore;
let staff: ConsoleSession;
let section: number;

beforeAll(async () => {
  store = await testStore();
  // The session has to exist before the first send(), which reads `staff`. The section made next
  // is the one that the product tests fill.
  staff = await operatorSession(store, 'catalogue');
  const made = await send('POST', '/catalogue/sections', { values: { name: 'بطاقات الهدايا' } });
  section = Number(dataOf(made).id);
});
afterAll(() => store.close());

/**
 * Reads `staff` at each call, so once a test assigns a new session, later requests go out under
 * that one.
 */
function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  return consoleCall(store, staff, method, path, body);
}

async function uploadPicture(bytes: Buffer): Promise<Answer> {
  const { payload, contentType } = multipart({}, [{ field: 'picture', bytes }]);
  // An upload is a multipart body, so it is injected directly instead of going through
  // consoleCall, and the session cookie and CSRF token have to be added by hand. The result is put
  // into the same shape as other answers so that dataOf works on it.
  const res = await store.app.inject({
    method: 'POST',
    url: '/api/console/pictures',
    headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrf, 'content-type': contentType },
    payload,
  });
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as Json,
    raw: res.body,
    headers: res.headers,
  };
}

/**
 * Lists the actions of the operator currently held in `staff`, oldest first. Rows written by other
 * operators, such as the owner in the settings test, are left out.
 */
const auditActions = async () =>
  (
    await allRows<{ action: string }>(
      store.app.store.db,
      'SELECT action FROM audit_log WHERE operator_id = ? ORDER BY id',
      staff.operatorId,
    )
  ).map((r) => r.action);

async function newProduct(values: Record<string, string | boolean>): Promise<number> {
  const made = await send('POST', `/catalogue/sections/${section}/products`, { values });
  // The second argument puts the raw answer into the failure message, so a refused product shows
  // its reason.
  expect(made.status, made.raw).toBe(200);
  return Number(dataOf(made).id);
}

describe('catalogue', () => {
  it('a product added with a picture and a price is in the app at its next load, priced per currency', async () => {
    const picture = await uploadPicture(Buffer.from(solidPng(64, 48, [200, 40, 40])));
    expect(picture.status, picture.raw).toBe(200);
    const path = String(dataOf(picture).path);
    // The stored name is 32 hex digits, with nothing in it from the upload's own file name.
    expect(path).toMatch(/^pictures\/[0-9a-f]{32}\.png$/);
    // Fetched without cookie or token: pictures are served to clients that are not signed in.
    const served = await store.app.inject({ method: 'GET', url: `/storage/${path}` });
    expect(served.statusCode).toBe(200);

    const id = await newProduct({ name: 'بطاقة تجربة', image: path, price: '2.5' });
    const detail = await send('GET', `/catalogue/products/${id}`);
    const prices = dataOf(detail).prices as { code: string; price: string }[];
    // No currency was sent with the price, and 2.5 comes back under USD, so dollars are the
    // default.
    expect(prices.find((p) => p.code === 'USD')?.price).toBe('2.5');

    const shopper = await store.tokenFor('usdCustomer');
    const view = await store.callAs(shopper, 'POST', '/products/view', {});
    // The app's answer nests its products, so searchList gathers them before the product is looked
    // up by id.
    const found = searchList(view.body.data).find((p) => p.id === id);
    expect(found?.name).toBe('بطاقة تجربة');
    // The app receives the price as a number, while the console shows it as the text '2.5'.
    expect(found?.price).toBe(2.5);
    expect(String(found?.image)).toContain(`/storage/${path}`);
    // A price typed in pounds is kept in dollars through the pound's rate.
    const syp = await send('POST', `/catalogue/products/${id}`, {
      values: { price: '15000', price_currency: 'SYP' },
    });
    expect(syp.status, syp.raw).toBe(200);
    const again = await send('GET', `/catalogue/products/${id}`);
    const sypPrice = (dataOf(again).prices as { code: string; price: string }[]).find(
      (p) => p.code === 'SYP',
    );
    // The amount went to dollars and back, so rounding may shift it slightly. A precision of 0
    // accepts a difference below 0.5.
    expect(Number(sypPrice?.price)).toBeCloseTo(15000, 0);
    expect(await auditActions()).toEqual(
      expect.arrayContaining(['catalogue.product.create', 'catalogue.product.update']),
    );
    // Both rows name the product, the first with nothing before it.
    const rows = await allRows<{ action: string; before_json: string | null }>(
      store.app.store.db,
      'SELECT action, before_json FROM audit_log WHERE target = ? ORDER BY id',
      `products:${id}`,
    );
    // Filtering by target leaves this product's rows alone, so the exact list also proves that no
    // further change was recorded for it.
    expect(rows.map((r) => r.action)).toEqual([
      'catalogue.product.create',
      'catalogue.product.update',
    ]);
    // The column holds the JSON text null, not an SQL NULL, hence the comparison with a string.
    expect(rows[0]?.before_json).toBe('null');
  });

  // Columns are a label for the test name, the submitted values, the field at fault and the
  // message. Apart from the empty name, each row is valid except for the one thing it tests:
  // '10-5', for example, is a range whose upper end 5 lies below its lower end 10.
  it.each([
    ['products', { name: '' }, 'name', 'هذا الحقل مطلوب'],
    ['products', { name: 'x', price: '-1' }, 'price', 'أدخل سعراً موجباً، مثل 2.5'],
    [
      'products',
      { name: 'x', price: '1', qty_values: '10-5' },
      'qty_values',
      'أكبر كمية يجب ألا تقل عن أقل كمية',
    ],
    [
      'products',
      { name: 'x', price: '1', qty_values: 'كثير' },
      'qty_values',
      'اكتب قائمة مثل 1, 5, 10 أو حدوداً مثل 10-100',
    ],
    [
      'products',
      { name: 'x', price: '1', image: '../../etc/passwd' },
      'image',
      'ارفع الصورة من هذا النموذج',
    ],
    [
      'products',
      { name: 'x', price: '1', group_id: '999999' },
      'group_id',
      'المجموعة ليست في هذا القسم',
    ],
    [
      'products',
      { name: 'x', price: '1', delivery: 'teleport' },
      'delivery',
      'اختر إحدى القيم المعروضة',
    ],
    [
      'products',
      { name: 'x', price: '1', delivery: 'codes', product_page: '1' },
      'delivery',
      'الأكواد تُسلَّم لمنتج بلا فئات: اجعل لكل فئة منتجاً خاصاً بها',
    ],
  ])('%s refuses %j beside "%s"', async (_kind, values, field, message) => {
    // Counted before the request, because earlier tests have already written rows for this
    // operator. An equal count afterwards shows that a refused change leaves no audit row.
    const before = (await auditActions()).length;
    const answer = await send('POST', `/catalogue/sections/${section}/products`, { values });
    expect(answer.status).toBe(422);
    // toEqual allows no further keys, so the answer holds just the status, the message and the
    // field it belongs to.
    expect(answer.body).toEqual({ status: 'failure', message, field });
    expect((await auditActions()).length).toBe(before);
  });

  it('refuses what is not a picture, or one too large to have gone through the console', async () => {
    const text = await uploadPicture(Buffer.from('not a picture at all, only some text'));
    expect(text.status).toBe(415);
    expect(text.body.field).toBe('picture');
    // 3000 pixels exceed the 2048 limit, while the file stays far below 2 MB: even uncompressed,
    // 3000 × 10 pixels of three bytes are about 90 kB. The refusal therefore comes from the
    // dimensions.
    const huge = await uploadPicture(Buffer.from(solidPng(3000, 10, [0, 0, 0])));
    expect(huge.status).toBe(413);
    expect(huge.body.message).toBe('الصورة أكبر من المسموح (2 ميغابايت، 2048 بكسل)');
  });

  it('an unavailable product leaves the order sheet but stays on past orders; it cannot be removed', async () => {
    const id = await newProduct({ name: 'شحن تجريبي', price: '1', product_page: '3' });
    const shopper = await store.tokenFor('usdCustomer');
    // Placed while the product is still available. This order is what must survive the change
    // below and what later blocks the removal.
    const order = await store.callAs(shopper, 'POST', '/order/create', { product_id: id, qty: 1 });
    expect(order.status, order.raw).toBe(200);
    await send('POST', `/catalogue/products/${id}`, { values: { available: false } });
    const view = await store.callAs(shopper, 'POST', '/products/view', {});
    // '1' marks a product that cannot be ordered. It is still in the list with that status, rather
    // than missing from it.
    expect(searchList(view.body.data).find((p) => p.id === id)?.product_status).toBe('1');
    const refused = await store.callAs(shopper, 'POST', '/order/create', {
      product_id: id,
      qty: 1,
    });
    // The server refuses the order itself, so an app still showing an old list cannot buy the
    // product.
    expect(refused.status).toBe(422);
    const mine = await store.callAs(shopper, 'GET', '/my-orders?page=1');
    expect(JSON.stringify(mine.body)).toContain('شحن تجريبي');
    const removal = await send('POST', `/catalogue/products/${id}/delete`);
    // 409 rather than 422: the request is well formed but conflicts with the orders that refer to
    // the product.
    expect(removal.status).toBe(409);
    expect(removal.body.message).toBe('للمنتج طلبات سابقة: اجعله غير متوفر بدلاً من حذفه');
  });

  it('orders a list by drag only when the ids are exactly that list', async () => {
    const a = await newProduct({ name: 'أ', price: '1' });
    const b = await newProduct({ name: 'ب', price: '1' });
    // Reads the order back from the section each time, so the checks compare what was stored and
    // not what the order request answered.
    const listed = async () =>
      (
        (dataOf(await send('GET', `/catalogue/sections/${section}`)).products as {
          id: number;
        }[]) ?? []
      ).map((p) => p.id);
    const ids = await listed();
    // Copied first because reverse() changes an array in place, which would alter `ids` as well.
    const reversed = [...ids].reverse();
    const ok = await send('POST', `/catalogue/sections/${section}/products/order`, {
      ids: reversed,
      group_id: null,
    });
    expect(ok.status, ok.raw).toBe(200);
    expect(await listed()).toEqual(reversed);
    // Products from earlier tests are also in this section, so these two ids are just part of the
    // list. This stands for a page loaded before other products were added, and accepting it would
    // leave the rest without a defined place.
    const stale = await send('POST', `/catalogue/sections/${section}/products/order`, {
      ids: [a, b],
      group_id: null,
    });
    expect(stale.status).toBe(409);
    expect(await listed()).toEqual(reversed);
  });
});

describe('card codes', () => {
  it('imports a CSV once per code, delivers codes with their order, and never shows them to staff', async () => {
    const id = await newProduct({
      name: 'بطاقة رقمية',
      price: '1',
      product_page: '3',
      delivery: 'codes',
    });
    const before = await store.callAs(
      await store.tokenFor('usdCustomer'),
      'POST',
      '/products/view',
      {},
    );
    // A product delivered by code starts without stock, so the app shows it as not available until
    // codes are imported.
    expect(searchList(before.body.data).find((p) => p.id === id)?.product_status).toBe('1');
    // Traced through the import: 'code' is a heading and not counted, AAAA-1111 is added,
    // BBBB-2222 is added without its quotes and note, the second AAAA-1111 is a duplicate, 'x' is
    // invalid, the blank line is ignored and CCCC-3333 is added. That gives 3 added, 1 duplicate
    // and 1 invalid.
    const csv = 'code\nAAAA-1111\n"BBBB-2222",note\nAAAA-1111\nx\n\nCCCC-3333\n';
    const first = await send('POST', `/catalogue/products/${id}/codes`, { csv });
    expect(first.status, first.raw).toBe(200);
    expect(dataOf(first)).toMatchObject({
      added: 3,
      duplicates: 1,
      invalid: 1,
      stock: { available: 3, sold: 0 },
    });
    // Duplicates are also found against earlier imports: BBBB-2222 is already stored, so just
    // DDDD-4444 is added and 4 codes are available. The missing heading shows that one is not
    // required.
    const repeat = await send('POST', `/catalogue/products/${id}/codes`, {
      csv: 'BBBB-2222\nDDDD-4444',
    });
    expect(dataOf(repeat)).toMatchObject({ added: 1, duplicates: 1 });

    const shopper = await store.tokenFor('usdCustomer');
    const order = await store.callAs(shopper, 'POST', '/order/create', { product_id: id, qty: 2 });
    expect(order.status, order.raw).toBe(200);
    const placed = order.body.data as Json;
    // The order has its codes and this status in the very answer that creates it, with no operator
    // step in between.
    expect(placed.order_status).toBe(2);
    // Codes are handed out in the order they were imported, one line for each unit bought.
    expect(placed.order_replay_api).toBe('كود البطاقة: AAAA-1111\nكود البطاقة: BBBB-2222');

    const detail = await send('GET', `/catalogue/products/${id}`);
    // Four codes less the two just sold.
    expect(dataOf(detail).stock).toEqual({ available: 2, sold: 2 });
    const db = store.app.store.db;
    const audit = await allRows(
      db,
      "SELECT before_json, after_json FROM audit_log WHERE action = 'catalogue.codes.import'",
    );
    // Gathers the product page, the import answer and the audit rows. The order answer is left
    // out, because the buyer is meant to see the codes in it.
    const staffSees = JSON.stringify([detail.body, first.body, audit]);
    for (const code of ['AAAA-1111', 'BBBB-2222', 'CCCC-3333', 'DDDD-4444'])
      expect(staffSees).not.toContain(code);
    // CCCC-3333 is still unsold, so this shows that a code waiting in stock is not kept as plain
    // text.
    expect(JSON.stringify(await allRows(db, 'SELECT * FROM card_codes'))).not.toContain(
      'CCCC-3333',
    );

    // Two codes are left and three are asked for. The order fails as a whole, and the unchanged
    // stock below shows that no code was taken for it.
    const tooMany = await store.callAs(shopper, 'POST', '/order/create', {
      product_id: id,
      qty: 3,
    });
    expect(tooMany.status).toBe(409);
    expect(tooMany.body.message).toBe('نفدت الكمية المتوفرة من هذا المنتج حالياً، حاول لاحقاً');
    expect(dataOf(await send('GET', `/catalogue/products/${id}`)).stock).toEqual({
      available: 2,
      sold: 2,
    });

    // With no code left the app shows it as not available, and again once codes come in.
    const status = async () =>
      searchList((await store.callAs(shopper, 'POST', '/products/view', {})).body.data).find(
        (p) => p.id === id,
      )?.product_status;
    // '0' is the available state, as two codes are still in stock. Buying both turns it to '1',
    // and a single new code turns it back.
    expect(await status()).toBe('0');
    await store.callAs(shopper, 'POST', '/order/create', { product_id: id, qty: 2 });
    expect(await status()).toBe('1');
    await send('POST', `/catalogue/products/${id}/codes`, { csv: 'FFFF-6666' });
    expect(await status()).toBe('0');
  });

  it('refuses codes for a product an operator works by hand', async () => {
    // No delivery is given, so the product gets the default handling, for which imported codes
    // would have no use.
    const id = await newProduct({ name: 'يدوي', price: '1' });
    const answer = await send('POST', `/catalogue/products/${id}/codes`, { csv: 'EEEE-5555' });
    expect(answer.status).toBe(422);
    expect(answer.body.field).toBe('csv');
  });
});

describe('content', () => {
  it('checks an ad link against the app schemes and shows an ad only between its start and end', async () => {
    const picture = String(
      dataOf(await uploadPicture(Buffer.from(solidPng(40, 20, [1, 2, 3])))).path,
    );
    const bad = await send('POST', '/content/ads', {
      values: { ad_image: picture, ad_link: 'javascript:alert(1)' },
    });
    expect(bad.status).toBe(422);
    expect(bad.body.field).toBe('ad_link');
    // The end lies a day before the start. The error is placed at the end date, and the missing
    // link shows that an ad can be sent without one.
    const backwards = await send('POST', '/content/ads', {
      values: { ad_image: picture, starts_at: '2026-03-05T00:00', ends_at: '2026-03-04T00:00' },
    });
    expect(backwards.body.field).toBe('ends_at');
    const made = await send('POST', '/content/ads', {
      values: {
        ad_image: picture,
        ad_link: 'https://norviq.example/sale',
        starts_at: '2026-03-02T00:00',
        ends_at: '2026-03-03T00:00',
      },
    });
    expect(made.status, made.raw).toBe(200);
    const shopper = await store.tokenFor('usdCustomer');
    // Looks for this ad by its link, so other ads in the answer do not affect the result.
    const shown = async () =>
      ((await store.callAs(shopper, 'GET', '/ads')).body.data as { ad_link: string }[]).some(
        (a) => a.ad_link === 'https://norviq.example/sale',
      );
    expect(await shown()).toBe(false);
    // The ad runs for 24 hours. Thirty hours on, the clock is inside that span; a further 24
    // hours, the span's full length, is past its end from any point within it.
    store.clock.advance(30 * 3600);
    expect(await shown()).toBe(true);
    store.clock.advance(24 * 3600);
    expect(await shown()).toBe(false);
  });

  it('news, FAQs, social links and in-app messages reach the app and are audited', async () => {
    // The test before moved the shared clock on by 54 hours, so a new session is opened. send()
    // and auditActions() both follow it, since they read `staff` when called.
    staff = await operatorSession(store, 'catalogue');
    await send('POST', '/content/news', {
      values: { title: 'خصم الجمعة', body: 'على كل البطاقات' },
    });
    await send('POST', '/content/faqs', {
      values: { question: 'كيف أشحن؟', answer: 'من المحفظة' },
    });
    await send('POST', '/content/social-links', {
      values: { platform_name: 'Telegram', url: 'https://t.me/norviq' },
    });
    // This answer is kept because its id is needed to switch the message off below.
    const message = await send('POST', '/content/in-app-messages', {
      values: { title: 'مرحباً بكم' },
    });
    const shopper = await store.tokenFor('usdCustomer');
    // The four answers are joined into one text. JSON.stringify leaves Arabic letters and slashes
    // as they are, so the titles and the link can be searched for directly.
    const texts = JSON.stringify([
      (await store.callAs(shopper, 'GET', '/news')).body,
      (await store.callAs(shopper, 'GET', '/faqs')).body,
      (await store.call('GET', '/social-links')).body,
      (await store.callAs(shopper, 'GET', '/in-app-messages/active')).body,
    ]);
    for (const t of ['خصم الجمعة', 'كيف أشحن؟', 'https://t.me/norviq', 'مرحباً بكم'])
      expect(texts).toContain(t);
    // Sends just the changed value. The message then disappears from the active list while its row
    // stays, and the change is audited as an update.
    await send('POST', `/content/in-app-messages/${String(dataOf(message).id)}`, {
      values: { active: false },
    });
    const active = await store.callAs(shopper, 'GET', '/in-app-messages/active');
    expect(JSON.stringify(active.body)).not.toContain('مرحباً بكم');
    expect(await auditActions()).toEqual(
      expect.arrayContaining([
        'content.news.create',
        'content.faq.create',
        'content.social_link.create',
        'content.in_app_message.update',
      ]),
    );
  });
});

describe('app settings', () => {
  it('maintenance, version and palette saved by the owner are what the app reads as it starts', async () => {
    // Settings are saved under an owner session, not the catalogue session used elsewhere in the
    // file.
    const owner = await operatorSession(store, 'owner');
    const save = (values: Json) => consoleCall(store, owner, 'POST', '/settings', { values });
    // Each entry pairs one bad value with the field the error must name. The saves go one at a
    // time, so an error cannot come from another entry.
    for (const [values, field] of [
      [{ primary_color: 'red' }, 'primary_color'],
      [{ latest_version: '9.1' }, 'latest_version'],
      [{ update_url: 'javascript:alert(1)' }, 'update_url'],
      [{ app_name: '' }, 'app_name'],
    ] as const) {
      const refused = await save(values);
      expect(refused.status).toBe(422);
      expect(refused.body.field).toBe(field);
    }
    const ok = await save({
      maintenance_enabled: true,
      maintenance_message: 'صيانة حتى المساء',
      primary_color: '#ff5722',
      app_name: 'متجر نورفيك',
    });
    expect(ok.status, ok.raw).toBe(200);
    // Both reads are made without a customer's token, as the app needs them before anyone has
    // signed in.
    const status = await store.call('GET', '/app-status');
    expect(status.body.data).toMatchObject({
      maintenance: { is_enabled: true, message: 'صيانة حتى المساء' },
    });
    const colours = await store.call('GET', '/app-colors');
    // The colour was sent as '#ff5722' and comes back in capitals, so it is normalised on the way.
    expect(colours.body.data).toMatchObject({ primary_color: '#FF5722', app_name: 'متجر نورفيك' });
    const audit = await allRows<{ before_json: string; after_json: string }>(
      store.app.store.db,
      "SELECT before_json, after_json FROM audit_log WHERE action = 'settings.update'",
    );
    // Five saves were sent, but just the accepted one left a row; the four refused ones were not
    // audited.
    expect(audit).toHaveLength(1);
    expect(JSON.parse(audit[0]?.after_json ?? '{}')).toMatchObject({ maintenance_enabled: true });
  });
});
