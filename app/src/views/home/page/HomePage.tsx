import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  closeCircle,
  flame,
  gridOutline,
  menuOutline,
  megaphone,
  notificationsOutline,
  searchOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { config } from '../../config.ts';
import { textOf } from '../../services/readers.ts';
import { BrokenPicture, NetworkImage } from '../../widgets/NetworkImage.tsx';
import { Shimmer } from '../../widgets/Shimmer.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import type { HomeScreenController } from './HomeScreenController.ts';
import {
  adLink,
  adPictureUrl,
  badgeText,
  balanceText,
  bestSellerEntrance,
  newsLine,
  pictureOf,
  tickerOffset,
  type HomeItem,
} from './homeRules.ts';

export const HOME_PAGE_TEXTS = {
  appName: 'NORVIQ STORE',
  searchHint: 'ابحث عن منتج...',
  clearSearch: 'مسح البحث',
  bestSellers: 'المنتجات الأكثر مبيعا',
  sections: 'الأقسام',
  noResults: 'لم نجد نتائج لبحثك',
  news: 'الأخبار',
  menu: 'القائمة',
  notifications: 'الإشعارات',
} as const;
const T = HOME_PAGE_TEXTS;

const CAROUSEL_STEP_MS = 4000;
const CAROUSEL_SLIDE_MS = 800;
const TICKER_CYCLE_MS = 22_000;
const ENTRANCE_MS = 850;

interface PageProps {
  c: HomeScreenController;
}

export function HomePage({ c }: PageProps) {
  const s = c.state;
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then(setScrollEl);
  }, []);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await c._loadAllData();
    event.detail.complete();
  };

  const searching = s._searchText.trim() !== '';
  return (
    <div className="home-page" data-tab="home">
      <HomeTopBar c={c} />
      <IonContent ref={contentRef} className="home-content" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="home-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-scroll">
          <AdsCarousel c={c} />
          <NewsTicker news={s._news} />
          <SearchField c={c} />
          {s._isLoading ? (
            <HomeSkeleton />
          ) : searching ? (
            <SearchResults c={c} scrollEl={scrollEl} />
          ) : (
            <>
              {s._topSellingProducts.length > 0 && <BestSellers c={c} />}
              {s._topSellingProducts.length > 0 && s._sections.length > 0 && (
                <SectionDivider title={T.sections} />
              )}
              <SectionsGrid c={c} />
            </>
          )}
        </div>
      </IonContent>
    </div>
  );
}

function HomeTopBar({ c }: PageProps) {
  const s = c.state;
  const [logoFailed, setLogoFailed] = useState(false);
  const chipRef = useRef<HTMLButtonElement>(null);
  const pulse = s._balancePulse;
  useEffect(() => {
    if (pulse === 0) return;
    chipRef.current?.animate(
      [{ transform: 'scale(0.95)' }, { transform: 'scale(1.05)' }, { transform: 'scale(0.95)' }],
      { duration: 600, easing: 'ease-in-out' },
    );
  }, [pulse]);
  const badge = badgeText(s._unreadCount);
  const profile = s._userData;
  return (
    <header className="home-top-bar">
      <button
        type="button"
        className="home-icon-button"
        aria-label={T.menu}
        onClick={() => c._openDrawer()}
      >
        <IonIcon icon={menuOutline} />
      </button>
      <div className="home-title">
        {logoFailed ? (
          <span className="home-title-text">{T.appName}</span>
        ) : (
          <img
            src="assets/images/bar_logo.png"
            alt={T.appName}
            height={35}
            onError={() => setLogoFailed(true)}
          />
        )}
      </div>
      <div className="home-top-actions">
        {profile && (
          <button
            ref={chipRef}
            type="button"
            className="home-balance-chip"
            data-testid="balance-chip"
            onClick={() => void c._refreshUserOnly()}
          >
            <span>
              {balanceText(profile, '0')} {textOf(profile.currency_symbol)}
            </span>
            <IonIcon icon={walletOutline} />
          </button>
        )}
        <button
          type="button"
          className="home-icon-button home-bell"
          aria-label={T.notifications}
          onClick={() => void c._openNotifications()}
        >
          <IonIcon icon={notificationsOutline} />
          {badge && (
            <span className="home-bell-badge" data-testid="bell-badge">
              {badge}
            </span>
          )}
        </button>
        <span className="home-top-gap" />
      </div>
    </header>
  );
}

