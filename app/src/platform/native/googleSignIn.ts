import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { errorCode, errorMessage, type PluginLoader } from '../plugins.ts';
import type { GoogleAccount, GoogleSignIn } from '../types.ts';
import { notAvailable } from '../unavailable.ts';

// Google's answer when the app's signing key or client ids do not match the Google project
// (the legacy client's status 10, the credential manager's 28444).
const MISCONFIGURED =
  /ApiException: 10\b|DEVELOPER_ERROR|\b28444\b|Developer console is not set up/i;

/** The error form the sign-in screens recognise as the settings mismatch. */
function settingsMismatch(message: string): Error {
  return Object.assign(new Error(`ApiException: 10: ${message}`), { code: 'sign_in_failed' });
}

export type GoogleLoginPlugin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/**
 * Google sign-in through the system's account chooser. The web client id is the server client
 * id, so the ID token is issued for the backend, which checks it. Closing the chooser resolves
 * null; a missing client id or a token-less answer rejects.
 */
export function capacitorGoogleSignIn(
  load: PluginLoader<GoogleLoginPlugin>,
  webClientId: string,
): GoogleSignIn {
  let ready: Promise<GoogleLoginPlugin> | null = null;
  const plugin = () => {
    ready ??= (async () => {
      if (webClientId === '') throw notAvailable('Google sign-in');
      const social = await load();
      await social.initialize({ google: { webClientId, mode: 'online' } });
      return social;
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
  return {
    async signIn() {
      const social = await plugin();
      let answer;
      try {
        answer = await social.login({ provider: 'google', options: {} });
      } catch (error) {
        if (errorCode(error) === 'USER_CANCELLED' || /cancel/i.test(errorMessage(error))) {
          return null;
        }
        if (MISCONFIGURED.test(errorMessage(error))) throw settingsMismatch(errorMessage(error));
        throw error;
      }
      const result = answer.result;
      if (result.responseType !== 'online' || !result.idToken) {
        throw new Error('Google sign-in returned no ID token');
      }
      const account: GoogleAccount = {
        idToken: result.idToken,
        email: result.profile.email ?? '',
        displayName: result.profile.name,
      };
      return account;
    },
    async signOut() {
      try {
        await (await plugin()).logout({ provider: 'google' });
      } catch {
        // Nothing was signed in with the chooser, or the service is gone: nothing to undo.
      }
    },
  };
}
