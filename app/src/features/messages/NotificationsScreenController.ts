import { Controller } from '../../controllers/Controller.ts';
import type { NotificationRecord } from '../../api/decode/messages.ts';
import type { StoreApi } from '../../api/StoreApi.ts';

export const NOTIFICATIONS_TEXTS = {
  title: 'الإشعارات',
  empty: 'لا توجد إشعارات حالياً',
  back: 'رجوع',
} as const;

export interface NotificationsState {
  loading: boolean;
  notifications: NotificationRecord[];
}

export interface NotificationsDeps {
  messages: Pick<StoreApi['messages'], 'notifications' | 'markNotificationsRead'>;
}

export class NotificationsScreenController extends Controller<NotificationsState> {
  private readonly deps: NotificationsDeps;

  constructor(deps: NotificationsDeps) {
    super({ loading: true, notifications: [] });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadNotifications();
  }

  /**
   * Shows the list as fetched, then marks it read on the server: the cards keep the state they
   * had at this visit until the next load.
   */
  async _loadNotifications(): Promise<void> {
    this.setState({ loading: true });
    let list: NotificationRecord[] | null = null;
    try {
      const result = await this.settle(this.bounded(this.deps.messages.notifications(this.signal)));
      if (result.ok) list = result.value;
    } catch {
      // Out of time: below.
    }
    // A failed refresh keeps the cards shown; a failed first load leaves the empty state.
    this.setState((s) => ({ notifications: list ?? s.notifications, loading: false }));
    if (!list || list.length === 0) return;
    // Not on the page's signal: the list was shown, so leaving at once must still mark it read.
    // Marking is best effort; a failure shows the same notifications as unread next visit.
    await this.deps.messages.markNotificationsRead();
  }
}
