/*
 * Serves the console's editing of the shop catalogue and of the app's content lists. Sections,
 * groups, products, categories and the content kinds are all handled as records of a kind, so the
 * routes mostly differ in the kind, the parent id and the permission they pass to the shared
 * record functions. Change and removal routes come from one helper; creation and ordering are
 * registered apart because they need the parent. Card code import and picture upload have handlers
 * of their own. Field refusals from the domain pass through the error handler set at the start,
 * which turns them into form errors.
 */
import { readFileSync } from 'node:fs';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import {
  CodesImport,
  CodesImported,
  OrderBody,
  PictureSaved,
  ProductDetail,
  RecordBody,
  RecordList,
  RecordSaved,
  SectionContents,
  type EditableKind,
} from '@norviq/contract/consoleCatalogue.ts';
import { ConsoleDone } from '@norviq/contract/console.ts';
import type { Permission } from '@norviq/contract/consoleRoles.ts';
import { unitPrice4 } from '../domain/catalogue.ts';
import { importCodes, stockOf, STOCK_TEXTS } from '../domain/cardStock.ts';
import {
  createRecord,
  getRecord,
  InvalidField,
  listRecords,
  orderRecords,
  parentOf,
  RECORD_TEXTS,
  removeRecord,
  updateRecord,
} from '../domain/editedRecords.ts';
import { StoreError } from '../domain/errors.ts';
import { plainNumber } from '../domain/storeShared.ts';
import { listCurrencies } from '../domain/users.ts';
import { answers, typed } from '../routes/http.ts';
import { readMultipart, savePublicUpload, textFields } from '../routes/uploads.ts';
import { IdParams } from './lists.ts';
import { pictureSize } from './pictureSize.ts';
import { actorOf, consoleGuard, FieldError } from './session.ts';

/** The content lists, by the address they are edited under. */
const CONTENT: { path: string; kind: EditableKind }[] = [
  { path: 'ads', kind: 'ads' },
  { path: 'news', kind: 'news' },
  { path: 'faqs', kind: 'faqs' },
  { path: 'social-links', kind: 'social_links' },
  { path: 'in-app-messages', kind: 'in_app_messages' },
];

/**
 * The byte limit is 2,097,152 and `side` bounds width and height separately. The tooLarge text
 * below spells out both numbers, so they have to change together.
 */
const PICTURE_LIMITS = { bytes: 2 * 1024 * 1024, side: 2048 };
const PICTURE_TEXTS = {
  missing: 'اختر صورة لرفعها',
  tooLarge: 'الصورة أكبر من المسموح (2 ميغابايت، 2048 بكسل)',
  unreadable: 'تعذرت قراءة الصورة، جرّب صورة JPG أو PNG أو WEBP أخرى',
} as const;

/** Codes files are large JSON bodies: a few hundred thousand characters. */
const CODES_BODY_LIMIT = 2.5 * 1024 * 1024;

/**
 * Takes the ids rule from OrderBody, so both order bodies accept the same lists, and adds the
 * group that the list belongs to.
 */
const ProductOrderBody = Type.Object({
  ids: OrderBody.properties.ids,
  /** The group whose products these are; null for the section's standalone products. */
  group_id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
});

