/*
 * Loads the groups and products of one section, keeps them together with the search text, and
 * opens the item that was tapped. Starting the controller triggers a load; its answer is stored
 * whole in allItems and narrowed into shownItems. Typing filters allItems again without another
 * request.
 */
import { SHARED_TEXTS } from '../../texts/shared.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import { asList, asMap } from '../../services/readers.ts';
import type { CatalogueRecord, SectionProductsArgs } from './catalogueArgs.ts';
import { filterItems, isGroupItem, isUnavailable } from './catalogueRules.ts';

export const SECTION_PRODUCTS_TEXTS = {
  defaultTitle: 'المنتجات',
  searchHint: SHARED_TEXTS.searchHint,
  empty: 'لا توجد منتجات متوفرة حالياً',
  unavailable: SHARED_TEXTS.unavailable,
} as const;

export interface SectionProductsState {
  /** Groups first, then standalone products. */
  allItems: unknown[];
  /**
   * Derived from allItems and searchText, so a change to either must recompute it in the same
   * update.
   */
  shownItems: unknown[];
  loading: boolean;
  searchText: string;
}

export interface SectionProductsDeps {
  auth: { getProductsBySection(sectionId: unknown): Promise<Record<string, unknown>> };
  navigation: Pick<Navigation, 'push' | 'showSheet'>;
}

export class SectionProductsScreenController extends Controller<SectionProductsState> {
  private readonly args: SectionProductsArgs;
  private readonly deps: SectionProductsDeps;

  constructor(args: SectionProductsArgs, deps: SectionProductsDeps) {
    // Loading starts as true so that the empty lists aren't taken for a finished load.
    super({ allItems: [], shownItems: [], loading: true, searchText: '' });
    this.args = args;
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadData();
  }

  /** Each completion replaces the lists, so when reloads overlap the last answer wins. */
  async _loadData(): Promise<void> {
    this.setState({ loading: true });
    try {
      const answer = asMap(
        await this.settle(
          this.bounded(this.deps.auth.getProductsBySection(asMap(this.args.section)['id'])),
        ),
      );
      // A failed refresh keeps the cards shown; a failed first load leaves the empty state.
      if (answer['status'] === 'failure') {
        this.setState({ loading: false });
        return;
      }
      const allItems = [...asList(answer['groups']), ...asList(answer['standalone_products'])];
      // The search text is read when the answer arrives, not when the request was made, so text
      // typed in between still narrows the new list.
      this.setState((s) => ({
        allItems,
        shownItems: filterItems(allItems, s.searchText),
        loading: false,
      }));
    } catch {
      // onStart discards the promise, so a rejection has to end here. As with a failure answer,
      // the lists stay as they were.
      this.setState({ loading: false });
    }
  }

  _filterData(text: string): void {
    this.setState((s) => ({ searchText: text, shownItems: filterItems(s.allItems, text) }));
  }

  _showGroupProducts(group: CatalogueRecord): void {
    void this.deps.navigation.push('GroupProductsScreen', {
      group,
      currencySymbol: this.args.currencySymbol,
    });
  }

  /** Groups open their page; an available product opens the product sheet; the rest do nothing. */
  openItem(item: unknown): void {
    if (isGroupItem(item)) {
      this._showGroupProducts(item as CatalogueRecord);
      return;
    }
    if (isUnavailable(item)) return;
    void this.deps.navigation.showSheet('ProductDetailsScreen', {
      product: asMap(item),
      currencySymbol: this.args.currencySymbol,
    });
  }
}
