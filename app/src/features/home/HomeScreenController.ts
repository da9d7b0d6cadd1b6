import { decodeAppStatusAnswer } from '../../services/decode/app.ts';
import {
  decodeInAppMessagesAnswer,
  type InAppMessageRecord,
} from '../../services/decode/content.ts';
import { decodeLevelProgressAnswer, type LevelProgress } from '../../services/decode/session.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { ArgsParam, Navigation, ScreenName } from '../../navigation/types.ts';
import type { Clipboard, Links, Preferences } from '../../platform/types.ts';
import { asList, asMap, isFailedList, isMap, parseIntOr, textOf } from '../../services/readers.ts';
import { InAppMessages } from '../messages/InAppMessages.ts';
import {
  sendHomeWave,
  statusVerdict,
  takeHomeFirstLoad,
  type HomeFirstLoad,
  type HomeLoadAuth,
  type HomeWave,
} from './homeFirstLoad.ts';
import {
  activeAccountOf,
  logoutDialogArgs,
  SavedAccounts,
  type HomeAccount,
  type HomeAccounts,
  type SavedAccountList,
} from './SavedAccounts.ts';
import {
  buildSearchList,
  SearchIndex,
  shapeList,
  UnexpectedAnswer,
  type HomeItem,
} from './homeRules.ts';

export const HOME_TEXTS = {
  maintenanceFallback: 'نحن في صيانة حالياً',
  idCopied: 'تم نسخ ايدي المستخدم',
} as const;

export { APP_VERSION } from './homeFirstLoad.ts';

/** The backend operations the home screen uses (all of `AuthService`, never throwing). */
export interface HomeAuth extends HomeLoadAuth {
  getAds(): Promise<unknown>;
  getNews(): Promise<unknown>;
}

export type { HomeAccount, HomeAccounts, LogoutDialogArgs } from './SavedAccounts.ts';

export interface HomeDeps {
  auth: HomeAuth;
  accounts: HomeAccounts;
  preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
  navigation: Navigation;
  clipboard: Clipboard;
  links: Links;
  /** The credit line's WhatsApp number (a build-time setting). */
  creditLineWhatsapp: string;
  /** Runs after the current frame is drawn. */
  afterFrame?: (fn: () => void) => void;
  /**
   * The first load as start-up began it, taken over instead of sending its requests again; by
   * default the one start-up left for the first home screen, if any.
   */
  firstLoad?: HomeFirstLoad | null;
  log?: (line: string) => void;
}

export interface HomeState {
  _userData: Record<string, unknown> | null;
  _levelProgress: LevelProgress | null;
  _socialLinks: unknown[];
  _allProducts: HomeItem[];
  _filteredProducts: HomeItem[];
  _topSellingProducts: HomeItem[];
  _sections: unknown[];
  _savedAccounts: readonly HomeAccount[];
  _activeAccountId: string | null;
  _accountsExpanded: boolean;
  _isLoading: boolean;
  _unreadCount: number;
  _isInAppMessageShowing: boolean;
  _selectedTab: number;
  /** The search field's text. */
  _searchText: string;
  _drawerOpen: boolean;
  /** The ads request the carousel waits on. */
  _adsFuture: Promise<unknown>;
  /** Its answer, or null while it is pending. */
  _ads: unknown[] | null;
  /** The news answer, or null while pending. */
  _news: unknown[] | null;
  /** Bumped after each load that brought best sellers: the cards' entrance runs again. */
  _topSellingRun: number;
  /** Bumped by each user-only refresh: the balance chip pulses. */
  _balancePulse: number;
  /** Bumped when the pager must jump (not animate) to `_selectedTab`. */
  _pageJump: number;
  /** Pages, sheets and dialogs over the home screen not yet closed; the carousel rests meanwhile. */
  _coveredPages: number;
}

export type LogoutChoice = 'one' | 'all';

/** The pages the drawer's menu opens. */
export type MenuScreen =
  | 'ProfileScreen'
  | 'DepositHistoryScreen'
  | 'AgentsScreen'
  | 'MyAgencyScreen'
  | 'SecurityScreen'
  | 'IdentityVerificationScreen'
  | 'ApiDocsScreen';

export interface InAppMessageArgs {
  message: InAppMessageRecord;
  /** Runs on "تم" before the pop-up closes. */
  onDone: () => Promise<void>;
}

