/*
 * Checks the security controller with in-memory preferences, a scripted biometric service and a
 * navigation that records sheets and messages. The tests cover the password rules on their own,
 * then the app lock, where the stored flag and the switch have to agree, and last the password
 * change from the sheet to the answer. Deferred promises keep a check or a request open while
 * further taps arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { Biometric } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  BIO_AUTH_KEY,
  ENABLE_LOCK_OPTIONS,
  SECURITY_TEXTS as T,
  SecurityScreenController,
  passwordProblem,
} from './SecurityScreenController.ts';

/**
 * Works like a small key-value store in which an unset key reads as null. The map is handed out
 * too, so a test can look at what was really stored.
 */
function fakePreferences(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getBool: vi.fn(async (key: string) => values.get(key) ?? null),
    setBool: vi.fn(async (key: string, value: boolean) => void values.set(key, value)),
  };
}

/**
 * Each option replaces one default. Without options nothing is stored, the device supports and
 * passes every check, and the password change succeeds.
 */
function setup(
  options: {
    /**
     * Undefined leaves the key out of the store altogether, which is a different case from a
     * stored false.
     */
    stored?: boolean;
    biometric?: Partial<Biometric>;
    change?: (current: string, next: string, confirmation: string) => Promise<JsonMap>;
  } = {},
) {
  const preferences = fakePreferences(
    options.stored === undefined ? {} : { [BIO_AUTH_KEY]: options.stored },
  );
  // The overrides are spread last, so a test names only the answer it wants to change.
  const biometric: Biometric = {
    canCheckBiometrics: async () => true,
    isSupported: async () => true,
    authenticate: async () => true,
    ...options.biometric,
  };
  const auth = {
    changePassword: vi.fn(
      options.change ?? (async () => ({ status: 'success', message: 'تم تغيير كلمة السر بنجاح' })),
    ),
  };
  const navigation = new FakeNavigation();
  const c = new SecurityScreenController({ preferences, biometric, auth, navigation });
  return { c, preferences, auth, navigation };
}

