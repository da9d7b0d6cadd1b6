import { IonModal, IonNav } from '@ionic/react';
import {
  Suspense,
  createElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { importOnDemand } from '../platform/importOnDemand.ts';
import type { AppExit, Keyboard } from '../platform/types.ts';
import { Spinner } from '../widgets/Spinner.tsx';
import { HistoryBack } from './historyBack.ts';
import { NavigationContext, type ScreenNavigation } from './NavigationContext.ts';
import { ScreenShownReport } from './ScreenShown.tsx';
import type { SnackToast as SnackToastComponent } from './SnackToast.tsx';
import type {
  DialogOptions,
  ScreenComponent,
  ScreenProps,
  SheetOptions,
  SnackBarOptions,
} from './types.ts';
import './navigation.css';

// Above Ionic's own overlay handler (100) and the drawer's (99): our sheets and dialogs close
// first, whatever their backdrop setting, then an open drawer, then the page stack.
const OVERLAY_BACK_PRIORITY = 150;
const PAGE_BACK_PRIORITY = 10;

interface PageEntry {
  id: number;
  name: string;
  args: object;
  result: unknown;
  /** What push() answers for this page. */
  settled?: Promise<unknown>;
  /** Set once pop/close/replace has asked Ionic to remove it; it still unmounts later. */
  leaving: boolean;
  resolve: (result: unknown) => void;
  close: (result?: unknown) => void;
}

export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  name: string;
  args: object;
  dismissible: boolean;
  initialBreakpoint?: number;
  open: boolean;
  /** Ionic has finished presenting it. */
  presented: boolean;
  /** Its screen's own content is up (not a loading view while its code is on the way). */
  contentShown: boolean;
  result: unknown;
  /** What showSheet()/showDialog() answers for this overlay. */
  settled?: Promise<unknown>;
  resolve: (result: unknown) => void;
  close: (result?: unknown) => void;
}

export interface SnackEntry {
  id: number;
  message: string;
  tone: NonNullable<SnackBarOptions['tone']>;
  align: NonNullable<SnackBarOptions['align']>;
  /** At the bottom, or at the top while a sheet is open beneath it. */
  position: 'top' | 'bottom';
  durationMs: number;
  /** Shape and colour overrides, as CSS custom properties of the toast. */
  style: Record<string, string>;
  open: boolean;
  /**
   * The sheet or dialog that was shown on top when the bar was presented; its message goes with
   * it. Never one still loading or rising: what a person sees beneath it owns the bar.
   */
  owner?: number;
}

interface HostState {
  overlays: readonly OverlayEntry[];
  /** The current snack bar last; earlier ones are still leaving. */
  snacks: readonly SnackEntry[];
}

interface BackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => void | Promise<void>,
  ): void;
}

/**
 * The navigation API over Ionic: an IonNav stack of pages, inline IonModal sheets and dialogs,
 * and one IonToast for snack bars. Calls made before the host has mounted wait for it.
 */
// Names arrive typed through the Navigation interface; inside, a screen is looked up by its text.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreenRegistry = Readonly<Record<string, ScreenComponent<any>>>;

