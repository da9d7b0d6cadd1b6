/*
 * Requests a password reset code and hands over to the sheet where it is entered. The address is
 * checked first, then sent; a refusal or an error leaves this sheet open with a message. On
 * success the sheet closes, and after a short delay the code sheet opens with the same address.
 */
import { SHARED_TEXTS } from '../../../texts/shared.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import { messageOr, type Reply } from '../shared/replies.ts';
import { realTimers, sleep, type Timers } from '../../../controllers/timers.ts';
import { HANDOVER_DELAY_MS, type VerifyArgs } from '../codeSheets/VerifyBottomSheetController.ts';

export const FORGOT_TEXTS = {
  title: 'استعادة كلمة المرور',
  subtitle: 'أدخل بريدك الإلكتروني وسنرسل لك رمز التحقق',
  emailHint: 'البريد الإلكتروني',
  send: 'إرسال الرمز',
  invalidEmail: 'أدخل بريد إلكتروني صحيح',
  sendFailed: 'تعذر إرسال رمز التحقق',
  connectionError: SHARED_TEXTS.connectionError,
} as const;

export interface ForgotState {
  email: string;
  sending: boolean;
  /** Shown inside the sheet; this sheet shows no snack bars. */
  message: string | null;
}

export interface ForgotDeps {
  auth: { sendResetCode(email: string): Promise<Reply> };
  /** The application's root navigator, which outlives this sheet. */
  navigation: Pick<Navigation, 'showSheet'>;
  close: () => void;
  /**
   * Tests may pass their own; otherwise real timers are used.
   */
  timers?: Timers;
}

export class ForgotPasswordSheetController extends Controller<ForgotState> {
  private readonly deps: ForgotDeps;
  private readonly timers: Timers;

  constructor(deps: ForgotDeps) {
    super({ email: '', sending: false, message: null });
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  async _sendCode(): Promise<void> {
    // A second submit during a request is dropped, so only one code is requested at a time.
    if (this.state.sending) return;
    const email = this.state.email.trim();
    // Only a rough check: "user.mail.com" is refused, and the rest is left to the backend.
    if (email === '' || !email.includes('@')) {
      this.setState({ message: FORGOT_TEXTS.invalidEmail });
      return;
    }
    const navigation = this.deps.navigation;
    this.setState({ sending: true, message: null });
    try {
      const reply = await this.settle(this.deps.auth.sendResetCode(email));
      this.setState({ sending: false });
      if (reply.status !== 'success') {
        // The reply's own message is preferred, with sendFailed as the fallback.
        this.setState({ message: messageOr(reply, FORGOT_TEXTS.sendFailed) });
        return;
      }
      // Must come before the wait, which separates the closing of this sheet from the opening of
      // the next.
      this.deps.close();
      // The sheet is closing; the hand-over to the code sheet runs on after it has gone.
      await sleep(this.timers, HANDOVER_DELAY_MS);
      // Carries the trimmed address, the same one the code was requested for.
      const args: VerifyArgs = { email, isResetMode: true };
      void navigation.showSheet('VerifyBottomSheet', args);
    } catch {
      // Clearing sending here lets the user try again after a thrown error.
      this.setState({ sending: false, message: FORGOT_TEXTS.connectionError });
    }
  }
}
