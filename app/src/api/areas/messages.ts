// The store API's messages: notifications, the support page and the support chat, as typed
// results.

import {
  decodeChatMessages,
  decodeChatSend,
  decodeFaqs,
  decodeNotifications,
  decodeSocialLinks,
  type ChatMessageRecord,
  type ChatSendResult,
  type FaqRecord,
  type NotificationRecord,
  type SocialLinkRecord,
} from '../decode/messages.ts';
import { failed, ok, type ApiResult } from '../result.ts';
import {
  get,
  keyed,
  post,
  postBody,
  succeeded,
  type AnswerReader,
  type Backend,
} from '../frame.ts';
import { isMap } from '../readers.ts';

/** The social links' answer carries its list whatever its "status" says, on a 200. */
const readSocialLinks: AnswerReader<SocialLinkRecord[]> = (body, status) => {
  if (status !== 200) return failed('refused', '', status);
  const links = decodeSocialLinks({ status: 'success', data: isMap(body) ? body.data : undefined });
  return links.ok ? ok(links.items) : failed('invalid', '', status);
};

/** The conversation; a success without a list is unreadable, never an empty conversation. */
export const readSupportMessages: AnswerReader<ChatMessageRecord[]> = succeeded((body) => {
  const chat = decodeChatMessages(body);
  return chat.ok ? chat.items : null;
});

export const readChatSend: AnswerReader<ChatSendResult> = succeeded(decodeChatSend, [200, 201]);

export const messagesApi = (b: Backend) => ({
  /** The user's notifications, newest first as the store sends them. */
  notifications: (signal?: AbortSignal): Promise<ApiResult<NotificationRecord[]>> =>
    b.frame.call({ ...get('/notifications', 'auth'), signal }, succeeded(decodeNotifications)),
  /** Marks every notification read. */
  markNotificationsRead: (signal?: AbortSignal): Promise<ApiResult<true>> =>
    b.frame.call(
      { ...post('/notifications/mark-as-read', 'auth'), signal },
      succeeded(() => true),
    ),
  /** The support page's questions and answers. */
  faqs: (signal?: AbortSignal): Promise<ApiResult<FaqRecord[]>> =>
    b.frame.call(
      { ...get('/faqs', 'auth'), signal },
      succeeded((body) => {
        const faqs = decodeFaqs(body);
        return faqs.ok ? faqs.items : null;
      }),
    ),
  /** The store's social links (a public list). */
  socialLinks: (signal?: AbortSignal): Promise<ApiResult<SocialLinkRecord[]>> =>
    b.frame.call({ ...get('/social-links', 'public'), signal }, readSocialLinks),
  /** The whole support conversation. */
  supportMessages: (signal?: AbortSignal): Promise<ApiResult<ChatMessageRecord[]>> =>
    b.frame.call({ ...get('/support/messages', 'auth'), signal }, readSupportMessages),
  /** Sends one message to support; the same `key` again is the same message, sent once. */
  sendSupportMessage: (
    message: string,
    key: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<ChatSendResult>> =>
    b.frame.call(
      { ...keyed(postBody('/support/send', 'auth', { message }), key), signal },
      readChatSend,
    ),
});
