/*
 * Signs console operators in and out, tells the console who is signed in, and changes an
 * operator's password. Sign-in and password change use the server's shared guards in the same
 * order: ask for the remaining wait, run the queued password check, then record a failure. A
 * successful sign-in creates a session whose token goes into the cookie, while the CSRF token
 * derived from it goes into the body. The other routes sit behind consoleGuard and work from the
 * session token kept on the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ConsoleDone,
  ConsoleMe,
  ConsolePasswordChange,
  ConsoleSignIn,
} from '@norviq/contract/console.ts';
import type { FastifyRequest } from 'fastify';
import { westernDigits } from '@norviq/contract/digits.ts';
import { appendAudit } from '../domain/audit.ts';
import { CHECKS_PER_ADDRESS, waitWords } from '../domain/guards.ts';
import {
  changeOperatorPassword,
  createOperatorSession,
  csrfTokenOf,
  endOperatorSession,
  operatorByEmail,
  operatorView,
  spendOperatorCode,
} from '../domain/operators.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { answers, fail, MESSAGES, typed } from '../routes/http.ts';
import {
  actorOf,
  CONSOLE_MESSAGES,
  consoleGuard,
  FieldError,
  operatorOf,
  sessionCookie,
} from './session.ts';

/**
 * Kept as a promise rather than a finished hash, so checks that arrive together at the start share
 * one hashing run.
 */
let dummyHash: Promise<string> | undefined;

/**
 * A password check under the sign-in guards: one at a time per account, a few per address, in the
 * bounded queue. Gives null when the queue refuses.
 */
async function queuedCheck(
  request: FastifyRequest,
  account: string,
  password: string,
  stored: string | undefined,
): Promise<boolean | null> {
  const { guards } = request.server;
  dummyHash ??= hashPassword('not a password of any operator');
  // An email without an operator is checked against the dummy hash, so it costs a verification
  // like a known one and the reply time does not tell them apart.
  const hash = stored ?? (await dummyHash);
  const release = guards.passwordChecksOf.enter([
    [`operator:${account}`, 1],
    [`address:${request.ip}`, CHECKS_PER_ADDRESS],
  ]);
  // No place was taken, so there is nothing to release; the caller answers null with 429.
  if (!release) return null;
  try {
    const check = guards.passwordChecks.run(() => verifyPassword(password, hash));
    // The await has to stay inside the try. Returning the bare promise would run the finally block
    // at once and free the places while the hash is still being computed.
    return check ? await check : null;
  } finally {
    release();
  }
}

