// Total decoders for the notifications list, the support page and the support chat. Each takes
// the backend operation's answer as it comes and never throws; the screens read typed fields only.

import type { Faq, SocialLink } from '@norviq/contract/content.ts';
import type { ChatMessage, Notification } from '@norviq/contract/messages.ts';
import { asList, asMap, isMap, textOf } from '../readers.ts';

/** Every record carries its id in text form ('' when missing); list keys add the position. */
interface WithId {
  id: string;
}

export type NotificationRecord = Pick<Notification, 'title' | 'body' | 'read_at' | 'created_at'> &
  WithId & {
    /** The picture's address; '' when the notification has none. */
    image_url: string;
  };

export type FaqRecord = Pick<Faq, 'question' | 'answer'> & WithId;

export type SocialLinkRecord = Pick<SocialLink, 'platform_name' | 'name' | 'icon' | 'url'> & WithId;

export type ChatMessageRecord = Pick<ChatMessage, 'message' | 'is_from_admin' | 'created_at'> &
  WithId;

/** A list answer: `ok` false means the list on screen should stay as it was. */
export interface ListAnswer<T> {
  ok: boolean;
  items: T[];
}

export const NOTIFICATION_DEFAULT_TITLE = 'إشعار';
export const SOCIAL_LINK_DEFAULT_LABEL = 'رابط';

/** The objects of a list; anything else in it is left out rather than shown as blanks. */
function records(v: unknown): Record<string, unknown>[] {
  return asList(v).filter(isMap);
}

const missing = (v: unknown) => v === undefined || v === null;

export function decodeNotification(raw: unknown): NotificationRecord {
  const m = asMap(raw);
  const image = textOf(m.image_url).trim();
  return {
    id: textOf(m.id),
    title: missing(m.title) ? NOTIFICATION_DEFAULT_TITLE : textOf(m.title),
    body: textOf(m.body),
    image_url: image,
    // Any value that is there, even an empty text, means the notification was read.
    read_at: missing(m.read_at) ? null : textOf(m.read_at),
    created_at: textOf(m.created_at),
  };
}

/** The list when "status" is "success" ("data" missing: none); no list on any other answer. */
export function decodeNotifications(answer: unknown): NotificationRecord[] {
  const m = asMap(answer);
  if (m.status !== 'success') return [];
  return records(m.data).map(decodeNotification);
}

export function decodeFaq(raw: unknown): FaqRecord {
  const m = asMap(raw);
  return { id: textOf(m.id), question: textOf(m.question), answer: textOf(m.answer).trim() };
}

/** FAQs on "status" "success" with a "data" list; anything else leaves the shown list alone. */
export function decodeFaqs(answer: unknown): ListAnswer<FaqRecord> {
  const m = asMap(answer);
  if (m.status !== 'success' || !Array.isArray(m.data)) return { ok: false, items: [] };
  return { ok: true, items: records(m.data).map(decodeFaq) };
}

export function decodeSocialLink(raw: unknown): SocialLinkRecord {
  const m = asMap(raw);
  return {
    id: textOf(m.id),
    platform_name: textOf(m.platform_name),
    name: textOf(m.name),
    icon: textOf(m.icon),
    url: textOf(m.url).trim(),
  };
}

/** Links when "status" is "success" or "success" is true, and "data" is a list. */
export function decodeSocialLinks(answer: unknown): ListAnswer<SocialLinkRecord> {
  const m = asMap(answer);
  const succeeded = m.status === 'success' || m.success === true;
  if (!succeeded || !Array.isArray(m.data)) return { ok: false, items: [] };
  return { ok: true, items: records(m.data).map(decodeSocialLink) };
}

/** The chip's label as sent: "platform_name", else "name", else "رابط" (blank counts as none). */
export function socialLinkLabel(link: SocialLinkRecord): string {
  if (link.platform_name.trim() !== '') return link.platform_name;
  return link.name.trim() !== '' ? link.name : SOCIAL_LINK_DEFAULT_LABEL;
}

export function decodeChatMessage(raw: unknown): ChatMessageRecord {
  const m = asMap(raw);
  return {
    id: textOf(m.id),
    message: textOf(m.message),
    // Only the JSON true or the number 1 mark support's side; "1", "true" and the rest do not.
    is_from_admin: m.is_from_admin === true || m.is_from_admin === 1,
    created_at: textOf(m.created_at),
  };
}

/**
 * The whole conversation on "status" "success" with a "data" list. A success without a list is
 * read as a failed fetch: replacing the conversation with nothing would wipe it from the screen.
 */
export function decodeChatMessages(answer: unknown): ListAnswer<ChatMessageRecord> {
  const m = asMap(answer);
  if (m.status !== 'success' || !Array.isArray(m.data)) return { ok: false, items: [] };
  return { ok: true, items: records(m.data).map(decodeChatMessage) };
}

export interface ChatSendResult {
  ok: boolean;
  /** The server's stored copy, when the answer carries one. */
  saved: ChatMessageRecord | null;
}

export function decodeChatSend(answer: unknown): ChatSendResult {
  const m = asMap(answer);
  const ok = m.status === 'success';
  return { ok, saved: ok && isMap(m.data) ? decodeChatMessage(m.data) : null };
}
