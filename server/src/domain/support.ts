import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, insertId, oneRow, write } from '../db/query.ts';
import { StoreError } from './errors.ts';

export interface ChatMessage {
  id: number;
  message: string;
  is_from_admin: boolean;
  created_at: string;
}

/** The user's whole conversation with support, oldest first. */
export async function supportConversation(db: Querier, userId: number): Promise<ChatMessage[]> {
  const rows = await allRows<{
    id: number;
    message: string;
    is_from_admin: number;
    created_at: string;
  }>(
    db,
    'SELECT id, message, is_from_admin, created_at FROM support_messages WHERE user_id = ? ORDER BY id',
    userId,
  );
  return rows.map((r) => ({ ...r, is_from_admin: r.is_from_admin === 1 }));
}

export async function addSupportMessage(
  store: StoreContext,
  userId: number,
  text: string,
  fromAdmin: boolean,
): Promise<ChatMessage> {
  const at = store.now().toISOString();
  return storeTransaction(store, async (store) => {
    const id = await insertId(
      store.db,
      'INSERT INTO support_messages (user_id, message, is_from_admin, created_at) VALUES (?, ?, ?, ?)',
      userId,
      text,
      fromAdmin ? 1 : 0,
      at,
    );
    // The inbox's thread: an answer clears its unread count, a shopper's message adds to it and
    // opens a closed thread again.
    await write(
      store.db,
      `INSERT INTO support_threads (user_id, last_message_id, last_at, unread) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET last_message_id = excluded.last_message_id, last_at = excluded.last_at,
         unread = CASE WHEN ? THEN 0 ELSE support_threads.unread + 1 END,
         closed_at = CASE WHEN ? THEN support_threads.closed_at ELSE NULL END`,
      userId,
      id,
      at,
      fromAdmin ? 0 : 1,
      fromAdmin ? 1 : 0,
      fromAdmin ? 1 : 0,
    );
    return { id, message: text, is_from_admin: fromAdmin, created_at: at };
  });
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Refuses (429) a user's message past their hourly or daily allowance, counted from the stored
 * messages, so a restart does not reset it and one user cannot flood the support inbox.
 */
export async function checkSupportAllowance(
  store: StoreContext,
  userId: number,
  message: string,
): Promise<void> {
  const nowMs = store.now().getTime();
  const { supportMessagesPerHour, supportMessagesPerDay } = store.config.limits;
  const sent = async (sinceMs: number) =>
    (
      await oneRow<{ n: number }>(
        store.db,
        'SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ? AND is_from_admin = 0 AND created_at > ?',
        userId,
        new Date(sinceMs).toISOString(),
      )
    )?.n ?? 0;
  if (
    (await sent(nowMs - HOUR_MS)) >= supportMessagesPerHour ||
    (await sent(nowMs - 24 * HOUR_MS)) >= supportMessagesPerDay
  )
    throw new StoreError(429, message);
}
