// Start-up as an ordered list of steps over injected services, so the whole road from a cold
// start to the first screen runs in a plain Node test with fakes and fake timers.
import type { AppColors as ServerPalette } from '@norviq/contract/app.ts';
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
/**
 * The longest start-up waits on each device step (push messaging, the channel, a stored flag)
 * and on the saved-accounts upkeep. They run beside the palette request, so the first screen is
 * up by the palette cap plus a little whatever the device or the backend does.
 */
export const PUSH_SETUP_WAIT_MS = 1000;
export const FLAG_WAIT_MS = 500;
export const ACCOUNTS_WAIT_MS = 3000;
/**
 * How long the first screen waits, once the palette has come, for the home page's requests to go
 * out (their status answer usually comes a moment after the palette's): building the first
 * screen holds the page for a while, and answers that arrive meanwhile would wait for it.
 */
export const HOME_REQUESTS_WAIT_MS = 100;
/**
 * Where the waits end at the latest on the page's own clock (since it began to load): the first
 * screen is due 3.5 s after that start whatever the backend does, and fetching and running the
 * script already took part of that time on a slow phone, so the waits get only what is left.
 */
export const FIRST_SCREEN_DEADLINE_MS = 2400;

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
  /** Milliseconds since the page began to load (`performance.now()`); absent, no deadline. */
  pageClock?: () => number;
  /**
   * Called once the palette request is out, with the first screen the stored flags point to,
   * so its code is fetched while start-up waits on the network.
   */
  whilePaletteLoads?: (likely: FirstScreen) => void;
  /**
   * Called at most once, before the root object starts, when the saved accounts are up to date
   * and the stored flags choose the home screen: its first load (the status gate, then the page's
   * requests, with the active account's token) may go out while the palette is still awaited.
   * Whatever start-up opens after all is what `runApp` is given. May give a promise that settles
   * once the page's requests are on their way (or it is known that none will be).
   */
  beginHomeLoad?: () => Promise<unknown> | void;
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

/** Resolves with the promise's value, or with `fallback` once `ms` have passed or it rejects. */
function bounded<T>(
  work: () => Promise<T>,
  ms: number,
  fallback: T,
  onLate: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      onLate();
      resolve(fallback);
    }, ms);
  });
  const done = Promise.resolve()
    .then(work)
    .catch(() => fallback);
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/**
 * `main()`: the first screen within the palette cap (plus the device steps' small bounds) however
 * the device and the backend behave. The stored flags are read first, the palette request goes
 * out at once with the likely first screen's code, and push set-up and the saved-accounts upkeep
 * run beside it, each bounded; resolves with the first screen it opened.
 */
