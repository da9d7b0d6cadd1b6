/*
 * Tests one-time codes at two levels: first issueCode and checkCode directly against each database
 * engine, then the activation and reset routes over HTTP. Both levels move time by hand, the first
 * through the variable `ms` and the second through the store's clock, so the ten-minute lifetime
 * and the 30 s hold are tested without waiting. The code returned or mailed at issue is what the
 * checks rely on, because the database keeps just a hash. Each test starts with a new store, so
 * tries and holds do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../src/store/layer.ts';
import { checkCode, issueCode, type CheckResult } from '../src/domain/codes.ts';
import { allRows, oneRow } from '../src/db/query.ts';
import { ENGINES, freshStore } from './store-engines.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';

describe.each(ENGINES)('one-time codes on $name', ({ engine, skip }) => {
  let db: Store;
  let ms: number;
  // Builds the date from `ms` at each call, so a test moves time by adding to `ms`.
  const now = () => new Date(ms);
  const issue = async (
    purpose: 'activation' | 'reset' = 'activation',
    target = 'a@x.test',
    length = 4,
  ) => {
    const r = await issueCode(db, purpose, target, length, now());
    // A held-back request throws here, so a test that issues too early stops at once instead of
    // going on without a code.
    if (!r.ok) throw new Error('not issued');
    return r.code;
  };
  // Adds one and wraps at the code's length, so the result always differs and keeps its leading
  // zeros: '0041' gives '0042', and '9999' gives 10000 % 10000 = 0, padded to '0000'.
  const wrong = (code: string) =>
    String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

  beforeEach(async () => {
    // A skipped engine leaves `db` unset, which is why afterEach closes it with `?.`.
    if (skip) return;
    db = await freshStore(engine);
    ms = Date.parse('2026-03-01T10:00:00Z');
  });
  afterEach(async () => {
    await db?.close();
  });

  it.skipIf(skip)('gives digits of the asked length and stores only a hash', async () => {
    for (const length of [4, 5]) {
      // Purpose and target differ between the two rounds. The clock stands still, so a second code
      // for the same pair would be refused by the 30 s hold.
      const code = await issue(length === 4 ? 'activation' : 'reset', `t${length}`, length);
      expect(code).toMatch(new RegExp(`^\\d{${length}}$`));
    }
    const stored = await allRows<{ code_hash: string }>(db, 'SELECT code_hash FROM one_time_codes');
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.code_hash))).toBe(true);
  });

  // Each case returns the results of its checks in order. The last argument of checkCode decides
  // whether a right code is used up: after true a second check gives 'none', after false it gives
  // 'ok' again.
  it.skipIf(skip).each<[string, (code: string) => Promise<CheckResult[]>]>([
    [
      'valid once, then used up',
      async (c) => [
        await checkCode(db, 'activation', 'a@x.test', c, now(), true),
        await checkCode(db, 'activation', 'a@x.test', c, now(), true),
      ],
    ],
    [
      'checked without use stays valid',
      async (c) => [
        await checkCode(db, 'activation', 'a@x.test', c, now(), false),
        await checkCode(db, 'activation', 'a@x.test', c, now(), true),
      ],
    ],
    [
      'not valid for another flow',
      async (c) => [await checkCode(db, 'reset', 'a@x.test', c, now(), true)],
    ],
    [
      'not valid for another target',
      async (c) => [await checkCode(db, 'activation', 'b@x.test', c, now(), true)],
    ],
    [
      'valid just before ten minutes, expired at ten',
      async (c) => {
        // Ten minutes are 600,000 ms. The first check runs at 599,999 ms and passes false, because
        // a used code would answer 'none' instead of 'expired' at the second check.
        ms += 10 * 60 * 1000 - 1;
        const before = await checkCode(db, 'activation', 'a@x.test', c, now(), false);
        ms += 1;
        return [before, await checkCode(db, 'activation', 'a@x.test', c, now(), true)];
      },
    ],
  ])('%s', async (_name, run) => {
    const code = await issue();
    // Keyed by the case name, so a renamed or added case needs its entry here; otherwise its
    // results are compared with undefined and fail.
    const expected: Record<string, CheckResult[]> = {
      'valid once, then used up': ['ok', 'none'],
      'checked without use stays valid': ['ok', 'ok'],
      'not valid for another flow': ['none'],
      'not valid for another target': ['none'],
      'valid just before ten minutes, expired at ten': ['ok', 'expired'],
    };
    expect(await run(code)).toEqual(expected[_name]);
  });

  it.skipIf(skip)(
    'locks the code after the fifth wrong try, so even the right code fails on the sixth',
    async () => {
      const code = await issue();
      const results: CheckResult[] = [];
      for (let i = 0; i < 5; i++)
        results.push(await checkCode(db, 'activation', 'a@x.test', wrong(code), now(), true));
      // The fifth try is still answered 'wrong'; the lock shows from the sixth check on, even for
      // the right code.
      expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
      expect(await checkCode(db, 'activation', 'a@x.test', code, now(), true)).toBe('locked');
    },
  );

  it.skipIf(skip)('four wrong tries still leave the right code usable', async () => {
    const code = await issue();
    for (let i = 0; i < 4; i++)
      await checkCode(db, 'activation', 'a@x.test', wrong(code), now(), true);
    expect(await checkCode(db, 'activation', 'a@x.test', code, now(), true)).toBe('ok');
  });

  it.skipIf(skip)(
    'refuses a new code within 30 s and retires the old code when a new one is issued',
    async () => {
      const first = await issue();
      ms += 29_000;
      // 29 s of the 30 s hold have passed, which leaves 1 s to wait.
      expect(await issueCode(db, 'activation', 'a@x.test', 4, now())).toEqual({
        ok: false,
        retryAfterSeconds: 1,
      });
      // another flow or target is not held back
      expect((await issueCode(db, 'reset', 'a@x.test', 5, now())).ok).toBe(true);
      // Brings the time to exactly 30 s after the first code, the earliest moment at which a new
      // one is given.
      ms += 1_000;
      const second = await issue();
      // Two random 4-digit codes can be equal, about once in 10,000 runs, and the old digits would
      // then rightly be accepted. The check costs the new code one wrong try, well short of the
      // lock.
      if (first !== second)
        expect(await checkCode(db, 'activation', 'a@x.test', first, now(), false)).toBe('wrong');
      expect(await checkCode(db, 'activation', 'a@x.test', second, now(), true)).toBe('ok');
    },
  );
});

describe('activation codes over HTTP', () => {
  let s: TestStore;
  const email = 'pending@norviq.test';
  beforeEach(async () => {
    s = await testStore();
  });
  afterEach(() => s.close());

  it('resend is held back for 30 s, then a 4-digit code is mailed and activates the account once', async () => {
    const first = await s.call('POST', '/resend-code', { email });
    expect(first.body.status).toBe('success');
    const code = await s.lastCode(email);
    expect(code).toMatch(/^\d{4}$/);

    // The clock has not moved since the first request, so this falls within the hold.
    const early = await s.call('POST', '/resend-code', { email });
    expect(early.status).toBe(429);
    expect(failureMessage(early)).toMatch(ARABIC);

    const verified = await s.call('POST', '/verify', { email, code });
    expect(verified.body).toMatchObject({ status: 'success' });
    const again = await s.call('POST', '/verify', { email, code });
    expect(again.body.status).toBe('failure');
  });

  it('an expired code and the sixth try are refused with Arabic messages; the account stays pending', async () => {
    await s.call('POST', '/resend-code', { email });
    const code = await s.lastCode(email);
    // 601 s is one second past the code's ten-minute life.
    s.clock.advance(601);
    const expired = await s.call('POST', '/verify', { email, code });
    expect(expired.status).toBe(422);
    expect(failureMessage(expired)).toContain('انتهت صلاحية');

    s.clock.advance(30);
    await s.call('POST', '/resend-code', { email });
    const fresh = await s.lastCode(email);
    // The alternative value is taken just when the mailed code is itself '0000', so the tries
    // below are sure to be wrong.
    const bad = fresh === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++)
      expect((await s.call('POST', '/verify', { email, code: bad })).status).toBe(422);
    // Sends the right code. The refusal therefore comes from the five tries before it, not from
    // the digits.
    const sixth = await s.call('POST', '/verify', { email, code: fresh });
    expect(failureMessage(sixth)).toContain('تجاوزت');
    // Read from the table, because the responses alone would not show whether the account had been
    // activated despite the refusals.
    const row = (await oneRow<{ activated: number }>(
      s.app.store.db,
      'SELECT activated FROM users WHERE email = ?',
      email,
    ))!;
    expect(row.activated).toBe(0);
  });

  it('a reset code does not activate, and an activation code does not reset', async () => {
    await s.call('POST', '/auth/send-reset-code', { email });
    const reset = await s.lastCode(email);
    expect(reset).toMatch(/^\d{5}$/);
    expect((await s.call('POST', '/verify', { email, code: reset })).body.status).toBe('failure');

    s.clock.advance(31);
    await s.call('POST', '/resend-code', { email });
    const activation = await s.lastCode(email);
    // The reset code issued 31 s earlier has not expired, so this address does have a pending
    // reset. The activation code is still refused, because codes are looked up by purpose.
    expect(
      (await s.call('POST', '/auth/verify-reset-code', { email, code: activation })).body.status,
    ).toBe('failure');
  });
});
