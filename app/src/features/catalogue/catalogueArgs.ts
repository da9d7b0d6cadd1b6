// What the catalogue screens are opened with. The records are the decoded JSON objects exactly as
// the backend sent them; the screens read them loosely and never change them.

/** A decoded JSON object (section, group, product or category record). */
export type CatalogueRecord = Record<string, unknown>;

/** `navigation.push('SectionProductsScreen', args)` */
export interface SectionProductsArgs {
  section: CatalogueRecord;
  /** The profile's "currency_symbol", or "" when it has none. */
  currencySymbol: string;
}

/** `navigation.push('GroupProductsScreen', args)` */
export interface GroupProductsArgs {
  group: CatalogueRecord;
  currencySymbol: string;
}

/** `navigation.showSheet('ProductDetailsScreen', args)` */
export interface ProductDetailsArgs {
  product: CatalogueRecord;
  currencySymbol: string;
}
