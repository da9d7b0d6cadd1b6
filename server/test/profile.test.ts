/*
 * Calls the account endpoints of a seeded store and checks reading the profile, level progress,
 * edits of name and phone, password change, account deletion and push token registration. A store
 * is opened before each test and closed after it. A test gets a session from tokenFor, sends
 * requests through callAs, or through call where no session is wanted, and then often reads the
 * profile again or queries the database, so that a success answer alone does not pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/db/demoAccounts.ts';
import { sha256 } from '../src/domain/tokens.ts';
import { allRows, oneRow, write } from '../src/db/query.ts';
import {
  ARABIC,
  failureMessage,
  testStore,
  type Json,
  type TestStore,
  matching,
} from './harness.ts';

/**
 * Compared through arrayContaining: a missing key fails the test, while an additional key or
 * another order passes.
 */
const PROFILE_KEYS = [
  'id',
  'username',
  'email',
  'phone',
  'avatar',
  'balance',
  'currency_symbol',
  'currency_code',
  'total_spent_usd',
  'is_api_enabled',
  'api_token',
  'is_identity_verified',
  'rank_name',
  'rank_color',
  'user_amount_den',
  'users_agent',
  'users_approve',
];

describe('profile', () => {
  // Reassigned before each test, so the helpers below must read it when they are called and not
  // keep a copy.
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  // Asserts success before handing out the data, so a refused request fails here and not later as
  // a puzzling undefined field.
  const profile = async (token: string) => {
    const res = await s.callAs(token, 'GET', '/user-profile');
    expect(res.body.status).toBe('success');
    return res.body.data as Json;
  };

  // Each row lists only the fields that set its role apart, since toMatchObject ignores the
  // others. `as const` keeps the role names as literals, so that tokenFor and userId can take
  // them.
  it.each([
    [
      'sypCustomer',
      {
        currency_symbol: 'ل.س',
        currency_code: 'SYP',
        users_agent: '0',
        is_identity_verified: true,
        is_api_enabled: 0,
      },
    ],
    ['usdCustomer', { currency_symbol: '$', currency_code: 'USD', is_identity_verified: false }],
    ['agent', { users_agent: '1', users_approve: '1' }],
    ['agentSubSyp', { user_amount_den: 20000 }],
    ['reseller', { is_api_enabled: 1, api_token: matching(/^[0-9a-f]{64}$/) }],
    ['suspended', { users_approve: '2' }],
  ] as const)('%s: every key of the profile record, with its values', async (role, expected) => {
    const data = await profile(await s.tokenFor(role));
    expect(Object.keys(data)).toEqual(expect.arrayContaining(PROFILE_KEYS));
    expect(data).toMatchObject({ id: s.userId(role), ...expected });
    // The balance is the ledger's, in display units.
    const { sum } = (await oneRow<{ sum: number }>(
      s.app.store.db,
      'SELECT COALESCE(SUM(delta_minor), 0) AS sum FROM ledger WHERE user_id = ?',
      s.userId(role),
    ))!;
    // The ledger counts in hundredths: a sum of 12345 must show as 123.45. COALESCE turns the null
    // sum of a user without ledger rows into 0.
    expect(data.balance).toBe(sum / 100);
    // The colour may come with or without its #, but must be six hexadecimal digits.
    expect(String(data.rank_color).replace(/#/g, '')).toMatch(/^[0-9A-Fa-f]{6}$/);
    expect(data.rank_name).toMatch(ARABIC);
  });

  it("the reseller's API token is shown to its owner but stored only hashed and encrypted", async () => {
    const data = await profile(await s.tokenFor('reseller'));
    const token = String(data.api_token);
    const row = (await oneRow<Json>(
      s.app.store.db,
      'SELECT * FROM users WHERE id = ?',
      s.userId('reseller'),
    ))!;
    expect(row.api_token_hash).toBe(sha256(token));
    // Serialising the whole row searches all its columns at once, including ones added later, for
    // the plain token.
    expect(JSON.stringify(row)).not.toContain(token);
    expect((await profile(await s.tokenFor('usdCustomer'))).api_token).toBe('');
  });

  it('without a valid bearer token: 401 failure JSON, never someone else', async () => {
    for (const auth of [
      undefined,
      'Bearer ',
      'Bearer nope',
      `Bearer ${'0'.repeat(64)}`,
      'Basic abc',
    ]) {
      // The undefined entry sends no authorization header at all, which is a different case from a
      // malformed one.
      const res = await s.call(
        'GET',
        '/user-profile',
        undefined,
        auth ? { authorization: auth } : {},
      );
      expect(res.status).toBe(401);
      expect(failureMessage(res)).toMatch(ARABIC);
    }
  });

  it('level progress: a percentage from 0 to 100 following the total spent', async () => {
    const token = await s.tokenFor('sypCustomer');
    // Sets the total directly, in cents, so a case needs no orders: 50 dollars is written as 5000.
    const spend = (usd: number) =>
      write(
        s.app.store.db,
        'UPDATE users SET total_spent_usd_minor = ? WHERE id = ?',
        usd * 100,
        s.userId('sypCustomer'),
      );
    // Seeded ranks start at 0, 100, 500 and 2000 US dollars.
    for (const [usd, percentage] of [
      [0, 0],
      [50, 50],
      [140, 10],
      [1250, 50],
      [999_999, 100],
    ] as const) {
      // The percentage is the share of the way from the current rank to the next: 140 is 40 of the
      // 400 dollars between 100 and 500, so 10; 1250 is 750 of the 1500 between 500 and 2000, so
      // 50. Past the last rank it stays at 100.
      await spend(usd);
      const res = await s.callAs(token, 'GET', '/levelprogress');
      expect(res.body, `${usd} USD`).toMatchObject({ status: 'success', data: { percentage } });
    }
  });

  it('update: trims and saves name and phone; refuses a blank name or a non-phone and keeps the old values', async () => {
    const token = await s.tokenFor('usdCustomer');
    const ok = await s.callAs(token, 'POST', '/user/update-profile', {
      users_name: '  ليلى  ح ',
      users_phone: ' +963 944 333 444 ',
    });
    expect(ok.body.status).toBe('success');
    // The double space inside the name is also reduced to one, not just the outer spaces removed.
    expect(await profile(token)).toMatchObject({ username: 'ليلى ح', phone: '+963 944 333 444' });
    for (const body of [
      { users_name: '', users_phone: '0944' },
      { users_name: 'ليلى', users_phone: 'call me' },
    ]) {
      const res = await s.callAs(token, 'POST', '/user/update-profile', body);
      expect(res.status).toBe(422);
      expect(failureMessage(res)).toMatch(ARABIC);
    }
    // Each refused body also carried a different value in its other field. Had either been saved
    // by halves, the phone would now be 0944 or the name would have lost its second word.
    expect(await profile(token)).toMatchObject({ username: 'ليلى ح', phone: '+963 944 333 444' });
  });

  it('update: a phone typed in Arabic-Indic or Persian digits is saved in Western digits', async () => {
    const token = await s.tokenFor('usdCustomer');
    // The middle group is in Persian digits and the outer two in Arabic-Indic ones. They are
    // different code points, so both ranges must be converted.
    const res = await s.callAs(token, 'POST', '/user/update-profile', {
      users_name: 'ليلى',
      users_phone: '٠٩٤٤ ۳۳۳ ٤٤٤',
    });
    expect(res.body.status).toBe('success');
    expect(await profile(token)).toMatchObject({ phone: '0944 333 444' });
  });

  it('a suspended account reads its profile but may not change it', async () => {
    const token = await s.tokenFor('suspended');
    // Shows that the session is accepted, so the 403 below comes from the state of the account and
    // not from a bad token.
    expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(200);
    const res = await s.callAs(token, 'POST', '/user/update-profile', {
      users_name: 'x y',
      users_phone: '',
    });
    expect(res.status).toBe(403);
    expect(failureMessage(res)).toMatch(ARABIC);
  });

  describe('change password', () => {
    // A default parameter also applies when undefined is passed, so the table rows with undefined
    // send a confirmation equal to the new password.
    const change = (token: string, current: string, next: string, confirm = next) =>
      s.callAs(token, 'POST', '/change-password', {
        current_password: current,
        new_password: next,
        new_password_confirmation: confirm,
      });

    it.each([
      [
        'a wrong current password',
        'wrong one',
        'brand new 1',
        undefined,
        'كلمة السر الحالية غير صحيحة',
      ],
      [
        'a mismatched confirmation',
        DEMO_PASSWORD,
        'brand new 1',
        'brand new 2',
        'تأكيد كلمة السر غير مطابق',
      ],
      [
        'a 7-character password',
        DEMO_PASSWORD,
        '1234567',
        undefined,
        'كلمة السر الجديدة يجب أن لا تقل عن 8 محارف',
      ],
    ])('refuses %s with 422 and its message', async (_name, current, next, confirm, message) => {
      const res = await change(await s.tokenFor('usdCustomer'), current, next, confirm);
      expect(res.status).toBe(422);
      expect(res.body).toEqual({ status: 'failure', message });
    });

    it('changes it: the new one signs in, other sessions end, this one stays', async () => {
      // Both sessions are opened before the change; one makes it and the other must be ended by
      // it.
      const other = await s.tokenFor('usdCustomer');
      const mine = await s.tokenFor('usdCustomer');
      // Exactly 8 characters, the shortest length accepted; the table above refuses 7.
      const res = await change(mine, DEMO_PASSWORD, '12345678');
      expect(res.status).toBe(200);
      expect(res.body.status).toBe('success');
      expect((await s.callAs(mine, 'GET', '/user-profile')).status).toBe(200);
      expect((await s.callAs(other, 'GET', '/user-profile')).status).toBe(401);
      expect(
        (
          await s.call('POST', '/login', {
            email: 'laila@norviq.test',
            password: '12345678',
            noti: 'no_token',
          })
        ).body.status,
      ).toBe('success');
    });
  });

  it('delete: the session ends, the e-mail no longer signs in and can be used again', async () => {
    const token = await s.tokenFor('usdCustomer');
    const res = await s.callAs(token, 'DELETE', '/user/delete');
    expect(res.body.status).toBe('success');
    expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(401);
    const login = await s.call('POST', '/login', {
      email: 'laila@norviq.test',
      password: DEMO_PASSWORD,
      noti: 'no_token',
    });
    expect(login.body.status).toBe('failure');
    // Counts by address only, so the test holds whether the user's row is removed or merely gives
    // up its e-mail.
    expect(
      await oneRow(
        s.app.store.db,
        "SELECT COUNT(*) AS n FROM users WHERE email = 'laila@norviq.test'",
      ),
    ).toEqual({ n: 0 });
  });

  it('push token: bearer only (no application key needed), upserted, refused when blank', async () => {
    const token = await s.tokenFor('agent');
    const noKey = { apikey: undefined as unknown as string };
    // Sending the same token twice must succeed both times and still leave one row.
    for (let i = 0; i < 2; i++) {
      const res = await s.callAs(
        token,
        'POST',
        '/user/update-fcm-token',
        { fcm_token: 'fcm-device-1' },
        noKey,
      );
      expect(res.status).toBe(200);
    }
    // The query has no WHERE, so it also relies on the seed leaving push_tokens empty.
    expect(await allRows(s.app.store.db, 'SELECT user_id, token FROM push_tokens')).toEqual([
      { user_id: s.userId('agent'), token: 'fcm-device-1' },
    ]);
    expect(
      (await s.callAs(token, 'POST', '/user/update-fcm-token', { fcm_token: '  ' }, noKey)).status,
    ).toBe(422);
    expect((await s.call('POST', '/user/update-fcm-token', { fcm_token: 'x' }, noKey)).status).toBe(
      401,
    );
  });
});
