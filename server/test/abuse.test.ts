/*
 * Checks the limits that slow down guessing and flooding: caps on one-time codes, code requests
 * per client address, password sign-ins and session lifetimes, along with sign-out by the operator
 * and the ownership of push tokens. The first suite calls the code functions directly on each
 * engine and passes the time in as an argument. The others go through a test store's HTTP calls
 * and move its clock by hand, so hours pass without waiting. A test that isolates one limit raises
 * the neighbouring ones so far that they cannot answer first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../src/store/layer.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { checkCode, issueCode, MAX_WRONG_TRIES, type CodeLimits } from '../src/domain/codes.ts';
import { demoAccount } from '../src/db/demoAccounts.ts';
import { allRows } from '../src/db/query.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';
import { ENGINES, freshStore } from './store-engines.ts';

/**
 * Counted in seconds, as `advance` and `retryAfterSeconds` are; settings whose names end in Ms
 * take it times 1000.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;
const LIMITS: CodeLimits = { perHour: 4, perDay: 6, burnedToLock: 2, lockMs: HOUR * 1000 };

describe.each(ENGINES)('one-time code caps on an injected clock on $name', ({ engine, skip }) => {
  let db: Store;
  // The suite's only clock, in milliseconds. `send` and `burn` read it at each call, so `advance`
  // has to come before the call it should affect.
  let ms: number;
  const target = '963933000111';
  const send = () => issueCode(db, 'whatsapp', target, 4, new Date(ms), LIMITS);
  const advance = (seconds: number) => {
    ms += seconds * 1000;
  };
  // Uses up a code's wrong tries. The guess must differ from the real code, so a code that happens
  // to be 0000 is attacked with 1111.
  const burn = async (code: string) => {
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      await checkCode(db, 'whatsapp', target, wrong, new Date(ms), true, LIMITS);
  };

  beforeEach(async () => {
    // On a skipped engine no store is opened and `db` stays unset, which is why the closing hook
    // uses `?.`.
    if (skip) return;
    db = await freshStore(engine);
    ms = Date.parse('2026-03-01T10:00:00Z');
  });
  afterEach(async () => {
    await db?.close();
  });

  // Each step: seconds to wait first, then whether the send goes out (or the wait it is told).
  it.skipIf(skip).each<[string, [number, true | number][]]>([
    [
      'the wait doubles with each code of the hour',
      [
        [0, true],
        [29, 1],
        [1, true],
        [59, 1],
        [1, true],
        [119, 1],
        [1, true],
      ],
    ],
    [
      'the hour holds at most four codes, the fifth waits for the first to age out',
      [
        [0, true],
        [30, true],
        [60, true],
        [120, true],
        // 210 s in: the doubling asks 240 s, then the hourly cap holds until the first is 1 h old
        [240, HOUR - 450],
        [HOUR - 450, true],
      ],
    ],
    [
      'the day holds at most six codes',
      [
        [0, true],
        [HOUR, true],
        [HOUR, true],
        [HOUR, true],
        [HOUR, true],
        [HOUR, true],
        [HOUR, DAY - 6 * HOUR],
        [DAY - 6 * HOUR, true],
      ],
    ],
  ])('%s', async (_name, steps) => {
    // The waits add up on one store. In the first case the sends fall at 0, 29, 30, 89, 90, 209
    // and 210 s: the one at 29 s is told to wait 1 s, and the one at 30 s goes out, so a refused
    // send does not restart the wait.
    for (const [wait, expected] of steps) {
      advance(wait);
      const r = await send();
      expect(
        r.ok ? true : r.retryAfterSeconds,
        `at +${(ms - Date.parse('2026-03-01T10:00:00Z')) / 1000}s`,
      ).toBe(expected);
    }
  });

  it.skipIf(skip)(
    'locks the target after burned codes: no new code, and even a live code fails, until the lock ends',
    async () => {
      const first = await send();
      // Throwing here also narrows the result's type, so that `code` can be read below.
      if (!first.ok) throw new Error('not sent');
      await burn(first.code);
      advance(30);
      const second = await send();
      if (!second.ok) throw new Error('not sent');
      await burn(second.code);
      // Past the 60 s that the doubling asks after a second code, so the refusal that follows
      // comes from the lock.
      advance(120);
      const refused = await send();
      expect(refused.ok).toBe(false);
      // The lock counts from the second burn, at 30 s, not from the first code: at 150 s, 120 s of
      // the hour are gone and 3480 remain.
      expect(refused.ok ? 0 : refused.retryAfterSeconds).toBe(HOUR - 120);
      advance(HOUR - 120);
      const third = await send();
      if (!third.ok) throw new Error('not sent after the lock');
      expect(await checkCode(db, 'whatsapp', target, third.code, new Date(ms), true, LIMITS)).toBe(
        'ok',
      );
    },
  );
});

describe('code requests per client address', () => {
  let s: TestStore;
  beforeEach(async () => {
    s = await testStore({ limits: { ...DEFAULT_LIMITS, codeRequestsPerAddressHour: 3 } });
  });
  afterEach(() => s.close());

  it('refuses the address past its hourly allowance, across targets, and lets another address through', async () => {
    const from = (ip: string, email: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/send-reset-code',
        remoteAddress: ip,
        headers: { apikey: s.appKey, 'content-type': 'application/json' },
        payload: JSON.stringify({ email }),
      });
    // Three different targets use up the allowance of 3 without meeting the wait between codes for
    // one target.
    const emails = ['samer@norviq.test', 'laila@norviq.test', 'agent@norviq.test'];
    for (const email of emails) expect((await from('10.0.0.5', email)).statusCode).toBe(200);
    const fourth = await from('10.0.0.5', 'rana@norviq.test');
    expect(fourth.statusCode).toBe(429);
    expect(JSON.parse(fourth.body)).toMatchObject({ status: 'failure', message: ARABIC });
    // The target just refused succeeds from another address, so the 429 was held against the
    // address and not the account.
    expect((await from('10.0.0.6', 'rana@norviq.test')).statusCode).toBe(200);
    s.clock.advance(HOUR);
    expect((await from('10.0.0.5', 'mazen@norviq.test')).statusCode).toBe(200);
  });
});

describe('password sign-in throttle', () => {
  const samer = demoAccount('sypCustomer');

  it('makes an account wait after its free wrong passwords, even for the right one, then lets it in', async () => {
    const s = await testStore({
      limits: { ...DEFAULT_LIMITS, freeFailuresPerAccount: 2, freeFailuresPerAddress: 100 },
    });
    try {
      const login = (password: string, email = samer.email) =>
        s.call('POST', '/login', { email, password });
      expect((await login('wrong-1')).status).toBe(401);
      expect((await login('wrong-2')).status).toBe(401);
      // The right password is refused too; otherwise the answer would tell a guesser that the
      // password had been found.
      const held = await login(samer.password);
      expect(held.status).toBe(429);
      expect(failureMessage(held)).toMatch(ARABIC);
      // another account is not held back by this one's failures
      expect((await login('x', 'laila@norviq.test')).status).toBe(401);
      s.clock.advance(1);
      // One second was the whole first wait, so this try is checked again, and its failure sets
      // the next wait to 2 s.
      expect((await login('wrong-3')).status).toBe(401);
      s.clock.advance(1);
      expect((await login(samer.password)).status).toBe(429); // the wait has doubled to 2 s
      s.clock.advance(1);
      // The refused try one second earlier did not lengthen the wait: 2 s after the third failure
      // the account is let in.
      expect((await login(samer.password)).body.status).toBe('success');
      expect((await login('wrong-4')).status).toBe(401); // success wiped the count
    } finally {
      await s.close();
    }
  }, 30_000);

  it('makes an address wait after its free failures whichever accounts it tries', async () => {
    const s = await testStore({
      limits: { ...DEFAULT_LIMITS, freeFailuresPerAccount: 100, freeFailuresPerAddress: 2 },
    });
    try {
      // Each account fails once, far below its own allowance of 100, so only the shared address
      // can cause the third answer.
      for (const email of ['a@x.test', 'b@x.test'])
        expect((await s.call('POST', '/login', { email, password: 'p' })).status).toBe(401);
      expect((await s.call('POST', '/login', { email: 'c@x.test', password: 'p' })).status).toBe(
        429,
      );
    } finally {
      await s.close();
    }
  }, 30_000);

  it('answers 429 at once when the queue of password checks is full', async () => {
    const s = await testStore({
      limits: {
        ...DEFAULT_LIMITS,
        passwordChecksAtOnce: 1,
        passwordChecksWaiting: 1,
        freeFailuresPerAccount: 100,
        freeFailuresPerAddress: 100,
      },
    });
    try {
      // Real time, not the store's clock, because the test compares how long the answers really
      // take.
      const started = Date.now();
      // All six must be under way together. Sent one after another, each would find the queue
      // empty and none would be refused.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          s
            .call('POST', '/login', { email: `guess${i}@x.test`, password: 'p' })
            .then((a) => ({ status: a.status, ms: Date.now() - started })),
        ),
      );
      const refused = answers.filter((a) => a.status === 429);
      // One check running and one waiting make two answers of 401; the other four find no place.
      expect(answers.filter((a) => a.status === 401)).toHaveLength(2);
      expect(refused).toHaveLength(4);
      // refused before any hashing: long before the two checks are done
      const slowest = Math.max(...answers.filter((a) => a.status === 401).map((a) => a.ms));
      expect(Math.max(...refused.map((a) => a.ms))).toBeLessThan(slowest);
    } finally {
      await s.close();
    }
  }, 30_000);
});

describe('sessions', () => {
  it('end after the idle time and after the absolute time, however often they are used', async () => {
    const s = await testStore({ sessionIdleMs: 2 * HOUR * 1000, sessionMaxMs: 5 * HOUR * 1000 });
    try {
      const idle = await s.tokenFor('sypCustomer');
      const busy = await s.tokenFor('usdCustomer');
      const profile = (token: string) => s.callAs(token, 'GET', '/user-profile');
      // Hourly use keeps this session within its 2 h idle limit, so only the 5 h absolute limit
      // can end it.
      for (let h = 1; h < 5; h++) {
        s.clock.advance(HOUR);
        expect((await profile(busy)).status, `busy at ${h} h`).toBe(200);
        // This use restarts the idle count at 1 h, so the later refusal is measured from here and
        // not from sign-in.
        if (h === 1) expect((await profile(idle)).status).toBe(200);
      }
      // idle: last used at 1 h, now 4 h
      expect((await profile(idle)).status).toBe(401);
      s.clock.advance(HOUR);
      // Exactly 5 h after sign-in, and only 1 h after its last use, the session is already over:
      // the limit itself counts as ended.
      const ended = await profile(busy);
      expect(ended.status).toBe(401);
      expect(failureMessage(ended)).toMatch(ARABIC);
    } finally {
      await s.close();
    }
  });

  it('the operator can end every session of a user', async () => {
    const s = await testStore();
    try {
      const { runCli } = await import('../src/cli.ts');
      const token = await s.tokenFor('sypCustomer');
      const lines: string[] = [];
      // Runs the command in this process on the app's own store, collecting its output lines; 0 is
      // the result for success.
      expect(
        await runCli(s.app.store, ['sign-out', 'samer@norviq.test'], (l) => lines.push(l)),
      ).toBe(0);
      expect(lines.join('\n')).toMatch(/1 session/);
      expect((await s.callAs(token, 'GET', '/user-profile')).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});

describe('push tokens', () => {
  it('belong to the last account that registered them', async () => {
    const s = await testStore();
    try {
      const register = async (role: 'sypCustomer' | 'usdCustomer') =>
        s.callAs(await s.tokenFor(role), 'POST', '/user/update-fcm-token', {
          fcm_token: 'device-1',
        });
      // Reads the table directly and returns every row for the device, so an old owner's row left
      // beside the new one would fail the comparison.
      const owners = async () =>
        (
          await allRows<{ user_id: number }>(
            s.app.store.db,
            "SELECT user_id FROM push_tokens WHERE token = 'device-1'",
          )
        ).map((r) => r.user_id);
      expect((await register('sypCustomer')).status).toBe(200);
      expect(await owners()).toEqual([s.userId('sypCustomer')]);
      expect((await register('usdCustomer')).status).toBe(200);
      expect(await owners()).toEqual([s.userId('usdCustomer')]);
    } finally {
      await s.close();
    }
  });
});
