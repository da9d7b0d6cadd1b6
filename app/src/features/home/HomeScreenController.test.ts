/*
 * Exercises the home screen's controller without any UI: loading, the takeover of requests begun
 * at start-up, balance reads, in-app messages, accounts, sign-out and navigation. It runs against
 * in-memory fakes, where the accounts fake changes the token that the backend fake answers by, so
 * switching the account changes whose data comes back. A typical test starts the controller, lets
 * the promises run, changes an answer or holds a request back, and then checks the state or the
 * recorded calls. Work scheduled for after a frame waits until a test draws that frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, FakeNavigation, flush as flushSome } from '../../../test/fakes.ts';
import { LOAD_BOUND_MS } from '../../controllers/Controller.ts';
import { failedList } from '../../services/readers.ts';
import {
  HomeScreenController,
  type HomeAccount,
  type HomeAccounts,
  type HomeAuth,
  type InAppMessageArgs,
  type LogoutDialogArgs,
} from './HomeScreenController.ts';
import {
  beginHomeFirstLoad,
  dropHomeFirstLoad,
  offerHomeFirstLoad,
  takeHomeFirstLoad,
  type HomeFirstLoad,
} from './homeFirstLoad.ts';

/** Lets every pending continuation run: the fakes answer through promises only. */
const flush = () => flushSome().then(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Keyed by the operations of HomeAuth, so a new backend call without a fake answer fails to
 * compile. The values are unknown so that tests can put in malformed replies or an Error.
 */
type Answers = { [K in keyof HomeAuth]: unknown };

/**
 * Passes the status gate: maintenance is off, and the offered version 8 is not newer than the
 * app's own.
 */
const STATUS_OK = {
  status: 'success',
  data: {
    maintenance: { is_enabled: false, message: '' },
    version_control: { latest_version: 8, update_url: 'https://example.com/app' },
  },
};

/**
 * A full set of good answers. The profile, section, product and best seller carry the user's name,
 * so a test can tell from the state whose data was applied.
 */
function answersFor(user: string): Answers {
  return {
    getAppStatus: STATUS_OK,
    getUserProfile: {
      status: 'success',
      data: { id: `${user}-id`, username: user, balance: 10, currency_symbol: '$' },
    },
    getSections: [{ id: 1, name: `${user} section` }],
    getAllProducts: { groups: [], standalone_products: [{ id: `${user}-p`, name: 'Card' }] },
    getLevelProgress: { status: 'success', data: { percentage: 40 } },
    getSocialLinks: { status: 'success', data: [{ name: 'telegram', url: 'https://t.me/x' }] },
    getUnreadNotificationsCount: 3,
    getActiveInAppMessages: { status: 'success', data: [] },
    getTopSellingProducts: [{ productid: `${user}-best`, name: 'Best' }],
    getAds: [{ id: 1, image: 'http://s/a.png', link: 'https://a' }],
    getNews: [],
  };
}

/** Answers by the token active when each request was made, as the real backend client does. */
class FakeAuth implements HomeAuth {
  /**
   * The accounts fake overwrites this when another account becomes active; it picks the entry of
   * byToken that answers.
   */
  token = 'a';
  /**
   * The keys match the default account ids, because the accounts fake uses an account's id as its
   * token.
   */
  byToken: Record<string, Answers> = { a: answersFor('alice'), b: answersFor('bob') };
  /** Requests held until the test releases them. */
  hold: Partial<Record<keyof HomeAuth, ReturnType<typeof deferred<unknown>>>> = {};
  /**
   * Requests in the order they were made. A held one is recorded too, as the entry is added before
   * any answer is looked up.
   */
  calls: string[] = [];

  /**
   * Records the request, then gives the held promise if the test has set one, otherwise the answer
   * stored for the token. A held request yields whatever the test resolves it with, whatever the
   * token is by then.
   */
  private answer(op: keyof HomeAuth): Promise<unknown> {
    this.calls.push(op);
    const held = this.hold[op];
    if (held) return held.promise;
    // The token is the one active when the request is made; the answer is looked up as it
    // arrives, so a test may set answers after the screen was created.
    const token = this.token;
    return Promise.resolve().then(() => {
      const value = this.byToken[token]?.[op];
      // An Error stored as an answer becomes a rejected request. A token without an entry answers
      // undefined instead of failing.
      if (value instanceof Error) throw value;
      return value;
    });
  }
  getAppStatus = () => this.answer('getAppStatus');
  getUserProfile = () => this.answer('getUserProfile');
  getSections = () => this.answer('getSections');
  getAllProducts = () => this.answer('getAllProducts');
  getLevelProgress = () => this.answer('getLevelProgress');
  getSocialLinks = () => this.answer('getSocialLinks');
  getUnreadNotificationsCount = () => this.answer('getUnreadNotificationsCount');
  getActiveInAppMessages = () => this.answer('getActiveInAppMessages');
  getTopSellingProducts = () => this.answer('getTopSellingProducts');
  getAds = () => this.answer('getAds');
  getNews = () => this.answer('getNews');
}

const account = (id: string, name: string, subtitle = ''): HomeAccount => ({ id, name, subtitle });

/**
 * Keeps the accounts in memory, the most recently activated one in front, and moves the backend
 * fake's token along with the active id. The first account of the initial list starts as the
 * active one; an empty list has none.
 */
class FakeAccounts implements HomeAccounts {
  list: HomeAccount[];
  activeId: string | null;
  constructor(
    private readonly auth: FakeAuth,
    list: HomeAccount[] = [account('a', 'Alice', 'alice@x.io'), account('b', 'Bob')],
  ) {
    this.list = list;
    this.activeId = list[0]?.id ?? null;
  }
  migrateLegacySessionIfNeeded = vi.fn(async () => {});
  getAccounts = async () => [...this.list];
  getActiveAccount = async () => this.list.find((a) => a.id === this.activeId) ?? null;
  /**
   * An unknown id still becomes the active id and the token, but the list stays as it is and the
   * result is undefined.
   */
  activateAccount = async (id: string) => {
    this.activeId = id;
    this.auth.token = id;
    const found = this.list.find((a) => a.id === id);
    if (found) this.list = [found, ...this.list.filter((a) => a !== found)];
    return found;
  };
  /**
   * Drops the active account and promotes the first one left: from a and b with a active, b
   * becomes active and its token is set. With nothing left it returns null and leaves the token
   * alone.
   */
  removeActiveAccount = async () => {
    this.list = this.list.filter((a) => a.id !== this.activeId);
    const next = this.list[0] ?? null;
    this.activeId = next?.id ?? null;
    if (next) this.auth.token = next.id;
    return next;
  };
  removeAllAccounts = vi.fn(async () => {
    this.list = [];
    this.activeId = null;
  });
}

/**
 * String lists by key. A key that was never written reads as null, and a write stores a copy, so
 * later changes to the caller's array do not show.
 */
class FakePrefs {
  lists = new Map<string, string[]>();
  async getStringList(key: string) {
    return this.lists.get(key) ?? null;
  }
  async setStringList(key: string, value: string[]) {
    this.lists.set(key, [...value]);
  }
}

interface SetupOptions {
  accounts?: HomeAccount[];
  /** Builds the load start-up began, over the same backend client. */
  firstLoad?: (auth: FakeAuth) => HomeFirstLoad;
}

/**
 * Wires a controller to fresh fakes and returns them all, not yet started, so a test can still
 * change answers or hold requests. The early load has to begin before the controller exists,
 * because it is one of the constructor's dependencies; without one the firstLoad key is left out
 * altogether.
 */
function setup(options: SetupOptions = {}) {
  const auth = new FakeAuth();
  const firstLoad = options.firstLoad?.(auth);
  const accounts = new FakeAccounts(auth, options.accounts);
  const navigation = new FakeNavigation();
  const preferences = new FakePrefs();
  const clipboard = { copy: vi.fn(async () => {}) };
  const links = {
    canOpen: vi.fn(async (u: string) => u.startsWith('https:')),
    openExternal: vi.fn(async () => true),
  };
  // Callbacks collect here instead of running, so the test decides when a frame has been drawn.
  const frames: Array<() => void> = [];
  const log = vi.fn();
  const c = new HomeScreenController({
    auth,
    accounts,
    preferences,
    navigation,
    clipboard,
    links,
    creditLineWhatsapp: '+963 999-000',
    afterFrame: (fn) => frames.push(fn),
    log,
    ...(firstLoad ? { firstLoad } : {}),
  });
  // The queue is emptied before its callbacks run, so one that asks for another frame waits for
  // the next call.
  const drawFrame = async () => {
    for (const f of frames.splice(0)) f();
    await flush();
  };
  return { c, auth, accounts, navigation, preferences, clipboard, links, drawFrame, log };
}

/**
 * For tests that begin on a loaded page. The requests of that first load stay in the record, so
 * later counts need a baseline.
 */
async function started(options?: SetupOptions) {
  const t = setup(options);
  t.c.start();
  await flush();
  return t;
}

describe('loading the home page', () => {
  it('applies the eight answers in one update after the status check', async () => {
    const t = setup();
    const profile = deferred<unknown>();
    // Holding one of the eight answers shows that the rest are not applied piece by piece: the
    // sections stay empty until the profile is in.
    t.auth.hold.getUserProfile = profile;
    t.c.start();
    await flush();
    expect(t.c.state._isLoading).toBe(true);
    // ads, status and news go out as the screen is created; the first load takes them
    expect(t.auth.calls.slice(0, 3)).toEqual(['getAds', 'getAppStatus', 'getNews']);
    // the status request goes first, then the parallel wave
    expect(t.auth.calls.indexOf('getAppStatus')).toBeLessThan(t.auth.calls.indexOf('getSections'));
    expect(t.c.state._sections).toEqual([]);
    profile.resolve(answersFor('alice').getUserProfile);
    await flush();
    const s = t.c.state;
    expect(s._isLoading).toBe(false);
    expect(s._userData?.username).toBe('alice');
    expect(s._sections).toHaveLength(1);
    expect(s._allProducts.map((p) => p.id)).toEqual(['alice-p']);
    expect(s._filteredProducts).toEqual(s._allProducts);
    expect(s._topSellingProducts[0]?.id).toBe('alice-best');
    expect(s._levelProgress).toMatchObject({ percentage: 40 });
    expect(s._socialLinks).toHaveLength(1);
    expect(s._unreadCount).toBe(3);
    expect(s._topSellingRun).toBe(1);
    expect(s._ads).toHaveLength(1);
    // the ads asked for at creation serve the first load
    for (const op of ['getAds', 'getAppStatus', 'getNews']) {
      expect(t.auth.calls.filter((c) => c === op)).toHaveLength(1);
    }
    expect(t.c.state._savedAccounts.map((a) => a.id)).toEqual(['a', 'b']);
    expect(t.c.state._activeAccountId).toBe('a');
    expect(t.accounts.migrateLegacySessionIfNeeded).toHaveBeenCalledOnce();
  });

  // In the third row a missing version_control does not keep the maintenance screen from opening,
  // although the same gap with maintenance off ends the load, as a table further down shows.
  // Version 9 counts as newer because the app's own is 8.
  it.each([
    [
      'maintenance on with its message',
      { maintenance: { is_enabled: true, message: 'back soon' }, version_control: {} },
      ['replaceAll', 'MaintenanceScreen', { message: 'back soon' }],
    ],
    [
      'maintenance on without a message',
      { maintenance: { is_enabled: true }, version_control: {} },
      ['replaceAll', 'MaintenanceScreen', { message: 'نحن في صيانة حالياً' }],
    ],
    [
      'maintenance on without version_control',
      { maintenance: { is_enabled: true, message: 'soon' } },
      ['replaceAll', 'MaintenanceScreen', { message: 'soon' }],
    ],
    [
      'a newer version with its address',
      {
        maintenance: { is_enabled: false },
        version_control: { latest_version: 9, update_url: 'https://u' },
      },
      ['replaceAll', 'UpdateScreen', { updateUrl: 'https://u' }],
    ],
  ])('%s replaces the whole stack and loads nothing more', async (_, data, call) => {
    const t = setup();
    t.auth.byToken.a!.getAppStatus = { status: 'success', data };
    t.c.start();
    await flush();
    expect(t.navigation.calls).toEqual([call]);
    // The sections request stands for the whole parallel wave, which must not go out once a
    // blocking screen has taken over.
    expect(t.auth.calls).not.toContain('getSections');
  });

  // None of these blocks: "true" as text is not the boolean, 9 without an address has no update
  // page to open, and 8 is not newer than 8.
  it.each([
    [
      'maintenance "true" as text',
      { maintenance: { is_enabled: 'true' }, version_control: { latest_version: 8 } },
    ],
    [
      'a newer version without an address',
      { maintenance: {}, version_control: { latest_version: 9 } },
    ],
    [
      'the same version',
      { maintenance: {}, version_control: { latest_version: 8, update_url: 'u' } },
    ],
  ])('%s goes on to the page', async (_, data) => {
    const t = setup();
    t.auth.byToken.a!.getAppStatus = { status: 'success', data };
    t.c.start();
    await flush();
    expect(t.navigation.calls).toEqual([]);
    expect(t.c.state._sections).toHaveLength(1);
  });

  it('goes on when the status request failed', async () => {
    const t = setup();
    // A reply that reports failure leaves the gate open. This differs from a successful reply with
    // missing parts, which ends the load.
    t.auth.byToken.a!.getAppStatus = { status: 'failure' };
    t.c.start();
    await flush();
    expect(t.c.state._userData?.username).toBe('alice');
  });

  // Each row spoils one answer of an otherwise good refresh. The load is then given up as a whole
  // rather than applied in part, so the state must still be that of the first load.
  it.each([
    [
      'a status without version_control',
      { getAppStatus: { status: 'success', data: { maintenance: {} } } },
    ],
    [
      'a latest_version as text',
      {
        getAppStatus: {
          status: 'success',
          data: { maintenance: {}, version_control: { latest_version: '9' } },
        },
      },
    ],
    ['a best seller that is not an object', { getTopSellingProducts: [{ id: 1 }, 'x'] }],
    ['a search item that is not an object', { getAllProducts: [7] }],
    ['a request that throws', { getSections: new Error('boom') }],
  ])('%s ends loading and applies nothing of that load', async (_, broken) => {
    const t = await started();
    expect(t.c.state._sections).toHaveLength(1);
    // The refresh answers as carol, so any part of it that got through would show up among alice's
    // data.
    t.auth.byToken.a = { ...answersFor('carol'), ...broken };
    await t.c._loadAllData();
    expect(t.c.state._isLoading).toBe(false);
    expect(t.c.state._userData?.username).toBe('alice');
    expect(t.c.state._sections[0]).toEqual({ id: 1, name: 'alice section' });
  });

  it('keeps the previous profile and rank when their answers fail, and drops nothing else', async () => {
    const t = await started();
    // The profile and the rank report failure and so keep their old values. The empty section list
    // and the count 0 are valid answers and must replace what was there.
    t.auth.byToken.a = {
      ...answersFor('alice'),
      getUserProfile: { status: 'failure', message: 'failure' },
      getLevelProgress: { status: 'failure' },
      getSections: [],
      getUnreadNotificationsCount: 0,
    };
    await t.c._loadAllData();
    expect(t.c.state._userData?.username).toBe('alice');
    expect(t.c.state._levelProgress).toMatchObject({ percentage: 40 });
    expect(t.c.state._sections).toEqual([]);
    expect(t.c.state._unreadCount).toBe(0);
  });

  it('keeps the cards a failed refresh could not read again; an empty answer still empties', async () => {
    const t = await started();
    // A list marked as failed is treated differently from an ordinary empty one: the old cards
    // stay. With carol's other answers in place, a replaced card would be easy to spot.
    t.auth.byToken.a = {
      ...answersFor('carol'),
      getSections: failedList(),
      getAllProducts: failedList(),
      getTopSellingProducts: failedList(),
    };
    await t.c._loadAllData();
    expect(t.c.state._isLoading).toBe(false);
    expect(t.c.state._sections).toEqual([{ id: 1, name: 'alice section' }]);
    expect(t.c.state._topSellingProducts.map((p) => p.id)).toEqual(['alice-best']);
    expect(t.c.state._filteredProducts.map((p) => p.id)).toEqual(['alice-p']);
    // A plain empty list is an answer in its own right, so this time the sections go.
    t.auth.byToken.a = { ...answersFor('carol'), getSections: [] };
    await t.c._loadAllData();
    expect(t.c.state._sections).toEqual([]);
  });

  it('ends a load whose status and page are held within one bound, keeping what it shows', async () => {
    const t = await started();
    // Faked only after the first load, because flush waits on a real setTimeout and would hang
    // under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Each held request alone would stay inside the bound; the two in turn would not.
      t.auth.hold.getAppStatus = deferred();
      // This hold is never released, so only the time bound can end the load.
      t.auth.hold.getSections = deferred();
      const load = t.c._loadAllData();
      await vi.advanceTimersByTimeAsync(LOAD_BOUND_MS / 2);
      t.auth.hold.getAppStatus.resolve(STATUS_OK);
      // Moves to 10 ms past one full bound, counted from the start of the load. Were the bound
      // restarted for the second request, it would run until one and a half bounds and the load
      // would still be pending.
      await vi.advanceTimersByTimeAsync(LOAD_BOUND_MS / 2 + 10);
      await load;
      expect(t.c.state._isLoading).toBe(false);
      expect(t.c.state._sections).toEqual([{ id: 1, name: 'alice section' }]);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for later tests,
      // whose flush would never finish.
      vi.useRealTimers();
    }
  });

  it('does not re-apply the search text after a load', async () => {
    const t = await started();
    t.c._onSearchChanged('zzz');
    expect(t.c.state._filteredProducts).toEqual([]);
    await t.c._loadAllData();
    expect(t.c.state._searchText).toBe('zzz');
    // "zzz" matches no product, yet one is listed again: the load puts the full list back and
    // leaves the typed text as it is.
    expect(t.c.state._filteredProducts).toHaveLength(1);
  });

  it('drops every answer that arrives after the screen closed', async () => {
    const t = setup();
    const status = deferred<unknown>();
    t.auth.hold.getAppStatus = status;
    t.c.start();
    await flush();
    t.c.dispose();
    // This answer would open the maintenance screen if it were still heard, so an empty navigation
    // record shows that it was dropped.
    status.resolve({
      status: 'success',
      data: { maintenance: { is_enabled: true }, version_control: {} },
    });
    await flush();
    expect(t.navigation.calls).toEqual([]);
  });

  // The signed-out account is the first of each list. With a and b, b is left and the page loads
  // for bob; with a alone nothing is left and the login page opens.
  it.each([
    ['with a second account, reloads for it', [account('a', 'A'), account('b', 'B')], []],
    [
      'with no other account, opens the login page',
      [account('a', 'A')],
      ['replaceAll LoginScreen'],
    ],
  ])('an account whose users_approve is 2 is signed out: %s', async (_, list, routes) => {
    const t = setup({ accounts: list });
    const a = answersFor('alice');
    // Only alice's profile carries the blocking value. Bob's answers have no such field, so the
    // reload for him ends normally.
    t.auth.byToken.a = {
      ...a,
      getUserProfile: { status: 'success', data: { id: 1, username: 'alice', users_approve: 2 } },
    };
    t.c.start();
    await flush();
    expect(t.accounts.list.map((x) => x.id)).toEqual(list.slice(1).map((x) => x.id));
    expect(t.navigation.routes()).toEqual(routes);
    if (list.length > 1) expect(t.c.state._userData?.username).toBe('bob');
  });
});

