/*
 * Lays catalogue items out in three columns and provides the product and group cards that fill
 * them. The grid measures its own width, derives one row height from it, cuts the items into rows
 * of three and hands those to the virtual list. That fixed height has to agree with what is really
 * drawn, so it is both passed to the list and set on the row element. The cards are plain
 * functions that return markup and keep no state; pictures, texts and click handlers come from the
 * caller.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { asMap, textOf } from '../../services/readers.ts';
import { NetworkImage } from '../../widgets/NetworkImage.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import './CatalogueGrid.css';

/**
 * Used for the cell width, for cutting the rows and for the item index, so these three stay in
 * step.
 */
const COLUMNS = 3;
/**
 * Taken off the measured width twice. The cells keep their ratio only while the layout really
 * leaves this much on each side.
 */
const SIDE_PADDING = 16;
/** Rows kept above and below the visible part. */
const OVERSCAN_ROWS = 3;
/**
 * Built on the app's base path, so the logo is also found when the app is not served from the
 * root.
 */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/logo.png`;

export interface CatalogueGridProps<T> {
  items: readonly T[];
  /**
   * `index` is the position in `items`, not in the row: row 2, cell 1 gives 2 * 3 + 1 = 7.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The page's own scroll element; rows outside its view are not rendered. */
  scrollElement: HTMLElement | null;
  /** Width ÷ height of one cell. */
  aspectRatio: number;
  rowGap: number;
  columnGap: number;
}

/**
 * Rows are keyed by position, so after a search row 0 is updated in place with other items. Being
 * outside the component, the function stays the same between renders.
 */
const rowKey = (_row: unknown, index: number) => index;

/**
 * A three-column grid whose rows all have the same height (the cells keep one aspect ratio,
 * taken from the grid's measured width), so the rows go through the virtual list as rows of one
 * fixed height: only those near the visible part of the page are rendered.
 */
export function CatalogueGrid<T>({
  items,
  renderItem,
  scrollElement,
  aspectRatio,
  rowGap,
  columnGap,
}: CatalogueGridProps<T>) {
  const containerRef = useRef<HTMLDivElement>(null);
  // A first guess, so there is a usable row height before the container has been measured.
  const [width, setWidth] = useState(() => window.innerWidth);

  // A 390px container with 12px gaps gives (390 - 32 - 24) / 3 = 111.33. The floor of 1 covers a
  // container measured at width 0, where the result would be negative and so would the row height.
  const cellWidth = Math.max(1, (width - 2 * SIDE_PADDING - (COLUMNS - 1) * columnGap) / COLUMNS);
  // The gap is part of the row height, the last row's included: 111.33 / 0.7 + 20 = 179.05.
  const rowHeight = cellWidth / aspectRatio + rowGap;
  // Seven items become rows of 3, 3 and 1; no items give no rows. The rows are cut again only when
  // the `items` array itself is replaced.
  const rows = useMemo(() => {
    const out: Array<readonly T[]> = [];
    for (let i = 0; i < items.length; i += COLUMNS) out.push(items.slice(i, i + COLUMNS));
    return out;
  }, [items]);

  // Measures once on mount and again at every resize, such as a rotation. A new width changes the
  // row height and so moves all rows; the observer is released on unmount.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const update = () => setWidth(container.clientWidth);
    update();
    const resize = new ResizeObserver(update);
    resize.observe(container);
    return () => resize.disconnect();
  }, []);

  const style = {
    '--grid-column-gap': `${columnGap}px`,
    '--grid-row-gap': `${rowGap}px`,
  } as CSSProperties;
  return (
    <div ref={containerRef} className="catalogue-grid" style={style}>
      <VirtualList
        items={rows}
        getKey={rowKey}
        estimatedHeight={rowHeight}
        fixedHeight
        overscan={OVERSCAN_ROWS * rowHeight}
        scrollElement={scrollElement}
        renderItem={(row, r) => (
          <div className="catalogue-grid-row" style={{ blockSize: rowHeight }}>
            {row.map((item, i) => (
              <div className="catalogue-grid-cell" key={r * COLUMNS + i}>
                {renderItem(item, r * COLUMNS + i)}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/** The app logo over a small spinner, shown while a section picture loads. */
export function _buildImageLoadingPlaceholder() {
  return (
    <div className="catalogue-loading-placeholder">
      <img src={LOGO_URL} alt="" width={42} height={42} />
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}

/**
 * The variant without the logo, for cards whose picture area should show just the spinner.
 */
export function SmallSpinnerPlaceholder() {
  return (
    <div className="catalogue-loading-placeholder">
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}

export interface ProductCardProps {
  product: unknown;
  imageUrl: string;
  /**
   * Takes the click away and adds the cover and badge; the picture and name stay visible.
   */
  unavailable: boolean;
  unavailableText: string;
  placeholder: ReactNode;
  /** Rounded cover and badge in the section list; square in the group list. */
  rounded: boolean;
  onOpen: () => void;
}

/**
 * An unavailable card is marked with `aria-disabled` instead of `disabled`, so it can still take
 * focus and be read out, while its click handler is left off. The picture uses "contain" and is
 * shown whole.
 */
export function _buildProductCard({
  product,
  imageUrl,
  unavailable,
  unavailableText,
  placeholder,
  rounded,
  onOpen,
}: ProductCardProps) {
  const name = textOf(asMap(product)['name']);
  const classes = [
    'catalogue-card',
    unavailable ? 'is-unavailable' : '',
    rounded ? 'is-rounded' : '',
  ].join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-disabled={unavailable || undefined}
      onClick={unavailable ? undefined : onOpen}
    >
      <div className="catalogue-card-picture">
        <NetworkImage
          src={imageUrl}
          alt=""
          fit="contain"
          placeholder={placeholder}
          errorView={
            <IonIcon aria-hidden="true" icon={imageOutline} className="catalogue-card-fallback" />
          }
        />
        {unavailable && (
          <>
            <div className="catalogue-card-cover" />
            <div className="catalogue-card-badge">{unavailableText}</div>
          </>
        )}
      </div>
      <div className="catalogue-card-name" dir="auto">
        {name}
      </div>
    </button>
  );
}

export interface GroupCardProps {
  group: unknown;
  imageUrl: string;
  onOpen: () => void;
}

/**
 * A group has no unavailable state here, so its button always opens. Its picture uses "cover" and
 * fills the area, cropped where the proportions differ.
 */
export function _buildGroupCard({ group, imageUrl, onOpen }: GroupCardProps) {
  const name = textOf(asMap(group)['name']);
  return (
    <button type="button" className="catalogue-card is-group" onClick={onOpen}>
      <div className="catalogue-card-picture">
        <NetworkImage
          src={imageUrl}
          alt=""
          fit="cover"
          placeholder={_buildImageLoadingPlaceholder()}
          errorView={
            <IonIcon
              aria-hidden="true"
              icon={gridOutline}
              className="catalogue-card-fallback is-primary"
            />
          }
        />
      </div>
      <div className="catalogue-card-name" dir="auto">
        {name}
      </div>
    </button>
  );
}
