/*
 * Shows the signed-in shell: a pager of tab pages, a bottom bar and a drawer, all driven by one
 * controller. A tap goes through the controller, whose selected tab then makes the pager animate
 * its scroll. A swipe goes the other way: the pager waits for the scroll to rest and reports the
 * page to the controller. The controller's page-jump counter marks account changes and discards
 * the pages opened before it.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { addCircle, documentText, headset, home, wallet } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { config } from '../../config.ts';
import { useController } from '../../controllers/useController.ts';
import { navigation } from '../../navigation/index.ts';
import type { ScreenComponent, TabArgs } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AccountManager } from '../../services/AccountManager.ts';
import { AuthService } from '../../services/AuthService.ts';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { HomeDrawer } from './HomeDrawer.tsx';
import { HomePage } from './HomePage.tsx';
import { HomeScreenController } from './HomeScreenController.ts';
import { supportScreens } from './support/supportScreens.ts';
import { paymentScreens } from './payments/paymentScreens.ts';
import { walletScreens } from './wallet/walletScreens.ts';
import { orderScreens } from './orders/orderScreens.ts';
import { easeOutCubic } from './homeRules.ts';
import './HomeScreen.css';

export const TAB_TEXTS = {
  home: 'الرئيسية',
  orders: 'طلباتي',
  add: 'إضافة',
  wallet: 'محفظتي',
  support: 'الدعم',
  bar: 'التبويبات',
} as const;

/**
 * The position in this list is the tab index used by the controller, the pager and the bar alike,
 * so reordering it changes what an index means. Home has no page here because the pager renders it
 * directly with the controller.
 */
const TABS: ReadonlyArray<{ label: string; icon: string; page: ScreenComponent<TabArgs> | null }> =
  [
    { label: TAB_TEXTS.home, icon: home, page: null },
    { label: TAB_TEXTS.orders, icon: documentText, page: orderScreens.OrdersScreen },
    { label: TAB_TEXTS.add, icon: addCircle, page: paymentScreens.PaymentMethodsScreen },
    { label: TAB_TEXTS.wallet, icon: wallet, page: walletScreens.WalletScreen },
    { label: TAB_TEXTS.support, icon: headset, page: supportScreens.SupportScreen },
  ];

const PAGE_ANIMATION_MS = 420;
const noop = () => {};
const TAB_ARGS: TabArgs = { embedded: true };

export function HomeScreen() {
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
        // An animation frame callback runs before the browser paints, so the zero timeout inside
        // it puts `fn` in a later task, normally after that paint.
        afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      }),
  );
  const s = c.state;
  return (
    <IonPage className="home-screen" dir="rtl">
      <GridBackgroundPainter opacity={0.05} />
      <TabPager c={c} />
      <BottomBar selected={s._selectedTab} onSelect={(i) => c._selectTab(i)} />
      <HomeDrawer c={c} />
    </IonPage>
  );
}

/**
 * The five tab pages side by side in one snapping horizontal scroll. A tap animates the scroll
 * itself (snapping paused meanwhile); a swipe that comes to rest reports its page. Pages other
 * than the home page mount the first time they come into view and are kept after that.
 */
