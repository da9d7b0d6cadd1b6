/*
 * Registers the console's HTTP endpoints for support chats, user accounts and messages sent to
 * users. Each route names the permission it needs through consoleGuard, checks its input, then
 * hands the work to a domain function that gets the shared store or its db. Answering or closing a
 * chat, suspending, reinstating, signing out and adjusting a balance go through audited, which
 * takes the actor, an action name, a target such as "user:7", a callback that reads the current
 * state and a callback that makes the change. A broadcast is first created as a job, and then the
 * runner is woken with its id. Bad field input is reported by throwing FieldError with the field's
 * name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import {
  BalanceAdjust,
  BroadcastJobAnswer,
  BroadcastJobList,
  BroadcastRequest,
  ChatAnswer,
  ConsoleDone,
  StaffUserDetail,
  StaffUserPage,
  SupportThreadDetail,
  SupportThreadPage,
} from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import { audited } from '../domain/audit.ts';
import {
  broadcastJob,
  broadcastProblems,
  recentBroadcasts,
  startBroadcast,
} from '../domain/broadcasts.ts';
import { parseAmount } from '../domain/money.ts';
import { staffDeposits, staffOrders } from '../domain/staffQueues.ts';
import {
  adjustBalance,
  searchUsers,
  setSuspended,
  staffUser1,
  userLedger,
  userSessions,
} from '../domain/staffUsers.ts';
import { addSupportMessage, supportConversation } from '../domain/support.ts';
import {
  closeThread,
  markThreadRead,
  supportThread,
  supportThreads,
} from '../domain/supportInbox.ts';
import { revokeUserSessions } from '../domain/tokens.ts';
import { findUserByEmail } from '../domain/users.ts';
import { answers, typed } from '../routes/http.ts';
import type { BroadcastRunner } from './broadcastRunner.ts';
import { IdParams, listQuery, pageAnswer, paging } from './lists.ts';
import { depositView } from './queueRoutes.ts';
import { actorOf, consoleGuard, FieldError, operatorOf } from './session.ts';

const PEOPLE_MESSAGES = {
  answerEmpty: 'اكتب الرد أولاً',
  answerTooLong: 'الرد أطول من المسموح (2000 حرف)',
  answered: 'تم إرسال الرد',
  closed: 'تم إغلاق المحادثة',
  suspended: 'تم إيقاف الحساب',
  reinstated: 'تمت إعادة تفعيل الحساب',
  sessionsEnded: (n: number) => `تم إنهاء ${n} جلسة`,
  adjusted: 'تم تعديل الرصيد',
  amountBad: 'أدخل مبلغاً بخانتين عشريتين على الأكثر، وبإشارة - للخصم',
  userMissing: 'لا يوجد مستخدم بهذا المعرف أو البريد',
} as const;

/**
 * Chat routes name the user in the path as userId, unlike the user routes, which take id through
 * IdParams. An id of 0 or below fails validation before the handler runs.
 */
const UserParams = Type.Object({ userId: Type.Integer({ minimum: 1 }) });

/** A signed amount "-25.5" / "25.50" in minor units, or null. */
function signedAmount(text: string): number | null {
  // Digits are converted first, so an amount typed in Arabic digits reaches parseAmount in Western
  // ones.
  const t = westernDigits(text.trim());
  const negative = t.startsWith('-');
  // The sign is taken off before parsing and put back on the result, so parseAmount sees an
  // unsigned text. For "-25.5" it gets "25.5"; if that parses to 2550, the function returns -2550.
  // A leading "+" is dropped, so "+25.5" and "25.5" give the same result.
  const minor = parseAmount(negative ? t.slice(1) : t.replace(/^\+/, ''));
  // null has to be tested before negating, because -null is 0 in JavaScript and unreadable input
  // would turn into a zero adjustment.
  return minor === null ? null : negative ? -minor : minor;
}

/**
 * The runner is passed in as an argument and kept by closure; only the route that starts a
 * broadcast uses it.
 */
