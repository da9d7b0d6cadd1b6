// The Google road the login screen and the add-account sheet share: the chooser, the ID token,
// the push token, and what the store's callback reply means. Each screen keeps its own texts,
// its busy flag and what it does with the outcome.

import type { GoogleSignIn, Push } from '../../platform/types.ts';
import {
  chooseGoogleAccount,
  pushTokenOrNoToken,
  replyExplanation,
} from '../../api/googleCallback.ts';
import { pushTokenWithin } from '../../api/session.ts';
import { sessionToken, type Reply } from './shared/replies.ts';

export const GOOGLE_FAILURE_TEXTS = {
  settingsMismatch:
    'إعدادات غوغل غير مطابقة. حدّث google-services.json بعد إضافة SHA من Firebase.',
  failed: 'فشل الاتصال بغوغل',
} as const;

/** The message of a failed Google attempt; only the settings mismatch gets its own text. */
export function googleSignInFailureMessage(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (
      code === 'sign_in_failed' &&
      typeof message === 'string' &&
      message.includes('ApiException: 10')
    ) {
      return GOOGLE_FAILURE_TEXTS.settingsMismatch;
    }
  }
  return GOOGLE_FAILURE_TEXTS.failed;
}

export type GoogleChoice =
  /** The person closed the chooser: nothing is shown. */
  | { kind: 'cancelled' }
  /** An account was picked but the service gave no usable ID token. */
  | { kind: 'noIdToken' }
  | { kind: 'chosen'; idToken: string; pushToken: string }
  /** The chooser threw; `message` is the text to show. */
  | { kind: 'failed'; error: unknown; message: string };

/**
 * Asks the person for a Google account (the client is signed out first, so the chooser always
 * asks), then the device's push token ("no_token" when there is none). Never throws. An empty ID
 * token counts as none: the store could only refuse it.
 */
export async function chooseGoogleIdentity(deps: {
  googleSignIn: GoogleSignIn;
  push: Pick<Push, 'getToken'>;
}): Promise<GoogleChoice> {
  try {
    const account = await chooseGoogleAccount(deps.googleSignIn);
    if (account === null) return { kind: 'cancelled' };
    const { idToken } = account;
    if (idToken === null || idToken === undefined || idToken === '') return { kind: 'noIdToken' };
    const pushToken = pushTokenOrNoToken(await pushTokenWithin(deps.push));
    return { kind: 'chosen', idToken, pushToken };
  } catch (error) {
    return { kind: 'failed', error, message: googleSignInFailureMessage(error) };
  }
}

export type GoogleReplyOutcome =
  | { kind: 'signedIn'; token: string }
  /** The store knows no account for this Google identity: the profile is to be completed. */
  | { kind: 'newUser' }
  /** `message` is the reply's own explanation, null when it gives none. */
  | { kind: 'refused'; message: string | null };

/**
 * What a callback reply means. A success without a token is a refusal: a session without one
 * would look signed in and act for nobody. Throws when the explanation of a refusal is not text.
 */
export function googleReplyOutcome(reply: Reply): GoogleReplyOutcome {
  const token = sessionToken(reply);
  if (reply.status === 'success' && token !== null) return { kind: 'signedIn', token };
  if (reply.status === 'new_user') return { kind: 'newUser' };
  return { kind: 'refused', message: replyExplanation(reply) };
}
