/*
 * Lets a signed-in user read their support conversation and add to it. A new message is trimmed
 * and measured, then held against the user's sending allowance, and only after that stored through
 * answerOnce, so a text refused for its length is never written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SupportConversation, SupportMessageBody, SupportSent } from '@norviq/contract/messages.ts';
import { StoreError } from '../domain/errors.ts';
import {
  addSupportMessage,
  checkSupportAllowance,
  supportConversation,
} from '../domain/support.ts';
import { answers, answersBy, signedIn, typed, userOf } from './http.ts';
import { answerOnce, once } from './idempotency.ts';

export const SUPPORT_MESSAGES = {
  empty: 'اكتب رسالتك أولاً',
  tooLong: 'الرسالة أطول من المسموح (2000 حرف)',
  sent: 'تم إرسال الرسالة',
  tooMany: 'أرسلت رسائل كثيرة، سيرد فريق الدعم عليك قريباً، حاول الإرسال لاحقاً',
} as const;

export const supportRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;

  app.get(
    '/support/messages',
    { ...signedIn, schema: { response: answers(SupportConversation) } },
    async (request) => ({
      status: 'success' as const,
      data: await supportConversation(store.db, userOf(request).id),
    }),
  );

  app.post(
    '/support/send',
    {
      ...signedIn,
      ...once,
      schema: {
        body: SupportMessageBody,
        response: answersBy({ 201: SupportSent }),
      },
    },
    async (request, reply) => {
      // Both limits apply to the trimmed text, which is also what gets stored. The length counts
      // UTF-16 units, so many emoji count as two.
      const text = request.body.message.trim();
      if (text === '') throw new StoreError(422, SUPPORT_MESSAGES.empty);
      if (text.length > 2000) throw new StoreError(422, SUPPORT_MESSAGES.tooLong);
      const userId = userOf(request).id;
      await checkSupportAllowance(store, userId, SUPPORT_MESSAGES.tooMany);
      // The response schema is declared for 201 only; without this line Fastify would answer with
      // its default 200.
      reply.code(201);
      return reply.send(
        await answerOnce(request, reply, async (store) => ({
          status: 'success' as const,
          message: SUPPORT_MESSAGES.sent,
          data: await addSupportMessage(store, userId, text, false),
        })),
      );
    },
  );
};
