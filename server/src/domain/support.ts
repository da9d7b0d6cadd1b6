/*
 * Stores and reads the chat between a user and support. Both directions share one table and differ
 * only by the is_from_admin flag, kept there as 0 or 1 and handed out as a boolean.
 */
import type { StoreContext } from '../context.ts';
import type { Db } from '../db/db.ts';
import { allRows } from '../db/query.ts';

export interface ChatMessage {
  id: number;
  message: string;
  is_from_admin: boolean;
  created_at: string;
}

/** The user's whole conversation with support, oldest first. */
export function supportConversation(db: Db, userId: number): ChatMessage[] {
  const rows = allRows<{ id: number; message: string; is_from_admin: number; created_at: string }>(
    db,
    'SELECT id, message, is_from_admin, created_at FROM support_messages WHERE user_id = ? ORDER BY id',
    userId,
  );
  // The spread copies the row first, so the boolean written after it replaces the numeric flag.
  return rows.map((r) => ({ ...r, is_from_admin: r.is_from_admin === 1 }));
}

export function addSupportMessage(
  store: StoreContext,
  userId: number,
  text: string,
  fromAdmin: boolean,
): ChatMessage {
  // One timestamp serves both the row and the returned message, which is built without reading the
  // row back.
  const at = store.now().toISOString();
  const r = store.db
    .prepare(
      'INSERT INTO support_messages (user_id, message, is_from_admin, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, text, fromAdmin ? 1 : 0, at);
  return { id: Number(r.lastInsertRowid), message: text, is_from_admin: fromAdmin, created_at: at };
}
