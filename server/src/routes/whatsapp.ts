/*
 * Signs people in by a code sent to their WhatsApp number, in up to three calls. The first issues
 * and delivers the code; the second checks it and either signs in the account it finds or hands
 * out a registration token; the third trades that token for a new account. Each call rebuilds the
 * number from the country and phone in its body, and the resulting target is the key under which
 * codes and tokens are stored, so the same phone must come out the same every time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Ack } from '@norviq/contract/common.ts';
import {
  SignedIn,
  SignInOrNewUser,
  WhatsappCodeBody,
  WhatsappProfileBody,
  WhatsappVerifyBody,
} from '@norviq/contract/session.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import { StoreError } from '../domain/errors.ts';
import { issueCode, issueSecret } from '../domain/codes.ts';
import { deliver } from '../domain/outbox.ts';
import { randomToken } from '../domain/tokens.ts';
import { profileRecord, type UserRow } from '../domain/users.ts';
import {
  agentFromCode,
  createUser,
  currencyFromId,
  normalEmail,
  normalPhone,
  requireCode,
  signIn,
  validUsername,
} from '../domain/accounts.ts';
import { getSetting } from '../domain/settings.ts';
import { getWhatsappCountry, userByWhatsapp } from '../domain/whatsapp.ts';
import { codeLimitsOf, waitWords } from '../domain/guards.ts';
import { answers, appKeyOnly, fail, guardCodeRequest, SIGN_IN_BODY_LIMIT, typed } from './http.ts';

const TEXT = {
  badCountry: 'الدولة المختارة غير متاحة',
  badPhone: 'رقم الهاتف غير صحيح',
  codeSent: 'تم إرسال رمز التحقق عبر واتساب',
  signedIn: 'تم تسجيل الدخول بنجاح',
  newUser: 'رقم جديد، أكمل بياناتك لإنشاء الحساب',
  created: 'تم إنشاء الحساب بنجاح',
  sessionOver: 'انتهت جلسة التحقق، أرسل رمزاً جديداً',
  // The wait arrives in seconds, while waitWords is given milliseconds.
  wait: (s: number) => `يرجى الانتظار ${waitWords(s * 1000)} قبل طلب رمز جديد`,
  // The ten minutes are written into the text and not taken from issueCode, so a change to the
  // code's lifetime needs a change here too.
  message: (app: string, code: string) =>
    `رمز الدخول إلى ${app} هو ${code}، صالح لمدة 10 دقائق. لا تشاركه مع أحد.`,
} as const;

// A registration token lets the verified phone finish its profile for this long.
const REGISTRATION_TTL_MS = 30 * 60 * 1000;

interface Number_ {
  countryId: number;
  /**
   * Kept without the plus sign, which is added where a full number is built.
   */
  dialCode: string;
  phone: string;
  /** Key of the phone's codes: country and national number. */
  target: string;
}

/**
 * Checks the country and brings the phone to one form, so that spellings with and without the dial
 * code lead to the same target and the same account. Either part failing is a 422.
 */
async function whatsappNumber(
  store: StoreContext,
  countryId: string,
  phone: string,
): Promise<Number_> {
  // An id that is not one to nine digits is never looked up and gets the same answer as an unknown
  // country.
  const country = /^\d{1,9}$/.test(countryId.trim())
    ? await getWhatsappCountry(store.db, Number(countryId))
    : undefined;
  if (!country) throw new StoreError(422, TEXT.badCountry);
  let national = normalPhone(phone);
  // A number typed with its dial code in front is the same number.
  if (
    national &&
    national.startsWith(country.dial_code) &&
    national.length > country.dial_code.length + 6
  ) {
    // The dial code is cut only if more than six characters remain: with dial code 90, 905551234
    // becomes 5551234, but 90555123 stays whole, as it may be a national number that happens to
    // start that way. Zeros left in front are dropped, and if nothing remains the number is
    // refused below.
    national = national.slice(country.dial_code.length).replace(/^0+/, '');
  }
  if (!national) throw new StoreError(422, TEXT.badPhone);
  return {
    countryId: country.id,
    dialCode: country.dial_code,
    phone: national,
    target: `${country.id}:${national}`,
  };
}

/**
 * Undefined means that no account has this number yet, which is what sends verify-code down the
 * registration path.
 */
async function userOfNumber(store: StoreContext, n: Number_): Promise<UserRow | undefined> {
  return userByWhatsapp(store.db, n.countryId, n.phone);
}

