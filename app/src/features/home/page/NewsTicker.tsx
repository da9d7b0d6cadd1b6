/*
 * Turns the news into one line and moves it endlessly across a bar through the browser's own
 * animation, so no frame of it needs a React render. The end points depend on the measured widths
 * of bar and text, so a resize starts the animation again from the same moment of its cycle.
 */
import { IonIcon } from '@ionic/react';
import { megaphone } from 'ionicons/icons';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { newsLine, tickerOffset } from '../homeRules.ts';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

const TICKER_CYCLE_MS = 22_000;

export const NewsTicker = memo(function NewsTicker({ news }: { news: unknown[] | null }) {
  const line = useMemo(() => (news ? newsLine(news) : ''), [news]);
  const barRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const bar = barRef.current;
    const text = textRef.current;
    if (!bar || !text || line === '') return;
    let animation: Animation | null = null;
    const start = () => {
      // Read before the cancel, which resets currentTime to null. A resize 5,000 ms into the
      // 22,000 ms cycle thus goes on from 5,000 ms instead of jumping back to the start.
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
  // Must stay below the hooks, which have to run in the same order on every render.
  if (line === '') return null;
  return (
    <div className="home-news" data-testid="news-ticker">
      <span className="home-news-label">
        <IonIcon aria-hidden="true" icon={megaphone} />
        {T.news}
      </span>
      <div className="home-news-window" ref={barRef}>
        <span className="home-news-text" ref={textRef}>
          {line}
        </span>
      </div>
    </div>
  );
});
