/*
 * Takes a voucher code through check, confirmation and redemption. The check only looks the code
 * up; the money step runs after the user confirms in a dialog, and goes through a confirmed
 * request under a key. The loading flag is shared by both requests and keeps them from
 * overlapping. A refusal leaves the sheet open with an error, while success shows a bar and closes
 * it.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { Controller } from '../../controllers/Controller.ts';
import { ConfirmedRequest } from '../../controllers/exactlyOnce.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import { SHARED_TEXTS } from '../../texts/shared.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  decodeVoucherCheck,
  decodeVoucherRedeem,
  type VoucherRecord,
} from '../../services/decode/wallet.ts';
import { moneySnack, showCheckingBar } from './BalanceTransferSheetController.ts';
import { FIELD_ERRORS } from './moneyFields.ts';

export const VOUCHER_TEXTS = {
  title: 'كود بطاقة شحن NORVIQ STORE',
  hint: 'أدخل الكود هنا...',
  check: 'تحقق من الكود الآن',
  confirmTitle: 'تأكيد الشحن',
  confirmQuestion: 'هل تريد إضافة هذا المبلغ إلى محفظة NORVIQ STORE',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  redeemed: 'تم شحن رصيد NORVIQ STORE بنجاح!',
  failure: 'failure',
} as const;

export interface VoucherState {
  code: string;
  loading: boolean;
  error: string | null;
  voucher: VoucherRecord | null;
}

export interface VoucherDeps {
  auth: {
    checkVoucher(code: string): Promise<JsonMap>;
    redeemVoucher(code: string, key?: string): Promise<JsonMap>;
    getKeyOutcome(key: string, signal?: AbortSignal): Promise<KeyOutcome>;
  };
  navigation: Pick<Navigation, 'showSnackBar' | 'showDialog'>;
  /** Closes the voucher sheet. */
  close: () => void;
}

export class RedeemVoucherFormController extends Controller<VoucherState> {
  private readonly deps: VoucherDeps;
  private readonly redemption = new ConfirmedRequest();

  constructor(deps: VoucherDeps) {
    super({ code: '', loading: false, error: null, voucher: null });
    this.deps = deps;
  }

  setCode(text: string): void {
    this.setState({ code: westernDigits(text) });
  }

  async _checkVoucher(): Promise<void> {
    if (this.state.loading) return;
    // An empty code gets its error at once, without a request.
    if (this.state.code === '') {
      this.setState({ error: FIELD_ERRORS.voucherCode });
      return;
    }
    // Clears the previous error and voucher, so an old result is not shown beside the new check.
    this.setState({ loading: true, error: null, voucher: null });
    try {
      const answer = decodeVoucherCheck(
        await this.settle(this.deps.auth.checkVoucher(this.state.code)),
      );
      if (answer.ok) {
        // Loading must be lowered before the dialog opens: _redeemVoucher returns at once while it
        // is set, so a confirmation would otherwise do nothing.
        this.setState({ loading: false, voucher: answer.voucher });
        // An accepted answer without a voucher record ends here, with no dialog.
        if (answer.voucher) await this._showVoucherDialog(answer.voucher);
        return;
      }
      this.setState({ loading: false, error: answer.message ?? VOUCHER_TEXTS.failure });
    } catch {
      this.setState({ loading: false });
    }
  }

  async _showVoucherDialog(voucher: VoucherRecord): Promise<void> {
    const confirmed = await this.settle(
      this.deps.navigation.showDialog('VoucherConfirmDialog', { voucher }),
    );
    // Only an explicit true redeems; any other result, such as a dismissal without an answer,
    // leaves the voucher unspent.
    if (confirmed === true) await this._redeemVoucher();
  }

  async _redeemVoucher(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true });
    // Captured once, so the confirmed request and the service call use the same code even if the
    // field is edited while they run.
    const code = this.state.code;
    try {
      const settled = await this.settle(
        this.redemption.send(code, {
          send: (key) => this.deps.auth.redeemVoucher(code, key),
          ask: (key, signal) => this.deps.auth.getKeyOutcome(key, signal),
          signal: this.signal,
          onChecking: showCheckingBar(this.deps.navigation),
        }),
      );
      if (settled === null) {
        // The outcome is unknown, so the sheet stays open with its code and shows the unsettled
        // text in the form.
        this.setState({ loading: false, error: SHARED_TEXTS.outcomeUnsettled });
        return;
      }
      const answer = decodeVoucherRedeem(settled);
      if (answer.ok) {
        this.setState({ loading: false });
        this.deps.navigation.showSnackBar(VOUCHER_TEXTS.redeemed, moneySnack('success'));
        // Closing comes last and only on success; on a refusal the sheet stays up so the error can
        // be read.
        this.deps.close();
        return;
      }
      this.setState({ loading: false, error: answer.message ?? VOUCHER_TEXTS.failure });
    } catch {
      this.setState({ loading: false });
    }
  }
}