describe('the first load begun by start-up', () => {
  // The eight requests of the parallel wave. Ads, status and news are sent outside it.
  const WAVE = [
    'getUserProfile',
    'getSections',
    'getAllProducts',
    'getLevelProgress',
    'getSocialLinks',
    'getUnreadNotificationsCount',
    'getActiveInAppMessages',
    'getTopSellingProducts',
  ];
  const count = (t: { auth: FakeAuth }, op: string) => t.auth.calls.filter((c) => c === op).length;

  // The number in each row says how often each of the eight may be requested: 1 when the status
  // lets the page load, 0 when it blocks or lacks version_control. The calls listed after it are
  // the expected navigation.
  it.each([
    ['a status that lets the page load', STATUS_OK, 1, [], 'alice'],
    ['a failed status request (the gate stays open)', { status: 'failure' }, 1, [], 'alice'],
    [
      'maintenance on',
      { status: 'success', data: { maintenance: { is_enabled: true, message: 'soon' } } },
      0,
      [['replaceAll', 'MaintenanceScreen', { message: 'soon' }]],
      undefined,
    ],
    [
      'a newer version',
      {
        status: 'success',
        data: {
          maintenance: { is_enabled: false },
          version_control: { latest_version: 9, update_url: 'https://u' },
        },
      },
      0,
      [['replaceAll', 'UpdateScreen', { updateUrl: 'https://u' }]],
      undefined,
    ],
    [
      'a status without version_control',
      { status: 'success', data: { maintenance: {} } },
      0,
      [],
      undefined,
    ],
  ])(
    '%s: the screen takes the requests over and sends none again',
    async (_, status, waves, navigated, user) => {
      const t = setup({ firstLoad: (auth) => beginHomeFirstLoad(auth) });
      // Set after the status request has already been made. This still takes effect because the
      // fake looks an answer up only when its promise runs.
      t.auth.byToken.a!.getAppStatus = status;
      t.c.start();
      await flush();
      // The screen must use the request start-up made; a second one here would mean it had asked
      // again.
      expect(count(t, 'getAppStatus')).toBe(1);
      expect(count(t, 'getAds')).toBe(1);
      expect(t.c.state._ads).toHaveLength(1);
      for (const op of WAVE) expect([op, count(t, op)]).toEqual([op, waves]);
      expect(t.navigation.calls).toEqual(navigated);
      // Loading stays on where a blocking screen has replaced the page. In the other rows it has
      // ended, also where the malformed status gave the page nothing to show.
      expect(t.c.state._isLoading).toBe(navigated.length > 0);
      expect(t.c.state._userData?.username).toBe(user);
    },
  );

  it('asks for the eight only once the screen code is in, and leaves them to the screen when it is not', async () => {
    const code = deferred<unknown>();
    // The second argument is a promise for the screen's code. The status request goes out without
    // it, while the wave waits for it to settle.
    const t = setup({ firstLoad: (auth) => beginHomeFirstLoad(auth, code.promise) });
    await flush();
    expect(t.auth.calls).toContain('getAppStatus');
    expect(t.auth.calls).not.toContain('getSections');
    // Stands for screen code that could not be fetched. The early load then never sends the wave,
    // so the screen started below has to send it, once.
    code.reject(new Error('offline'));
    await flush();
    expect(t.auth.calls).not.toContain('getSections');
    t.c.start();
    await flush();
    for (const op of WAVE) expect([op, count(t, op)]).toEqual([op, 1]);
    // Only the wave is left to the screen; the status answer fetched early is still used.
    expect(count(t, 'getAppStatus')).toBe(1);
    expect(t.c.state._sections).toHaveLength(1);
  });

  it("a request of the early wave that throws ends loading as the screen's own would", async () => {
    const t = setup({ firstLoad: (auth) => beginHomeFirstLoad(auth) });
    // In time although the early load has begun: the wave follows the status answer, which has not
    // arrived yet.
    t.auth.byToken.a!.getSections = new Error('boom');
    t.c.start();
    await flush();
    expect(t.c.state._isLoading).toBe(false);
    expect(t.c.state._sections).toEqual([]);
    expect(t.log).toHaveBeenCalledWith('Home load failed: Error: boom');
  });

  it('an account change before the early answers arrive applies none of them', async () => {
    const status = deferred<unknown>();
    const t = setup({
      // The hold must be in place before the load begins, since a request already made does not
      // look at it again.
      firstLoad: (auth) => {
        // Start-up's status is still out when the user switches.
        auth.hold.getAppStatus = status;
        return beginHomeFirstLoad(auth);
      },
    });
    t.c.start();
    await flush();
    // Lifts the hold so that the requests of Bob's load are answered, while the early status
    // request stays pending.
    delete t.auth.hold.getAppStatus;
    // Alice's token now answers as carol, so data fetched for the old account would be
    // recognisable on the page.
    t.auth.byToken.a = answersFor('carol');
    await t.c._switchAccount(account('b', 'Bob'));
    expect(t.c.state._userData?.username).toBe('bob');
    // Only now does the early load get its status. Bob's page is already up and must stay
    // untouched by whatever follows.
    status.resolve(STATUS_OK);
    await flush();
    expect(t.c.state._userData?.username).toBe('bob');
    expect(t.c.state._sections[0]).toEqual({ id: 1, name: 'bob section' });
  });

  it.each([
    ['a status that lets the page load', STATUS_OK, 'in', true],
    [
      'maintenance on',
      { status: 'success', data: { maintenance: { is_enabled: true } } },
      'in',
      false,
    ],
    ['screen code that cannot be fetched', STATUS_OK, 'failed', false],
  ] as const)(
    '%s: "sent" settles once the eight have been asked for, or never will be',
    async (_, status, code, asked) => {
      const auth = new FakeAuth();
      auth.byToken.a!.getAppStatus = status;
      const codeReady = code === 'in' ? Promise.resolve() : Promise.reject(new Error('offline'));
      const load = beginHomeFirstLoad(auth, codeReady);
      // The ads wait for nothing: their picture is the largest the page paints.
      expect(auth.calls).toEqual(['getAppStatus', 'getAds']);
      // The promise has to settle even when the wave is never sent; otherwise the two rows that
      // expect false would hang here.
      await load.sent;
      // One of the eight stands for the whole wave.
      expect(auth.calls.includes('getTopSellingProducts')).toBe(asked);
    },
  );

  // The offer behaves like a single slot: taking a load empties it, and withdrawing clears it only
  // while it holds that same load.
  it('is taken by one screen only, and not once withdrawn', () => {
    const load = beginHomeFirstLoad(new FakeAuth());
    offerHomeFirstLoad(load);
    expect(takeHomeFirstLoad()).toBe(load);
    expect(takeHomeFirstLoad()).toBeNull();
    const other = beginHomeFirstLoad(new FakeAuth());
    offerHomeFirstLoad(other);
    // Withdrawing a load no longer offered leaves the one that is.
    dropHomeFirstLoad(load);
    expect(takeHomeFirstLoad()).toBe(other);
    offerHomeFirstLoad(other);
    dropHomeFirstLoad(other);
    expect(takeHomeFirstLoad()).toBeNull();
  });
});

