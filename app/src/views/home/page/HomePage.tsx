/*
 * Lays out the home tab: a top bar that stays put and a scrolling area with ads, news, search and
 * one changing block below. It is driven by props: data flows down to the parts and their events
 * come back through the actions object. The only state it holds is the scroll element, which the
 * search results need.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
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
  /**
   * The one action that returns a promise, so the pull gesture that receives it can tell when the
   * refresh has ended.
   */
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

export function HomePage({ data, actions }: { data: HomePageData; actions: HomePageActions }) {
  // Held as state and not as a ref, because the element arrives after the first render and the
  // results list must render again to receive it. Until then it is null.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this function the same between renders. A new function each
  // time would make React detach and attach the ref again, asking Ionic for the scroll element on
  // each render.
  const contentRef = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then(setScrollEl);
  }, []);

  // Blank input does not count as a search: '  ' keeps the sections on screen, while ' a' switches
  // to the results.
  const searching = data.searchText.trim() !== '';
  // Loading wins over searching, so typed text shows the skeleton until the data is there. The
  // divider appears only between two filled blocks: with no best sellers or no sections it is left
  // out.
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
        <PullToRefresh onRefresh={actions.refresh} className="home-refresher" />
        <div className="home-scroll">
          <AdsCarousel
            ads={data.ads}
            resting={data.covered}
            loading={data.loading}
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
          ) : searching ? (
            <SearchResults
              items={data.results}
              scrollEl={scrollEl}
              onOpenProduct={actions.openProduct}
              onOpenGroup={actions.openGroup}
            />
          ) : (
            <>
              {data.topSelling.length > 0 && (
                <BestSellers
                  products={data.topSelling}
                  run={data.topSellingRun}
                  onOpen={actions.openProduct}
                />
              )}
              {data.topSelling.length > 0 && data.sections.length > 0 && (
                <SectionDivider title={T.sections} />
              )}
              <SectionsGrid sections={data.sections} onOpen={actions.openSection} />
            </>
          )}
        </div>
      </IonContent>
    </div>
  );
}
