/*
 * Shows the contents of one section, where groups and products share a single list. The controller
 * loads and filters the items; this screen chooses between a spinner, an empty text and the grid
 * from its state. Pulling down starts a new load, typing filters, and a press on either kind of
 * card goes to the same openItem call.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useState } from 'react';
import { config } from '../../../config.ts';
import { useController } from '../../../controllers/useController.ts';
import { navigation } from '../../../navigation/index.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { asMap, textOf } from '../../../services/readers.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import type { SectionProductsArgs } from './catalogueArgs.ts';
import {
  _buildGroupCard,
  _buildImageLoadingPlaceholder,
  _buildProductCard,
  CatalogueGrid,
} from './CatalogueGrid.tsx';
import { _buildHeader, _buildSearchField } from './CatalogueHeader.tsx';
import { _prepareImageUrl, isGroupItem, isUnavailable } from './catalogueRules.ts';
import {
  SECTION_PRODUCTS_TEXTS as T,
  SectionProductsScreenController,
} from './SectionProductsScreenController.ts';
import './SectionProductsScreen.css';

const BACK_LABEL = 'رجوع';

export function SectionProductsScreen({ args, close }: ScreenProps<SectionProductsArgs>) {
  // Supplies the account service and navigation from here, so the controller receives them as
  // dependencies and does not import them for itself.
  const c = useController(
    () => new SectionProductsScreenController(args, { auth: new AuthService(), navigation }),
  );
  const s = c.state;
  // Filled asynchronously, since Ionic hands out the inner scroll element through a promise. The
  // grid attaches its scroll listener only after this is set.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  // The empty dependency list is sound because setScrollEl never changes between renders.
  const contentRef = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then(setScrollEl);
  }, []);
  // The title comes from the opening arguments, so it is there before any item has loaded.
  const title = textOf(asMap(args.section)['name']) || T.defaultTitle;

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // Runs complete in finally so the pull indicator closes whether the load succeeds or fails;
    // Ionic keeps it open until then.
    void c._loadData().finally(() => e.detail.complete());
  };

  // The group test comes first because the two kinds need different cards: only a product is asked
  // for its availability, and only its card can refuse a press. Both take their picture from image
  // alone.
  const renderItem = (item: unknown) => {
    const imageUrl = _prepareImageUrl(asMap(item)['image'], config.storageBaseUrl);
    if (isGroupItem(item)) {
      return _buildGroupCard({ group: item, imageUrl, onOpen: () => c.openItem(item) });
    }
    return _buildProductCard({
      product: item,
      imageUrl,
      unavailable: isUnavailable(item),
      unavailableText: T.unavailable,
      placeholder: _buildImageLoadingPlaceholder(),
      rounded: true,
      // The card drops this handler while the product is unavailable, so openItem is not reached
      // from such a card.
      onOpen: () => c.openItem(item),
    });
  };

  return (
    <IonPage className="catalogue-page" dir="rtl">
      <div className="catalogue-top">
        {_buildHeader({
          title,
          count: s.shownItems.length,
          onBack: () => close(),
          backLabel: BACK_LABEL,
        })}
        {_buildSearchField({
          value: s.searchText,
          hint: T.searchHint,
          // Passes the raw text on; the filtered items return as shownItems, which also sets the
          // header's count.
          onChange: (t) => c._filterData(t),
        })}
      </div>
      <IonContent ref={contentRef} className="catalogue-content">
        {/* Kept mounted while loading, so a pull that started a reload can still complete. */}
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {s.loading ? (
          <div className="catalogue-center">
            <Spinner />
          </div>
        ) : s.shownItems.length === 0 ? (
          <div className="catalogue-empty">{T.empty}</div>
        ) : (
          <CatalogueGrid
            items={s.shownItems}
            renderItem={renderItem}
            scrollElement={scrollEl}
            aspectRatio={0.7}
            rowGap={20}
            columnGap={12}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
