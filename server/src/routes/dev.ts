import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { DevGoogleIdentitiesAnswer, DevPushToken } from '@norviq/contract/dev.ts';
import { randomToken } from '../domain/tokens.ts';
import {
  DEV_PUSH_CHANNEL,
  devDeviceKnown,
  registerDevDevice,
  takeDevMessage,
  waitingDevMessages,
} from '../domain/devPush.ts';
import { issueDevIdToken } from '../domain/googleTokens.ts';
import { DEMO_GOOGLE_SUB, demoAccount } from '../db/demoAccounts.ts';
import { answers, fail, failuresOnly, typed } from './http.ts';

/** The look a stream takes on its own, for messages sent where no event reaches it. */
const POLL_MS = 1000;
const HEARTBEAT_MS = 15_000;

/** Invented Google identities of the development sign-in: the first belongs to a seeded account. */
export const DEV_GOOGLE_IDENTITIES = [
  {
    sub: DEMO_GOOGLE_SUB,
    email: demoAccount('sypCustomer').email,
    name: demoAccount('sypCustomer').username,
  },
  { sub: 'dev-google-100000000000000000002', email: 'huda.najjar@gmail.test', name: 'هدى النجار' },
  { sub: 'dev-google-100000000000000000003', email: 'omar.darwish@gmail.test', name: 'عمر درويش' },
] as const;

/**
 * Development stand-ins for device services a browser lacks: push messages over a server-sent
 * event stream, and Google identities with ID tokens this server accepts. Registered only when
 * the development setting is on.
 */
export const devRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;
  if (!store.config.dev) return;
  // Each open stream with the look that writes its waiting messages out.
  const streams = new Map<ServerResponse, () => void>();
  const stopListening = await store.events.subscribe(DEV_PUSH_CHANNEL, () => {
    for (const flush of streams.values()) flush();
  });

  app.addHook('preClose', async () => {
    await stopListening();
    for (const res of streams.keys()) res.end();
    streams.clear();
  });

  app.post('/dev/push/token', { schema: { response: answers(DevPushToken) } }, async () => {
    const token = `dev-${randomToken()}`;
    await registerDevDevice(store.db, token, store.now());
    return { status: 'success' as const, token };
  });

  app.get(
    '/dev/push/stream',
    {
      schema: {
        querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }),
        // A known device gets the raw event stream; only refusals are JSON.
        response: failuresOnly,
      },
    },
    async (request, reply) => {
      const { token } = request.query;
      if (!(await devDeviceKnown(store.db, token))) return fail(reply, 404, 'الجهاز غير معروف');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      // Messages wait in the database (another server process or the CLI may have sent them)
      // and leave it as they are written to the stream, like a push service delivering a
      // queued message. Events say when to look; the poll covers processes they do not reach.
      const flush = async () => {
        if (res.writableEnded || store.db.closed) return;
        for (const row of await waitingDevMessages(store.db, token)) {
          if (await takeDevMessage(store.db, row.id)) res.write(`data: ${row.payload}\n\n`);
        }
      };
      // A look that fails (the store closing) is tried again at the next one.
      const look = () => void flush().catch(() => {});
      streams.set(res, look);
      await flush();
      const poll = setInterval(look, POLL_MS);
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
      const stop = () => {
        clearInterval(poll);
        clearInterval(heartbeat);
        streams.delete(res);
      };
      res.on('close', stop);
      request.raw.on('close', stop);
    },
  );

  app.get(
    '/dev/google/identities',
    { schema: { response: answers(DevGoogleIdentitiesAnswer) } },
    async () => ({
      status: 'success' as const,
      data: DEV_GOOGLE_IDENTITIES.map((identity) => ({
        email: identity.email,
        name: identity.name,
        id_token: issueDevIdToken(store.secrets, identity, store.now()),
      })),
    }),
  );
};
