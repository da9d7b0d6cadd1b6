// The store API's messages: notifications and the support page as typed results; the support
// chat still on the store's answers as they came.

import * as messages from '../messages.ts';
import {
  decodeFaqs,
  decodeNotifications,
  decodeSocialLinks,
  type FaqRecord,
  type NotificationRecord,
  type SocialLinkRecord,
} from '../decode/messages.ts';
import { failed, ok, type ApiResult } from '../result.ts';
import { get, post, succeeded, type AnswerReader, type Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';
import { isMap } from '../readers.ts';

/** The social links' answer carries its list whatever its "status" says, on a 200. */
const readSocialLinks: AnswerReader<SocialLinkRecord[]> = (body, status) => {
  if (status !== 200) return failed('refused', '', status);
  const links = decodeSocialLinks({ status: 'success', data: isMap(body) ? body.data : undefined });
  return links.ok ? ok(links.items) : failed('invalid', '', status);
};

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
});

/** The support chat. */
export const messageAnswers = (b: Backend) => ({
  getSupportMessages: bound(b, messages.getSupportMessages),
  sendSupportMessage: bound(b, messages.sendSupportMessage),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type MessageAnswers = ReturnType<typeof messageAnswers>;
