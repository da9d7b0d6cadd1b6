/*
 * Runs LoginScreenController against fakes and checks what leaves it: requests, saved tokens,
 * snack bars, routes, opened sheets and log lines. The setup helper builds a controller whose
 * e-mail and Google sign-ins succeed by default, and each test overrides just the answer it is
 * about. The groups follow the ways into the controller: the start-up check, e-mail sign-in,
 * Google sign-in with its profile sheet, and the two plain sheets. Most cases call the underscore
 * methods directly and await them; the start-up group instead starts the controller and moves a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleAccount } from '../../../platform/types.ts';
import type {
  GoogleCallbackBody,
  GoogleCallbackReply,
} from '../../../services/backend/googleCallback.ts';
import { SessionRefusedError } from '../../../services/SessionRefusedError.ts';
import type { Reply } from '../shared/replies.ts';
import {
  FAILURE,
  FakeAccounts,
  FakeNavigation,
  fakeGoogleCallback,
  fakeGoogleSignIn,
  flush,
} from '../../../../test/fakes.ts';
import type { CompleteProfileArgs } from './GoogleCompleteProfileSheetController.ts';
import {
  _googleSignInFailureMessage,
  LOGIN_TEXTS,
  LoginScreenController,
  type LoginDeps,
} from './LoginScreenController.ts';

/**
 * The knobs of one scenario. A field left out gives the successful answer for login, account, push
 * token and callback, but an absent session for loggedIn and token, so the start-up check stays on
 * the page unless a test sets both.
 */
interface Setup {
  login?: (email: string, password: string) => Promise<Reply>;
  loggedIn?: boolean | null;
  token?: string | null;
  /**
   * Null stands for a cancelled chooser, and a function lets a test reject the way a native plugin
   * does.
   */
  account?: GoogleAccount | null | (() => Promise<GoogleAccount | null>);
  pushToken?: string | null;
  /**
   * Replaces the whole push call and wins over pushToken, so that a test can make it reject.
   */
  getPushToken?: () => Promise<string | null>;
  callback?: (body: GoogleCallbackBody) => Promise<GoogleCallbackReply>;
}

function setup(s: Setup = {}) {
  const navigation = new FakeNavigation();
  const accounts = new FakeAccounts();
  const logins: Array<[string, string]> = [];
  const bodies: GoogleCallbackBody[] = [];
  const logs: string[] = [];
  // Compared with undefined and not defaulted with "??", because null is a meaningful value here:
  // "??" would turn a cancelled chooser into the default account.
  const account =
    s.account === undefined ? { idToken: 'gid', email: 'a@b.c', displayName: null } : s.account;
  const deps: LoginDeps = {
    auth: {
      login: async (email, password) => {
        // Recorded before the answer is produced, so a refused or still pending login counts as a
        // request too.
        logins.push([email, password]);
        return s.login ? s.login(email, password) : { status: 'success', token: 'tok' };
      },
    },
    accounts,
    navigation,
    session: { isLoggedIn: async () => s.loggedIn ?? null, token: async () => s.token ?? null },
    googleSignIn: fakeGoogleSignIn(account),
    push: {
      getToken: s.getPushToken ?? (async () => (s.pushToken === undefined ? 'push1' : s.pushToken)),
    },
    sendGoogleCallback: fakeGoogleCallback(bodies, s.callback),
    // Collected in order, which lets tests look at the first or the last line instead of the
    // console.
    log: (line) => logs.push(line),
  };
  const controller = new LoginScreenController(deps);
  return { controller, navigation, accounts, logins, bodies, logs };
}