export const consoleAuthRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  // Milliseconds to the whole seconds a cookie's Max-Age takes, rounded down.
  const maxAge = () => Math.floor(store.config.consoleMaxMs / 1000);

  app.post(
    '/sign-in',
    { schema: { body: ConsoleSignIn, response: answers(ConsoleMe) } },
    async (request, reply) => {
      // Lower-cased once here, so the guard key and the operator lookup use the same spelling.
      const email = request.body.email.trim().toLowerCase();
      // Converted before the six-digit test, because \d in JavaScript matches only 0 to 9.
      const code = westernDigits(request.body.code.trim());
      if (email === '') throw new FieldError('email', 'أدخل البريد الإلكتروني');
      if (request.body.password === '') throw new FieldError('password', 'أدخل كلمة المرور');
      if (!/^\d{6}$/.test(code)) throw new FieldError('code', 'أدخل رمز التحقق المكوّن من 6 أرقام');
      const { guards } = fastify;
      const account = `operator:${email}`;
      const nowMs = store.now().getTime();
      // Asked before the lookup and the hashing, so an attempt that must wait costs neither.
      const wait = await guards.signIn.waitMs(account, request.ip, nowMs);
      if (wait > 0) return fail(reply, 429, CONSOLE_MESSAGES.signInWait(waitWords(wait)));
      const op = await operatorByEmail(store.db, email);
      const passwordOk = await queuedCheck(
        request,
        email,
        request.body.password,
        op?.password_hash,
      );
      if (passwordOk === null) return fail(reply, 429, MESSAGES.tooMany);
      // The code is checked only after the password, so it cannot be guessed on its own.
      const ok =
        !!op && op.disabled_at === null && passwordOk && (await spendOperatorCode(store, op, code));
      // An unknown email, a disabled operator, a wrong password and a wrong code all get this one
      // answer, so it does not reveal which part failed. The first three stop the condition above
      // early and leave the code unspent.
      if (!op || !ok) {
        await guards.signIn.failed(account, request.ip, store.now().getTime());
        return fail(reply, 401, CONSOLE_MESSAGES.badCredentials);
      }
      // Reached only when the password and the code have both passed; a right password alone does
      // not count as a success.
      await guards.signIn.succeeded(account, request.ip, store.now().getTime());
      const token = await createOperatorSession(store, op.id, request.ip);
      await appendAudit(
        store.db,
        { operatorId: op.id, name: op.email, address: request.ip },
        { action: 'operator.sign_in', target: `operator:${op.id}` },
        store.now(),
      );
      // A Fastify reply is thenable and settles when the response has been sent, so it must not be
      // awaited here; `void` marks that as intended.
      void reply.header('Set-Cookie', sessionCookie(request, token, maxAge()));
      return {
        status: 'success' as const,
        data: { operator: operatorView(op), csrf: csrfTokenOf(store.secrets, token) },
      };
    },
  );

  // The CSRF token is derived again from the session token, so a reloaded page gets it back
  // without a new sign-in.
  app.get(
    '/me',
    {
      onRequest: consoleGuard(null, { beforePasswordChange: true }),
      schema: { response: answers(ConsoleMe) },
    },
    async (request) => ({
      status: 'success' as const,
      data: {
        operator: operatorView(operatorOf(request)),
        csrf: csrfTokenOf(store.secrets, request.consoleToken ?? ''),
      },
    }),
  );

  app.post(
    '/sign-out',
    {
      onRequest: consoleGuard(null, { beforePasswordChange: true }),
      schema: { response: answers(ConsoleDone) },
    },
    async (request, reply) => {
      await endOperatorSession(store.db, request.consoleToken ?? '');
      // An empty value with an age of 0 makes the browser drop the cookie; the session itself was
      // ended in the line before.
      void reply.header('Set-Cookie', sessionCookie(request, '', 0));
      return { status: 'success' as const, message: CONSOLE_MESSAGES.signedOut };
    },
  );

  app.post(
    '/password',
    {
      onRequest: consoleGuard(null, { beforePasswordChange: true }),
      schema: { body: ConsolePasswordChange, response: answers(ConsoleDone) },
    },
    async (request, reply) => {
      const op = operatorOf(request);
      const { current, next } = request.body;
      if (current === '') throw new FieldError('current', 'أدخل كلمة المرور الحالية');
      if (next === current) throw new FieldError('next', CONSOLE_MESSAGES.passwordSame);
      const { guards } = fastify;
      // Has the same form as the sign-in key, so wrong passwords given here and at sign-in count
      // against one account.
      const account = `operator:${op.email.toLowerCase()}`;
      const wait = await guards.signIn.waitMs(account, request.ip, store.now().getTime());
      if (wait > 0) return fail(reply, 429, CONSOLE_MESSAGES.signInWait(waitWords(wait)));
      const ok = await queuedCheck(request, op.email, current, op.password_hash);
      if (ok === null) return fail(reply, 429, MESSAGES.tooMany);
      if (!ok) {
        await guards.signIn.failed(account, request.ip, store.now().getTime());
        throw new FieldError('current', CONSOLE_MESSAGES.currentWrong);
      }
      try {
        await changeOperatorPassword(store, actorOf(request), op, next, request.consoleToken ?? '');
      } catch (err) {
        // A 422 is a refusal of the new password and goes beside that field. Other errors pass on
        // unchanged.
        if (err instanceof Error && 'status' in err && err.status === 422)
          throw new FieldError('next', err.message);
        throw err;
      }
      return { status: 'success' as const, message: CONSOLE_MESSAGES.passwordChanged };
    },
  );
};
