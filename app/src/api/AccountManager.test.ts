/*
 * Runs a real AccountManager over in-memory storage, with the profile request, push service,
 * network and clock replaced, and checks what ends up stored, sent and logged. Each manager test
 * builds its own `fixture`, so no state passes between tests. They seed raw stored text, call the
 * public operations and then read the raw entries back, often through `expectConsistent`, which
 * ties the account list, the active id and the single-session keys together. Tests of time limits
 * switch to fake timers before they start the operation. `SavedAccount` is tested directly,
 * without a fixture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences.ts';
import { preferencesSecureStore } from '../platform/secureStore.ts';
import {
  AccountManager,
  PROFILE_WAIT_MS,
  SavedAccount,
  SessionRefusedError,
  SYNC_WAIT_MS,
} from './AccountManager.ts';
import type { JsonMap } from './frame.ts';
import { Answer } from './frame.ts';

/**
 * The full stored keys are spelled out instead of being built from the exported constants. If the
 * prefix or a key changed, seeded accounts would no longer be found and these tests would fail,
 * just as accounts already saved on a device would be lost from view.
 */
const ACCOUNTS = 'fallback_norviq_saved_accounts_v1';
const ACTIVE = 'fallback_norviq_active_account_id_v1';

interface FixtureOptions {
  /**
   * Raw entries under their full stored keys, with the account list as JSON text, so a test can
   * also seed damaged content.
   */
  stored?: Record<string, string>;
  /** Profile answer per bearer token; a token not listed gets a failure answer. */
  profiles?: Record<string, JsonMap>;
  /**
   * Left out, the push service answers `push-1`; null means the device has no token, so no
   * registration is sent.
   */
  pushToken?: string | null;
  /** Replaces the push service's token request (one that never answers, say). */
  getPushToken?: () => Promise<string | null>;
  /**
   * Takes the place of the recording fetch, so `syncs` stays empty however many requests go out.
   */
  fetch?: typeof fetch;
  /** Random delay for each profile request, to make concurrent operations interleave. */
  jitter?: boolean;
  /** Replaces the profile answer (a refusal, one that never comes). */
  profileAnswer?: (token: string) => Promise<Answer>;
}

/**
 * Builds a manager together with the handles to look behind it. The secure store is laid over the
 * same preferences, so one set of entries shows the account list, the active id, the token and the
 * signed-in flag.
 */
function fixture(options: FixtureOptions = {}) {
  const prefs = memoryPreferences(options.stored ?? {});
  const secureStore = preferencesSecureStore(prefs);
  const log: string[] = [];
  // Filled by the default fetch with each request the manager sends through it, which includes
  // sign-out requests as well as push-token registrations.
  const syncs: { url: string; headers: [string, string][]; body: unknown }[] = [];
  // The clock moves by one at each reading, the first being 1001. Times are therefore distinct,
  // and anything saved or activated during a test ranks as newer than seeded accounts, whose times
  // are small numbers.
  let clock = 1000;
  const manager = new AccountManager({
    preferences: prefs,
    secureStore,
    push: {
      getToken:
        options.getPushToken ??
        (async () => (options.pushToken === undefined ? 'push-1' : options.pushToken)),
    },
    // The delay comes before the choice of answer, so with `jitter` the profile answers arrive in
    // a different order from the requests.
    fetchProfile: async (token) => {
      if (options.jitter) await new Promise((r) => setTimeout(r, Math.random() * 5));
      if (options.profileAnswer) return options.profileAnswer(token);
      const profile = options.profiles?.[token];
      const body = profile
        ? { status: 'success', data: profile }
        : { status: 'failure', message: 'failure' };
      // An unlisted token gets status 200 with a failure body. The manager then saves the account
      // under its fallback id and name; a 401 would make it refuse the session instead.
      return new Answer(200, JSON.stringify(body));
    },
    fetch:
      options.fetch ??
      (async (url, init) => {
        syncs.push({
          url: url instanceof Request ? url.url : url.toString(),
          headers: init?.headers as [string, string][],
          body: init?.body ? (JSON.parse(init.body as string) as unknown) : null,
        });
        return new Response('{}', { status: 200 });
      }),
    apiBaseUrl: 'http://store.test/api',
    now: () => ++clock,
    log: (line) => log.push(line),
  });
  const stored = () => prefs.entries();
  // A list that was never written reads as empty, the same as one written as `[]`.
  const storedList = () => JSON.parse(stored()[ACCOUNTS] ?? '[]') as JsonMap[];
  return { manager, prefs, log, syncs, stored, storedList };
}

