import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { Ack, Failure } from '@norviq/contract/common.ts';
import {
  EmailBody,
  EmailCodeBody,
  LoginBody,
  PendingVerification,
  ResetPasswordBody,
  SignedIn,
} from '@norviq/contract/session.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { issueCode } from '../domain/codes.ts';
import { deliver } from '../domain/outbox.ts';
import {
  activateUser,
  findUserByEmail,
  profileRecord,
  resetPassword,
  SUSPENDED,
  type UserRow,
} from '../domain/users.ts';
import {
  ACCOUNT_MESSAGES,
  CODE_MESSAGES,
  normalEmail,
  requireCode,
  signInChecked,
} from '../domain/accounts.ts';
import { revokeSession } from '../domain/tokens.ts';
import { getSetting } from '../domain/settings.ts';
import { CHECKS_PER_ADDRESS, codeLimitsOf, waitWords } from '../domain/guards.ts';
import {
  answers,
  answersBy,
  appKeyOnly,
  bearerToken,
  fail,
  guardCodeRequest,
  MESSAGES,
  SIGN_IN_BODY_LIMIT,
  typed,
} from './http.ts';

const TEXT = {
  badCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  signedIn: 'تم تسجيل الدخول بنجاح',
  pending: 'الحساب بانتظار التفعيل، أدخل الرمز المرسل إلى بريدك الإلكتروني',
  activated: 'تم تفعيل الحساب بنجاح',
  // Said alike whether or not an account uses the address, so the answer tells a stranger nothing.
  codeSent: 'إذا كان هذا البريد مسجلاً لدينا فقد أرسلنا إليه رمز التحقق',
  signedOut: 'تم تسجيل الخروج',
  codeValid: 'رمز التحقق صحيح',
  passwordReset: 'تم تغيير كلمة المرور بنجاح',
  shortPassword: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  longPassword: 'كلمة المرور طويلة جداً',
  // Takes seconds, while waitWords is given milliseconds: a wait of 45 is passed on as 45000.
  wait: (s: number) => `يرجى الانتظار ${waitWords(s * 1000)} قبل طلب رمز جديد`,
  signInWait: (wait: string) => `محاولات دخول خاطئة كثيرة، حاول مرة أخرى بعد ${wait}`,
  activationMail: (app: string, code: string) =>
    `رمز تفعيل حسابك في ${app} هو ${code}، صالح لمدة 10 دقائق.`,
  resetMail: (app: string, code: string) =>
    `رمز استعادة كلمة المرور في ${app} هو ${code}، صالح لمدة 10 دقائق.`,
} as const;

// Verifying against a real hash for unknown e-mails keeps the answer time the same for both.
let dummyHash: Promise<string> | undefined;
/**
 * The promise itself is kept, not its result, so calls that arrive while the first hash is still
 * being made share it instead of hashing again.
 */
function dummy(): Promise<string> {
  dummyHash ??= hashPassword('not a password of anyone');
  return dummyHash;
}

/**
 * Issues a code of `purpose` for the address and mails it when `user` is an account that should
 * get it. An address without such an account gets a code too, mailed to nobody: the caps, waits
 * and later code checks then answer exactly as they would for an account, so none of them tells
 * a stranger whether the address is registered.
 */
async function sendCodeMail(
  store: StoreContext,
  email: string,
  user: UserRow | undefined,
  purpose: 'activation' | 'reset',
): Promise<{ retryAfter?: number }> {
  const target = normalEmail(email);
  const issued = await issueCode(
    store.db,
    purpose,
    target,
    purpose === 'activation' ? 4 : 5,
    store.now(),
    codeLimitsOf(store.config.limits),
  );
  if (!issued.ok) return { retryAfter: issued.retryAfterSeconds };
  if (!user) return {};
  const app = await getSetting(store.db, 'app_name');
  const text =
    purpose === 'activation'
      ? TEXT.activationMail(app, issued.code)
      : TEXT.resetMail(app, issued.code);
  await deliver(store.db, (line) => store.log(line), 'email', target, text, store.now());
  return {};
}

/** The live account of an e-mail address as typed, if there is one. */
async function accountOf(store: StoreContext, email: string): Promise<UserRow | undefined> {
  const target = normalEmail(email);
  return target ? await findUserByEmail(store.db, target) : undefined;
}

/** An account still waiting for its activation code; others get no activation mail. */
async function pendingAccountOf(store: StoreContext, email: string): Promise<UserRow | undefined> {
  const user = await accountOf(store, email);
  return user && !user.activated ? user : undefined;
}

