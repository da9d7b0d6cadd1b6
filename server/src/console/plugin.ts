import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { consoleAdminRoutes } from './adminRoutes.ts';
import { consoleAuthRoutes } from './authRoutes.ts';
import { consoleMoneyRoutes } from './moneyRoutes.ts';
import { BroadcastRunner } from './broadcastRunner.ts';
import { consoleCatalogueRoutes } from './catalogueRoutes.ts';
import { consolePeopleRoutes } from './peopleRoutes.ts';
import { consoleQueueRoutes } from './queueRoutes.ts';
import { FieldError } from './session.ts';
import { consoleSettingsRoutes } from './settingsRoutes.ts';

/**
 * The operators' console API, mounted at /api/console. A refusal tied to a form field names the
 * field, so the console shows it beside that field; other errors go to the app's handler.
 */
export const consoleRoutes: FastifyPluginAsync = async (fastify) => {
  fastify.decorateRequest('operator', null);
  fastify.decorateRequest('consoleToken', null);
  const runner = new BroadcastRunner(fastify.store);
  fastify.addHook('onReady', async () => runner.resume());
  fastify.addHook('onClose', async () => runner.stop());
  fastify.setErrorHandler((err: FastifyError, _request, reply) => {
    if (err instanceof FieldError)
      return reply
        .code(err.status)
        .type('application/json; charset=utf-8')
        .send({ status: 'failure', message: err.message, field: err.field });
    throw err;
  });
  // Console answers are about people and money: never kept by a browser or a shared cache.
  fastify.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('Cache-Control')) void reply.header('Cache-Control', 'no-store');
  });
  await fastify.register(consoleAuthRoutes);
  await fastify.register(consoleQueueRoutes);
  await fastify.register(consolePeopleRoutes(runner));
  await fastify.register(consoleAdminRoutes);
  await fastify.register(consoleCatalogueRoutes);
  await fastify.register(consoleSettingsRoutes);
  await fastify.register(consoleMoneyRoutes);
};
