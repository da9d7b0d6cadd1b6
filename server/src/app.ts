import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { limitedServer, registerBodyDeadline } from './serverLimits.ts';
import { cacheControlFor, precompressClient } from './clientFiles.ts';
import { defaultConfig, type StoreConfig } from './config.ts';
import { registerDevFaults } from './devFaults.ts';
import { openStore } from './store.ts';

import { createGuards } from './domain/guards.ts';
import type { StoreContext } from './context.ts';
import { StoreError } from './domain/errors.ts';
import { fail, MESSAGES } from './routes/http.ts';
import { MAX_UPLOAD_BYTES, removeUploadTemps } from './routes/uploads.ts';
import { coreRoutes } from './routes/coreRoutes.ts';
import { storeRoutes } from './routes/storeRoutes.ts';
import { consoleRoutes } from './console/plugin.ts';
import { isContention } from './store/errors.ts';

function failureFor(err: FastifyError): { code: number; message: string } {
  if (err instanceof StoreError) return { code: err.status, message: err.message };
  if (isContention(err)) return { code: 503, message: MESSAGES.busy };
  if (err.validation) {
    const missing = err.validation.some((v) => v.keyword === 'required');
    return { code: 422, message: missing ? 'يرجى تعبئة جميع الحقول المطلوبة' : MESSAGES.badInput };
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, message: MESSAGES.badJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 413, message: MESSAGES.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 415, message: MESSAGES.unsupported };
  }
  if (err instanceof SyntaxError) return { code: 400, message: MESSAGES.badJson };
  if (status === 413) return { code: 413, message: MESSAGES.tooLarge };
  if (status === 429) return { code: 429, message: MESSAGES.tooMany };
  if (status >= 400 && status < 500) return { code: status, message: MESSAGES.badInput };
  return { code: 500, message: MESSAGES.unexpected };
}

/** Adds hooks to the instance before any route exists, so they see every route (tests watch). */
export type AppHooks = (app: FastifyInstance) => void;

/**
 * The store server: migrated and seeded database, API under /api, pictures under /storage/, the
 * built client at /. Returned ready; closing it closes the database.
 */
export async function buildApp(
  options: Partial<StoreConfig> = {},
  hooks?: AppHooks,
): Promise<FastifyInstance> {
  const config: StoreConfig = { ...defaultConfig(), ...options };
  const { store, close } = await openStore(config);

  try {
    return await assemble(config, store, close, hooks);
  } catch (err) {
    await close();
    throw err;
  }
}

async function assemble(
  config: StoreConfig,
  store: StoreContext,
  close: () => Promise<void>,
  hooks: AppHooks | undefined,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logRequests,
    // Routes that take more say so (uploads stream to disk under their own limits).
    bodyLimit: 64 * 1024,
    serverFactory: limitedServer(config.timeouts),
    // Errors met before routing (a malformed address) answer in the client's failure shape too.
    frameworkErrors: (err, _request, reply) => {
      void fail(
        reply,
        400,
        err.code === 'FST_ERR_BAD_URL' ? MESSAGES.badAddress : MESSAGES.badInput,
      );
    },
    // Requests the HTTP parser refuses (headers too large, broken framing) never reach Fastify:
    // they get a JSON failure written on the socket itself.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
      const body = JSON.stringify({
        status: 'failure',
        message: tooLarge ? MESSAGES.headersTooLarge : MESSAGES.badInput,
      });
      socket.end(
        `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // Clients may send ids as texts; schemas coerce them, and unknown keys are dropped.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  });
  app.decorate('store', store);
  app.decorate('guards', createGuards(store.db, config.limits));
  app.decorateRequest('user', null);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('uploadTemps', null);
  app.addHook('onResponse', async (request) => removeUploadTemps(request));
  app.addHook('onClose', () => close());
  hooks?.(app);

  const corsOrigins = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'apikey, authorization, content-type, accept, api-token, idempotency-key',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  // The client sends "Content-Type: application/json" on body-less POST and DELETE requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    void jsonParser(request, text, done);
  });

  registerBodyDeadline(app, config.timeouts);
  registerDevFaults(app, config);
  await registerSecurityHeaders(app);

  // JSON answers and client files the build did not compress: brotli or gzip above 1 KiB. The
  // event stream is left alone (a compressor would hold its messages back).
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { code, message } = failureFor(err);
    // A busy answer is the lock doing its job, not a fault to report.
    if (code >= 500 && code !== 503) request.log.error(err);
    if (code >= 500 && code !== 503 && !config.logRequests) console.error(err);
    return fail(reply, code, message);
  });

  const clientDir = config.clientDir ? resolve(config.clientDir) : '';
  const serveClient = clientDir !== '' && existsSync(join(clientDir, 'index.html'));
  if (serveClient) {
    precompressClient(clientDir);
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        void reply.header('Cache-Control', cacheControlFor(path));
      },
    });
  }
  // The operators' console: its own build, with routes of its own inside the page (no fallback).
  const consoleDir = config.consoleDir ? resolve(config.consoleDir) : '';
  if (consoleDir !== '' && existsSync(join(consoleDir, 'index.html'))) {
    precompressClient(consoleDir);
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        void reply.header('Cache-Control', cacheControlFor(path));
      },
    });
    app.get('/console', (_request, reply) => reply.redirect('/console/'));
  }
  await app.register(fastifyStatic, {
    root: store.storageDir,
    prefix: '/storage/',
    decorateReply: !serveClient,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi =
      path === '/api' ||
      path.startsWith('/api/') ||
      path.startsWith('/storage/') ||
      path.startsWith('/console/');
    // The app's own addresses are screens without an extension; a missing file (a stale
    // script, a probe for `/wp-login.php`) must answer 404, not the page in its place.
    const isFile = /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
    if (
      serveClient &&
      !isApi &&
      !isFile &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return;
    }
    fail(reply, 404, MESSAGES.notFound);
  });

  for (const plugin of [...coreRoutes, ...storeRoutes])
    await app.register(plugin, { prefix: '/api' });
  await app.register(consoleRoutes, { prefix: '/api/console' });

  try {
    await app.ready();
  } catch (err) {
    // A plugin that fails to register must not leave the server half open.
    await app.close().catch(() => {});
    throw err;
  }
  return app;
}
