import type { FastifyPluginAsync } from 'fastify';
import { signedIn, typed, userOf } from './http.ts';
import { storagePath, storageUrl } from '../domain/storeShared.ts';

export const contentRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const { db } = fastify.store;

  app.get('/in-app-messages/active', signedIn, async (request) => {
    const rows = db
      .prepare(
        `SELECT id, title, body, image_url, created_at FROM in_app_messages
         WHERE active = 1 AND (user_id IS NULL OR user_id = ?) ORDER BY id`,
      )
      .all(userOf(request).id) as {
      id: number;
      title: string;
      body: string;
      image_url: string;
      created_at: string;
    }[];
    return {
      status: 'success',
      data: rows.map((m) => ({
        id: m.id,
        title: m.title,
        body: m.body,
        image_url: storageUrl(request, m.image_url),
        created_at: m.created_at,
      })),
    };
  });

  // "ad_image" goes out relative to /storage/: the client puts the storage base URL in front of it.
  app.get('/ads', signedIn, async () => {
    const rows = db
      .prepare('SELECT id, ad_image, ad_link FROM ads WHERE active = 1 ORDER BY sort, id')
      .all() as {
      id: number;
      ad_image: string;
      ad_link: string;
    }[];
    return {
      status: 'success',
      data: rows.map((a) => ({
        id: a.id,
        ad_image: storagePath(a.ad_image),
        ad_link: a.ad_link,
      })),
    };
  });

  app.get('/news', signedIn, async () => ({
    status: 'success',
    data: db.prepare('SELECT id, title, body FROM news WHERE active = 1 ORDER BY sort, id').all(),
  }));

  // Public: the client sends neither the application key nor a token here.
  app.get('/social-links', async () => ({
    status: 'success',
    data: db
      .prepare('SELECT id, platform_name, name, icon, url FROM social_links ORDER BY sort, id')
      .all(),
  }));

  app.get('/faqs', signedIn, async () => ({
    status: 'success',
    data: db.prepare('SELECT id, question, answer FROM faqs ORDER BY sort, id').all(),
  }));
};
