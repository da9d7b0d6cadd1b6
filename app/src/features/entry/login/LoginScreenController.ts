/*
 * Drives the login page: it skips the page when a session is already stored, signs in by e-mail or
 * Google, and opens the sheets for activation, profile completion, WhatsApp and a forgotten
 * password. Both sign-in paths end alike: a reply with status "success" and a usable token is
 * saved through accounts, and only after that does the home screen replace the stack. A Google
 * reply of "new_user" opens the profile sheet, whose submit runs the same callback method again
 * with the extra fields. Failures end as a snack bar, and the loading and googleLoading flags keep
 * a second tap from starting a parallel attempt of the same kind.
 */
import { SHARED_TEXTS } from '../../../texts/shared.ts';
import { textOf } from '../../../services/readers.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import type { GoogleSignIn, Push } from '../../../platform/types.ts';
import {
  chooseGoogleAccount,
  googleCallbackBody,
  pushTokenOrNoToken,
  replyExplanation,
  replyMap,
  type GoogleCallbackOptions,
  type SendGoogleCallback,
} from '../../../services/backend/googleCallback.ts';
import { SessionRefusedError } from '../../../services/SessionRefusedError.ts';
import { pushTokenWithin } from '../../../services/backend/session.ts';
import { outcomeOf } from '../shared/outcome.ts';
import { sessionToken, type Reply } from '../shared/replies.ts';
import { realTimers, type Timers } from '../../../controllers/timers.ts';
import { LOGIN_SNACK } from '../shared/snackShapes.ts';
import type {
  CompleteProfileArgs,
  CompleteProfileFields,
} from './GoogleCompleteProfileSheetController.ts';

export const LOGIN_TEXTS = {
  title: 'مرحباً بك مجدداً',
  emailHint: 'البريد الإلكتروني',
  passwordHint: 'كلمة المرور',
  forgotPassword: 'نسيت كلمة المرور؟',
  login: 'تسجيل الدخول',
  orVia: 'أو عبر',
  google: 'المتابعة باستخدام غوغل',
  whatsapp: 'تسجيل الدخول عبر واتساب',
  fillAllFields: 'يرجى ملء كافة الحقول',
  wrongCredentials: 'البيانات غير صحيحة',
  connectionError: SHARED_TEXTS.connectionError,
  noGoogleToken: 'فشل الحصول على التوكن من غوغل',
  googleSettingsMismatch:
    'إعدادات غوغل غير مطابقة. حدّث google-services.json بعد إضافة SHA من Firebase.',
  googleFailed: 'فشل الاتصال بغوغل',
  signInFailed: 'فشل تسجيل الدخول',
  processingError: 'حدث خطأ في معالجة البيانات',
} as const;

/** The message of a failed Google attempt; only the settings mismatch gets its own text. */
export function _googleSignInFailureMessage(error: unknown): string {
  // The null test is needed because typeof null is "object" and destructuring null would throw. A
  // plain object is accepted, since native plugins need not reject with an Error.
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    // The number is searched for inside the message because it can be wrapped, as in
    // "PlatformException: ApiException: 10: ".
    if (
      code === 'sign_in_failed' &&
      typeof message === 'string' &&
      message.includes('ApiException: 10')
    ) {
      return LOGIN_TEXTS.googleSettingsMismatch;
    }
  }
  return LOGIN_TEXTS.googleFailed;
}

/** The reply's explanation for the debug log; a "message" that is not text is logged as it is. */
function loggedExplanation(reply: Reply): string {
  // replyExplanation throws on a message that is not text. Caught here, it cannot turn a
  // successful sign-in into a processing error merely because a line was logged.
  try {
    return replyExplanation(reply) ?? '';
  } catch {
    return textOf(reply.message);
  }
}

/**
 * The two busy flags are independent: loading belongs to the e-mail form and googleLoading to the
 * Google button.
 */
export interface LoginState {
  email: string;
  password: string;
  passwordVisible: boolean;
  loading: boolean;
  googleLoading: boolean;
}

