import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ScreenComponent, TabArgs } from '../../../navigation/types.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import { easeOutCubic } from '../homeRules.ts';
import { TABS } from './homeTabs.ts';
import { TabShownAgain } from './tabShown.ts';

const PAGE_ANIMATION_MS = 420;
const noop = () => {};
const TAB_ARGS: TabArgs = { embedded: true };

export interface TabPagerProps {
  selected: number;
  /** Bumped when the pager must jump (not animate) to the first page: an account change. */
  epoch: number;
  onPageSwiped: (index: number) => void;
  /** The first page, drawn by the home screen itself. */
  homePage: ReactNode;
}

/**
 * The five tab pages side by side in one snapping horizontal scroll. A tap animates the scroll
 * itself (snapping paused meanwhile); a swipe that comes to rest reports its page. Pages other
 * than the home page mount the first time they come into view and are kept after that.
 */
export function TabPager({ selected, epoch, onPageSwiped, homePage }: TabPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Tab pages other than the home page hold their own data: after an account change they start
  // over (unmounted until visited again), so nothing of the previous account stays in them.
  const [seen, setSeen] = useState<{ epoch: number; pages: ReadonlySet<number> }>(() => ({
    epoch,
    pages: new Set([0]),
  }));
  const visited = seen.epoch === epoch ? seen.pages : new Set([0]);
  // Returns to each page: a page shown, left and shown again counts one more. Its first showing
  // (a tap, or a swipe that mounted it on the way) is its creation, which loads it already.
  const [returns, setReturns] = useState<readonly number[]>(() => TABS.map(() => 0));
  const everShown = useRef<{ epoch: number; pages: Set<number> }>({ epoch, pages: new Set() });
  useEffect(() => {
    if (everShown.current.epoch !== epoch) everShown.current = { epoch, pages: new Set() };
    const shown = everShown.current.pages;
    if (shown.has(selected)) {
      setReturns((r) => r.map((n, i) => (i === selected ? n + 1 : n)));
    }
    shown.add(selected);
  }, [selected, epoch]);
  const animating = useRef(false);
  // The "swipe came to rest" report of the last scroll. A tap's move must cancel it: on a busy
  // device a report from the previous move can come due while the next one runs, read the page
  // half way, and send the pager back where it came from.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const visit = useCallback(
    (i: number) => {
      setSeen((v) => {
        const pages = v.epoch === epoch ? v.pages : new Set([0]);
        return pages.has(i) && v.epoch === epoch ? v : { epoch, pages: new Set(pages).add(i) };
      });
    },
    [epoch],
  );

  const pageAt = (el: HTMLDivElement) => Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth);

  // Animated moves on a tap.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    visit(selected);
    const from = el.scrollLeft;
    // Right to left: later pages lie at negative scroll offsets.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const to = sign * selected * el.clientWidth;
    if (Math.abs(from - to) < 1) return;
    clearTimeout(settleTimer.current);
    animating.current = true;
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
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      el.style.scrollSnapType = '';
    };
  }, [selected, visit]);

  // An instant jump (account change).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && epoch > 0) el.scrollLeft = 0;
  }, [epoch]);

  // Only a person's gesture picks a page by where the pager comes to rest. A scroll nobody made
  // (the browser re-snapping after a tap's move, a layout change beneath it) goes back to the
  // selected page instead of selecting wherever it ended.
  const gesture = useRef(false);
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
    gesture.current = false;
  }, [selected]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const byPerson = () => {
      gesture.current = true;
    };
    const onScroll = () => {
      const p = pageAt(el);
      visit(Math.floor(p));
      visit(Math.min(TABS.length - 1, Math.ceil(p)));
      if (animating.current) return;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        if (animating.current) return;
        const rest = Math.round(pageAt(el));
        if (gesture.current) onPageSwiped(rest);
        else if (rest !== selectedRef.current) {
          const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
          el.scrollLeft = sign * selectedRef.current * el.clientWidth;
        }
      }, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const type of ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const) {
      el.addEventListener(type, byPerson, { passive: true });
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      for (const type of ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const) {
        el.removeEventListener(type, byPerson);
      }
      clearTimeout(settleTimer.current);
    };
  }, [onPageSwiped, visit]);

  return (
    <div className="home-pager" ref={ref}>
      {TABS.map((tab, i) => {
        const Page = tab.page;
        return (
          <section
            key={i === 0 ? 0 : `${i}-${epoch}`}
            className="home-tab-page"
            aria-label={tab.label}
            aria-hidden={i !== selected}
            // Off-screen pages take no focus: Tab would otherwise walk through every page.
            inert={i !== selected}
            data-tab-index={i}
          >
            {i === 0
              ? homePage
              : Page && visited.has(i) && <TabBody page={Page} returns={returns[i] ?? 0} />}
          </section>
        );
      })}
    </div>
  );
}

/**
 * A tab page other than the home page. Its props change only when it is shown again, so the home
 * screen's own updates (a letter typed in the home search among them) pass it by.
 */
const TabBody = memo(function TabBody({
  page: Page,
  returns,
}: {
  page: ScreenComponent<TabArgs>;
  returns: number;
}) {
  return (
    <TabShownAgain value={returns}>
      <Suspense
        fallback={
          <div className="home-tab-loading">
            <Spinner />
          </div>
        }
      >
        <Page args={TAB_ARGS} close={noop} />
      </Suspense>
    </TabShownAgain>
  );
});