describe('password rules', () => {
  // The match is tested before the length, and blanks are neither trimmed nor ignored: seven
  // digits and a blank make eight characters. Length counts whole characters, not UTF-16 units;
  // the seven emoji have a string length of 14 and are still too short.
  it.each([
    ['short and different: the mismatch comes first', '1234567', '7654321', T.mismatch],
    ['long and different', 'abcdefgh1', 'abcdefgh2', T.mismatch],
    ['seven characters', '1234567', '1234567', T.tooShort],
    ['eight characters', '12345678', '12345678', null],
    ['blanks count as typed', '1234567 ', '1234567 ', null],
    ['a blank is not trimmed away from one side', '12345678', '12345678 ', T.mismatch],
    ['seven emoji are seven characters', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', T.tooShort],
  ])('%s', (_, next, confirmation, expected) => {
    expect(passwordProblem(next, confirmation)).toBe(expected);
  });
});

describe('the app lock', () => {
  // A flag that was never stored shows as off.
  it.each([
    { stored: undefined, shown: false },
    { stored: false, shown: false },
    { stored: true, shown: true },
  ])('the switch shows the stored flag $stored', async ({ stored, shown }) => {
    const { c } = setup({ stored });
    c.start();
    await flush();
    expect(c.state.bioEnabled).toBe(shown);
  });

  // Rejects instead of throwing at the call, as a failing asynchronous service would.
  const throws = () => Promise.reject(new Error('service down'));
  // Either capability is enough to go on to the check. With neither, the user is told the lock is
  // unsupported; a cancelled check stays silent, and an error in any question gives the enable
  // message.
  it.each([
    [
      'biometrics only',
      { canCheckBiometrics: async () => true, isSupported: async () => false },
      true,
      [],
    ],
    [
      'device code only',
      { canCheckBiometrics: async () => false, isSupported: async () => true },
      true,
      [],
    ],
    [
      'neither',
      { canCheckBiometrics: async () => false, isSupported: async () => false },
      false,
      [T.unsupported],
    ],
    ['a cancelled check', { authenticate: async () => false }, false, []],
    ['a check that throws', { authenticate: throws }, false, [T.enableError]],
    ['a capability question that throws', { isSupported: throws }, false, [T.enableError]],
  ])('turning it on with %s', async (_, biometric, on, snacks) => {
    // The flag starts as a stored false, so the rows that fail can expect false in the store and
    // not a missing value.
    const { c, preferences, navigation } = setup({ stored: false, biometric });
    c.start();
    await flush();
    await c._toggleBioAuth(true);
    expect(c.state.bioEnabled).toBe(on);
    expect(preferences.values.get(BIO_AUTH_KEY)).toBe(on);
    expect(navigation.snacks).toEqual(snacks);
  });

  it('asks with the reason and accepts the device code', async () => {
    const authenticate = vi.fn(async () => true);
    const { c } = setup({ biometric: { authenticate } });
    // No start is needed first; the toggle works without the stored flag having been loaded.
    await c._toggleBioAuth(true);
    expect(authenticate).toHaveBeenCalledWith(ENABLE_LOCK_OPTIONS);
    expect(ENABLE_LOCK_OPTIONS).toMatchObject({
      reason: 'يرجى التحقق لتفعيل قفل التطبيق',
      allowDeviceCredential: true,
      stickyAuth: false,
    });
  });

  // Only turning the lock on needs proof of identity.
  it('turning it off asks for nothing and is stored at once', async () => {
    const authenticate = vi.fn(async () => true);
    const { c, preferences } = setup({ stored: true, biometric: { authenticate } });
    c.start();
    await flush();
    await c._toggleBioAuth(false);
    expect(authenticate).not.toHaveBeenCalled();
    expect(preferences.values.get(BIO_AUTH_KEY)).toBe(false);
    expect(c.state.bioEnabled).toBe(false);
  });

  // After its label, each row gives the stored flag and the value asked for. The switch has to
  // keep the first, since the second never reached the store.
  it.each([
    ['on', false, true],
    ['off', true, false],
  ])('a flag that cannot be stored leaves the switch %s as it was', async (_, stored, next) => {
    const { c, preferences } = setup({ stored });
    preferences.setBool.mockRejectedValue(new Error('storage full'));
    c.start();
    await flush();
    // The failure must not escape: the screen drops this promise, so a rejection would go
    // unhandled.
    await expect(c._toggleBioAuth(next)).resolves.toBeUndefined();
    expect(c.state.bioEnabled).toBe(stored);
  });

  it('a second tap while the check runs starts no second check', async () => {
    const check = deferred<boolean>();
    const authenticate = vi.fn(() => check.promise);
    const { c } = setup({ biometric: { authenticate } });
    const first = c._toggleBioAuth(true);
    // Lets the first tap get past the capability questions and reach the open check before the
    // others come.
    await flush();
    void c._toggleBioAuth(true);
    // A request to turn the lock off is ignored as well while the check runs, so the switch ends
    // up on.
    void c._toggleBioAuth(false);
    check.resolve(true);
    await first;
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(c.state.bioEnabled).toBe(true);
  });
});

describe('changing the password', () => {
  // Puts the console methods back after the test that replaces them.
  afterEach(() => vi.restoreAllMocks());

  // Fills the three fields through setField, the same path the sheet's inputs use.
  function typeFields(c: SecurityScreenController, current: string, next: string, again: string) {
    c.setField('current', current);
    c.setField('next', next);
    c.setField('confirmation', again);
  }

  it('a double tap opens the sheet once; closed, it opens again', async () => {
    const { c, navigation } = setup();
    const first = c._showChangePasswordSheet();
    void c._showChangePasswordSheet();
    expect(navigation.sheets).toHaveLength(1);
    // Acts as the sheet being closed. Awaiting the first call afterwards makes sure the controller
    // has seen it before the next tap.
    navigation.lastSheet('ChangePasswordSheet').resolve();
    await first;
    void c._showChangePasswordSheet();
    expect(navigation.sheets).toHaveLength(2);
  });

  it('refuses a mismatch, then a short password, before anything is sent', async () => {
    const { c, auth, navigation } = setup();
    // This pair is both too short and different, and only the mismatch is reported. The next pair
    // matches with seven characters, so the length rule gets its turn.
    typeFields(c, 'old', '1234567', '1234568');
    await c._changePassword();
    typeFields(c, 'old', '1234567', '1234567');
    await c._changePassword();
    expect(auth.changePassword).not.toHaveBeenCalled();
    expect(navigation.snacks).toEqual([T.mismatch, T.tooShort]);
  });

  it('a success closes the sheet, shows the message and empties the fields', async () => {
    const { c, auth, navigation } = setup();
    const closeSheet = vi.fn();
    // Does what the mounted sheet does: it gives the controller the function that closes it.
    c.attachSheet(closeSheet);
    // Reveals one field so that the end of the test can tell a kept flag from a reset one.
    c.toggleHidden('next');
    typeFields(c, 'Norviq@2026', 'Fresh#2027', 'Fresh#2027');
    await c._changePassword();
    expect(auth.changePassword).toHaveBeenCalledWith(
      'Norviq@2026',
      'Fresh#2027',
      'Fresh#2027',
      expect.any(String),
    );
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(navigation.calls.at(-1)).toEqual([
      'showSnackBar',
      'تم تغيير كلمة السر بنجاح',
      { tone: 'success' },
    ]);
    expect(c.state.fields).toEqual({ current: '', next: '', confirmation: '' });
    // The hidden flags stay as they were left.
    expect(c.state.hidden).toEqual({ current: true, next: false, confirmation: true });
  });

  // A message from the server is shown as it is. Without one, a success uses T.changed and a
  // refusal shows the word failure. Only a success closes the sheet and empties the fields; after
  // a refusal the typed texts stay for another try.
  it.each([
    ['a success without a message', { status: 'success' }, T.changed, true],
    [
      'a refusal with a message',
      { status: 'failure', message: 'كلمة السر الحالية غير صحيحة' },
      'كلمة السر الحالية غير صحيحة',
      false,
    ],
    ['an unreachable backend', { status: 'failure', message: 'failure' }, 'failure', false],
    ['a refusal without a message', { status: 'failure' }, 'failure', false],
  ])('%s', async (_, answer, message, closed) => {
    const { c, navigation } = setup({ change: async () => answer });
    const closeSheet = vi.fn();
    c.attachSheet(closeSheet);
    typeFields(c, 'a', '12345678', '12345678');
    await c._changePassword();
    expect(navigation.snacks).toEqual([message]);
    expect(closeSheet).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(c.state.fields.next).toBe(closed ? '' : '12345678');
  });

  it('one request at a time, and the passwords never reach a log', async () => {
    const pending = deferred<JsonMap>();
    const { c, auth } = setup({ change: () => pending.promise });
    // Replaces five console methods with silent spies that still record their arguments.
    const logs = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    typeFields(c, 'Current#1', 'Secret#New1', 'Secret#New1');
    const first = c._changePassword();
    // The first request is still open, so this call must not send another.
    void c._changePassword();
    expect(c.state.saving).toBe(true);
    pending.resolve({ status: 'failure', message: 'x' });
    await first;
    expect(auth.changePassword).toHaveBeenCalledTimes(1);
    expect(c.state.saving).toBe(false);
    // Turning the recorded calls into text also finds the new password inside a logged object or
    // array.
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain('Secret#New1');
  });
});
