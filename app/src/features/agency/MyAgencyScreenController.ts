import { westernDigits } from '@norviq/contract/digits.ts';
import { Controller } from '../../controllers/Controller.ts';
import { ConfirmedRequest } from '../../controllers/exactlyOnce.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Clipboard } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  decodeAgencyUsers,
  decodeTopUpAnswer,
  decodeTopUpPreview,
  failureText,
  type AgencyUserRecord,
  type TopUpPreviewRecord,
} from '../../services/decode/agency.ts';
import {
  moneySnack,
  RED_ACCENT,
  showCheckingBar,
  showUnsettledBar,
} from '../wallet/BalanceTransferSheetController.ts';

export const AGENCY_TEXTS = {
  title: 'إدارة وكالة NORVIQ STORE',
  codeLabel: 'كود الوكالة الخاص بك',
  codeCopied: 'تم نسخ كود الوكالة بنجاح',
  users: 'المستخدمين المسجلين',
  empty: 'لا يوجد مستخدمين تابعين لك حالياً',
  idPrefix: 'المعرف: ',
  topUp: 'شحن',
  sheetTitle: 'شحن رصيد للمستخدم',
  amountHint: '0.00',
  continue: 'متابعة العملية',
  reviewTitle: 'مراجعة التحويل',
  fromYou: 'المبلغ من حسابك',
  toUser: 'سيصل للمستخدم',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  done: '✅ تم التحويل بنجاح',
} as const;

export interface AgencyState {
  users: AgencyUserRecord[];
  loading: boolean;
  /** A preview request runs: further presses of "متابعة العملية" are ignored. */
  previewing: boolean;
  /** A transfer runs: further presses of "تأكيد" are ignored. */
  transferring: boolean;
}

export interface AgencyDeps {
  auth: {
    getMyUsers(): Promise<JsonMap>;
    calculateTransfer(userId: string, amount: string): Promise<JsonMap>;
    transferBalance(userId: string, amount: string, key?: string): Promise<JsonMap>;
    getKeyOutcome(key: string, signal?: AbortSignal): Promise<KeyOutcome>;
  };
  clipboard: Clipboard;
  navigation: Pick<Navigation, 'showSheet' | 'showDialog' | 'showSnackBar'>;
  /** The agent's own id in text form (the agency code). */
  userId: string;
}

export class MyAgencyScreenController extends Controller<AgencyState> {
  private readonly deps: AgencyDeps;
  private readonly topUp = new ConfirmedRequest();

  constructor(deps: AgencyDeps) {
    super({ users: [], loading: true, previewing: false, transferring: false });
    this.deps = deps;
  }

  get agencyCode(): string {
    return this.deps.userId;
  }

  protected override onStart(): void {
    void this._fetchMyUsers();
  }

  async _fetchMyUsers(): Promise<void> {
    try {
      const answer = decodeAgencyUsers(
        await this.settle(this.bounded(this.deps.auth.getMyUsers())),
      );
      if (answer.ok) this.setState({ users: answer.users });
    } catch {
      // A failed load leaves the list as it was.
    }
    this.setState({ loading: false });
  }

  async copyCode(): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(this.deps.userId));
    } catch {
      return;
    }
    // A white bar with the text in the primary colour, unlike the page's other bars.
    this.deps.navigation.showSnackBar(AGENCY_TEXTS.codeCopied, {
      ...moneySnack('primary', '#fff'),
      color: 'var(--app-primary)',
    });
  }

  async _showTopUpSheet(user: AgencyUserRecord): Promise<void> {
    const preview = await this.settle(
      this.deps.navigation.showSheet('AgencyTopUpSheet', {
        user,
        requestPreview: (amount: string) => this._requestPreview(user, amount),
      }),
    );
    if (preview) await this._showConfirmDialog(user, preview);
  }

  /**
   * The sheet's "متابعة العملية": the server's preview of a top-up, or null when there is none
   * (an empty field sends nothing; a refusal is shown and the sheet stays open).
   */
  async _requestPreview(
    user: AgencyUserRecord,
    amount: string,
  ): Promise<TopUpPreviewRecord | null> {
    if (amount === '' || this.state.previewing) return null;
    this.setState({ previewing: true });
    let answer = decodeTopUpPreview(null);
    try {
      answer = decodeTopUpPreview(
        await this.settle(this.deps.auth.calculateTransfer(user.id, westernDigits(amount))),
      );
    } catch {
      // Shown as a refusal below.
    }
    this.setState({ previewing: false });
    if (answer.preview) return answer.preview;
    this.deps.navigation.showSnackBar(failureText(answer), moneySnack('error', RED_ACCENT));
    return null;
  }

  async _showConfirmDialog(user: AgencyUserRecord, preview: TopUpPreviewRecord): Promise<void> {
    await this.settle(
      this.deps.navigation.showDialog(
        'AgencyReviewDialog',
        { preview, confirm: () => this._transfer(user, preview) },
        { dismissible: false },
      ),
    );
  }

  /**
   * "تأكيد": moves the previewed agent amount, not the typed one. Settles as soon as the answer is
   * in, so the dialog closes then; the list reloads behind it.
   */
  async _transfer(user: AgencyUserRecord, preview: TopUpPreviewRecord): Promise<void> {
    if (this.state.transferring) return;
    this.setState({ transferring: true });
    let answer = decodeTopUpAnswer(null);
    const amount = preview.agent_amount;
    try {
      const settled = await this.settle(
        this.topUp.send([user.id, amount], {
          send: (key) => this.deps.auth.transferBalance(user.id, amount, key),
          ask: (key, signal) => this.deps.auth.getKeyOutcome(key, signal),
          signal: this.signal,
          onChecking: showCheckingBar(this.deps.navigation),
        }),
      );
      if (settled === null) {
        this.setState({ transferring: false });
        showUnsettledBar(this.deps.navigation);
        return;
      }
      answer = decodeTopUpAnswer(settled);
    } catch {
      // Shown as a refusal below.
    }
    this.setState({ transferring: false });
    if (answer.ok) {
      void this._fetchMyUsers();
      this.deps.navigation.showSnackBar(AGENCY_TEXTS.done, moneySnack('success'));
    } else {
      this.deps.navigation.showSnackBar(failureText(answer), moneySnack('error'));
    }
  }
}
