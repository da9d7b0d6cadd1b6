import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { Failure } from '@norviq/contract/common.ts';
import type { StoreContext } from '../context.ts';
import { StoreError } from '../domain/errors.ts';
import { waitWords, type Guards } from '../domain/guards.ts';
import type { SessionLimits } from '../domain/tokens.ts';
import { sessionUser, SUSPENDED, type UserRow } from '../domain/users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: StoreContext;
    guards: Guards;
  }
  interface FastifyRequest {
    /** Set by `requireUser`: the signed-in user of the bearer token. */
    user: UserRow | null;
    /** Set by `requireUser`: the bearer token itself. */
    sessionToken: string | null;
  }
}

export const MESSAGES = {
  badAppKey: 'مفتاح التطبيق غير صالح',
  signInAgain: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد',
  suspended: 'تم إيقاف حسابك، يرجى التواصل مع الدعم',
  badInput: 'البيانات المرسلة غير صالحة',
  badJson: 'صيغة الطلب غير صالحة',
  notFound: 'المسار المطلوب غير موجود',
  tooLarge: 'حجم الطلب أو الملف أكبر من المسموح',
  unsupported: 'نوع المحتوى غير مدعوم',
  tooMany: 'طلبات كثيرة، حاول بعد قليل',
  unexpected: 'حدث خطأ غير متوقع، حاول مرة أخرى',
  busy: 'الخادم مشغول حالياً، حاول مرة أخرى بعد قليل',
  badAddress: 'عنوان الطلب غير صالح',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح',
  codeRequestsWait: (wait: string) => `طلبات رموز كثيرة من هذا الجهاز، حاول بعد ${wait}`,
} as const;

/**
 * Counts a one-time code send or check against the client address's hourly allowance and refuses
 * it (429) once that is spent: caps per target alone let one client walk through many targets.
 */
export async function guardCodeRequest(request: FastifyRequest): Promise<void> {
  const { guards, store } = request.server;
  const wait = await guards.codeRequests.take(
    request.ip,
    guards.limits.codeRequestsPerAddressHour,
    store.now().getTime(),
  );
  if (wait > 0) throw new StoreError(429, MESSAGES.codeRequestsWait(waitWords(wait)));
}

/** The failure answer every refusal uses: `{"status":"failure","message":"<Arabic>"}`. */
export function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send({ status: 'failure', message });
}

/**
 * A route's response schemas: its answers by status code, and the failure shape for every
 * refusal (4xx) and unexpected error (5xx). Fastify serialises each answer through the schema of
 * its code, so a route must name every code it answers with a body other than a failure.
 */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': Failure, '5xx': Failure };
}

/** As `answers`, for routes whose successes use other codes (201) or a 4xx with its own shape. */
export function answersBy<M extends Record<number, TSchema>>(byCode: M) {
  return { ...byCode, '4xx': Failure, '5xx': Failure };
}

/**
 * A picture route: 200 carries the file's bytes, which Fastify sends as they are (a Buffer never
 * goes through the serialiser); refusals are JSON failures.
 */
export const pictureAnswers = answers(Type.Unsafe<Buffer>({ description: 'the picture bytes' }));

/** A route that takes the connection over (an event stream): only its refusals are JSON. */
export const failuresOnly = { '4xx': Failure, '5xx': Failure };

/** Fastify with the TypeBox type provider, so route handlers see their schema's types. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

export type TypedApp = ReturnType<typeof typed>;

/** onRequest hook: the "apikey" header must be present and equal to the configured key. */
export async function requireAppKey(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = request.headers.apikey;
  if (typeof key !== 'string' || key !== request.server.store.config.appKey) {
    await fail(reply, 401, MESSAGES.badAppKey);
  }
}

/** The configured lifetime of sessions. */
export function sessionLimits(store: StoreContext): SessionLimits {
  return { idleMs: store.config.sessionIdleMs, maxMs: store.config.sessionMaxMs };
}

/**
 * Body limit of the routes anyone may call without a session (sign-in, codes, registration):
 * their bodies are a few short texts, and a flood of slow bodies must not hold much memory.
 */
export const SIGN_IN_BODY_LIMIT = 16 * 1024;

/** The bearer token of the "Authorization" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] ?? null) : null;
}

async function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  allowSuspended: boolean,
): Promise<void> {
  if (reply.sent) return;
  const store = request.server.store;
  const token = bearerToken(request);
  const user = token
    ? await sessionUser(store.db, token, store.now(), sessionLimits(store))
    : undefined;
  if (!token || !user) {
    await fail(reply, 401, MESSAGES.signInAgain);
    return;
  }
  if (!allowSuspended && user.users_approve === SUSPENDED) {
    await fail(reply, 403, MESSAGES.suspended);
    return;
  }
  request.user = user;
  request.sessionToken = token;
}

/** onRequest hook: the bearer token's user, refusing suspended accounts. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await authenticate(request, reply, false);
}

/** onRequest hook: like `requireUser`, but a suspended account gets through (its profile says so). */
export async function requireAnyUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await authenticate(request, reply, true);
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing requireUser');
  return request.user;
}

/** Route options for the client's plain header set (application key, no user). */
export const appKeyOnly = { onRequest: [requireAppKey] } satisfies RouteShorthandOptions;
/** Route options for the auth header set: application key and a signed-in, unsuspended user. */
export const signedIn = { onRequest: [requireAppKey, requireUser] } satisfies RouteShorthandOptions;
/** As `signedIn`, also for a suspended account. */
export const signedInAny = {
  onRequest: [requireAppKey, requireAnyUser],
} satisfies RouteShorthandOptions;
/** Bearer token only, no application key (the push-token sync). */
export const bearerOnly = { onRequest: [requireAnyUser] } satisfies RouteShorthandOptions;
