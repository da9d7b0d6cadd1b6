/*
 * Drives a WhatsApp sign-in from phone number to session. Starting it loads the countries; a
 * successful send locks the phone, empties the boxes and starts the resend countdown. Filling the
 * last box or pressing the button checks the code, which ends in a session token, a registration
 * token for a new user, or an error message. A new user completes a profile with that registration
 * token, and both routes meet in `_finishLogin`. The steps pass their data through the shared
 * state, so country, phone and tokens must be stored there before the next step reads them.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { SessionRefusedError } from '../../../services/SessionRefusedError.ts';
import { SHARED_TEXTS } from '../../../texts/shared.ts';
import { textOf } from '../../../services/readers.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import type { AuthService } from '../../../services/AuthService.ts';
import { firstId, messageOr, records, sessionToken, type Reply } from '../shared/replies.ts';
import { realTimers, type Timers } from '../../../controllers/timers.ts';
import { WHATSAPP_SNACK } from '../shared/snackShapes.ts';
import { RESEND_SECONDS, ResendCountdown } from './resendCountdown.ts';
import { clearedCode, codeInput, emptyBoxes, type CodeBoxesState } from './codeBoxes.ts';

export const WHATSAPP_TEXTS = {
  title: 'تسجيل الدخول عبر واتساب',
  countryHint: 'اختر الدولة',
  phoneHint: 'رقم الهاتف',
  send: 'إرسال رمز واتساب',
  verify: 'تحقق',
  resendIn: 'إعادة الإرسال خلال: ',
  noCode: 'لم يصلك الرمز؟',
  resend: 'إعادة إرسال',
  usernameHint: 'اسم المستخدم',
  agentHint: 'كود الوكيل (اختياري)',
  create: 'إنشاء الحساب',
  countryAndPhone: 'اختر الدولة وأدخل رقم الهاتف',
  codeSent: 'تم إرسال رمز التحقق',
  sendFailed: 'تعذر إرسال الرمز',
  wrongCode: 'رمز التحقق غير صحيح',
  sessionEnded: 'انتهت جلسة التحقق، أرسل رمزاً جديداً',
  usernameAndCurrency: 'أدخل اسم المستخدم واختر العملة',
  createFailed: 'تعذر إنشاء الحساب',
  connectionError: SHARED_TEXTS.connectionError,
} as const;

/**
 * Sets both the number of boxes and the length a code must have before it is checked, so the two
 * cannot drift apart.
 */
export const WHATSAPP_CODE_LENGTH = 4;

/** "name (+dial)" of a country record. */
export function countryLabel(country: Reply): string {
  // Missing fields become empty text instead of "undefined": an empty record gives " (+)".
  return textOf(country.name) + ' (+' + textOf(country.dial_code) + ')';
}

/** "name (symbol)" of a currency record. */
export function currencyLabel(currency: Reply): string {
  return textOf(currency.name) + ' (' + textOf(currency.symbol) + ')';
}

export interface WhatsappLoginArgs {
  /** Given the session token of a successful sign-in; without it the sheet signs in by itself. */
  onComplete?: (token: string) => Promise<void>;
}

export interface WhatsappLoginState extends CodeBoxesState {
  countries: Reply[];
  countriesLoading: boolean;
  /**
   * Record ids are held as strings even when the server sends numbers: 963 becomes '963'. Null
   * means nothing could be preselected, and sending is refused.
   */
  countryId: string | null;
  phone: string;
  /**
   * Nothing in this class sets it back to false, so the country and phone stay locked for the rest
   * of the controller's life.
   */
  codeSent: boolean;
  sending: boolean;
  verifying: boolean;
  needsProfile: boolean;
  completing: boolean;
  /**
   * Set by a `new_user` reply and dropped again by the next successful send; a profile cannot be
   * submitted while it is null.
   */
  registrationToken: string | null;
  username: string;
  agent: string;
  currencies: Reply[];
  currencyId: string | null;
  remaining: number;
  canResend: boolean;
}