describe('user-only refresh', () => {
  it('pulses the balance chip and updates profile, rank and bell only', async () => {
    const t = await started();
    // The section list is empty in these answers as well. The refresh does not ask for sections,
    // so the one already shown has to stay.
    t.auth.byToken.a = {
      ...answersFor('alice'),
      getUserProfile: { status: 'success', data: { username: 'alice', balance: 99 } },
      getLevelProgress: { status: 'success', data: { percentage: 80 } },
      getUnreadNotificationsCount: 9,
      getSections: [],
    };
    // A baseline, so that only the refresh's own requests are compared. Both sides are sorted
    // because their order is not part of the rule.
    const calls = t.auth.calls.length;
    await t.c._refreshUserOnly();
    expect(t.auth.calls.slice(calls).sort()).toEqual(
      ['getLevelProgress', 'getUnreadNotificationsCount', 'getUserProfile'].sort(),
    );
    expect(t.c.state._balancePulse).toBe(1);
    expect(t.c.state._userData?.balance).toBe(99);
    expect(t.c.state._levelProgress).toMatchObject({ percentage: 80 });
    expect(t.c.state._unreadCount).toBe(9);
    expect(t.c.state._sections).toHaveLength(1);
  });

  it('logs a failure and changes nothing', async () => {
    const t = await started();
    // The profile and the bell would succeed, and only the rank request is rejected. One failure
    // is enough to keep all three from being applied, so the name stays alice and not x.
    t.auth.byToken.a = { ...answersFor('x'), getLevelProgress: new Error('offline') };
    await t.c._refreshUserOnly();
    expect(t.log).toHaveBeenCalledWith('Home refresh failed: Error: offline');
    expect(t.c.state._userData?.username).toBe('alice');
  });
});

