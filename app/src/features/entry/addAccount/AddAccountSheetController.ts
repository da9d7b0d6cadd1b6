/*
 * Holds the add-account form's state and runs three ways to sign in: e-mail, Google and WhatsApp.
 * Each obtains a session token, saves and activates it through the accounts service, then closes
 * the sheet and runs the opener's callback, in that order. Google can take a detour: a "new_user"
 * reply opens a profile sheet, whose submit sends the callback again with the extra fields. Each
 * way has its own busy flag, which refuses a second start of the same one but does not hold back
 * the others.
 */
import { SHARED_TEXTS } from '../../../texts/shared.ts';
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
import type {
  CompleteProfileArgs,
  CompleteProfileFields,
  CompleteProfileHandle,
} from '../login/GoogleCompleteProfileSheetController.ts';
import { _googleSignInFailureMessage } from '../login/LoginScreenController.ts';
import { messageOr, sessionToken, type Reply } from '../shared/replies.ts';
import type { WhatsappLoginArgs } from '../codeSheets/WhatsappLoginBottomSheetController.ts';
import { ADD_ACCOUNT_SNACK } from '../shared/snackShapes.ts';

export const ADD_ACCOUNT_TEXTS = {
  title: 'إضافة حساب',
  emailHint: 'البريد الإلكتروني',
  passwordHint: 'كلمة المرور',
  signInAndAdd: 'تسجيل الدخول وإضافة الحساب',
  or: 'أو',
  google: 'إضافة عبر غوغل',
  whatsapp: 'إضافة عبر واتساب',
  fillAllFields: 'يرجى ملء كافة الحقول',
  needsActivation: 'هذا الحساب يحتاج تفعيل قبل إضافته',
  wrongCredentials: 'البيانات غير صحيحة',
  connectionError: SHARED_TEXTS.connectionError,
  noGoogleToken: 'فشل الحصول على توكن غوغل',
  signInFailed: 'فشل تسجيل الدخول',
  googleDataFailed: 'فشل معالجة بيانات غوغل',
  addFailed: 'تعذر إضافة الحساب',
} as const;

export interface AddAccountArgs {
  /** Run after an account was added and the sheet closed (the home screen reloads). */
  onAccountAdded?: () => Promise<void>;
}

export interface AddAccountState {
  /**
   * Kept as typed, blanks included; _loginWithEmail trims its own copy.
   */
  email: string;
  password: string;
  passwordVisible: boolean;
  emailBusy: boolean;
  googleBusy: boolean;
  whatsappBusy: boolean;
}

export interface AddAccountDeps {
  args: AddAccountArgs;
  auth: { login(email: string, password: string): Promise<Reply> };
  /**
   * The resolved value is not used. A rejection with SessionRefusedError gets a different message
   * from other errors.
   */
  accounts: { saveAndActivateToken(token: string): Promise<unknown> };
  navigation: Pick<Navigation, 'showSheet' | 'showSnackBar'>;
  googleSignIn: GoogleSignIn;
  push: Pick<Push, 'getToken'>;
  sendGoogleCallback: SendGoogleCallback;
  /** Closes this sheet; `true` tells an awaiting opener that an account was added. */
  close: (added?: boolean) => void;
  log?: (line: string) => void;
}

export class AddAccountSheetController extends Controller<AddAccountState> {
  private readonly deps: AddAccountDeps;
  private readonly log: (line: string) => void;

