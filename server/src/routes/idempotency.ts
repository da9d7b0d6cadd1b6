import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  onResponseAsyncHookHandler,
} from 'fastify';
import { Type } from 'typebox';
import { KeyOutcomeAnswer } from '@norviq/contract/idempotency.ts';
import {
  IDEMPOTENCY_HEADER,
  REPLAYED_HEADER,
  RUNNING_STATE,
} from '@norviq/contract/idempotencyRules.ts';

import { storeTransaction, type StoreContext } from '../context.ts';
import { StoreError } from '../domain/errors.ts';
import {
  answerKey,
  claimKey,
  IDEMPOTENCY_MESSAGES,
  keyInUse,
  keyOutcome,
  parseIdempotencyKey,
  releaseKey,
  requestFingerprint,
  type KeyClaim,
} from '../domain/idempotency.ts';
import { answers, fail, signedIn, typed, userOf } from './http.ts';
import type { MultipartBody } from './uploads.ts';

// The route side of idempotency keys: a keyed route claims its key before it acts (`claimOnce`,
// or the `once` hooks for JSON bodies), runs its change through `answerOnce`, which records the
// answer in the change's own transaction, and gives the key up when it ends without an answer.

/** How long a repeat waits for the first request of its key to finish before "in progress". */
const RUNNING_WAIT_MS = 5000;
const RUNNING_POLL_MS = 50;

const claims = new WeakMap<FastifyRequest, KeyClaim>();

const headerKey = (request: FastifyRequest): string | null =>
  parseIdempotencyKey(request.headers[IDEMPOTENCY_HEADER.toLowerCase()]);

/** Whether the request's key already has a row for this user (answered or running). */
export async function keyAlreadySeen(request: FastifyRequest, userId: number): Promise<boolean> {
  const key = headerKey(request);
  return key !== null && (await keyInUse(request.server.store.db, userId, key));
}

/**
 * Claims the request's key for `body` (the parsed body the fingerprint covers). True when the
 * request goes on to act (it claimed its key, or it carries none); false when the answer has
 * been sent: the first answer again, a refusal of a key used for another request, or "in
 * progress" when the first request is still running after a wait.
 */
export async function claimOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  body: unknown,
): Promise<boolean> {
  const key = headerKey(request);
  if (key === null) return true;
  const { store } = request.server;
  const fingerprint = requestFingerprint(store.secrets, request.method, request.url, body);
  const waitUntil = performance.now() + RUNNING_WAIT_MS;
  for (;;) {
    const outcome = await claimKey(store.db, userId, key, fingerprint, store.now());
    switch (outcome.kind) {
      case 'claimed':
        claims.set(request, outcome.claim);
        return true;
      case 'answered':
        await reply
          .code(outcome.status)
          .type('application/json; charset=utf-8')
          .header(REPLAYED_HEADER, 'true')
          .send(outcome.body);
        return false;
      case 'otherRequest':
        await fail(reply, 422, IDEMPOTENCY_MESSAGES.otherRequest);
        return false;
      case 'running':
        if (performance.now() >= waitUntil) {
          // "state" lets a client tell "not yet known" from a refusal without reading the text.
          await reply.code(409).type('application/json; charset=utf-8').send({
            status: 'failure',
            message: IDEMPOTENCY_MESSAGES.running,
            state: RUNNING_STATE,
          });
          return false;
        }
        await sleep(RUNNING_POLL_MS);
    }
  }
}

/**
 * Runs the request's change and, when it holds a key, records the answer the change gives in
 * the same transaction (the change's own transaction nests inside it). The recorded text is the
 * answer as this route serialises it, so a repeat gets the very same bytes. `act` runs on the
 * context it is given (inside the transaction when there is one), and may run more than once
 * when the engine tries the transaction again.
 */
export async function answerOnce<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  act: (store: StoreContext) => Promise<T>,
): Promise<T> {
  const claim = claims.get(request);
  if (!claim) return act(request.server.store);
  const answer = await storeTransaction(request.server.store, async (store, db) => {
    const result = await act(store);
    // The JSON serialiser of a route always gives text.
    const text = reply.serialize(result) as string;
    await answerKey(db, claim, reply.statusCode, text);
    return result;
  });
  claims.delete(request);
  return answer;
}

/** Gives up the key of a request that ended without recording an answer. */
export const releaseUnanswered: onResponseAsyncHookHandler = async (request) => {
  const claim = claims.get(request);
  if (!claim) return;
  claims.delete(request);
  try {
    await releaseKey(request.server.store.db, claim);
  } catch (err) {
    // Another process holds the lock: the claim goes stale and is taken over by a repeat.
    request.log.warn(err);
  }
};

/**
 * Route hooks of a keyed route with a JSON (or query) body: the key is claimed once the body has
 * passed its schema, so bad input never holds a key.
 */
export function onceFor(userIdOf: (request: FastifyRequest) => number) {
  const preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
    if (!(await claimOnce(request, reply, userIdOf(request), request.body))) return reply;
  };
  return { preHandler: [preHandler], onResponse: [releaseUnanswered] };
}

/** The hooks of a signed-in user's keyed JSON route. */
export const once = onceFor((request) => userOf(request).id);

/** What a multipart request's fingerprint covers: its text fields and its files' digests. */
export function multipartFingerprint({ fields, files }: MultipartBody): unknown {
  const digests = Object.fromEntries(
    Object.entries(files).map(([name, f]) => [
      name,
      createHash('sha256').update(readFileSync(f.path)).digest('hex'),
    ]),
  );
  return { fields, files: digests };
}

/** The outcome of one of the user's keys, asked for by a client that lost the answer. */
export const idempotencyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;

  app.get(
    '/idempotency-keys/:key',
    {
      ...signedIn,
      schema: {
        params: Type.Object({ key: Type.String() }),
        response: answers(KeyOutcomeAnswer),
      },
    },
    async (request) => {
      const key = parseIdempotencyKey(request.params.key);
      if (key === null) throw new StoreError(400, IDEMPOTENCY_MESSAGES.badKey);
      const outcome = await keyOutcome(store.db, userOf(request).id, key, store.now());
      if (outcome.state !== 'answered')
        return { status: 'success' as const, data: { state: outcome.state } };
      return {
        status: 'success' as const,
        data: {
          state: outcome.state,
          code: outcome.status,
          answer: JSON.parse(outcome.body) as unknown,
        },
      };
    },
  );
};