/**
 * The token follows from the id (`a` has `t-a`), so a test can tell whose token was mirrored or
 * sent. `extra` is spread last and overrides the other fields.
 */
const account = (id: string, lastUsedAt: number, extra: JsonMap = {}) => ({
  id,
  token: `t-${id}`,
  name: `n ${id}`,
  email: null,
  phone: null,
  avatarUrl: null,
  lastUsedAt,
  ...extra,
});

/** The invariants that hold after every completed operation. */
function expectConsistent(f: ReturnType<typeof fixture>) {
  const list = f.storedList();
  const ids = list.map((a) => a.id);
  // A repeated id would make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length);
  const s = f.stored();
  if (list.length === 0) {
    // With nobody signed in, the active id and token must be gone, while the flag must be present
    // as the text `false`. A store nothing has been written to would fail here, so call this only
    // after an operation that sets the flag.
    expect(s[ACTIVE]).toBeUndefined();
    expect(s.token).toBeUndefined();
    expect(s.is_logged_in).toBe('false');
  } else {
    // The active id has to name a listed account and the mirrored token has to be that account's,
    // or requests would act for someone other than the account shown as active.
    const active = list.find((a) => a.id === s[ACTIVE]);
    expect(active).toBeDefined();
    expect(s.token).toBe(active?.token);
    expect(s.is_logged_in).toBe('true');
  }
}

// Runs after a failed test too, so fake timers can't leak into the next one and leave its delays
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('SavedAccount', () => {
  // The initials come from the first two words, not the first and last: `john   ronald smith`
  // gives `JR`. Runs of spaces count as one break, and a blank name gives two dots.
  it.each([
    ['  سامر   علي  ', 'سع'],
    ['john   ronald smith', 'JR'],
    ['alice', 'A'],
    ['   ', '..'],
    ['', '..'],
  ])('initials of %j are %j', (name, initials) => {
    expect(new SavedAccount({ id: '1', token: 't', name, lastUsedAt: 0 }).initials).toBe(initials);
  });

  // The e-mail wins when it has visible text, then the phone, both trimmed; with neither, the
  // subtitle is empty text rather than null.
  it.each([
    [' a@b.c ', '0999', 'a@b.c'],
    ['   ', ' 0999 ', '0999'],
    [null, null, ''],
  ])('subtitle of e-mail %j and phone %j is %j', (email, phone, subtitle) => {
    expect(
      new SavedAccount({ id: '1', token: 't', name: 'n', email, phone, lastUsedAt: 0 }).subtitle,
    ).toBe(subtitle);
  });

  it('writes its JSON form with the keys in order and reads loose values back', () => {
    const a = new SavedAccount({ id: '7', token: 't', name: 'n', email: 'e', lastUsedAt: 5 });
    // Key order matters beyond looks: `adoptProfile` detects a change by comparing the JSON text
    // of two accounts.
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'token',
      'name',
      'email',
      'phone',
      'avatarUrl',
      'lastUsedAt',
    ]);
    expect(a.toJson()).toMatchObject({ phone: null, avatarUrl: null, lastUsedAt: 5 });
    // Numbers in `id` and `phone` become text, a numeric string becomes a time, and a missing name
    // becomes the default one.
    const loose = SavedAccount.fromJson({ id: 42, token: 't', lastUsedAt: '12', phone: 963 });
    expect([loose.id, loose.name, loose.email, loose.phone, loose.lastUsedAt]).toEqual([
      '42',
      'حساب',
      null,
      '963',
      12,
    ]);
    // An unreadable time counts as 0, which puts the account last; NaN would upset the
    // newest-first sort.
    expect(SavedAccount.fromJson({ id: 1, token: 't', lastUsedAt: 'soon' }).lastUsedAt).toBe(0);
  });
});

