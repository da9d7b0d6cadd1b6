/*
 * Walks through both ways of signing in without a password, by WhatsApp code and by Google ID
 * token, from the first request to the resulting profile. In each, a known person receives a
 * session token, while an unknown one gets "new_user" and must supply more before an account
 * exists. WhatsApp carries that second step with a registration token, whereas Google repeats the
 * callback with more fields filled in. Every test starts with a new store, since accounts, codes
 * and the clock all change along the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_WHATSAPP_PHONE, demoAccount } from '../src/db/demoAccounts.ts';
import { issueDevIdToken } from '../src/domain/googleTokens.ts';
import { Secrets } from '../src/domain/secrets.ts';
import { oneRow } from '../src/db/query.ts';
import {
  ARABIC,
  failureMessage,
  testStore,
  type Json,
  type TestStore,
  anyOf,
  matching,
} from './harness.ts';

const SYRIA = '1';

describe('WhatsApp sign-in', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  // Requests a code and reads it back from the store. The lookup uses the international form, so
  // leading zeros are dropped: 0944556677 becomes +963944556677.
  async function codeFor(phone: string): Promise<string> {
    const sent = await s.call('POST', '/auth/whatsapp/send-code', { country_id: SYRIA, phone });
    expect(sent.body).toMatchObject({ status: 'success', message: matching(ARABIC) });
    return s.lastCode(`+963${phone.replace(/^0+/, '')}`);
  }

  // The demo number is given an extra leading zero in both requests, so sending and verifying have
  // to reduce it to the same number.
  it('a known phone, typed with its leading zero, signs into its account', async () => {
    const code = await codeFor(`0${DEMO_WHATSAPP_PHONE}`);
    expect(code).toMatch(/^\d{4}$/);
    const res = await s.call('POST', '/auth/whatsapp/verify-code', {
      country_id: SYRIA,
      phone: `0${DEMO_WHATSAPP_PHONE}`,
      code,
      noti: '',
    });
    expect(res.body.status).toBe('success');
    const profile = await s.callAs(String(res.body.token), 'GET', '/user-profile');
    expect((profile.body.data as Json).email).toBe(demoAccount('sypCustomer').email);
  });

  it('an unknown phone gets "new_user" and a registration token; complete-profile creates the user under its agent', async () => {
    const phone = '0944556677';
    const code = await codeFor(phone);
    const verified = await s.call('POST', '/auth/whatsapp/verify-code', {
      country_id: SYRIA,
      phone,
      code,
      noti: '',
    });
    expect(verified.body).toMatchObject({
      status: 'new_user',
      registration_token: matching(/^[0-9a-f]{64}$/),
    });
    // A registration token is not a session: nobody is signed in until the profile is complete.
    expect(verified.body.token).toBeUndefined();

    // A valid request that the refusals below vary one field at a time. The name has spaces at
    // both ends and a run in the middle; the profile must show it trimmed, with a single space
    // between the words.
    const base = {
      country_id: SYRIA,
      phone,
      registration_token: String(verified.body.registration_token),
      username: '  نور   الشام ',
      currency_id: '2',
      // The agent code as a person types it on an Arabic keyboard.
      agent_id: String(s.userId('agent')).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d),
      noti: 'device-1',
    };
    // Mistakes are refused without using up the registration token.
    for (const [patch, message] of [
      [{ agent_id: String(s.userId('sypCustomer')) }, 'كود الوكيل غير صحيح'],
      [{ currency_id: '999' }, 'العملة المختارة غير متاحة'],
      [{ username: ' ' }, 'يرجى إدخال اسم مستخدم صحيح'],
    ] as const) {
      // The patch is spread last, so it overrides one field of the valid body. Matching the exact
      // message shows that this field caused the refusal, and not the registration token.
      const refused = await s.call('POST', '/auth/whatsapp/complete-profile', {
        ...base,
        ...patch,
      });
      expect(failureMessage(refused)).toBe(message);
    }
    // Succeeds with the same registration token after three refusals, which is the proof that they
    // left it usable.
    const created = await s.call('POST', '/auth/whatsapp/complete-profile', base);
    expect(created.body.status).toBe('success');
    const profile = (await s.callAs(String(created.body.token), 'GET', '/user-profile')).body
      .data as Json;
    expect(profile).toMatchObject({
      username: 'نور الشام',
      currency_code: 'USD',
      agent_id: s.userId('agent'),
      balance: 0,
    });

    // The identical body now fails, because creating the account used up the token.
    const reused = await s.call('POST', '/auth/whatsapp/complete-profile', base);
    expect(failureMessage(reused)).toBe('انتهت جلسة التحقق، أرسل رمزاً جديداً');
    // The number is known now: the next code signs straight in.
    s.clock.advance(31);
    // A second code for one phone is held back for 30 seconds, so this request depends on the
    // 31-second step above.
    const next = await codeFor(phone);
    const again = await s.call('POST', '/auth/whatsapp/verify-code', {
      country_id: SYRIA,
      phone,
      code: next,
      noti: '',
    });
    expect(again.body.status).toBe('success');
  });

  it('agent_id null means no agent; a registration token from another phone is refused', async () => {
    const a = '0911000001';
    const b = '0911000002';
    // The inner codeFor is awaited while the request body is being built, so the code has been
    // sent before verification begins.
    const tokenA = (
      await s.call('POST', '/auth/whatsapp/verify-code', {
        country_id: SYRIA,
        phone: a,
        code: await codeFor(a),
        noti: '',
      })
    ).body.registration_token;
    const body = {
      country_id: SYRIA,
      phone: b,
      registration_token: tokenA,
      username: 'سعيد',
      currency_id: '1',
      agent_id: null,
      noti: '',
    };
    expect(failureMessage(await s.call('POST', '/auth/whatsapp/complete-profile', body))).toMatch(
      ARABIC,
    );
    // The same token works once the phone is the one it was issued for. This also shows that the
    // attempt with the other phone did not consume it.
    const ok = await s.call('POST', '/auth/whatsapp/complete-profile', { ...body, phone: a });
    expect(ok.body.status).toBe('success');
    expect(
      ((await s.callAs(String(ok.body.token), 'GET', '/user-profile')).body.data as Json).agent_id,
    ).toBeNull();
  });

  it('a wrong code is refused and the 30 s rule holds per phone', async () => {
    const phone = '0922333444';
    const code = await codeFor(phone);
    // Picks a four-digit value sure to differ from the real code: 0000 normally, or 1111 if the
    // code happens to be 0000.
    const bad = code === '0000' ? '1111' : '0000';
    const res = await s.call('POST', '/auth/whatsapp/verify-code', {
      country_id: SYRIA,
      phone,
      code: bad,
      noti: '',
    });
    expect(failureMessage(res)).toBe('رمز التحقق غير صحيح');
    // The clock has not moved since the first code, so the same phone gets 429. The next number,
    // one digit away, is still served, which shows that the wait belongs to the phone and not to
    // the caller.
    expect(
      (await s.call('POST', '/auth/whatsapp/send-code', { country_id: SYRIA, phone })).status,
    ).toBe(429);
    expect(
      (await s.call('POST', '/auth/whatsapp/send-code', { country_id: SYRIA, phone: '0922333445' }))
        .status,
    ).toBe(200);
  });
});

describe('Google sign-in callback', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  // The key is present with an undefined value, and the cast is there because the header type
  // expects a string.
  const publicHeaders = { apikey: undefined as unknown as string };
  async function identities(): Promise<Json[]> {
    const res = await s.call('GET', '/dev/google/identities', undefined, publicHeaders);
    expect(res.body.status).toBe('success');
    return res.body.data as Json[];
  }
  const callback = (body: Json) => s.call('POST', '/auth/google/callback', body, publicHeaders);
  // Builds the opening callback, which carries the identity but no currency or phone. Later tests
  // spread it and override fields to form the follow-up request.
  const first = (idToken: unknown) => ({
    id_token: idToken,
    users_token: 'no_token',
    currency_id: null,
    users_phone: null,
    users_agent: '0',
  });

  it('lists invented identities, one of them a seeded account, each with an ID token', async () => {
    const list = await identities();
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const i of list)
      expect(i).toMatchObject({
        email: anyOf(String),
        name: anyOf(String),
        id_token: anyOf(String),
      });
    expect(list.map((i) => i.email)).toContain(demoAccount('sypCustomer').email);
  });

  it('a known identity signs in; an unknown one is "new_user" until currency and phone are given', async () => {
    // Relies on the list order: the first identity belongs to an account, the second does not yet.
    const [known, unknown] = await identities();
    const signedIn = await callback(first(known?.id_token));
    expect(signedIn.body).toMatchObject({
      status: 'success',
      token: matching(/^[0-9a-f]{64}$/),
    });

    // Three incomplete attempts follow: neither field, currency alone, then phone alone. Each must
    // leave the person unregistered.
    expect((await callback(first(unknown?.id_token))).body.status).toBe('new_user');
    expect((await callback({ ...first(unknown?.id_token), currency_id: '1' })).body.status).toBe(
      'new_user',
    );
    expect(
      (await callback({ ...first(unknown?.id_token), users_phone: '0933000000' })).body.status,
    ).toBe('new_user');
    // One linked user after those attempts means that none of them stored the unknown identity.
    expect(
      await oneRow(s.app.store.db, 'SELECT COUNT(*) AS n FROM users WHERE google_sub IS NOT NULL'),
    ).toEqual({ n: 1 });

    // The currency is a number here and a string in the attempts above, so the callback has to
    // accept both forms.
    const created = await callback({
      ...first(unknown?.id_token),
      currency_id: 2,
      users_phone: '0933000000',
      users_agent: String(s.userId('agent')),
    });
    expect(created.body.status).toBe('success');
    const profile = (await s.callAs(String(created.body.token), 'GET', '/user-profile')).body
      .data as Json;
    // Email and username are not in the request; they must come from the identity inside the
    // token.
    expect(profile).toMatchObject({
      email: unknown?.email,
      username: unknown?.name,
      currency_code: 'USD',
      agent_id: s.userId('agent'),
    });
    // Now known: the first callback of the next sign-in goes straight through.
    expect((await callback(first(unknown?.id_token))).body.status).toBe('success');
  });

  // Each case builds its token from the live identity list, because tampering needs a genuine one
  // to start from. The pattern finds the middle of the three dot-separated parts and swaps its
  // last two characters, so h.abcd.s becomes h.abAA.s while the signature stays as it was. The
  // first case has a proper structure but is signed with a different secret.
  it.each<[string, (tokens: Json[]) => unknown]>([
    [
      'a token signed with another secret',
      () =>
        issueDevIdToken(
          new Secrets('another secret entirely'),
          { sub: 'x', email: 'x@y.z', name: 'x' },
          new Date(),
        ),
    ],
    [
      'a tampered payload',
      (t) =>
        String(t[0]?.id_token).replace(/\.([^.]+)\./, (_m, p: string) => `.${p.slice(0, -2)}AA.`),
    ],
    ['not a token', () => 'abc'],
    ['an empty token', () => ''],
  ])('refuses %s with 401 failure JSON', async (_name, make) => {
    const res = await callback(first(make(await identities())));
    expect(res.status).toBe(401);
    expect(failureMessage(res)).toMatch(ARABIC);
  });

  it('refuses an expired token', async () => {
    const [known] = await identities();
    // One second more than an hour passes between issuing the token and using it.
    s.clock.advance(3601);
    expect((await callback(first(known?.id_token))).status).toBe(401);
  });

  it('a wrong agent code or currency is refused and creates nothing', async () => {
    const [, unknown] = await identities();
    // Each patch spoils one field of an otherwise complete request, so the 422 can be traced to
    // that field.
    for (const patch of [
      { users_agent: '424242' },
      { currency_id: 'abc' },
      { users_phone: 'not a phone' },
    ]) {
      const res = await callback({
        ...first(unknown?.id_token),
        currency_id: '1',
        users_phone: '0933000000',
        ...patch,
      });
      expect(res.status).toBe(422);
      expect(failureMessage(res)).toMatch(ARABIC);
    }
    // A count of 8 is what the new store starts with; an account created by any of the three
    // attempts would raise it.
    expect(await oneRow(s.app.store.db, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 8 });
  });

  // Needs a store of its own with the mode off. Both routes answer 404, as if they had never been
  // registered, and the finally block closes this store even when a check fails.
  it('development identities do not exist when development mode is off', async () => {
    const off = await testStore({ dev: false });
    try {
      expect((await off.call('GET', '/dev/google/identities')).status).toBe(404);
      expect((await off.call('POST', '/dev/push/token')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
