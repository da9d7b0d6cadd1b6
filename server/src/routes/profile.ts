/*
 * Handles what a signed-in user does to their own account: reading the profile and rank progress,
 * editing name and phone, changing the password, deleting the account and registering a push
 * token. The routes differ in who gets in: reading the profile, deleting and the push token also
 * admit suspended accounts, the rest do not. Profile and password changes carry the `once` hooks
 * and write through `answerOnce`, so a repeated key returns the recorded answer instead of acting
 * twice.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Ack } from '@norviq/contract/common.ts';
import { PasswordChangeBody, ProfileUpdateBody, PushTokenBody } from '@norviq/contract/account.ts';
import { LevelProgressAnswer, ProfileAnswer, ProfileUpdated } from '@norviq/contract/session.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { StoreError } from '../domain/errors.ts';
import { sha256 } from '../domain/tokens.ts';
import {
  changePassword,
  getUser,
  levelPercentage,
  profileRecord,
  rankOf,
  updateProfile,
} from '../domain/users.ts';
import {
  deleteAccount,
  displayPhone,
  registerPushToken,
  validUsername,
} from '../domain/accounts.ts';
import { fromMinor } from '../domain/money.ts';
import {
  answers,
  bearerOnly,
  fail,
  MESSAGES,
  signedIn,
  signedInAny,
  typed,
  userOf,
} from './http.ts';
import { answerOnce, once } from './idempotency.ts';

const TEXT = {
  updated: 'تم تحديث البيانات بنجاح',
  wrongCurrent: 'كلمة السر الحالية غير صحيحة',
  mismatch: 'تأكيد كلمة السر غير مطابق',
  short: 'كلمة السر الجديدة يجب أن لا تقل عن 8 محارف',
  long: 'كلمة السر الجديدة طويلة جداً',
  same: 'كلمة السر الجديدة مطابقة للحالية',
  changed: 'تم تغيير كلمة السر بنجاح',
  deleted: 'تم حذف الحساب بنجاح',
  fcmSaved: 'تم تحديث رمز الإشعارات',
  fcmMissing: 'رمز الإشعارات مطلوب',
} as const;

/** The signed-in user's own profile, password, account and push token. */
export const profileRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;

  // A suspended account still reads its profile: that is how the client learns it is suspended.
  app.get(
    '/user-profile',
    { ...signedInAny, schema: { response: answers(ProfileAnswer) } },
    async (request) => ({
      status: 'success' as const,
      data: await profileRecord(store, userOf(request)),
    }),
  );

  app.get(
    '/levelprogress',
    { ...signedIn, schema: { response: answers(LevelProgressAnswer) } },
    async (request) => {
      const user = userOf(request);
      // Either rank may be missing. Without a current or next rank its name is sent as empty text,
      // and without a next one `next_rank_at_usd` is null, not 0, which would read as a real
      // threshold.
      const { rank, next } = await rankOf(store.db, user.total_spent_usd_minor);
      return {
        status: 'success' as const,
        data: {
          percentage: await levelPercentage(store.db, user.total_spent_usd_minor),
          current_rank: rank?.name ?? '',
          next_rank: next?.name ?? '',
          total_spent_usd: fromMinor(user.total_spent_usd_minor),
          next_rank_at_usd: next ? fromMinor(next.min_spent_usd_minor) : null,
        },
      };
    },
  );

  app.post(
    '/user/update-profile',
    {
      ...signedIn,
      ...once,
      schema: {
        body: ProfileUpdateBody,
        response: answers(ProfileUpdated),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      // Both values are prepared before `answerOnce`, so input refused here opens no transaction
      // and records no answer.
      const username = validUsername(request.body.users_name);
      const phone = displayPhone(request.body.users_phone);
      return answerOnce(request, reply, async (store) => {
        await updateProfile(store.db, user.id, username, phone);
        // `user` still holds the values from before the update, so the row is read back for the
        // answer; the old row serves only if that read finds nothing.
        const fresh = (await getUser(store.db, user.id)) ?? user;
        return {
          status: 'success' as const,
          message: TEXT.updated,
          data: await profileRecord(store, fresh),
        };
      });
    },
  );

  app.post(
    '/change-password',
    {
      ...signedIn,
      ...once,
      schema: {
        body: PasswordChangeBody,
        response: answers(Ack),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { current_password, new_password, new_password_confirmation } = request.body;
      // The checks that need no hashing come first, so a mistyped form costs no password check and
      // no failed attempt. Lengths 8 and 128 are both accepted; `length` counts UTF-16 units, so
      // one emoji usually counts as two or more.
      if (new_password !== new_password_confirmation) return fail(reply, 422, TEXT.mismatch);
      if (new_password.length < 8) return fail(reply, 422, TEXT.short);
      if (new_password.length > 128) return fail(reply, 422, TEXT.long);
      // A stolen session guessing the current password is slowed like a sign-in.
      const { signIn } = fastify.guards;
      // The attempts are counted under the account together with the client address; user 17 gets
      // the key `user:17`.
      const key = `user:${user.id}`;
      const wait = await signIn.waitMs(key, request.ip, store.now().getTime());
      if (wait > 0) return fail(reply, 429, MESSAGES.tooMany);
      const check = fastify.guards.passwordChecks.run(() =>
        verifyPassword(current_password, user.password_hash),
      );
      // `run` may give back nothing instead of a promise. That has to be tested before the
      // `await`, or a check that never ran would be taken for a wrong password and counted as a
      // failed attempt.
      if (!check) return fail(reply, 429, MESSAGES.tooMany);
      if (!(await check)) {
        await signIn.failed(key, request.ip, store.now().getTime());
        return fail(reply, 422, TEXT.wrongCurrent);
      }
      // Reported as soon as the current password has proved right, so the refusal below for an
      // unchanged password is not held against the user. That refusal also comes only after the
      // proof.
      await signIn.succeeded(key, request.ip, store.now().getTime());
      if (new_password === current_password) return fail(reply, 422, TEXT.same);
      // Hashed outside the callback, so a transaction that is tried again reuses the hash and is
      // not held open while it is computed.
      const hash = await hashPassword(new_password);
      // Other devices and the API token of the old password are ended; this session stays. A
      // reset that landed while the password was checked has ended this session too, and wins
      // (a refusal records no answer, so the key stays free).
      return answerOnce(request, reply, async (store) => {
        // The token's hash marks the session to keep, and `credential_version` is the one loaded
        // when this request was authenticated, which is what lets a password change made since
        // then be noticed.
        const changed = await changePassword(
          store,
          user.id,
          hash,
          sha256(request.sessionToken ?? ''),
          user.credential_version,
        );
        // Thrown rather than sent with `fail`, because an ordinary return would let `answerOnce`
        // record the refusal as the key's answer.
        if (!changed) throw new StoreError(401, MESSAGES.signInAgain);
        return { status: 'success' as const, message: TEXT.changed };
      });
    },
  );

  app.delete(
    '/user/delete',
    { ...signedInAny, schema: { response: answers(Ack) } },
    async (request) => {
      // `signedInAny` lets a suspended user delete their account too. The route has no `once`
      // hooks, so an idempotency key sent with it is not looked at.
      await deleteAccount(store, userOf(request).id);
      return { status: 'success' as const, message: TEXT.deleted };
    },
  );

  // Sent by the saved-accounts store with the account's own token and no application key.
  app.post(
    '/user/update-fcm-token',
    {
      ...bearerOnly,
      schema: {
        body: PushTokenBody,
        response: answers(Ack),
      },
    },
    async (request, reply) => {
      // Trimmed before the test, so a token made only of spaces is refused as missing instead of
      // being registered.
      const token = request.body.fcm_token.trim();
      if (!token) return fail(reply, 422, TEXT.fcmMissing);
      await registerPushToken(store.db, userOf(request).id, token, store.now());
      return { status: 'success' as const, message: TEXT.fcmSaved };
    },
  );
};
