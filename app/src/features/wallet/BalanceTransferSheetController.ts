/*
 * Holds the state and actions behind the balance transfer sheet, plus the snack bar helpers that
 * other money forms can share. Starting the controller loads the profile, which supplies the
 * balance and the details to copy. A transfer checks both fields, sends through a confirmed
 * request under a key, and ends in success, refusal or an unsettled outcome. Only success clears
 * the fields and loads the profile again.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { Controller } from '../../controllers/Controller.ts';
import { ConfirmedRequest } from '../../controllers/exactlyOnce.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import { SHARED_TEXTS } from '../../texts/shared.ts';
import type { Navigation, SnackBarOptions } from '../../navigation/types.ts';
import type { Clipboard } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  decodeTransferAnswer,
  decodeTransferProfile,
  type TransferProfile,
} from '../../services/decode/wallet.ts';
import { amountError, recipientError } from './moneyFields.ts';

export const TRANSFER_TEXTS = {
  title: 'تحويل رصيد NORVIQ STORE',
  send: 'إرسال',
  receive: 'استلام',
  currentBalance: 'رصيدك الحالي',
  loading: '...',
  recipient: 'إيميل أو ID المستلم',
  amount: 'المبلغ',
  sendButton: 'إرسال الرصيد',
  sending: 'جار التحويل...',
  toReceive: 'لاستلام رصيد',
  shareHint: 'شارك ID أو البريد الإلكتروني مع المرسل',
  accountId: 'ID الحساب',
  email: 'البريد الإلكتروني',
  copiedPrefix: 'تم نسخ ',
  done: 'تم التحويل بنجاح',
  failed: 'فشل التحويل',
} as const;

export type TransferTab = 'send' | 'receive';

export interface TransferState {
  profile: TransferProfile | null;
  profileLoading: boolean;
  sending: boolean;
  recipient: string;
  amount: string;
  /**
   * Null means no error is shown; editing a field clears its own error and leaves the other's.
   */
  recipientError: string | null;
  amountError: string | null;
  tab: TransferTab;
}

export interface TransferDeps {
  auth: {
    getUserProfile(): Promise<JsonMap>;
    transferUserBalance(amount: string, recipient: string, key?: string): Promise<JsonMap>;
    /**
     * Asks what became of a request by the key it was sent under, for when its answer was lost.
     */
    getKeyOutcome(key: string, signal?: AbortSignal): Promise<KeyOutcome>;
  };
  clipboard: Clipboard;
  navigation: Pick<Navigation, 'showSnackBar'>;
}

/** The lighter red some money bars use for a refusal, in place of the plain red. */
export const RED_ACCENT = '#ff5252';

/** Money screens centre their floating, fully rounded bars. */
export const moneySnack = (
  tone: SnackBarOptions['tone'],
  background?: string,
): SnackBarOptions => ({
  tone,
  align: 'center',
  radius: 'pill',
  ...(background === undefined ? {} : { background }),
});

/** The bar a money sheet shows while it asks the store what became of a lost answer. */
export const showCheckingBar = (navigation: Pick<Navigation, 'showSnackBar'>) => () =>
  navigation.showSnackBar(SHARED_TEXTS.checkingOutcome, moneySnack('primary'));

/** ...and the one when the outcome could not be learnt: no failure, and a retry is safe. */
export const showUnsettledBar = (navigation: Pick<Navigation, 'showSnackBar'>) =>
  navigation.showSnackBar(SHARED_TEXTS.outcomeUnsettled, moneySnack('primary'));

export class BalanceTransferSheetController extends Controller<TransferState> {
  private readonly deps: TransferDeps;
  /**
   * One instance serves the whole life of the controller, so successive attempts from this sheet
   * go through the same object.
   */
  private readonly transfer = new ConfirmedRequest();

  constructor(deps: TransferDeps) {
    super({
      profile: null,
      profileLoading: true,
      sending: false,
      recipient: '',
      amount: '',
      recipientError: null,
      amountError: null,
      tab: 'send',
    });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadProfile();
  }

  async _loadProfile(): Promise<void> {
    let profile: TransferProfile | null = null;
    try {
      profile = decodeTransferProfile(
        await this.settle(this.bounded(this.deps.auth.getUserProfile())),
      );
    } catch {
      // No profile: the balance shows as 0 and the copy cards stay disabled.
    }
    // Runs after success and failure alike, so the loading text always gives way once the wait
    // ends either way.
    this.setState({ profile, profileLoading: false });
  }

  setTab(tab: TransferTab): void {
    if (tab !== this.state.tab) this.setState({ tab });
  }

  setRecipient(text: string): void {
    this.setState({ recipient: text, recipientError: null });
  }

  setAmount(text: string): void {
    // Digits are converted as they are typed, so the field shows Western digits whichever keyboard
    // was used.
    this.setState({ amount: westernDigits(text), amountError: null });
  }

  async _sendTransfer(): Promise<void> {
    // One press sends one request: presses while a transfer runs are ignored.
    if (this.state.sending) return;
    const { recipient, amount } = this.state;
    // Both fields are checked before anything is sent, so two mistakes are shown together.
    const errors = { recipientError: recipientError(recipient), amountError: amountError(amount) };
    if (errors.recipientError || errors.amountError) {
      this.setState(errors);
      return;
    }
    // Both errors are null at this point, so spreading them clears any old messages as sending
    // begins.
    this.setState({ sending: true, ...errors });
    // The answer for an empty response stands in until a real one arrives; if the request throws,
    // the code below reports from this one.
    let answer = decodeTransferAnswer(null);
    // Normalised once, so the payload given to the confirmed request and the values passed to the
    // service are the same: " ٥٠ " becomes "50" in both.
    const sent = {
      amount: westernDigits(amount).trim(),
      recipient: westernDigits(recipient).trim(),
    };
    try {
      const settled = await this.settle(
        this.transfer.send(sent, {
          send: (key) => this.deps.auth.transferUserBalance(sent.amount, sent.recipient, key),
          ask: (key, signal) => this.deps.auth.getKeyOutcome(key, signal),
          signal: this.signal,
          onChecking: showCheckingBar(this.deps.navigation),
        }),
      );
      // Null means the outcome could not be learnt. It is reported as neither success nor failure,
      // and the fields keep their text for another try.
      if (settled === null) {
        this.setState({ sending: false });
        showUnsettledBar(this.deps.navigation);
        return;
      }
      answer = decodeTransferAnswer(settled);
    } catch {
      // Shown as a failed transfer below.
    }
    this.setState({ sending: false });
    // The store's own message wins; the fixed texts fill in only when it is absent.
    const text = answer.message ?? (answer.ok ? TRANSFER_TEXTS.done : TRANSFER_TEXTS.failed);
    this.deps.navigation.showSnackBar(
      text,
      answer.ok ? moneySnack('success') : moneySnack('error', RED_ACCENT),
    );
    if (answer.ok) {
      this.setState({ recipient: '', amount: '' });
      // The balance has changed, so it is fetched again. The old one stays on screen meanwhile,
      // because profileLoading is not raised.
      await this._loadProfile();
    }
  }

  async copy(label: string, value: string): Promise<void> {
    if (value === '') return;
    try {
      // The confirmation bar waits for the copy to finish; if copying fails, no bar claims that it
      // worked.
      await this.settle(this.deps.clipboard.copy(value));
    } catch {
      return;
    }
    this.deps.navigation.showSnackBar(TRANSFER_TEXTS.copiedPrefix + label, moneySnack('primary'));
  }
}
