/*
 * Checks the profile controller without a server or a screen: loading, saving and deleting run
 * against fake services and a navigation that records its calls. Each test builds its own
 * controller through setup, calls start, and then reads the state, the recorded routes or the
 * messages shown. Where the moment matters, a deferred promise holds an answer back so that the
 * test can tap again or dispose the controller in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { PROFILE_TEXTS as T, ProfileScreenController } from './ProfileScreenController.ts';

/**
 * Passed in as the palette colour, so the tests do not depend on the theme. It differs from the
 * parsed colours below, which makes a fallback recognisable.
 */
const PRIMARY = 0xff6c63ff;

/**
 * Wraps bare profile data in the success envelope that the controller decodes.
 */
function profileAnswer(data: JsonMap): JsonMap {
  return { status: 'success', data };
}

/**
 * Builds the controller with services that succeed unless an option says otherwise. By default the
 * profile is an empty success, the confirmation is not given and no account is left after a
 * removal.
 */
function setup(
  options: {
    /**
     * The whole answer including its status, so a refusal can be given too.
     */
    profile?: JsonMap;
    update?: () => Promise<JsonMap>;
    remove?: () => Promise<unknown>;
    deleteAccount?: () => Promise<JsonMap>;
    /**
     * Left out, the confirmation dialog resolves with undefined, which the controller treats as a
     * cancel.
     */
    confirm?: boolean;
  } = {},
) {
  const navigation = new FakeNavigation();
  const dialogs: Array<{ name: string; args: unknown; options: unknown }> = [];
  // Replaces the fake's own method so that the dialog options are kept as well. Both dialogs
  // resolve at once; only DeleteAccountDialog gets the confirm value, while the spinner resolves
  // with undefined.
  navigation.showDialog = <R>(name: string, args?: object, dialogOptions?: object) => {
    navigation.calls.push(['showDialog', name, args]);
    dialogs.push({ name, args, options: dialogOptions });
    return Promise.resolve((name === 'DeleteAccountDialog' ? options.confirm : undefined) as R);
  };
  const auth = {
    getUserProfile: vi.fn(async () => options.profile ?? profileAnswer({})),
    updateProfile: vi.fn(options.update ?? (async () => ({ status: 'success' }))),
    deleteAccount: vi.fn(options.deleteAccount ?? (async () => ({ status: 'success' }))),
  };
  const accounts = { removeActiveAccount: vi.fn(options.remove ?? (async () => null)) };
  const c = new ProfileScreenController({ auth, accounts, navigation, primary: () => PRIMARY });
  return { c, auth, accounts, navigation, dialogs };
}

describe('loading the profile', () => {
  it('fills the fields and the header from a success', async () => {
    const { c } = setup({
      profile: profileAnswer({
        username: 'سامر',
        phone: '0933111222',
        email: 's@n.t',
        rank_name: 'ذهبي',
        rank_color: '#FF8800',
      }),
    });
    c.start();
    // start launches the load without returning its promise, so the pending steps have to run
    // before the state is read.
    await flush();
    expect(c.state).toMatchObject({ loading: false, username: 'سامر', phone: '0933111222' });
    expect(c.state.profile?.email).toBe('s@n.t');
    // The six digits of #FF8800 gain a full alpha byte in front: 0xffff8800.
    expect(c._getRankColor()).toBe(0xffff8800);
  });

  it('shows empty fields, the member label and the primary colour after a refusal', async () => {
    const { c } = setup({ profile: { status: 'failure', message: 'failure' } });
    c.start();
    await flush();
    expect(c.state).toMatchObject({ loading: false, profile: null, username: '', phone: '' });
    expect(c._getRankColor()).toBe(PRIMARY);
  });

  // Leading # signs do not count, so even ##1e88e5 gives 0xff1e88e5. Too few digits, a letter
  // outside the hex range, null and the number 123456, which is not a string, all end in the
  // primary colour.
  it.each([
    ['#FF8800', 0xffff8800],
    ['FF8800', 0xffff8800],
    ['##1e88e5', 0xff1e88e5],
    ['#FFF', PRIMARY],
    ['12345G', PRIMARY],
    [123456, PRIMARY],
    [null, PRIMARY],
  ])('rank colour %j', async (rank_color, expected) => {
    const { c } = setup({ profile: profileAnswer({ rank_color }) });
    c.start();
    await flush();
    expect(c._getRankColor()).toBe(expected);
  });
});

describe('saving', () => {
  it('sends the trimmed texts and shows the answer on green or red', async () => {
    // Handed out in order, one per save: the first save succeeds and the second is refused.
    const answers = [{ status: 'success' }, { status: 'failure', message: 'x' }];
    const { c, auth, navigation } = setup({ update: async () => answers.shift()! });
    c.start();
    await flush();
    c.setUsername('  سامر  ');
    c.setPhone(' 0933 ');
    await c._handleUpdate();
    // An emptied name is still sent, as an empty string; the controller does no check of its own.
    // The phone was not retyped and keeps its blanks in the state, so it is trimmed again for the
    // second request.
    c.setUsername('');
    await c._handleUpdate();
    expect(auth.updateProfile.mock.calls).toEqual([
      ['سامر', '0933', expect.any(String)],
      ['', '0933', expect.any(String)],
    ]);
    const snacks = navigation.calls.filter((call) => call[0] === 'showSnackBar');
    expect(snacks).toEqual([
      ['showSnackBar', T.updated, { radius: 'pill', tone: 'success' }],
      ['showSnackBar', T.updateFailed, { radius: 'pill', tone: 'error' }],
    ]);
    // The fields keep what was typed.
    expect(c.state.username).toBe('');
  });

  it('ignores taps while saving and only re-enables after an exception', async () => {
    const pending = deferred<JsonMap>();
    const { c, auth, navigation } = setup({ update: () => pending.promise });
    c.start();
    await flush();
    const first = c._handleUpdate();
    // Returns at the saving guard before it reaches the service, because the first call set the
    // flag before its first await.
    void c._handleUpdate();
    expect(c.state.saving).toBe(true);
    expect(auth.updateProfile).toHaveBeenCalledTimes(1);
    pending.reject(new Error('offline'));
    // The controller catches the rejection, so this resolves; saving is cleared and no message is
    // shown.
    await first;
    expect(c.state.saving).toBe(false);
    expect(navigation.snacks).toEqual([]);
  });
});

