import { Controller } from '../../controllers/Controller.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  decodeWalletPage,
  type MovementRecord,
  type WalletBalanceRecord,
} from '../../services/decode/wallet.ts';

export const WALLET_TEXTS = {
  title: 'المحفظة المالية',
  available: 'رصيدك المتاح',
  secure: 'محفظة آمنة',
  brand: ' NORVIQ STORE',
  history: 'سجل العمليات',
  empty: 'لا توجد سجلات مالية حتى الآن',
  balanceAfter: 'الرصيد: ',
} as const;

/** The next page is asked for once the scroll is this close to its end, in CSS pixels. */
export const LOAD_MORE_THRESHOLD = 200;

export interface WalletState {
  movements: MovementRecord[];
  /** None until a page arrives; the card then shows the decoder's fallbacks. */
  balance: WalletBalanceRecord | null;
  currentPage: number;
  lastPage: number;
  loading: boolean;
  loadingMore: boolean;
}

export interface WalletDeps {
  auth: { getWalletHistory(page: number): Promise<JsonMap> };
}

/** Whether a scroll position asks for the next page (pure, so the rule is tested as a table). */
export function wantsNextPage(
  offset: number,
  maxExtent: number,
  s: Pick<WalletState, 'loadingMore' | 'currentPage' | 'lastPage'>,
): boolean {
  return offset >= maxExtent - LOAD_MORE_THRESHOLD && !s.loadingMore && s.currentPage < s.lastPage;
}

export class WalletScreenController extends Controller<WalletState> {
  private readonly deps: WalletDeps;
  /** Bumped by every first-page load, so a next page asked for before it is not appended. */
  private generation = 0;

  constructor(deps: WalletDeps) {
    super({
      movements: [],
      balance: null,
      currentPage: 1,
      lastPage: 1,
      loading: false,
      loadingMore: false,
    });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._fetchInitialData();
  }

  /** Page 1 again; `quiet` (the page shown again) keeps what is shown until the answer is in. */
  async _fetchInitialData(quiet = false): Promise<void> {
    const generation = ++this.generation;
    this.setState({ loading: !quiet, loadingMore: false });
    try {
      const page = decodeWalletPage(
        await this.settle(this.bounded(this.deps.auth.getWalletHistory(1))),
        1,
      );
      if (generation !== this.generation) return;
      if (page.ok) {
        this.setState({
          movements: page.movements,
          balance: page.balance,
          currentPage: page.currentPage,
          lastPage: page.lastPage,
          loading: false,
        });
        return;
      }
    } catch {
      // A failed first page leaves what was shown.
    }
    if (generation === this.generation) this.setState({ loading: false });
  }

  /** Every scroll change, with the offset and the furthest offset the content allows. */
  _scrollListener(offset: number, maxExtent: number): void {
    if (this.state.loading) return;
    if (wantsNextPage(offset, maxExtent, this.state)) void this._fetchMoreData();
  }

  async _fetchMoreData(): Promise<void> {
    const generation = this.generation;
    const asked = this.state.currentPage + 1;
    this.setState({ loadingMore: true });
    try {
      const page = decodeWalletPage(
        await this.settle(this.deps.auth.getWalletHistory(asked)),
        asked,
      );
      if (generation !== this.generation) return;
      if (page.ok) {
        this.setState((s) => ({
          movements: [...s.movements, ...page.movements],
          currentPage: page.currentPage,
          loadingMore: false,
        }));
        return;
      }
    } catch {
      // Scrolling to the end again asks for the same page.
    }
    if (generation === this.generation) this.setState({ loadingMore: false });
  }
}
