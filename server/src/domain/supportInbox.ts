/*
 * Lists support threads for staff, one per user, and marks them read or closed. Reads join a
 * thread with its user and its last message through one shared SELECT, and thread() turns each raw
 * row into the shape callers get. The unread count and closing time sit on the thread row, which
 * support.ts also updates when a message is added, so a shopper's later message reopens a closed
 * thread.
 */
import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow, write } from '../db/query.ts';
import { NotFoundError } from './errors.ts';
import { cappedCount, searchText, Where, type PageOf } from './staffQueues.ts';

export const INBOX_MESSAGES = { threadMissing: 'المحادثة غير موجودة' } as const;

export interface SupportThread {
  user_id: number;
  user_email: string;
  user_name: string;
  last_message: string;
  last_from_admin: boolean;
  last_at: string;
  unread: number;
  closed: boolean;
}

interface ThreadRow extends Omit<SupportThread, 'last_from_admin' | 'closed'> {
  last_from_admin: number;
  closed_at: string | null;
}

/**
 * The joins are inner, so a thread shows only while both its user row and its last message exist.
 */
const THREAD_SELECT = `SELECT t.user_id, COALESCE(u.email, '') AS user_email, u.username AS user_name,
    m.message AS last_message, m.is_from_admin AS last_from_admin, t.last_at, t.unread, t.closed_at
  FROM support_threads t JOIN users u ON u.id = t.user_id JOIN support_messages m ON m.id = t.last_message_id`;

function thread(r: ThreadRow): SupportThread {
  const { closed_at, last_from_admin, ...rest } = r;
  return { ...rest, last_from_admin: last_from_admin === 1, closed: closed_at !== null };
}

/** Threads with unread messages first, then the latest; open ones unless asked otherwise. */
export async function supportThreads(
  db: Querier,
  filter: { state?: 'open' | 'closed'; q?: string },
  limit: number,
  offset: number,
): Promise<PageOf<SupportThread>> {
  const where = new Where();
  // Without a state neither condition is added, and open and closed threads are listed together.
  if (filter.state === 'open') where.add('t.closed_at IS NULL');
  if (filter.state === 'closed') where.add('t.closed_at IS NOT NULL');
  const q = searchText(filter.q);
  // "42" and "#42" both look up user id 42, so a username made only of digits is not searched as
  // text. Conditions may name only t, because the count below reads support_threads without the
  // joins; that is why the text search uses a subquery.
  if (/^#?\d+$/.test(q)) where.add('t.user_id = ?', Number(q.replace('#', '')));
  else if (q !== '')
    where.add(
      "t.user_id IN (SELECT id FROM users WHERE email LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')",
      `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    );
  return {
    rows: (
      await allRows<ThreadRow>(
        db,
        `${THREAD_SELECT} ${where.sql} ORDER BY (t.unread > 0) DESC, t.last_message_id DESC LIMIT ? OFFSET ?`,
        ...where.params,
        limit,
        offset,
      )
    ).map(thread),
    ...(await cappedCount(db, `FROM support_threads t ${where.sql}`, where.params)),
  };
}

export async function supportThread(db: Querier, userId: number): Promise<SupportThread> {
  const r = await oneRow<ThreadRow>(db, `${THREAD_SELECT} WHERE t.user_id = ?`, userId);
  if (!r) throw new NotFoundError(INBOX_MESSAGES.threadMissing);
  return thread(r);
}

/** The operator has read the thread. */
export async function markThreadRead(store: StoreContext, userId: number): Promise<void> {
  // A user without a thread matches no row, and the call still succeeds.
  await write(store.db, 'UPDATE support_threads SET unread = 0 WHERE user_id = ?', userId);
}

export async function closeThread(store: StoreContext, userId: number): Promise<void> {
  // COALESCE keeps the first closing time when a thread is closed again. The row still matches
  // then, so zero changes means there is no thread.
  const r = await write(
    store.db,
    'UPDATE support_threads SET closed_at = COALESCE(closed_at, ?), unread = 0 WHERE user_id = ?',
    store.now().toISOString(),
    userId,
  );
  if (r.changes === 0) throw new NotFoundError(INBOX_MESSAGES.threadMissing);
}
