// The catalogue: sections, product groups, products and their categories.

import { Type, type Static } from 'typebox';
import { Open, Success } from './common.ts';

export const Section = Open({
  id: Type.Number(),
  name: Type.String(),
  icon: Type.String(),
  image: Type.String(),
});
export type Section = Static<typeof Section>;

/** The sections list is a bare array, without an envelope. */
export const SectionsAnswer = Type.Array(Section);
export type SectionsAnswer = Static<typeof SectionsAnswer>;

/** The order rules a product and a category share; each but the price only when set. */
const rules = {
  /** Unit price in the user's currency. */
  price: Type.Number(),
  /** A list of allowed quantities, or an object with "min"/"max". */
  qty_values: Type.Optional(Type.Unknown()),
  min_qty: Type.Optional(Type.Number()),
  max: Type.Optional(Type.Number()),
  product_type: Type.Optional(Type.String()),
  /** The labels of the fields an order fills. */
  params: Type.Optional(Type.Array(Type.Unknown())),
  product_hint: Type.Optional(Type.String()),
};

export const Product = Open({
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  icon: Type.String(),
  description: Type.String(),
  /** "1" marks a product that cannot be bought now. */
  product_status: Type.String(),
  product_page: Type.Number(),
  category_display_mode: Type.String(),
  ...rules,
  product_note: Type.String(),
  section_id: Type.Number(),
  section_name: Type.String(),
  group_id: Type.Optional(Type.Number()),
  /** The group's name, for a product in a group. */
  category_name: Type.Optional(Type.String()),
  currency_code: Type.String(),
  currency_symbol: Type.String(),
});
export type Product = Static<typeof Product>;

export const ProductGroup = Open({
  id: Type.Number(),
  is_group: Type.Literal(true),
  name: Type.String(),
  image: Type.String(),
  icon: Type.String(),
  description: Type.String(),
  section_id: Type.Number(),
  section_name: Type.String(),
  products: Type.Array(Product),
});
export type ProductGroup = Static<typeof ProductGroup>;

/** One section's groups and standalone products. */
export const SectionProductsAnswer = Open({
  status: Type.Literal('success'),
  section: Section,
  groups: Type.Array(ProductGroup),
  standalone_products: Type.Array(Product),
});
export type SectionProductsAnswer = Static<typeof SectionProductsAnswer>;

/**
 * The whole catalogue for the home search, each product once: the groups with their products,
 * then the standalone products. The client reads it as the flat list of groups, then every
 * group's products, then the standalone ones.
 */
export const ProductsViewAnswer = Success(
  Open({ groups: Type.Array(ProductGroup), standalone_products: Type.Array(Product) }),
);
export type ProductsViewAnswer = Static<typeof ProductsViewAnswer>;

export const TopSellingAnswer = Success(Type.Array(Product));
export type TopSellingAnswer = Static<typeof TopSellingAnswer>;

export const Category = Open({
  id: Type.Number(),
  /** The provider code an order names the category by. */
  server_id: Type.Number(),
  product_id: Type.Number(),
  cat_val: Type.String(),
  name: Type.String(),
  available: Type.Boolean(),
  ...rules,
});
export type Category = Static<typeof Category>;

export const CategoriesAnswer = Success(Type.Array(Category));
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;

// ---- Request bodies ---------------------------------------------------------------------------

export const CategoriesBody = Type.Object({
  product_id: Type.Union([Type.String(), Type.Number()]),
});
export type CategoriesBody = Static<typeof CategoriesBody>;
