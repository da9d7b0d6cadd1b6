import { decodeOrdersPage } from '../../services/decode/orders.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Clipboard, Files, Share } from '../../platform/types.ts';
import {
  _matchesDateFilter,
  receiptFileName,
  statusValue,
  type DateRange,
  type OrderRecord,
} from './orderFormat.ts';

export const ORDERS_TEXTS = {
  title: 'سجل الطلبات',
  all: 'الكل',
  waiting: 'الانتظار',
  rejected: 'المرفوضة',
  countSuffix: ' طلب',
  dateFilter: 'فلترة حسب التاريخ',
  emptyFiltered: 'لا توجد طلبات مطابقة للفلتر',
  emptyAll: 'سجل الطلبات فارغ حالياً',
  orderNumber: 'رقم الطلب: #',
  defaultName: 'شحن طلب',
  shareReceipt: 'مشاركة الإيصال ',
  identifier: 'المعرف',
  quantity: 'الكمية',
  amount: 'المبلغ',
  details: 'تفاصيل إضافية:',
  copiedValue: 'تم نسخ: ',
  copied: 'تم النسخ',
  receiptSaved: 'تم حفظ صورة الإيصال في التنزيلات',
} as const;

/** None shows every order; 1 and 3 are the only states a tab selects. */
export type StatusFilter = null | 1 | 3;

export interface OrdersState {
  orders: OrderRecord[];
  currentPage: number;
  lastPage: number;
  loading: boolean;
  loadingMore: boolean;
  statusFilter: StatusFilter;
  dateRange: DateRange | null;
}

export interface OrdersDeps {
  auth: { getUserOrders(page: number): Promise<Record<string, unknown>> };
  clipboard: Clipboard;
  share: Share;
  files: Files;
  navigation: Pick<Navigation, 'showSnackBar'>;
  /** Renders the receipt of an order off-screen to PNG bytes. */
  renderReceipt: (order: OrderRecord) => Promise<Uint8Array>;
}

/** Scroll position at which the next page is asked for, in CSS pixels from the end. */
export const LOAD_MORE_THRESHOLD = 200;

export class OrdersScreenController extends Controller<OrdersState> {
  private readonly deps: OrdersDeps;
  // After a page failed to load, only a person's scroll (or a new filter) asks again: the fill
  // rule alone would retry a dead network in a loop.
  private fillHeld = false;

  constructor(deps: OrdersDeps) {
    super({
      orders: [],
      currentPage: 1,
      lastPage: 1,
      loading: false,
      loadingMore: false,
      statusFilter: null,
      dateRange: null,
    });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._fetchInitialOrders();
  }

  /** Page 1 again; `quiet` (the page shown again) keeps what is shown until the answer is in. */
  async _fetchInitialOrders(quiet = false): Promise<void> {
    if (!quiet) this.setState({ loading: true });
    try {
      const page = decodeOrdersPage(
        await this.settle(this.bounded(this.deps.auth.getUserOrders(1))),
      );
      if (page) {
        this.setState({
          orders: page.orders,
          currentPage: page.current_page ?? 1,
          lastPage: page.last_page ?? 1,
          loading: false,
        });
        return;
      }
    } catch {
      // A failed load keeps whatever was shown before.
    }
    this.setState({ loading: false });
  }

  /** Called on every scroll change with the offset and the furthest offset possible. */
  onScroll(offset: number, maxExtent: number): void {
    this.fillHeld = false;
    this.loadIfNearEnd(offset, maxExtent);
  }

  /**
   * Called after each render that may change the list's length (a page arrived, a filter
   * changed): a list that does not reach past the viewport cannot be scrolled, so the next page
   * is asked for here, one at a time, until the rows fill it or the pages run out.
   */
  fillViewport(offset: number, maxExtent: number): void {
    if (!this.fillHeld) this.loadIfNearEnd(offset, maxExtent);
  }

  private loadIfNearEnd(offset: number, maxExtent: number): void {
    const s = this.state;
    if (offset >= maxExtent - LOAD_MORE_THRESHOLD && !s.loadingMore && s.currentPage < s.lastPage) {
      void this._fetchMoreOrders();
    }
  }

  async _fetchMoreOrders(): Promise<void> {
    this.setState({ loadingMore: true });
    try {
      const page = decodeOrdersPage(
        await this.settle(this.deps.auth.getUserOrders(this.state.currentPage + 1)),
      );
      if (page) {
        this.setState((s) => ({
          orders: [...s.orders, ...page.orders],
          currentPage: page.current_page ?? s.currentPage + 1,
          loadingMore: false,
        }));
        return;
      }
    } catch {
      // The next scroll change tries again.
    }
    this.fillHeld = true;
    this.setState({ loadingMore: false });
  }

  _filteredOrders(): OrderRecord[] {
    const { orders, statusFilter, dateRange } = this.state;
    return orders.filter(
      (o) =>
        (statusFilter === null || statusValue(o) === statusFilter) &&
        _matchesDateFilter(o, dateRange),
    );
  }

  _ordersCountForStatus(status: StatusFilter): number {
    const { orders, dateRange } = this.state;
    return orders.filter(
      (o) => (status === null || statusValue(o) === status) && _matchesDateFilter(o, dateRange),
    ).length;
  }

  setStatusFilter(status: StatusFilter): void {
    this.fillHeld = false;
    this.setState({ statusFilter: status });
  }

  setDateRange(range: DateRange | null): void {
    this.fillHeld = false;
    this.setState({ dateRange: range });
  }

  isFiltering(): boolean {
    return this.state.statusFilter !== null || this.state.dateRange !== null;
  }

  async copyIdentifier(value: string): Promise<void> {
    await this.copy(value, ORDERS_TEXTS.copiedValue + value);
  }

  async copyDetails(text: string): Promise<void> {
    await this.copy(text, ORDERS_TEXTS.copied);
  }

  private async copy(text: string, message: string): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(text));
    } catch {
      return;
    }
    this.snack(message, 1000);
  }

  private snack(message: string, durationMs: number): void {
    this.deps.navigation.showSnackBar(message, { tone: 'primary', align: 'center', durationMs });
  }

  /**
   * Renders, writes and shares the receipt; any failure on the way is silent. Where there is no
   * share sheet (a browser) the picture is downloaded instead, and the person is told where it
   * went.
   */
  async _shareReceipt(order: OrderRecord): Promise<void> {
    try {
      const bytes = await this.deps.renderReceipt(order);
      const name = receiptFileName(order);
      await this.deps.files.writeDocument(name, bytes);
      const outcome = await this.settle(
        this.deps.share.shareFile({ name, mimeType: 'image/png', bytes }),
      );
      if (outcome === 'saved') this.snack(ORDERS_TEXTS.receiptSaved, 2000);
    } catch {
      // Nothing is shown when the receipt cannot be made or shared.
    }
  }
}
