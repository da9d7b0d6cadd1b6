/*
 * Shows the search results as cards, three to a row, or a short message when there are none. The
 * flat item list is cut into rows, and the rows go to a virtual list that works with the page's
 * own scroll element, handed down from the parent and null until that element is known. Each card
 * decides from its item whether a tap opens a group or a product.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo } from 'react';
import { textOf } from '../../../services/readers.ts';
import { NetworkImage } from '../../../widgets/NetworkImage.tsx';
import { VirtualList } from '../../../widgets/VirtualList.tsx';
import { pictureOf, type HomeItem } from '../homeRules.ts';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

export interface SearchResultsProps {
  items: readonly HomeItem[];
  scrollEl: HTMLElement | null;
  onOpenProduct: (product: HomeItem) => void;
  onOpenGroup: (group: HomeItem) => void;
}

const RESULT_ROW_ESTIMATE = 163;
/**
 * Rows kept beyond the screen, in pixels, above and below. Each letter typed redraws every row
 * kept, so fewer than the list's default; a little over two rows each way still covers a fling.
 */
const RESULT_OVERSCAN = 400;
/**
 * Keyed by position, not by item: when the next letter brings other results, row 0 remains row 0
 * and its cards receive new items instead of being built again.
 */
const rowKey = (_: readonly HomeItem[], i: number) => i;

export const SearchResults = memo(function SearchResults({
  items,
  scrollEl,
  onOpenProduct,
  onOpenGroup,
}: SearchResultsProps) {
  const rows = useMemo(() => {
    const out: HomeItem[][] = [];
    // Seven items become rows of 3, 3 and 1; slice stops at the end of the list, so the last row
    // may be short.
    for (let i = 0; i < items.length; i += 3) out.push(items.slice(i, i + 3));
    return out;
  }, [items]);
  // Changes only with the two callbacks, so new results alone do not hand the list a new render
  // function.
  const renderRow = useCallback(
    (row: readonly HomeItem[]) => (
      <div className="home-results-row">
        {row.map((item, j) => (
          <ResultCard key={j} item={item} onOpenProduct={onOpenProduct} onOpenGroup={onOpenGroup} />
        ))}
      </div>
    ),
    [onOpenProduct, onOpenGroup],
  );
  if (items.length === 0) {
    return (
      <div className="home-no-results">
        <IonIcon aria-hidden="true" icon={searchOutline} />
        <p>{T.noResults}</p>
      </div>
    );
  }
  return (
    <VirtualList
      className="home-results"
      items={rows}
      getKey={rowKey}
      estimatedHeight={RESULT_ROW_ESTIMATE}
      overscan={RESULT_OVERSCAN}
      scrollElement={scrollEl}
      renderItem={renderRow}
    />
  );
});

/** A card is redrawn only when another item comes to its place. */
const ResultCard = memo(function ResultCard({
  item,
  onOpenProduct,
  onOpenGroup,
}: { item: HomeItem } & Pick<SearchResultsProps, 'onOpenProduct' | 'onOpenGroup'>) {
  // Only the boolean true makes a group; any other value, the text 'true' included, falls through
  // to the product card and opens as a product.
  if (item.is_group === true) {
    return (
      <button type="button" className="home-result-card is-group" onClick={() => onOpenGroup(item)}>
        <div className="home-result-picture">
          <NetworkImage src={pictureOf(item, ['image', 'icon'])} fit="contain" />
        </div>
        <span className="home-card-name">{textOf(item.name)}</span>
      </button>
    );
  }
  // A product whose status reads '1' is still listed, but faded and disabled, so a tap on it never
  // reaches onOpenProduct.
  const unavailable = textOf(item.product_status) === '1';
  return (
    <button
      type="button"
      className="home-result-card"
      disabled={unavailable}
      style={unavailable ? { opacity: 0.5 } : undefined}
      onClick={() => onOpenProduct(item)}
    >
      <div className="home-result-picture">
        <NetworkImage src={pictureOf(item, ['icon', 'image'])} fit="contain" />
      </div>
      <span className="home-card-name">{textOf(item.name)}</span>
    </button>
  );
});
