/*
 * Signs users in by e-mail and password, and runs the two flows that rest on a mailed code:
 * activating an account and resetting a password. Sign-in passes through waiting times and
 * concurrency limits before a password is checked, and an account not yet activated gets a new
 * code instead of a token. The code routes share a pattern: guard the request, find the account,
 * then issue or require a code under the account's normalised e-mail. A code is issued and checked
 * for one purpose, so both calls must name the same one.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { Ack, Failure } from 'contract/common.ts';
import { PendingVerification, SignedIn } from 'contract/session.ts';
import type { StoreContext } from '../context.ts';
import { tx } from '../db/db.ts';
import { StoreError } from '../domain/errors.ts';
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
import { ACCOUNT_MESSAGES, normalEmail, requireCode, signIn } from '../domain/accounts.ts';
import { getSetting } from '../domain/settings.ts';
import { CHECKS_PER_ADDRESS, codeLimitsOf, waitWords } from '../domain/guards.ts';
import { answers, answersBy, appKeyOnly, fail, guardCodeRequest, MESSAGES, typed } from './http.ts';

const TEXT = {
  badCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  signedIn: 'تم تسجيل الدخول بنجاح',
  pending: 'الحساب بانتظار التفعيل، أدخل الرمز المرسل إلى بريدك الإلكتروني',
  noAccount: 'لا يوجد حساب مرتبط بهذا البريد الإلكتروني',
  alreadyActive: 'الحساب مفعّل مسبقاً، يمكنك تسجيل الدخول',
  activated: 'تم تفعيل الحساب بنجاح',
  codeSent: 'تم إرسال رمز التحقق إلى بريدك الإلكتروني',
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

const Email = Type.String({ maxLength: 254 });
const Code = Type.String({ maxLength: 12 });
/**
 * Wider than the 128 characters a reset accepts, so a new password of 200 passes the schema and
 * gets the handler's own message about length.
 */
const Password = Type.String({ maxLength: 1024 });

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
 * Issues a code and mails it. An empty object means the mail was handed over; retryAfter, in
 * seconds, means the limits refused a new code and nothing was sent.
 */
function sendCodeMail(
  store: StoreContext,
  user: UserRow,
  purpose: 'activation' | 'reset',
): { retryAfter?: number } {
  // This normalised address is both the mail's destination and the key the code is stored under.
  // The routes derive the same value for requireCode, so changing it in one place would make valid
  // codes fail.
  const email = normalEmail(user.email ?? '');
  const issued = issueCode(
    store.db,
    purpose,
    email,
    purpose === 'activation' ? 4 : 5,
    store.now(),
    codeLimitsOf(store.config.limits),
  );
  if (!issued.ok) return { retryAfter: issued.retryAfterSeconds };
  const app = getSetting(store.db, 'app_name');
  const text =
    purpose === 'activation'
      ? TEXT.activationMail(app, issued.code)
      : TEXT.resetMail(app, issued.code);
  deliver(store.db, (line) => store.log(line), 'email', email, text, store.now());
  return {};
}

/**
 * Gives the account or ends the request with a 404, so callers need no check of their own. An
 * empty e-mail skips the query and ends the same way.
 */
function accountFor(store: StoreContext, email: string): UserRow {
  const user = email ? findUserByEmail(store.db, normalEmail(email)) : undefined;
  if (!user) throw new StoreError(404, TEXT.noAccount);
  return user;
}

