// Sign-in, sign-up, the user's own profile and security, identity verification, developer
// access, the app-wide answers (palette, status gate, currencies, countries) and the push-token
// sync of a signed-in account.

import type { Push } from '../platform/types.ts';
import type { AppPalette } from './decode/app.ts';
import { decodePaletteAnswer } from './decode/app.ts';
import { asMap, textOf } from './readers.ts';
import {
  bareFailure,
  failureMap,
  failureWith,
  get,
  keyed,
  post,
  postBody,
  type Backend,
  type Frame,
  type JsonMap,
  type Request,
} from './frame.ts';
import { readUpload, type UploadImage } from './uploads.ts';

/**
 * How long a sign-in waits for the device's push token. A push service that fails or stays
 * silent must not keep anyone from signing in: the body then says "no token", and the account's
 * push-token sync after the sign-in registers the token once the service hands it over.
 */
export const PUSH_TOKEN_WAIT_MS = 2000;

/** The push token if the service gives one within `waitMs`; null when it fails or is silent. */
export async function pushTokenWithin(
  push: Pick<Push, 'getToken'>,
  waitMs: number = PUSH_TOKEN_WAIT_MS,
): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const asked = Promise.resolve()
      .then(() => push.getToken())
      .catch(() => null);
    return await Promise.race([asked, silent]);
  } finally {
    clearTimeout(timer);
  }
}

/** The device's push token for a sign-in body, or `whenNone` when the service has none in time. */
async function withPushToken(
  b: Backend,
  whenNone: string,
  build: (noti: string) => Request,
): Promise<JsonMap> {
  const token = await pushTokenWithin(b.push);
  return b.frame.rawMap(build(token ? token : whenNone));
}

export const getUserProfile = (b: Backend) => b.frame.rawMap(get('/user-profile', 'auth'));

/**
 * The palette of "/app-colors", or null. An aborted signal (start-up stopped waiting) gives null
 * for an answer that arrives afterwards, so it is never applied.
 */
export function initializeAppTheme(b: Backend, signal?: AbortSignal): Promise<AppPalette | null> {
  return b.frame.run(
    { ...get('/app-colors', 'plain'), priority: 'high', ...(signal ? { signal } : {}) },
    (a) => (a.status !== 200 || signal?.aborted ? null : decodePaletteAnswer(a.map())),
    () => null,
  );
}

export const login = (b: Backend, email: string, password: string) =>
  withPushToken(b, 'no_token', (noti) => postBody('/login', 'plain', { email, password, noti }));

export const verifyCode = (b: Backend, email: string, code: string) =>
  b.frame.rawMap(postBody('/verify', 'plain', { email, code }));

export const resendCode = (b: Backend, email: string) =>
  b.frame.rawMap(postBody('/resend-code', 'plain', { email }));

export const sendResetCode = (b: Backend, email: string) =>
  b.frame.rawMap(postBody('/auth/send-reset-code', 'plain', { email }));

export const verifyResetCode = (b: Backend, email: string, code: string) =>
  b.frame.rawMap(postBody('/auth/verify-reset-code', 'plain', { email, code }));

export const resetPassword = (b: Backend, email: string, code: string, password: string) =>
  b.frame.rawMap(postBody('/auth/reset-password', 'plain', { email, code, password }));

export const getWhatsappCountries = (b: Backend) =>
  b.frame.list(get('/auth/whatsapp/countries', 'plain'), (a) => a.map().data ?? []);

export const sendWhatsappCode = (b: Backend, countryId: string, phone: string) =>
  b.frame.rawMap(postBody('/auth/whatsapp/send-code', 'plain', { country_id: countryId, phone }));

export const verifyWhatsappCode = (b: Backend, countryId: string, phone: string, code: string) =>
  withPushToken(b, '', (noti) =>
    postBody('/auth/whatsapp/verify-code', 'plain', { country_id: countryId, phone, code, noti }),
  );

export function completeWhatsappProfile(
  b: Backend,
  countryId: string,
  phone: string,
  registrationToken: string,
  username: string,
  currencyId: string,
  agentId: string,
): Promise<JsonMap> {
  const agent = agentId.trim();
  return withPushToken(b, '', (noti) =>
    postBody('/auth/whatsapp/complete-profile', 'plain', {
      country_id: countryId,
      phone,
      registration_token: registrationToken,
      username,
      currency_id: currencyId,
      agent_id: agent === '' ? null : agent,
      noti,
    }),
  );
}

export const getCurrencies = (b: Backend) =>
  b.frame.list(get('/currencies', 'plain'), (a) => a.map().data ?? []);

