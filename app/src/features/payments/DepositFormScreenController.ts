/*
 * Holds the state and rules of the deposit form. Starting it loads the receiving accounts; the
 * setters then store what is typed, and confirming checks the form, sends the deposit and turns
 * the answer into a closed sheet or an error text. The mode derived from the payment method
 * governs both the checks and the fields sent, so the two must change together. Device and
 * navigation access comes in through the dependencies, which lets the form run against fakes.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { Controller } from '../../controllers/Controller.ts';
import { ConfirmedRequest } from '../../controllers/exactlyOnce.ts';
import { SHARED_TEXTS } from '../../texts/shared.ts';
import type { Navigation, SnackBarOptions } from '../../navigation/types.ts';
import type { Camera, Clipboard, PickedImage } from '../../platform/types.ts';
import type { AuthService } from '../../services/AuthService.ts';
import {
  decodeDepositAnswer,
  decodeReceivingAccounts,
  type PaymentMethod,
  type ReceivingAccount,
} from '../../services/decode/payments.ts';
import { _calculateTotal, depositMode, type DepositMode } from './depositRules.ts';
import { OneAtATime } from './oneAtATime.ts';

export const DEPOSIT_FORM_TEXTS = {
  titlePrefix: 'شحن عبر ',
  accountsHeading: 'معلومات التحويل (انسخ الرقم):',
  shamCashLabel: 'رقم عملية شام كاش',
  transactionLabel: 'رقم الإشعار (Transaction ID)',
  shamCashHint: 'أدخل رقم العملية كما يظهر في تطبيق شام كاش',
  transactionHint: 'أدخل رقم الإشعار الذي وصلك',
  secretLabel: 'الرمز السري',
  secretHint: 'أدخل الرمز السري للعملية',
  amountLabel: 'المبلغ المراد تحويله',
  amountHint: 'أدخل المبلغ هنا',
  commissionPrefix: 'العمولة المحسومة (',
  commissionSuffix: '%):',
  netLabel: 'الرصيد الذي ستتلقاه:',
  receiptLabel: 'صورة إشعار الدفع',
  receiptHint: 'اضغط لإرفاق صورة الإشعار',
  confirm: 'تأكيد وإرسال الطلب',
  copied: 'تم نسخ الرقم بنجاح',
  sent: 'تم الطلب بنجاح',
  needTransaction: 'يرجى إدخال رقم العملية أولاً',
  needSecret: 'يرجى إدخال الرمز السري أولاً',
  needAmount: 'يرجى تحديد المبلغ المراد شحنه',
  needReceipt: 'يرجى إرفاق صورة إشعار الدفع',
  failure: 'failure',
  showQr: 'رمز QR',
  copy: 'نسخ',
  removeReceipt: 'إزالة الصورة',
  showSecret: 'إظهار الرمز',
} as const;

const T = DEPOSIT_FORM_TEXTS;

/** The money screens' status bar: green, centred, fully rounded, 20 from the edges. */
export const STATUS_SNACK: SnackBarOptions = {
  tone: 'success',
  align: 'center',
  radius: 'pill',
  margin: 20,
};

/**
 * The commission and net are derived from the amount and are written together with it. The error
 * also carries progress text while a deposit's outcome is being checked, so a non-null value does
 * not mean the request has ended.
 */
export interface DepositFormState {
  accounts: ReceivingAccount[];
  accountsLoading: boolean;
  submitting: boolean;
  receipt: PickedImage | null;
  error: string | null;
  amount: string;
  transactionId: string;
  secretCode: string;
  secretHidden: boolean;
  commission: number;
  net: number;
}

export interface DepositFormDeps {
  auth: Pick<AuthService, 'getMethodCategories' | 'processDeposit' | 'getKeyOutcome'>;
  camera: Pick<Camera, 'pickFromGallery'>;
  clipboard: Clipboard;
  navigation: Pick<Navigation, 'showSnackBar' | 'showDialog'>;
  /** Closes the deposit sheet. */
  close: () => void;
}

export class DepositFormScreenController extends Controller<DepositFormState> {
  readonly method: PaymentMethod;
  readonly mode: DepositMode;
  private readonly deps: DepositFormDeps;
  /**
   * One instance lives as long as the controller, so successive presses of confirm go through the
   * same object.
   */
  private readonly deposit = new ConfirmedRequest();
  private readonly overlay = new OneAtATime();

  constructor(method: PaymentMethod, deps: DepositFormDeps) {
    super({
      accounts: [],
      accountsLoading: true,
      submitting: false,
      receipt: null,
      error: null,
      amount: '',
      transactionId: '',
      secretCode: '',
      secretHidden: true,
      commission: 0,
      net: 0,
    });
    this.method = method;
    this.mode = depositMode(method);
    this.deps = deps;
  }

  /**
   * The account request is not awaited. It handles its own failures, so leaving the promise alone
   * cannot cause an unhandled rejection.
   */
  protected override onStart(): void {
    this.overlay.reset();
    void this._fetchAccounts();
  }

