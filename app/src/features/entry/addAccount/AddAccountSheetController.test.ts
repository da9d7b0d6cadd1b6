/*
 * Runs the add-account controller against fakes, with one group for each way to sign in. addSheet
 * wires the fakes and records what they receive. Its order array is the central check: saving the
 * token, closing the sheet and running the opener's callback all push to it, so their sequence can
 * be compared as one list. Snack bars and opened sheets are read from the fake navigation. Tests
 * that involve a second sheet start the sign-in without awaiting it, act through the args that
 * sheet was given, and await the sign-in once the sheet has been resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleAccount } from '../../../platform/types.ts';
import type {
  GoogleCallbackBody,
  GoogleCallbackReply,
} from '../../../services/backend/googleCallback.ts';
import {
  FAILURE,
  FakeAccounts,
  FakeNavigation,
  fakeGoogleCallback,
  fakeGoogleSignIn,
  flush,
} from '../../../../test/fakes.ts';
import type { WhatsappLoginArgs } from '../codeSheets/WhatsappLoginBottomSheetController.ts';
import type { CompleteProfileArgs } from '../login/GoogleCompleteProfileSheetController.ts';
import { LOGIN_TEXTS } from '../login/LoginScreenController.ts';
import type { Reply } from '../shared/replies.ts';
import {
  ADD_ACCOUNT_TEXTS,
  AddAccountSheetController,
  type AddAccountDeps,
} from './AddAccountSheetController.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface AddSetup {
  login?: () => Promise<Reply>;
  /**
   * Left out, it means a default account with the ID token 'gid'; null is a cancelled chooser, and
   * a function lets a test reject.
   */
  account?: GoogleAccount | null | (() => Promise<GoogleAccount | null>);
  pushToken?: string | null;
  callback?: (body: GoogleCallbackBody) => Promise<GoogleCallbackReply>;
}

function addSheet(s: AddSetup = {}) {
  const navigation = new FakeNavigation();
  const accounts = new FakeAccounts();
  const order: string[] = [];
  const logins: Array<[string, string]> = [];
  const bodies: GoogleCallbackBody[] = [];
  const logs: string[] = [];
  // Compared with undefined instead of using ??, because null has a meaning of its own here and
  // must not be replaced by the default account.
  const account =
    s.account === undefined ? { idToken: 'gid', email: 'g@x.y', displayName: null } : s.account;
  // Bound before the method is replaced, since calling it by name from the replacement would
  // recurse without end. The entry is pushed after the fake's own save has finished, so "save
  // etok" stands for a completed save.
  const save = accounts.saveAndActivateToken.bind(accounts);
  accounts.saveAndActivateToken = async (token) => {
    await save(token);
    order.push('save ' + token);
  };
  const deps: AddAccountDeps = {
    args: { onAccountAdded: async () => void order.push('callback') },
    auth: {
      login: async (email, password) => {
        logins.push([email, password]);
        return s.login ? s.login() : { status: 'success', token: 'etok' };
      },
    },
    accounts,
    navigation,
    googleSignIn: fakeGoogleSignIn(account),
    push: { getToken: async () => (s.pushToken === undefined ? 'push1' : s.pushToken) },
    sendGoogleCallback: fakeGoogleCallback(bodies, s.callback),
    // The argument is recorded too, so "close true" shows that the opener is told about an added
    // account.
    close: (added) => void order.push('close ' + String(added)),
    log: (line) => logs.push(line),
  };
  const controller = new AddAccountSheetController(deps);
  return { controller, navigation, accounts, order, logins, bodies, logs };
}