describe('the balance when the home page shows again', () => {
  /** The next profile answer carries a lower balance, as after an order or a transfer. */
  function spend(t: ReturnType<typeof setup>) {
    t.auth.byToken.a!.getUserProfile = {
      status: 'success',
      data: { id: 'alice-id', username: 'alice', balance: 4, currency_symbol: '$' },
    };
  }
  // Replaces the three ways of covering the page with ones that stay open until the returned
  // function is called. Each opening overwrites close, so only the latest can be closed, and
  // something must have been opened first.
  function holdCovering(t: ReturnType<typeof setup>) {
    let close!: () => void;
    const held = () => new Promise<undefined>((r) => (close = () => r(undefined)));
    t.navigation.push = held;
    t.navigation.showSheet = held;
    t.navigation.showDialog = held;
    // Looks close up at the time of the call. Returning the variable itself would hand out
    // undefined, as nothing has been opened yet.
    return () => close();
  }
  const profileCalls = (t: ReturnType<typeof setup>) =>
    t.auth.calls.filter((c) => c === 'getUserProfile').length;

  it.each([
    ['the product sheet', (c: HomeScreenController) => c._openProduct({ id: 'p' })],
    ['a section page', (c: HomeScreenController) => c._openSection({ id: 1 })],
    ['a drawer page', (c: HomeScreenController) => void c._openMenuEntry('AgentsScreen')],
  ])('reads it quietly once %s closes', async (_, open) => {
    const t = await started();
    const close = holdCovering(t);
    open(t.c);
    await flush();
    // The balance changes while the page is covered, so the old 10 must stay until closing
    // triggers a read that brings 4.
    spend(t);
    expect(t.c.state._userData?.balance).toBe(10);
    close();
    await flush();
    expect(t.c.state._userData?.balance).toBe(4);
    // The quiet read leaves the pulse at 0, while the user-only refresh raises it.
    expect(t.c.state._balancePulse).toBe(0);
  });

  it('reads it on coming back to the first tab, by a tap or a swipe', async () => {
    const t = await started();
    t.c._selectTab(3);
    t.c._selectTab(3);
    await flush();
    // Counted after leaving the first tab, so whatever those two taps caused is not part of the
    // result.
    const before = profileCalls(t);
    spend(t);
    t.c._selectTab(0);
    await flush();
    expect(t.c.state._userData?.balance).toBe(4);
    t.c._onPageSwiped(2);
    t.c._onPageSwiped(0);
    await flush();
    // One read for the tap back to the first tab and one for the swipe back; the swipe away to tab
    // 2 adds none.
    expect(profileCalls(t)).toBe(before + 2);
    expect(t.c.state._balancePulse).toBe(0);
  });

  it('a dialog closing reads nothing', async () => {
    const t = await started();
    const close = holdCovering(t);
    void t.c._showLogoutDialog();
    await flush();
    // Counted while the dialog is open, so a new profile request could only come from its closing.
    const before = profileCalls(t);
    close();
    await flush();
    expect(profileCalls(t)).toBe(before);
  });

  it('drops the answer when another account became active meanwhile', async () => {
    const t = await started();
    const close = holdCovering(t);
    t.c._openProduct({ id: 'p' });
    await flush();
    const stale = deferred<unknown>();
    // Set while the product sheet is open, so the request held back is the quiet read made when it
    // closes.
    t.auth.hold.getUserProfile = stale;
    close();
    await flush();
    // Without this Bob's load would wait on the same held promise; alice's read goes on waiting.
    delete t.auth.hold.getUserProfile;
    // The held push sits on the instance and hides the fake's own, so the method is taken from the
    // prototype and put back.
    t.navigation.push = FakeNavigation.prototype.push.bind(t.navigation);
    await t.c._switchAccount(account('b', 'Bob'));
    // Alice's late answer arrives after Bob's page is up. Applied, it would put her name and
    // balance under his account.
    stale.resolve({ status: 'success', data: { username: 'alice', balance: 1 } });
    await flush();
    expect(t.c.state._userData?.username).toBe('bob');
  });
});

