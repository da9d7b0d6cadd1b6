/*
 * Tests the box rules and both code sheet controllers without rendering any component. Helpers
 * build a controller around fake services, start it and return the recorders, so a test can type a
 * code, call the handlers and compare requests, snack messages and routes. Time is faked, which
 * lets the thirty-second countdown and the hand-over delay run instantly and be checked to the
 * millisecond. Replies held back with `deferred` let a test look at the state while a request is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE, FakeAccounts, FakeNavigation, deferred, flush } from '../../../../test/fakes.ts';
import type { Reply } from '../shared/replies.ts';
import { applyCodeBoxInput } from './codeBoxes.ts';
import { formatRemaining } from './resendCountdown.ts';
import {
  VERIFY_TEXTS,
  VerifyBottomSheetController,
  type VerifyDeps,
} from './VerifyBottomSheetController.ts';
import {
  WHATSAPP_TEXTS,
  WhatsappLoginBottomSheetController,
  countryLabel,
  currencyLabel,
  type WhatsappLoginArgs,
  type WhatsappLoginDeps,
} from './WhatsappLoginBottomSheetController.ts';

// The clock must be faked before a controller starts, because the countdown and the hand-over
// delay take their timers from it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code boxes', () => {
  // The rows cover a middle box, the last box, deleting, and deleting in the first box, where the
  // focus has nowhere to go back to. In the row with '19', the later character wins and the box
  // holds '9'.
  it.each([
    // boxes, index, typed text, boxes after, focus, completed
    [['', '', '', ''], 0, '7', ['7', '', '', ''], 1, false],
    [['7', '', '', ''], 2, '3', ['7', '', '3', ''], 3, false],
    [['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], null, true],
    [['1', '2', '3', '4'], 3, '', ['1', '2', '3', ''], 2, false],
    [['1', '', '', ''], 0, '', ['', '', '', ''], null, false],
    [['1', '', '', ''], 0, '19', ['9', '', '', ''], 1, false],
    [['', '', '', '', ''], 3, '5', ['', '', '', '5', ''], 4, false],
    [['', '', '', '', ''], 4, '5', ['', '', '', '', '5'], null, true],
    // Arabic-Indic and Persian keyboards: the box keeps the Western digit
    [['', '', '', ''], 0, '٧', ['7', '', '', ''], 1, false],
    [['1', '2', '3', ''], 3, '۴', ['1', '2', '3', '4'], null, true],
  ])(
    '%j: box %i gets %j -> %j, focus %j, completed %j',
    (boxes, index, text, after, focus, completed) => {
      expect(applyCodeBoxInput(boxes, index, text)).toEqual({ boxes: after, focus, completed });
    },
  );
});

/**
 * One id is a number and the other a string, so the tests also cover the conversion of ids to
 * strings.
 */
const countries = [
  { id: 963, name: 'سوريا', dial_code: '963' },
  { id: 'tr', name: 'تركيا', dial_code: '90' },
];
const currencies = [
  { id: 1, name: 'دولار', symbol: '$' },
  { id: 2, name: 'ليرة', symbol: 'ل.س' },
];

/**
 * By default everything succeeds: the code check returns 'wtok' and the registration 'ntok', so a
 * stored token tells which route produced it. An override replaces a default method completely,
 * and its calls no longer appear in `requests`.
 */
function whatsapp(
  overrides: Partial<WhatsappLoginDeps['auth']> = {},
  args: WhatsappLoginArgs = {},
) {
  const navigation = new FakeNavigation();
  const accounts = new FakeAccounts();
  const close = vi.fn();
  const requests: Array<[string, ...unknown[]]> = [];
  const deps: WhatsappLoginDeps = {
    args,
    auth: {
      getWhatsappCountries: async () => countries,
      sendWhatsappCode: async (...a) => {
        requests.push(['send', ...a]);
        return { status: 'success' };
      },
      verifyWhatsappCode: async (...a) => {
        requests.push(['verify', ...a]);
        return { status: 'success', token: 'wtok' };
      },
      getCurrencies: async () => currencies,
      completeWhatsappProfile: async (...a) => {
        requests.push(['complete', ...a]);
        return { status: 'success', token: 'ntok' };
      },
      ...overrides,
    },
    accounts,
    navigation,
    close,
  };
  const controller = new WhatsappLoginBottomSheetController(deps);
  // Starting requests the countries, but the reply arrives later. Tests flush before sending,
  // since `countryId` is null until then and a send would be refused.
  controller.start();
  return { controller, navigation, accounts, close, requests };
}

