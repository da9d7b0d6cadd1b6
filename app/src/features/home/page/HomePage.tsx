import { IonContent } from '@ionic/react';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import type { HomeItem } from '../homeRules.ts';
import { AdsCarousel } from './AdsCarousel.tsx';
import { BestSellers } from './BestSellers.tsx';
import { HomeSkeleton } from './HomeSkeleton.tsx';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';
import { HomeTopBar } from './HomeTopBar.tsx';
import { NewsTicker } from './NewsTicker.tsx';
import { SearchField } from './SearchField.tsx';
import { SearchResults } from './SearchResults.tsx';
import { SectionDivider, SectionsGrid } from './SectionsGrid.tsx';

/** What the home page shows. */
export interface HomePageData {
  profile: Record<string, unknown> | null;
  unreadCount: number;
  balancePulse: number;
  ads: unknown[] | null;
  /** Something lies over the home page. */
  covered: boolean;
  loading: boolean;
  news: unknown[] | null;
  searchText: string;
  topSelling: readonly HomeItem[];
  topSellingRun: number;
  sections: readonly unknown[];
  results: readonly HomeItem[];
}

/** What the home page's parts can ask for. */
export interface HomePageActions {
  refresh: () => Promise<void>;
  openDrawer: () => void;
  refreshBalance: () => void;
  openNotifications: () => void;
  openLink: (url: string) => void;
  search: (text: string) => void;
  clearSearch: () => void;
  openProduct: (product: HomeItem) => void;
  openGroup: (group: HomeItem) => void;
  openSection: (section: unknown) => void;
}

// The refresher's own props never change; the page's re-renders need not reach it.
const PageRefresher = memo(PullToRefresh);

/** Same fields, same values: the page has nothing new to draw. */
function sameData(a: HomePageData, b: HomePageData): boolean {
  for (const key of Object.keys(a) as Array<keyof HomePageData>) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * `value` as it was before the latest frame: a change is taken up once the frame that follows it
 * has been drawn, and rendered as a transition. That frame carries only what must change at once
 * (the letter typed), and a newer value coming meanwhile replaces the older one before any work
 * is spent on it.
 */
function useAfterFrame<T>(value: T): T {
  const [later, setLater] = useState(value);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setLater(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return later;
}

/**
 * The home page. A keystroke in the search field redraws the field at once; the results (and the
 * swap between them and the sections) follow after that frame, at a lower priority, so typing
 * stays responsive however long the catalogue, and a letter typed meanwhile takes over from the
 * one before.
 */
export const HomePage = memo(
  function HomePage({ data, actions }: { data: HomePageData; actions: HomePageActions }) {
    const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
    const contentRef = useCallback((el: HTMLIonContentElement | null) => {
      if (el) void el.getScrollElement().then(setScrollEl);
    }, []);

    // Text and results travel together, so the list shown always belongs to the text it shows.
    const typed = useMemo(
      () => ({ text: data.searchText, results: data.results }),
      [data.searchText, data.results],
    );
    const shown = useAfterFrame(typed);
    const searching = shown.text.trim() !== '';
    return (
      <div className="home-page" data-tab="home">
        <HomeTopBar
          profile={data.profile}
          unreadCount={data.unreadCount}
          balancePulse={data.balancePulse}
          onOpenDrawer={actions.openDrawer}
          onRefreshBalance={actions.refreshBalance}
          onOpenNotifications={actions.openNotifications}
        />
        <IonContent ref={contentRef} className="home-content" scrollY>
          <PageRefresher onRefresh={actions.refresh} className="home-refresher" />
          <div className="home-scroll">
            <AdsCarousel
              ads={data.ads}
              resting={data.covered}
              onOpenLink={actions.openLink}
            />
            <NewsTicker news={data.news} />
            <SearchField
              text={data.searchText}
              onChange={actions.search}
              onClear={actions.clearSearch}
            />
            {data.loading ? (
              <HomeSkeleton />
            ) : (
              <>
                {searching && (
                  <SearchResults
                    items={shown.results}
                    scrollEl={scrollEl}
                    onOpenProduct={actions.openProduct}
                    onOpenGroup={actions.openGroup}
                  />
                )}
                <BrowseBlock
                  hidden={searching}
                  topSelling={data.topSelling}
                  topSellingRun={data.topSellingRun}
                  sections={data.sections}
                  onOpenProduct={actions.openProduct}
                  onOpenSection={actions.openSection}
                />
              </>
            )}
          </div>
        </IonContent>
      </div>
    );
  },
  (a, b) => a.actions === b.actions && sameData(a.data, b.data),
);

/**
 * The page when nothing is searched: best sellers, then the sections. While a search shows its
 * results it stays in the page, hidden: clearing the search brings it back as it was (pictures
 * loaded, the best sellers' entrance not played again) without building it anew.
 */
const BrowseBlock = memo(function BrowseBlock({
  hidden,
  topSelling,
  topSellingRun,
  sections,
  onOpenProduct,
  onOpenSection,
}: {
  hidden: boolean;
  topSelling: readonly HomeItem[];
  topSellingRun: number;
  sections: readonly unknown[];
  onOpenProduct: (product: HomeItem) => void;
  onOpenSection: (section: unknown) => void;
}) {
  return (
    <div className="home-browse" hidden={hidden}>
      {topSelling.length > 0 && (
        <BestSellers products={topSelling} run={topSellingRun} onOpen={onOpenProduct} />
      )}
      {topSelling.length > 0 && sections.length > 0 && <SectionDivider title={T.sections} />}
      <SectionsGrid sections={sections} onOpen={onOpenSection} />
    </div>
  );
});
