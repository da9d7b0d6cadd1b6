/*
 * Runs pairs of apps against the same database file and data directory, and checks that an action
 * through one changes what the other answers. Each test gets a new pair, named one and two, so
 * counts and queues start fresh. The usual path is an action through one followed by a check
 * through two, while the last test reads the guard tables directly to see old rows go.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { DEMO_PASSWORD, demoAccount } from '../src/db/demoAccounts.ts';
import { oneRow, write } from '../src/db/query.ts';
import { listening, readPushStream } from './devPushStream.ts';
import { failureMessage, testStore, type Json, type TestStore } from './harness.ts';

// Two server processes on one database, as two apps on one SQLite file: what one counts, caches
// or queues, the other must see.

const CODE_REQUESTS_PER_HOUR = 8;
let dir: string;
let one: TestStore;
let two: TestStore;
// Both stores get identical options, and the first has finished opening before the second starts
// on the same file. Just one limit is replaced, so the request count in the code test does not
// depend on the default.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'store-shared-'));
  const options = {
    db: join(dir, 'store.db'),
    dataDir: join(dir, 'data'),
    limits: { ...DEFAULT_LIMITS, codeRequestsPerAddressHour: CODE_REQUESTS_PER_HOUR },
  };
  one = await testStore(options);
  two = await testStore(options);
});
// Both apps must have closed before the directory holding their database is removed.
afterEach(async () => {
  await Promise.all([one.close(), two.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('state shared by the processes on one database', () => {
  // The first process uses up the free failures, each answered with 401. The correct password
  // through the second is then held with 429, which shows that the wait is checked before a right
  // password can help. Two seconds later the same request succeeds.
  it('wrong passwords through one process make the next try through the other wait', async () => {
    const email = demoAccount('sypCustomer').email;
    for (let i = 0; i < DEFAULT_LIMITS.freeFailuresPerPair; i++) {
      const wrong = await one.call('POST', '/login', { email, password: `wrong-${i}` });
      expect(wrong.status).toBe(401);
    }
    const held = await two.call('POST', '/login', { email, password: DEMO_PASSWORD });
    expect(held.status).toBe(429);
    expect(failureMessage(held)).toContain('ثانية');
    two.clock.advance(2);
    expect((await two.call('POST', '/login', { email, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it("a code's wrong tries and an address's code requests count across the processes", async () => {
    const email = demoAccount('usdCustomer').email;
    expect((await one.call('POST', '/auth/send-reset-code', { email })).status).toBe(200);
    const code = await one.lastCode(email);
    expect(code).toMatch(/^\d+$/);
    // Moves each digit up by one, with 9 wrapping to 0, so 4096 becomes 5107. The result has the
    // same length and differs from the code in every place.
    const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
    // Five wrong tries, alternating, retire the code for both.
    for (let i = 0; i < 5; i++) {
      // Process two takes tries 0, 2 and 4 and process one takes 1 and 3, so neither sees five by
      // itself.
      const s = i % 2 === 0 ? two : one;
      const tried = await s.call('POST', '/auth/verify-reset-code', { email, code: wrong });
      expect(tried.status).toBe(422);
    }
    const right = await two.call('POST', '/auth/verify-reset-code', { email, code });
    expect(failureMessage(right)).toBe('تجاوزت عدد المحاولات المسموح بها، اطلب رمزاً جديداً');
    // Seven code requests so far from this address; the eighth is the last the hour allows.
    expect((await one.call('POST', '/auth/verify-reset-code', { email, code })).status).toBe(422);
    // The sum is one send, five wrong tries and two tries with the right code, which makes eight.
    // This ninth request passes the limit, so the status changes from 422 to 429.
    const over = await two.call('POST', '/auth/verify-reset-code', { email, code });
    expect(over.status).toBe(429);
  });

  // The token is issued by one process and used at the other, so sessions are shared as well.
  it("a catalogue change made through one process drops the other's cached answer", async () => {
    const token = await one.tokenFor('sypCustomer');
    const view = () => two.callAs(token, 'POST', '/products/view');
    const before = await view();
    expect(before.status).toBe(200);
    const product = (await oneRow<{ id: number; name: string }>(
      one.app.store.db,
      'SELECT id, name FROM products ORDER BY id LIMIT 1',
    ))!;
    // Stringifying the name gives it the quotes and escapes it has in the raw JSON text.
    expect(before.raw).toContain(JSON.stringify(product.name));
    expect((await view()).raw).toBe(before.raw);

    await write(
      one.app.store.db,
      'UPDATE products SET name = ? WHERE id = ?',
      'Renamed elsewhere',
      product.id,
    );
    const after = await view();
    expect(after.raw).toContain('"Renamed elsewhere"');
    expect(after.raw).not.toBe(before.raw);
  });

  // The device token is created and registered through the first process, while the stream is
  // opened at the second one's address.
  it('a push sent through one process reaches a device streaming from the other, once', async () => {
    const origin = await listening(two.app);
    const device = await one.call('POST', '/dev/push/token');
    const token = String(device.body.token);
    const registered = await one.callAs(
      await one.tokenFor('sypCustomer'),
      'POST',
      '/user/update-fcm-token',
      { fcm_token: token },
    );
    expect(registered.status).toBe(200);

    // Started but not awaited: the push is sent afterwards, so waiting here would hold up the very
    // message being waited for.
    const reading = readPushStream(origin, token, 1, 5000);
    const out: string[] = [];
    await runCli(one.app, ['push', demoAccount('sypCustomer').email, 'عرض', 'اليوم'], (l) =>
      out.push(l),
    );
    expect(out.join()).toContain('sent to 1 device');
    const events = await reading;
    expect(events.map((e) => (e.notification as Json).title)).toEqual(['عرض']);
    // An empty queue shows that the delivered message was removed and is not left for another
    // delivery.
    const left = (await oneRow<{ n: number }>(
      one.app.store.db,
      'SELECT COUNT(*) AS n FROM dev_push_messages',
    ))!;
    expect(left.n).toBe(0);
  });

  it('what the guards count leaves the tables once it no longer counts', async () => {
    // Table names cannot be bound as SQL parameters, so the name is placed in the text; the
    // callers pass fixed names.
    const rows = async (table: string) =>
      (await oneRow<{ n: number }>(one.app.store.db, `SELECT COUNT(*) AS n FROM ${table}`))!.n;
    const email = demoAccount('agent').email;
    for (const address of ['203.0.113.1', '203.0.113.2'])
      await one.app.guards.signIn.failed(email, address, one.clock.ms);
    await one.app.guards.signIn.succeeded(email, '203.0.113.3', one.clock.ms);
    await one.call('POST', '/auth/send-reset-code', { email });
    expect([
      await rows('sign_in_failures'),
      await rows('sign_in_known'),
      await rows('address_code_requests'),
    ]).toEqual([4, 1, 1]);
    // A day later the waits and the hour's requests are gone; the known address stays.
    one.clock.advance(25 * 3600);
    await one.app.guards.signIn.failed(email, '203.0.113.9', one.clock.ms);
    // Adding a failure from a new address lowers the count from four to three, so older rows must
    // have been deleted. No code was requested after the clock moved, yet that table is empty too.
    expect([
      await rows('sign_in_failures'),
      await rows('sign_in_known'),
      await rows('address_code_requests'),
    ]).toEqual([3, 1, 0]);
  });
});