export interface LoginDeps {
  auth: { login(email: string, password: string): Promise<Reply> };
  accounts: { saveAndActivateToken(token: string): Promise<unknown> };
  navigation: Pick<Navigation, 'replaceAll' | 'showSheet' | 'showSnackBar'>;
  /** The session flag "is_logged_in" and the stored "token". */
  session: { isLoggedIn(): Promise<boolean | null>; token(): Promise<string | null> };
  googleSignIn: GoogleSignIn;
  push: Pick<Push, 'getToken'>;
  sendGoogleCallback: SendGoogleCallback;
  timers?: Timers;
  log?: (line: string) => void;
}

/**
 * The inherited fields are filled on the second round, from the profile sheet. The first attempt
 * passes no options, so there is no sheet to close.
 */
export interface SubmitGoogleOptions extends GoogleCallbackOptions {
  /** Closes the complete-profile sheet the call came from. */
  closeSheet?: () => void;
}

export class LoginScreenController extends Controller<LoginState> {
  private readonly deps: LoginDeps;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;

  constructor(deps: LoginDeps) {
    super({
      email: '',
      password: '',
      passwordVisible: false,
      loading: false,
      googleLoading: false,
    });
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  protected override onStart(): void {
    void this._checkLoginStatus();
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  togglePasswordVisible(): void {
    this.setState((s) => ({ passwordVisible: !s.passwordVisible }));
  }

  /**
   * Runs once the controller starts. If either read fails, the login form simply stays, without a
   * message.
   */
  async _checkLoginStatus(): Promise<void> {
    let loggedIn: boolean | null;
    let token: string | null;
    try {
      [loggedIn, token] = await this.settle(
        Promise.all([this.deps.session.isLoggedIn(), this.deps.session.token()]),
      );
    } catch {
      return;
    }
    // The flag may be null, so it is compared with true; a flag without a token, or a token
    // without the flag, does not count as a session.
    if (loggedIn === true && token !== null && token !== '') {
      // Released with the run, so a screen that has gone never navigates.
      const handle = this.timers.setTimeout(() => this.goHome(), 0);
      this.onDispose(() => this.timers.clearTimeout(handle));
    }
  }

  private goHome(): void {
    this.deps.navigation.replaceAll('HomeScreen');
  }

  _showSnackBar(text: string): void {
    this.deps.navigation.showSnackBar(text, LOGIN_SNACK);
  }

  async _login(): Promise<void> {
    // No await stands between this guard and setting the flag, so two quick taps cannot both get
    // past it.
    if (this.state.loading) return;
    // Read once, so edits made while the request runs change neither what was sent nor the address
    // given to the activation sheet.
    const { email, password } = this.state;
    if (email === '' || password === '') {
      this._showSnackBar(LOGIN_TEXTS.fillAllFields);
      return;
    }
    this.setState({ loading: true });
    try {
      const reply = await this.settle(this.deps.auth.login(email, password));
      // Gives the token as text, or null when it is missing or empty: 12345 becomes "12345", and
      // "" ends as wrong credentials below.
      const token = sessionToken(reply);
      if (reply.status === 'success' && token !== null) {
        // Must finish before the move home; if it throws, the user stays on this page and the
        // catch picks the text.
        await this.settle(this.deps.accounts.saveAndActivateToken(token));
        this.goHome();
      } else if (reply.status === 'pending_verification') {
        this._showVerifySheet(email);
      } else {
        this._showSnackBar(LOGIN_TEXTS.wrongCredentials);
      }
    } catch (error) {
      this._showSnackBar(
        error instanceof SessionRefusedError
          ? LOGIN_TEXTS.wrongCredentials
          : LOGIN_TEXTS.connectionError,
      );
    }
    // Reached from each outcome of the try block. The two early returns come before the flag is
    // set, so neither leaves it on.
    this.setState({ loading: false });
  }

  _showVerifySheet(email: string): void {
    void this.deps.navigation.showSheet('VerifyBottomSheet', { email, isResetMode: false });
  }

  async _loginWithGoogle(): Promise<void> {
    if (this.state.googleLoading) return;
    this.setState({ googleLoading: true });
    try {
      // The chooser's failure comes back as a value and is thrown again here, so the catch below
      // gets the original error, whose code and message select the text.
      const picked = await this.settle(outcomeOf(chooseGoogleAccount(this.deps.googleSignIn)));
      if (!picked.ok) throw picked.error;
      const account = picked.value;
      // Null means the user closed the chooser, which is not an error, so no text is shown.
      if (account === null) {
        this.setState({ googleLoading: false });
        return;
      }
      const { idToken } = account;
      const pushToken = await this.settle(pushTokenWithin(this.deps.push));
      if (idToken === null || idToken === undefined) {
        this._showSnackBar(LOGIN_TEXTS.noGoogleToken);
        this.setState({ googleLoading: false });
        return;
      }
      // This call catches its own failures, so a backend problem is not reported as a failed
      // Google connection by the catch below.
      await this._submitGoogleCallback(pushTokenOrNoToken(pushToken), idToken);
    } catch (error) {
      this.log('Google sign-in error: ' + String(error));
      this._showSnackBar(_googleSignInFailureMessage(error));
    }
    this.setState({ googleLoading: false });
  }

  /**
   * Serves both rounds: without options for the first attempt, and with the sheet's fields for a
   * new user.
   */
  async _submitGoogleCallback(
    pushToken: string,
    idToken: string,
    options: SubmitGoogleOptions = {},
  ): Promise<void> {
    try {
      const { statusCode, data } = await this.settle(
        this.deps.sendGoogleCallback(googleCallbackBody(pushToken, idToken, options)),
      );
      const reply = replyMap(data);
      this.log(
        'Google backend response: statusCode=' +
          statusCode +
          ', status=' +
          textOf(reply.status) +
          ', message=' +
          loggedExplanation(reply),
      );
      const token = sessionToken(reply);
      if (reply.status === 'success' && token !== null) {
        // A success is never shown with its "message", so that field is not read here.
        await this.settle(this.deps.accounts.saveAndActivateToken(token));
        // The sheet closes only after the save has succeeded. After a refusal or an error it stays
        // open with its typed values, and the user can submit again.
        options.closeSheet?.();
        this.goHome();
      } else if (reply.status === 'new_user') {
        this._showCompleteProfileSheet(idToken, pushToken);
      } else {
        // A refusal shows the server's own explanation if there is one. If that is not text,
        // replyExplanation throws and the catch shows processingError instead.
        this._showSnackBar(replyExplanation(reply) ?? LOGIN_TEXTS.signInFailed);
      }
    } catch (error) {
      if (error instanceof SessionRefusedError) {
        this._showSnackBar(LOGIN_TEXTS.signInFailed);
        return;
      }
      this.log('Google backend callback error: ' + String(error));
      this._showSnackBar(LOGIN_TEXTS.processingError);
    }
  }

  /**
   * The closure keeps both tokens for the second callback, so the user does not go through the
   * account chooser again.
   */
  _showCompleteProfileSheet(idToken: string, pushToken: string): void {
    const args: CompleteProfileArgs = {
      variant: 'login',
      // A function and not a stored value, so the sheet learns whether this page is still alive at
      // the moment it asks.
      isHostShown: () => this.live,
      submit: (fields: CompleteProfileFields, sheet) =>
        this._submitGoogleCallback(pushToken, idToken, {
          currency: fields.currency,
          phone: fields.phone,
          agent: fields.agent,
          closeSheet: sheet.close,
        }),
    };
    void this.deps.navigation.showSheet('GoogleCompleteProfileSheet', args);
  }

  _showWhatsappLoginSheet(): void {
    void this.deps.navigation.showSheet('WhatsappLoginBottomSheet', {});
  }

  _showForgotPasswordSheet(): void {
    void this.deps.navigation.showSheet('ForgotPasswordSheet', {});
  }
}