export class IonicNavigation implements ScreenNavigation {
  private readonly registry: AnyScreenRegistry;
  private nav: HTMLIonNavElement | null = null;
  private readonly waiting: Array<(nav: HTMLIonNavElement) => void> = [];
  private readonly pages: PageEntry[] = [];
  private host: HostState = { overlays: [], snacks: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private appExit: AppExit | null = null;
  private root: { entry: PageEntry; factory: () => ReactElement } | null = null;
  private history: HistoryBack | null = null;
  /** Surfaces of a screen's own that hold a history entry while open (the home drawer). */
  private held = 0;

  constructor(registry: AnyScreenRegistry) {
    this.registry = registry;
  }

  // ---- Navigation ----

  push<T = unknown>(name: string, args: object = {}): Promise<T | undefined> {
    // A second tap before the first page has even arrived opens nothing new: the caller waits for
    // the page that is already on its way.
    const top = this.topPage();
    if (top?.name === name && !this.topOverlay()) return top.settled as Promise<T | undefined>;
    let entry!: PageEntry;
    const settled = new Promise<T | undefined>((resolve) => {
      entry = this.newPage(name, args, resolve as (r: unknown) => void);
    });
    entry.settled = settled;
    this.withNav((nav) => void nav.push(this.pageFactory(entry)));
    return settled;
  }

  pop(result?: unknown): void {
    const top = this.topPage();
    if (top) this.closePage(top, result);
  }

  replace(name: string, args: object = {}): void {
    const current = this.topPage();
    const entry = this.newPage(name, args, () => {});
    if (current) current.leaving = true;
    this.withNav((nav) => {
      void (async () => {
        await nav.push(this.pageFactory(entry));
        if (!current) return;
        const index = await this.indexOf(nav, current);
        if (index >= 0) await nav.removeIndex(index, 1, { animated: false });
      })();
    });
  }

  replaceAll(name: string, args: object = {}): void {
    // The whole stack goes, sheets and dialogs over it included; each settles with undefined.
    for (const o of this.host.overlays) if (o.open) this.closeOverlay(o, undefined);
    for (const p of this.pages) p.leaving = true;
    const entry = this.newPage(name, args, () => {});
    this.withNav((nav) => void nav.setRoot(this.pageFactory(entry)));
  }

  showSheet<T = unknown>(
    name: string,
    args: object = {},
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.openOverlay<T>('sheet', name, args, options.dismissible ?? true, options);
  }

  showDialog<T = unknown>(
    name: string,
    args: object = {},
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.openOverlay<T>('dialog', name, args, options.dismissible ?? true, {});
  }

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    const entry: SnackEntry = {
      id: this.nextId++,
      message,
      tone: options.tone ?? 'primary',
      align: options.align ?? 'start',
      position: 'bottom',
      durationMs: options.durationMs ?? 4000,
      style: snackStyle(options),
      open: true,
    };
    // A bar belongs to the surface on top once the current turn is over: a sheet or dialog that
    // closes in the turn that shows the bar (a success that ends it, a refusal that sends the
    // person back) takes nothing along, and the bar is seen on what lies beneath.
    setTimeout(() => this.presentSnack(entry), 0);
  }

  private presentSnack(entry: SnackEntry): void {
    // The bar on screen gives way to the new one: it is closed (and leaves with Ionic's own
    // animation) rather than unmounted while open.
    for (const s of this.host.snacks) s.open = false;
    // A surface that is not shown yet (its code still loading, or still rising) is not what the
    // person sees, and it may close before it ever is (a spinner whose wait already ended): the
    // bar belongs to the shown surface beneath, and stays when the other one goes.
    const owner = this.topShownOverlay();
    if (owner) entry.owner = owner.id;
    // Over an open sheet the bar stands at the top: at the bottom it would cover the sheet's
    // buttons for as long as it shows (a sheet still rising included).
    if (this.topOverlay()?.kind === 'sheet') entry.position = 'top';
    this.setHost({ snacks: [...this.host.snacks, entry] });
  }

  // ---- Android back button ----

