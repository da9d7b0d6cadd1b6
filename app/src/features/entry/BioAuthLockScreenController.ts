import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { AppExit, Biometric, BiometricOptions } from '../../platform/types.ts';

export const BIO_LOCK_TEXTS = {
  reason: 'يرجى التحقق لفتح التطبيق',
} as const;

export const BIO_LOCK_OPTIONS: BiometricOptions = {
  reason: BIO_LOCK_TEXTS.reason,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

export interface BioAuthLockDeps {
  biometric: Biometric;
  appExit: AppExit;
  navigation: Pick<Navigation, 'replace'>;
  debugLog?: (line: string) => void;
}

/**
 * The app lock: one prompt as soon as the screen exists. Success while the screen is shown opens
 * the home screen in its place; anything else (failure, cancellation, a service error, or a
 * success that arrives after the screen has gone) closes the app. There is no retry.
 */
export class BioAuthLockScreenController extends Controller<Record<string, never>> {
  private readonly deps: BioAuthLockDeps;

  constructor(deps: BioAuthLockDeps) {
    super({});
    this.deps = deps;
  }

  protected override onStart(): void {
    // The next turn of the event loop, once the screen has been created.
    const timer = setTimeout(() => void this._authenticate(), 0);
    this.onDispose(() => clearTimeout(timer));
  }

  async _authenticate(): Promise<void> {
    // The run that asked: a success after this screen has gone still closes the app.
    const run = this.signal;
    let verified = false;
    try {
      verified = await this.deps.biometric.authenticate(BIO_LOCK_OPTIONS);
    } catch (error) {
      (this.deps.debugLog ?? console.debug)(`Biometric authentication error: ${String(error)}`);
    }
    if (verified && !run.aborted) this.deps.navigation.replace('HomeScreen');
    else this.deps.appExit.exit();
  }
}