describe('in-app messages', () => {
  // The ids come as a number and as text, and the leading message has none. It is skipped, so
  // "first" is the one expected to show.
  const messages = [{ title: 'no id' }, { id: 1, title: 'first' }, { id: '2', title: 'second' }];

  it('shows each message once, in order, after "تم"; skips messages without an id', async () => {
    const t = setup();
    t.auth.byToken.a!.getActiveInAppMessages = { status: 'success', data: messages };
    t.navigation.showDialog = (name: string, args?: object, options?: object) => {
      t.navigation.calls.push(['showDialog', name, args, options]);
      // Never resolves, so the pop-up counts as open for the rest of the test.
      return new Promise(() => {});
    };
    t.c.start();
    await flush();
    // The messages have arrived, but the pop-up waits for the callback that runs after a frame.
    expect(t.navigation.calls.filter((c) => c[0] === 'showDialog')).toEqual([]);
    await t.drawFrame();
    const dialogs = () => t.navigation.calls.filter((c) => c[0] === 'showDialog');
    expect(dialogs()).toHaveLength(1);
    const args = dialogs()[0]![2] as InAppMessageArgs;
    expect(args.message.title).toBe('first');
    // a tap outside does not close it
    expect(dialogs()[0]![3]).toEqual({ dismissible: false });
    expect(t.c.state._isInAppMessageShowing).toBe(true);
    // a load while it is open shows nothing more
    await t.c._loadAllData();
    await t.drawFrame();
    expect(dialogs()).toHaveLength(1);

    await args.onDone();
    // The seen list holds text, so the numeric id 1 is stored as "1".
    expect(t.preferences.lists.get('seen_in_app_messages')).toEqual(['1']);
  });

  it('marks nothing when the pop-up is closed another way, and asks for the bell count after', async () => {
    const t = setup();
    t.auth.byToken.a!.getActiveInAppMessages = { status: 'success', data: messages };
    let close!: () => void;
    t.navigation.showDialog = (name: string, args?: object) => {
      t.navigation.calls.push(['showDialog', name, args]);
      // Closing resolves the dialog without calling onDone, and it is onDone that records a
      // message as seen.
      return new Promise((r) => (close = () => r(undefined)));
    };
    t.c.start();
    await flush();
    await t.drawFrame();
    // Taken while the pop-up is open, so the one extra request expected below is the one made on
    // closing.
    const before = t.auth.calls.filter((c) => c === 'getUnreadNotificationsCount').length;
    t.auth.byToken.a!.getUnreadNotificationsCount = 5;
    close();
    await flush();
    expect(t.c.state._isInAppMessageShowing).toBe(false);
    expect(t.c.state._unreadCount).toBe(5);
    expect(t.auth.calls.filter((c) => c === 'getUnreadNotificationsCount')).toHaveLength(
      before + 1,
    );
    expect(t.preferences.lists.get('seen_in_app_messages')).toBeUndefined();
    // not seen: the same message comes back at the next load
    await t.c._loadAllData();
    await t.drawFrame();
    const last = t.navigation.calls.filter((c) => c[0] === 'showDialog').at(-1)!;
    expect((last[2] as InAppMessageArgs).message.title).toBe('first');
  });

  it('shows nothing when every message was seen or the answer failed', async () => {
    // The first answer holds only message 1, which the stored "1" marks as seen, so the number and
    // its text form must compare as equal. The second has an unseen message 9 but reports failure.
    for (const answer of [
      { status: 'success', data: [{ id: 1 }] },
      { status: 'failure', data: [{ id: 9 }] },
    ]) {
      const t = setup();
      t.preferences.lists.set('seen_in_app_messages', ['1']);
      t.auth.byToken.a!.getActiveInAppMessages = answer;
      t.c.start();
      await flush();
      await t.drawFrame();
      expect(t.navigation.calls.filter((c) => c[0] === 'showDialog')).toEqual([]);
    }
  });
});