  /**
   * The hardware back order: the topmost sheet or dialog, then (through Ionic's queue) an open
   * drawer, then the page stack; on the root page the app leaves.
   */
  handleBackButton = (event: Event): void => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(OVERLAY_BACK_PRIORITY, (next) => {
      const top = this.topOverlay();
      if (top) this.closeOverlay(top, undefined);
      else next();
    });
    detail.register(PAGE_BACK_PRIORITY, () => {
      if (this.livePages().length > 1) this.pop();
      else this.appExit?.exit();
    });
  };

  // ---- host wiring ----

  /**
   * The browser's Back runs the same back order as Android's button (the topmost sheet or dialog,
   * an open drawer, the page stack). It comes only while some surface holds a history entry of
   * its own (see `HistoryBack`), so it never reaches the root page's exit.
   */
  private historyBack = (): void => {
    document.dispatchEvent(new Event('backbutton'));
  };

  /**
   * Surfaces a person can go back from: pages above the first one, open sheets and dialogs, and
   * those a screen holds open itself.
   */
  private surfaceDepth = (): number =>
    Math.max(0, this.livePages().length - 1) +
    this.host.overlays.filter((o) => o.open).length +
    this.held;

  /**
   * A surface of a screen's own (the home drawer), which the back-button queue closes, holds a
   * history entry while it is open; answers its release.
   */
  holdBackEntry(): () => void {
    this.held += 1;
    this.syncHistory();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
      this.syncHistory();
    };
  }

  private syncHistory(): void {
    this.history?.sync();
  }

  /**
   * @internal the host hands over the mounted IonNav and the ports it needs; `browserBack` when
   * the system Back walks the page's history (a browser or the installed web app).
   */
  attach(nav: HTMLIonNavElement, appExit: AppExit, browserBack = false): () => void {
    this.nav = nav;
    this.appExit = appExit;
    for (const run of this.waiting.splice(0)) run(nav);
    document.addEventListener('ionBackButton', this.handleBackButton);
    const history = browserBack
      ? new HistoryBack(window, this.surfaceDepth, this.historyBack)
      : null;
    this.history = history;
    this.syncHistory();
    return () => {
      document.removeEventListener('ionBackButton', this.handleBackButton);
      history?.stop();
      if (this.history === history) this.history = null;
      if (this.nav === nav) this.nav = null;
    };
  }

  /**
   * @internal the first page, given to IonNav as its root. Asked again for the same screen before
   * anything else happened (React StrictMode runs the host's memo twice) it is the same page: a
   * second entry would never be shown, yet stand as the top page that replace() removes.
   */
  rootPage(name: string, args: object = {}): () => ReactElement {
    const only = this.pages.length === 1 ? this.pages[0] : undefined;
    if (only && only === this.root?.entry && only.name === name && !only.leaving) {
      return this.root.factory;
    }
    const entry = this.newPage(name, args, () => {});
    const factory = this.pageFactory(entry);
    this.root = { entry, factory };
    return factory;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): HostState => this.host;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component(name: string): ScreenComponent<any> | null {
    return Object.hasOwn(this.registry, name) ? (this.registry[name] ?? null) : null;
  }

  /** @internal Ionic has presented an overlay. */
  overlayPresented(entry: OverlayEntry): void {
    entry.presented = true;
  }

  /** @internal an overlay's screen has its own content on screen. */
  overlayContentShown(entry: OverlayEntry): void {
    entry.contentShown = true;
  }

  /** @internal an overlay finished its dismiss animation (closed by code, backdrop or drag). */
  overlayDismissed(entry: OverlayEntry): void {
    entry.open = false;
    entry.resolve(entry.result);
    // Unmounted a turn later: Ionic's own dismiss handling still moves the content back into
    // the overlay element during this event, and React must not remove it before that.
    setTimeout(() => this.setHost({ overlays: this.host.overlays.filter((o) => o !== entry) }), 0);
  }

  /** @internal the page's view left the DOM: its push() promise settles with its result. */
  pageUnmounted(entry: PageEntry): void {
    const i = this.pages.indexOf(entry);
    if (i >= 0) this.pages.splice(i, 1);
    entry.resolve(entry.result);
    this.syncHistory();
  }

  snackDismissed(entry: SnackEntry): void {
    entry.open = false;
    // A turn later, as for overlays: Ionic takes the toast out of the DOM right after this event
    // and puts it back only afterwards, and React must not try to remove it in between.
    setTimeout(() => this.setHost({ snacks: this.host.snacks.filter((s) => s !== entry) }), 0);
  }

  closeOverlay(entry: OverlayEntry, result: unknown): void {
    if (!entry.open) return;
    entry.result = result;
    entry.open = false;
    // A surface that is left takes its own message along (a wrong code must not stay up over the
    // page the right one led to); a bar shown after it closed belongs to what lies beneath.
    for (const s of this.host.snacks) if (s.owner === entry.id) s.open = false;
    // New lists so the host re-renders with isOpen false, which starts Ionic's dismiss.
    this.setHost({ overlays: [...this.host.overlays], snacks: [...this.host.snacks] });
  }

  // ---- internals ----

  private newPage(name: string, args: object, resolve: (r: unknown) => void): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      name,
      args,
      result: undefined,
      leaving: false,
      resolve,
      close: (result) => this.closePage(entry, result),
    };
    this.pages.push(entry);
    this.syncHistory();
    return entry;
  }

  private pageFactory(entry: PageEntry): () => ReactElement {
    return () => createElement(PageFrame, { key: entry.id, entry, navigation: this });
  }

  private closePage(entry: PageEntry, result: unknown): void {
    if (entry.leaving) return;
    entry.result = result;
    entry.leaving = true;
    this.syncHistory();
    this.withNav((nav) => {
      void (async () => {
        const index = await this.indexOf(nav, entry);
        if (index < 0) return;
        const length = await nav.getLength();
        if (index === length - 1) await nav.pop();
        else await nav.removeIndex(index, 1, { animated: false });
      })();
    });
  }

  /** Position of a page in IonNav's stack, found through the data-page-id its frame carries. */
  private async indexOf(nav: HTMLIonNavElement, entry: PageEntry): Promise<number> {
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      const el = view?.element;
      if (el?.querySelector(`:scope > [data-page-id="${entry.id}"]`)) return i;
    }
    return -1;
  }

  private livePages(): PageEntry[] {
    return this.pages.filter((p) => !p.leaving);
  }

  private topPage(): PageEntry | undefined {
    const live = this.livePages();
    return live[live.length - 1];
  }

  private topOverlay(): OverlayEntry | undefined {
    const open = this.host.overlays.filter((o) => o.open);
    return open[open.length - 1];
  }

  private topShownOverlay(): OverlayEntry | undefined {
    const shown = this.host.overlays.filter((o) => o.open && o.presented && o.contentShown);
    return shown[shown.length - 1];
  }

  private openOverlay<T>(
    kind: OverlayEntry['kind'],
    name: string,
    args: object,
    dismissible: boolean,
    sheet: SheetOptions,
  ): Promise<T | undefined> {
    // The same sheet or dialog asked for again while it is the topmost one (a double tap) is
    // not opened twice.
    const top = this.topOverlay();
    if (top?.name === name && top.settled) return top.settled as Promise<T | undefined>;
    let opened!: OverlayEntry;
    const settled = new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        id: this.nextId++,
        kind,
        name,
        args,
        dismissible,
        initialBreakpoint: sheet.initialBreakpoint,
        open: true,
        presented: false,
        contentShown: false,
        result: undefined,
        resolve: resolve as (r: unknown) => void,
        close: (result) => this.closeOverlay(entry, result),
      };
      opened = entry;
    });
    opened.settled = settled;
    // A sheet rises from the bottom, where the page's bar stands over its buttons: the bars of
    // what the sheet covers go.
    if (kind === 'sheet') for (const s of this.host.snacks) s.open = false;
    this.setHost({ overlays: [...this.host.overlays, opened], snacks: [...this.host.snacks] });
    return settled;
  }

  private withNav(run: (nav: HTMLIonNavElement) => void): void {
    if (this.nav) run(this.nav);
    else this.waiting.push(run);
  }

  private setHost(patch: Partial<HostState>): void {
    this.host = { ...this.host, ...patch };
    this.syncHistory();
    for (const l of this.listeners) l();
  }
}

