import type { Biometric } from './types.ts';
// The credential created on first use is remembered so later checks ask the same authenticator
// to verify the user instead of enrolling a new key each time.
const CREDENTIAL_KEY = 'norviq_webauthn_credential';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The user-verified flag of WebAuthn authenticator data. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & 0x04) !== 0;
}

function isCancellation(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'AbortError')
  );
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  try {
    return (
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      !!navigator.credentials &&
      (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
    );
  } catch {
    return false;
  }
}

/**
 * User verification through WebAuthn on the device's platform authenticator (fingerprint, face
 * or the device PIN). Without one the device counts as unsupported and authentication fails.
 */
export const webAuthnBiometric: Biometric = {
  isSupported: platformAuthenticatorAvailable,
  canCheckBiometrics: platformAuthenticatorAvailable,
  async authenticate(options) {
    if (!(await platformAuthenticatorAvailable())) return false;
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    try {
      if (stored) {
        const assertion = (await navigator.credentials.get({
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [
              { type: 'public-key', id: fromBase64(stored), transports: ['internal'] },
            ],
            userVerification: 'required',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
        return !!response && userVerified(response.authenticatorData);
      }
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: document.title || location.hostname },
          user: { id: randomBytes(16), name: options.reason, displayName: options.reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      const data = response.getAuthenticatorData?.();
      if (data && !userVerified(data)) return false;
      localStorage.setItem(CREDENTIAL_KEY, toBase64(credential.rawId));
      return true;
    } catch (error) {
      if (isCancellation(error)) {
        // A credential removed from the authenticator fails the same way; enrol again next time.
        if (stored && error instanceof DOMException && error.name === 'NotAllowedError') {
          localStorage.removeItem(CREDENTIAL_KEY);
        }
        return false;
      }
      throw error;
    }
  },
};
