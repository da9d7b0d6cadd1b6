/*
 * Runs operator commands in-process through runCli, then checks their effect from the other side,
 * through the HTTP endpoints. The first suite pairs a command's exit code and printed lines with
 * what those endpoints answer afterwards. The second also needs a real origin, because device
 * tokens and streams are fetched over the network while the pushes come from runCli on the same
 * app. The store is opened before each test and closed after it, and the helpers in a suite share
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoAccount } from '../src/db/demoAccounts.ts';
import { testStore, type Json, type TestStore, anyOf } from './harness.ts';
import { listening, readPushStream } from './devPushStream.ts';

describe('operator CLI', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  // Printed lines arrive through the callback, so stdout need not be captured; a refused command
  // shows as a non-zero code, not as a rejected promise.
  async function cli(...args: string[]): Promise<{ code: number; out: string }> {
    const lines: string[] = [];
    const code = await runCli(s.app, args, (l) => lines.push(l));
    return { code, out: lines.join('\n') };
  }
  const status = async () => (await s.call('GET', '/app-status')).body.data as Json;

  it('maintenance on with a message, then off, as the app-status gate reads it', async () => {
    expect((await cli('maintenance', 'on', 'نعود بعد ساعة')).code).toBe(0);
    expect((await status()).maintenance).toEqual({ is_enabled: true, message: 'نعود بعد ساعة' });
    expect((await cli('maintenance', 'off')).code).toBe(0);
    expect(((await status()).maintenance as Json).is_enabled).toBe(false);
    expect((await cli('maintenance', 'sideways')).code).toBe(1);
  });

  it('version sets the latest version and update address; bad values change nothing', async () => {
    expect((await cli('version', '9', 'https://norviq.example/app-9.apk')).code).toBe(0);
    expect((await status()).version_control).toEqual({
      latest_version: 9,
      update_url: 'https://norviq.example/app-9.apk',
    });
    // The second case pairs a usable number with a refused address: had the command stored 10
    // before checking the address, the final read would show 10 instead of 9.
    for (const args of [
      ['version', 'nine'],
      ['version', '10', 'javascript:alert(1)'],
      ['version'],
    ]) {
      expect((await cli(...args)).code).toBe(1);
    }
    expect(((await status()).version_control as Json).latest_version).toBe(9);
  });

  it('users lists every demo account with balance and role; outbox shows the codes sent', async () => {
    const users = await cli('users');
    for (const a of DEMO_ACCOUNTS) expect(users.out).toContain(a.email);
    // Columns are tab-separated: after the address comes one non-empty column, then an amount with
    // two decimals, then the role in brackets.
    expect(users.out).toMatch(/agent@norviq\.test\t[^\t]+\t\d+\.\d\d SYP\t\[agent\]/);
    // The address itself contains the word once, so the pattern needs a second occurrence after
    // it; the dot does not cross a line break, which keeps the match on that account's row.
    expect(users.out).toMatch(/suspended@norviq\.test.*suspended/);

    // Has to run before the reset request, which puts a code in the outbox.
    expect((await cli('outbox')).out).toBe('outbox is empty');
    await s.call('POST', '/auth/send-reset-code', { email: demoAccount('usdCustomer').email });
    const code = await s.lastCode(demoAccount('usdCustomer').email);
    const outbox = await cli('outbox');
    expect(outbox.out).toContain('laila@norviq.test');
    expect(outbox.out).toContain(code);
  });

  it('suspend: the signed-in app learns it from the profile, other actions and sign-in are refused; reinstate undoes it', async () => {
    // Taken before the suspension and used throughout, so the 200 after reinstating shows that the
    // same token works again without a new sign-in.
    const token = await s.tokenFor('usdCustomer');
    expect((await cli('suspend', 'laila@norviq.test')).code).toBe(0);
    const profile = await s.callAs(token, 'GET', '/user-profile');
    expect((profile.body.data as Json).users_approve).toBe('2');
    expect((await s.callAs(token, 'GET', '/levelprogress')).status).toBe(403);
    expect(
      (await s.call('POST', '/login', { email: 'laila@norviq.test', password: DEMO_PASSWORD })).body
        .status,
    ).toBe('failure');
    expect((await cli('reinstate', 'laila@norviq.test')).code).toBe(0);
    expect((await s.callAs(token, 'GET', '/levelprogress')).status).toBe(200);
    expect((await cli('suspend', 'ghost@norviq.test')).code).toBe(1);
  });

  it('unknown commands and missing arguments exit 1 with the usage', async () => {
    const unknown = await cli('explode');
    expect(unknown.code).toBe(1);
    expect(unknown.out).toContain('maintenance on');
    expect((await cli('push', 'samer@norviq.test', 'only a title')).code).toBe(1);
    expect((await cli('push', 'ghost@norviq.test', 'title', 'body')).out).toContain('no user');
  });
});

describe('development push stream', () => {
  let s: TestStore;
  let origin: string;
  beforeEach(async () => {
    s = await testStore();
    origin = await listening(s.app);
  });
  afterEach(() => s.close());

  // Gets a device token from the development endpoint, then registers it under the role's user;
  // that registration ties the device to the account a push is addressed to.
  async function deviceFor(role: 'sypCustomer' | 'usdCustomer'): Promise<string> {
    const res = await fetch(`${origin}/api/dev/push/token`, {
      method: 'POST',
      headers: { accept: 'application/json' },
    });
    const body = (await res.json()) as Json;
    expect(body.status).toBe('success');
    const token = String(body.token);
    const reg = await s.callAs(await s.tokenFor(role), 'POST', '/user/update-fcm-token', {
      fcm_token: token,
    });
    expect(reg.status).toBe(200);
    return token;
  }

  const read = (token: string, count: number, ms?: number) =>
    readPushStream(origin, token, count, ms);

  it("delivers a CLI push to the user's device only, in the push service's message shape, queued or live", async () => {
    const mine = await deviceFor('sypCustomer');
    const theirs = await deviceFor('usdCustomer');
    const out: string[] = [];
    await runCli(s.app, ['push', 'samer@norviq.test', 'عرض خاص', 'خصم 10٪ اليوم'], (l) =>
      out.push(l),
    );
    expect(out.join()).toContain('sent to 1 device');

    // Not awaited yet: the first push is already queued, and the pause gives the stream time to
    // open so that the broadcast can arrive live. Awaiting here would wait for a second message
    // before it is sent.
    const reading = read(mine, 2);
    await new Promise((r) => setTimeout(r, 300));
    await runCli(s.app, ['push', 'all', 'تنبيه', 'للجميع'], () => {});
    const events = await reading;
    expect(events).toHaveLength(2);
    expect(events[0]).toEqual({
      messageId: anyOf(String),
      notification: {
        title: 'عرض خاص',
        body: 'خصم 10٪ اليوم',
        android: { channel_id: 'high_importance_channel' },
      },
      data: {},
    });
    expect((events[1]?.notification as Json).title).toBe('تنبيه');
    // The other device got only the broadcast; delivered messages are not repeated.
    expect((await read(theirs, 2, 800)).map((e) => (e.notification as Json).title)).toEqual([
      'تنبيه',
    ]);
    expect(await read(mine, 1, 600)).toEqual([]);
  });

  it('an unknown device token is refused with failure JSON', async () => {
    const res = await fetch(`${origin}/api/dev/push/stream?token=nope`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).status).toBe('failure');
  });
});