function ScreenBody({
  navigation,
  name,
  args,
  close,
  onShown,
}: {
  navigation: IonicNavigation;
  name: string;
  args: object;
  close: ScreenProps['close'];
  /** Told once the screen's own content is on screen. */
  onShown?: () => void;
}) {
  const Screen = navigation.component(name);
  if (!Screen) {
    console.error(`Unknown screen: ${name}`);
    return null;
  }
  return (
    <NavigationContext value={navigation}>
      <ScreenShownReport onShown={onShown}>
        {(marker) => (
          <Suspense fallback={<LoadingView />}>
            {createElement(Screen, { args, close })}
            {marker}
          </Suspense>
        )}
      </ScreenShownReport>
    </NavigationContext>
  );
}

function LoadingView() {
  return (
    <div className="nav-loading">
      <Spinner />
    </div>
  );
}

function PageFrame({ entry, navigation }: { entry: PageEntry; navigation: IonicNavigation }) {
  // React StrictMode runs this cleanup, then the effect once more, on mount: only a frame that
  // stays unmounted once the commit is over has left.
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    return () => {
      mounted.current -= 1;
      queueMicrotask(() => {
        if (mounted.current === 0) navigation.pageUnmounted(entry);
      });
    };
  }, [entry, navigation]);
  return (
    <div className="nav-page" data-screen={entry.name} data-page-id={entry.id}>
      <ScreenBody navigation={navigation} name={entry.name} args={entry.args} close={entry.close} />
    </div>
  );
}

/** Breakpoint 0 is what lets a drag close a sheet, so a sheet that may not be dismissed lacks it. */
function sheetBreakpoints(entry: OverlayEntry): {
  breakpoints: number[];
  initialBreakpoint: number;
} {
  const initial = entry.initialBreakpoint ?? 1;
  const stops = initial === 1 ? [1] : [initial, 1];
  return { breakpoints: entry.dismissible ? [0, ...stops] : stops, initialBreakpoint: initial };
}