/**
 * Types one character per box from the left, then flushes so that a check started by the last box
 * can finish.
 */
async function typeCode(controller: { onCodeInput(i: number, t: string): void }, code: string) {
  [...code].forEach((c, i) => controller.onCodeInput(i, c));
  await flush();
}

describe('WhatsApp sheet', () => {
  it('preselects the first country and labels countries and currencies', async () => {
    const { controller } = whatsapp();
    // Read before the flush, while the country request is still open.
    expect(controller.state.countriesLoading).toBe(true);
    await flush();
    expect(controller.state.countryId).toBe('963');
    expect(controller.state.countriesLoading).toBe(false);
    expect(countryLabel(countries[0]!)).toBe('سوريا (+963)');
    expect(countryLabel({})).toBe(' (+)');
    expect(currencyLabel(currencies[1]!)).toBe('ليرة (ل.س)');
  });

  // Each row breaks one half of the condition: the first has a phone but no country, the second a
  // country but a phone that trims to nothing.
  it.each([
    ['an empty country list', [], '0999'],
    ['a blank phone', countries, '   '],
  ])('refuses to send with %s', async (_name, list, phone) => {
    const { controller, navigation, requests } = whatsapp({
      getWhatsappCountries: async () => list,
    });
    await flush();
    controller.setPhone(phone);
    await controller._sendCode();
    expect(requests).toEqual([]);
    expect(navigation.snacks).toEqual([WHATSAPP_TEXTS.countryAndPhone]);
  });

  it('sends the trimmed phone without dial code, locks the inputs and counts 00:30 down to 00:01', async () => {
    const { controller, navigation, requests } = whatsapp();
    await flush();
    controller.setPhone(' 0999 123 ');
    await controller._sendCode();
    // The dial code is not added to the phone; the country id '963' goes as a separate argument.
    expect(requests).toEqual([['send', '963', '0999 123']]);
    expect(navigation.snacks).toEqual([WHATSAPP_TEXTS.codeSent]);
    expect(controller.state.codeSent).toBe(true);
    // Both setters are called after the send and must leave the state untouched, even though no
    // disabled field stands in the way here.
    controller.setPhone('1');
    controller.selectCountry('tr');
    expect([controller.state.phone, controller.state.countryId]).toEqual([' 0999 123 ', '963']);

    const shown: string[] = [formatRemaining(controller.state.remaining)];
    // The starting value plus 29 ticks gives 30 readings, from 00:30 to 00:01. The thirtieth tick
    // is made separately below, because it is the one that enables the link.
    for (let i = 0; i < 29; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(formatRemaining(controller.state.remaining));
    }
    expect(shown[0]).toBe('00:30');
    expect(shown.at(-1)).toBe('00:01');
    // Thirty distinct texts mean that no second was shown twice.
    expect(new Set(shown).size).toBe(30);
    expect(controller.state.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state).toMatchObject({ canResend: true, remaining: 0 });
  });

  // The server's own message wins when there is one; the sheet's text is the fallback for a reply
  // without it.
  it.each([
    [{ status: 'error', message: 'الرقم محظور' }, 'الرقم محظور'],
    [FAILURE, 'failure'],
    [{ status: 'error' }, WHATSAPP_TEXTS.sendFailed],
  ])('a refused send %j shows %s and stays on step 1', async (reply, text) => {
    const { controller, navigation } = whatsapp({ sendWhatsappCode: async () => reply });
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    expect(navigation.snacks).toEqual([text]);
    expect(controller.state.codeSent).toBe(false);
  });

  it('a successful resend empties the boxes and restarts the count; a failed one keeps the link', async () => {
    // Consumed in order by the first send, the resend that succeeds and the resend that fails.
    const replies: Reply[] = [
      { status: 'success' },
      { status: 'success', message: 'أُرسل' },
      FAILURE,
    ];
    const { controller, navigation } = whatsapp({ sendWhatsappCode: async () => replies.shift()! });
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    // Leaves a digit in the first box, so the emptied boxes after the resend prove something.
    controller.onCodeInput(0, '1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.canResend).toBe(true);
    await controller._sendCode();
    expect(controller.state).toMatchObject({
      code: ['', '', '', ''],
      canResend: false,
      remaining: 30,
    });
    expect(navigation.snacks.at(-1)).toBe('أُرسل');
    await vi.advanceTimersByTimeAsync(30_000);
    await controller._sendCode();
    // After the failed resend the count stays at 0 with the link enabled, and `codeSent` stays
    // true, so the user remains on the code step.
    expect(controller.state).toMatchObject({ canResend: true, remaining: 0, codeSent: true });
  });

  it('sends the phone and the code typed in Arabic-Indic or Persian digits as Western digits', async () => {
    const { controller, requests } = whatsapp();
    await flush();
    // Mixes both digit sets in one number and keeps the outer spaces, so trimming and conversion
    // are checked together. The inner space survives.
    controller.setPhone(' ٠٩٩٩ ۱۲۳ ');
    await controller._sendCode();
    await typeCode(controller, '١٢٣٤');
    expect(requests).toEqual([
      ['send', '963', '0999 123'],
      ['verify', '963', '0999 123', '1234'],
    ]);
  });

  it('verifies on its own once the fourth box gets a digit, even while a check runs', async () => {
    // Held open so that the check is still running when the button is pressed and the last box is
    // typed again.
    const answer = deferred<Reply>();
    const verify = vi.fn(() => answer.promise);
    const { controller } = whatsapp({ verifyWhatsappCode: verify });
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    await typeCode(controller, '123');
    expect(verify).not.toHaveBeenCalled();
    // With three digits the button reaches the length check in `_verifyCode` and goes no further.
    controller.onVerifyPressed();
    await flush();
    expect(verify).not.toHaveBeenCalled();
    controller.onCodeInput(3, '4');
    await flush();
    expect(verify).toHaveBeenCalledWith('963', '0999', '1234');
    expect(controller.state.verifying).toBe(true);
    // The button is ignored while a check runs, but a new character in the last box is not: it
    // makes the code "1235" and starts the second call counted below.
    controller.onVerifyPressed();
    controller.onCodeInput(3, '5');
    await flush();
    expect(verify).toHaveBeenCalledTimes(2);
    // Answers both open checks, as they share one promise.
    answer.resolve(FAILURE);
  });

  it.each([
    [{ status: 'error', message: 'الرمز منتهي' }, 'الرمز منتهي'],
    [{ status: 'error' }, WHATSAPP_TEXTS.wrongCode],
    // A "success" that carries no session is no sign-in.
    [{ status: 'success' }, WHATSAPP_TEXTS.wrongCode],
  ])('a refused code %j shows %s and keeps the boxes', async (reply, text) => {
    const { controller, navigation, accounts, close } = whatsapp({
      verifyWhatsappCode: async () => reply,
    });
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    await typeCode(controller, '1234');
    // Only the last message is compared, because the successful send before it has already shown
    // one of its own.
    expect(navigation.snacks.at(-1)).toBe(text);
    // The digits stay in place so the user can correct one instead of typing the code again.
    expect(controller.state.code).toEqual(['1', '2', '3', '4']);
    expect(controller.state.verifying).toBe(false);
    expect(accounts.saved).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('signs in by itself without a completion callback', async () => {
    const { controller, accounts, close, navigation } = whatsapp();
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    await typeCode(controller, '1234');
    // Storing the token, closing and replacing the route all happen without any call beyond typing
    // the fourth digit.
    expect(accounts.saved).toEqual(['wtok']);
    expect(close).toHaveBeenCalledOnce();
    expect(navigation.routes()).toEqual(['replaceAll HomeScreen']);
  });

  it('with a completion callback only hands the token over, then closes', async () => {
    const handed: string[] = [];
    const { controller, accounts, close, navigation } = whatsapp(
      {},
      { onComplete: async (t) => void handed.push(t) },
    );
    await flush();
    controller.setPhone('0999');
    await controller._sendCode();
    await typeCode(controller, '1234');
    expect(handed).toEqual(['wtok']);
    // Neither storage nor navigation is touched: both are left to the callback's owner.
    expect(accounts.saved).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
    expect(navigation.routes()).toEqual([]);
  });

  // Brings a sheet to the profile step. The given reply answers the code check, and the phone
  // carries spaces so later calls can show that it is trimmed.
  async function toStepThree(reply: Reply, auth: Partial<WhatsappLoginDeps['auth']> = {}) {
    const sheet = whatsapp({ verifyWhatsappCode: async () => reply, ...auth });
    await flush();
    sheet.controller.setPhone(' 0999 ');
    await sheet.controller._sendCode();
    await typeCode(sheet.controller, '1234');
    return sheet;
  }

  it('registers a new user with trimmed fields and the registration token', async () => {
    const { controller, requests, accounts } = await toStepThree({
      status: 'new_user',
      registration_token: 778,
    });
    // The numeric token 778 has become a string, and the first currency is preselected once the
    // list has loaded.
    expect(controller.state).toMatchObject({
      needsProfile: true,
      registrationToken: '778',
      currencyId: '1',
    });
    controller.setUsername('  سامر ');
    controller.setAgent('  ');
    controller.selectCurrency('2');
    await controller._completeProfile();
    // The chosen currency '2' replaces the preselected '1', and an agent of blanks is sent as an
    // empty string rather than left out.
    expect(requests.at(-1)).toEqual(['complete', '963', '0999', '778', 'سامر', '2', '']);
    expect(accounts.saved).toEqual(['ntok']);
  });

  it.each([
    ['no registration token', { status: 'new_user' }, 'سامر', WHATSAPP_TEXTS.sessionEnded],
    [
      'a blank username',
      { status: 'new_user', registration_token: 'r' },
      '  ',
      WHATSAPP_TEXTS.usernameAndCurrency,
    ],
    // The session check comes first: a missing token wins over a blank username.
    ['both', { status: 'new_user' }, ' ', WHATSAPP_TEXTS.sessionEnded],
  ])('refuses to complete with %s', async (_name, reply, username, text) => {
    const { controller, requests, navigation } = await toStepThree(reply);
    controller.setUsername(username);
    await controller._completeProfile();
    // Filtered by name, since the send that led to this step is already in the list.
    expect(requests.filter((r) => r[0] === 'complete')).toEqual([]);
    expect(navigation.snacks.at(-1)).toBe(text);
  });

  it('refuses to complete without a currency and keeps waiting for a list that failed', async () => {
    // An empty list leaves nothing to preselect, so the profile is refused although the username
    // is filled in.
    const { controller, navigation } = await toStepThree(
      { status: 'new_user', registration_token: 'r' },
      { getCurrencies: async () => [] },
    );
    expect(controller.state.currencyId).toBeNull();
    controller.setUsername('سامر');
    await controller._completeProfile();
    expect(navigation.snacks.at(-1)).toBe(WHATSAPP_TEXTS.usernameAndCurrency);
  });

  // The last row has a success status with an empty token, which counts as no session and ends in
  // the failure text.
  it.each([
    [{ status: 'error', message: 'الاسم مستخدم' }, 'الاسم مستخدم'],
    [{ status: 'error' }, WHATSAPP_TEXTS.createFailed],
    [{ status: 'success', token: '' }, WHATSAPP_TEXTS.createFailed],
  ])('a refused registration %j shows %s', async (reply, text) => {
    const { controller, navigation, accounts } = await toStepThree(
      { status: 'new_user', registration_token: 'r' },
      { completeWhatsappProfile: async () => reply },
    );
    controller.setUsername('سامر');
    await controller._completeProfile();
    expect(navigation.snacks.at(-1)).toBe(text);
    expect(accounts.saved).toEqual([]);
    // The flag must drop after a refusal, or the guard in `_completeProfile` would block the next
    // attempt.
    expect(controller.state.completing).toBe(false);
  });

  it('a successful send from step 3 returns to step 2 and forgets the registration token', async () => {
    const { controller } = await toStepThree({ status: 'new_user', registration_token: 'r' });
    // Lets the count from the first send run out before the next one.
    await vi.advanceTimersByTimeAsync(30_000);
    await controller._sendCode();
    expect(controller.state).toMatchObject({
      needsProfile: false,
      registrationToken: null,
      codeSent: true,
    });
  });

  it('started again after a dispose (StrictMode), counts down and stops ticking at its dispose', async () => {
    // The e-mail sheet is used because its countdown begins at `start`, with no code to send
    // first.
    const { controller } = verifySheet(false);
    controller.dispose();
    controller.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds after the second start, 30 has become 27: one countdown is running, and it
    // began afresh.
    expect(controller.state.remaining).toBe(27);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops replies and ticks once closed', async () => {
    const answer = deferred<Reply>();
    const { controller, navigation } = whatsapp({ sendWhatsappCode: () => answer.promise });
    await flush();
    controller.setPhone('0999');
    // Kept without awaiting it, so the test does not depend on whether the call ever finishes
    // after the dispose.
    const sending = controller._sendCode();
    controller.dispose();
    answer.resolve({ status: 'success' });
    void sending;
    // One second longer than a full countdown, so a count started by the late reply would have had
    // time to show itself.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(navigation.snacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Builds and starts the e-mail sheet in either mode. The countdown is already running when it
 * returns.
 */
function verifySheet(isResetMode: boolean, overrides: Partial<VerifyDeps['auth']> = {}) {
  const navigation = new FakeNavigation();
  const close = vi.fn();
  const requests: Array<[string, ...unknown[]]> = [];
  // Makes a service method that records its own name with its arguments, so a test can see which
  // of the four was called.
  const ok =
    (name: string) =>
    async (...a: unknown[]) => {
      requests.push([name, ...a]);
      return { status: 'success' } as Reply;
    };
  const controller = new VerifyBottomSheetController({
    args: { email: 'User@Mail.com', isResetMode },
    auth: {
      verifyCode: ok('verifyCode'),
      resendCode: ok('resendCode'),
      verifyResetCode: ok('verifyResetCode'),
      sendResetCode: ok('sendResetCode'),
      ...overrides,
    },
    navigation,
    close,
  });
  controller.start();
  return { controller, navigation, close, requests };
}

describe('e-mail code sheet', () => {
  // The expected method name is part of each row, so a mode that called the other mode's service
  // would fail.
  it.each([
    [false, 4, 'verifyCode'],
    [true, 5, 'verifyResetCode'],
  ])('reset mode %j takes %i digits and checks them with %s', async (reset, length, operation) => {
    const { controller, navigation, requests } = verifySheet(reset);
    expect(controller.state.code).toHaveLength(length);
    // Leaves the last box empty: "123" of four or "1234" of five. The '9' typed later completes
    // "1239" or "12349".
    await typeCode(controller, '1234567'.slice(0, length - 1));
    await controller._handleVerify();
    expect(requests).toEqual([]);
    expect(navigation.snacks).toEqual([VERIFY_TEXTS.incompleteCode]);
    // Filling the last box does not check on its own.
    controller.onCodeInput(length - 1, '9');
    await flush();
    expect(requests).toEqual([]);
    // The call cannot finish by itself, because it sleeps on the faked clock after closing. The
    // clock is moved by 120 ms before the promise is awaited.
    const verifying = controller._handleVerify();
    await vi.advanceTimersByTimeAsync(120);
    await verifying;
    expect(requests).toEqual([[operation, 'User@Mail.com', '1234567'.slice(0, length - 1) + '9']]);
  });

  it('checks a code typed "١٢٣٤" as "1234"', async () => {
    const { controller, requests } = verifySheet(false);
    await typeCode(controller, '١٢٣٤');
    const verifying = controller._handleVerify();
    await vi.advanceTimersByTimeAsync(120);
    await verifying;
    // The digits are converted as they enter the boxes, so the check itself needs no conversion.
    expect(requests).toEqual([['verifyCode', 'User@Mail.com', '1234']]);
  });

  it('after activation closes, waits 120 ms and shows the success text; nothing is stored', async () => {
    const { controller, navigation, close } = verifySheet(false);
    await typeCode(controller, '1234');
    const verifying = controller._handleVerify();
    // Carries the call past the reply and the close, up to the start of the delay.
    await flush();
    expect(close).toHaveBeenCalledOnce();
    // Disposed in the middle of the delay, as happens when a closed sheet is removed; the success
    // text must appear all the same.
    controller.dispose();
    // At 119 ms nothing may be shown yet, and one millisecond later the message must be there,
    // which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(119);
    expect(navigation.snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await verifying;
    expect(navigation.snacks).toEqual([VERIFY_TEXTS.activated]);
    expect(navigation.routes()).toEqual([]);
  });

  it('after a reset code opens the reset page for the same e-mail and the code as typed', async () => {
    const { controller, navigation, close } = verifySheet(true);
    // The leading zero would be lost if the code were ever treated as a number.
    await typeCode(controller, '04321');
    const verifying = controller._handleVerify();
    await flush();
    expect(close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(120);
    await verifying;
    expect(navigation.calls).toEqual([
      ['push', 'ResetPasswordScreen', { email: 'User@Mail.com', code: '04321' }],
    ]);
  });

  it.each([
    [{ status: 'error', message: 'الرمز خاطئ' }, 'الرمز خاطئ'],
    [FAILURE, 'failure'],
    [{ status: 'error' }, VERIFY_TEXTS.wrongCode],
  ])('a refused code %j shows %s and keeps the boxes', async (reply, text) => {
    const { controller, navigation, close } = verifySheet(false, { verifyCode: async () => reply });
    await typeCode(controller, '1234');
    await controller._handleVerify();
    // Here the whole list can be compared, because this sheet shows nothing before the check.
    expect(navigation.snacks).toEqual([text]);
    expect(controller.state.code.join('')).toBe('1234');
    // A refusal must leave the sheet open, as the user still needs its boxes.
    expect(close).not.toHaveBeenCalled();
  });

  it('hides the link for 30 seconds; a successful resend empties the boxes and hides it again', async () => {
    const { controller, navigation, requests } = verifySheet(true);
    const shown = [formatRemaining(controller.state.remaining)];
    for (let i = 0; i < 29; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(formatRemaining(controller.state.remaining));
    }
    // Index 28 is the reading after 28 ticks, so two seconds are left; the last reading has one.
    expect([shown[0], shown[28], shown.at(-1)]).toEqual(['00:30', '00:02', '00:01']);
    // Called one second too early: `canResend` is still false, so no request goes out and no
    // message is shown.
    await controller._handleResendCode();
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.canResend).toBe(true);

    // Fills two of the five boxes, so the successful resend has something to empty.
    await typeCode(controller, '12');
    await controller._handleResendCode();
    expect(requests).toEqual([['sendResetCode', 'User@Mail.com']]);
    expect(controller.state).toMatchObject({
      code: ['', '', '', '', ''],
      canResend: false,
      remaining: 30,
    });
    expect(navigation.snacks).toEqual([VERIFY_TEXTS.resent]);
  });

  it.each([
    [{ status: 'error', message: 'انتظر قليلاً' }, 'انتظر قليلاً'],
    [{ status: 'error' }, VERIFY_TEXTS.resendFailed],
  ])('a refused resend %j shows %s and keeps the link', async (reply, text) => {
    const { controller, navigation } = verifySheet(false, { resendCode: async () => reply });
    await vi.advanceTimersByTimeAsync(30_000);
    await controller._handleResendCode();
    expect(navigation.snacks).toEqual([text]);
    // `resending` must fall back to false, or both the guard and the spinner would keep the link
    // out of reach.
    expect(controller.state).toMatchObject({ canResend: true, resending: false });
  });

  it('shows a connection error when the check throws', async () => {
    const { controller, navigation } = verifySheet(false, {
      // A rejected promise, unlike a reply with an error status, takes the `catch` branch, which
      // must also clear `verifying`.
      verifyCode: () => Promise.reject(new Error('offline')),
    });
    await typeCode(controller, '1234');
    await controller._handleVerify();
    expect(navigation.snacks).toEqual([VERIFY_TEXTS.connectionError]);
    expect(controller.state.verifying).toBe(false);
  });
});
