import { Controller } from '../../../controllers/Controller.ts';
import { decodeNotifications, type NotificationRecord } from '../../../services/decode/messages.ts';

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
    let list: NotificationRecord[];
    try {
      list = decodeNotifications(
        await this.settle(this.bounded(this.deps.auth.getNotifications())),
      );
    } catch {
      list = [];
    }
    this.setState({ notifications: list, loading: false });
    if (list.length === 0) return;
    try {
      await this.deps.auth.markNotificationsAsRead();
    } catch {
      // Marking is best effort; the next visit shows the same notifications as unread.
    }
  }
}
