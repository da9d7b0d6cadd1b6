import type { FastifyPluginAsync } from 'fastify';
import { GoogleCallbackBody, SignInOrNewUser } from '@norviq/contract/session.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import { verifyIdToken, type GoogleClaims } from '../domain/googleTokens.ts';
import {
  findUserByEmail,
  findUserByGoogleSub,
  linkGoogle,
  profileRecord,
  type UserRow,
} from '../domain/users.ts';
import {
  agentFromCode,
  createUser,
  currencyFromId,
  displayPhone,
  normalEmail,
  signIn,
  validUsername,
} from '../domain/accounts.ts';
import { answers, fail, SIGN_IN_BODY_LIMIT, typed } from './http.ts';

const TEXT = {
  badToken: 'تعذر التحقق من حساب غوغل، حاول مرة أخرى',
  signedIn: 'تم تسجيل الدخول بنجاح',
  newUser: 'أكمل بيانات حسابك للمتابعة',
  created: 'تم إنشاء الحساب بنجاح',
} as const;

/**
 * Brings the loose field types to trimmed text. The number 0 becomes "0", which counts as filled
 * in, while null, undefined and blanks count as missing.
 */
function text(v: string | number | null | undefined): string {
  return v == null ? '' : String(v).trim();
}

async function knownUser(store: StoreContext, claims: GoogleClaims): Promise<UserRow | undefined> {
  const linked = await findUserByGoogleSub(store.db, claims.sub);
  if (linked) return linked;
  // A verified Google address that already has an e-mail account signs into that account.
  if (!claims.email_verified || !claims.email) return undefined;
  const byEmail = await findUserByEmail(store.db, normalEmail(claims.email));
  if (!byEmail || byEmail.google_sub) return undefined;
  await linkGoogle(store.db, byEmail.id, claims.sub);
  return { ...byEmail, google_sub: claims.sub, activated: 1 };
}

/**
 * The verified Google address for a new account, unless another account (linked to another
 * Google identity) already holds it: the new account then starts without an e-mail rather than
 * failing, and the answer is the same either way.
 */
async function freeEmail(store: StoreContext, claims: GoogleClaims): Promise<string | null> {
  if (!claims.email_verified || !claims.email) return null;
  const email = normalEmail(claims.email);
  return (await findUserByEmail(store.db, email)) ? null : email;
}

/** Google sign-in: the client's callback with the ID token, creating the account on first use. */
export const googleRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;

  // Sent with the public header set: no application key, no bearer token.
  app.post(
    '/auth/google/callback',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: GoogleCallbackBody,
        response: answers(SignInOrNewUser),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const claims = verifyIdToken(store.secrets, body.id_token.trim(), store.now());
      if (!claims) return fail(reply, 401, TEXT.badToken);
      const existing = await knownUser(store, claims);
      if (existing) {
        const token = await signIn(store, existing, body.users_token);
        return {
          status: 'success' as const,
          message: TEXT.signedIn,
          token,
          data: await profileRecord(store, existing),
        };
      }
      const currencyText = text(body.currency_id);
      const phoneText = text(body.users_phone);
      if (!currencyText || !phoneText)
        return { status: 'new_user' as const, message: TEXT.newUser };
      const currencyId = await currencyFromId(store.db, currencyText);
      const phone = displayPhone(phoneText);
      const agentId = await agentFromCode(store.db, text(body.users_agent));
      const fallbackName = claims.email.split('@')[0] ?? '';
      let username: string;
      try {
        username = validUsername(claims.name || fallbackName);
      } catch {
        username = 'مستخدم غوغل';
      }
      const user = await storeTransaction(
        store,
        async (store) =>
          (await knownUser(store, claims)) ??
          (await createUser(store, {
            username,
            email: await freeEmail(store, claims),
            phone,
            currencyId,
            agentId,
            googleSub: claims.sub,
          })),
      );
      const token = await signIn(store, user, body.users_token);
      return {
        status: 'success' as const,
        message: TEXT.created,
        token,
        data: await profileRecord(store, user),
      };
    },
  );
};
