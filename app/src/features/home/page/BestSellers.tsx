/*
 * Draws the best-seller cards and plays their staggered entrance. One hook turns the run number
 * into a single progress value from 0 to 1, and each card derives its own opacity, scale and drop
 * from that value and its position in the list. Raising the run number replays the entrance.
 */
import { IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { textOf } from '../../../services/readers.ts';
import { NetworkImage } from '../../../widgets/NetworkImage.tsx';
import { bestSellerEntrance, pictureOf, type HomeItem } from '../homeRules.ts';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

const ENTRANCE_MS = 850;

export interface BestSellersProps {
  products: readonly HomeItem[];
  /** Bumped after each load that brought best sellers: the entrance runs again. */
  run: number;
  onOpen: (product: HomeItem) => void;
}

function useEntrance(run: number): number {
  // The value belongs to one run: a new run starts from 0 before its first frame.
  const [frameValue, setFrameValue] = useState({ run: 0, v: 1 });
  // Run 0 means no entrance has been asked for, so no frame is scheduled and the cards stand at
  // rest.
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
    // Each tick stores its newest request in frame, so this stops the loop wherever it is when the
    // run changes or the page goes away.
    return () => cancelAnimationFrame(frame);
  }, [run]);
  // A value left from an earlier run is ignored: going from run 1 to 2, the first render gives 0
  // rather than the old 1, which would flash finished cards.
  return run === 0 ? 1 : frameValue.run === run ? frameValue.v : 0;
}

export const BestSellers = memo(function BestSellers({ products, run, onOpen }: BestSellersProps) {
  const v = useEntrance(run);
  return (
    <section className="home-best" aria-label={T.bestSellers}>
      <h2 className="home-block-title">
        <span className="home-block-icon">
          <IonIcon aria-hidden="true" icon={flame} />
        </span>
        {T.bestSellers}
      </h2>
      <div className="home-best-list">
        {products.map((product, i) => {
          const e = bestSellerEntrance(i, v);
          // Compared as text, so the number 1 and the string '1' both count.
          const unavailable = textOf(product.product_status) === '1';
          // The two opacities multiply, so an unavailable card ends its entrance at 0.5.
          const style: CSSProperties = {
            opacity: e.opacity * (unavailable ? 0.5 : 1),
            transform: `translateY(${e.dy}px) scale(${e.scale})`,
          };
          // The position in the key keeps two products with the same id apart.
          return (
            <button
              key={`${textOf(product.id)}-${i}`}
              type="button"
              className="home-best-card"
              style={style}
              disabled={unavailable}
              onClick={() => onOpen(product)}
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
});
