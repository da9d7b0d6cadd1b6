// The Google sign-in callback: through the request frame, but with only the two JSON headers (no
// application key, no bearer token), and unlike the backend client's operations it throws on a
// dead network or a body that is not JSON, because the sign-in screens tell those apart.

import { config } from '../config.ts';
import type { GoogleSignIn } from '../platform/types.ts';
import { Frame, postBody } from './frame.ts';

export interface GoogleCallbackBody {
  id_token: string;
  users_token: string;
  currency_id: string | null;
  users_phone: string | null;
  users_agent: string;
}

export interface GoogleCallbackReply {
  statusCode: number;
  /** The decoded JSON body, whatever its kind. */
  data: unknown;
}

/** Posts the callback; throws when there is no connection or the body is not JSON. */
export type SendGoogleCallback = (body: GoogleCallbackBody) => Promise<GoogleCallbackReply>;

export function googleCallbackSender(
  apiBaseUrl: string = config.apiBaseUrl,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): SendGoogleCallback {
  const frame = new Frame({ fetch: fetchFn, apiBaseUrl, secureStore: { read: async () => null } });
  return async (body) => {
    const answer = await frame.send(postBody('/auth/google/callback', 'public', body));
    return { statusCode: answer.status, data: answer.json() };
  };
}

export interface GoogleCallbackOptions {
  /** "0" when absent or empty; the caller decides whether it is trimmed first. */
  agent?: string;
  currency?: string;
  phone?: string;
}

/** The callback body: all five keys, always present. */
export function googleCallbackBody(
  pushToken: string,
  idToken: string,
  options: GoogleCallbackOptions = {},
): GoogleCallbackBody {
  const { agent, currency, phone } = options;
  return {
    id_token: idToken,
    users_token: pushToken,
    currency_id: currency ?? null,
    users_phone: phone ?? null,
    users_agent: agent === undefined || agent === '' ? '0' : agent,
  };
}

/**
 * Signs the client out, so the chooser always asks, then starts the interactive sign-in. Null when
 * the user cancelled; otherwise the account's ID token, which the service may leave out.
 */
export async function chooseGoogleAccount(
  client: GoogleSignIn,
): Promise<{ idToken: string | null | undefined } | null> {
  await client.signOut();
  const account = await client.signIn();
  return account === null ? null : { idToken: account.idToken };
}

/** Push token of a Google attempt: the device token, or "no_token" when the service has none. */
export function pushTokenOrNoToken(token: string | null | undefined): string {
  return token === null || token === undefined ? 'no_token' : token;
}

/** The texts a Google reply may explain itself with; a value that is not text is a fault. */
export function replyExplanation(reply: Record<string, unknown>): string | null {
  for (const key of ['message', 'error_debug']) {
    const value = reply[key];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
    if (value !== '') return value;
  }
  return null;
}

/** A decoded reply that is not an object is a fault of the callback, not a refusal. */
export function replyMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('the Google callback reply is not an object');
  }
  return data as Record<string, unknown>;
}
