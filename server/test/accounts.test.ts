/*
 * Runs the account flows of a test store over its HTTP routes: sign-in, password reset and change,
 * sign-out, the support allowance and account deletion. A typical case gets a token or signs in,
 * acts through the API, then checks the answers and often the database rows or upload folder
 * behind them. Where a race or a count matters, a case reaches into the app's guards, replacing
 * the password check queue's run method or feeding failures straight to the sign-in throttle. Time
 * comes from the store's own clock, so waits are stepped through rather than slept. Stores are not
 * shared between cases, because passwords, throttle counts and sessions changed in one would spoil
 * the next.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { demoAccount } from '../src/db/demoAccounts.ts';
import { hashPassword } from '../src/domain/passwords.ts';
import { sha256 } from '../src/domain/tokens.ts';
import { changePassword, credentialVersion, resetPassword } from '../src/domain/users.ts';
import { oneRow, write } from '../src/db/query.ts';
import { ARABIC, failureMessage, testStore, type Json, type TestStore } from './harness.ts';
import { PNG, upload } from './store-fixture.ts';

/**
 * The plain passwords of these demo accounts are used to sign in, so a case that resets or changes
 * one has to use its new password from then on.
 */
const samer = demoAccount('sypCustomer');
const reseller = demoAccount('reseller');