function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : parseIntOr(v, 0);
}

export class HomeScreenController extends Controller<HomeState> {
  private readonly deps: HomeDeps;
  private readonly savedAccounts: SavedAccounts;
  private readonly messages: InAppMessages;
  private search = new SearchIndex([]);
  /** Bumped at each account change: a load begun for the previous account applies nothing. */
  private accountGeneration = 0;
  /**
   * The ads request made when the screen (or an account change) began and not yet reused: the
   * load that follows at once takes it instead of asking for the same list twice.
   */
  private adsFresh = true;
  /**
   * The first load's status request, sent as the screen is created rather than after its first
   * frame: it is the first of the load's round trips, and pictures and fonts the first frame asks
   * for would otherwise take the browser's few connections before it.
   */
  private firstStatus: Promise<unknown> | null;
  /** The eight answers start-up asked for once the first status let the page load. */
  private firstWave: Promise<HomeWave | null> | null;
  /** The news asked for at creation, likewise taken by the first load. */
  private newsFresh = true;

  constructor(deps: HomeDeps) {
    const first = deps.firstLoad === undefined ? takeHomeFirstLoad() : deps.firstLoad;
    const ads = first?.ads ?? deps.auth.getAds();
    const status = first?.status ?? deps.auth.getAppStatus();
    super({
      _userData: null,
      _levelProgress: null,
      _socialLinks: [],
      _allProducts: [],
      _filteredProducts: [],
      _topSellingProducts: [],
      _sections: [],
      _savedAccounts: [],
      _activeAccountId: null,
      _accountsExpanded: false,
      _isLoading: true,
      _unreadCount: 0,
      _isInAppMessageShowing: false,
      _selectedTab: 0,
      _searchText: '',
      _drawerOpen: false,
      _adsFuture: ads,
      _ads: null,
      _news: null,
      _topSellingRun: 0,
      _balancePulse: 0,
      _pageJump: 0,
      _coveredPages: 0,
    });
    this.deps = deps;
    this.savedAccounts = new SavedAccounts(deps.accounts, (line) => this.log(line));
    this.messages = new InAppMessages(deps.preferences);
    this.firstStatus = status;
    this.firstWave = first?.wave ?? null;
    this.watchAds(ads);
    this.requestNews();
  }