describe('AccountManager', () => {
  it('reads accounts newest first and picks the active one', async () => {
    const list = JSON.stringify([account('a', 5), account('b', 9), account('c', 7)]);
    const f = fixture({ stored: { [ACCOUNTS]: list } });
    expect((await f.manager.getAccounts()).map((a) => a.lastUsedAt)).toEqual([9, 7, 5]);
    // No active id is stored yet, so the newest account stands as the active one.
    expect((await f.manager.getActiveAccount())?.id).toBe('b');
    await f.prefs.setString(ACTIVE, 'c');
    expect((await f.manager.getActiveAccount())?.id).toBe('c');
    // An id that matches no saved account gives null. The fallback to the newest applies only when
    // the id is missing or empty.
    await f.prefs.setString(ACTIVE, 'gone');
    expect(await f.manager.getActiveAccount()).toBeNull();
  });

  it('activates a saved account: first in the list, token mirrored, push token synced', async () => {
    const f = fixture({
      stored: { [ACCOUNTS]: JSON.stringify([account('a', 5), account('b', 9)]), token: 't-b' },
    });
    const activated = await f.manager.activateAccount('a');
    // The seeded times are 5 and 9, so only a fresh clock reading can exceed 9; this is what moves
    // `a` to the front.
    expect(activated?.lastUsedAt).toBeGreaterThan(9);
    expect(f.storedList().map((a) => a.id)).toEqual(['a', 'b']);
    expect(f.stored()[ACTIVE]).toBe('a');
    expectConsistent(f);
    // Comparing the whole array also proves that just one request was sent, and that it carried
    // the new account's token instead of the previous `t-b`.
    expect(f.syncs).toEqual([
      {
        url: 'http://store.test/api/user/update-fcm-token',
        headers: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer t-a'],
        ],
        body: { fcm_token: 'push-1' },
      },
    ]);
  });

  it('leaves everything as it was when activating an unknown id', async () => {
    const f = fixture({ stored: { [ACCOUNTS]: JSON.stringify([account('a', 5)]), token: 't-a' } });
    // Taken before the call, so the comparison covers the list, the token and any key the call
    // might have added.
    const before = f.stored();
    expect(await f.manager.activateAccount('zz')).toBeNull();
    expect(f.stored()).toEqual(before);
    expect(f.syncs).toHaveLength(0);
  });

  // Columns: the case, the profile the server gives (undefined for a failure answer), the token,
  // and the fields expected. In the last row the token loses `-`, `.` and `_` and is cut to 36
  // characters, `abCDef` plus 30 digits, behind the `token_` prefix.
  it.each<[string, JsonMap | undefined, string, Partial<Record<keyof SavedAccount, unknown>>]>([
    [
      '"user_id" when "id" is missing',
      { user_id: 42, username: ' سامر ' },
      'tok',
      { id: '42', name: 'سامر' },
    ],
    [
      'the e-mail when "id" is the text null',
      { id: 'null', email: 'a@b.c', users_phone: '0999' },
      'tok',
      { id: 'a@b.c', email: 'a@b.c', phone: '0999' },
    ],
    [
      'the first usable picture key',
      { id: 3, avatar: ' ', avatar_url: null, image: 'p.png', users_name: 'n' },
      'tok',
      { avatarUrl: 'p.png', name: 'n' },
    ],
    [
      'the token form without a profile',
      undefined,
      'ab-CD.ef_0123456789012345678901234567890123',
      { id: 'token_abCDef012345678901234567890123456789', name: 'حساب', email: null },
    ],
  ])('saves a token with %s', async (_name, profile, token, expected) => {
    const f = fixture({ profiles: profile ? { [token]: profile } : {} });
    const saved = await f.manager.saveAndActivateToken(token);
    expect(saved).toMatchObject(expected);
    // The fallback id is the longest form in this table: 6 characters of prefix and at most 36 of
    // the token.
    expect(saved.id.length).toBeLessThanOrEqual('token_'.length + 36);
    expectConsistent(f);
    expect(f.stored().token).toBe(token);
  });

  it('replaces an older entry of the same user and keeps the others', async () => {
    const f = fixture({
      stored: { [ACCOUNTS]: JSON.stringify([account('42', 5), account('7', 3)]) },
      profiles: { fresh: { id: 42, username: 'new' } },
    });
    await f.manager.saveAndActivateToken('fresh');
    // The profile's numeric id 42 has to match the stored text `42`; without the conversion to
    // text the same user would be listed twice.
    expect(f.storedList().map((a) => [a.id, a.token])).toEqual([
      ['42', 'fresh'],
      ['7', 't-7'],
    ]);
    expectConsistent(f);
  });

  it('removes the active account and activates the newest remaining, then signs out', async () => {
    const f = fixture({
      stored: {
        [ACCOUNTS]: JSON.stringify([account('a', 9), account('b', 5), account('c', 7)]),
        [ACTIVE]: 'a',
        token: 't-a',
      },
    });
    // The times are 9, 5 and 7, so `c` follows `a`, and `b` follows `c`. The third removal finds
    // nobody left and clears the session.
    expect((await f.manager.removeActiveAccount())?.id).toBe('c');
    expectConsistent(f);
    expect((await f.manager.removeActiveAccount())?.id).toBe('b');
    expect(await f.manager.removeActiveAccount()).toBeNull();
    expect(f.storedList()).toEqual([]);
    expectConsistent(f);
  });

  it('removes every account at once', async () => {
    const f = fixture({
      stored: {
        [ACCOUNTS]: JSON.stringify([account('a', 9), account('b', 5)]),
        [ACTIVE]: 'a',
        token: 't-a',
      },
    });
    await f.manager.removeAllAccounts();
    expect(f.storedList()).toEqual([]);
    expectConsistent(f);
  });

  it('asks the server to end each removed session, and never waits on a silent one', async () => {
    const ended: string[] = [];
    // The push token is null here because the activation that follows a removal would otherwise
    // try to register it through the silent fetch and hold the test for SYNC_WAIT_MS of real time.
    const f = fixture({
      stored: {
        [ACCOUNTS]: JSON.stringify([account('a', 9), account('b', 5), account('c', 7)]),
        [ACTIVE]: 'a',
        token: 't-a',
      },
      // A backend that takes the request and never answers.
      fetch: (url, init) => {
        // Wrapping in `Headers` reads the token whichever form the headers were passed in.
        const headers = new Headers(init?.headers);
        if (
          (url instanceof Request ? url.url : url.toString()).endsWith('/api/logout') &&
          init?.method === 'POST'
        )
          ended.push(headers.get('Authorization') ?? '');
        return new Promise<Response>(() => {});
      },
      pushToken: null,
    });
    expect((await f.manager.removeActiveAccount())?.id).toBe('c');
    // The request has already gone out when the removal returns, though its answer never comes.
    expect(ended).toEqual(['Bearer t-a']);
    await f.manager.removeAllAccounts();
    expect(f.storedList()).toEqual([]);
    // `t-a` appears once, since its account had left the list before the second call. Sorting
    // keeps the check free of the order in which the sessions were ended.
    expect(ended.sort()).toEqual(['Bearer t-a', 'Bearer t-b', 'Bearer t-c']);
    expectConsistent(f);
  });

  it('migrates a single-session token once', async () => {
    const f = fixture({
      stored: { token: 'legacy', seen_onboarding: 'true' },
      profiles: { legacy: { id: 5 } },
    });
    await f.manager.migrateLegacySessionIfNeeded();
    expect(f.storedList().map((a) => a.id)).toEqual(['5']);
    expect(f.stored().multi_accounts_legacy_migrated).toBe('true');
    expectConsistent(f);
    // The list is empty again and a token is present, which would qualify for a migration; only
    // the stored flag prevents a second one.
    await f.manager.removeAllAccounts();
    await f.prefs.setString('token', 'another');
    await f.manager.migrateLegacySessionIfNeeded();
    expect(f.storedList()).toEqual([]);
  });

  it('does not migrate (nor set the flag) when there is nothing to move', async () => {
    const f = fixture({
      stored: { [ACCOUNTS]: JSON.stringify([account('a', 1)]), token: 'legacy' },
    });
    await f.manager.migrateLegacySessionIfNeeded();
    expect(f.storedList().map((a) => a.id)).toEqual(['a']);
    // The flag is written only together with a migrated account, so a skipped run leaves it unset.
    expect(f.stored().multi_accounts_legacy_migrated).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '[{"token":"oops-secret"', true],
    ['a JSON object', '{"id":"a"}', false],
    ['blank text', '   ', false],
  ])('reads a damaged store holding %s as empty', async (_name, text, logged) => {
    const f = fixture({ stored: { [ACCOUNTS]: text, [ACTIVE]: 'a' } });
    expect(await f.manager.getAccounts()).toEqual([]);
    expect(await f.manager.getActiveAccount()).toBeNull();
    // Only text the parser rejects is logged. Valid JSON that isn't a list, and blank text, read
    // as empty without a line.
    expect(f.log.some((l) => l.startsWith('Saved accounts decode error: '))).toBe(logged);
    // The parser's message would quote the stored text, tokens included.
    expect(f.log.join('\n')).not.toContain('oops');
    // Reading must not overwrite what it couldn't understand; the text stays until some operation
    // writes the list.
    expect(f.stored()[ACCOUNTS]).toBe(text);
  });

  it('skips entries without id or token and drops them at the next write', async () => {
    const list = JSON.stringify([
      account('a', 1),
      { id: '', token: 'x' },
      { id: 'b' },
      'junk',
      null,
      account('c', 2),
    ]);
    const f = fixture({ stored: { [ACCOUNTS]: list }, profiles: { fresh: { id: 'd' } } });
    expect((await f.manager.getAccounts()).map((a) => a.id)).toEqual(['c', 'a']);
    // A save rewrites the list from the filtered reading, which is how the unusable entries
    // disappear for good.
    await f.manager.saveAndActivateToken('fresh');
    expect(f.storedList().map((a) => a.id)).toEqual(['d', 'c', 'a']);
  });

  it('stays consistent under concurrent sign-ins and sign-outs', async () => {
    const profiles: Record<string, JsonMap> = {};
    // Twenty tokens share eight users (`tok0`, `tok8` and `tok16` are all `u0`), so later sign-ins
    // also have to replace earlier entries.
    for (let i = 0; i < 20; i++) profiles[`tok${i}`] = { id: `u${i % 8}` };
    const f = fixture({ profiles, jitter: true });
    // The calls start without waiting for one another; each fourth one is a sign-out, which makes
    // 15 sign-ins and 5 sign-outs. The last sign-out removes `tok18`'s account, so the run ends
    // with `u1` active on `tok17`.
    const calls = Array.from({ length: 20 }, (_, i) =>
      i % 4 === 3 ? f.manager.removeActiveAccount() : f.manager.saveAndActivateToken(`tok${i}`),
    );
    const results = await Promise.all(calls);
    expectConsistent(f);
    const lastSave = results[18] as SavedAccount;
    const list = f.storedList();
    // The calls ran in call order: replaying them one after another gives the same end state.
    const g = fixture({ profiles });
    for (let i = 0; i < 20; i++) {
      if (i % 4 === 3) await g.manager.removeActiveAccount();
      else await g.manager.saveAndActivateToken(`tok${i}`);
    }
    // Order, ids and tokens are compared, while the times of use are left out.
    expect(list.map((a) => [a.id, a.token])).toEqual(g.storedList().map((a) => [a.id, a.token]));
    expect(f.stored().token).toBe(g.stored().token);
    // A caller gets the account it saved, even though the sign-out queued right after it has
    // removed that account again.
    expect(lastSave.token).toBe('tok18');
  });

  describe('a new session whose profile request', () => {
    it('is refused with 401 saves nothing and keeps the previous session', async () => {
      const before = { [ACCOUNTS]: JSON.stringify([account('a', 1)]), [ACTIVE]: 'a', token: 't-a' };
      const f = fixture({
        stored: { ...before, is_logged_in: 'true' },
        // A 401 says that the token itself is refused, unlike the failure body with status 200
        // that leads to a fallback account.
        profileAnswer: async () => new Answer(401, '{"status":"failure","message":"x"}'),
      });
      await expect(f.manager.saveAndActivateToken('rejected')).rejects.toBeInstanceOf(
        SessionRefusedError,
      );
      expect(f.stored()).toMatchObject(before);
      // The refusal is thrown before the sync step, so no push token is registered for a session
      // that wasn't saved.
      expect(f.syncs).toEqual([]);
      expectConsistent(f);
    });

    it('never answers gives up in time, saves the fallback form and frees the queue', async () => {
      vi.useFakeTimers();
      const f = fixture({ profileAnswer: () => new Promise(() => {}) });
      let saved: SavedAccount | null = null;
      void f.manager.saveAndActivateToken('slow').then((a) => (saved = a));
      let listed = false;
      // Queued behind the save, this read can't finish until the save lets go of the queue, so
      // `listed` shows when that happens.
      void f.manager.getAccounts().then(() => (listed = true));
      // The two steps stop 100 ms before the limit and 100 ms after it, which pins the wait to
      // PROFILE_WAIT_MS from both sides.
      await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 100);
      expect([saved, listed]).toEqual([null, false]);
      await vi.advanceTimersByTimeAsync(200);
      expect(saved).toMatchObject({ token: 'slow', name: 'حساب' });
      expect(listed).toBe(true);
      // Only the kind of the error is logged, without its message, because a message might quote a
      // token.
      expect(f.log).toEqual(['Account profile fetch error: Error']);
      expectConsistent(f);
    });

    it('during the legacy migration never answers: the queue is not held meanwhile', async () => {
      vi.useFakeTimers();
      const f = fixture({
        stored: { token: 'legacy' },
        profileAnswer: () => new Promise(() => {}),
      });
      void f.manager.migrateLegacySessionIfNeeded();
      await vi.advanceTimersByTimeAsync(10);
      // Null is right at this point: the migration is still waiting for the profile and has saved
      // nothing. If that wait were inside the queue, this read would hang, as the fake clock has
      // moved only 10 ms.
      await expect(f.manager.getActiveAccount()).resolves.toBeNull();
    });
  });

  describe('adopting a fresh profile', () => {
    it('re-keys an account saved without its profile, replacing an older entry of that user', async () => {
      const f = fixture({
        stored: { [ACCOUNTS]: JSON.stringify([account('5', 1), account('7', 2)]) },
      });
      // No profile is listed for this token, so the account is saved as `token_tok5new` with the
      // default name, next to the older entry `5` of the same user.
      const ghost = await f.manager.saveAndActivateToken('tok-5-new');
      expect(ghost.name).toBe('حساب');
      const fresh = await f.manager.adoptProfile({ id: 5, username: 'سامر', email: 'a@b.c' });
      expect(fresh).toMatchObject({ id: '5', name: 'سامر', token: 'tok-5-new' });
      // The older `5` gave way together with its token `t-5`; the newer session's token is the one
      // kept.
      expect(f.storedList().map((a) => [a.id, a.token, a.name])).toEqual([
        ['5', 'tok-5-new', 'سامر'],
        ['7', 't-7', 'n 7'],
      ]);
      expectConsistent(f);
      expect(await f.manager.adoptProfile({ id: 5, username: 'سامر', email: 'a@b.c' })).toBeNull();
    });

    it('resolves the other stand-ins by their own tokens: one person is never listed twice', async () => {
      // These tokens hold only letters and digits, so prefix plus token is the very id the manager
      // would have given them.
      const standIn = (token: string, lastUsedAt: number) => ({
        ...account(`token_${token}`, lastUsedAt),
        token,
        name: 'حساب',
      });
      const f = fixture({
        stored: {
          [ACCOUNTS]: JSON.stringify([
            account('5', 1),
            standIn('tok5again', 2),
            standIn('tok8', 3),
            standIn('tokdead', 4),
          ]),
          [ACTIVE]: '5',
          token: 't-5',
          is_logged_in: 'true',
        },
        profiles: {
          tok5again: { id: 5, username: 'سامر' },
          tok8: { id: 8, username: 'ليلى' },
        },
      });
      // This profile matches the active account as stored, so the non-null answer comes from
      // resolving the other entries, not from updating the active one.
      const answer = await f.manager.adoptProfile({ id: 5, username: 'n 5' });
      expect(answer?.id).toBe('5');
      // `tok5again` turns out to be user 5 and is dropped although it was used later (2 against
      // 1), because the active entry stays. `tok8` takes its real id, and `tokdead`, whose profile
      // can't be read, is left as it was.
      expect(f.storedList().map((a) => [a.id, a.name])).toEqual([
        ['token_tokdead', 'حساب'],
        ['8', 'ليلى'],
        ['5', 'n 5'],
      ]);
      expectConsistent(f);
      // `tokdead` is asked about again and fails again; an attempt that changes nothing must still
      // answer null.
      expect(await f.manager.adoptProfile({ id: 5, username: 'n 5' })).toBeNull();
    });

    it('leaves an account saved under its own id alone for another user profile', async () => {
      const f = fixture({
        stored: { [ACCOUNTS]: JSON.stringify([account('7', 2)]), [ACTIVE]: '7', token: 't-7' },
      });
      // An account under a real id isn't re-keyed, since a profile of user 9 can't belong to user
      // 7. With a matching id, the profile below does update the name.
      expect(await f.manager.adoptProfile({ id: 9, username: 'x' })).toBeNull();
      expect(f.storedList().map((a) => a.id)).toEqual(['7']);
      expect((await f.manager.adoptProfile({ id: 7, username: 'جديد' }))?.name).toBe('جديد');
    });
  });

  it('an activation waits on a silent push service only briefly; the token is sent when it comes', async () => {
    vi.useFakeTimers();
    // Does nothing until the manager asks for the push token; from then on it holds that promise's
    // resolver, so the test decides when the token arrives.
    let give: (token: string) => void = () => {};
    const f = fixture({
      stored: { [ACCOUNTS]: JSON.stringify([account('a', 1)]) },
      getPushToken: () => new Promise((resolve) => (give = resolve)),
    });
    let done = false;
    void f.manager.activateAccount('a').then(() => (done = true));
    // After exactly SYNC_WAIT_MS the activation returns, while the sync goes on in the background.
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    expect(done).toBe(true);
    expect(f.syncs).toEqual([]);
    give('late-token');
    // Advancing by zero moves no time but lets the pending promise steps run, so the request is
    // out before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.syncs.map((x) => x.body)).toEqual([{ fcm_token: 'late-token' }]);
  });

  describe('push-token sync', () => {
    const signedIn = { [ACCOUNTS]: JSON.stringify([account('a', 1)]), [ACTIVE]: 'a', token: 't-a' };

    it.each<[string, FixtureOptions, string[]]>([
      ['sends nothing without a push token', { pushToken: null }, []],
      [
        'logs a refused answer with its code and body',
        { fetch: async () => new Response('nope', { status: 401 }) },
        ['FCM sync failed: 401 nope'],
      ],
      [
        'logs a network failure',
        { fetch: () => Promise.reject(new TypeError('fetch failed')) },
        ['FCM sync error: TypeError: fetch failed'],
      ],
    ])('%s', async (_name, options, lines) => {
      // `stored` comes after the spread, so each row runs with the same signed-in account.
      const f = fixture({ ...options, stored: signedIn });
      // Failures end in a log line and never in a rejection, since sign-ins and switches wait on
      // this call.
      await expect(f.manager.syncFcmTokenForActiveAccount()).resolves.toBeUndefined();
      expect(f.log).toEqual(lines);
    });

    it.each<[string, FixtureOptions]>([
      [
        'the registration request',
        {
          fetch: (_url, init) =>
            new Promise((_resolve, reject) => {
              // Behaves as a real fetch does when its signal aborts, rejecting with the signal's
              // reason; without this the request would stay pending for ever.
              init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
            }),
        },
      ],
      // An activation (a sign-in, a switch) awaits the sync, so it must not wait on forever.
      ['the push service', { getPushToken: () => new Promise(() => {}) }],
    ])('gives up after 12 seconds when %s never answers', async (_name, options) => {
      vi.useFakeTimers();
      const f = fixture({ ...options, stored: signedIn });
      let done = false;
      void f.manager.syncFcmTokenForActiveAccount().then(() => (done = true));
      // 11,900 ms is just short of the limit, and the next 200 ms pass 12,000.
      await vi.advanceTimersByTimeAsync(11_900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
      // Both silent parties lead to the same line, because one timer covers the wait for the push
      // token and the registration request.
      expect(f.log).toEqual(['FCM sync error: Error: timed out after 12 seconds']);
    });
  });
});
