/*
 * Runs the check of a code sent by e-mail, either to activate an account or to allow a password
 * reset. The mode decides the code length, which service calls are made and what follows a
 * success. Starting the controller starts the resend countdown, whose ticks write into the same
 * state the sheet draws. Typing fills the boxes without checking them; the check runs when asked
 * for. After a success the sheet closes first, and the next page or message follows through the
 * navigator after a short delay.
 */
import { SHARED_TEXTS } from '../../../texts/shared.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import { messageOr, type Reply } from '../shared/replies.ts';
import { realTimers, sleep, type Timers } from '../../../controllers/timers.ts';
import { VERIFY_SNACK } from '../shared/snackShapes.ts';
import { RESEND_SECONDS, ResendCountdown } from './resendCountdown.ts';
import { clearedCode, codeInput, emptyBoxes, type CodeBoxesState } from './codeBoxes.ts';

/**
 * The keys `resendIn`, `noCode` and `resend` match the `texts` prop of `ResendRow`, which gets
 * this whole object.
 */
export const VERIFY_TEXTS = {
  title: 'رمز التحقق',
  subtitle: 'أدخل الرمز المرسل إلى بريدك الإلكتروني',
  activate: 'تفعيل الآن',
  verify: 'تحقق',
  resendIn: 'يمكنك إعادة الإرسال خلال: ',
  noCode: 'لم يصلك الرمز؟',
  resend: 'إعادة إرسال',
  incompleteCode: 'أدخل رمز التحقق كاملاً',
  wrongCode: 'رمز التحقق غير صحيح',
  activated: 'تم تفعيل الحساب بنجاح',
  connectionError: SHARED_TEXTS.connectionError,
  resent: 'تم إعادة إرسال الرمز',
  resendFailed: 'تعذر إعادة إرسال الرمز',
} as const;

/** The sheet's hand-over waits this long after closing before the next page or message. */
export const HANDOVER_DELAY_MS = 120;

export interface VerifyArgs {
  email: string;
  /** Password reset (5 digits) rather than account activation (4 digits). */
  isResetMode: boolean;
}

export interface VerifyState extends CodeBoxesState {
  verifying: boolean;
  resending: boolean;
  /**
   * Seconds left before a resend is allowed; it reaches 0 in the same update that sets
   * `canResend`.
   */
  remaining: number;
  canResend: boolean;
}

export interface VerifyDeps {
  args: VerifyArgs;
  auth: {
    verifyCode(email: string, code: string): Promise<Reply>;
    resendCode(email: string): Promise<Reply>;
    verifyResetCode(email: string, code: string): Promise<Reply>;
    sendResetCode(email: string): Promise<Reply>;
  };
  /** The application's root navigator, which outlives this sheet. */
  navigation: Pick<Navigation, 'push' | 'showSnackBar'>;
  close: () => void;
  timers?: Timers;
}

export class VerifyBottomSheetController extends Controller<VerifyState> {
  private readonly deps: VerifyDeps;
  private readonly timers: Timers;
  private readonly countdown: ResendCountdown;
  readonly _codeLength: number;

  constructor(deps: VerifyDeps) {
    // Worked out before `super`, because the initial state needs the box count and `this` cannot
    // be used until `super` returns.
    const length = deps.args.isResetMode ? 5 : 4;
    super({
      code: emptyBoxes(length),
      focusIndex: 0,
      focusRequest: 0,
      verifying: false,
      resending: false,
      remaining: RESEND_SECONDS,
      canResend: false,
    });
    this.deps = deps;
    this._codeLength = length;
    this.timers = deps.timers ?? realTimers;
    this.countdown = new ResendCountdown(this.timers, (remaining, canResend) =>
      this.setState({ remaining, canResend }),
    );
  }

  /**
   * The cancel is registered on each start, so a controller that is disposed and started again
   * still stops its countdown at the next dispose.
   */
  protected override onStart(): void {
    this.onDispose(() => this.countdown.cancel());
    this._startCountdown();
  }

  _startCountdown(): void {
    this.countdown.start();
  }

  private _showSnackBar(text: string): void {
    this.deps.navigation.showSnackBar(text, VERIFY_SNACK);
  }

  /**
   * The `completed` flag is ignored here: filling the last box does not start a check, unlike on
   * the WhatsApp sheet.
   */
  onCodeInput(index: number, text: string): void {
    this.setState(codeInput(this.state, index, text).patch);
  }

  async _handleVerify(): Promise<void> {
    if (this.state.verifying) return;
    // Empty boxes vanish in the join, so a gap shows up as a short code: '1', '2', '', '4' gives
    // "124", length 3 instead of 4.
    const code = this.state.code.join('');
    if (code.length !== this._codeLength) {
      this._showSnackBar(VERIFY_TEXTS.incompleteCode);
      return;
    }
    const { email, isResetMode } = this.deps.args;
    const navigation = this.deps.navigation;
    this.setState({ verifying: true });
    try {
      const reply = await this.settle(
        isResetMode
          ? this.deps.auth.verifyResetCode(email, code)
          : this.deps.auth.verifyCode(email, code),
      );
      this.setState({ verifying: false });
      if (reply.status !== 'success') {
        this._showSnackBar(messageOr(reply, VERIFY_TEXTS.wrongCode));
        return;
      }
      // The wait below is awaited directly rather than through `settle`, and the steps after it
      // use locals and the navigator instead of the sheet's state, so they still work once the
      // controller is disposed.
      this.deps.close();
      // The sheet is closing; what follows runs on after it has gone.
      await sleep(this.timers, HANDOVER_DELAY_MS);
      if (isResetMode) {
        // The code travels on as a string, so "04321" keeps its leading zero.
        void navigation.push('ResetPasswordScreen', { email, code });
      } else {
        navigation.showSnackBar(VERIFY_TEXTS.activated, VERIFY_SNACK);
      }
    } catch {
      this.setState({ verifying: false });
      this._showSnackBar(VERIFY_TEXTS.connectionError);
    }
  }

  async _handleResendCode(): Promise<void> {
    if (!this.state.canResend || this.state.resending) return;
    const { email, isResetMode } = this.deps.args;
    this.setState({ resending: true });
    const reply = await this.settle(
      isResetMode ? this.deps.auth.sendResetCode(email) : this.deps.auth.resendCode(email),
    );
    this.setState({ resending: false });
    if (reply.status === 'success') {
      // Built from the state as it is after the reply: keystrokes made meanwhile may have raised
      // `focusRequest`, and the new value must differ from the current one for the first box to be
      // focused again.
      this.setState((s) => clearedCode(s, this._codeLength));
      this._showSnackBar(messageOr(reply, VERIFY_TEXTS.resent));
      // Restarted on success alone. After a refusal `canResend` stays true, so the user can try
      // again at once.
      this._startCountdown();
    } else {
      this._showSnackBar(messageOr(reply, VERIFY_TEXTS.resendFailed));
    }
  }
}
