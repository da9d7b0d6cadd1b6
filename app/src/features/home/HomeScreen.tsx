/*
 * Puts the home screen together from the tab pager with the home page, the bottom bar and the
 * drawer. One HomeScreenController owns the state. Mapping functions turn that state into the data
 * the page and the drawer draw, and its methods into the callbacks they are given. A user action
 * thus goes to the controller and comes back as a new state that redraws the screen.
 */
import { IonPage } from '@ionic/react';
import { memo, useCallback, useMemo } from 'react';
import { config } from '../../config.ts';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import { platform } from '../../platform/index.ts';
import { AccountManager } from '../../services/AccountManager.ts';
import { AuthService } from '../../services/AuthService.ts';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { HomeDrawer, type HomeDrawerActions, type HomeDrawerData } from './drawer/HomeDrawer.tsx';
import { HomeScreenController, type HomeState } from './HomeScreenController.ts';
import { HomePage, type HomePageActions, type HomePageData } from './page/HomePage.tsx';
import { BottomBar } from './tabs/BottomBar.tsx';
import { usePreloadWhenIdle } from './tabs/preloadWhenIdle.ts';
import { TabPager } from './tabs/TabPager.tsx';
import './HomeScreen.css';

/**
 * Picks the page's share of the state under the page's own names. The result is a new object on
 * each render, unlike the actions, and covered is derived: true while the count of pages on top is
 * above zero.
 */
function homePageData(s: HomeState): HomePageData {
  return {
    profile: s._userData,
    unreadCount: s._unreadCount,
    balancePulse: s._balancePulse,
    ads: s._ads,
    covered: s._coveredPages > 0,
    loading: s._isLoading,
    news: s._news,
    searchText: s._searchText,
    topSelling: s._topSellingProducts,
    topSellingRun: s._topSellingRun,
    sections: s._sections,
    results: s._filteredProducts,
  };
}

/**
 * Wraps controller methods as the page's callbacks. Only refresh passes its promise on, so a
 * caller can wait for the load to end; the calls marked void drop theirs.
 */
function homePageActions(c: HomeScreenController): HomePageActions {
  return {
    refresh: () => c._loadAllData(),
    openDrawer: () => c._openDrawer(),
    refreshBalance: () => void c._refreshUserOnly(),
    openNotifications: () => void c._openNotifications(),
    openLink: (url) => void c._openLink(url),
    search: (text) => c._onSearchChanged(text),
    clearSearch: () => c._clearSearch(),
    openProduct: (product) => c._openProduct(product),
    openGroup: (group) => c._openGroup(group),
    openSection: (section) => c._openSection(section),
  };
}

// Its props never change: a state change of the screen need not redraw it.
const Background = memo(GridBackgroundPainter);

/**
 * Takes the controller rather than the state alone, because the active account comes from one of
 * its methods.
 */
function homeDrawerData(c: HomeScreenController): HomeDrawerData {
  const s = c.state;
  return {
    open: s._drawerOpen,
    covered: s._coveredPages > 0,
    profile: s._userData,
    levelProgress: s._levelProgress,
    accounts: s._savedAccounts,
    activeAccount: c._activeSavedAccount(),
    accountsExpanded: s._accountsExpanded,
    socialLinks: s._socialLinks,
  };
}

/**
 * The promises of the asynchronous actions are dropped here, so the drawer is not told when they
 * end.
 */
function homeDrawerActions(c: HomeScreenController): HomeDrawerActions {
  return {
    close: () => c._closeDrawer(),
    logout: () => void c._showLogoutDialog(),
    openCreditLine: () => void c._openCreditLine(),
    copyAccountNumber: () => void c._copyAccountNumber(),
    accountCardTap: () => c._onAccountCardTap(),
    switchAccount: (account) => void c._switchAccount(account),
    addAccount: () => void c._showAddAccountSheet(),
    openMenuEntry: (screen) => void c._openMenuEntry(screen),
    openLink: (url) => void c._openLink(url),
  };
}

export function HomeScreen() {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new HomeScreenController({
        auth: new AuthService(),
        accounts: AccountManager.instance,
        preferences: platform.preferences,
        navigation,
        clipboard: platform.clipboard,
        links: platform.links,
        creditLineWhatsapp: config.creditLineWhatsapp,
        // A timeout set inside an animation frame runs after that frame's callbacks, which
        // normally puts the work behind the paint instead of in front of it.
        afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      }),
  );
  const s = c.state;
  // False while the home page loads, which ties the preloading of the tabs to the end of the load.
  usePreloadWhenIdle(!s._isLoading);
  // The controller is the only dependency here and in the callbacks below, so they keep their
  // identity across state changes.
  const pageActions = useMemo(() => homePageActions(c), [c]);
  const drawerActions = useMemo(() => homeDrawerActions(c), [c]);
  const swiped = useCallback((i: number) => c._onPageSwiped(i), [c]);
  const selectTab = useCallback((i: number) => c._selectTab(i), [c]);
  return (
    <IonPage className="home-screen" dir="rtl">
      <Background opacity={0.05} />
      <TabPager
        selected={s._selectedTab}
        epoch={s._pageJump}
        onPageSwiped={swiped}
        homePage={<HomePage data={homePageData(s)} actions={pageActions} />}
      />
      <BottomBar selected={s._selectedTab} onSelect={selectTab} />
      <HomeDrawer data={homeDrawerData(c)} actions={drawerActions} />
    </IonPage>
  );
}
