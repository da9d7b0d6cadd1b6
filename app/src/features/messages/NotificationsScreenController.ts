import { Controller } from '../../controllers/Controller.ts';
import { decodeNotifications, type NotificationRecord } from '../../services/decode/messages.ts';
import { asMap } from '../../services/readers.ts';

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
  auth: {
    getNotifications(): Promise<Record<string, unknown>>;
    markNotificationsAsRead(): Promise<Record<string, unknown>>;
  };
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
      const answer = await this.settle(this.bounded(this.deps.auth.getNotifications()));
      if (asMap(answer).status === 'success') list = decodeNotifications(answer);
    } catch {
      // Failed: below.
    }
    // A failed refresh keeps the cards shown; a failed first load leaves the empty state.
    this.setState((s) => ({ notifications: list ?? s.notifications, loading: false }));
    if (!list || list.length === 0) return;
    try {
      await this.deps.auth.markNotificationsAsRead();
    } catch {
      // Marking is best effort; the next visit shows the same notifications as unread.
    }
  }
}