describe('deleting the account', () => {
  // What removeActiveAccount returns picks the next screen: an object leads to HomeScreen, null to
  // LoginScreen.
  it.each([
    ['another saved account becomes active', { id: '2' }, 'HomeScreen'],
    ['no account is left', null, 'LoginScreen'],
  ])('%s', async (_, next, target) => {
    const { c, accounts, navigation } = setup({ confirm: true, remove: async () => next });
    c.start();
    await c._showDeleteConfirmation();
    expect(accounts.removeActiveAccount).toHaveBeenCalledTimes(1);
    expect(navigation.routes()).toEqual([
      'showDialog DeleteAccountDialog',
      'showDialog AccountDeletingDialog',
      `replaceAll ${target}`,
    ]);
    expect(navigation.snacks).toEqual([T.deleted]);
  });

  it('the spinner cannot be dismissed and closes once the server has answered', async () => {
    const pending = deferred<JsonMap>();
    const { c, dialogs } = setup({ confirm: true, deleteAccount: () => pending.promise });
    c.start();
    const run = c._showDeleteConfirmation();
    await flush();
    // The confirmation is entry 0, so the spinner is entry 1.
    const spinner = dialogs[1]!;
    expect(spinner.name).toBe('AccountDeletingDialog');
    expect(spinner.options).toEqual({ dismissible: false });
    let closed = false;
    // Stands in for the dialog, which closes when this promise settles. It must stay pending until
    // the server has replied.
    void (spinner.args as { until: Promise<unknown> }).until.then(() => (closed = true));
    await flush();
    expect(closed).toBe(false);
    pending.resolve({ status: 'success' });
    await run;
    expect(closed).toBe(true);
  });

  // The first two rows get an answer that is not a success and show the failure message. A thrown
  // error goes to the catch block instead, which shows nothing.
  it.each([
    ['the server refuses', async () => ({ status: 'failure', message: 'no' }), [T.deleteFailed]],
    [
      'the server cannot be reached',
      async () => ({ status: 'failure', message: 'failure' }),
      [T.deleteFailed],
    ],
    ['the request throws', () => Promise.reject(new Error('boom')), []],
  ])('nothing is removed on the device when %s', async (_, deleteAccount, snacks) => {
    const { c, accounts, navigation } = setup({ confirm: true, deleteAccount });
    c.start();
    await c._showDeleteConfirmation();
    expect(accounts.removeActiveAccount).not.toHaveBeenCalled();
    expect(navigation.routes()).not.toContain('replaceAll HomeScreen');
    expect(navigation.routes()).not.toContain('replaceAll LoginScreen');
    expect(navigation.snacks).toEqual(snacks);
  });

  it('a double tap on the delete row asks once', async () => {
    const { c, navigation, auth } = setup();
    const answer = deferred<boolean | undefined>();
    // The dialog must stay open across both taps. The version from setup resolves at once and
    // would not hold the question open for the test to answer.
    navigation.showDialog = <R>(name: string) => {
      navigation.calls.push(['showDialog', name]);
      return answer.promise as Promise<R | undefined>;
    };
    c.start();
    const first = c._showDeleteConfirmation();
    // Stopped by the confirming flag, which is released once the dialog settles.
    void c._showDeleteConfirmation();
    answer.resolve(undefined);
    await first;
    expect(navigation.routes()).toEqual(['showDialog DeleteAccountDialog']);
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  it('cancelling the confirmation sends nothing', async () => {
    const { c, auth } = setup({ confirm: false });
    c.start();
    await c._showDeleteConfirmation();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  it('an accepted deletion is finished on the device even after the page has gone', async () => {
    const pending = deferred<JsonMap>();
    const { c, accounts, navigation } = setup({
      confirm: true,
      deleteAccount: () => pending.promise,
    });
    c.start();
    const run = c._showDeleteConfirmation();
    // Lets the confirmation pass and the deletion request start; dispose has to fall between the
    // request and its answer.
    await flush();
    c.dispose();
    pending.resolve({ status: 'success' });
    await run;
    // The controller awaits the deletion directly instead of through settle, so the steps after
    // the answer still run on a disposed controller.
    expect(accounts.removeActiveAccount).toHaveBeenCalledTimes(1);
    expect(navigation.routes()).toContain('replaceAll LoginScreen');
  });

  it('a refused deletion is still told after the page has gone', async () => {
    const pending = deferred<JsonMap>();
    const { c, accounts, navigation } = setup({
      confirm: true,
      deleteAccount: () => pending.promise,
    });
    c.start();
    const run = c._showDeleteConfirmation();
    await flush();
    c.dispose();
    pending.resolve({ status: 'failure', message: 'no' });
    await run;
    expect(accounts.removeActiveAccount).not.toHaveBeenCalled();
    // The account is still there, so the user has to be told even though the page is gone.
    expect(navigation.snacks).toEqual([T.deleteFailed]);
  });
});