describe('accounts', () => {
  it('switching empties the page at once, then shows only the other account', async () => {
    const t = await started();
    t.c._openDrawer();
    await flush();
    const profile = deferred<unknown>();
    const switching = t.c._switchAccount(account('b', 'Bob'));
    // Still in time after the call above, because the switch activates the account first and has
    // not yet asked for Bob's profile.
    t.auth.hold.getUserProfile = profile;
    await flush();
    const s = t.c.state;
    // From here on Bob's profile is still out, so these checks see the emptied page between the
    // two accounts: the drawer shut, nothing of alice left and loading on.
    expect(s._drawerOpen).toBe(false);
    expect(s._isLoading).toBe(true);
    expect(s._userData).toBeNull();
    expect(s._sections).toEqual([]);
    expect(s._topSellingProducts).toEqual([]);
    expect(s._allProducts).toEqual([]);
    expect(s._unreadCount).toBe(0);
    expect(s._selectedTab).toBe(0);
    // The counter the screen passes to the tab pager as its epoch; it goes up together with the
    // return to the first tab.
    expect(s._pageJump).toBe(1);
    profile.resolve(answersFor('bob').getUserProfile);
    await switching;
    expect(t.c.state._userData?.username).toBe('bob');
    expect(t.c.state._sections).toEqual([{ id: 1, name: 'bob section' }]);
    expect(t.c.state._activeAccountId).toBe('b');
  });

  it('a load begun for the previous account never shows under the new one', async () => {
    const t = await started();
    const stale = deferred<unknown>();
    // Keeps alice's refresh from finishing before the switch.
    t.auth.hold.getUserProfile = stale;
    const refresh = t.c._loadAllData();
    await flush();
    // Bob's own profile request must not be caught by the hold meant for alice's.
    delete t.auth.hold.getUserProfile;
    await t.c._switchAccount(account('b', 'Bob'));
    expect(t.c.state._userData?.username).toBe('bob');
    stale.resolve(answersFor('alice').getUserProfile);
    // Waiting for the old refresh makes sure its late answer has been dealt with before the
    // checks.
    await refresh;
    expect(t.c.state._userData?.username).toBe('bob');
    expect(t.c.state._sections).toEqual([{ id: 1, name: 'bob section' }]);
  });

  it('a switch that fails to activate leaves the page as it was', async () => {
    const t = await started();
    // Fails before the active id or the token moves, so the fakes still stand on the first
    // account.
    t.accounts.activateAccount = async () => {
      throw new Error('storage full');
    };
    await t.c._switchAccount(account('b', 'Bob'));
    // The page may be emptied only after the activation has succeeded; done earlier, alice would
    // already be gone here.
    expect(t.c.state._userData?.username).toBe('alice');
    expect(t.c.state._isLoading).toBe(false);
    expect(t.log).toHaveBeenCalledWith('Account switch failed: Error: storage full');
  });

  it('tapping the active account does nothing', async () => {
    const t = await started();
    const calls = t.auth.calls.length;
    // Account a is the active one because it is first in the default list.
    await t.c._switchAccount(account('a', 'Alice'));
    expect(t.auth.calls.length).toBe(calls);
  });

  it('the card toggles the list, or opens the add sheet when there is no account', async () => {
    const t = await started();
    t.c._onAccountCardTap();
    expect(t.c.state._accountsExpanded).toBe(true);
    t.c._onAccountCardTap();
    expect(t.c.state._accountsExpanded).toBe(false);

    // Needs a controller of its own, since what the card does depends on whether any account is
    // saved.
    const none = await started({ accounts: [] });
    none.c._onAccountCardTap();
    expect(none.navigation.routes()).toEqual(['showSheet AddAccountSheet']);
  });

  it('after an account was added, closes the drawer and reloads; a dismissed sheet changes nothing', async () => {
    const t = await started();
    t.c._openDrawer();
    // Not awaited, because the promise ends only when the sheet is resolved further down.
    const adding = t.c._showAddAccountSheet();
    const sheet = t.navigation.lastSheet('AddAccountSheet');
    expect(sheet.options).toEqual({ initialBreakpoint: 1 });
    // Acts out an account being added while the sheet is open: it is first in the list, active,
    // and its token answers as carol.
    t.accounts.list = [account('c', 'Carol'), ...t.accounts.list];
    t.accounts.activeId = 'c';
    t.auth.token = 'c';
    t.auth.byToken.c = answersFor('carol');
    // The callback brings the saved accounts up to date while the sheet is still open. The drawer
    // and the new profile are checked only after the sheet has resolved with true.
    await (sheet.args.onAccountAdded as () => Promise<void>)();
    expect(t.c.state._savedAccounts.map((a) => a.id)).toEqual(['c', 'a', 'b']);
    sheet.resolve(true);
    await adding;
    expect(t.c.state._drawerOpen).toBe(false);
    expect(t.c.state._userData?.username).toBe('carol');

    t.c._openDrawer();
    const dismissed = t.c._showAddAccountSheet();
    // A baseline for the dismissed sheet, which must not start another load.
    const calls = t.auth.calls.filter((c) => c === 'getSections').length;
    // Undefined is the result of a sheet closed without adding anything; the drawer then stays
    // open as it was.
    t.navigation.lastSheet('AddAccountSheet').resolve(undefined);
    await dismissed;
    expect(t.c.state._drawerOpen).toBe(true);
    expect(t.auth.calls.filter((c) => c === 'getSections')).toHaveLength(calls);
  });
});

