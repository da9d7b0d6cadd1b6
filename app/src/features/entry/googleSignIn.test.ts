/*
 * Checks the shared Google sign-in functions with a fake chooser and a fake push service. The
 * first half drives chooseGoogleIdentity to each of its four outcomes, and the second feeds plain
 * reply objects to googleReplyOutcome.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleAccount } from '../../platform/types.ts';
import { fakeGoogleSignIn } from '../../../test/fakes.ts';
import {
  chooseGoogleIdentity,
  GOOGLE_FAILURE_TEXTS,
  googleReplyOutcome,
  googleSignInFailureMessage,
} from './googleSignIn.ts';

/**
 * The cast lets a test pass undefined as the ID token and leave out whatever else an account
 * holds.
 */
const account = (idToken: string | null | undefined): GoogleAccount =>
  ({ idToken, email: 'a@b.c', displayName: null }) as GoogleAccount;

describe('the shared Google road', () => {
  // Only the first row meets both conditions, the code sign_in_failed and a message containing
  // "ApiException: 10". The others miss one: another number, no message, another code, an Error
  // without a code, and a bare string.
  it.each([
    [
      { code: 'sign_in_failed', message: 'PlatformException: ApiException: 10: ' },
      GOOGLE_FAILURE_TEXTS.settingsMismatch,
    ],
    [{ code: 'sign_in_failed', message: 'ApiException: 7' }, GOOGLE_FAILURE_TEXTS.failed],
    [{ code: 'sign_in_failed' }, GOOGLE_FAILURE_TEXTS.failed],
    [{ code: 'network_error', message: 'ApiException: 10' }, GOOGLE_FAILURE_TEXTS.failed],
    [new Error('ApiException: 10'), GOOGLE_FAILURE_TEXTS.failed],
    ['boom', GOOGLE_FAILURE_TEXTS.failed],
  ])('a chooser that throws %j fails with %s, the error kept as thrown', async (error, text) => {
    expect(googleSignInFailureMessage(error)).toBe(text);
    const choice = await chooseGoogleIdentity({
      // Native plugins reject with plain objects that carry a code.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      googleSignIn: fakeGoogleSignIn(() => Promise.reject(error)),
      push: { getToken: async () => 'push1' },
    });
    expect(choice).toEqual({ kind: 'failed', error, message: text });
  });

  it.each([null, undefined, ''])('an ID token %j is none, and no push token is asked', async (id) => {
    // Counts the calls to getToken: the function must return on the missing ID token before it
    // reaches the push service.
    let asked = 0;
    const choice = await chooseGoogleIdentity({
      googleSignIn: fakeGoogleSignIn(account(id)),
      push: { getToken: async () => (asked++, 'push1') },
    });
    expect(choice).toEqual({ kind: 'noIdToken' });
    expect(asked).toBe(0);
  });

  // The push rejection must not end in the failed outcome: it is turned into "no_token" and the
  // chosen ID token survives.
  it('a closed chooser is a cancel; a failing push service gives "no_token"', async () => {
    const push = { getToken: () => Promise.reject(new Error('no push')) };
    expect(await chooseGoogleIdentity({ googleSignIn: fakeGoogleSignIn(null), push })).toEqual({
      kind: 'cancelled',
    });
    expect(
      await chooseGoogleIdentity({ googleSignIn: fakeGoogleSignIn(account('gid')), push }),
    ).toEqual({ kind: 'chosen', idToken: 'gid', pushToken: 'no_token' });
  });

  // The numeric token 7 comes out as the text '7', while an empty token turns a success into a
  // refusal. The new_user row carries a message of 5 to show that the explanation is not read
  // there. An empty message falls through to error_debug.
  it.each([
    [{ status: 'success', token: 7 }, { kind: 'signedIn', token: '7' }],
    [{ status: 'success', token: '', message: 'تم' }, { kind: 'refused', message: 'تم' }],
    [{ status: 'new_user', message: 5 }, { kind: 'newUser' }],
    [{ status: 'error', message: '', error_debug: 'aud' }, { kind: 'refused', message: 'aud' }],
    [{ status: 'error' }, { kind: 'refused', message: null }],
  ])('the reply %j means %j', (reply, outcome) => {
    expect(googleReplyOutcome(reply)).toEqual(outcome);
  });

  it('a refusal whose explanation is not text is a fault, not a message', () => {
    expect(() => googleReplyOutcome({ status: 'error', message: { x: 1 } })).toThrow(TypeError);
  });
});