export async function runStartup(deps: StartupDeps): Promise<FirstScreen> {
  const log = deps.debugLog ?? defaultDebugLog;
  const prefs = deps.preferences;
  const flag = (key: string) =>
    bounded(
      async () => (await prefs.getBool(key)) === true,
      FLAG_WAIT_MS,
      false,
      () => log(`Flag ${key} not read in time`),
    );
  const readFlags = async (): Promise<StartupFlags> => {
    const [seen, signedIn, appLock] = await Promise.all([
      flag('seen_onboarding'),
      flag('is_logged_in'),
      flag('bio_auth_enabled'),
    ]);
    return { seen, signedIn, appLock };
  };

  // 1. The toolkit's binding to the platform.
  deps.bindToolkit();

  // 2. The stored flags, so the palette request and the likely first screen's code go out at once.
  const early = await readFlags();

  // What is left of the page's time before the first screen is due.
  const left = () =>
    deps.pageClock ? Math.max(0, FIRST_SCREEN_DEADLINE_MS - deps.pageClock()) : Infinity;

  // 3. The server palette, waited for at most PALETTE_WAIT_MS from now (and never past the
  // page's deadline).
  const palette = loadPalette(
    deps.createAuthService(),
    Math.min(deps.paletteWaitMs ?? PALETTE_WAIT_MS, left()),
    () => deps.whilePaletteLoads?.(chooseFirstScreen(early)),
  );

  // 4. Push messaging, then the notification channel, each on its own: a device without the
  // messaging service (or one that never answers) still gets its channel and its first screen.
  const pushReady = (async () => {
    const started = await bounded(
      async () => {
        await deps.push.initialize();
        deps.push.registerBackgroundHandler(_firebaseMessagingBackgroundHandler(deps.push));
        return true;
      },
      PUSH_SETUP_WAIT_MS,
      false,
      () => log('Push set-up still running'),
    );
    if (!started) log('Push set-up failed or is late');
    const channel = await bounded(
      async () => {
        await deps.localNotifications.createChannel(NOTIFICATION_CHANNEL);
        return true;
      },
      PUSH_SETUP_WAIT_MS,
      false,
      () => log('Notification channel still being created'),
    );
    if (!channel) log('Notification channel not created');
  })();

  // 5. Bring the saved accounts up to date and make sure "token" is the active account's. The
  // upkeep needs the network (a legacy token's profile); past its bound it goes on by itself and
  // the first screen is chosen from what is stored.
  let active: { id: string; token: string } | null | undefined = null;
  const accountsReady = bounded(
    async () => {
      try {
        await deps.accounts.migrateLegacySessionIfNeeded();
      } catch (error) {
        log(`Saved accounts migration failed: ${String(error)}`);
      }
      const found = await deps.accounts.getActiveAccount();
      active = found;
      if (found) {
        const token = await deps.secureStore.read('token');
        if (token !== found.token) await deps.accounts.activateAccount(found.id);
      }
      return true;
    },
    Math.min(ACCOUNTS_WAIT_MS, left()),
    false,
    () => log('Saved accounts start-up still running'),
  ).then((done) => {
    if (!done) log('Saved accounts start-up failed or is late');
    return done;
  });

  // The first screen as the stored flags and the accounts upkeep leave it; an absent flag is false.
  const settledScreen = async () => {
    const flags = await readFlags();
    return chooseFirstScreen({ ...flags, signedIn: flags.signedIn || !!active });
  };

  // 6. With the accounts settled, the home screen's first load need not wait for the palette:
  // it sends nothing the screen would not send itself a moment later, for the same account.
  let opened = false;
  let homeRequestsSent: Promise<unknown> | null = null;
  const beginHomeLoad = deps.beginHomeLoad;
  if (beginHomeLoad) {
    void accountsReady
      .then(async (done) => {
        if (!done) return;
        const screen = await settledScreen();
        if (!opened && screen === 'HomeScreen') homeRequestsSent = beginHomeLoad() ?? null;
      })
      .catch((error: unknown) => log(`Home load not begun: ${String(error)}`));
  }

  const [{ palette: answer, inTime }] = await Promise.all([palette, pushReady, accountsReady]);
  if (answer) {
    try {
      deps.applyPalette(answer);
    } catch (error) {
      log(`Palette not applied: ${String(error)}`);
    }
  }

  // 7. The first screen, from the three flags as the upkeep left them.
  const initialScreen = await settledScreen();

  // 8. A backend that answered the palette answers the home's status a moment later; the page's
  // requests then go out before the first screen is built rather than after.
  const sent: Promise<unknown> | null = homeRequestsSent;
  if (initialScreen === 'HomeScreen' && inTime && sent) {
    await bounded(
      () => sent,
      Math.min(HOME_REQUESTS_WAIT_MS, left()),
      undefined,
      () => {},
    );
  }

  // 9. The root object.
  opened = true;
  deps.runApp(initialScreen);
  return initialScreen;
}

/**
 * The palette that arrived within the wait, or null (none, a failure, or too late); `inTime`
 * when the backend answered (whatever it answered) before the wait ended.
 */
async function loadPalette(
  auth: ThemeSource,
  waitMs: number,
  meanwhile?: () => void,
): Promise<{ palette: Palette | null; inTime: boolean }> {
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let palette: Palette | null = null;
  let inTime = false;
  const capped = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const answered = auth.initializeAppTheme(stop.signal).then(
    (answer) => {
      if (stop.signal.aborted) return;
      palette = answer;
      inTime = true;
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
  return { palette, inTime };
}
