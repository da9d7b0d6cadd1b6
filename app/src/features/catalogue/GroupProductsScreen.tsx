/*
 * Shows the products of one group as a searchable grid. The controller holds the full and the
 * filtered list; this component turns the filtered one into cards and passes typing and taps back
 * to the controller. The shared list page supplies the header, search field and scrolling.
 */
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { asMap, textOf } from '../../services/readers.ts';
import type { GroupProductsArgs } from './catalogueArgs.ts';
import { _buildProductCard, SmallSpinnerPlaceholder } from './CatalogueGrid.tsx';
import { CatalogueListPage } from './CatalogueListPage.tsx';
import { _prepareImageUrl, isUnavailable } from './catalogueRules.ts';
import {
  GROUP_PRODUCTS_TEXTS as T,
  GroupProductsScreenController,
} from './GroupProductsScreenController.ts';

export function GroupProductsScreen({ args, close }: ScreenProps<GroupProductsArgs>) {
  const navigation = useNavigation();
  const c = useController(() => new GroupProductsScreenController(args, { navigation }));
  const s = c.state;

  const renderItem = (item: unknown) => {
    const record = asMap(item);
    // The picture falls back to `image` only when `icon` is null or absent, because `??` keeps an
    // empty string. The card and the controller's `openProduct` both apply `isUnavailable`.
    return _buildProductCard({
      product: item,
      imageUrl: _prepareImageUrl(record['icon'] ?? record['image']),
      unavailable: isUnavailable(item),
      unavailableText: T.unavailable,
      placeholder: <SmallSpinnerPlaceholder />,
      rounded: false,
      onOpen: () => c.openProduct(item),
    });
  };

  // Here `||` is used, so an empty group name also gives the default title.
  return (
    <CatalogueListPage
      title={textOf(asMap(args.group)['name']) || T.defaultTitle}
      items={s._filteredProducts}
      renderItem={renderItem}
      searchText={s.searchText}
      searchHint={T.searchHint}
      onSearch={(t) => c._filterProducts(t)}
      emptyText={T.empty}
      onBack={() => close()}
      aspectRatio={0.72}
      rowGap={18}
      columnGap={12}
    />
  );
}
