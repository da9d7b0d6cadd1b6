import { createServer, type RequestListener, type Server } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How long a client may take over each part of its request. */
export interface ServerTimeouts {
  /** The request line and headers. */
  headersMs: number;
  /** The body of an ordinary (JSON) request, from its first byte of headers. */
  bodyMs: number;
  /** A whole request, uploads included. */
  requestMs: number;
  /** A connection with nothing going either way. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  bodyMs: 15_000,
  requestMs: 120_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
};

/**
 * The HTTP server under Fastify, with the limits a trickling client runs into. Node looks at
 * them every `connectionsCheckingInterval`; its default (30 s) would let a slow request live up
 * to twice its limit.
 */
export function limitedServer(timeouts: ServerTimeouts) {
  return (handler: RequestListener): Server => {
    const server = createServer(
      {
        headersTimeout: timeouts.headersMs,
        requestTimeout: timeouts.requestMs,
        keepAliveTimeout: timeouts.keepAliveMs,
        connectionsCheckingInterval: Math.max(100, Math.min(1000, timeouts.headersMs / 4)),
      },
      handler,
    );
    server.setTimeout(timeouts.idleMs);
    return server;
  };
}

function isUpload(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
}

/**
 * Closes the connection of an ordinary request whose body has not all arrived within
 * `timeouts.bodyMs`: such bodies are a few kilobytes, and a thousand clients sending them a
 * byte at a time must not hold their buffers and sockets for the whole request limit. Uploads
 * have the request limit only.
 */
export function registerBodyDeadline(app: FastifyInstance, timeouts: ServerTimeouts): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // In-process requests (tests, the journeys' set-up) have no socket to cut.
    if (raw.complete || isUpload(request) || !(raw.socket instanceof Socket)) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, timeouts.bodyMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
