import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './catalogue.ts';
import { orderRoutes } from './orders.ts';

/** Route plugins of the store areas (catalogue, orders, wallet, ...), registered under /api. */
export const storeRoutes: FastifyPluginAsync[] = [catalogueRoutes, orderRoutes];