function OverlayFrame({ entry, navigation }: { entry: OverlayEntry; navigation: IonicNavigation }) {
  const sheet = entry.kind === 'sheet';
  return (
    <IonModal
      isOpen={entry.open}
      className={sheet ? 'nav-sheet' : 'nav-dialog'}
      backdropDismiss={entry.dismissible}
      canDismiss={true}
      handle={false}
      {...(sheet ? sheetBreakpoints(entry) : {})}
      onDidDismiss={() => navigation.overlayDismissed(entry)}
      // Closed while it was still rising (an answer that came at once, a busy device): Ionic
      // does not dismiss a modal mid-present, so it goes as soon as it is up.
      onDidPresent={(e) => {
        navigation.overlayPresented(entry);
        if (!entry.open) void e.target.dismiss();
      }}
    >
      <div className="nav-overlay-body" dir="rtl" data-screen={entry.name}>
        <ScreenBody
          navigation={navigation}
          name={entry.name}
          args={entry.args}
          close={entry.close}
          onShown={() => navigation.overlayContentShown(entry)}
        />
      </div>
    </IonModal>
  );
}

function snackStyle(options: SnackBarOptions): Record<string, string> {
  const style: Record<string, string> = {};
  if (options.radius !== undefined) {
    style['--border-radius'] = options.radius === 'pill' ? '999px' : `${options.radius}px`;
  }
  if (options.margin !== undefined) {
    style['--start'] = `${options.margin}px`;
    style['--end'] = `${options.margin}px`;
  }
  if (options.background !== undefined) style['--background'] = options.background;
  if (options.color !== undefined) style['--color'] = options.color;
  return style;
}

const importSnackToast = importOnDemand(() => import('./SnackToast.tsx'));
let loadedSnackToast: typeof SnackToastComponent | null = null;

/**
 * The bar's code comes with the first message. A message whose code cannot be fetched is
 * dropped (the next one asks again) rather than failing the page beneath it.
 */
function SnackBar({ snack, navigation }: { snack: SnackEntry; navigation: IonicNavigation }) {
  const [Toast, setToast] = useState(() => loadedSnackToast);
  useEffect(() => {
    if (Toast) return undefined;
    let current = true;
    importSnackToast().then(
      (m) => {
        loadedSnackToast = m.SnackToast;
        if (current) setToast(() => m.SnackToast);
      },
      () => {
        if (current) navigation.snackDismissed(snack);
      },
    );
    return () => {
      current = false;
    };
  }, [Toast, navigation, snack]);
  return Toast ? (
    <Toast snack={snack} onDismissed={() => navigation.snackDismissed(snack)} />
  ) : null;
}

export interface NavigationHostProps {
  navigation: IonicNavigation;
  /** Class name of the first page. */
  initialScreen: string;
  appExit: AppExit;
  /** Sheets rise above the on-screen keyboard by the height it reports. */
  keyboard?: Keyboard;
  /** The system Back walks the page's history (a browser or the installed web app). */
  browserBack?: boolean;
}

/** Renders the page stack, the open sheets and dialogs, and the current snack bar. */
export function NavigationHostView({
  navigation,
  initialScreen,
  appExit,
  keyboard,
  browserBack = false,
}: NavigationHostProps) {
  const [nav, setNav] = useState<HTMLIonNavElement | null>(null);
  const root = useMemo(() => navigation.rootPage(initialScreen), [navigation, initialScreen]);
  const host = useSyncExternalStore(navigation.subscribe, navigation.snapshot);

  useEffect(
    () => (nav ? navigation.attach(nav, appExit, browserBack) : undefined),
    [nav, navigation, appExit, browserBack],
  );

  useEffect(() => {
    if (!keyboard) return undefined;
    const style = document.documentElement.style;
    const stop = keyboard.onHeightChange((height) =>
      style.setProperty('--nav-keyboard-height', `${Math.max(0, height)}px`),
    );
    return () => {
      stop();
      style.removeProperty('--nav-keyboard-height');
    };
  }, [keyboard]);

  return (
    <>
      <IonNav ref={setNav} root={root} swipeGesture={false} />
      {host.overlays.map((o) => (
        <OverlayFrame key={o.id} entry={o} navigation={navigation} />
      ))}
      {host.snacks.map((s) => (
        <SnackBar key={s.id} snack={s} navigation={navigation} />
      ))}
    </>
  );
}
