import type { FastifyPluginAsync } from 'fastify';
import { signedIn, typed, userOf } from './http.ts';
import { storageUrl } from '../domain/storeShared.ts';

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  image_url: string;
  read_at: string | null;
  created_at: string;
}

const LIST_LIMIT = 100;

export const notificationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;
  const unread = (userId: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
        .get(userId) as { n: number }
    ).n;

  app.get('/notifications', signedIn, async (request) => {
    const userId = userOf(request).id;
    const rows = db
      .prepare(
        'SELECT id, title, body, image_url, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(userId, LIST_LIMIT) as unknown as NotificationRow[];
    return {
      status: 'success',
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        ...(n.image_url !== '' ? { image_url: storageUrl(request, n.image_url) } : {}),
        read_at: n.read_at,
        created_at: n.created_at,
      })),
      unread_count: unread(userId),
    };
  });

  app.post('/notifications/mark-as-read', signedIn, async (request) => {
    const r = db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(store.now().toISOString(), userOf(request).id);
    return { status: 'success', message: 'تم تعليم الإشعارات كمقروءة', updated: Number(r.changes) };
  });

  app.get('/notifications/unread-count', signedIn, async (request) => ({
    status: 'success',
    count: unread(userOf(request).id),
  }));
};
