// The answers of the console's catalogue, content and app settings (/api/console/catalogue,
// /content, /pictures and /settings); their fields are in consoleFields.ts.

import { Type, type Static } from 'typebox';
import { Nullable, Open } from './common.ts';

export * from './consoleFields.ts';

/** A record's values as the forms hold them: texts, and booleans for switches. */
export const RecordValues = Type.Record(
  Type.String({ maxLength: 40 }),
  Type.Union([Type.String({ maxLength: 10_000 }), Type.Boolean()]),
  { maxProperties: 40 },
);
export type RecordValues = Static<typeof RecordValues>;

export const EditedRecord = Open({
  id: Type.Number(),
  /** What a list row shows. */
  title: Type.String(),
  subtitle: Type.String(),
  picture_url: Type.String(),
  /** Not shown in the app (inactive, unavailable, outside its dates). */
  hidden: Type.Boolean(),
  values: RecordValues,
});
export type EditedRecord = Static<typeof EditedRecord>;

const ok = <T extends ReturnType<typeof Open>>(data: T) =>
  Open({ status: Type.Literal('success'), data });

export const CurrencyChoice = Open({ code: Type.String(), symbol: Type.String() });

export const RecordList = ok(
  Open({ rows: Type.Array(EditedRecord), currencies: Type.Array(CurrencyChoice) }),
);
export type RecordList = Static<typeof RecordList>;

/** One section with what it holds. */
export const SectionContents = ok(
  Open({
    section: EditedRecord,
    groups: Type.Array(EditedRecord),
    products: Type.Array(EditedRecord),
    currencies: Type.Array(CurrencyChoice),
  }),
);
export type SectionContents = Static<typeof SectionContents>;

export const CardStock = Open({ available: Type.Number(), sold: Type.Number() });
export type CardStock = Static<typeof CardStock>;

export const ProductDetail = ok(
  Open({
    product: EditedRecord,
    section_id: Type.Number(),
    /** The price as each currency's shoppers see it. */
    prices: Type.Array(Open({ code: Type.String(), symbol: Type.String(), price: Type.String() })),
    categories: Type.Array(EditedRecord),
    stock: CardStock,
    currencies: Type.Array(CurrencyChoice),
  }),
);
export type ProductDetail = Static<typeof ProductDetail>;

export const RecordSaved = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  data: EditedRecord,
});
export type RecordSaved = Static<typeof RecordSaved>;

export const RecordBody = Type.Object({ values: RecordValues });
export const OrderBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 1000 }),
});

export const PictureSaved = Open({
  status: Type.Literal('success'),
  data: Open({ path: Type.String(), url: Type.String() }),
});
export type PictureSaved = Static<typeof PictureSaved>;

export const CodesImport = Type.Object({ csv: Type.String({ maxLength: 2_000_000 }) });
export const CodesImported = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  data: Open({
    added: Type.Number(),
    duplicates: Type.Number(),
    invalid: Type.Number(),
    stock: CardStock,
  }),
});
export type CodesImported = Static<typeof CodesImported>;

export const AppSettings = ok(Open({ values: RecordValues, updated_at: Nullable(Type.String()) }));
export type AppSettings = Static<typeof AppSettings>;
