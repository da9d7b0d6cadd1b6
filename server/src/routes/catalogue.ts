import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { signedIn, typed, userOf } from './http.ts';
import { NotFoundError, StoreError } from '../domain/errors.ts';
import {
  categoriesOf,
  categoryRecord,
  getProduct,
  getSection,
  listSections,
  productRecord,
  sectionRecord,
  type GroupRow,
  type ProductRow,
} from '../domain/catalogue.ts';
import { currencyOf, parseId, storageUrl } from '../domain/storeShared.ts';
import type { Db } from '../db/db.ts';
import type { CurrencyRow } from '../domain/users.ts';

const IdValue = Type.Union([Type.String(), Type.Number()]);

const TEXTS = {
  sectionMissing: 'القسم غير موجود',
  productMissing: 'المنتج غير موجود',
  badLimit: 'قيمة الحد غير صالحة',
} as const;

interface Shaper {
  product(p: ProductRow): Record<string, unknown>;
  group(g: GroupRow, products: ProductRow[]): Record<string, unknown>;
}

function shaper(db: Db, request: FastifyRequest, currency: CurrencyRow): Shaper {
  const url = (path: string) => storageUrl(request, path);
  const sectionNames = new Map<number, string>();
  const groupNames = new Map<number, string>();
  const sectionName = (id: number) => {
    let name = sectionNames.get(id);
    if (name === undefined) {
      name =
        (
          db.prepare('SELECT name FROM sections WHERE id = ?').get(id) as
            { name: string } | undefined
        )?.name ?? '';
      sectionNames.set(id, name);
    }
    return name;
  };
  const groupName = (id: number) => {
    let name = groupNames.get(id);
    if (name === undefined) {
      name =
        (
          db.prepare('SELECT name FROM product_groups WHERE id = ?').get(id) as
            { name: string } | undefined
        )?.name ?? '';
      groupNames.set(id, name);
    }
    return name;
  };
  const product = (p: ProductRow) =>
    productRecord(p, currency, url, {
      section: sectionName(p.section_id),
      ...(p.group_id !== null ? { group: groupName(p.group_id) } : {}),
    });
  return {
    product,
    group: (g, products) => ({
      id: g.id,
      is_group: true,
      name: g.name,
      image: url(g.image),
      icon: url(g.icon || g.image),
      description: g.description,
      section_id: g.section_id,
      section_name: sectionName(g.section_id),
      products: products.map(product),
    }),
  };
}

/** Groups (each with its products) and standalone products of the given sections, in order. */
function contents(db: Db, sectionIds: number[], shape: Shaper) {
  const groups: Record<string, unknown>[] = [];
  const standalone: Record<string, unknown>[] = [];
  const groupStmt = db.prepare(
    'SELECT * FROM product_groups WHERE section_id = ? ORDER BY sort, id',
  );
  const inGroup = db.prepare('SELECT * FROM products WHERE group_id = ? ORDER BY sort, id');
  const alone = db.prepare(
    'SELECT * FROM products WHERE section_id = ? AND group_id IS NULL ORDER BY sort, id',
  );
  for (const sectionId of sectionIds) {
    for (const g of groupStmt.all(sectionId) as unknown as GroupRow[]) {
      groups.push(shape.group(g, inGroup.all(g.id) as unknown as ProductRow[]));
    }
    for (const p of alone.all(sectionId) as unknown as ProductRow[])
      standalone.push(shape.product(p));
  }
  return { groups, standalone };
}

export const catalogueRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const { db } = fastify.store;

  app.get('/sections', signedIn, async (request) =>
    listSections(db).map((s) => sectionRecord(s, (p) => storageUrl(request, p))),
  );

  app.get(
    '/products',
    { ...signedIn, schema: { querystring: Type.Object({ section_id: Type.String() }) } },
    async (request) => {
      const id = parseId(request.query.section_id);
      const section = getSection(db, id);
      if (!section) throw new NotFoundError(TEXTS.sectionMissing);
      const shape = shaper(db, request, currencyOf(db, userOf(request).currency_id));
      const { groups, standalone } = contents(db, [section.id], shape);
      return {
        status: 'success',
        section: sectionRecord(section, (p) => storageUrl(request, p)),
        groups,
        standalone_products: standalone,
      };
    },
  );

  // The home search list: groups, then every group's products, then the standalone products.
  app.post('/products/view', signedIn, async (request) => {
    const shape = shaper(db, request, currencyOf(db, userOf(request).currency_id));
    const { groups, standalone } = contents(
      db,
      listSections(db).map((s) => s.id),
      shape,
    );
    const grouped = groups.flatMap((g) => g.products as Record<string, unknown>[]);
    return { status: 'success', data: [...groups, ...grouped, ...standalone] };
  });

  app.get(
    '/products/top-selling',
    { ...signedIn, schema: { querystring: Type.Object({ limit: Type.Optional(Type.String()) }) } },
    async (request) => {
      const raw = request.query.limit?.trim() ?? '';
      const limit = raw === '' ? 8 : /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isInteger(limit) || limit < 1 || limit > 100)
        throw new StoreError(400, TEXTS.badLimit);
      const rows = db
        .prepare(
          `SELECT p.*, COUNT(o.id) AS sold FROM products p
             JOIN sections s ON s.id = p.section_id AND s.active = 1
             JOIN orders o ON o.product_id = p.id AND o.order_status IN (1, 2)
           GROUP BY p.id ORDER BY sold DESC, p.id LIMIT ?`,
        )
        .all(limit) as unknown as ProductRow[];
      const shape = shaper(db, request, currencyOf(db, userOf(request).currency_id));
      return { status: 'success', data: rows.map(shape.product) };
    },
  );

  app.post(
    '/products/categories',
    { ...signedIn, schema: { body: Type.Object({ product_id: IdValue }) } },
    async (request) => {
      const product = getProduct(db, parseId(request.body.product_id));
      if (!product) throw new NotFoundError(TEXTS.productMissing);
      const currency = currencyOf(db, userOf(request).currency_id);
      return {
        status: 'success',
        data: categoriesOf(db, product.id).map((c) => categoryRecord(c, currency)),
      };
    },
  );
};