export interface WhatsappLoginDeps {
  args: WhatsappLoginArgs;
  auth: Pick<
    AuthService,
    | 'getWhatsappCountries'
    | 'sendWhatsappCode'
    | 'verifyWhatsappCode'
    | 'getCurrencies'
    | 'completeWhatsappProfile'
  >;
  accounts: { saveAndActivateToken(token: string): Promise<unknown> };
  navigation: Pick<Navigation, 'replaceAll' | 'showSnackBar'>;
  close: () => void;
  timers?: Timers;
}

export class WhatsappLoginBottomSheetController extends Controller<WhatsappLoginState> {
  private readonly deps: WhatsappLoginDeps;
  private readonly countdown: ResendCountdown;

  constructor(deps: WhatsappLoginDeps) {
    super({
      countries: [],
      countriesLoading: true,
      countryId: null,
      phone: '',
      code: emptyBoxes(WHATSAPP_CODE_LENGTH),
      focusIndex: null,
      focusRequest: 0,
      codeSent: false,
      sending: false,
      verifying: false,
      needsProfile: false,
      completing: false,
      registrationToken: null,
      username: '',
      agent: '',
      currencies: [],
      currencyId: null,
      remaining: RESEND_SECONDS,
      canResend: false,
    });
    this.deps = deps;
    // Built here but left idle: the count begins with the first successful send, not when the
    // sheet opens.
    this.countdown = new ResendCountdown(deps.timers ?? realTimers, (remaining, canResend) =>
      this.setState({ remaining, canResend }),
    );
  }

  protected override onStart(): void {
    this.onDispose(() => this.countdown.cancel());
    void this._loadCountries();
  }

  private _showSnackBar(text: string): void {
    this.deps.navigation.showSnackBar(text, WHATSAPP_SNACK);
  }

  /**
   * The loading flag is cleared even when the list is empty. `countryId` is then null, and
   * `_sendCode` asks for a country instead of calling the server.
   */
  async _loadCountries(): Promise<void> {
    const list = records(await this.settle(this.bounded(this.deps.auth.getWhatsappCountries())));
    this.setState({ countries: list, countryId: firstId(list), countriesLoading: false });
  }

  selectCountry(id: string): void {
    if (!this.state.codeSent) this.setState({ countryId: id });
  }

  setPhone(phone: string): void {
    if (!this.state.codeSent) this.setState({ phone });
  }

  setUsername(username: string): void {
    this.setState({ username });
  }

  setAgent(agent: string): void {
    this.setState({ agent });
  }

  selectCurrency(id: string): void {
    this.setState({ currencyId: id });
  }

  /**
   * Serves both the first send and the resend. A failed reply leaves the step, the boxes and the
   * countdown as they were.
   */
  async _sendCode(): Promise<void> {
    if (this.state.sending) return;
    const { countryId } = this.state;
    const phone = this.phoneText();
    if (countryId === null || phone === '') {
      this._showSnackBar(WHATSAPP_TEXTS.countryAndPhone);
      return;
    }
    this.setState({ sending: true });
    const reply = await this.settle(this.deps.auth.sendWhatsappCode(countryId, phone));
    this.setState({ sending: false });
    if (reply.status === 'success') {
      // One update both opens the code step and undoes a profile step reached with an earlier
      // code, so an old registration token cannot be used with the new code.
      this.setState((s) => ({
        ...clearedCode(s, WHATSAPP_CODE_LENGTH),
        codeSent: true,
        needsProfile: false,
        registrationToken: null,
      }));
      this._startCountdown();
      this._showSnackBar(messageOr(reply, WHATSAPP_TEXTS.codeSent));
    } else {
      this._showSnackBar(messageOr(reply, WHATSAPP_TEXTS.sendFailed));
    }
  }

  /** The phone as sent: trimmed, in Western digits whatever keyboard typed it. */
  private phoneText(): string {
    // Only the ends are trimmed: " 0999 123 " is sent as "0999 123". The state keeps the text as
    // typed, so each call that needs the phone must go through here.
    return westernDigits(this.state.phone.trim());
  }

  _startCountdown(): void {
    this.countdown.start();
  }

