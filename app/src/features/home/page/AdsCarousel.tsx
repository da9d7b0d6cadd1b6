import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { BrokenPicture, NetworkImage } from '../../../widgets/NetworkImage.tsx';
import { Shimmer } from '../../../widgets/Shimmer.tsx';
import { adLink, adPictureUrl } from '../homeRules.ts';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

const CAROUSEL_STEP_MS = 4000;
const CAROUSEL_SLIDE_MS = 800;

export interface AdsCarouselProps {
  /** The ads, or null while their request is out. */
  ads: unknown[] | null;
  /** A page, sheet or dialog lies over the home page: the carousel stops turning. */
  resting: boolean;
  onOpenLink: (url: string) => void;
}

export const AdsCarousel = memo(function AdsCarousel({
  ads,
  resting,
  onOpenLink,
}: AdsCarouselProps) {
  const paused = resting;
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

  // The ads come with the page's first requests, and the first picture is the largest thing the
  // page paints: it is asked for at once, ahead of the other pictures.
  if (ads === null) {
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
              aria-label={T.ad((i % count) + 1, count)}
              aria-hidden={i % count !== index % count}
              tabIndex={i % count === index % count ? 0 : -1}
              onClick={() => {
                if (link) onOpenLink(link);
              }}
            >
              <NetworkImage
                src={adPictureUrl(ad)}
                {...(i === 0 ? { priority: 'high' as const } : {})}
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
});