/** The catalogue (role catalogue) and the app's content lists, edited from the console. */
export const consoleCatalogueRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const db = store.db;
  // A refusal of one field goes beside that field in the console's form.
  fastify.setErrorHandler((err: FastifyError) => {
    // What is thrown in an error handler goes to the handler of the enclosing Fastify scope, so
    // that one receives a FieldError here and the untouched error below.
    if (err instanceof InvalidField) throw new FieldError(err.field, err.message, err.status);
    throw err;
  });
  // Cuts each currency down to the two properties the console's forms are given.
  const currencies = async () =>
    (await listCurrencies(db)).map((c) => ({ code: c.code, symbol: c.symbol }));
  // The type is tied to getRecord, so create and update have to give back a record of the same
  // shape as a read.
  const saved = (message: string, data: Awaited<ReturnType<typeof getRecord>>) => ({
    status: 'success' as const,
    message,
    data,
  });
  const done = (message: string) => ({ status: 'success' as const, message });
  // Made to be spread into a route's options, next to its schema.
  const guard = (permission: Permission) => ({ onRequest: consoleGuard(permission) });

  /** Change and removal of one record of a kind, under `base`/:id. */
  const recordRoutes = (base: string, kind: EditableKind, permission: Permission) => {
    // The values go to the domain as the body schema let them through. An InvalidField thrown
    // there comes back through the error handler above and ends up beside its field.
    app.post(
      `${base}/:id`,
      {
        ...guard(permission),
        schema: { params: IdParams, body: RecordBody, response: answers(RecordSaved) },
      },
      async (request) =>
        saved(
          RECORD_TEXTS.saved,
          await updateRecord(store, actorOf(request), kind, request.params.id, request.body.values),
        ),
    );
    app.post(
      `${base}/:id/delete`,
      { ...guard(permission), schema: { params: IdParams, response: answers(ConsoleDone) } },
      async (request) => {
        await removeRecord(store, actorOf(request), kind, request.params.id);
        return done(RECORD_TEXTS.removed);
      },
    );
  };

  // ---- sections, groups, products, categories ----

  app.get(
    '/catalogue',
    { ...guard('catalogue.manage'), schema: { response: answers(RecordList) } },
    async () => ({
      status: 'success' as const,
      data: {
        rows: await listRecords(db, 'sections', store.now()),
        currencies: await currencies(),
      },
    }),
  );
  // Sections are the top level of the catalogue, hence the null parent; the other catalogue kinds
  // are created under the id in their address.
  app.post(
    '/catalogue/sections',
    { ...guard('catalogue.manage'), schema: { body: RecordBody, response: answers(RecordSaved) } },
    async (request) =>
      saved(
        RECORD_TEXTS.created,
        await createRecord(store, actorOf(request), 'sections', request.body.values, null),
      ),
  );
  // Does not clash with the `/catalogue/sections/:id` route registered further down: Fastify's
  // router prefers a fixed segment to a parameter, whatever the order of registration.
  app.post(
    '/catalogue/sections/order',
    { ...guard('catalogue.manage'), schema: { body: OrderBody, response: answers(ConsoleDone) } },
    async (request) => {
      await orderRecords(store, actorOf(request), 'sections', request.body.ids, null);
      return done(RECORD_TEXTS.ordered);
    },
  );
  app.get(
    '/catalogue/sections/:id',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, response: answers(SectionContents) },
    },
    async (request) => {
      const id = request.params.id;
      // Read once, so the section, its groups and its products are all judged at the same moment.
      const now = store.now();
      return {
        status: 'success' as const,
        data: {
          section: await getRecord(db, 'sections', id, now),
          groups: await listRecords(db, 'groups', now, id),
          products: await listRecords(db, 'products', now, id),
          currencies: await currencies(),
        },
      };
    },
  );
  // Adds change and removal for a section. Groups, products and categories get theirs under
  // addresses of their own, because a record's id is enough to find it once it exists.
  recordRoutes('/catalogue/sections', 'sections', 'catalogue.manage');

  // The `:id` in these addresses is the section's, and it becomes the parent of the new group or
  // product.
  for (const [path, kind] of [
    ['groups', 'groups'],
    ['products', 'products'],
  ] as const) {
    app.post(
      `/catalogue/sections/:id/${path}`,
      {
        ...guard('catalogue.manage'),
        schema: { params: IdParams, body: RecordBody, response: answers(RecordSaved) },
      },
      async (request) =>
        saved(
          RECORD_TEXTS.created,
          await createRecord(store, actorOf(request), kind, request.body.values, request.params.id),
        ),
    );
  }
  app.post(
    '/catalogue/sections/:id/groups/order',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, body: OrderBody, response: answers(ConsoleDone) },
    },
    async (request) => {
      // The section id is passed as the parent, so the ids are understood as the groups of that
      // section.
      await orderRecords(store, actorOf(request), 'groups', request.body.ids, request.params.id);
      return done(RECORD_TEXTS.ordered);
    },
  );
  app.post(
    '/catalogue/sections/:id/products/order',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, body: ProductOrderBody, response: answers(ConsoleDone) },
    },
    async (request) => {
      // A group's products, or the standalone ones, are each a list of their own.
      const group = request.body.group_id === null ? '' : String(request.body.group_id);
      // The last argument picks the one list being ordered out of all the section's products.
      // Record values hold the group as text, with an empty string for none, so group_id 7 is
      // compared as '7' and null as ''.
      await orderRecords(
        store,
        actorOf(request),
        'products',
        request.body.ids,
        request.params.id,
        (r) => r.values.group_id === group,
      );
      return done(RECORD_TEXTS.ordered);
    },
  );
  recordRoutes('/catalogue/groups', 'groups', 'catalogue.manage');

  app.get(
    '/catalogue/products/:id',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, response: answers(ProductDetail) },
    },
    async (request) => {
      const id = request.params.id;
      const now = store.now();
      const product = await getRecord(db, 'products', id, now);
      // The price is text in whole units and becomes millionths: '1.25' gives 1250000. Rounding
      // removes the binary fraction that the multiplication can leave, so unitPrice4 gets an
      // integer.
      const micro = Math.round(Number(product.values.price) * 1e6);
      // Gathers what the product page needs in one answer. unitPrice4 counts in ten-thousandths,
      // so a result of 12500 is shown as 1.25; this is done for each currency. A product without a
      // parent gets section_id 0.
      return {
        status: 'success' as const,
        data: {
          product,
          section_id: (await parentOf(db, 'products', id)) ?? 0,
          prices: (await listCurrencies(db)).map((c) => ({
            code: c.code,
            symbol: c.symbol,
            price: plainNumber(unitPrice4(micro, c) / 10000),
          })),
          categories: await listRecords(db, 'categories', now, id),
          stock: await stockOf(db, id),
          currencies: await currencies(),
        },
      };
    },
  );
  recordRoutes('/catalogue/products', 'products', 'catalogue.manage');
  // Here the `:id` is the product's, which becomes the parent of the new category.
  app.post(
    '/catalogue/products/:id/categories',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, body: RecordBody, response: answers(RecordSaved) },
    },
    async (request) =>
      saved(
        RECORD_TEXTS.created,
        await createRecord(
          store,
          actorOf(request),
          'categories',
          request.body.values,
          request.params.id,
        ),
      ),
  );
  app.post(
    '/catalogue/products/:id/categories/order',
    {
      ...guard('catalogue.manage'),
      schema: { params: IdParams, body: OrderBody, response: answers(ConsoleDone) },
    },
    async (request) => {
      await orderRecords(
        store,
        actorOf(request),
        'categories',
        request.body.ids,
        request.params.id,
      );
      return done(RECORD_TEXTS.ordered);
    },
  );
  recordRoutes('/catalogue/categories', 'categories', 'catalogue.manage');

  // The larger bodyLimit holds for this route alone; the other routes keep the server's own limit.
  app.post(
    '/catalogue/products/:id/codes',
    {
      ...guard('catalogue.manage'),
      bodyLimit: CODES_BODY_LIMIT,
      schema: { params: IdParams, body: CodesImport, response: answers(CodesImported) },
    },
    async (request) => {
      const result = await importCodes(
        store,
        actorOf(request),
        request.params.id,
        request.body.csv,
      );
      // Added, duplicate and invalid codes are counted apart, and the message names all three, so
      // the operator can see when part of the file was not taken.
      return {
        status: 'success' as const,
        message: STOCK_TEXTS.imported(result.added, result.duplicates, result.invalid),
        data: result,
      };
    },
  );

  // A picture for any catalogue or content record: kept under /storage/pictures/, named by the
  // server, its path then given in the record's form.
  app.post(
    '/pictures',
    { ...guard('content.manage'), schema: { response: answers(PictureSaved) } },
    async (request) => {
      // Declared outside the try because the checks after it still need the files.
      let files: Awaited<ReturnType<typeof readMultipart>>['files'];
      try {
        // The parentheses are required: a statement that starts with a brace would be read as a
        // block, not as a destructuring assignment.
        ({ files } = await readMultipart(request, ['picture'], textFields({})));
      } catch (err) {
        // A refusal while reading the upload has no field yet, so it is tied to the picture field
        // with its status kept.
        if (err instanceof StoreError && !(err instanceof FieldError))
          throw new FieldError('picture', err.message, err.status);
        throw err;
      }
      const file = files.picture;
      if (!file) throw new FieldError('picture', PICTURE_TEXTS.missing);
      // Checked before the file is read, so an oversized one is not loaded into memory.
      if (file.size > PICTURE_LIMITS.bytes)
        throw new FieldError('picture', PICTURE_TEXTS.tooLarge, 413);
      const size = pictureSize(readFileSync(file.path));
      // Covers content whose size cannot be read as well as a side of 0; both are answered as an
      // unreadable picture with 415.
      if (!size || size.width < 1 || size.height < 1)
        throw new FieldError('picture', PICTURE_TEXTS.unreadable, 415);
      // A side of exactly 2048 is accepted, 2049 is not.
      if (size.width > PICTURE_LIMITS.side || size.height > PICTURE_LIMITS.side)
        throw new FieldError('picture', PICTURE_TEXTS.tooLarge, 413);
      // Comes after all the checks because it puts the file where it is publicly served. The
      // answer gives the bare path for the record's form and the /storage/ address for showing the
      // picture.
      const path = savePublicUpload(store, 'pictures', file);
      return { status: 'success' as const, data: { path, url: `/storage/${path}` } };
    },
  );

  // ---- content ----

  for (const { path, kind } of CONTENT) {
    const base = `/content/${path}`;
    // Content has no prices, but RecordList also carries currencies, so the list is sent empty.
    app.get(
      base,
      { ...guard('content.manage'), schema: { response: answers(RecordList) } },
      async () => ({
        status: 'success' as const,
        data: { rows: await listRecords(db, kind, store.now()), currencies: [] },
      }),
    );
    app.post(
      base,
      { ...guard('content.manage'), schema: { body: RecordBody, response: answers(RecordSaved) } },
      async (request) =>
        saved(
          RECORD_TEXTS.created,
          await createRecord(store, actorOf(request), kind, request.body.values, null),
        ),
    );
    // In-app messages get no order route; the other content kinds do.
    if (kind !== 'in_app_messages')
      app.post(
        `${base}/order`,
        { ...guard('content.manage'), schema: { body: OrderBody, response: answers(ConsoleDone) } },
        async (request) => {
          await orderRecords(store, actorOf(request), kind, request.body.ids, null);
          return done(RECORD_TEXTS.ordered);
        },
      );
    // Registered for every content kind, in-app messages included.
    recordRoutes(base, kind, 'content.manage');
  }
};
