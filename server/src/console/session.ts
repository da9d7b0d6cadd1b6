import type { FastifyReply, FastifyRequest } from 'fastify';
import { CSRF_HEADER, may, type Permission } from '@norviq/contract/consoleRoles.ts';
import type { Actor } from '../domain/audit.ts';
import { StoreError } from '../domain/errors.ts';
import { csrfTokenOf, sessionOperator, type OperatorRow } from '../domain/operators.ts';
import { fail } from '../routes/http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `consoleGuard`: the signed-in operator of the console cookie. */
    operator: OperatorRow | null;
    /** Set by `consoleGuard`: the console session token. */
    consoleToken: string | null;
  }
}

export const SESSION_COOKIE = 'nvq_console';
/** The cookie goes only to the console's API. */
export const COOKIE_PATH = '/api/console';

export const CONSOLE_MESSAGES = {
  signIn: 'انتهت الجلسة، سجّل الدخول من جديد',
  csrf: 'انتهت صلاحية الصفحة، أعد تحميلها ثم حاول مجدداً',
  forbidden: 'لا تملك صلاحية هذا الإجراء',
  changePassword: 'غيّر كلمة المرور المؤقتة أولاً',
  badCredentials: 'البريد أو كلمة المرور أو رمز التحقق غير صحيح',
  signInWait: (wait: string) => `محاولات دخول خاطئة كثيرة، حاول بعد ${wait}`,
  signedOut: 'تم تسجيل الخروج',
  passwordChanged: 'تم تغيير كلمة المرور',
  currentWrong: 'كلمة المرور الحالية غير صحيحة',
  passwordSame: 'اختر كلمة مرور غير كلمة المرور الحالية',
} as const;

/** A refusal that belongs beside one field of the form that sent it. */
export class FieldError extends StoreError {
  readonly field: string;
  constructor(field: string, message: string, status = 422) {
    super(status, message);
    this.field = field;
  }
}

/** The value of one cookie of the request, or null. */
export function cookieOf(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    // Session tokens are plain hex: a value that needs decoding is not one.
    const value = part.slice(eq + 1).trim();
    return /^[\w-]*$/.test(value) ? value : null;
  }
  return null;
}

/** The Set-Cookie value of a console session (or of its removal, with an empty token). */
export function sessionCookie(
  request: FastifyRequest,
  token: string,
  maxAgeSeconds: number,
): string {
  const parts = [
    `${SESSION_COOKIE}=${token}`,
    `Path=${COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${token ? maxAgeSeconds : 0}`,
  ];
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

function safeMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/**
 * onRequest hook of a console route: a live operator session from the cookie (never a shopper's
 * bearer token), the session's CSRF token on every change, the temporary password replaced, and
 * the role allowed `permission`.
 */
export function consoleGuard(
  permission: Permission | null,
  options: { beforePasswordChange?: boolean } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { store } = request.server;
    const token = cookieOf(request, SESSION_COOKIE);
    const limits = { idleMs: store.config.consoleIdleMs, maxMs: store.config.consoleMaxMs };
    const operator = token
      ? await sessionOperator(store.db, token, store.now(), limits)
      : undefined;
    if (!token || !operator) {
      await fail(reply, 401, CONSOLE_MESSAGES.signIn);
      return;
    }
    if (
      !safeMethod(request.method) &&
      request.headers[CSRF_HEADER] !== csrfTokenOf(store.secrets, token)
    ) {
      await fail(reply, 403, CONSOLE_MESSAGES.csrf);
      return;
    }
    if (operator.must_change_password === 1 && !options.beforePasswordChange) {
      await fail(reply, 403, CONSOLE_MESSAGES.changePassword);
      return;
    }
    if (permission && !may(operator.role, permission)) {
      await fail(reply, 403, CONSOLE_MESSAGES.forbidden);
      return;
    }
    request.operator = operator;
    request.consoleToken = token;
  };
}

export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new Error('route is missing consoleGuard');
  return request.operator;
}

export function actorOf(request: FastifyRequest): Actor {
  const op = operatorOf(request);
  return { operatorId: op.id, name: op.email, address: request.ip };
}