/** Sign-in by a code sent over WhatsApp, creating the account for a new number. */
export const whatsappRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = app.store;

  app.post(
    '/auth/whatsapp/send-code',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: { body: WhatsappCodeBody, response: answers(Ack) },
    },
    async (request, reply) => {
      // Comes before the country lookup and the issuing of a code. Its result is not read, so it
      // can stop the request only by throwing.
      await guardCodeRequest(request);
      const n = await whatsappNumber(store, request.body.country_id, request.body.phone);
      const issued = await issueCode(
        store.db,
        'whatsapp',
        n.target,
        4,
        store.now(),
        codeLimitsOf(store.config.limits),
      );
      // No message goes out in this case; the caller learns how long to wait before asking again.
      if (!issued.ok) return fail(reply, 429, TEXT.wait(issued.retryAfterSeconds));
      const text = TEXT.message(await getSetting(store.db, 'app_name'), issued.code);
      await deliver(
        store.db,
        (line) => store.log(line),
        'whatsapp',
        `+${n.dialCode}${n.phone}`,
        text,
        store.now(),
      );
      return { status: 'success' as const, message: TEXT.codeSent };
    },
  );

  app.post(
    '/auth/whatsapp/verify-code',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: WhatsappVerifyBody,
        response: answers(SignInOrNewUser),
      },
    },
    async (request) => {
      await guardCodeRequest(request);
      const { country_id, phone, code, noti } = request.body;
      const n = await whatsappNumber(store, country_id, phone);
      // Nothing about the account is read or revealed until the code has been accepted. The final
      // true uses the code up, unlike the look-only check in complete-profile.
      await requireCode(store, 'whatsapp', n.target, code, true);
      const user = await userOfNumber(store, n);
      if (user) {
        // The code proves the owner: strangers' wrong passwords no longer slow their sign-in.
        if (user.email) await app.guards.signIn.clear(normalEmail(user.email), request.ip);
        const token = await signIn(store, user, noti);
        return {
          status: 'success' as const,
          message: TEXT.signedIn,
          token,
          data: await profileRecord(store, user),
        };
      }
      // The phone is proven but has no account, so the caller gets a token for complete-profile
      // instead of a session. It is stored under the same target, which ties it to this number,
      // and under its own kind, which keeps it apart from sign-in codes.
      const registrationToken = randomToken();
      await issueSecret(
        store.db,
        'whatsapp_registration',
        n.target,
        registrationToken,
        store.now(),
        REGISTRATION_TTL_MS,
      );
      return {
        status: 'new_user' as const,
        message: TEXT.newUser,
        registration_token: registrationToken,
      };
    },
  );

  app.post(
    '/auth/whatsapp/complete-profile',
    {
      ...appKeyOnly,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: WhatsappProfileBody,
        response: answers(SignedIn),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const n = await whatsappNumber(store, body.country_id, body.phone);
      // A blank token is answered like an expired one, before the other fields are looked at.
      if (!body.registration_token.trim()) return fail(reply, 422, TEXT.sessionOver);
      // Everything the user typed is checked before the token is used up, so a typo costs nothing.
      const username = validUsername(body.username);
      const currencyId = await currencyFromId(store.db, body.currency_id);
      const agentId = await agentFromCode(
        store.db,
        body.agent_id == null ? null : String(body.agent_id),
      );
      // Looks at the token without using it up. A refusal is reworded to say that the session is
      // over, so the user knows to request a new code; errors of other kinds pass through
      // unchanged.
      const check = async () => {
        try {
          await requireCode(
            store,
            'whatsapp_registration',
            n.target,
            body.registration_token.trim(),
            false,
          );
        } catch (err) {
          if (err instanceof StoreError) throw new StoreError(422, TEXT.sessionOver);
          throw err;
        }
      };
      await check();
      // The token is required again, and this time used up, because a parallel request may have
      // spent it since the check above. Doing so in the same transaction as the account's creation
      // keeps the two together.
      const user = await storeTransaction(store, async (store) => {
        await requireCode(
          store,
          'whatsapp_registration',
          n.target,
          body.registration_token.trim(),
          true,
        );
        // If the number has gained an account in the meantime, that account is used as it is and
        // the submitted profile is not applied, so a number does not end up with a second account.
        return (
          (await userOfNumber(store, n)) ??
          (await createUser(store, {
            username,
            email: null,
            phone: `+${n.dialCode}${n.phone}`,
            currencyId,
            agentId,
            whatsapp: { countryId: n.countryId, phone: n.phone },
          }))
        );
      });
      // The session is opened only after the transaction has finished, with the plugin's own
      // store.
      const token = await signIn(store, user, body.noti);
      return {
        status: 'success' as const,
        message: TEXT.created,
        token,
        data: await profileRecord(store, user),
      };
    },
  );
};