describe('start-up session check', () => {
  // The move home sits behind a zero-delay timer. With a fake clock it cannot fire until a test
  // advances the time, so the moments before and after it can be checked separately.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Just one row goes home: the flag must be exactly true and the token must be non-empty text. A
  // null flag, as when nothing is stored, counts as not logged in even with a token present.
  it.each([
    [true, 'tok', true],
    [true, null, false],
    [true, '', false],
    [false, 'tok', false],
    [null, 'tok', false],
  ])('is_logged_in %j with token %j goes home: %j', async (loggedIn, token, home) => {
    const { controller, navigation } = setup({ loggedIn, token });
    controller.start();
    // Lets the two session reads settle while the timer they lead to stays pending.
    await flush();
    // The move is scheduled for the next turn, not made inside the check.
    expect(navigation.routes()).toEqual([]);
    // Advancing by 0 ms is enough to fire a timer that is already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.routes()).toEqual(home ? ['replaceAll HomeScreen'] : []);
  });

  it('drops the scheduled move when the page closed meanwhile', async () => {
    const { controller, navigation } = setup({ loggedIn: true, token: 'tok' });
    controller.start();
    await flush();
    // Disposal comes after the check has scheduled its timer, so this covers the cleanup
    // registered with onDispose and not a check that was cut short.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.routes()).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  // Only an empty string counts as blank. Three spaces pass this test and are sent, as the next
  // case shows.
  it.each([
    ['', 'secret'],
    ['a@b.c', ''],
    ['', ''],
  ])('refuses %j / %j before any request', async (email, password) => {
    const { controller, navigation, logins } = setup();
    controller.setEmail(email);
    controller.setPassword(password);
    await controller._login();
    expect(logins).toEqual([]);
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.fillAllFields]);
  });

  it('stores the token and replaces the stack with the home screen; blanks are sent as typed', async () => {
    const { controller, navigation, accounts, logins } = setup({
      // The backend may send the token as a number; 12345 must reach the account store as the text
      // "12345".
      login: async () => ({ status: 'success', token: 12345 }),
    });
    controller.setEmail('   ');
    controller.setPassword(' pw ');
    await controller._login();
    expect(logins).toEqual([['   ', ' pw ']]);
    expect(accounts.saved).toEqual(['12345']);
    expect(navigation.routes()).toEqual(['replaceAll HomeScreen']);
    expect(controller.state.loading).toBe(false);
  });

  it('opens the activation sheet for exactly the typed e-mail and stores nothing', async () => {
    const { controller, navigation, accounts } = setup({
      login: async () => ({ status: 'pending_verification', message: 'فعّل حسابك' }),
    });
    // The spaces and capitals are there to catch trimming or lower-casing: the activation sheet
    // must get the same address that the login request carried.
    controller.setEmail(' New@Mail.com ');
    controller.setPassword('pw');
    await controller._login();
    expect(accounts.saved).toEqual([]);
    expect(navigation.lastSheet('VerifyBottomSheet').args).toEqual({
      email: ' New@Mail.com ',
      isResetMode: false,
    });
    expect(navigation.snacks).toEqual([]);
  });

  // Each row ends in the final else branch of _login. The last two have status "success" but no
  // usable token, so they count as refusals, and a message from the server is not shown in any
  // row.
  it.each([
    ['a refusal with its own message', { status: 'error', message: 'كلمة المرور خاطئة' }],
    ['the failure object of an unreachable backend', FAILURE],
    ['a reply without status', {}],
    ['a success without a token', { status: 'success', message: 'تم' }],
    ['a success with an empty token', { status: 'success', token: '' }],
  ])('shows the fixed refusal text for %s', async (_name, reply) => {
    const { controller, navigation, accounts } = setup({ login: async () => reply });
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    await controller._login();
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.wrongCredentials]);
    expect(accounts.saved).toEqual([]);
    expect(controller.state.loading).toBe(false);
  });

  it('reports a connection error when storing the session throws', async () => {
    const { controller, navigation, accounts } = setup();
    // The login itself succeeds and the save rejects, so the error arrives after a good reply. It
    // must still reach the catch in _login and must not lead to the home screen.
    accounts.failWith = new Error('disk full');
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    await controller._login();
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.connectionError]);
    expect(navigation.routes()).toEqual([]);
    expect(controller.state.loading).toBe(false);
  });

  it('refuses a session whose token the server rejects on the profile request', async () => {
    const { controller, navigation, accounts } = setup();
    // Fails at the same point as the case before, but the class of the error selects the text:
    // wrong credentials instead of a connection error.
    accounts.failWith = new SessionRefusedError();
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    await controller._login();
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.wrongCredentials]);
    expect(navigation.routes()).toEqual([]);
  });

  it('ignores a second tap while signing in', async () => {
    let release!: (r: Reply) => void;
    // The login promise stays open until release is called. The executor assigns release when
    // login runs, which is why it is declared with a definite assignment.
    const { controller, logins } = setup({ login: () => new Promise((r) => (release = r)) });
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    const first = controller._login();
    // The flag is set before the first await in _login, so it is already true here although
    // nothing has been awaited.
    expect(controller.state.loading).toBe(true);
    await controller._login();
    // Any reply would do to let the first call finish; the single recorded login shows that the
    // second call returned at its guard.
    release(FAILURE);
    await first;
    expect(logins).toHaveLength(1);
  });
});