/** E-mail sign-in, activation and password reset. */
export const authRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;

  app.post(
    '/login',
    {
      ...appKeyOnly,
      schema: {
        body: Type.Object({
          email: Email,
          password: Password,
          noti: Type.Optional(Type.String({ maxLength: 4096 })),
        }),
        response: answersBy({ 200: SignedIn, 403: Type.Union([PendingVerification, Failure]) }),
      },
    },
    async (request, reply) => {
      const { email, password, noti } = request.body;
      const { guards } = app;
      // Wrong passwords make the next try of the account, and of the address, wait longer each
      // time; a try that must wait is refused before any hashing, so guessing costs the server little.
      const account = normalEmail(email);
      // One clock reading serves both waits, and the longer one decides: with 0 ms left for the
      // account and 30000 for the address, the try waits 30 seconds.
      const nowMs = store.now().getTime();
      const wait = Math.max(
        guards.signInAccounts.waitMs(account, nowMs),
        guards.signInAddresses.waitMs(request.ip, nowMs),
      );
      if (wait > 0) return fail(reply, 429, TEXT.signInWait(waitWords(wait)));
      const user = findUserByEmail(store.db, account);
      // An account that has no password hash takes the dummy path too; the test after the check
      // refuses it whatever the comparison says.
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
        // A full queue gives no promise at all, hence the test before the await. Such a refusal is
        // not counted as a wrong password.
        const check = guards.passwordChecks.run(() => verifyPassword(password, stored));
        if (!check) return fail(reply, 429, MESSAGES.tooMany);
        passwordOk = await check;
      } finally {
        // Runs on every way out of the block, the early return and a throwing check included;
        // otherwise the account would keep its only place and be refused from then on.
        release();
      }
      if (!user || !user.password_hash || !passwordOk) {
        // The clock is read again because queueing and hashing took time, and the next wait should
        // count from the moment of failure.
        const at = store.now().getTime();
        guards.signInAccounts.fail(account, at);
        guards.signInAddresses.fail(request.ip, at);
        return fail(reply, 401, TEXT.badCredentials);
      }
      // Only the account's count is cleared. The address keeps its own, so signing in to one
      // account does not wipe out wrong tries made on others from the same place.
      guards.signInAccounts.clear(account);
      // Reached only with the right password, so the pending state is not shown to someone who
      // merely knows the e-mail. It comes before the suspension test: an account that is both gets
      // the pending answer.
      if (!user.activated) {
        // A fresh code goes out with the answer, unless one was sent moments ago.
        sendCodeMail(store, user, 'activation');
        return reply.code(403).send({
          status: 'pending_verification' as const,
          message: TEXT.pending,
          email: user.email,
        });
      }
      if (user.users_approve === SUSPENDED) return fail(reply, 403, ACCOUNT_MESSAGES.suspended);
      const token = signIn(store, user, noti);
      return {
        status: 'success' as const,
        message: TEXT.signedIn,
        token,
        data: profileRecord(store, user),
      };
    },
  );

  app.post(
    '/verify',
    {
      ...appKeyOnly,
      schema: { body: Type.Object({ email: Email, code: Code }), response: answers(Ack) },
    },
    async (request, reply) => {
      guardCodeRequest(request);
      const user = accountFor(store, request.body.email);
      // Tested before the code, so an already active account neither uses up a code nor counts a
      // try.
      if (user.activated) return fail(reply, 422, TEXT.alreadyActive);
      // Outside a transaction: a wrong try must be counted even though the request fails.
      requireCode(store, 'activation', normalEmail(user.email ?? ''), request.body.code, true);
      activateUser(store.db, user.id);
      return { status: 'success' as const, message: TEXT.activated };
    },
  );

  app.post(
    '/resend-code',
    { ...appKeyOnly, schema: { body: Type.Object({ email: Email }), response: answers(Ack) } },
    async (request, reply) => {
      guardCodeRequest(request);
      const user = accountFor(store, request.body.email);
      if (user.activated) return fail(reply, 422, TEXT.alreadyActive);
      const sent = sendCodeMail(store, user, 'activation');
      if (sent.retryAfter) return fail(reply, 429, TEXT.wait(sent.retryAfter));
      return { status: 'success' as const, message: TEXT.codeSent };
    },
  );

  app.post(
    '/auth/send-reset-code',
    { ...appKeyOnly, schema: { body: Type.Object({ email: Email }), response: answers(Ack) } },
    async (request, reply) => {
      guardCodeRequest(request);
      const user = accountFor(store, request.body.email);
      // Unlike resend-code, this does not ask whether the account is activated.
      const sent = sendCodeMail(store, user, 'reset');
      if (sent.retryAfter) return fail(reply, 429, TEXT.wait(sent.retryAfter));
      return { status: 'success' as const, message: TEXT.codeSent };
    },
  );

  app.post(
    '/auth/verify-reset-code',
    {
      ...appKeyOnly,
      schema: { body: Type.Object({ email: Email, code: Code }), response: answers(Ack) },
    },
    async (request) => {
      guardCodeRequest(request);
      const user = accountFor(store, request.body.email);
      // Checked, not used up: the reset itself presents the same code.
      requireCode(store, 'reset', normalEmail(user.email ?? ''), request.body.code, false);
      return { status: 'success' as const, message: TEXT.codeValid };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      ...appKeyOnly,
      schema: {
        body: Type.Object({ email: Email, code: Code, password: Password }),
        response: answers(Ack),
      },
    },
    async (request, reply) => {
      guardCodeRequest(request);
      const { code, password } = request.body;
      // Both length checks come before the account and code lookups, so a bad length costs no code
      // try. The length is in UTF-16 units, so one emoji usually counts as two or more.
      if (password.length < 6) return fail(reply, 422, TEXT.shortPassword);
      if (password.length > 128) return fail(reply, 422, TEXT.longPassword);
      const user = accountFor(store, request.body.email);
      const target = normalEmail(user.email ?? '');
      // A first check outside the transaction: a wrong try stays counted instead of being rolled
      // back, and no hash is made for a bad code.
      requireCode(store, 'reset', target, code, false);
      const hash = await hashPassword(password);
      // Hashing is awaited, so another request may have used the code meanwhile; it is therefore
      // required again, this time used up. Sharing a transaction with the password change means a
      // failed update does not cost the user the code.
      tx(store.db, () => {
        requireCode(store, 'reset', target, code, true);
        resetPassword(store.db, user.id, hash);
      });
      return { status: 'success' as const, message: TEXT.passwordReset };
    },
  );
};