  constructor(deps: AddAccountDeps) {
    super({
      email: '',
      password: '',
      passwordVisible: false,
      emailBusy: false,
      googleBusy: false,
      whatsappBusy: false,
    });
    this.deps = deps;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  togglePasswordVisible(): void {
    // Computed from the state passed in, so two quick toggles cancel out.
    this.setState((s) => ({ passwordVisible: !s.passwordVisible }));
  }

  _showSnackBar(text: string): void {
    this.deps.navigation.showSnackBar(text, ADD_ACCOUNT_SNACK);
  }

  /** Closes the sheet, then lets the opener know. */
  private async _finishAdded(): Promise<void> {
    // Closed first, so the opener's callback does its work with the sheet already dismissed and
    // cannot delay the closing.
    this.deps.close(true);
    try {
      await this.deps.args.onAccountAdded?.();
    } catch (error) {
      // The account is saved and active either way; the opener's reload is its own business.
      this.log('Add account completion error: ' + String(error));
    }
  }

  /**
   * A failed save rejects to the caller before anything is closed. The e-mail and Google methods
   * turn that into a snack bar and the form stays open.
   */
  async _finishWithToken(token: string): Promise<void> {
    await this.settle(this.deps.accounts.saveAndActivateToken(token));
    await this._finishAdded();
  }

  async _loginWithEmail(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two quick presses cannot both
    // get through.
    if (this.state.emailBusy) return;
    const email = this.state.email.trim();
    const { password } = this.state;
    if (email === '' || password === '') {
      this._showSnackBar(ADD_ACCOUNT_TEXTS.fillAllFields);
      return;
    }
    this.setState({ emailBusy: true });
    try {
      const reply = await this.settle(this.deps.auth.login(email, password));
      const token = sessionToken(reply);
      // Both conditions count: a success without a token leaves nothing to save, so it falls to
      // the last branch and is shown as a refusal.
      if (reply.status === 'success' && token !== null) {
        await this._finishWithToken(token);
      } else if (reply.status === 'pending_verification') {
        this._showSnackBar(ADD_ACCOUNT_TEXTS.needsActivation);
      } else {
        this._showSnackBar(messageOr(reply, ADD_ACCOUNT_TEXTS.wrongCredentials));
      }
    } catch (error) {
      // The save runs inside the same try, so a session refused while being stored reads as wrong
      // credentials too. Other errors are reported as connection errors.
      this._showSnackBar(
        error instanceof SessionRefusedError
          ? ADD_ACCOUNT_TEXTS.wrongCredentials
          : ADD_ACCOUNT_TEXTS.connectionError,
      );
    }
    this.setState({ emailBusy: false });
  }

  async _loginWithGoogle(): Promise<void> {
    if (this.state.googleBusy) return;
    this.setState({ googleBusy: true });
    try {
      const picked = await this.settle(outcomeOf(chooseGoogleAccount(this.deps.googleSignIn)));
      // Rethrown unchanged so that the catch below can pass the plugin's own error, with its code,
      // to the message mapping.
      if (!picked.ok) throw picked.error;
      const account = picked.value;
      // The chooser was cancelled: the button is released without a message.
      if (account === null) {
        this.setState({ googleBusy: false });
        return;
      }
      const { idToken } = account;
      if (idToken === null || idToken === undefined || idToken === '') {
        this._showSnackBar(ADD_ACCOUNT_TEXTS.noGoogleToken);
        this.setState({ googleBusy: false });
        return;
      }
      // Fetched once and before the callback, because the body needs it; the profile sheet's
      // submits reuse the same value.
      const pushToken = pushTokenOrNoToken(await this.settle(pushTokenWithin(this.deps.push)));
      const reply = await this.settle(this._sendGoogleCallback(pushToken, idToken));
      const token = sessionToken(reply);
      if (reply.status === 'success' && token !== null) {
        await this._finishWithToken(token);
      } else if (reply.status === 'new_user') {
        // Awaited so that googleBusy stays true while the profile sheet is open.
        await this._showGoogleCompleteProfileSheet(idToken, pushToken);
      } else {
        this._showSnackBar(replyExplanation(reply) ?? ADD_ACCOUNT_TEXTS.signInFailed);
      }
    } catch (error) {
      if (error instanceof SessionRefusedError) {
        this._showSnackBar(ADD_ACCOUNT_TEXTS.signInFailed);
      } else {
        this.log('Add account Google error: ' + String(error));
        this._showSnackBar(_googleSignInFailureMessage(error));
      }
    }
    this.setState({ googleBusy: false });
  }

  /** Never throws: a failed request or an unreadable reply becomes a failure reply. */
  async _sendGoogleCallback(
    pushToken: string,
    idToken: string,
    options: GoogleCallbackOptions = {},
  ): Promise<Reply> {
    // Unlike the login screen, an agent code of blanks only counts as none.
    const body = googleCallbackBody(pushToken, idToken, {
      ...options,
      agent: options.agent?.trim(),
    });
    try {
      // The HTTP status code is not looked at: the body of a 400 is read like that of a 200, and
      // its status field decides.
      const { data } = await this.deps.sendGoogleCallback(body);
      // "message" is read only where a refusal shows it, so a success carrying any is a success.
      return replyMap(data);
    } catch (error) {
      this.log('Add account Google callback error: ' + String(error));
      // "failure" is neither "success" nor "new_user", so callers drop into their last branch and
      // show this message.
      return { status: 'failure', message: ADD_ACCOUNT_TEXTS.googleDataFailed };
    }
  }

  async _showGoogleCompleteProfileSheet(idToken: string, pushToken: string): Promise<void> {
    const args: CompleteProfileArgs = {
      variant: 'add',
      // A function, so the sheet gets the answer for the moment it asks and not for the moment it
      // was opened.
      isHostShown: () => this.live,
      // The closure keeps the ID token and push token of this sign-in, so the sheet hands over
      // only the fields and can submit more than once.
      submit: (fields, sheet) => this._submitCompleteProfile(idToken, pushToken, fields, sheet),
    };
    await this.settle(this.deps.navigation.showSheet('GoogleCompleteProfileSheet', args));
  }

  private async _submitCompleteProfile(
    idToken: string,
    pushToken: string,
    fields: CompleteProfileFields,
    sheet: CompleteProfileHandle,
  ): Promise<void> {
    const reply = await this.settle(this._sendGoogleCallback(pushToken, idToken, fields));
    const token = sessionToken(reply);
    if (reply.status === 'success' && token !== null) {
      try {
        // Saved before the profile sheet is closed, so after a failed save it is still open for
        // another submit.
        await this.settle(this.deps.accounts.saveAndActivateToken(token));
      } catch (error) {
        this._showSnackBar(
          error instanceof SessionRefusedError
            ? ADD_ACCOUNT_TEXTS.addFailed
            : ADD_ACCOUNT_TEXTS.connectionError,
        );
        return;
      }
      if (sheet.isShown()) {
        // The inner sheet closes first, then _finishAdded closes this one and runs the callback.
        sheet.close();
        await this._finishAdded();
      }
      return;
    }
    // A repeated "new_user" lands here as well and, without a message of its own, shows the
    // addFailed text.
    this._showSnackBar(messageOr(reply, ADD_ACCOUNT_TEXTS.addFailed));
  }

  async _openWhatsappSheet(): Promise<void> {
    if (this.state.whatsappBusy) return;
    // Carries the result from onComplete to the end of the method, since the sheet's own result is
    // not used.
    let added = false;
    this.setState({ whatsappBusy: true });
    const args: WhatsappLoginArgs = {
      onComplete: async (token) => {
        // If the save rejects, the flag stays false and the error goes back to whoever called
        // onComplete.
        await this.deps.accounts.saveAndActivateToken(token);
        added = true;
      },
    };
    await this.settle(this.deps.navigation.showSheet('WhatsappLoginBottomSheet', args));
    this.setState({ whatsappBusy: false });
    // Still false when the sheet was closed without signing in; then only the button is released
    // and this sheet stays open.
    if (added) await this._finishAdded();
  }
}