function TabPager({ c }: { c: HomeScreenController }) {
  const s = c.state;
  const ref = useRef<HTMLDivElement>(null);
  // Tab pages other than the home page hold their own data: after an account change they start
  // over (unmounted until visited again), so nothing of the previous account stays in them.
  const epoch = s._pageJump;
  // The visited set carries the epoch it belongs to, so a set from before an account change can be
  // recognised as stale.
  const [seen, setSeen] = useState<{ epoch: number; pages: ReadonlySet<number> }>(() => ({
    epoch,
    pages: new Set([0]),
  }));
  // Checked during render, so the old pages are already gone in the first render of a new epoch,
  // without waiting for a state update.
  const visited = seen.epoch === epoch ? seen.pages : new Set([0]);
  const animating = useRef(false);
  const visit = useCallback(
    (i: number) => {
      // Returning the same object when the page is already recorded lets React skip the re-render,
      // which matters because scroll events call this repeatedly.
      setSeen((v) => {
        const pages = v.epoch === epoch ? v.pages : new Set([0]);
        return pages.has(i) && v.epoch === epoch ? v : { epoch, pages: new Set(pages).add(i) };
      });
    },
    [epoch],
  );

  // Position in pages, fractional between two of them. The absolute value covers the negative
  // offsets of right-to-left scrolling, and the lower bound of 1 avoids dividing by zero before
  // layout.
  const pageAt = (el: HTMLDivElement) => Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth);

  // Animated moves on a tap.
  const selected = s._selectedTab;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Mounts the target page at once, so it can start loading while the scroll is still moving.
    visit(selected);
    const from = el.scrollLeft;
    // Right to left: later pages lie at negative scroll offsets.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // With pages 390 pixels wide, tab 3 lies at -1170 in a right-to-left layout.
    const to = sign * selected * el.clientWidth;
    // Already there, for example when the selection follows a swipe that has come to rest.
    if (Math.abs(from - to) < 1) return;
    animating.current = true;
    // Snapping left on would pull the scroll to a page edge between the animation's steps.
    el.style.scrollSnapType = 'none';
    const begin = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - begin) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else {
        animating.current = false;
        el.style.scrollSnapType = '';
      }
    };
    frame = requestAnimationFrame(step);
    // A new tap midway cancels this run, and the next one starts from wherever the scroll stands.
    // Clearing the inline style hands snapping back to the stylesheet.
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      el.style.scrollSnapType = '';
    };
  }, [selected, visit]);

  // An instant jump (account change).
  useLayoutEffect(() => {
    // A layout effect runs before paint and before the tap effect above, so that effect already
    // measures from offset 0. Epoch 0 is the first mount, where there is nothing to jump back
    // from.
    const el = ref.current;
    if (el && epoch > 0) el.scrollLeft = 0;
  }, [epoch]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const p = pageAt(el);
      // Both pages touching the viewport are mounted: at 1.3 these are 1 and 2, while at exactly 2
      // both calls name page 2. This also runs during a tap's animation, so pages it passes over
      // are mounted too.
      visit(Math.floor(p));
      visit(Math.min(TABS.length - 1, Math.ceil(p)));
      // The scroll events of a tap's own animation must not be reported as swipes, or pages passed
      // on the way could become the selection.
      if (animating.current) return;
      clearTimeout(settle);
      // Each scroll event restarts the 120 ms wait, so only a pause reports. The position is read
      // again when the timer fires and rounded to the nearest page.
      settle = setTimeout(() => c._onPageSwiped(Math.round(pageAt(el))), 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(settle);
    };
  }, [c, visit]);

  return (
    <div className="home-pager" ref={ref}>
      {TABS.map((tab, i) => {
        // The epoch in the section key makes React rebuild every tab but home after an account
        // change: "3-0" becomes "3-1". Home keeps the key 0 and stays mounted.
        const Page = tab.page;
        return (
          <section
            key={i === 0 ? 0 : `${i}-${epoch}`}
            className="home-tab-page"
            aria-label={tab.label}
            aria-hidden={i !== selected}
            data-tab-index={i}
          >
            {i === 0 ? (
              <HomePage c={c} />
            ) : (
              Page &&
              visited.has(i) && (
                <Suspense
                  fallback={
                    <div className="home-tab-loading">
                      <Spinner />
                    </div>
                  }
                >
                  <Page args={TAB_ARGS} close={noop} />
                </Suspense>
              )
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Holds no selection of its own: the highlight follows `selected`, and a tap only passes its index
 * up.
 */
function BottomBar({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <nav className="home-bottom-bar" aria-label={TAB_TEXTS.bar}>
      <div className="home-bottom-bar-inner">
        {TABS.map((tab, i) => {
          const classes = ['home-tab'];
          if (i === selected) classes.push('is-selected');
          // The middle tab, by its index in TABS, gets the raised style whether or not it is
          // selected.
          if (i === 2) classes.push('is-raised');
          return (
            <button
              key={i}
              type="button"
              className={classes.join(' ')}
              aria-current={i === selected ? 'page' : undefined}
              onClick={() => onSelect(i)}
            >
              <span className="home-tab-icon">
                <IonIcon icon={tab.icon} />
              </span>
              <span className="home-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
