/*
 * Serves the catalogue to signed-in users: sections, the products of one section, the whole
 * product list, best sellers and a product's categories. Product answers follow one path: the
 * user's currency is resolved, a shaper is built for the request, and rows from the domain queries
 * go through it. The two heavy lists are also held in answer caches that live as long as the
 * plugin, keyed by what shapes the output and stamped with the catalogue version. The other routes
 * query the database on each request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  CategoriesAnswer,
  CategoriesBody,
  type Product,
  type ProductGroup,
  ProductsViewAnswer,
  SectionProductsAnswer,
  SectionsAnswer,
  TopSellingAnswer,
} from '@norviq/contract/catalogue.ts';
import { NotFoundError, StoreError } from '../domain/errors.ts';
import {
  catalogueVersion,
  categoriesOf,
  categoryRecord,
  getProduct,
  getSection,
  catalogueNames,
  groupRecord,
  groupsOf,
  listSections,
  productRecord,
  productsOfGroup,
  sectionRecord,
  standaloneProducts,
  topSelling,
  type GroupRow,
  type ProductRow,
} from '../domain/catalogue.ts';
import { currencyOf, originOf, parseId, storageUrl } from '../domain/storeShared.ts';
import type { Querier } from '../store/layer.ts';
import type { CurrencyRow } from '../domain/users.ts';
import { AnswerCache } from './answerCache.ts';
import { answers, signedIn, typed, userOf } from './http.ts';

const TEXTS = {
  sectionMissing: 'القسم غير موجود',
  productMissing: 'المنتج غير موجود',
  badLimit: 'قيمة الحد غير صالحة',
} as const;

/**
 * Both functions are already bound to one request's currency and storage addresses, so a shaper
 * must not be kept for another user or request.
 */
interface Shaper {
  product: (p: ProductRow) => Product;
  group: (g: GroupRow, products: ProductRow[]) => ProductGroup;
}

/** Shapes catalogue rows for one answer, with the section and group names read once. */
async function shaper(
  db: Querier,
  request: FastifyRequest,
  currency: CurrencyRow,
): Promise<Shaper> {
  // Picture addresses are derived from the request, which is why the cached routes below put its
  // origin in their keys.
  const url = (path: string) => storageUrl(request, path);
  const names = await catalogueNames(db);
  // An id without a name gives an empty string, so one stray row does not fail the whole list.
  const sectionNameOf = (id: number) => names.sections.get(id) ?? '';
  const groupNameOf = (id: number) => names.groups.get(id) ?? '';
  // A standalone product gets no group key at all, rather than an empty one. The test is against
  // null, so any other group id, even 0, counts as a group.
  const product = (p: ProductRow) =>
    productRecord(p, currency, url, {
      section: sectionNameOf(p.section_id),
      ...(p.group_id !== null ? { group: groupNameOf(p.group_id) } : {}),
    });
  return {
    product,
    // Grouped products go through the same function as standalone ones, so a product looks alike
    // in both places.
    group: (g, products) => groupRecord(g, url, sectionNameOf(g.section_id), products.map(product)),
  };
}

/** Groups (each with its products) and standalone products of the given sections, in order. */
async function contents(db: Querier, sectionIds: number[], shape: Shaper) {
  const groups: ProductGroup[] = [];
  const standalone: Product[] = [];
  // Awaiting inside the loops keeps the order: for section ids [3, 1], the groups of 3 come before
  // those of 1. The price is one query after another: a section with 4 groups takes 6 calls, one
  // for its groups, four for their products and one for its standalone products.
  for (const sectionId of sectionIds) {
    for (const g of await groupsOf(db, sectionId))
      groups.push(shape.group(g, await productsOfGroup(db, g.id)));
    for (const p of await standaloneProducts(db, sectionId)) standalone.push(shape.product(p));
  }
  return { groups, standalone };
}