describe('signing out', () => {
  // Makes dialogs answer at once with the given choice: "one" signs out of this account, "all" out
  // of every account, and undefined stands for cancel.
  function answerDialog(t: ReturnType<typeof setup>, choice: unknown) {
    const seen: LogoutDialogArgs[] = [];
    t.navigation.showDialog = async <T>(name: string, args?: object) => {
      t.navigation.calls.push(['showDialog', name, args]);
      seen.push(args as LogoutDialogArgs);
      return choice as T;
    };
    return seen;
  }

  it('out of this account only: the other stays and the page reloads for it', async () => {
    const t = await started();
    t.c._openDrawer();
    answerDialog(t, 'one');
    await t.c._showLogoutDialog();
    expect(t.accounts.list.map((a) => a.id)).toEqual(['b']);
    expect(t.c.state._drawerOpen).toBe(false);
    expect(t.c.state._userData?.username).toBe('bob');
    expect(t.c.state._savedAccounts.map((a) => a.id)).toEqual(['b']);
    expect(t.navigation.routes()).not.toContain('replaceAll LoginScreen');

    // Bob is now the last account, so signing out once more leaves none and the login page takes
    // over.
    answerDialog(t, 'one');
    await t.c._showLogoutDialog();
    expect(t.navigation.routes().at(-1)).toBe('replaceAll LoginScreen');
  });

  it('out of all accounts: everything is removed and the login page replaces the stack', async () => {
    const t = await started();
    answerDialog(t, 'all');
    await t.c._showLogoutDialog();
    // Goes through the removal of all accounts in one call instead of removing the active one
    // repeatedly.
    expect(t.accounts.removeAllAccounts).toHaveBeenCalledOnce();
    expect(t.navigation.routes().at(-1)).toBe('replaceAll LoginScreen');
  });

  it('cancel does nothing', async () => {
    const t = await started();
    answerDialog(t, undefined);
    await t.c._showLogoutDialog();
    expect(t.accounts.list).toHaveLength(2);
    // The dialog itself is the only entry, so cancelling opened nothing else.
    expect(t.navigation.routes()).toEqual(['showDialog LogoutDialog']);
  });
});