/** E-mail sign-in and sign-out, activation and password reset. */
export const authRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;

  app.post(
    '/login',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: LoginBody,
        response: answersBy({ 200: SignedIn, 403: Type.Union([PendingVerification, Failure]) }),
      },
    },
    async (request, reply) => {
      const { email, password, noti } = request.body;
      const { guards } = app;
      // Wrong passwords make later tries wait longer each time; a try that must wait is refused
      // before any hashing, so guessing costs the server little.
      const account = normalEmail(email);
      const wait = await guards.signIn.waitMs(account, request.ip, store.now().getTime());
      if (wait > 0) return fail(reply, 429, TEXT.signInWait(waitWords(wait)));
      const user = await findUserByEmail(store.db, account);
      const stored = user?.password_hash ?? (await dummy());
      // One check per account and a few per address at a time: a flood from one sender fills
      // neither the queue nor the memory that the checks of everyone else need.
      const release = guards.passwordChecksOf.enter([
        [`account:${account}`, 1],
        [`address:${request.ip}`, CHECKS_PER_ADDRESS],
      ]);
      if (!release) return fail(reply, 429, MESSAGES.tooMany);
      let passwordOk: boolean;
      try {
        const check = guards.passwordChecks.run(() => verifyPassword(password, stored));
        if (!check) return fail(reply, 429, MESSAGES.tooMany);
        passwordOk = await check;
      } finally {
        release();
      }
      if (!user || !user.password_hash || !passwordOk) {
        await guards.signIn.failed(account, request.ip, store.now().getTime());
        return fail(reply, 401, TEXT.badCredentials);
      }
      if (!user.activated) {
        await guards.signIn.succeeded(account, request.ip, store.now().getTime());
        // A fresh code goes out with the answer, unless one was sent moments ago.
        await sendCodeMail(store, account, user, 'activation');
        return reply.code(403).send({
          status: 'pending_verification' as const,
          message: TEXT.pending,
          email: user.email,
        });
      }
      if (user.users_approve === SUSPENDED) return fail(reply, 403, ACCOUNT_MESSAGES.suspended);
      // The password checked is the one read above; a reset or change since then wins.
      const token = await signInChecked(store, user, noti);
      if (!token) return fail(reply, 401, TEXT.badCredentials);
      await guards.signIn.succeeded(account, request.ip, store.now().getTime());
      return {
        status: 'success' as const,
        message: TEXT.signedIn,
        token,
        data: await profileRecord(store, user),
      };
    },
  );

  // Ends the session of the bearer token; a token already ended or unknown is signed out too.
  app.post(
    '/logout',
    { ...appKeyOnly, bodyLimit: SIGN_IN_BODY_LIMIT, schema: { response: answers(Ack) } },
    async (request) => {
      const token = bearerToken(request);
      if (token) await revokeSession(store.db, token);
      return { status: 'success' as const, message: TEXT.signedOut };
    },
  );

  app.post(
    '/verify',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: { body: EmailCodeBody, response: answers(Ack) },
    },
    async (request) => {
      await guardCodeRequest(request);
      const target = normalEmail(request.body.email);
      // Outside a transaction: a wrong try must be counted even though the request fails. An
      // address of no pending account has no code anyone knows, so it fails here alike.
      await requireCode(store, 'activation', target, request.body.code, true);
      const user = await pendingAccountOf(store, target);
      if (user) await activateUser(store.db, user.id);
      await app.guards.signIn.clear(target, request.ip);
      return { status: 'success' as const, message: TEXT.activated };
    },
  );

  app.post(
    '/resend-code',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: { body: EmailBody, response: answers(Ack) },
    },
    async (request, reply) => {
      await guardCodeRequest(request);
      const { email } = request.body;
      const sent = await sendCodeMail(
        store,
        email,
        await pendingAccountOf(store, email),
        'activation',
      );
      if (sent.retryAfter) return fail(reply, 429, TEXT.wait(sent.retryAfter));
      return { status: 'success' as const, message: TEXT.codeSent };
    },
  );

  app.post(
    '/auth/send-reset-code',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: { body: EmailBody, response: answers(Ack) },
    },
    async (request, reply) => {
      await guardCodeRequest(request);
      const { email } = request.body;
      const sent = await sendCodeMail(store, email, await accountOf(store, email), 'reset');
      if (sent.retryAfter) return fail(reply, 429, TEXT.wait(sent.retryAfter));
      return { status: 'success' as const, message: TEXT.codeSent };
    },
  );

  app.post(
    '/auth/verify-reset-code',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: { body: EmailCodeBody, response: answers(Ack) },
    },
    async (request) => {
      await guardCodeRequest(request);
      // Checked, not used up: the reset itself presents the same code.
      await requireCode(store, 'reset', normalEmail(request.body.email), request.body.code, false);
      return { status: 'success' as const, message: TEXT.codeValid };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: ResetPasswordBody,
        response: answers(Ack),
      },
    },
    async (request, reply) => {
      await guardCodeRequest(request);
      const { code, password } = request.body;
      if (password.length < 6) return fail(reply, 422, TEXT.shortPassword);
      if (password.length > 128) return fail(reply, 422, TEXT.longPassword);
      const target = normalEmail(request.body.email);
      await requireCode(store, 'reset', target, code, false);
      const hash = await hashPassword(password);
      const done = await storeTransaction(store, async (store) => {
        await requireCode(store, 'reset', target, code, true);
        // A code passes only for an address that was sent one, which an account deleted since
        // may no longer have: it then sets nothing, like a wrong code.
        const user = await accountOf(store, target);
        if (user) await resetPassword(store, user.id, hash);
        return user !== undefined;
      });
      if (!done) return fail(reply, 422, CODE_MESSAGES.wrong);
      await app.guards.signIn.clear(target, request.ip);
      return { status: 'success' as const, message: TEXT.passwordReset };
    },
  );
};
