/*
 * Renders long product lists as a grid that mounts just the rows near the visible area, and
 * supplies the cards placed in it. Scroll and size changes feed one measuring function, whose
 * results live in state; each render turns them into a row height and a range of rows. The grid
 * knows nothing of products: the caller's renderItem picks a card, which receives its picture
 * address and press handler ready made.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { asMap, textOf } from '../../../services/readers.ts';
import { NetworkImage } from '../../../widgets/NetworkImage.tsx';
import { Spinner } from '../../../widgets/Spinner.tsx';
import './CatalogueGrid.css';

const COLUMNS = 3;
/**
 * Taken off the width on both sides before it is divided into columns, so it has to agree with the
 * padding the stylesheet gives a row.
 */
const SIDE_PADDING = 16;
/** Rows kept above and below the visible part. */
const OVERSCAN_ROWS = 3;
const LOGO_URL = `${import.meta.env.BASE_URL}assets/logo.png`;

export interface CatalogueGridProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** The page's own scroll element; rows outside its view are not rendered. */
  scrollElement: HTMLElement | null;
  /** Width ÷ height of one cell. */
  aspectRatio: number;
  rowGap: number;
  columnGap: number;
}

/**
 * A three-column grid whose rows all have the same height (the cells keep one aspect ratio), so
 * only the rows near the visible part of the page are rendered, with the rest as empty space.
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
  // The window's size serves as a first guess, so the first render already has rows to show; the
  // effect replaces it with the measured size once the scroll element is known.
  const [width, setWidth] = useState(() => window.innerWidth);
  const [view, setView] = useState({ top: 0, height: window.innerHeight });

  // A width of 390 with a gap of 12 gives (390 - 32 - 24) / 3, about 111.3. The floor of 1 keeps
  // the row height above zero when the container measures 0, as it does while hidden; the range
  // below divides by that height.
  const cellWidth = Math.max(1, (width - 2 * SIDE_PADDING - (COLUMNS - 1) * columnGap) / COLUMNS);
  const rowHeight = cellWidth / aspectRatio + rowGap;
  // Rounds up so a partly filled last row counts: 2,000 items make 667 rows.
  const rowCount = Math.ceil(items.length / COLUMNS);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !scrollElement) return undefined;
    const update = () => {
      // The distance from the start of the scrolled content to the grid. Adding scrollTop cancels
      // the movement of the container's rectangle, so the value stays the same while scrolling and
      // changes only when the content above does.
      const offset =
        container.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setView((v) => {
        // Negative while content above the grid is still in view; the row range clamps that case
        // to row 0.
        const top = scrollElement.scrollTop - offset;
        const height = scrollElement.clientHeight;
        // Handing back the same object lets React skip a render when nothing moved.
        return v.top === top && v.height === height ? v : { top, height };
      });
      setWidth(container.clientWidth);
    };
    // Measures at once, because no scroll event may come before the user moves.
    update();
    scrollElement.addEventListener('scroll', update, { passive: true });
    // Watches both elements: the container for width changes, the scroll element for changes in
    // visible height.
    const resize = new ResizeObserver(update);
    resize.observe(container);
    resize.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [scrollElement]);

  // With rows 179 high, a top of 1,000 and a height of 800: floor(5.6) - 3 gives 2 and ceil(10.06)
  // + 3 gives 14, so rows 2 to 13 are rendered. With no items, last is 0 and the loop does not
  // run.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rowCount, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let r = first; r < last; r++) {
    // Keys and the index given to renderItem count from the start of the whole list, so a cell
    // keeps its identity while rows around it come and go.
    const start = r * COLUMNS;
    rows.push(
      <div className="catalogue-grid-row" key={r} style={{ blockSize: rowHeight }}>
        {items.slice(start, start + COLUMNS).map((item, i) => (
          <div className="catalogue-grid-cell" key={start + i}>
            {renderItem(item, start + i)}
          </div>
        ))}
      </div>,
    );
  }
  // The padding takes the place of the skipped rows above, and the full block size keeps the
  // scroll length constant whichever rows are mounted.
  const style = {
    '--grid-column-gap': `${columnGap}px`,
    '--grid-row-gap': `${rowGap}px`,
    paddingBlockStart: first * rowHeight,
    blockSize: rowCount * rowHeight,
  } as CSSProperties;
  return (
    <div ref={containerRef} className="catalogue-grid" style={style}>
      {rows}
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
  unavailable: boolean;
  unavailableText: string;
  placeholder: ReactNode;
  /** Rounded cover and badge in the section list; square in the group list. */
  rounded: boolean;
  onOpen: () => void;
}

/**
 * An unavailable product loses its click handler and is marked with aria-disabled instead of
 * disabled, so it can still take focus and be announced.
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
          errorView={<IonIcon icon={imageOutline} className="catalogue-card-fallback" />}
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
 * Unlike a product card, a group card has no unavailable state and can always be pressed.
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
          errorView={<IonIcon icon={gridOutline} className="catalogue-card-fallback is-primary" />}
        />
      </div>
      <div className="catalogue-card-name" dir="auto">
        {name}
      </div>
    </button>
  );
}
