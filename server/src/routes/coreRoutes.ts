import type { FastifyPluginAsync } from 'fastify';
import { appRoutes } from './app.ts';
import { authRoutes } from './auth.ts';
import { whatsappRoutes } from './whatsapp.ts';
import { googleRoutes } from './google.ts';
import { profileRoutes } from './profile.ts';
import { devRoutes } from './dev.ts';

/** Route plugins of the app, session, profile and development areas. */
export const coreRoutes: FastifyPluginAsync[] = [
  appRoutes,
  authRoutes,
  whatsappRoutes,
  googleRoutes,
  profileRoutes,
  devRoutes,
];