export const catalogueRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const { db } = fastify.store;

  app.get(
    '/sections',
    { ...signedIn, schema: { response: answers(SectionsAnswer) } },
    async (request) =>
      (await listSections(db)).map((s) => sectionRecord(s, (p) => storageUrl(request, p))),
  );

  app.get(
    '/products',
    {
      ...signedIn,
      schema: {
        querystring: Type.Object({ section_id: Type.String() }),
        response: answers(SectionProductsAnswer),
      },
    },
    async (request) => {
      const id = parseId(request.query.section_id);
      const section = await getSection(db, id);
      if (!section) throw new NotFoundError(TEXTS.sectionMissing);
      // Built only once the section is known to exist, so an unknown id costs no currency or name
      // reads.
      const shape = await shaper(db, request, await currencyOf(db, userOf(request).currency_id));
      const { groups, standalone } = await contents(db, [section.id], shape);
      return {
        status: 'success' as const,
        section: sectionRecord(section, (p) => storageUrl(request, p)),
        groups,
        standalone_products: standalone,
      };
    },
  );

  // The home search's catalogue: the groups with their products, then the standalone products,
  // each product once (the client flattens it). Every home load reads it whole, so it is built
  // once per catalogue change and currency.
  const allProducts = new AnswerCache(10 * 60 * 1000);
  app.post(
    '/products/view',
    { ...signedIn, schema: { response: answers(ProductsViewAnswer) } },
    async (request, reply) => {
      // Resolved outside the builder because the cache key needs it even when the answer is
      // already cached.
      const currency = await currencyOf(db, userOf(request).currency_id);
      // Runs only when the cache has no usable entry. Its result is shared between users, so
      // nothing personal beyond the currency may go into it.
      const build = async (): Promise<ProductsViewAnswer> => {
        const shape = await shaper(db, request, currency);
        const { groups, standalone } = await contents(
          db,
          (await listSections(db)).map((s) => s.id),
          shape,
        );
        return { status: 'success' as const, data: { groups, standalone_products: standalone } };
      };
      // Prices depend on the currency and picture addresses on the origin; anything else that
      // comes to change the output must join this key.
      const key = `${currency.id}|${originOf(request)}`;
      // The version is read before the build starts. If it moves during the build, the entry
      // carries the older stamp and the next request builds again.
      return allProducts.send(request, reply, key, String(await catalogueVersion(db)), build);
    },
  );

  // Five seconds, against ten minutes for the full list, because the ranking can change while the
  // catalogue version stays the same.
  const bestSellers = new AnswerCache(5000);
  app.get(
    '/products/top-selling',
    {
      ...signedIn,
      schema: {
        querystring: Type.Object({ limit: Type.Optional(Type.String()) }),
        response: answers(TopSellingAnswer),
      },
    },
    async (request, reply) => {
      const raw = request.query.limit?.trim() ?? '';
      // A missing or blank limit means 8 and "25" gives 25. "2.5", "-5" and "1000" fail the
      // pattern and become NaN, while "0" and "101" pass it and are stopped by the range check;
      // all five end in a 400.
      const limit = raw === '' ? 8 : /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isInteger(limit) || limit < 1 || limit > 100)
        throw new StoreError(400, TEXTS.badLimit);
      const currency = await currencyOf(db, userOf(request).currency_id);
      const build = async (): Promise<TopSellingAnswer> => {
        const shape = await shaper(db, request, currency);
        return {
          status: 'success' as const,
          data: (await topSelling(db, limit)).map(shape.product),
        };
      };
      // Sales move with every order; a few seconds of delay in the ranking costs nobody anything.
      const key = `${currency.id}|${originOf(request)}|${limit}`;
      // Each limit has its own entry, so 8 and 20 are built separately. Past the cache's default
      // of 32 keys, the entry built longest ago is dropped.
      return bestSellers.send(request, reply, key, String(await catalogueVersion(db)), build);
    },
  );

  app.post(
    '/products/categories',
    {
      ...signedIn,
      schema: { body: CategoriesBody, response: answers(CategoriesAnswer) },
    },
    async (request) => {
      // The product is looked up first so that an unknown id answers "not found" instead of an
      // empty category list.
      const product = await getProduct(db, parseId(request.body.product_id));
      if (!product) throw new NotFoundError(TEXTS.productMissing);
      const currency = await currencyOf(db, userOf(request).currency_id);
      return {
        status: 'success' as const,
        data: (await categoriesOf(db, product.id)).map((c) => categoryRecord(c, currency)),
      };
    },
  );
};
