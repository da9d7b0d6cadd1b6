import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './catalogue.ts';
import { orderRoutes } from './orders.ts';
import { walletRoutes } from './wallet.ts';
import { depositRoutes } from './deposits.ts';
import { transferRoutes } from './transfers.ts';
import { voucherRoutes } from './vouchers.ts';
import { agencyRoutes } from './agency.ts';
import { notificationRoutes } from './notifications.ts';
import { contentRoutes } from './content.ts';
import { supportRoutes } from './support.ts';
import { identityRoutes } from './identity.ts';
import { resellerRoutes } from './reseller.ts';
import { idempotencyRoutes } from './idempotency.ts';

/** Route plugins of the store areas (catalogue, orders, wallet, ...), registered under /api. */
export const storeRoutes: FastifyPluginAsync[] = [
  catalogueRoutes,
  orderRoutes,
  walletRoutes,
  depositRoutes,
  transferRoutes,
  voucherRoutes,
  agencyRoutes,
  notificationRoutes,
  contentRoutes,
  supportRoutes,
  identityRoutes,
  resellerRoutes,
  idempotencyRoutes,
];