function AdsCarousel({ c }: PageProps) {
  const ads = c.state._ads;
  const paused = c.state._coveredPages > 0;
  const count = ads?.length ?? 0;
  // One clone of the first ad at the end makes the loop seamless: after sliding onto it the
  // track jumps back to the real first ad without a transition.
  // The position belongs to one list of ads: a new list starts at its first ad.
  const [position, setPosition] = useState<{ ads: unknown[] | null; index: number }>({
    ads,
    index: 0,
  });
  const index = position.ads === ads ? position.index : 0;
  const setIndex = useCallback(
    (next: number | ((i: number) => number)) =>
      setPosition((p) => {
        const current = p.ads === ads ? p.index : 0;
        return { ads, index: typeof next === 'function' ? next(current) : next };
      }),
    [ads],
  );
  const [animate, setAnimate] = useState(true);
  const touchStart = useRef<number | null>(null);

  useEffect(() => {
    if (count < 2 || paused) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setIndex((i) => Math.min(i + 1, count));
    }, CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [count, paused, setIndex]);

  useEffect(() => {
    if (index !== count || count < 2) return;
    const t = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, CAROUSEL_SLIDE_MS);
    return () => clearTimeout(t);
  }, [index, count, setIndex]);

  // The pictures wait for the page's own load: fetched earlier they would take the connections
  // the load's requests need, and the content would come later.
  if (ads === null || (c.state._isLoading && count > 0)) {
    return (
      <div className="home-ads">
        <Shimmer height={150} borderRadius={15} />
      </div>
    );
  }
  if (count === 0) return null;
  const slides = count >= 2 ? [...ads, ads[0]] : ads;
  const step = (delta: number) => {
    setAnimate(true);
    setIndex((i) => {
      const next = i + delta;
      if (next < 0) return count - 1;
      return Math.min(next, count);
    });
  };
  return (
    <div
      className="home-ads"
      data-testid="ads-carousel"
      onTouchStart={(e) => (touchStart.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e) => {
        const start = touchStart.current;
        const end = e.changedTouches[0]?.clientX;
        touchStart.current = null;
        if (start == null || end == null || count < 2) return;
        // Right to left: a swipe towards the left brings the next ad.
        if (start - end > 40) step(1);
        else if (end - start > 40) step(-1);
      }}
    >
      <div
        className="home-ads-track"
        style={{
          transform: `translateX(${index * 100}%)`,
          transition: animate ? `transform ${CAROUSEL_SLIDE_MS}ms ease-in-out` : 'none',
        }}
      >
        {slides.map((ad, i) => {
          const link = adLink(ad);
          return (
            <button
              key={i}
              type="button"
              className="home-ad"
              aria-hidden={i % count !== index % count}
              tabIndex={i % count === index % count ? 0 : -1}
              onClick={() => {
                if (link) void c._openLink(link);
              }}
            >
              <NetworkImage
                src={adPictureUrl(ad, config.storageBaseUrl)}
                fit="contain"
                borderRadius={15}
                placeholder={<span />}
                errorView={
                  <div className="home-ad-error">
                    <BrokenPicture />
                  </div>
                }
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function NewsTicker({ news }: { news: unknown[] | null }) {
  const line = useMemo(() => (news ? newsLine(news) : ''), [news]);
  const barRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const bar = barRef.current;
    const text = textRef.current;
    if (!bar || !text || line === '') return;
    let animation: Animation | null = null;
    const start = () => {
      const offset = animation?.currentTime ?? 0;
      animation?.cancel();
      const w = bar.clientWidth;
      const t = text.scrollWidth;
      animation = text.animate(
        [
          { transform: `translateX(${tickerOffset(0, w, t)}px)` },
          { transform: `translateX(${tickerOffset(1, w, t)}px)` },
        ],
        { duration: TICKER_CYCLE_MS, iterations: Infinity, easing: 'linear' },
      );
      animation.currentTime = offset;
    };
    start();
    const resize = new ResizeObserver(start);
    resize.observe(bar);
    return () => {
      resize.disconnect();
      animation?.cancel();
    };
  }, [line]);
  if (line === '') return null;
  return (
    <div className="home-news" data-testid="news-ticker">
      <span className="home-news-label">
        <IonIcon icon={megaphone} />
        {T.news}
      </span>
      <div className="home-news-window" ref={barRef}>
        <span className="home-news-text" ref={textRef}>
          {line}
        </span>
      </div>
    </div>
  );
}

function SearchField({ c }: PageProps) {
  const text = c.state._searchText;
  return (
    <label className="home-search">
      <IonIcon icon={searchOutline} className="home-search-icon" />
      <input
        type="search"
        value={text}
        placeholder={T.searchHint}
        aria-label={T.searchHint}
        onChange={(e) => c._onSearchChanged(e.target.value)}
        enterKeyHint="search"
      />
      {text !== '' && (
        <button
          type="button"
          className="home-search-clear"
          aria-label={T.clearSearch}
          onClick={() => c._clearSearch()}
        >
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </label>
  );
}

function HomeSkeleton() {
  return (
    <div className="home-skeleton" data-testid="home-skeleton" aria-busy="true">
      <Shimmer width={180} height={22} borderRadius={8} />
      <div className="home-skeleton-row">
        {[0, 1, 2, 3].map((i) => (
          <Shimmer key={i} width={104} height={144} borderRadius={16} />
        ))}
      </div>
      <Shimmer height={14} borderRadius={7} />
      <div className="home-skeleton-grid">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Shimmer key={i} height="auto" borderRadius={18} className="home-skeleton-tile" />
        ))}
      </div>
    </div>
  );
}

function useEntrance(run: number): number {
  // The value belongs to one run: a new run starts from 0 before its first frame.
  const [frameValue, setFrameValue] = useState({ run: 0, v: 1 });
  useEffect(() => {
    if (run === 0) return;
    let frame = 0;
    const begin = performance.now();
    const tick = (now: number) => {
      const v = Math.min(1, (now - begin) / ENTRANCE_MS);
      setFrameValue({ run, v });
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return run === 0 ? 1 : frameValue.run === run ? frameValue.v : 0;
}

function BestSellers({ c }: PageProps) {
  const s = c.state;
  const v = useEntrance(s._topSellingRun);
  return (
    <section className="home-best" aria-label={T.bestSellers}>
      <h2 className="home-block-title">
        <span className="home-block-icon">
          <IonIcon icon={flame} />
        </span>
        {T.bestSellers}
      </h2>
      <div className="home-best-list">
        {s._topSellingProducts.map((product, i) => {
          const e = bestSellerEntrance(i, v);
          const unavailable = textOf(product.product_status) === '1';
          const style: CSSProperties = {
            opacity: e.opacity * (unavailable ? 0.5 : 1),
            transform: `translateY(${e.dy}px) scale(${e.scale})`,
          };
          return (
            <button
              key={`${textOf(product.id)}-${i}`}
              type="button"
              className="home-best-card"
              style={style}
              disabled={unavailable}
              onClick={() => c._openProduct(product)}
            >
              <div className="home-best-picture">
                <NetworkImage src={pictureOf(product, ['icon', 'image'])} fit="contain" />
              </div>
              <span className="home-card-name">{textOf(product.name)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

function SectionDivider({ title }: { title: string }) {
  return (
    <div className="home-divider" role="separator">
      <span />
      <strong>{title}</strong>
      <span />
    </div>
  );
}

function SectionsGrid({ c }: PageProps) {
  return (
    <div className="home-sections">
      {c.state._sections.map((section, i) => {
        const record = section as Record<string, unknown>;
        return (
          <button
            key={`${textOf(record?.id)}-${i}`}
            type="button"
            className="home-section-card"
            onClick={() => c._openSection(section)}
          >
            <div className="home-section-picture">
              <NetworkImage
                src={pictureOf(section, ['icon'])}
                fit="contain"
                placeholder={<Spinner size={22} strokeWidth={2} />}
                errorView={<IonIcon icon={gridOutline} className="home-section-fallback" />}
              />
            </div>
            <span className="home-section-name">{textOf(record?.name)}</span>
          </button>
        );
      })}
    </div>
  );
}

const RESULT_ROW_ESTIMATE = 163;

function SearchResults({ c, scrollEl }: PageProps & { scrollEl: HTMLElement | null }) {
  const items = c.state._filteredProducts;
  const rows = useMemo(() => {
    const out: HomeItem[][] = [];
    for (let i = 0; i < items.length; i += 3) out.push(items.slice(i, i + 3));
    return out;
  }, [items]);
  if (items.length === 0) {
    return (
      <div className="home-no-results">
        <IonIcon icon={searchOutline} />
        <p>{T.noResults}</p>
      </div>
    );
  }
  return (
    <VirtualList
      className="home-results"
      items={rows}
      getKey={(_, i) => i}
      estimatedHeight={RESULT_ROW_ESTIMATE}
      scrollElement={scrollEl}
      renderItem={(row) => (
        <div className="home-results-row">
          {row.map((item, j) => (
            <ResultCard key={j} c={c} item={item} />
          ))}
        </div>
      )}
    />
  );
}

function ResultCard({ c, item }: PageProps & { item: HomeItem }) {
  if (item.is_group === true) {
    return (
      <button
        type="button"
        className="home-result-card is-group"
        onClick={() => c._openGroup(item)}
      >
        <div className="home-result-picture">
          <NetworkImage src={pictureOf(item, ['image', 'icon'])} fit="contain" />
        </div>
        <span className="home-card-name">{textOf(item.name)}</span>
      </button>
    );
  }
  const unavailable = textOf(item.product_status) === '1';
  return (
    <button
      type="button"
      className="home-result-card"
      disabled={unavailable}
      style={unavailable ? { opacity: 0.5 } : undefined}
      onClick={() => c._openProduct(item)}
    >
      <div className="home-result-picture">
        <NetworkImage src={pictureOf(item, ['icon', 'image'])} fit="contain" />
      </div>
      <span className="home-card-name">{textOf(item.name)}</span>
    </button>
  );
}
