import { decodeAppStatusAnswer } from '../../../services/decode/app.ts';
import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import type { AppExit, Biometric, BiometricOptions } from '../../../platform/types.ts';

export const SPLASH_TEXTS = {
  maintenanceFallback: 'نحن في صيانة حالياً',
  unlockReason: 'يرجى التحقق لفتح التطبيق',
} as const;

/** The app's own version; a larger "latest_version" from the backend forces an update. */
export const currentVersion = 8;

const USER_CHECK_PAUSE_MS = 1000;

export interface SplashAccount {
  id: string;
  token: string;
}

export interface SplashDeps {
  auth: { getAppStatus(): Promise<unknown> };
  accounts: {
    migrateLegacySessionIfNeeded(): Promise<unknown>;
    getActiveAccount(): Promise<SplashAccount | null>;
    activateAccount(id: string): Promise<unknown>;
  };
  /** The stored session token ("token"). */
  readToken(): Promise<string | null>;
  /** The app-lock flag ("bio_auth_enabled"). */
  readBioAuthEnabled(): Promise<boolean | null>;
  biometric: Pick<Biometric, 'authenticate'>;
  appExit: AppExit;
  navigation: Pick<Navigation, 'replace'>;
  wait?: (ms: number) => Promise<void>;
}

export type SplashState = Record<string, never>;

/** What the app-status answer decides before the user check: a blocking screen, or nothing. */
export function appStatusGate(
  reply: unknown,
):
  | { screen: 'MaintenanceScreen'; args: { message: string } }
  | { screen: 'UpdateScreen'; args: { updateUrl: string } }
  | null {
  const status = decodeAppStatusAnswer(reply);
  if (status === null) return null;
  if (status.maintenance.is_enabled) {
    const text = status.maintenance.message ?? '';
    // A blank message would leave an empty box on the maintenance screen.
    return {
      screen: 'MaintenanceScreen',
      args: { message: text.trim() === '' ? SPLASH_TEXTS.maintenanceFallback : text },
    };
  }
  const { latest_version: latest, update_url: updateUrl } = status.version_control;
  // Only a JSON number counts: a version sent as text does not force an update.
  if (latest !== null && latest > currentVersion && updateUrl !== null) {
    return { screen: 'UpdateScreen', args: { updateUrl } };
  }
  return null;
}

export const unlockOptions: BiometricOptions = {
  reason: SPLASH_TEXTS.unlockReason,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

/**
 * The gate the maintenance screen's refresh goes through: the app-status checks, then the same
 * session choice as start-up. Every exit replaces the splash so back never returns to it.
 */
export class SplashScreenController extends Controller<SplashState> {
  private readonly deps: SplashDeps;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: SplashDeps) {
    super({});
    this.deps = deps;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  protected override onStart(): void {
    void this._initializeApp();
  }

  async _initializeApp(): Promise<void> {
    let gate: ReturnType<typeof appStatusGate>;
    try {
      gate = appStatusGate(await this.settle(this.bounded(this.deps.auth.getAppStatus())));
    } catch {
      // The gate is open when the status cannot be read.
      gate = null;
    }
    if (gate) {
      this.deps.navigation.replace(gate.screen, gate.args);
      return;
    }
    await this._checkUserStatus();
  }

  async _checkUserStatus(): Promise<void> {
    await this.settle(this.wait(USER_CHECK_PAUSE_MS));
    const { accounts } = this.deps;
    // A failing step of the session upkeep leaves the stored session as it is; the choice below
    // then reads what is there.
    try {
      await this.settle(accounts.migrateLegacySessionIfNeeded());
      const active = await this.settle(accounts.getActiveAccount());
      if (active && (await this.settle(this.deps.readToken())) !== active.token) {
        await this.settle(accounts.activateAccount(active.id));
      }
    } catch {
      // fall through to the stored values
    }
    const token = await this.settle(this.deps.readToken().catch(() => null));
    const appLock = (await this.settle(this.deps.readBioAuthEnabled().catch(() => null))) === true;
    if (!token) {
      this.deps.navigation.replace('LoginScreen');
    } else if (appLock) {
      await this._authenticateUser();
    } else {
      this.deps.navigation.replace('HomeScreen');
    }
  }

  async _authenticateUser(): Promise<void> {
    // A refused prompt closes the app even if the splash has gone; a passed one only opens home
    // from the run that asked.
    const run = this.signal;
    let passed: boolean;
    try {
      passed = (await this.deps.biometric.authenticate(unlockOptions)) === true;
    } catch {
      passed = false;
    }
    if (!passed) {
      this.deps.appExit.exit();
      return;
    }
    if (!run.aborted) this.deps.navigation.replace('HomeScreen');
  }
}
