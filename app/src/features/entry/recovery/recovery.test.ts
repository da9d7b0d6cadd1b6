/*
 * Tests both recovery controllers with a fake navigation, a spied close and a stubbed backend
 * call. Each group has a helper that builds the controller and records what is sent, with a
 * successful reply unless the test gives another. The tests set the fields, run the action, and
 * then check the requests, the state message, the snack bars and the closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE, FakeNavigation, flush } from '../../../../test/fakes.ts';
import type { Reply } from '../shared/replies.ts';
import { FORGOT_TEXTS, ForgotPasswordSheetController } from './ForgotPasswordSheetController.ts';
import { RESET_TEXTS, ResetPasswordScreenController } from './ResetPasswordScreenController.ts';

// Fake timers let the hand-over delay be stepped by the millisecond instead of waited for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
describe('forgot-password sheet', () => {
  function forgot(reply: () => Promise<Reply> = async () => ({ status: 'success' })) {
    const navigation = new FakeNavigation();
    const close = vi.fn();
    const sent: string[] = [];
    const controller = new ForgotPasswordSheetController({
      auth: { sendResetCode: (email) => (sent.push(email), reply()) },
      navigation,
      close,
    });
    return { controller, navigation, close, sent };
  }

  // The three spaces become empty after trimming, and the last address has no @.
  it.each(['', '   ', 'user.mail.com'])(
    'refuses %j in the sheet before any request',
    async (email) => {
      const { controller, navigation, sent } = forgot();
      controller.setEmail(email);
      await controller._sendCode();
      expect(sent).toEqual([]);
      expect(controller.state.message).toBe(FORGOT_TEXTS.invalidEmail);
      // Errors of this sheet belong in its own message, so no snack bar may appear.
      expect(navigation.snacks).toEqual([]);
    },
  );

  it('sends the trimmed e-mail, closes, and 120 ms later opens the 5-digit code sheet', async () => {
    const { controller, navigation, close, sent } = forgot();
    controller.setEmail('  user@mail.com ');
    const sending = controller._sendCode();
    // Lets the stubbed reply and the code after it run up to the delay, without moving the clock.
    await flush();
    expect(sent).toEqual(['user@mail.com']);
    expect(close).toHaveBeenCalledOnce();
    // Stands for the closed sheet being torn down. The hand-over must still happen, which is why
    // the controller's wait is not tied to its own lifetime.
    controller.dispose();
    // At 119 ms nothing has opened yet; the one millisecond after it completes the 120.
    await vi.advanceTimersByTimeAsync(119);
    expect(navigation.sheets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(navigation.lastSheet('VerifyBottomSheet').args).toEqual({
      email: 'user@mail.com',
      isResetMode: true,
    });
  });

  // Each row gives a name, a reply and the text expected in the sheet. A text message is shown as
  // it is, the number 429 becomes "429", a reply without a message gets the general text, and a
  // rejected call gets the connection text.
  it.each([
    [
      'a refusal with a message',
      async () => ({ status: 'error', message: 'البريد غير مسجل' }),
      'البريد غير مسجل',
    ],
    ['an unreachable backend', async () => FAILURE, 'failure'],
    ['a refusal without a message', async () => ({ status: 'error' }), FORGOT_TEXTS.sendFailed],
    ['a numeric message', async () => ({ status: 'error', message: 429 }), '429'],
    ['a thrown error', () => Promise.reject(new Error('x')), FORGOT_TEXTS.connectionError],
  ] as const)('%s shows %s in the sheet', async (_name, reply, text) => {
    const { controller, navigation, close } = forgot(reply);
    controller.setEmail('user@mail.com');
    await controller._sendCode();
    expect(controller.state).toMatchObject({ message: text, sending: false });
    // After a failure the sheet stays open, so the user can correct the address or try again.
    expect(close).not.toHaveBeenCalled();
    expect(navigation.snacks).toEqual([]);
  });
});

describe('reset-password screen', () => {
  function reset(reply: () => Promise<Reply> = async () => ({ status: 'success' })) {
    const navigation = new FakeNavigation();
    const close = vi.fn();
    // Holds the arguments of each request in order, so an empty list proves that nothing was sent.
    const calls: string[][] = [];
    const controller = new ResetPasswordScreenController({
      args: { email: 'u@m.com', code: '01234' },
      auth: { resetPassword: (...a) => (calls.push(a), reply()) },
      navigation,
      close,
    });
    return { controller, navigation, close, calls };
  }

  // The first row breaks both rules and expects the length message, which fixes the order of the
  // checks. The last differs only by a trailing space and must still be refused.
  it.each([
    ['12345', '54321', RESET_TEXTS.tooShort],
    ['12345', '12345', RESET_TEXTS.tooShort],
    ['', '', RESET_TEXTS.tooShort],
    ['123456', '12345', RESET_TEXTS.mismatch],
    ['123456', '123456 ', RESET_TEXTS.mismatch],
  ])('%j / %j is refused with %s', async (password, confirmation, text) => {
    const { controller, calls } = reset();
    controller.setPassword(password);
    controller.setConfirmation(confirmation);
    await controller._updatePassword();
    expect(controller.state.message).toBe(text);
    expect(calls).toEqual([]);
  });

  // The second password is 3 spaces, a letter and 2 spaces: 6 characters, just enough. It shows
  // that spaces count and are sent untrimmed.
  it.each(['123456', '   a  ', 'pässwörd'])(
    'accepts %j, sends it with the e-mail and code, shows the snack bar and closes',
    async (password) => {
      const { controller, navigation, close, calls } = reset();
      controller.setPassword(password);
      controller.setConfirmation(password);
      await controller._updatePassword();
      // One request only, with the code still a string, so its leading zero is kept.
      expect(calls).toEqual([['u@m.com', '01234', password]]);
      expect(navigation.snacks).toEqual([RESET_TEXTS.changed]);
      expect(close).toHaveBeenCalledOnce();
    },
  );

  // The first two replies arrive but are not successes, one with its own message and one without.
  // The third call rejects and ends in the catch branch.
  it.each([
    [async () => ({ status: 'error', message: 'الرمز منتهي' }), 'الرمز منتهي'],
    [async () => ({ status: 'error' }), RESET_TEXTS.updateFailed],
    [() => Promise.reject(new Error('x')), RESET_TEXTS.connectionError],
  ])('a failed reset shows its message on the screen (%#)', async (reply, text) => {
    const { controller, navigation, close } = reset(reply);
    controller.setPassword('123456');
    controller.setConfirmation('123456');
    await controller._updatePassword();
    // Saving must be false again, or the next submit would be ignored.
    expect(controller.state).toMatchObject({ message: text, saving: false });
    expect(navigation.snacks).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
