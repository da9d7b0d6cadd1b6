/*
 * Follows what a customer sees after something happens: wallet lines after an order and a voucher,
 * notices and in-app messages sent by command, and a support chat written from both sides. Staff
 * actions go through `cli`, which works on the same app that the HTTP calls reach, so each effect
 * can be read back at once. All tests share one store, and money or messages left by one remain
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { oneRow } from '../src/db/query.ts';
import { testStore, type TestStore } from './harness.ts';
import { books } from './store-fixture.ts';

let store: TestStore;
let samer: string;

/**
 * Resolves to the command's exit code, which the tests expect to be 0.
 */
const cli = (...args: string[]) => runCli(store.app, args, () => {});

beforeAll(async () => {
  store = await testStore();
  samer = await store.tokenFor('sypCustomer');
});
afterAll(() => store.close());

describe('wallet movements', () => {
  it('shows an order as money out and a top-up as money in, with the balance each left', async () => {
    const product = (await oneRow<{ id: number }>(
      store.app.store.db,
      "SELECT id FROM products WHERE name = '60 جوهرة صقور'",
    ))!;
    await store.callAs(samer, 'POST', '/order/create', {
      product_id: product.id,
      qty: 1,
      params: { playerid: '1' },
    });
    let page = await store.callAs(samer, 'GET', '/wallet/history?page=1');
    // `books` gives the balance in hundredths while the API gives text with two decimals, so
    // 1287000 would read '12870.00'.
    const balance = (await books(store, store.userId('sypCustomer'))).balance;
    expect(page.body.current_balance).toMatchObject({
      amount: (balance / 100).toFixed(2),
      currency: 'ل.س',
    });
    // Movements come newest first, so the order just made is entry 0. Its amount has no minus
    // sign; `type` alone gives the direction, and its balance_after equals the current balance.
    expect((page.body.data as Record<string, unknown>[])[0]).toMatchObject({
      type: 'withdraw',
      amount: '12870.00',
      balance_after: (balance / 100).toFixed(2),
    });
    await store.callAs(samer, 'POST', '/vouchers/redeem', { code: 'NVQ-SYP-25000' });
    page = await store.callAs(samer, 'GET', '/wallet/history?page=1');
    expect((page.body.data as Record<string, unknown>[])[0]).toMatchObject({
      type: 'deposit',
      amount: '25000.00',
    });
    // Pins last_page from both sides: too high and the last page would be empty, too low and the
    // page after it would still hold rows.
    const last = (page.body.pagination as { last_page: number }).last_page;
    const tail = await store.callAs(samer, 'GET', `/wallet/history?page=${last}`);
    expect((tail.body.data as unknown[]).length).toBeGreaterThan(0);
    expect(
      (
        (await store.callAs(samer, 'GET', `/wallet/history?page=${last + 1}`)).body
          .data as unknown[]
      ).length,
    ).toBe(0);
  });
});

describe('notifications and messages', () => {
  it('marks every notification read, so the count drops to zero and read_at is set', async () => {
    expect(await cli('notify', 'samer@norviq.test', 'عرض', 'خصم جديد')).toBe(0);
    const count = async () =>
      (await store.callAs(samer, 'GET', '/notifications/unread-count')).body.count as number;
    expect(await count()).toBeGreaterThan(0);
    const list = (await store.callAs(samer, 'GET', '/notifications')).body.data as Record<
      string,
      unknown
    >[];
    expect(list[0]).toMatchObject({ title: 'عرض', body: 'خصم جديد', read_at: null });
    expect((await store.callAs(samer, 'POST', '/notifications/mark-as-read')).body.status).toBe(
      'success',
    );
    expect(await count()).toBe(0);
    const after = (await store.callAs(samer, 'GET', '/notifications')).body.data as Record<
      string,
      unknown
    >[];
    expect(after.every((n) => typeof n.read_at === 'string')).toBe(true);
  });

  it('shows in-app messages for everyone and for the user only, and drops one switched off', async () => {
    const titles = async (token: string) =>
      (
        (await store.callAs(token, 'GET', '/in-app-messages/active')).body.data as {
          title: string;
        }[]
      ).map((m) => m.title);
    // The same message is looked for with both tokens, which tells a message meant for agents from
    // one that is simply absent.
    const agent = await store.tokenFor('agent');
    expect(await titles(agent)).toContain('للوكلاء فقط');
    expect(await titles(samer)).not.toContain('للوكلاء فقط');
    expect(await cli('in-app', 'all', 'رسالة للجميع', 'نص')).toBe(0);
    expect(await titles(samer)).toContain('رسالة للجميع');
    // Switching off needs the id, and the command above returned only an exit code, so the row is
    // found by its title.
    const id = (await oneRow<{ id: number }>(
      store.app.store.db,
      "SELECT id FROM in_app_messages WHERE title = 'رسالة للجميع'",
    ))!.id;
    expect(await cli('in-app', 'off', String(id))).toBe(0);
    expect(await titles(samer)).not.toContain('رسالة للجميع');
  });

  it('keeps both sides of the support chat in order', async () => {
    const sent = await store.callAs(samer, 'POST', '/support/send', {
      message: ' هل يمكن تغيير معرف اللاعب؟ ',
    });
    expect(sent.status).toBe(201);
    expect(await cli('chat-reply', 'samer@norviq.test', 'نعم، قبل تنفيذ الطلب')).toBe(0);
    const chat = (await store.callAs(samer, 'GET', '/support/messages')).body.data as {
      message: string;
      is_from_admin: boolean;
    }[];
    // Only the last two are compared, as older messages may precede them. The customer's text is
    // expected trimmed.
    expect(chat.slice(-2)).toEqual([
      expect.objectContaining({ message: 'هل يمكن تغيير معرف اللاعب؟', is_from_admin: false }),
      expect.objectContaining({ message: 'نعم، قبل تنفيذ الطلب', is_from_admin: true }),
    ]);
  });
});
