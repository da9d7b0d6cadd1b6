/*
 * Checks a new password and its confirmation, then sends the password with the e-mail and code the
 * screen was opened with. Failed checks and failed requests put a message in the state and leave
 * the screen open. Success shows a snack bar and closes the screen.
 */
import { SHARED_TEXTS } from '../../../texts/shared.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import { messageOr, type Reply } from '../shared/replies.ts';

export const RESET_TEXTS = {
  title: 'تغيير كلمة المرور',
  heading: 'أدخل كلمة مرور جديدة',
  newPasswordHint: 'كلمة المرور الجديدة',
  confirmHint: 'تأكيد كلمة المرور',
  update: 'تحديث كلمة المرور',
  tooShort: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  mismatch: 'تأكيد كلمة المرور غير مطابق',
  updateFailed: 'تعذر تحديث كلمة المرور',
  connectionError: SHARED_TEXTS.connectionError,
  changed: 'تم تغيير كلمة المرور بنجاح',
} as const;

export const MIN_PASSWORD_LENGTH = 6;

export interface ResetPasswordArgs {
  email: string;
  /** The code the verification sheet accepted, passed on unchanged. */
  code: string;
}

export interface ResetPasswordState {
  password: string;
  confirmation: string;
  /** One flag for both fields. */
  visible: boolean;
  saving: boolean;
  /**
   * Null when there is nothing to show; set to null again when a request starts.
   */
  message: string | null;
}

export interface ResetPasswordDeps {
  args: ResetPasswordArgs;
  auth: { resetPassword(email: string, code: string, password: string): Promise<Reply> };
  navigation: Pick<Navigation, 'showSnackBar'>;
  /** Pops this screen. */
  close: () => void;
}

export class ResetPasswordScreenController extends Controller<ResetPasswordState> {
  private readonly deps: ResetPasswordDeps;

  constructor(deps: ResetPasswordDeps) {
    super({ password: '', confirmation: '', visible: false, saving: false, message: null });
    this.deps = deps;
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  setConfirmation(confirmation: string): void {
    this.setState({ confirmation });
  }

  toggleVisible(): void {
    this.setState((s) => ({ visible: !s.visible }));
  }

  async _updatePassword(): Promise<void> {
    // Ignores a second submit while the first request is running.
    if (this.state.saving) return;
    // Read once, so the password that passes the checks is the one sent, even if a field changes
    // during the request.
    const { password, confirmation } = this.state;
    // Length counts characters, not UTF-16 units, so an emoji is one character.
    if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
      // Length is checked before the match, so "12345" with "54321" reports the length.
      this.setState({ message: RESET_TEXTS.tooShort });
      return;
    }
    // Compared exactly, without trimming: "123456 " does not match "123456".
    if (confirmation !== password) {
      this.setState({ message: RESET_TEXTS.mismatch });
      return;
    }
    this.setState({ saving: true, message: null });
    try {
      const { email, code } = this.deps.args;
      const reply = await this.settle(this.deps.auth.resetPassword(email, code, password));
      this.setState({ saving: false });
      if (reply.status === 'success') {
        // Shown through the navigation and not in this screen's state, since the screen closes
        // right after.
        this.deps.navigation.showSnackBar(RESET_TEXTS.changed);
        this.deps.close();
      } else {
        this.setState({ message: messageOr(reply, RESET_TEXTS.updateFailed) });
      }
    } catch {
      // Reached when the request throws; clearing saving allows another attempt.
      this.setState({ saving: false, message: RESET_TEXTS.connectionError });
    }
  }
}