describe('Google sign-in', () => {
  it('sends the first callback with null currency and phone, agent "0", and signs in', async () => {
    const { controller, bodies, accounts, navigation } = setup();
    await controller._loginWithGoogle();
    // The first callback is built without options, which is where the nulls and the agent "0" come
    // from. Whether the user is new is known only from the reply.
    expect(bodies).toEqual([
      {
        id_token: 'gid',
        users_token: 'push1',
        currency_id: null,
        users_phone: null,
        users_agent: '0',
      },
    ]);
    expect(accounts.saved).toEqual(['gtok']);
    expect(navigation.routes()).toEqual(['replaceAll HomeScreen']);
    expect(controller.state.googleLoading).toBe(false);
  });

  // A success is decided by status and token alone. These extra fields would make replyExplanation
  // throw or give a text, so the rows prove that neither logging them nor their mere presence can
  // spoil the sign-in.
  it.each<[string, Record<string, unknown>]>([
    ['a number', { message: 5 }],
    ['an object', { message: { text: 'مرحباً' } }],
    ['an error_debug list', { error_debug: ['x'] }],
  ])('signs in on a success whose message is %s', async (_name, extra) => {
    const { controller, accounts, navigation } = setup({
      callback: async () => ({
        statusCode: 200,
        data: { status: 'success', token: 'gt', ...extra },
      }),
    });
    await controller._loginWithGoogle();
    expect(accounts.saved).toEqual(['gt']);
    expect(navigation.routes()).toEqual(['replaceAll HomeScreen']);
    expect(navigation.snacks).toEqual([]);
  });

  it('refuses a Google session whose token the server rejects, with its sign-in message', async () => {
    const { controller, accounts, navigation } = setup();
    // The same error as in the e-mail case, yet this path answers with signInFailed instead of
    // wrongCredentials.
    accounts.failWith = new SessionRefusedError();
    await controller._loginWithGoogle();
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.signInFailed]);
    expect(navigation.routes()).toEqual([]);
  });

  it('signs in with "no_token" when the push service fails', async () => {
    const { controller, bodies, navigation } = setup({
      // The rejection must be absorbed before it reaches the catch in _loginWithGoogle. Otherwise
      // a push failure would be reported as a Google failure and no callback would be sent.
      getPushToken: () => Promise.reject(new Error('push down')),
    });
    await controller._loginWithGoogle();
    expect(bodies[0]?.users_token).toBe('no_token');
    expect(navigation.routes()).toEqual(['replaceAll HomeScreen']);
  });

  it('uses "no_token" when the device has no push token', async () => {
    const { controller, bodies } = setup({ pushToken: null });
    await controller._loginWithGoogle();
    expect(bodies[0]?.users_token).toBe('no_token');
  });

  it('re-enables the button without a message when the chooser is cancelled', async () => {
    const { controller, bodies, navigation } = setup({ account: null });
    await controller._loginWithGoogle();
    expect(controller.state.googleLoading).toBe(false);
    expect(bodies).toEqual([]);
    // An empty call list rules out a snack bar, a sheet and a route all at once.
    expect(navigation.calls).toEqual([]);
  });

  it('refuses an account without an ID token', async () => {
    // The declared type does not allow a null ID token, hence the cast; the controller still tests
    // for it at run time.
    const { controller, bodies, navigation } = setup({
      account: { idToken: null as unknown as string, email: 'a@b.c', displayName: null },
    });
    await controller._loginWithGoogle();
    expect(bodies).toEqual([]);
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.noGoogleToken]);
    expect(controller.state.googleLoading).toBe(false);
  });

  // The settings text needs both the code "sign_in_failed" and the text "ApiException: 10". The
  // other rows each break this differently: another number, no message, another code, an Error
  // without a code, and a plain string.
  it.each([
    [
      { code: 'sign_in_failed', message: 'PlatformException: ApiException: 10: ' },
      LOGIN_TEXTS.googleSettingsMismatch,
    ],
    [{ code: 'sign_in_failed', message: 'ApiException: 7' }, LOGIN_TEXTS.googleFailed],
    [{ code: 'sign_in_failed' }, LOGIN_TEXTS.googleFailed],
    [{ code: 'network_error', message: 'ApiException: 10' }, LOGIN_TEXTS.googleFailed],
    [new Error('ApiException: 10'), LOGIN_TEXTS.googleFailed],
    ['boom', LOGIN_TEXTS.googleFailed],
  ])('a sign-in error %j shows %s and is logged', async (error, text) => {
    // The mapping is checked on its own first and then through the whole flow, so a failure shows
    // which of the two is wrong.
    expect(_googleSignInFailureMessage(error)).toBe(text);
    // Native plugins reject with plain objects that carry a code.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { controller, navigation, logs } = setup({ account: () => Promise.reject(error) });
    await controller._loginWithGoogle();
    expect(navigation.snacks).toEqual([text]);
    // The chooser fails before any callback is sent, so this line is the first one logged.
    expect(logs[0]).toMatch(/^Google sign-in error: /);
    expect(controller.state.googleLoading).toBe(false);
  });

  // The rows give the order of preference: "message", then "error_debug", then the fixed text. A
  // success with a null token is treated as a refusal.
  it.each([
    [{ status: 'error', message: 'محظور', error_debug: 'x' }, 'محظور'],
    [{ status: 'error', error_debug: 'invalid audience' }, 'invalid audience'],
    [{ status: 'error' }, LOGIN_TEXTS.signInFailed],
    [{ status: 'success', token: null }, LOGIN_TEXTS.signInFailed],
  ])('a refused callback %j shows %s', async (data, text) => {
    const { controller, navigation, accounts, logs } = setup({
      // The 401 matters only for the log line; the branch is chosen from the reply's data.
      callback: async () => ({ statusCode: 401, data }),
    });
    await controller._loginWithGoogle();
    expect(navigation.snacks).toEqual([text]);
    expect(accounts.saved).toEqual([]);
    // With neither field in the reply the logged message is empty, although the user sees the
    // fixed text. The fallback belongs to the snack bar and not to the log.
    expect(logs).toContain(
      `Google backend response: statusCode=401, status=${String(data.status)}, message=${'message' in data || 'error_debug' in data ? text : ''}`,
    );
  });

  // The first two rows reject, while the last two resolve and fail when the reply is read. Both
  // kinds must end in the same catch.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <'))],
    [
      'a message that is not text',
      async () => ({ statusCode: 400, data: { status: 'error', message: 5 } }),
    ],
    ['a reply that is a list', async () => ({ statusCode: 200, data: [] })],
  ])('%s shows the processing error', async (_name, callback) => {
    const { controller, navigation, logs } = setup({ callback });
    await controller._loginWithGoogle();
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.processingError]);
    // The last line is taken because a reply that could be read, such as the one with message 5,
    // logs its response line first.
    expect(logs.at(-1)).toMatch(/^Google backend callback error: /);
    expect(controller.state.googleLoading).toBe(false);
  });

  it('opens the complete-profile sheet for a new user and clears the busy flag while it stays open', async () => {
    // Handed out one per callback: the first answers the Google attempt, the second the submission
    // from the sheet.
    const replies = [{ status: 'new_user' }, { status: 'success', token: 'newtok' }];
    const { controller, navigation, bodies, accounts } = setup({
      pushToken: null,
      callback: async () => ({ statusCode: 200, data: replies.shift() }),
    });
    await controller._loginWithGoogle();
    // The sheet is opened without being awaited, so the attempt ends and the button is free while
    // the sheet is still up.
    expect(controller.state.googleLoading).toBe(false);
    const sheet = navigation.lastSheet('GoogleCompleteProfileSheet');
    // The fake keeps loosely typed arguments, hence the cast. The test then plays the sheet's part
    // by calling submit itself.
    const args = sheet.args as unknown as CompleteProfileArgs;
    expect(args.variant).toBe('login');

    const close = vi.fn();
    await args.submit(
      { currency: '2', phone: '0999', agent: '  ' },
      { isShown: () => true, close },
    );
    // The ID token and "no_token" come from the first attempt; the user does not choose an account
    // again. The blank agent "  " goes out untouched, since only an empty one is replaced.
    expect(bodies[1]).toEqual({
      id_token: 'gid',
      users_token: 'no_token',
      currency_id: '2',
      users_phone: '0999',
      users_agent: '  ',
    });
    expect(accounts.saved).toEqual(['newtok']);
    expect(close).toHaveBeenCalledOnce();
    expect(navigation.routes().at(-1)).toBe('replaceAll HomeScreen');
  });

  it('sends an empty agent code from the complete-profile sheet as "0"', async () => {
    const { controller, bodies } = setup({
      // An unknown status keeps the case to the request body: nothing is saved and no route
      // changes.
      callback: async () => ({ statusCode: 200, data: { status: 'x' } }),
    });
    await controller._submitGoogleCallback('p', 'i', { currency: '1', phone: '1', agent: '' });
    expect(bodies[0]?.users_agent).toBe('0');
  });
});

describe('sheets opened from the login page', () => {
  it.each([
    ['_showWhatsappLoginSheet', 'WhatsappLoginBottomSheet'],
    ['_showForgotPasswordSheet', 'ForgotPasswordSheet'],
  ] as const)('%s opens %s without a completion callback', (method, name) => {
    const { controller, navigation } = setup();
    controller[method]();
    // The arguments must be exactly empty, so an added callback or option would fail here.
    expect(navigation.lastSheet(name).args).toEqual({});
  });
});