  async _fetchAccounts(): Promise<void> {
    try {
      const answer = await this.settle(
        this.bounded(this.deps.auth.getMethodCategories(this.method.id)),
      );
      this.setState({ accounts: decodeReceivingAccounts(answer), accountsLoading: false });
    } catch {
      // A failed load ends the spinner with an empty list and no error text; the rest of the form
      // stays usable.
      this.setState({ accounts: [], accountsLoading: false });
    }
  }

  /** Amount typed: Western digits kept, and the totals follow every change. */
  setAmount(text: string): void {
    // Converted before the calculation, so '١٠٠' becomes '100' and, with a tax of 2, gives a
    // commission of 2 and a net of 98. Text such as 'abc' is kept and gives 0 for both.
    const amount = westernDigits(text);
    this.setState({ amount, ..._calculateTotal(amount, this.method) });
  }

  setTransactionId(text: string): void {
    this.setState({ transactionId: westernDigits(text) });
  }

  setSecretCode(text: string): void {
    this.setState({ secretCode: westernDigits(text) });
  }

  toggleSecretHidden(): void {
    this.setState((s) => ({ secretHidden: !s.secretHidden }));
  }

  /**
   * Only a picture actually picked replaces the receipt. A cancelled pick (null) or a failing
   * gallery leaves the earlier one in place, without an error text.
   */
  async _pickImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.settle(
        this.deps.camera.pickFromGallery({ imageQuality: 50, maxWidth: 800 }),
      );
    } catch {
      return;
    }
    if (picked) this.setState({ receipt: picked });
  }

  removeReceipt(): void {
    this.setState({ receipt: null });
  }

  async copyAccount(account: ReceivingAccount): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(account.code));
    } catch {
      // A failed copy ends silently, so the success bar appears only after the clipboard call has
      // completed.
      return;
    }
    this._showStatusSnackBar(T.copied);
  }

  _showAccountImage(account: ReceivingAccount): Promise<unknown> {
    return this.overlay.run(() =>
      this.deps.navigation.showDialog('AccountImageDialog', { url: account.image }),
    );
  }

  _showStatusSnackBar(text: string): void {
    this.deps.navigation.showSnackBar(text, STATUS_SNACK);
  }

  /** The first refusal of the form's checks, in their order; null when it may be sent. */
  private validationError(): string | null {
    // Automatic modes need a reference and, for some, a secret code, both judged after trimming.
    // The other mode needs a non-empty amount, then a receipt. The order decides which text
    // appears when several fields are missing.
    const s = this.state;
    if (this.mode.automatic) {
      if (s.transactionId.trim() === '') return T.needTransaction;
      if (this.mode.needsSecret && s.secretCode.trim() === '') return T.needSecret;
      return null;
    }
    if (s.amount === '') return T.needAmount;
    if (!s.receipt) return T.needReceipt;
    return null;
  }

  /**
   * Runs from check to outcome and reports failures through state instead of throwing, so the
   * screen can await it and then scroll to the error.
   */
  async _handleConfirm(): Promise<void> {
    // One press sends one request: presses while it runs are ignored.
    if (this.state.submitting) return;
    const refusal = this.validationError();
    if (refusal) {
      this.setState({ error: refusal });
      return;
    }
    // The values to send are read here, before the first wait, so edits made while the request
    // runs do not change it.
    const s = this.state;
    const automatic = this.mode.automatic;
    this.setState({ error: null, submitting: true });
    // Fields of the other mode are blanked even if they hold text: a secret code typed where none
    // is needed goes out as ''.
    const amount = automatic ? '' : s.amount;
    const receipt = automatic ? null : s.receipt;
    const secret = automatic && this.mode.needsSecret ? s.secretCode : '';
    const transaction = automatic ? s.transactionId : '';
    // The picture is the same confirmation while it is the same picked file.
    const picture = receipt ? [receipt.path, receipt.name, receipt.bytes.length] : null;
    try {
      const settled = await this.settle(
        this.deposit.send([amount, picture, this.method.id, secret, transaction], {
          // The key accompanies the deposit as its last argument, and `ask` uses a key to look up
          // the outcome.
          send: (key) =>
            this.deps.auth.processDeposit(
              amount,
              receipt,
              this.method.id,
              secret,
              transaction,
              key,
            ),
          ask: (key, signal) => this.deps.auth.getKeyOutcome(key, signal),
          signal: this.signal,
          // `submitting` stays true here, so the form still ignores presses while this text is
          // shown.
          onChecking: () => this.setState({ error: SHARED_TEXTS.checkingOutcome }),
        }),
      );
      // Neither success nor refusal is claimed in this case: the sheet stays open with its entries
      // and accepts presses again.
      if (settled === null) {
        this.setState({ error: SHARED_TEXTS.outcomeUnsettled, submitting: false });
        return;
      }
      const answer = decodeDepositAnswer(settled);
      if (answer.ok) {
        // `submitting` is deliberately not reset on this path, so a further press while the sheet
        // closes sends nothing.
        this.deps.close();
        this._showStatusSnackBar(answer.message ?? T.sent);
        return;
      }
      this.setState({ error: answer.message ?? T.failure, submitting: false });
    } catch {
      // Also reached when decoding the answer throws. The typed fields and receipt are kept, so
      // the person can confirm again.
      this.setState({ error: T.failure, submitting: false });
    }
  }
}