  protected override onStart(): void {
    void this._initializeAccounts();
    void this._loadAllData();
  }

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.debug(l)))(line);
  }

  private get currencySymbol(): string {
    return textOf(this.state._userData?.currency_symbol);
  }

  // ---- loading ----

  private watchAds(future: Promise<unknown>): void {
    void future.then(
      (ads) => {
        if (this.state._adsFuture === future) this.setState({ _ads: asList(ads) });
      },
      () => {
        if (this.state._adsFuture === future) this.setState({ _ads: [] });
      },
    );
  }

  private requestAds(): Partial<HomeState> {
    const future = this.deps.auth.getAds();
    this.watchAds(future);
    return { _adsFuture: future, _ads: null };
  }

  private requestNews(): void {
    const generation = this.accountGeneration;
    this.deps.auth.getNews().then(
      (news) => {
        if (generation === this.accountGeneration) this.setState({ _news: asList(news) });
      },
      () => {
        if (generation === this.accountGeneration) this.setState({ _news: [] });
      },
    );
  }

  private applyAccounts(list: SavedAccountList | null): void {
    if (list) this.setState({ _savedAccounts: list.accounts, _activeAccountId: list.activeId });
  }

  async _initializeAccounts(): Promise<void> {
    this.applyAccounts(await this.settle(this.savedAccounts.initialize()));
  }

  async _loadSavedAccounts(): Promise<void> {
    this.applyAccounts(await this.settle(this.savedAccounts.load()));
  }

  _activeSavedAccount(): HomeAccount | null {
    return activeAccountOf({
      accounts: this.state._savedAccounts,
      activeId: this.state._activeAccountId,
    });
  }

  /** The status gate, then the eight requests of the page together; applied in one update. */
  async _loadAllData(): Promise<void> {
    const generation = this.accountGeneration;
    const ads = this.adsFresh ? {} : this.requestAds();
    if (!this.newsFresh) this.requestNews();
    const pendingStatus = this.firstStatus;
    const pendingWave = this.firstWave;
    this.adsFresh = false;
    this.newsFresh = false;
    this.firstStatus = null;
    this.firstWave = null;
    this.setState({ _isLoading: true, ...ads });
    const { auth, navigation } = this.deps;
    // The status check and the page's eight requests share one bound.
    const bound = this.loadBound();
    try {
      const verdict = statusVerdict(
        decodeAppStatusAnswer(await this.settle(bound.wait(pendingStatus ?? auth.getAppStatus()))),
      );
      switch (verdict.kind) {
        case 'maintenance':
          navigation.replaceAll('MaintenanceScreen', {
            message: verdict.message ?? HOME_TEXTS.maintenanceFallback,
          });
          return;
        case 'update':
          navigation.replaceAll('UpdateScreen', { updateUrl: verdict.updateUrl });
          return;
        case 'malformed':
          throw new UnexpectedAnswer(verdict.reason);
        case 'load':
          break;
      }

      // Start-up may have sent the eight already, on the same answer's word.
      const early = pendingWave ? await this.settle(bound.wait(pendingWave)) : null;
      const [profile, sections, products, level, social, unread, messages, topSelling] =
        early ?? (await this.settle(bound.wait(sendHomeWave(auth))));
      bound.end();
      if (generation !== this.accountGeneration) return;

      const profileAnswer = asMap(profile);
      const profileOk = profileAnswer.status === 'success' && isMap(profileAnswer.data);
      if (profileOk && textOf(asMap(profileAnswer.data).users_approve) === '2') {
        await this._logout();
        return;
      }

      const socialAnswer = asMap(social);
      const levelProgress = decodeLevelProgressAnswer(level);
      // A list whose request failed keeps what the page shows: a refresh on a bad connection
      // must not wipe the cards a person was looking at.
      const productsIn = !isFailedList(products);
      const bestIn = !isFailedList(topSelling);
      const allProducts = productsIn ? buildSearchList(products) : null;
      const best = bestIn ? shapeList(topSelling) : null;
      if (allProducts) this.search = new SearchIndex(allProducts);
      const search = this.search;
      this.setState((s) => ({
        _userData: profileOk ? asMap(profileAnswer.data) : s._userData,
        _socialLinks:
          socialAnswer.status === 'success' || socialAnswer.success === true
            ? asList(socialAnswer.data)
            : s._socialLinks,
        _sections: isFailedList(sections) ? s._sections : asList(sections),
        _allProducts: allProducts ?? s._allProducts,
        _filteredProducts: allProducts ? search.filter('') : s._filteredProducts,
        _topSellingProducts: best ?? s._topSellingProducts,
        _levelProgress: levelProgress ?? s._levelProgress,
        _unreadCount: countOf(unread),
        _isLoading: false,
        _topSellingRun: best && best.length > 0 ? s._topSellingRun + 1 : s._topSellingRun,
      }));

      // An account saved while its profile could not be read takes the user's own id and name.
      if (profileOk && (await this.settle(this.savedAccounts.adopt(asMap(profileAnswer.data))))) {
        await this._loadSavedAccounts();
      }

      const inbox = decodeInAppMessagesAnswer(messages);
      if (inbox) await this._showPendingInAppMessage(inbox);
    } catch (error) {
      this.log('Home load failed: ' + String(error));
      this.setState({ _isLoading: false });
    } finally {
      bound.end();
    }
  }

  /**
   * Profile, rank and bell only: the balance chip, the menu button, back from verification; and
   * quietly (the chip does not pulse) each time the home page shows again.
   */
  async _refreshUserOnly(quiet = false): Promise<void> {
    if (!quiet) this.setState((s) => ({ _balancePulse: s._balancePulse + 1 }));
    const generation = this.accountGeneration;
    try {
      const { auth } = this.deps;
      const [profile, level, unread] = await this.settle(
        this.bounded(
          Promise.all([
            auth.getUserProfile(),
            auth.getLevelProgress(),
            auth.getUnreadNotificationsCount(),
          ]),
        ),
      );
      if (generation !== this.accountGeneration) return;
      const p = asMap(profile);
      this.setState((s) => ({
        _userData: p.status === 'success' && isMap(p.data) ? p.data : s._userData,
        _levelProgress: decodeLevelProgressAnswer(level) ?? s._levelProgress,
        _unreadCount: countOf(unread),
      }));
    } catch (error) {
      this.log('Home refresh failed: ' + String(error));
    }
  }

  private async refreshUnreadCount(): Promise<void> {
    const generation = this.accountGeneration;
    try {
      const count = countOf(await this.settle(this.deps.auth.getUnreadNotificationsCount()));
      if (generation === this.accountGeneration) this.setState({ _unreadCount: count });
    } catch (error) {
      this.log('Unread count failed: ' + String(error));
    }
  }

  // ---- in-app messages ----

  async _showPendingInAppMessage(messages: readonly InAppMessageRecord[]): Promise<void> {
    if (this.state._isInAppMessageShowing) return;
    const next = await this.settle(this.messages.nextUnseen(messages));
    if (next === null) return;
    const afterFrame = this.deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
    // The frame may come after the screen has gone; only the run that asked shows the pop-up.
    const run = this.signal;
    afterFrame(() => {
      if (!run.aborted) void this._showInAppMessageDialog(next);
    });
  }

  async _showInAppMessageDialog(message: InAppMessageRecord): Promise<void> {
    if (this.state._isInAppMessageShowing) return;
    this.setState({ _isInAppMessageShowing: true });
    const args: InAppMessageArgs = {
      message,
      onDone: () => this._markInAppMessageSeen(message),
    };
    await this.settle(
      this.covering(() =>
        this.deps.navigation.showDialog('InAppMessageDialog', args, { dismissible: false }),
      ),
    );
    this.setState({ _isInAppMessageShowing: false });
    await this.refreshUnreadCount();
  }

  async _markInAppMessageSeen(message: InAppMessageRecord): Promise<void> {
    await this.messages.markSeen(message);
  }

  // ---- accounts ----

  _onAccountCardTap(): void {
    if (this.state._savedAccounts.length > 0) {
      this.setState((s) => ({ _accountsExpanded: !s._accountsExpanded }));
    } else {
      void this._showAddAccountSheet();
    }
  }

  async _switchAccount(account: HomeAccount): Promise<void> {
    if (account.id === this._activeSavedAccount()?.id) return;
    // Nothing switched: the page stays with the account it shows.
    if (!(await this.settle(this.savedAccounts.activate(account.id)))) return;
    this._closeDrawer();
    await this._reloadAfterAccountChange();
  }

  async _showAddAccountSheet(): Promise<void> {
    let added = false;
    const result = await this.settle(
      this.covering(() =>
        this.deps.navigation.showSheet(
          'AddAccountSheet',
          {
            onAccountAdded: async () => {
              added = true;
              await this._loadSavedAccounts();
            },
          },
          { initialBreakpoint: 1 },
        ),
      ),
    );
    if (!(added || result === true)) return;
    this._closeDrawer();
    await this._reloadAfterAccountChange();
  }

  async _reloadAfterAccountChange(): Promise<void> {
    this.accountGeneration++;
    this.search = new SearchIndex([]);
    this.setState((s) => ({
      _isLoading: true,
      _userData: null,
      _levelProgress: null,
      _allProducts: [],
      _filteredProducts: [],
      _topSellingProducts: [],
      _sections: [],
      _news: null,
      _unreadCount: 0,
      _selectedTab: 0,
      _pageJump: s._pageJump + 1,
      ...this.requestAds(),
    }));
    this.adsFresh = true;
    await this._loadSavedAccounts();
    await this._loadAllData();
  }

  async _showLogoutDialog(): Promise<void> {
    const account = await this.settle(this.savedAccounts.active());
    const args = logoutDialogArgs(account, asMap(this.state._userData));
    const choice = await this.settle(
      this.covering(() => this.deps.navigation.showDialog('LogoutDialog', args)),
    );
    try {
      if (choice === 'one') await this._logout(true);
      else if (choice === 'all') await this._logoutAllAccounts();
    } catch (error) {
      this.log('Sign-out failed: ' + String(error));
    }
  }

  async _logout(fromDrawer = false): Promise<void> {
    const next = await this.settle(this.savedAccounts.removeActive());
    if (!next) {
      this.deps.navigation.replaceAll('LoginScreen');
      return;
    }
    if (fromDrawer) this._closeDrawer();
    await this._reloadAfterAccountChange();
  }

  async _logoutAllAccounts(): Promise<void> {
    await this.settle(this.savedAccounts.removeAll());
    this.deps.navigation.replaceAll('LoginScreen');
  }

  // ---- page ----

  _onSearchChanged(text: string): void {
    this.setState({ _searchText: text, _filteredProducts: this.search.filter(text) });
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  /** A tap on the bottom bar. */
  _selectTab(index: number): void {
    const back = this.state._selectedTab !== 0 && index === 0;
    this.setState({ _selectedTab: index });
    if (back) void this._refreshUserOnly(true);
  }

  /** The pager came to rest on a page after a swipe. */
  _onPageSwiped(index: number): void {
    if (index !== this.state._selectedTab) this._selectTab(index);
  }

  _openDrawer(): void {
    void this._refreshUserOnly();
    this.setState({ _drawerOpen: true });
  }

  _closeDrawer(): void {
    if (this.state._drawerOpen) this.setState({ _drawerOpen: false });
  }

  /** Counts a page, sheet or dialog as covering the home screen until it has closed. */
  private async covering<T>(open: () => Promise<T>): Promise<T> {
    this.setState((s) => ({ _coveredPages: s._coveredPages + 1 }));
    try {
      return await open();
    } finally {
      this.setState((s) => ({ _coveredPages: Math.max(0, s._coveredPages - 1) }));
    }
  }

  /**
   * Shows a page or sheet over the home page and, once the home page is in view again, reads the
   * user's figures quietly: what was done there (an order, a transfer, a voucher, a top-up) may
   * have moved the balance. True when that refresh ran.
   */
  private async over(open: () => Promise<unknown>): Promise<boolean> {
    await this.settle(this.covering(open));
    if (this.state._coveredPages > 0 || this.state._selectedTab !== 0) return false;
    await this._refreshUserOnly(true);
    return true;
  }

  /** Pushes a page over the home screen; resolves when it is closed again. */
  private async pushPage<N extends ScreenName>(name: N, ...args: ArgsParam<N>): Promise<boolean> {
    return this.over(() => this.deps.navigation.push(name, ...args));
  }

  _openSection(section: unknown): void {
    void this.pushPage('SectionProductsScreen', {
      section: asMap(section),
      currencySymbol: this.currencySymbol,
    });
  }

  _openGroup(group: HomeItem): void {
    void this.pushPage('GroupProductsScreen', {
      group,
      currencySymbol: this.currencySymbol,
    });
  }

  /** Unavailable products (product_status "1") take no taps. */
  _openProduct(product: HomeItem): void {
    if (textOf(product.product_status) === '1') return;
    void this.over(() =>
      this.deps.navigation.showSheet(
        'ProductDetailsScreen',
        { product, currencySymbol: this.currencySymbol },
        { initialBreakpoint: 1 },
      ),
    );
  }

  async _openNotifications(): Promise<void> {
    // The refresh on return reads the bell too; without it only the bell is asked for.
    if (!(await this.pushPage('NotificationsScreen'))) await this.refreshUnreadCount();
  }

  /** A drawer menu entry; the drawer stays open behind the page. */
  async _openMenuEntry(screen: MenuScreen): Promise<void> {
    if (screen === 'IdentityVerificationScreen') {
      // Back from verification the chip pulses: its mark may have changed.
      await this.settle(this.covering(() => this.deps.navigation.push(screen)));
      await this._refreshUserOnly();
    } else if (screen === 'MyAgencyScreen') {
      await this.pushPage(screen, { userId: textOf(this.state._userData?.id) || '0' });
    } else {
      await this.pushPage(screen);
    }
  }

  async _copyAccountNumber(): Promise<void> {
    const id = textOf(this.state._userData?.id);
    if (id === '') return;
    try {
      await this.settle(this.deps.clipboard.copy(id));
    } catch (error) {
      this.log('Copy failed: ' + String(error));
      return;
    }
    this.deps.navigation.showSnackBar(HOME_TEXTS.idCopied);
  }

  /** Server links open only when the platform confirms it can, always outside the app. */
  async _openLink(url: unknown): Promise<void> {
    const address = textOf(url).trim();
    if (address === '') return;
    const { links } = this.deps;
    if (await this.settle(links.canOpen(address))) await links.openExternal(address);
  }

  async _openCreditLine(): Promise<void> {
    const digits = this.deps.creditLineWhatsapp.replace(/\D/g, '');
    if (digits === '') return;
    await this._openLink(`https://wa.me/${digits}`);
  }
}
