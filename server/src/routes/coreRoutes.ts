import type { FastifyPluginAsync } from 'fastify';

/** Route plugins of the app, session, profile and development areas. */
export const coreRoutes: FastifyPluginAsync[] = [];
