// Notifications and the conversation with support.

import { Type, type Static } from 'typebox';
import { Done, Nullable, Open, Success } from './common.ts';

/**
 * `read_at` has to be present and is null until the notification is read, whereas `image_url` may
 * be missing altogether.
 */
export const Notification = Open({
  id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  /** Only when the notification has a picture. */
  image_url: Type.Optional(Type.String()),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});
/**
 * Schema and type share one name, so a single import brings both; in the importing module it hides
 * the browser's global `Notification`.
 */
export type Notification = Static<typeof Notification>;

/**
 * `unread_count` sits beside `data`, not inside it, so the list itself stays a plain array.
 */
export const NotificationsAnswer = Open({
  status: Type.Literal('success'),
  data: Type.Array(Notification),
  unread_count: Type.Number(),
});
export type NotificationsAnswer = Static<typeof NotificationsAnswer>;

export const NotificationsRead = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  /** How many notifications were marked. */
  updated: Type.Number(),
});
export type NotificationsRead = Static<typeof NotificationsRead>;

/**
 * The number is called `count` here but `unread_count` in the list answer, so a reader cannot
 * treat the two answers alike.
 */
export const UnreadCount = Open({ status: Type.Literal('success'), count: Type.Number() });
export type UnreadCount = Static<typeof UnreadCount>;

export const ChatMessage = Open({
  id: Type.Number(),
  message: Type.String(),
  is_from_admin: Type.Boolean(),
  created_at: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const SupportConversation = Success(Type.Array(ChatMessage));
export type SupportConversation = Static<typeof SupportConversation>;

/**
 * Carries the same record as the entries of `SupportConversation`, so a sent message has the shape
 * of one read back.
 */
export const SupportSent = Done(ChatMessage);
export type SupportSent = Static<typeof SupportSent>;

// ---- Request bodies ---------------------------------------------------------------------------

export const SupportMessageBody = Type.Object({ message: Type.String() });
/**
 * The client sends the text alone; the id, the side and the time appear only in the `ChatMessage`
 * of the answer.
 */
export type SupportMessageBody = Static<typeof SupportMessageBody>;
