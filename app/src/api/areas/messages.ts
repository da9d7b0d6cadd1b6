// The store API's messages: notifications and support, on the store's answers as they came.

import * as messages from '../messages.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

/** Notifications, support (links, questions, the chat). */
export const messageAnswers = (b: Backend) => ({
  getNotifications: bound(b, messages.getNotifications),
  markNotificationsAsRead: bound(b, messages.markNotificationsAsRead),
  getUnreadNotificationsCount: bound(b, messages.getUnreadNotificationsCount),
  getSocialLinks: bound(b, messages.getSocialLinks),
  getFaqs: bound(b, messages.getFaqs),
  getSupportMessages: bound(b, messages.getSupportMessages),
  sendSupportMessage: bound(b, messages.sendSupportMessage),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type MessageAnswers = ReturnType<typeof messageAnswers>;