describe('add-account sheet: e-mail', () => {
  it('sends the trimmed e-mail, stores the account, closes and then runs the callback', async () => {
    const { controller, order, logins } = addSheet();
    controller.setEmail('  a@b.c  ');
    controller.setPassword(' pw ');
    await controller._loginWithEmail();
    // Only the e-mail is trimmed. The blanks around ' pw ' are sent as typed, because they can be
    // part of the password.
    expect(logins).toEqual([['a@b.c', ' pw ']]);
    expect(order).toEqual(['save etok', 'close true', 'callback']);
  });

  // Three blanks count as an empty e-mail only because the check runs after the trim; the second
  // row covers the empty password.
  it.each([
    ['   ', 'pw'],
    ['a@b.c', ''],
  ])('refuses %j / %j', async (email, password) => {
    const { controller, navigation, logins } = addSheet();
    controller.setEmail(email);
    controller.setPassword(password);
    await controller._loginWithEmail();
    expect(logins).toEqual([]);
    expect(navigation.snacks).toEqual([ADD_ACCOUNT_TEXTS.fillAllFields]);
  });

  // A success status without a token counts as a refusal: its message 'ok' is shown when there is
  // one, and the wrong-credentials text otherwise.
  it.each([
    [
      'awaiting activation',
      { status: 'pending_verification', message: 'x' },
      ADD_ACCOUNT_TEXTS.needsActivation,
    ],
    ['refused with a message', { status: 'error', message: 'الحساب موقوف' }, 'الحساب موقوف'],
    ['refused without one', { status: 'error' }, ADD_ACCOUNT_TEXTS.wrongCredentials],
    ['unreachable', FAILURE, 'failure'],
    ['a success without token', { status: 'success', message: 'ok' }, 'ok'],
    [
      'a success without token or message',
      { status: 'success' },
      ADD_ACCOUNT_TEXTS.wrongCredentials,
    ],
  ])('%s shows %s and adds nothing', async (_name, reply, text) => {
    const { controller, navigation, order } = addSheet({ login: async () => reply });
    controller.setEmail('a@b.c');
    controller.setPassword('pw');
    await controller._loginWithEmail();
    expect(navigation.snacks).toEqual([text]);
    expect(navigation.sheets).toEqual([]);
    expect(order).toEqual([]);
    // The flag must drop after a refusal as well, or the button would stay blocked for a second
    // try.
    expect(controller.state.emailBusy).toBe(false);
  });
});

