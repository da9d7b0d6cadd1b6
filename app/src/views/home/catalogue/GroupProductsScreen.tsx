/*
 * Shows the products of one group with a header, a search field and a grid. The controller holds
 * the search text and the filtered list; typing goes to it, and the new state comes back through
 * the header's count and the grid. An empty filtered list replaces the grid with a text, so the
 * grid is mounted anew when matches return.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { config } from '../../../config.ts';
import { useController } from '../../../controllers/useController.ts';
import { navigation } from '../../../navigation/index.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { asMap, textOf } from '../../../services/readers.ts';
import type { GroupProductsArgs } from './catalogueArgs.ts';
import { _buildProductCard, CatalogueGrid, SmallSpinnerPlaceholder } from './CatalogueGrid.tsx';
import { _buildHeader, _buildSearchField } from './CatalogueHeader.tsx';
import { _prepareImageUrl, isUnavailable } from './catalogueRules.ts';
import {
  GROUP_PRODUCTS_TEXTS as T,
  GroupProductsScreenController,
} from './GroupProductsScreenController.ts';
import './SectionProductsScreen.css';

const BACK_LABEL = 'رجوع';

export function GroupProductsScreen({ args, close }: ScreenProps<GroupProductsArgs>) {
  const c = useController(() => new GroupProductsScreenController(args, { navigation }));
  const s = c.state;
  // Kept in state, not a ref, because the grid must render again once the element arrives; until
  // then it is null and the grid works from the window's size.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  // A stable function: a new one on each render would make React detach and attach the ref every
  // time, asking for the scroll element again. React passes null on unmount, hence the check.
  const contentRef = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then(setScrollEl);
  }, []);
  // Uses || so that an empty name, not just a missing one, gives the default title.
  const title = textOf(asMap(args.group)['name']) || T.defaultTitle;

  // The icon wins over the image, but ?? moves on only for null or undefined: an icon that is an
  // empty string is still the one used.
  const renderItem = (item: unknown) => {
    const record = asMap(item);
    return _buildProductCard({
      product: item,
      imageUrl: _prepareImageUrl(record['icon'] ?? record['image'], config.storageBaseUrl),
      unavailable: isUnavailable(item),
      unavailableText: T.unavailable,
      placeholder: <SmallSpinnerPlaceholder />,
      rounded: false,
      onOpen: () => c.openProduct(item),
    });
  };

  return (
    <IonPage className="catalogue-page" dir="rtl">
      <div className="catalogue-top">
        {_buildHeader({
          title,
          count: s._filteredProducts.length,
          onBack: () => close(),
          backLabel: BACK_LABEL,
        })}
        {_buildSearchField({
          value: s.searchText,
          hint: T.searchHint,
          onChange: (t) => c._filterProducts(t),
        })}
      </div>
      <IonContent ref={contentRef} className="catalogue-content">
        {s._filteredProducts.length === 0 ? (
          <div className="catalogue-empty">{T.empty}</div>
        ) : (
          <CatalogueGrid
            items={s._filteredProducts}
            renderItem={renderItem}
            scrollElement={scrollEl}
            aspectRatio={0.72}
            rowGap={18}
            columnGap={12}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
