import type { Querier } from '../store/layer.ts';
import { allRows, countOf, write } from '../db/query.ts';

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  image_url: string;
  read_at: string | null;
  created_at: string;
}

/** The user's latest notifications, newest first. */
export async function latestNotifications(
  db: Querier,
  userId: number,
  limit: number,
): Promise<NotificationRow[]> {
  return allRows<NotificationRow>(
    db,
    'SELECT id, title, body, image_url, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    userId,
    limit,
  );
}

/** The user's unread notifications, from the count the notifications' own writes keep. */
export async function unreadCount(db: Querier, userId: number): Promise<number> {
  return countOf(
    db,
    'SELECT unread_notifications AS n FROM user_counters WHERE user_id = ?',
    userId,
  );
}

/** Marks every unread notification of the user as read at `at`; gives how many there were. */
export async function markAllRead(db: Querier, userId: number, at: Date): Promise<number> {
  return (
    await write(
      db,
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
      at.toISOString(),
      userId,
    )
  ).changes;
}
