/*
 * Loads the deposit history into state and opens the receipt dialog and the reply sheet. Starting
 * triggers the first fetch, and pull-to-refresh calls the same method again; both overlays go
 * through one shared guard.
 */
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { AuthService } from '../../services/AuthService.ts';
import { decodeDepositHistory, type DepositRecord } from '../../services/decode/payments.ts';
import { OneAtATime } from './oneAtATime.ts';

export const DEPOSIT_HISTORY_TEXTS = {
  title: 'سجل عمليات الإيداع',
  empty: 'لا توجد عمليات إيداع سابقة',
  sent: 'المبلغ المرسل',
  added: 'المبلغ المضاف',
  showReply: 'عرض رد الإدارة',
  back: 'رجوع',
  receipt: 'صورة الإشعار',
} as const;

export interface DepositHistoryState {
  records: DepositRecord[];
  loading: boolean;
}

export interface DepositHistoryDeps {
  auth: Pick<AuthService, 'getUserDepositHistory'>;
  /** The backend's site origin, which completes stored receipt paths. */
  origin: string;
  navigation: Pick<Navigation, 'showSheet' | 'showDialog'>;
}

export class DepositHistoryScreenController extends Controller<DepositHistoryState> {
  private readonly deps: DepositHistoryDeps;
  /**
   * One guard serves both overlays, so an open reply sheet also holds back a receipt tap, and the
   * reverse.
   */
  private readonly overlay = new OneAtATime();

  constructor(deps: DepositHistoryDeps) {
    // Loading starts as true so that the first render shows the spinner and not the "no deposits"
    // message.
    super({ records: [], loading: true });
    this.deps = deps;
  }

  protected override onStart(): void {
    this.overlay.reset();
    void this._fetchHistory();
  }

  /** At start and on pull-to-refresh; a failed load keeps the list shown before. */
  async _fetchHistory(): Promise<void> {
    // Loading is not set back to true here, so a refresh leaves the current cards on screen.
    // Decoding happens inside the try as well: an answer that makes it throw ends the loading just
    // as a failed call does.
    try {
      const answer = decodeDepositHistory(
        await this.settle(this.bounded(this.deps.auth.getUserDepositHistory())),
        this.deps.origin,
      );
      this.setState((s) => ({ records: answer.ok ? answer.records : s.records, loading: false }));
    } catch {
      this.setState({ loading: false });
    }
  }

  _showImageDialog(url: string): Promise<unknown> {
    return this.overlay.run(() => this.deps.navigation.showDialog('DepositReceiptDialog', { url }));
  }

  _showReplyBottomSheet(reply: string): Promise<unknown> {
    return this.overlay.run(() => this.deps.navigation.showSheet('DepositReplySheet', { reply }));
  }
}