/** A request from a given client address, with the client's plain header set. */
function from(s: TestStore, ip: string, url: string, body: unknown, token?: string) {
  // Injects the request directly instead of using the harness call, because the throttle cases
  // need to choose the remote address. The authorization header is left out entirely when no token
  // is given, rather than sent empty.
  return s.app.inject({
    method: 'POST',
    url: `/api${url}`,
    remoteAddress: ip,
    headers: {
      apikey: s.appKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  } as InjectOptions);
}

describe('sessions and credentials', () => {
  let s: TestStore;
  // A new store for each case: these tests change passwords and end sessions, and one of them
  // swaps a method on the app's queue.
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  /**
   * Runs `meanwhile` once the sign-in has read the account and its password check is under way:
   * the moment a reset or change can land between the check and the session.
   */
  /** Runs `meanwhile` once the next password check is queued, before that check goes on. */
  function duringPasswordCheck(meanwhile: () => Promise<void>): void {
    // The original method is bound before it is replaced, since it is later called as a plain
    // function and would otherwise lose its queue. The replacement puts the original back first,
    // so just one check is intercepted and checks made by the callback itself run normally. The
    // job starts only after the callback has finished. When the queue returns nothing for the job,
    // the promise rejects, so a full queue shows up as an error instead of a missing result.
    const queue = s.app.guards.passwordChecks;
    const run = queue.run.bind(queue);
    queue.run = (job) => {
      queue.run = run;
      return meanwhile().then(() => run(job) ?? Promise.reject(new Error('check queue full')));
    };
  }

  // Both ways of replacing a password are run against the same race: the sign-in read the old
  // credentials, they are replaced while its check waits, and the check then succeeds against
  // stale data.
  it.each([
    ['a reset', 'reset'],
    ['a change from another device', 'change'],
  ] as const)(
    'a sign-in whose check began before %s opens no session after it',
    async (_name, how) => {
      const userId = s.userId('sypCustomer');
      // The hash and the device token are prepared before the hook is armed. The hook fires on the
      // next queued check, which has to be the late sign-in and not part of the setup.
      const hash = await hashPassword('a brand new password');
      const device = await s.tokenFor('sypCustomer');
      duringPasswordCheck(async () => {
        const { store } = s.app;
        // The reset needs only the user and the new hash. The change also takes the hash of the
        // device's token, which marks the session to keep, and the credential version read at that
        // moment. If no version is found, -1 is passed.
        if (how === 'reset') await resetPassword(store, userId, hash);
        else
          await changePassword(
            store,
            userId,
            hash,
            sha256(device),
            (await credentialVersion(store.db, userId)) ?? -1,
          );
      });
      // The password sent is the one that was right when the sign-in began, so the 401 comes from
      // the credentials having changed in the meantime and not from a wrong guess.
      const late = await s.call('POST', '/login', { email: samer.email, password: samer.password });
      expect(late.status).toBe(401);
      expect(failureMessage(late)).toMatch(ARABIC);
      expect(late.body.token).toBeUndefined();
      // A COUNT without GROUP BY yields one row even when nothing matches, which is why the result
      // can be asserted as present.
      const sessions = (await oneRow<{ n: number }>(
        s.app.store.db,
        'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?',
        userId,
      ))!;
      // After a reset the device's session is gone too, leaving 0. After a change the device that
      // made it stays, leaving 1. A session opened by the late sign-in would turn these into 1 and
      // 2.
      expect(sessions.n).toBe(how === 'reset' ? 0 : 1);
    },
    30_000,
  );

  it('a reset ends every session and the reseller API token; the new token works', async () => {
    const session = await s.tokenFor('reseller');
    const profile = await s.callAs(session, 'GET', '/user-profile');
    const oldApi = String((profile.body.data as Json).api_token);
    // The reseller API is reached with its own api-token header and no bearer token, so these
    // calls test that token independently of any session.
    const api = (token: string) =>
      s.call('GET', '/client/api/profile', undefined, { 'api-token': token });
    // Shows that the old token works beforehand; without this, the 401 after the reset could mean
    // it had never been valid.
    expect((await api(oldApi)).status).toBe(200);

    await s.call('POST', '/auth/send-reset-code', { email: reseller.email });
    const code = await s.lastCode(reseller.email);
    const reset = await s.call('POST', '/auth/reset-password', {
      email: reseller.email,
      code,
      password: 'after the reset 1',
    });
    expect(reset.body.status).toBe('success');

    // The session and the API token are separate ways in, so each is tried on its own after the
    // reset.
    expect((await s.callAs(session, 'GET', '/user-profile')).status).toBe(401);
    expect((await api(oldApi)).status).toBe(401);
    const signedIn = await s.call('POST', '/login', {
      email: reseller.email,
      password: 'after the reset 1',
    });
    // The new API token is read from the sign-in answer. It must be 64 lowercase hex digits,
    // differ from the old one and be accepted, so neither a blank nor a reissued old value passes.
    const newApi = String((signedIn.body.data as Json).api_token);
    expect(newApi).toMatch(/^[0-9a-f]{64}$/);
    expect(newApi).not.toBe(oldApi);
    expect((await api(newApi)).status).toBe(200);
  }, 30_000);

  it('a change keeps the session that made it and ends the others and the API token', async () => {
    // Two sessions of the same user: one makes the change, and the other stands for a device left
    // signed in elsewhere.
    const here = await s.tokenFor('reseller');
    const there = await s.tokenFor('reseller');
    const oldApi = String(
      ((await s.callAs(here, 'GET', '/user-profile')).body.data as Json).api_token,
    );
    const changed = await s.callAs(here, 'POST', '/change-password', {
      current_password: reseller.password,
      new_password: 'a changed password',
      new_password_confirmation: 'a changed password',
    });
    expect(changed.body.status).toBe('success');
    // Only the session that sent the change survives. Checking both tells this apart from a reset,
    // which would end the two of them.
    expect((await s.callAs(here, 'GET', '/user-profile')).status).toBe(200);
    expect((await s.callAs(there, 'GET', '/user-profile')).status).toBe(401);
    expect(
      (await s.call('GET', '/client/api/profile', undefined, { 'api-token': oldApi })).status,
    ).toBe(401);
  }, 30_000);

  it('signing out ends the server session; signing out again is no fault', async () => {
    const token = await s.tokenFor('sypCustomer');
    const out = await s.callAs(token, 'POST', '/logout');
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('success');
    expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(401);
    // Repeats the sign-out with the token that was just ended, then with no token at all. Both
    // answer 200, so a client may sign out without first knowing whether its session still exists.
    expect((await s.callAs(token, 'POST', '/logout')).status).toBe(200);
    expect((await s.call('POST', '/logout')).status).toBe(200);
  });
});

describe('sign-in throttles a stranger cannot turn against the owner', () => {
  const owner = '10.0.0.7';
  const login = (s: TestStore, ip: string, password: string) =>
    from(s, ip, '/login', { email: samer.email, password });
  // Counted straight into the throttle: as many real checks would cost as many scrypts.
  const guessesFromElsewhere = async (s: TestStore, n: number) => {
    for (let i = 0; i < n; i++)
      await s.app.guards.signIn.failed(samer.email, `203.0.113.${i}`, s.clock.ms);
  };

  it('six wrong passwords from a stranger leave the owner signing in from their own address', async () => {
    const s = await testStore();
    try {
      // the stranger's tries are refused, the last ones already held back at their address
      for (let i = 0; i < 6; i++)
        expect([401, 429]).toContain((await login(s, '198.51.100.4', `guess-${i}`)).statusCode);
      // The right password is refused here as well, so the hold depends on the address and is not
      // lifted by finally guessing correctly.
      expect((await login(s, '198.51.100.4', samer.password)).statusCode).toBe(429);
      // The clock has not moved since the guesses, so the owner gets in because the address
      // differs, not because a wait ran out.
      const mine = await login(s, owner, samer.password);
      expect(mine.statusCode).toBe(200);
    } finally {
      await s.close();
    }
  }, 60_000);

  it('after a hundred wrong passwords from other addresses the owner is in within a minute', async () => {
    const s = await testStore();
    try {
      await guessesFromElsewhere(s, 100);
      let answer = await login(s, owner, samer.password);
      let waited = 0;
      // Retries every 5 seconds of the store's clock while the answer is 429. The loop gives up
      // once 60 seconds are counted, which allows twelve retries after the first try; the status
      // check below then decides the case.
      while (answer.statusCode === 429 && waited < 60) {
        expect(JSON.parse(answer.body)).toMatchObject({ status: 'failure', message: ARABIC });
        s.clock.advance(5);
        waited += 5;
        answer = await login(s, owner, samer.password);
      }
      expect(answer.statusCode).toBe(200);
      expect(waited).toBeLessThanOrEqual(60);
      // a guesser's own address waits far longer
      for (let i = 0; i < 12; i++)
        await s.app.guards.signIn.failed(samer.email, '203.0.113.1', s.clock.ms);
      expect(
        await s.app.guards.signIn.waitMs(samer.email, '203.0.113.1', s.clock.ms),
      ).toBeGreaterThan(60_000);
    } finally {
      await s.close();
    }
  }, 60_000);

  it('an address that signed in before is not held by strangers elsewhere', async () => {
    // One free failure per account makes the account-wide hold start early, while the other limits
    // keep their defaults.
    const s = await testStore({ limits: { ...DEFAULT_LIMITS, freeFailuresPerAccount: 1 } });
    try {
      // This sign-in has to come before the guesses: it is what makes the owner's address known
      // for the account.
      expect((await login(s, owner, samer.password)).statusCode).toBe(200);
      await guessesFromElsewhere(s, 20);
      // An address new to the account is held even with the right password, which proves the
      // account is under a hold. The owner's success on the next step is therefore due to the
      // earlier sign-in.
      expect((await login(s, '192.0.2.1', samer.password)).statusCode).toBe(429);
      expect((await login(s, owner, samer.password)).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  }, 60_000);

  it('a password reset clears the account count, and the new password signs in at once', async () => {
    const s = await testStore({ limits: { ...DEFAULT_LIMITS, freeFailuresPerAccount: 1 } });
    try {
      await guessesFromElsewhere(s, 30);
      // Unlike the case above, the owner has not signed in from this address yet, so the
      // account-wide hold applies here too.
      expect((await login(s, owner, samer.password)).statusCode).toBe(429);
      await from(s, owner, '/auth/send-reset-code', { email: samer.email });
      const reset = await from(s, owner, '/auth/reset-password', {
        email: samer.email,
        code: await s.lastCode(samer.email),
        password: 'my new password',
      });
      expect(reset.statusCode).toBe(200);
      // The clock is not advanced between the 429 and this sign-in, so the hold was cleared by the
      // reset and did not simply expire.
      expect((await login(s, owner, 'my new password')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  }, 60_000);
});

describe('answers that tell a stranger nothing', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  const known = samer.email;
  const unknown = 'nobody.here@norviq.test';

  /** Status and body of a request, for comparing two answers. */
  async function answerOf(url: string, body: Json) {
    // Keeps just the status and the parsed body; headers and timing are not part of the
    // comparison.
    const res = await s.call('POST', url, body);
    return { status: res.status, body: res.body };
  }

  it.each<[string, string, (email: string) => Json]>([
    ['a wrong password', '/login', (email) => ({ email, password: 'not the password' })],
    ['a reset code request', '/auth/send-reset-code', (email) => ({ email })],
    ['an activation code request', '/resend-code', (email) => ({ email })],
    ['an activation code', '/verify', (email) => ({ email, code: '0000' })],
  ])(
    '%s gets the same answer for a known and an unknown e-mail',
    async (_name, url, body) => {
      const a = await answerOf(url, body(known));
      const b = await answerOf(url, body(unknown));
      expect(b).toEqual(a);
      // Equality alone would also hold if both requests crashed in the same way, so the status
      // must stay below 500.
      expect(a.status).toBeGreaterThanOrEqual(200);
      expect(a.status).toBeLessThan(500);
    },
    30_000,
  );

  it('a reset code check fails alike for a known and an unknown e-mail once codes were asked for', async () => {
    // Both addresses ask for a code first, so the check below starts from the same history for
    // each and can differ only by whether an account exists.
    for (const email of [known, unknown]) await s.call('POST', '/auth/send-reset-code', { email });
    const a = await answerOf('/auth/verify-reset-code', { email: known, code: '00000' });
    const b = await answerOf('/auth/verify-reset-code', { email: unknown, code: '00000' });
    expect(b).toEqual(a);
    expect(a.status).toBe(422);
    // the second code request within the wait is refused alike too
    const c = await answerOf('/auth/send-reset-code', { email: known });
    // The clock has stood still since the first requests, so both addresses are still inside the
    // wait and must get the same 429.
    const d = await answerOf('/auth/send-reset-code', { email: unknown });
    expect(d).toEqual(c);
    expect(c.status).toBe(429);
  });

  it('an unknown e-mail costs a password check like a known one', async () => {
    const queue = s.app.guards.passwordChecks;
    const run = queue.run.bind(queue);
    let checks = 0;
    // Counts each queued check and passes the job on unchanged. The total goes from 0 to 1 for the
    // unknown address and to 2 for the known one: one check each. If the unknown address skipped
    // the check, its quicker answer would give it away.
    queue.run = (job) => {
      checks += 1;
      return run(job);
    };
    await s.call('POST', '/login', { email: unknown, password: 'x' });
    expect(checks).toBe(1);
    await s.call('POST', '/login', { email: known, password: 'x' });
    expect(checks).toBe(2);
  }, 30_000);

  it('a WhatsApp code request is answered alike for a registered and a new number', async () => {
    const send = (phone: string) =>
      answerOf('/auth/whatsapp/send-code', { country_id: '1', phone });
    const registered = await send('0944000111');
    const fresh = await send('0944999888');
    // The whole answers are compared, so nothing in the body may depend on the number, not even an
    // echo of it.
    expect(fresh).toEqual(registered);
  });

  it('a Google sign-up whose address another account holds still opens the account', async () => {
    // The e-mail account of the Google address is already linked to another Google identity.
    await write(
      s.app.store.db,
      "UPDATE users SET google_sub = 'another-google-identity' WHERE email = ?",
      'huda.najjar@gmail.test',
    );
    const list = (await s.call('GET', '/dev/google/identities', undefined, {})).body.data as Json[];
    // If the identity were missing from the list, the token would be undefined and drop out of the
    // JSON body, and the success check below would fail.
    const huda = list.find((i) => i.email === 'huda.najjar@gmail.test');
    const res = await s.call('POST', '/auth/google/callback', {
      id_token: huda?.id_token,
      currency_id: '1',
      users_phone: '0999111222',
      users_agent: '0',
    });
    expect(res.status).toBeLessThan(500);
    expect(res.body.status).toBe('success');
  });
});

describe('support allowance', () => {
  it('refuses a user past the hourly allowance in Arabic, and lets them write again later', async () => {
    // Small limits let both be reached in a few messages: 3 within the hour and 5 within the day.
    const s = await testStore({
      limits: { ...DEFAULT_LIMITS, supportMessagesPerHour: 3, supportMessagesPerDay: 5 },
    });
    try {
      const token = await s.tokenFor('sypCustomer');
      const stored = async () =>
        (await oneRow<{ n: number }>(
          s.app.store.db,
          'SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?',
          s.userId('sypCustomer'),
        ))!.n;
      // The user may already have stored messages, so the final check compares the difference and
      // not the total.
      const before = await stored();
      const send = () => s.callAs(token, 'POST', '/support/send', { message: 'مرحباً' });
      for (let i = 0; i < 3; i++) expect((await send()).status).toBe(201);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(failureMessage(refused)).toMatch(ARABIC);
      // another user is not held back
      expect(
        (
          await s.callAs(await s.tokenFor('usdCustomer'), 'POST', '/support/send', {
            message: 'سؤال',
          })
        ).status,
      ).toBe(201);
      // One second past the hour. The first three messages leave the hourly count but still weigh
      // on the day, so two more bring it to 3 + 2 = 5. The next is refused by the daily limit, as
      // the hour holds only two.
      s.clock.advance(3601);
      expect((await send()).status).toBe(201);
      expect((await send()).status).toBe(201);
      expect((await send()).status).toBe(429); // five within the day
      // Five accepted messages and two refused ones add five rows: a refusal stores nothing.
      expect((await stored()) - before).toBe(5);
    } finally {
      await s.close();
    }
  });
});

describe('account deletion', () => {
  it('ends every way in and removes push tokens, identity photos and personal fields, keeping the books', async () => {
    const s = await testStore();
    try {
      const { db } = s.app.store;
      const userId = s.userId('reseller');
      // Marks the reseller as unverified so that the identity photos below are sent for an account
      // still to be verified.
      await write(db, 'UPDATE users SET is_identity_verified = 0 WHERE id = ?', userId);
      const session = await s.tokenFor('reseller');
      const other = await s.tokenFor('reseller');
      const apiToken = String(
        ((await s.callAs(session, 'GET', '/user-profile')).body.data as Json).api_token,
      );
      await s.callAs(session, 'POST', '/user/update-fcm-token', { fcm_token: 'device-1' });
      const uploadsDir = join(s.app.store.config.dataDir, 'uploads');
      // The folder may not exist before the first upload, which counts as no files.
      const files = () => (existsSync(uploadsDir) ? readdirSync(uploadsDir) : []);
      // Taken before the upload, so the new photos can be told apart now and the folder compared
      // with this list after the deletion.
      const others = files();
      const sent = await upload(
        s,
        session,
        '/identity-verification',
        { full_name: 'أحمد محمد الخطيب', national_id: '01234567', phone: '0944555666' },
        ['id_front_image', 'id_back_image', 'selfie_with_id_image'].map((field) => ({
          field,
          bytes: PNG,
          type: 'image/png',
        })),
      );
      expect(sent.status, sent.raw).toBe(200);
      // Confirms that three files really were written; otherwise finding none of them after the
      // deletion would prove nothing.
      const photos = files().filter((f) => !others.includes(f));
      expect(photos).toHaveLength(3);
      const ledgerBefore = (await oneRow<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?',
        userId,
      ))!;

      expect((await s.callAs(session, 'DELETE', '/user/delete')).body.status).toBe('success');

      // Tries the session that asked for the deletion and a second one, since both must stop
      // working.
      for (const token of [session, other])
        expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(401);
      expect(
        (await s.call('GET', '/client/api/profile', undefined, { 'api-token': apiToken })).status,
      ).toBe(401);
      // Binds the user id as the single parameter, so each query passed in needs exactly one
      // placeholder.
      const count = async (sql: string) => (await oneRow<{ n: number }>(db, sql, userId))!.n;
      expect(await count('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?')).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM identity_requests WHERE user_id = ?')).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')).toBe(0);
      // Both lists are sorted because directory order is not guaranteed. Equality checks two
      // things: the three photos are gone, and files that were there before remain.
      expect(files().sort()).toEqual([...others].sort());
      const row = (await oneRow<Json>(
        db,
        'SELECT username, email, phone, avatar, password_hash, api_token_hash FROM users WHERE id = ?',
        userId,
      ))!;
      // The user row itself stays, with its personal fields emptied: null for the e-mail and
      // password hash, empty text for the phone and avatar.
      expect(row).toMatchObject({ email: null, phone: '', avatar: '', password_hash: null });
      expect(row.api_token_hash).toBeNull();
      expect(row.username).not.toBe(reseller.username);
      // The ledger rows are kept under the same user id, so the count must equal the one taken
      // before the deletion.
      expect(await count('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?')).toBe(
        ledgerBefore.n,
      );
      // the address is free for a new account
      expect(
        (await s.call('POST', '/login', { email: reseller.email, password: reseller.password }))
          .status,
      ).toBe(401);
    } finally {
      await s.close();
    }
  }, 30_000);
});