describe('navigation and links', () => {
  it('hands the catalogue screens their record and the currency symbol', async () => {
    const t = await started();
    const section = t.c.state._sections[0];
    t.c._openSection(section);
    t.c._openGroup({ id: 'g', is_group: true });
    t.c._openProduct({ id: 'p', product_status: 0 });
    // A status of "1" opens nothing while 0 opens the sheet, which is why four calls leave three
    // entries.
    t.c._openProduct({ id: 'q', product_status: '1' });
    expect(t.navigation.calls).toEqual([
      ['push', 'SectionProductsScreen', { section, currencySymbol: '$' }],
      ['push', 'GroupProductsScreen', { group: { id: 'g', is_group: true }, currencySymbol: '$' }],
      [
        'showSheet',
        'ProductDetailsScreen',
        { product: { id: 'p', product_status: 0 }, currencySymbol: '$' },
      ],
    ]);
  });

  it('gives the agency page the profile id, or "0"', async () => {
    const t = await started();
    await t.c._openMenuEntry('MyAgencyScreen');
    // A profile without an id, put straight into the state, makes the second visit pass "0".
    t.c.setState({ _userData: {} });
    await t.c._openMenuEntry('MyAgencyScreen');
    expect(t.navigation.calls.map((c) => c[2])).toEqual([{ userId: 'alice-id' }, { userId: '0' }]);
  });

  it('refreshes the user after identity verification and the bell after notifications', async () => {
    const t = await started();
    // The first load set the bell to 3, so a 0 after the notifications page shows that the count
    // was read again.
    t.auth.byToken.a!.getUnreadNotificationsCount = 0;
    await t.c._openNotifications();
    expect(t.c.state._unreadCount).toBe(0);
    await t.c._openMenuEntry('IdentityVerificationScreen');
    // The raised pulse marks the full user refresh, as opposed to the quiet balance read that
    // follows another drawer page such as AgentsScreen.
    expect(t.c.state._balancePulse).toBe(1);
  });

  it.each([
    ['a pushed page', (c: HomeScreenController) => c._openSection({ id: 1 })],
    ['the product sheet', (c: HomeScreenController) => c._openProduct({ id: 'p' })],
    ['the add-account sheet', (c: HomeScreenController) => void c._showAddAccountSheet()],
    ['the sign-out dialog', (c: HomeScreenController) => void c._showLogoutDialog()],
  ])('rests the carousel while %s is on top', async (_, open) => {
    const t = await started();
    let close!: () => void;
    // Each way of covering the page stays open until close is called, so the count can be read in
    // between.
    const held = () => new Promise<undefined>((r) => (close = () => r(undefined)));
    t.navigation.push = held;
    t.navigation.showSheet = held;
    t.navigation.showDialog = held;
    open(t.c);
    await flush();
    // The screen turns a count above zero into the covered flag of both the page and the drawer.
    expect(t.c.state._coveredPages).toBe(1);
    close();
    await flush();
    expect(t.c.state._coveredPages).toBe(0);
  });

  it('copies the account number only when the profile has one', async () => {
    const t = await started();
    await t.c._copyAccountNumber();
    expect(t.clipboard.copy).toHaveBeenCalledWith('alice-id');
    expect(t.navigation.snacks).toEqual(['تم نسخ ايدي المستخدم']);
    // This profile has no id, so the second attempt must not reach the clipboard.
    t.c.setState({ _userData: { username: 'x' } });
    await t.c._copyAccountNumber();
    expect(t.clipboard.copy).toHaveBeenCalledOnce();
  });

  it('opens server links only through the platform check', async () => {
    const t = await started();
    // Refused because the fake canOpen accepts only addresses that begin with "https:". The blank
    // one after it opens nothing either, and the third is trimmed before it is opened.
    await t.c._openLink('javascript:alert(1)');
    await t.c._openLink('  ');
    await t.c._openLink(' https://t.me/store ');
    // The number given in setup has a plus sign, a space and a dash; the opened address keeps only
    // its digits.
    await t.c._openCreditLine();
    expect(t.links.openExternal.mock.calls).toEqual([
      ['https://t.me/store'],
      ['https://wa.me/963999000'],
    ]);
  });

  it('a swipe or a tap selects the tab', async () => {
    const t = await started();
    t.c._selectTab(3);
    expect(t.c.state._selectedTab).toBe(3);
    // Taps and swipes write the same field, so the later swipe to 1 overrides the tapped 3.
    t.c._onPageSwiped(1);
    expect(t.c.state._selectedTab).toBe(1);
  });
});