describe('add-account sheet: Google', () => {
  it.each([
    ['no', null],
    ['an empty', ''],
  ])('refuses %s ID token', async (_name, idToken) => {
    const { controller, navigation, bodies } = addSheet({
      account: { idToken: idToken as string, email: 'g@x.y', displayName: null },
    });
    await controller._loginWithGoogle();
    // The ID token is checked before the request, so nothing has been sent.
    expect(bodies).toEqual([]);
    expect(navigation.snacks).toEqual([ADD_ACCOUNT_TEXTS.noGoogleToken]);
    expect(controller.state.googleBusy).toBe(false);
  });

  it('adds a known identity', async () => {
    const { controller, order, bodies } = addSheet({ pushToken: null });
    await controller._loginWithGoogle();
    // Without a push token the body carries 'no_token'. The profile fields have not been asked for
    // yet, so they go out as null, null and '0'.
    expect(bodies).toEqual([
      {
        id_token: 'gid',
        users_token: 'no_token',
        currency_id: null,
        users_phone: null,
        users_agent: '0',
      },
    ]);
    expect(order).toEqual(['save gtok', 'close true', 'callback']);
  });

  it('adds nothing when the chooser is cancelled, without a message', async () => {
    const { controller, navigation, order } = addSheet({ account: null });
    await controller._loginWithGoogle();
    // Cancelling is the user's own choice, so not even a snack bar is expected.
    expect(navigation.calls).toEqual([]);
    expect(order).toEqual([]);
    expect(controller.state.googleBusy).toBe(false);
  });

  it.each([
    [
      'a success without token',
      async () => ({ statusCode: 200, data: { status: 'success' } }),
      ADD_ACCOUNT_TEXTS.signInFailed,
    ],
    [
      'a refusal with error_debug',
      async () => ({ statusCode: 400, data: { status: 'e', error_debug: 'aud' } }),
      'aud',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch')),
      ADD_ACCOUNT_TEXTS.googleDataFailed,
    ],
    [
      'a body that is not JSON',
      () => Promise.reject(new SyntaxError('<')),
      ADD_ACCOUNT_TEXTS.googleDataFailed,
    ],
  ] as const)('%s shows %s', async (_name, callback, text) => {
    const { controller, navigation, order, logs } = addSheet({ callback });
    await controller._loginWithGoogle();
    expect(navigation.snacks).toEqual([text]);
    expect(order).toEqual([]);
    // Both rejected requests end in the same text, so the log is where the cause can still be told
    // apart.
    if (text === ADD_ACCOUNT_TEXTS.googleDataFailed) {
      expect(logs.at(-1)).toMatch(/^Add account Google callback error: /);
    }
  });

  it('maps a thrown sign-in error like the login page', async () => {
    const { controller, navigation, logs } = addSheet({
      // Native plugins reject with plain objects that carry a code.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      account: () => Promise.reject({ code: 'sign_in_failed', message: 'ApiException: 10' }),
    });
    await controller._loginWithGoogle();
    // The sheet uses the login screen's error mapping, so the expected text comes from
    // LOGIN_TEXTS.
    expect(navigation.snacks).toEqual([LOGIN_TEXTS.googleSettingsMismatch]);
    expect(logs[0]).toMatch(/^Add account Google error: /);
  });

  it('keeps the Google spinner while the complete-profile sheet is open and adds through it', async () => {
    // Used up in order: the first reply answers the sign-in and opens the profile sheet, the
    // second answers the first submit, the third the second submit.
    const replies: Reply[] = [
      { status: 'new_user' },
      { status: 'new_user' },
      { status: 'success', token: 'ntok' },
    ];
    const { controller, navigation, order, bodies } = addSheet({
      callback: async () => ({ statusCode: 200, data: replies.shift() }),
    });
    // Not awaited yet: the call stays pending until the profile sheet resolves, so awaiting it
    // here would hang the test.
    const adding = controller._loginWithGoogle();
    await flush();
    expect(controller.state.googleBusy).toBe(true);
    const sheet = navigation.lastSheet('GoogleCompleteProfileSheet');
    const args = sheet.args as unknown as CompleteProfileArgs;
    expect(args.variant).toBe('add');
    // Closing the handle resolves the fake sheet, which is what lets the pending Google call
    // finish further down.
    const handle = { isShown: () => true, close: vi.fn(() => sheet.resolve()) };

    // A second "new_user" counts as a failure in this sheet.
    await args.submit({ currency: '3', phone: '0999', agent: '   ' }, handle);
    expect(navigation.snacks).toEqual([ADD_ACCOUNT_TEXTS.addFailed]);
    // The agent of three blanks is trimmed to nothing and goes out as '0', the same as no agent at
    // all.
    expect(bodies[1]).toMatchObject({ currency_id: '3', users_phone: '0999', users_agent: '0' });

    // The failed attempt left the sheet open, so the same args can submit again with the same ID
    // token.
    await args.submit({ currency: '3', phone: '0999', agent: ' 55 ' }, handle);
    expect(bodies[2]?.users_agent).toBe('55');
    expect(order).toEqual(['save ntok', 'close true', 'callback']);
    expect(handle.close).toHaveBeenCalledOnce();
    await adding;
    // Still one sheet: the second "new_user" did not open another profile sheet.
    expect(navigation.sheets).toHaveLength(1);
  });
});

describe('add-account sheet: WhatsApp', () => {
  it('stores the handed-over token, then closes both and runs the callback', async () => {
    const { controller, navigation, order } = addSheet();
    const adding = controller._openWhatsappSheet();
    // No flush is needed, because the flag is set before the method first awaits.
    expect(controller.state.whatsappBusy).toBe(true);
    const sheet = navigation.lastSheet('WhatsappLoginBottomSheet');
    await (sheet.args as WhatsappLoginArgs).onComplete!('wtok');
    // At hand-over the token is only saved. Closing and the callback wait until the WhatsApp sheet
    // has resolved.
    expect(order).toEqual(['save wtok']);
    sheet.resolve();
    await adding;
    expect(order).toEqual(['save wtok', 'close true', 'callback']);
  });

  it('re-enables its button and adds nothing when the WhatsApp sheet is closed without signing in', async () => {
    const { controller, navigation, order } = addSheet();
    const adding = controller._openWhatsappSheet();
    navigation.lastSheet('WhatsappLoginBottomSheet').resolve();
    await adding;
    expect(controller.state.whatsappBusy).toBe(false);
    expect(order).toEqual([]);
  });
});