export const updateProfile = (b: Backend, name: string, phone: string, key?: string) =>
  b.frame.rawMap(
    keyed(postBody('/user/update-profile', 'auth', { users_name: name, users_phone: phone }), key),
  );

export const deleteAccount = (b: Backend) =>
  b.frame.rawMap({ method: 'DELETE', path: '/user/delete', headers: 'auth' });

export const getLevelProgress = (b: Backend) =>
  b.frame.fixedMap(get('/levelprogress', 'auth'), failureMap);

export const getAppStatus = (b: Backend) =>
  b.frame.fixedMap({ ...get('/app-status', 'public'), priority: 'high' }, bareFailure);

// ---- Identity verification -------------------------------------------------------------------

/** The identity request's form: the three fields, then the three photos as named file parts. */
export interface IdentitySubmission {
  fullName: string;
  nationalId: string;
  phone: string;
  front: UploadImage;
  back: UploadImage;
  selfie: UploadImage;
}

/** The identity request; throws when a photo cannot be read. */
export async function identityRequest(
  b: Backend,
  s: IdentitySubmission,
  key?: string,
): Promise<Request> {
  const form = new FormData();
  form.append('full_name', s.fullName);
  form.append('national_id', s.nationalId);
  form.append('phone', s.phone);
  const parts: [string, UploadImage][] = [
    ['id_front_image', s.front],
    ['id_back_image', s.back],
    ['selfie_with_id_image', s.selfie],
  ];
  for (const [field, image] of parts) {
    const file = await readUpload(b.files, image);
    form.append(field, new Blob([file.bytes.slice()], { type: file.type }), file.name);
  }
  return {
    method: 'POST',
    path: '/identity-verification',
    headers: 'multipart',
    form,
    ...(key === undefined ? {} : { key }),
  };
}

// ---- Developer access ------------------------------------------------------------------------

/** The profile, then the reseller API's own view of the account with the user's API token. */
export async function getApiAccountInfo(b: Backend): Promise<JsonMap> {
  try {
    const answer = await getUserProfile(b);
    if (answer.status !== 'success') return failureWith('Failed to get profile');
    const profile = asMap(answer.data);
    const token = profile.api_token;
    const blocked = (message: string): JsonMap => ({
      status: 'failure',
      message,
      data: null,
      api_token: null,
    });
    const enabled = profile.is_api_enabled;
    if (enabled !== 1 && enabled !== '1' && enabled !== true) return blocked('API not enabled');
    if (token === undefined || token === null || textOf(token) === '')
      return blocked('API token missing');
    const apiToken = textOf(token);
    const reply = await b.frame.send(get('/client/api/profile', { apiToken }));
    const account = reply.status === 200 ? reply.map() : {};
    return {
      status: 'success',
      data: {
        email: account.email ?? profile.email,
        name: profile.username,
        balance: account.balance ?? profile.balance,
        currency: profile.currency_code,
        currency_symbol: profile.currency_symbol,
        total_spent_usd: profile.total_spent_usd ?? 0,
      },
      api_token: token,
    };
  } catch {
    return failureWith('Network error');
  }
}

// ---- Push-token sync -------------------------------------------------------------------------

/** What the push-token sync came to, for the caller's log; it never throws. */
export type PushTokenSync =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; body: string }
  | { kind: 'error'; error: unknown };

/**
 * Sends the device's push token for an account that may not be the active one yet, so it names
 * the account's own token instead of reading the stored one. Any 2xx is accepted.
 */
export async function syncPushToken(
  frame: Frame,
  accountToken: string,
  pushToken: string,
  signal?: AbortSignal,
): Promise<PushTokenSync> {
  try {
    const answer = await frame.send({
      ...postBody('/user/update-fcm-token', { bearer: accountToken }, { fcm_token: pushToken }),
      ...(signal ? { signal } : {}),
    });
    if (answer.status < 200 || answer.status > 299) {
      return { kind: 'refused', status: answer.status, body: answer.text };
    }
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/** How long a sign-out lets the server's session end before it gives up on it. */
export const SIGN_OUT_BOUND_MS = 3000;

/**
 * Asks the backend to end a session the device is dropping. Best effort: the device forgets the
 * token whatever the answer, and a backend that is slow or away is given up on after
 * `SIGN_OUT_BOUND_MS`. Never throws; true when the backend confirmed it.
 */
export async function endServerSession(frame: Frame, accountToken: string): Promise<boolean> {
  try {
    const answer = await frame.send({
      ...post('/logout', { authAs: accountToken }),
      signal: AbortSignal.timeout(SIGN_OUT_BOUND_MS),
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}
