/*
 * Draws the items of one section as a searchable grid of cards. The controller made here owns the
 * loaded list, the search text and the loading flag; this component passes the narrowed list to
 * the page and sends typing and refreshes back to the controller. Group cards and product cards
 * both hand taps to the controller, which decides what opens, if anything.
 */
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import { asMap, textOf } from '../../services/readers.ts';
import type { SectionProductsArgs } from './catalogueArgs.ts';
import {
  _buildGroupCard,
  _buildImageLoadingPlaceholder,
  _buildProductCard,
} from './CatalogueGrid.tsx';
import { CatalogueListPage } from './CatalogueListPage.tsx';
import { _prepareImageUrl, isGroupItem, isUnavailable } from './catalogueRules.ts';
import {
  SECTION_PRODUCTS_TEXTS as T,
  SectionProductsScreenController,
} from './SectionProductsScreenController.ts';

export function SectionProductsScreen({ args, close }: ScreenProps<SectionProductsArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () => new SectionProductsScreenController(args, { auth: new AuthService(), navigation }),
  );
  const s = c.state;

  const renderItem = (item: unknown) => {
    // Items are unchecked backend values, so fields are read through asMap rather than straight
    // off the item.
    const imageUrl = _prepareImageUrl(asMap(item)['image']);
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
      onOpen: () => c.openItem(item),
    });
  };

  // The title uses `||`, so a name that reads as empty text gets the default title too.
  return (
    <CatalogueListPage
      title={textOf(asMap(args.section)['name']) || T.defaultTitle}
      items={s.shownItems}
      renderItem={renderItem}
      searchText={s.searchText}
      searchHint={T.searchHint}
      onSearch={(t) => c._filterData(t)}
      emptyText={T.empty}
      onBack={() => close()}
      aspectRatio={0.7}
      rowGap={20}
      columnGap={12}
      loading={s.loading}
      onRefresh={() => c._loadData()}
    />
  );
}
