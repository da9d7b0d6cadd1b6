/*
 * Sends sign-in and password reset requests to a store opened before each test and closed after
 * it, then checks HTTP codes, body statuses, Arabic messages and the rows left in the database.
 * The tests of a suite share the variable `s`, which beforeEach replaces, so a test starts without
 * the sessions, codes or clock changes of the one before. A mailed code is read back with lastCode
 * and passed on to the verify or reset routes, which makes the order of requests inside a test
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../src/db/demoAccounts.ts';
import { allRows } from '../src/db/query.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';

describe('e-mail sign-in', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  // Columns are test name, e-mail, password, HTTP code and body status. A wrong password and an
  // unknown e-mail share 401 and 'failure', so the two cannot be told apart by code or status. The
  // awaiting account gives 403 after the right password but 401 after a wrong one: the password is
  // judged before the account's state is told.
  it.each([
    ['the right password', 'samer@norviq.test', DEMO_PASSWORD, 200, 'success'],
    ['a differently cased, padded e-mail', '  SAMER@norviq.TEST ', DEMO_PASSWORD, 200, 'success'],
    ['a wrong password', 'samer@norviq.test', 'wrong-password', 401, 'failure'],
    ['an unknown e-mail', 'nobody@norviq.test', DEMO_PASSWORD, 401, 'failure'],
    [
      'an account awaiting activation',
      'pending@norviq.test',
      DEMO_PASSWORD,
      403,
      'pending_verification',
    ],
    ['a suspended account', 'suspended@norviq.test', DEMO_PASSWORD, 403, 'failure'],
    ['an awaiting account with a wrong password', 'pending@norviq.test', 'nope', 401, 'failure'],
  ])('%s', async (_name, email, password, code, status) => {
    const res = await s.call('POST', '/login', { email, password, noti: 'no_token' });
    expect(res.status).toBe(code);
    expect(res.body.status).toBe(status);
    expect(res.body.message).toMatch(ARABIC);
    if (status === 'success') {
      // Sixty-four hex digits are 32 bytes. The token is then used on a signed-in route, which
      // shows whose session it opens; the address can be fixed because both success rows sign in
      // as the same account.
      expect(res.body.token).toMatch(/^[0-9a-f]{64}$/);
      const profile = await s.callAs(String(res.body.token), 'GET', '/user-profile');
      expect((profile.body.data as Record<string, unknown>).email).toBe('samer@norviq.test');
    } else {
      expect(res.body.token).toBeUndefined();
    }
  });

  it('keeps only a hash of the session token', async () => {
    const res = await s.call('POST', '/login', {
      email: 'samer@norviq.test',
      password: DEMO_PASSWORD,
      noti: 'no_token',
    });
    const rows = await allRows<{ token_hash: string }>(
      s.app.store.db,
      'SELECT token_hash FROM sessions',
    );
    expect(rows.map((r) => r.token_hash)).not.toContain(res.body.token);
    // Without this count the check above would also pass on an empty table.
    expect(rows.length).toBe(1);
  });

  it('registers the push token sent as "noti", but not the "no_token" placeholder', async () => {
    await s.call('POST', '/login', {
      email: 'samer@norviq.test',
      password: DEMO_PASSWORD,
      noti: 'no_token',
    });
    await s.call('POST', '/login', {
      email: 'samer@norviq.test',
      password: DEMO_PASSWORD,
      noti: 'device-abc',
    });
    const tokens = await allRows<{ token: string }>(
      s.app.store.db,
      'SELECT token FROM push_tokens',
    );
    // Comparing the whole list covers both sign-ins: a stored placeholder would be an extra entry,
    // and a dropped device token would leave the list empty.
    expect(tokens.map((t) => t.token)).toEqual(['device-abc']);
  });

  it('an awaiting account is mailed an activation code; after /verify it signs in', async () => {
    const email = 'pending@norviq.test';
    const first = await s.call('POST', '/login', {
      email,
      password: DEMO_PASSWORD,
      noti: 'no_token',
    });
    expect(first.body.status).toBe('pending_verification');
    // No code was asked for here, so the refused sign-in itself must have mailed it.
    const code = await s.lastCode(email);
    expect(code).toMatch(/^\d{4}$/);
    expect((await s.call('POST', '/verify', { email, code })).body.status).toBe('success');
    const second = await s.call('POST', '/login', {
      email,
      password: DEMO_PASSWORD,
      noti: 'no_token',
    });
    expect(second.body.status).toBe('success');
    // An active account is answered like any address, and mailed nothing more.
    s.clock.advance(60);
    const again = await s.call('POST', '/resend-code', { email });
    expect(again.body.status).toBe('success');
    // The last mailed code is still the first one, although the 60 s step is longer than the 30 s
    // hold between codes.
    expect(await s.lastCode(email)).toBe(code);
  });
});

describe('password reset', () => {
  let s: TestStore;
  const email = demoAccount('usdCustomer').email;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  it('code by e-mail → check → new password; the old password and old sessions stop working', async () => {
    // Opened before the reset, so the last check can show that changing the password ends sessions
    // that already exist.
    const oldSession = await s.tokenFor('usdCustomer');
    expect((await s.call('POST', '/auth/send-reset-code', { email })).body.status).toBe('success');
    const code = await s.lastCode(email);
    expect(code).toMatch(/^\d{5}$/);
    // This check must not use the code up, since the same code is needed for the reset below.
    expect((await s.call('POST', '/auth/verify-reset-code', { email, code })).body.status).toBe(
      'success',
    );

    // Five characters, one under the minimum. The refusal must leave the code usable, because the
    // next request sends it again and succeeds.
    const short = await s.call('POST', '/auth/reset-password', { email, code, password: '12345' });
    expect(short.status).toBe(422);
    expect(failureMessage(short)).toBe('كلمة المرور يجب أن تكون 6 أحرف على الأقل');

    const done = await s.call('POST', '/auth/reset-password', {
      email,
      code,
      password: 'new pass 1',
    });
    expect(done.body.status).toBe('success');
    // The successful reset used the code up, so a second password cannot be set with it.
    expect(
      (await s.call('POST', '/auth/reset-password', { email, code, password: 'another 2' })).body
        .status,
    ).toBe('failure');

    expect((await s.call('POST', '/login', { email, password: DEMO_PASSWORD })).body.status).toBe(
      'failure',
    );
    expect((await s.call('POST', '/login', { email, password: 'new pass 1' })).body.status).toBe(
      'success',
    );
    expect((await s.callAs(oldSession, 'GET', '/user-profile')).status).toBe(401);
  });

  it('mails no code to unknown e-mails; a wrong code counts as a try', async () => {
    const ghost = await s.call('POST', '/auth/send-reset-code', { email: 'ghost@norviq.test' });
    expect(ghost.status).toBe(200);
    expect(await s.lastCode('ghost@norviq.test')).toBe('');
    await s.call('POST', '/auth/send-reset-code', { email });
    const code = await s.lastCode(email);
    // Picks a code that is sure to differ: '11111' is used just when the mailed code happens to be
    // '00000'.
    const bad = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i++) {
      const res = await s.call('POST', '/auth/reset-password', {
        email,
        code: bad,
        password: 'whatever1',
      });
      expect(failureMessage(res)).toMatch(ARABIC);
    }
    // The five tries were spent on the reset route, yet the right code now fails on the check
    // route: tries count against the code, whichever route they come through.
    expect((await s.call('POST', '/auth/verify-reset-code', { email, code })).body.status).toBe(
      'failure',
    );
  });
});
