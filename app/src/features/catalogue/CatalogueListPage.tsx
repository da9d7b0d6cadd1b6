import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { CatalogueGrid } from './CatalogueGrid.tsx';
import { _buildHeader, _buildSearchField } from './CatalogueHeader.tsx';
import './CatalogueListPage.css';

const BACK_LABEL = 'رجوع';

export interface CatalogueListPageProps {
  title: string;
  /** The items the search leaves; the header counts them. */
  items: readonly unknown[];
  renderItem: (item: unknown) => ReactNode;
  searchText: string;
  searchHint: string;
  onSearch: (text: string) => void;
  emptyText: string;
  onBack: () => void;
  /** Width ÷ height of one grid cell, and the gaps between cells. */
  aspectRatio: number;
  rowGap: number;
  columnGap: number;
  /** While true a spinner stands in for the grid. */
  loading?: boolean;
  /** Given, the list reloads on a pull down; the pull ends when the promise settles. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * A catalogue list page: the header pill with back, title and count, the search field, and the
 * items in the windowed grid that follows the page's own scroll.
 */
export function CatalogueListPage({
  title,
  items,
  renderItem,
  searchText,
  searchHint,
  onSearch,
  emptyText,
  onBack,
  aspectRatio,
  rowGap,
  columnGap,
  loading = false,
  onRefresh,
}: CatalogueListPageProps) {
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then(setScrollEl);
  }, []);
  return (
    <IonPage className="catalogue-page" dir="rtl">
      <div className="catalogue-top">
        {_buildHeader({ title, count: items.length, onBack, backLabel: BACK_LABEL })}
        {_buildSearchField({ value: searchText, hint: searchHint, onChange: onSearch })}
      </div>
      <IonContent ref={contentRef} className="catalogue-content">
        {/* Kept mounted while loading, so a pull that started a reload can still complete. */}
        {onRefresh && <PullToRefresh onRefresh={onRefresh} />}
        {loading ? (
          <div className="catalogue-center">
            <Spinner />
          </div>
        ) : items.length === 0 ? (
          <div className="catalogue-empty">{emptyText}</div>
        ) : (
          <CatalogueGrid
            items={items}
            renderItem={renderItem}
            scrollElement={scrollEl}
            aspectRatio={aspectRatio}
            rowGap={rowGap}
            columnGap={columnGap}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
