/*
 * Serves a signed-in user's notifications: the latest ones with the unread count, the count alone,
 * and a call that marks them read. The user id comes from the session in each handler, not from
 * anything the client sends. Listing does not call `markAllRead`, so the client has to post to the
 * marking route itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { NotificationsAnswer, NotificationsRead, UnreadCount } from '@norviq/contract/messages.ts';
import { storageUrl } from '../domain/storeShared.ts';
import { latestNotifications, markAllRead, unreadCount } from '../domain/notifications.ts';
import { answers, signedIn, typed, userOf } from './http.ts';

/**
 * Limits the list only; `unread_count` is asked for without it and may exceed the number of
 * entries returned.
 */
const LIST_LIMIT = 100;

export const notificationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;

  app.get(
    '/notifications',
    { ...signedIn, schema: { response: answers(NotificationsAnswer) } },
    async (request) => {
      const userId = userOf(request).id;
      // An entry with an empty `image_url` omits the field, so no storage link is built from an
      // empty path.
      return {
        status: 'success' as const,
        data: (await latestNotifications(db, userId, LIST_LIMIT)).map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.image_url !== '' ? { image_url: storageUrl(request, n.image_url) } : {}),
          read_at: n.read_at,
          created_at: n.created_at,
        })),
        unread_count: await unreadCount(db, userId),
      };
    },
  );

  app.post(
    '/notifications/mark-as-read',
    { ...signedIn, schema: { response: answers(NotificationsRead) } },
    async (request) => ({
      status: 'success' as const,
      message: 'تم تعليم الإشعارات كمقروءة',
      updated: await markAllRead(db, userOf(request).id, store.now()),
    }),
  );

  app.get(
    '/notifications/unread-count',
    { ...signedIn, schema: { response: answers(UnreadCount) } },
    async (request) => ({
      status: 'success' as const,
      count: await unreadCount(db, userOf(request).id),
    }),
  );
};
