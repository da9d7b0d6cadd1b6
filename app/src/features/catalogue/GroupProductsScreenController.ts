/*
 * Holds the products of one group, narrows them by search text and opens the details sheet for a
 * tapped product. The list is read from the screen's arguments once, at construction, and each
 * search starts again from it.
 */
import { SHARED_TEXTS } from '../../texts/shared.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import { asList, asMap } from '../../services/readers.ts';
import type { GroupProductsArgs } from './catalogueArgs.ts';
import { filterItems, isUnavailable } from './catalogueRules.ts';

export const GROUP_PRODUCTS_TEXTS = {
  defaultTitle: 'المنتجات',
  searchHint: SHARED_TEXTS.searchHint,
  empty: 'لا توجد منتجات في هذه المجموعة حالياً',
  unavailable: SHARED_TEXTS.unavailable,
} as const;

export interface GroupProductsState {
  _products: unknown[];
  _filteredProducts: unknown[];
  searchText: string;
}

export interface GroupProductsDeps {
  navigation: Pick<Navigation, 'showSheet'>;
}

/** Makes no request: the group record already holds its products. */
export class GroupProductsScreenController extends Controller<GroupProductsState> {
  private readonly args: GroupProductsArgs;
  private readonly deps: GroupProductsDeps;

  constructor(args: GroupProductsArgs, deps: GroupProductsDeps) {
    // Spread into a new array, so the state does not share the group record's own list.
    const products = [...asList(asMap(args.group)['products'])];
    super({ _products: products, _filteredProducts: products, searchText: '' });
    this.args = args;
    this.deps = deps;
  }

  _filterProducts(text: string): void {
    // Filters `_products`, not the last result, so deleting a letter brings items back.
    this.setState((s) => ({ searchText: text, _filteredProducts: filterItems(s._products, text) }));
  }

  openProduct(product: unknown): void {
    // Guards the sheet whichever way the call arrives, not only through the card.
    if (isUnavailable(product)) return;
    void this.deps.navigation.showSheet('ProductDetailsScreen', {
      product: asMap(product),
      currencySymbol: this.args.currencySymbol,
    });
  }
}
