/*
 * Serves the editorial content of the app: in-app messages, ads, news, social links and questions.
 * Each handler makes one domain query per request and wraps the rows in a success answer, with no
 * cache between. Messages and ads are mapped field by field because their picture paths need
 * rewriting; the other lists go out as the query returns them.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  AdsAnswer,
  FaqsAnswer,
  InAppMessagesAnswer,
  NewsAnswer,
  SocialLinksAnswer,
} from '@norviq/contract/content.ts';
import { storagePath, storageUrl } from '../domain/storeShared.ts';
import {
  activeAds,
  activeInAppMessages,
  activeNews,
  faqs,
  socialLinks,
} from '../domain/content.ts';
import { answers, signedIn, typed, userOf } from './http.ts';

export const contentRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  // Only the handle is taken here; the ads route asks the store for the time on each request, so
  // which ads count as active is judged afresh.
  const { db } = fastify.store;

  // The query takes the user's id, so this answer belongs to one user and must not be shared
  // through a cache keyed without it.
  app.get(
    '/in-app-messages/active',
    { ...signedIn, schema: { response: answers(InAppMessagesAnswer) } },
    async (request) => ({
      status: 'success' as const,
      data: (await activeInAppMessages(db, userOf(request).id)).map((m) => ({
        id: m.id,
        title: m.title,
        body: m.body,
        image_url: storageUrl(request, m.image_url),
        created_at: m.created_at,
      })),
    }),
  );

  // "ad_image" goes out relative to /storage/: the client puts the storage base URL in front of it.
  app.get('/ads', { ...signedIn, schema: { response: answers(AdsAnswer) } }, async () => ({
    status: 'success' as const,
    data: (await activeAds(db, fastify.store.now())).map((a) => ({
      id: a.id,
      ad_image: storagePath(a.ad_image),
      ad_link: a.ad_link,
    })),
  }));

  // No clock is passed here, unlike for ads, so what counts as active is left to the query.
  app.get('/news', { ...signedIn, schema: { response: answers(NewsAnswer) } }, async () => ({
    status: 'success' as const,
    data: await activeNews(db),
  }));

  // Public: the client sends neither the application key nor a token here.
  app.get('/social-links', { schema: { response: answers(SocialLinksAnswer) } }, async () => ({
    status: 'success' as const,
    data: await socialLinks(db),
  }));

  // Unlike the social links above, this list requires a signed-in user.
  app.get('/faqs', { ...signedIn, schema: { response: answers(FaqsAnswer) } }, async () => ({
    status: 'success' as const,
    data: await faqs(db),
  }));
};
