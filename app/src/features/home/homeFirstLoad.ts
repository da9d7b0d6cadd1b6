// The home screen's first load, begun by start-up while the palette request is out instead of
// after the screen's code has run and its first frame is drawn: the status gate and the ads,
// then (when the status lets the page load) the page's eight requests, exactly as the screen itself sends them. The
// screen created next takes it over. Kept apart from the screen's controller so that start-up
// carries only this much of the home area.
import { decodeAppStatusAnswer, type AppStatusRecord } from '../../services/decode/app.ts';

/** The app's own version; a larger "latest_version" from the backend forces an update. */
export const APP_VERSION = 8;

/** What the status answer asks of the home screen. */
export type StatusVerdict =
  | { kind: 'maintenance'; message: string | null }
  | { kind: 'update'; updateUrl: string }
  /** A successful status without the objects the gate reads: the load stops there. */
  | { kind: 'malformed'; reason: string }
  | { kind: 'load' };

/** The gate: maintenance on blocks the store whatever else the answer lacks. */
export function statusVerdict(status: AppStatusRecord | null): StatusVerdict {
  if (!status) return { kind: 'load' };
  if (status.maintenance.is_enabled) {
    return { kind: 'maintenance', message: status.maintenance.message };
  }
  if (!status.complete) return { kind: 'malformed', reason: 'app status without its objects' };
  const { latest_version: latest, update_url: updateUrl } = status.version_control;
  if (latest === null) return { kind: 'malformed', reason: 'latest_version' };
  if (latest > APP_VERSION && updateUrl !== null) return { kind: 'update', updateUrl };
  return { kind: 'load' };
}

/** The operations of the load (all of `AuthService`, never throwing). */
export interface HomeLoadAuth {
  getAppStatus(): Promise<unknown>;
  getAds(): Promise<unknown>;
  getUserProfile(): Promise<unknown>;
  getSections(): Promise<unknown>;
  getAllProducts(): Promise<unknown>;
  getLevelProgress(): Promise<unknown>;
  getSocialLinks(): Promise<unknown>;
  getUnreadNotificationsCount(): Promise<unknown>;
  getActiveInAppMessages(): Promise<unknown>;
  getTopSellingProducts(): Promise<unknown>;
}

/** The eight answers, in the order they are asked for. */
export type HomeWave = [
  profile: unknown,
  sections: unknown,
  products: unknown,
  level: unknown,
  social: unknown,
  unread: unknown,
  messages: unknown,
  topSelling: unknown,
];

/** The eight requests of the page together. */
export function sendHomeWave(auth: HomeLoadAuth): Promise<HomeWave> {
  return Promise.all([
    auth.getUserProfile(),
    auth.getSections(),
    auth.getAllProducts(),
    auth.getLevelProgress(),
    auth.getSocialLinks(),
    auth.getUnreadNotificationsCount(),
    auth.getActiveInAppMessages(),
    auth.getTopSellingProducts(),
  ]);
}

export interface HomeFirstLoad {
  /** The status answer. */
  status: Promise<unknown>;
  /**
   * The ads, asked for beside the status (they do not wait for it): their first picture is the
   * largest thing the home page paints, and it can be fetched only once they are in.
   */
  ads: Promise<unknown>;
  /** The eight answers, asked for only when the status lets the page load; null otherwise. */
  wave: Promise<HomeWave | null>;
  /** Settles once the eight are on their way, or once it is known that they will not be. */
  sent: Promise<void>;
}

/**
 * Sends the status request now and the eight requests as soon as its answer lets the page load,
 * the same decision the screen makes with the same answer, and once `codeReady` (the screen's
 * code) is in: on a first start the code and the page's requests would otherwise share the few
 * connections and the link, and the page shows nothing before its code has run. When the code
 * cannot be fetched the eight are left to the screen.
 */
export function beginHomeFirstLoad(
  auth: HomeLoadAuth,
  codeReady: Promise<unknown> = Promise.resolve(),
): HomeFirstLoad {
  const status = auth.getAppStatus();
  const ads = auth.getAds();
  const code = codeReady.then(
    () => true,
    () => false,
  );
  const decided = Promise.all([status, code]).then(
    ([answer, loaded]) => loaded && statusVerdict(decodeAppStatusAnswer(answer)).kind === 'load',
  );
  // Asked for in the reaction registered first, so `sent` settles after they have gone.
  const wave = decided.then((go) => (go ? sendHomeWave(auth) : null));
  const sent = decided.then(
    () => undefined,
    () => undefined,
  );
  // The screen that takes the load over reads any failure; until then none is reported as
  // unhandled.
  status.catch(() => {});
  ads.catch(() => {});
  wave.catch(() => {});
  return { status, ads, wave, sent };
}

let offered: HomeFirstLoad | null = null;

/** Leaves `load` for the next home screen created (start-up, once the home screen is chosen). */
export function offerHomeFirstLoad(load: HomeFirstLoad): void {
  offered = load;
}

/** The load start-up began for the home screen, once; null when there is none. */
export function takeHomeFirstLoad(): HomeFirstLoad | null {
  const load = offered;
  offered = null;
  return load;
}

/** Withdraws `load` if no screen has taken it yet. */
export function dropHomeFirstLoad(load: HomeFirstLoad): void {
  if (offered === load) offered = null;
}
