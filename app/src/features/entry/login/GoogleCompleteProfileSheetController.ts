import { westernDigits } from '@norviq/contract/digits.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import { firstId, records, type Reply } from '../shared/replies.ts';
import { ADD_ACCOUNT_SNACK, LOGIN_SNACK } from '../shared/snackShapes.ts';

export const COMPLETE_PROFILE_TEXTS = {
  title: 'إكمال بيانات الحساب',
  noCurrencies: 'لا تتوفر عملات حالياً',
  currencyHint: 'اختر العملة',
  phoneHint: 'رقم الهاتف',
  agentHint: 'كود الوكيل (اختياري)',
  login: { submit: 'بدء الاستخدام', blankPhone: 'الرجاء إدخال رقم الهاتف' },
  add: { submit: 'إضافة الحساب', blankPhone: 'أدخل رقم الهاتف' },
} as const;

/**
 * The sheet completes a new Google account for the login screen ("login") or for the add-account
 * sheet ("add"); the two differ in their button, their blank-phone text and how an empty currency
 * list looks.
 */
export type CompleteProfileVariant = 'login' | 'add';

export interface CompleteProfileFields {
  currency: string;
  /** Trimmed. */
  phone: string;
  /** As typed; the host decides whether it is trimmed. */
  agent: string;
}

export interface CompleteProfileHandle {
  /** The sheet is still open. */
  isShown: () => boolean;
  close: () => void;
}

export interface CompleteProfileArgs {
  variant: CompleteProfileVariant;
  /** The screen or sheet that opened this sheet is still open. */
  isHostShown: () => boolean;
  /** Sends the callback with the chosen details and acts on the reply. */
  submit: (fields: CompleteProfileFields, sheet: CompleteProfileHandle) => Promise<void>;
}

export interface CompleteProfileState {
  currencies: Reply[];
  currenciesLoading: boolean;
  currencyId: string | null;
  phone: string;
  agent: string;
  submitting: boolean;
}

export interface CompleteProfileDeps {
  args: CompleteProfileArgs;
  auth: { getCurrencies(): Promise<unknown[]> };
  navigation: Pick<Navigation, 'showSnackBar'>;
  close: () => void;
}

export class GoogleCompleteProfileSheetController extends Controller<CompleteProfileState> {
  private readonly deps: CompleteProfileDeps;

  constructor(deps: CompleteProfileDeps) {
    super({
      currencies: [],
      currenciesLoading: true,
      currencyId: null,
      phone: '',
      agent: '',
      submitting: false,
    });
    this.deps = deps;
  }

  get texts(): (typeof COMPLETE_PROFILE_TEXTS)['login' | 'add'] {
    return COMPLETE_PROFILE_TEXTS[this.deps.args.variant];
  }

  /** The button acts only with a currency chosen and no submission running. */
  get canSubmit(): boolean {
    return this.state.currencyId !== null && !this.state.submitting;
  }

  protected override onStart(): void {
    void this._loadCurrencies();
  }

  async _loadCurrencies(): Promise<void> {
    // An unreadable list counts as an empty one.
    const list: Reply[] = await this.settle(
      this.bounded(this.deps.auth.getCurrencies()).then(records, () => []),
    );
    if (!this.deps.args.isHostShown()) return;
    this.setState({ currencies: list, currenciesLoading: false, currencyId: firstId(list) });
  }

  selectCurrency(id: string): void {
    this.setState({ currencyId: id });
  }

  setPhone(phone: string): void {
    this.setState({ phone });
  }

  setAgent(agent: string): void {
    this.setState({ agent });
  }

  async _submit(): Promise<void> {
    const { currencyId, phone, agent } = this.state;
    if (!this.canSubmit || currencyId === null) return;
    const trimmedPhone = westernDigits(phone.trim());
    if (trimmedPhone === '') {
      this.deps.navigation.showSnackBar(
        this.texts.blankPhone,
        this.deps.args.variant === 'add' ? ADD_ACCOUNT_SNACK : LOGIN_SNACK,
      );
      return;
    }
    this.setState({ submitting: true });
    await this.deps.args.submit(
      { currency: currencyId, phone: trimmedPhone, agent },
      { isShown: () => this.live, close: this.deps.close },
    );
    if (this.deps.args.isHostShown()) this.setState({ submitting: false });
  }
}
