// Start-up as an ordered list of steps over injected services, so the whole road from a cold
// start to the first screen runs in a plain Node test with fakes and fake timers.
import type { AppColors as ServerPalette } from 'contract/app.ts';
import type {
  LocalNotifications,
  NotificationChannel,
  Preferences,
  Push,
  PushMessage,
  SecureStore,
} from './platform/types.ts';

export type FirstScreen = 'OnboardingScreen' | 'LoginScreen' | 'BioAuthLockScreen' | 'HomeScreen';

/** The longest start-up waits for "/app-colors" before going on with the built-in palette. */
export const PALETTE_WAIT_MS = 3000;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The server palette as the backend client returns it: the colours it sent. */
export type Palette = Partial<ServerPalette>;

export interface ThemeSource {
  /**
   * Loads the server palette, or null. Start-up aborts `signal` once its wait is over; whatever
   * arrives later is never applied.
   */
  initializeAppTheme(signal?: AbortSignal): Promise<Palette | null>;
}

export interface StartupAccounts {
  migrateLegacySessionIfNeeded(): Promise<unknown>;
  getActiveAccount(): Promise<{ id: string; token: string } | null | undefined>;
  activateAccount(id: string): Promise<unknown>;
}

export interface StartupDeps {
  /** Binds the UI toolkit to the platform (Ionic's global set-up). */
  bindToolkit(): void;
  push: Push;
  localNotifications: LocalNotifications;
  preferences: Preferences;
  /** Where "token" lives (the secure store; in a browser, the preferences under the same key). */
  secureStore: SecureStore;
  createAuthService(): ThemeSource;
  /** Puts the server palette in place of the built-in one (before the first screen). */
  applyPalette(palette: Palette): void;
  accounts: StartupAccounts;
  /** Starts the root application object with the chosen first screen. */
  runApp(initialScreen: FirstScreen): void;
  paletteWaitMs?: number;
  /**
   * Called once the palette request is out: the first screen is not known yet, so its
   * candidates' code can be fetched while start-up waits on the network.
   */
  whilePaletteLoads?: () => void;
  /** One line to the debug log; never shown to the user. */
  debugLog?: (line: string) => void;
}

export interface StartupFlags {
  seen: boolean;
  signedIn: boolean;
  appLock: boolean;
}

export function chooseFirstScreen({ seen, signedIn, appLock }: StartupFlags): FirstScreen {
  if (!seen) return 'OnboardingScreen';
  if (!signedIn) return 'LoginScreen';
  return appLock ? 'BioAuthLockScreen' : 'HomeScreen';
}

/**
 * What the push service runs for a message that arrives while the app is in the background:
 * it only brings the messaging platform up; showing the message is the service's own business.
 */
export function _firebaseMessagingBackgroundHandler(push: Push) {
  return async (_message: PushMessage): Promise<void> => {
    await push.initialize();
  };
}

const defaultDebugLog = (line: string) => console.debug(line);

/** `main()`: each step finishes before the next; resolves with the first screen it opened. */
export async function runStartup(deps: StartupDeps): Promise<FirstScreen> {
  const log = deps.debugLog ?? defaultDebugLog;

  // 1. The toolkit's binding to the platform.
  deps.bindToolkit();

  // 2-4. Push messaging and the notification channel. A device without the messaging service
  // still has to reach its first screen, so a failure here is logged and start-up goes on.
  try {
    await deps.push.initialize();
    deps.push.registerBackgroundHandler(_firebaseMessagingBackgroundHandler(deps.push));
    await deps.localNotifications.createChannel(NOTIFICATION_CHANNEL);
  } catch (error) {
    log(`Push set-up failed: ${String(error)}`);
  }

  // 5. The server palette, waited for at most PALETTE_WAIT_MS.
  const palette = await loadPalette(
    deps.createAuthService(),
    deps.paletteWaitMs ?? PALETTE_WAIT_MS,
    deps.whilePaletteLoads,
  );
  if (palette) {
    try {
      deps.applyPalette(palette);
    } catch (error) {
      log(`Palette not applied: ${String(error)}`);
    }
  }

  // 6. The preferences store needs no opening: every port call is ready as soon as it is made.
  const prefs = deps.preferences;

  // 7-8. Bring the saved accounts up to date and make sure "token" is the active account's.
  let active: { id: string; token: string } | null | undefined = null;
  try {
    await deps.accounts.migrateLegacySessionIfNeeded();
    active = await deps.accounts.getActiveAccount();
    if (active) {
      const token = await deps.secureStore.read('token');
      if (token !== active.token) await deps.accounts.activateAccount(active.id);
    }
  } catch (error) {
    log(`Saved accounts start-up failed: ${String(error)}`);
  }

  // 9. The three flags; an absent flag is false.
  const seen = (await prefs.getBool('seen_onboarding')) === true;
  const signedIn = (await prefs.getBool('is_logged_in')) === true || !!active;
  const appLock = (await prefs.getBool('bio_auth_enabled')) === true;

  // 10-11. The first screen, then the root object.
  const initialScreen = chooseFirstScreen({ seen, signedIn, appLock });
  deps.runApp(initialScreen);
  return initialScreen;
}

/** The palette that arrived within the wait, or null (none, a failure, or too late). */
async function loadPalette(
  auth: ThemeSource,
  waitMs: number,
  meanwhile?: () => void,
): Promise<Palette | null> {
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let palette: Palette | null = null;
  const capped = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const answered = auth.initializeAppTheme(stop.signal).then(
    (answer) => {
      if (!stop.signal.aborted) palette = answer;
    },
    () => {},
  );
  try {
    meanwhile?.();
  } catch {
    // Fetching code ahead is an optimisation; the screens load on demand anyway.
  }
  await Promise.race([answered, capped]);
  clearTimeout(timer);
  stop.abort();
  return palette;
}
