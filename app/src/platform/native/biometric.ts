import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import { errorCode, type PluginLoader } from '../plugins.ts';
import type { Biometric } from '../types.ts';

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

// Codes for a check that did not pass: the user cancelled or failed it, or the device cannot
// verify anyone (no biometrics enrolled and no PIN, or locked out). Other errors are faults of
// the service and reject, as the port allows.
const NOT_VERIFIED = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
  'biometryLockout',
  'biometryNotAvailable',
  'biometryNotEnrolled',
  'noDeviceCredential',
  'passcodeNotSet',
]);

/**
 * The system's biometric prompt, with the device PIN, pattern or password accepted when asked.
 * The prompt is the platform's own, so its error dialogs always show; the prompt survives the
 * app going to the background by itself.
 */
export function deviceBiometric(load: PluginLoader<BiometricPlugin>): Biometric {
  return {
    async isSupported() {
      try {
        const result = await (await load()).checkBiometry();
        return result.isAvailable || result.deviceIsSecure;
      } catch {
        return false;
      }
    },
    async canCheckBiometrics() {
      try {
        return (await (await load()).checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    async authenticate(options) {
      const plugin = await load();
      try {
        await plugin.authenticate({
          reason: options.reason,
          androidTitle: options.reason,
          allowDeviceCredential: options.allowDeviceCredential,
          // A sensitive check asks for an explicit confirmation after a passive (face) match.
          androidConfirmationRequired: options.sensitiveTransaction,
        });
        return true;
      } catch (error) {
        if (NOT_VERIFIED.has(errorCode(error))) return false;
        throw error;
      }
    },
  };
}