export function consolePeopleRoutes(runner: BroadcastRunner): FastifyPluginAsync {
  return async (fastify) => {
    const app = typed(fastify);
    // Read once when the plugin is registered and captured by the handlers, so the store must
    // already be on the fastify instance by then.
    const store = fastify.store;
    const db = store.db;

    // ---- support chats ----
    app.get(
      '/chats',
      {
        onRequest: consoleGuard('chats.read'),
        schema: {
          querystring: listQuery({
            state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed')])),
          }),
          response: answers(SupportThreadPage),
        },
      },
      async (request) => {
        // The same paging value sets the query's limit and offset and goes to pageAnswer, so the
        // page described is the page fetched.
        const at = paging(request.query);
        const { state, q } = request.query;
        return pageAnswer(
          await supportThreads(db, { state, q }, at.limit, at.offset),
          at,
          (t) => t,
        );
      },
    );

    app.get(
      '/chats/:userId',
      {
        onRequest: consoleGuard('chats.read'),
        schema: { params: UserParams, response: answers(SupportThreadDetail) },
      },
      async (request) => {
        // This id is the user's, not a separate thread id: a conversation is addressed by the user
        // it belongs to.
        const id = request.params.userId;
        return {
          status: 'success' as const,
          data: {
            thread: await supportThread(db, id),
            messages: await supportConversation(db, id),
          },
        };
      },
    );

    app.post(
      '/chats/:userId/read',
      {
        onRequest: consoleGuard('chats.read'),
        schema: { params: UserParams, response: answers(ConsoleDone) },
      },
      async (request) => {
        // The result is dropped on purpose: the await matters because a failed lookup ends the
        // request before anything is marked as read.
        await supportThread(db, request.params.userId);
        await markThreadRead(store, request.params.userId);
        return { status: 'success' as const, message: '' };
      },
    );

    app.post(
      '/chats/:userId/answer',
      {
        onRequest: consoleGuard('chats.answer'),
        schema: { params: UserParams, body: ChatAnswer, response: answers(ConsoleDone) },
      },
      async (request) => {
        const id = request.params.userId;
        // Trimmed before both checks, so a message of spaces counts as empty and outer spaces
        // don't use up the limit. Exactly 2000 UTF-16 units pass and 2001 are refused.
        const text = request.body.message.trim();
        if (text === '') throw new FieldError('message', PEOPLE_MESSAGES.answerEmpty);
        if (text.length > 2000) throw new FieldError('message', PEOPLE_MESSAGES.answerTooLong);
        // Inside the callbacks, store is the parameter that audited passes in and it shadows the
        // outer one. Keep using it there, so that the read and the write go through the store
        // audited chose.
        await audited(
          store,
          actorOf(request),
          'chat.answer',
          `user:${id}`,
          (store) => supportThread(store.db, id),
          (store) => addSupportMessage(store, id, text, true),
        );
        return { status: 'success' as const, message: PEOPLE_MESSAGES.answered };
      },
    );

    app.post(
      '/chats/:userId/close',
      {
        onRequest: consoleGuard('chats.answer'),
        schema: { params: UserParams, response: answers(ConsoleDone) },
      },
      async (request) => {
        const id = request.params.userId;
        await audited(
          store,
          actorOf(request),
          'chat.close',
          `user:${id}`,
          (store) => supportThread(store.db, id),
          (store) => closeThread(store, id),
        );
        return { status: 'success' as const, message: PEOPLE_MESSAGES.closed };
      },
    );

    // ---- users ----
    app.get(
      '/users',
      {
        onRequest: consoleGuard('users.read'),
        schema: {
          querystring: listQuery({
            state: Type.Optional(Type.Union([Type.Literal('active'), Type.Literal('suspended')])),
          }),
          response: answers(StaffUserPage),
        },
      },
      async (request) => {
        const at = paging(request.query);
        const { state, q } = request.query;
        return pageAnswer(await searchUsers(db, { state, q }, at.limit, at.offset), at, (u) => u);
      },
    );

    app.get(
      '/users/:id',
      {
        onRequest: consoleGuard('users.read'),
        schema: { params: IdParams, response: answers(StaffUserDetail) },
      },
      async (request) => {
        const id = request.params.id;
        const role = operatorOf(request).role;
        // Awaited before the other lookups, so if it throws, no ledger, orders, deposits or
        // sessions are read.
        const user = await staffUser1(db, id);
        return {
          status: 'success' as const,
          data: {
            user,
            ledger: await userLedger(db, id, 50),
            orders: (await staffOrders(db, { userId: id }, 20, 0)).rows,
            // Receipts stay with the roles that may see deposits.
            deposits: may(role, 'deposits.read')
              ? (await staffDeposits(db, { userId: id }, 20, 0)).rows.map(depositView)
              : [],
            sessions: await userSessions(db, id),
          },
        };
      },
    );

    // One loop registers both routes. The path word also forms the audit action, "user.suspend" or
    // "user.reinstate", so renaming a path changes the recorded action too.
    for (const [path, suspended] of [
      ['suspend', true],
      ['reinstate', false],
    ] as const) {
      app.post(
        `/users/:id/${path}`,
        {
          onRequest: consoleGuard('users.manage'),
          schema: { params: IdParams, response: answers(ConsoleDone) },
        },
        async (request) => {
          const id = request.params.id;
          await audited(
            store,
            actorOf(request),
            `user.${path}`,
            `user:${id}`,
            (store) => staffUser1(store.db, id),
            (store) => setSuspended(store, id, suspended),
          );
          return {
            status: 'success' as const,
            message: suspended ? PEOPLE_MESSAGES.suspended : PEOPLE_MESSAGES.reinstated,
          };
        },
      );
    }

    app.post(
      '/users/:id/sign-out',
      {
        onRequest: consoleGuard('users.manage'),
        schema: { params: IdParams, response: answers(ConsoleDone) },
      },
      async (request) => {
        const id = request.params.id;
        // audited hands back what the change callback returned, here the result of
        // revokeUserSessions, and that number goes into the message. The session count read
        // beforehand is a separate value, given to audited as the prior state.
        const ended = await audited(
          store,
          actorOf(request),
          'user.sign_out',
          `user:${id}`,
          async (store) => ({
            sessions: (await userSessions(store.db, (await staffUser1(store.db, id)).id)).length,
          }),
          (store) => revokeUserSessions(store.db, id),
        );
        return { status: 'success' as const, message: PEOPLE_MESSAGES.sessionsEnded(ended) };
      },
    );

    app.post(
      '/users/:id/adjust',
      {
        onRequest: consoleGuard('users.adjust'),
        schema: { params: IdParams, body: BalanceAdjust, response: answers(ConsoleDone) },
      },
      async (request) => {
        const id = request.params.id;
        // The amount and the reason are both checked before audited is called, so refused input
        // changes no balance.
        const delta = signedAmount(request.body.amount);
        if (delta === null) throw new FieldError('amount', PEOPLE_MESSAGES.amountBad);
        const reason = request.body.reason.trim();
        if (reason === '') throw new FieldError('reason', 'اكتب سبب التعديل');
        const actor = actorOf(request);
        await audited(
          store,
          actor,
          'user.adjust',
          `user:${id}`,
          async (store) => {
            // The reason is returned along with the balance from before the change, which is how
            // it reaches audited.
            const u = await staffUser1(store.db, id);
            return { balance: u.balance, reason };
          },
          (store) => adjustBalance(store, id, delta, reason, `adjust:${actor.name}`),
        );
        return { status: 'success' as const, message: PEOPLE_MESSAGES.adjusted };
      },
    );

    // ---- messages to users ----
    app.get(
      '/messages',
      {
        onRequest: consoleGuard('notifications.send'),
        schema: { response: answers(BroadcastJobList) },
      },
      async () => ({ status: 'success' as const, data: { rows: await recentBroadcasts(db, 50) } }),
    );

    app.get(
      '/messages/:id',
      {
        onRequest: consoleGuard('notifications.send'),
        schema: { params: IdParams, response: answers(BroadcastJobAnswer) },
      },
      async (request) => ({
        status: 'success' as const,
        data: await broadcastJob(db, request.params.id),
      }),
    );

    app.post(
      '/messages',
      {
        onRequest: consoleGuard('notifications.send'),
        schema: { body: BroadcastRequest, response: answers(BroadcastJobAnswer) },
      },
      async (request) => {
        const { kind, title, body } = request.body;
        const imageUrl = request.body.image_url ?? '';
        // An empty recipient leaves userId null, meaning no single user is addressed. Digits are
        // converted first because the pattern below decides between id and email: "#42" and "42"
        // both look up user 42, and other text is tried as an email.
        const to = westernDigits(request.body.to.trim());
        let userId: number | null = null;
        if (to !== '') {
          const user = /^#?\d+$/.test(to)
            ? await staffUser1Safe(Number(to.replace('#', '')))
            : (await findUserByEmail(db, to))?.id;
          // Both lookups give undefined when no user is found, so one check covers an unknown id
          // and an unknown email. Without it, a mistyped recipient would not be reported on the
          // "to" field.
          if (user === undefined) throw new FieldError('to', PEOPLE_MESSAGES.userMissing);
          userId = user;
        }
        const input = { kind, userId, title, body, imageUrl };
        const problems = broadcastProblems(input);
        // Throws on the first entry, so one problem is reported per request; an empty object skips
        // the loop and the broadcast goes ahead.
        for (const [field, message] of Object.entries(problems))
          throw new FieldError(field, message);
        // The job has to exist before the runner is woken, since wake takes its id. The answer
        // carries the job as startBroadcast returned it.
        const job = await startBroadcast(store, actorOf(request), input);
        runner.wake(job.id);
        return { status: 'success' as const, data: job };
      },
    );

    // Turns a throw from staffUser1 into undefined, matching what the email branch gives, so the
    // caller can answer with a field error instead of a failed request.
    async function staffUser1Safe(id: number): Promise<number | undefined> {
      try {
        return (await staffUser1(db, id)).id;
      } catch {
        return undefined;
      }
    }
  };
}