  /** A box's text changed: keep one character, move the focus, verify on the fourth box. */
  onCodeInput(index: number, text: string): void {
    const { patch, completed } = codeInput(this.state, index, text);
    // The boxes must be stored before the check starts, because `_verifyCode` joins the code from
    // the state.
    this.setState(patch);
    if (completed) void this._verifyCode();
  }

  /** The "تحقق" button, which does nothing while a check runs. */
  onVerifyPressed(): void {
    if (!this.state.verifying) void this._verifyCode();
  }

  async _verifyCode(): Promise<void> {
    const code = this.state.code.join('');
    const { countryId } = this.state;
    // Returns without a message. A filled last box does not prove the others are filled: '1', '',
    // '3', '4' joins to "134" and is not sent.
    if (code.length !== WHATSAPP_CODE_LENGTH || countryId === null) return;
    this.setState({ verifying: true });
    const reply = await this.settle(
      this.deps.auth.verifyWhatsappCode(countryId, this.phoneText(), code),
    );
    this.setState({ verifying: false });
    // A success without a session token falls through to the last branch and is shown as a wrong
    // code.
    const token = sessionToken(reply);
    if (reply.status === 'success' && token !== null) {
      await this._finishLogin(token);
    } else if (reply.status === 'new_user') {
      const token = reply.registration_token;
      // A numeric token such as 778 is kept as '778'. A missing one must stay null, because
      // `textOf` would turn it into an empty string and `_completeProfile` would no longer notice
      // its absence.
      this.setState({
        needsProfile: true,
        registrationToken: token === undefined || token === null ? null : textOf(token),
      });
      // Not awaited, so the profile fields appear at once and the currency list fills in later.
      void this._loadCurrencies();
    } else {
      this._showSnackBar(messageOr(reply, WHATSAPP_TEXTS.wrongCode));
    }
  }

  async _loadCurrencies(): Promise<void> {
    // A list already loaded is kept together with the user's choice; an empty one is requested
    // again on the next `new_user` reply.
    if (this.state.currencies.length > 0) return;
    const list = records(await this.settle(this.bounded(this.deps.auth.getCurrencies())));
    this.setState({ currencies: list, currencyId: firstId(list) });
  }

  async _completeProfile(): Promise<void> {
    if (this.state.completing) return;
    const { registrationToken, countryId, currencyId } = this.state;
    // Checked before the form fields, since filling them in would not help a user whose session
    // token is missing.
    if (registrationToken === null || countryId === null) {
      this._showSnackBar(WHATSAPP_TEXTS.sessionEnded);
      return;
    }
    const username = this.state.username.trim();
    if (username === '' || currencyId === null) {
      this._showSnackBar(WHATSAPP_TEXTS.usernameAndCurrency);
      return;
    }
    this.setState({ completing: true });
    const reply = await this.settle(
      this.deps.auth.completeWhatsappProfile(
        countryId,
        this.phoneText(),
        registrationToken,
        username,
        currencyId,
        this.state.agent.trim(),
      ),
    );
    this.setState({ completing: false });
    const token = sessionToken(reply);
    if (reply.status === 'success' && token !== null) {
      await this._finishLogin(token);
    } else {
      this._showSnackBar(messageOr(reply, WHATSAPP_TEXTS.createFailed));
    }
  }

  /**
   * With `onComplete` the caller takes over the token and any navigation; without it the token is
   * stored here and the home screen replaces the others. In both cases the sheet closes only after
   * the token has been accepted, so a failure leaves it open to show the message.
   */
  async _finishLogin(token: string): Promise<void> {
    const { onComplete } = this.deps.args;
    try {
      if (onComplete === undefined) {
        await this.settle(this.deps.accounts.saveAndActivateToken(token));
        this.deps.close();
        this.deps.navigation.replaceAll('HomeScreen');
      } else {
        await this.settle(onComplete(token));
        this.deps.close();
      }
    } catch (error) {
      // Storing the session failed; the sheet stays open so the user can try again. A token the
      // server refused needs a new code, not another try with the same one.
      this._showSnackBar(
        error instanceof SessionRefusedError
          ? WHATSAPP_TEXTS.sessionEnded
          : WHATSAPP_TEXTS.connectionError,
      );
    }
  }
}
