import type { FastifyPluginAsync } from 'fastify';

/** Route plugins of the store areas (catalogue, orders, wallet, ...), registered under /api. */
export const storeRoutes: FastifyPluginAsync[] = [];
