// The demo store's offer: sections, groups, products and categories, payment methods with their
// receiving accounts, the agents directory and the vouchers.

import type { SeedContext } from '../context.ts';
import { toMinor } from '../domain/money.ts';
import { voucherDigest } from '../domain/voucherStock.ts';
import type { Querier } from './../store/layer.ts';
import { qrPicture, tile } from './seedPictures.ts';
import { prepared } from './query.ts';

/** Demo voucher codes (the README lists them); each works once. */
export const DEMO_VOUCHERS = [
  { code: 'NVQ-SYP-50000', amount: 50_000, currency: 'SYP' },
  { code: 'NVQ-SYP-25000', amount: 25_000, currency: 'SYP' },
  { code: 'NVQ-USD-10', amount: 10, currency: 'USD' },
  { code: 'NVQ-USD-5', amount: 5, currency: 'USD' },
] as const;

/**
 * Dollars to whole micro-dollars, the unit of the price_micro_usd columns: 0.0165 becomes 16500.
 * Six decimals are kept because some unit prices are far below a cent; rounding drops
 * floating-point residue.
 */
const usd = (dollars: number) => Math.round(dollars * 1_000_000);
const json = (v: unknown) => JSON.stringify(v);

/**
 * One product as written in the lists below. Fields left out get their stored default in
 * `product`, where absent limits and params become NULL and absent texts become empty strings.
 */
interface ProductSeed {
  name: string;
  price: number;
  glyph?: string;
  /**
   * A product_groups id as returned by `group`, so the group has to be inserted before its
   * products.
   */
  group?: number;
  status?: number;
  page?: number;
  mode?: string;
  /**
   * Stored as JSON without a check. The data below uses two shapes: an object with min and max for
   * a range, or an array listing the allowed amounts.
   */
  qty?: unknown;
  min?: number;
  max?: number;
  type?: string;
  params?: string[];
  hint?: string;
  note?: string;
  description?: string;
  categories?: CategorySeed[];
}

/**
 * A choice within a product, with its own price, limits and input fields. `val` fills both the
 * cat_val and the name column.
 */
interface CategorySeed {
  val: string;
  price: number;
  /**
   * Leaving this out means available; an explicit false is what stores 0.
   */
  available?: boolean;
  qty?: unknown;
  min?: number;
  max?: number;
  type?: string;
  params?: string[];
  hint?: string;
}

/** What the history seed needs from the catalogue: product ids by name and the method ids. */
export interface SeededCatalogue {
  /**
   * Keyed by the exact product name, so renaming a product changes its key, and a repeated name
   * would replace the earlier id.
   */
  productIds: Record<string, number>;
  methods: { shamCash: number; alpha: number; haram: number };
}

/** Seeds the catalogue, methods, agents and vouchers; `iso` dates a row minutes in the past. */
export async function seedCatalogue(
  db: Querier,
  ctx: SeedContext,
  iso: (minutesAgo: number) => string,
): Promise<SeededCatalogue> {
  const { users, currencies } = ctx;

  // ---- catalogue ----
  const insertSection = prepared(db, 'INSERT INTO sections (name, icon, sort) VALUES (?, ?, ?)');
  const insertGroup = prepared(
    db,
    'INSERT INTO product_groups (section_id, name, image, icon, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The placeholders are positional: the values passed in `product` must keep this column order. A
  // wrong count throws in `bound`, but two swapped values would go unnoticed there.
  const insertProduct = prepared(
    db,
    `INSERT INTO products (section_id, group_id, name, image, icon, description, product_status, price_micro_usd,
       product_page, category_display_mode, qty_values, min_qty, max_qty, product_type, params, product_hint,
       product_note, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = prepared(
    db,
    `INSERT INTO product_categories (product_id, server_id, cat_val, name, price_micro_usd, available, qty_values,
       min_qty, max_qty, product_type, params, product_hint, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Raised before use, so the first category gets 70001. The count runs on across products, which
  // keeps the numbers distinct within one seeding.
  let serverId = 70_000;
  // Shared by groups, products and payment methods, and used both in picture file names and as
  // their sort value. The two groups take 1 and 2, so the first product gets 3 and the picture
  // p3.svg. Inserting an entry early in the list shifts the numbers after it.
  let pictureNo = 0;
  const productIds: Record<string, number> = {};

  // `sort` also names the picture file, so two sections with the same value would share one file
  // and the later tile would replace the earlier.
  const section = async (name: string, glyph: string, from: string, to: string, sort: number) =>
    Number(
      await insertSection.insert(
        name,
        ctx.picture(`sections/s${sort}.svg`, tile(glyph, name, from, to)),
        sort,
      ),
    );

  const group = async (
    sectionId: number,
    name: string,
    glyph: string,
    from: string,
    to: string,
    description: string,
  ) => {
    // The counter is raised here and read again for the sort column in the next statement, so file
    // number and sort agree. The same picture serves as image and icon.
    const pic = ctx.picture(`groups/g${++pictureNo}.svg`, tile(glyph, name, from, to));
    return Number(await insertGroup.insert(sectionId, name, pic, pic, description, pictureNo));
  };

  const product = async (sectionId: number, p: ProductSeed, colors: [string, string]) => {
    // Without a glyph the tile shows the first two characters of the name, so a package named '325
    // …' gets '32'.
    const pic = ctx.picture(
      `products/p${++pictureNo}.svg`,
      tile(p.glyph ?? p.name.slice(0, 2), p.name, ...colors),
    );
    // The id is needed for the category rows and for the returned name map. Defaults use ?? so
    // that an explicit 0 or empty string is kept.
    const id = Number(
      await insertProduct.insert(
        sectionId,
        p.group ?? null,
        p.name,
        pic,
        pic,
        p.description ?? '',
        p.status ?? 0,
        usd(p.price),
        p.page ?? 0,
        p.mode ?? 'cards',
        p.qty === undefined ? null : json(p.qty),
        p.min ?? null,
        p.max ?? null,
        p.type ?? '',
        p.params ? json(p.params) : null,
        p.hint ?? '',
        p.note ?? '',
        pictureNo,
      ),
    );
    // Categories are inserted after their product because they store its id. Their sort is the
    // position in the list, starting at 0, so reordering the list reorders the rows.
    for (const [i, c] of (p.categories ?? []).entries()) {
      await insertCategory.run(
        id,
        ++serverId,
        c.val,
        c.val,
        usd(c.price),
        c.available === false ? 0 : 1,
        c.qty === undefined ? null : json(c.qty),
        c.min ?? null,
        c.max ?? null,
        c.type ?? '',
        c.params ? json(c.params) : null,
        c.hint ?? '',
        i,
      );
    }
    productIds[p.name] = id;
    return id;
  };

  // Games: groups of fixed packages, a per-unit top-up with bounds, category cards.
  const games = await section('ألعاب الموبايل', 'GM', '#7C3AED', '#4C1D95', 1);
  const falcons = await group(
    games,
    'صقور الصحراء',
    'صق',
    '#F59E0B',
    '#B45309',
    'جواهر لعبة صقور الصحراء',
  );
  const stars = await group(
    games,
    'مملكة النجوم',
    'نج',
    '#06B6D4',
    '#0E7490',
    'عملات مملكة النجوم',
  );
  const falconNote =
    'يتم الشحن خلال دقائق بعد تأكيد الطلب.\nتأكد من صحة معرف اللاعب قبل الإرسال، لا يمكن استرجاع الشحن إلى معرف خاطئ.';
  // The amount becomes part of the product name, and so of the key in `productIds`: 60 gives '60
  // جوهرة صقور'.
  for (const [gems, price] of [
    [60, 0.99],
    [325, 4.99],
    [660, 9.99],
    [1800, 24.99],
  ] as const) {
    await product(
      games,
      {
        name: `${gems} جوهرة صقور`,
        price,
        group: falcons,
        type: 'package',
        params: ['playerid'],
        note: falconNote,
      },
      ['#F59E0B', '#B45309'],
    );
  }
  // Kept out of the loop because it differs from the four packages above: it has status 1 and no
  // note.
  await product(
    games,
    {
      name: '8100 جوهرة صقور',
      price: 99.99,
      group: falcons,
      type: 'package',
      params: ['playerid'],
      status: 1,
    },
    ['#F59E0B', '#B45309'],
  );
  // These packages ask for two inputs, where the falcon packages ask for one. Labels in `params`
  // are stored exactly as spelled.
  for (const [coins, price] of [
    [100, 1.1],
    [520, 5.25],
    [1060, 10.4],
  ] as const) {
    await product(
      games,
      {
        name: `${coins} عملة نجوم`,
        price,
        group: stars,
        type: 'package',
        params: ['Player ID', 'اسم السيرفر'],
      },
      ['#06B6D4', '#0E7490'],
    );
  }
  // The price is per gem: the minimum of 60 costs 60 × 0.0165 = 0.99 dollars, the same as the 60
  // package, and 20000 cost 330. The note repeats both bounds as text, so change them together
  // with `qty`.
  await product(
    games,
    {
      name: 'جواهر صقور بالكمية',
      price: 0.0165,
      glyph: 'x1',
      qty: { min: 60, max: 20000 },
      params: ['PlayerID'],
      note: 'السعر للجوهرة الواحدة، اكتب الكمية التي تريدها بين 60 و 20000.',
      description: 'شحن مباشر لأي كمية من الجواهر',
    },
    ['#EF4444', '#991B1B'],
  );
  // The product's own price is 0 because its categories carry the prices. Three are fixed
  // packages, one of them unavailable; the last is priced per unit, so its minimum of 100 costs
  // 1.20 dollars.
  await product(
    games,
    {
      name: 'ذهب أساطير المدينة',
      price: 0,
      glyph: 'AG',
      page: 1,
      params: ['معرف اللاعب'],
      note: 'اختر الباقة المناسبة ثم أدخل معرف اللاعب.',
      categories: [
        { val: '100 ذهبة', price: 1.5, type: 'package', params: ['playerid'] },
        { val: '500 ذهبة', price: 7, type: 'package', params: ['playerid'] },
        { val: '1200 ذهبة', price: 15.5, type: 'package', params: ['playerid'], available: false },
        { val: 'ذهب بالكمية', price: 0.012, qty: { min: 100, max: 5000 }, params: ['playerid'] },
      ],
    },
    ['#10B981', '#047857'],
  );
  // A group product sold through category cards, so a section → group → product road exists.
  await product(
    games,
    {
      name: 'ماسات مملكة النجوم',
      price: 0,
      glyph: 'ما',
      page: 1,
      group: stars,
      params: ['Player ID'],
      note: 'اختر عدد الماسات ثم أدخل معرف اللاعب.',
      categories: [
        { val: '50 ماسة', price: 0.8, type: 'package', params: ['playerid'] },
        { val: '250 ماسة', price: 3.9, type: 'package', params: ['playerid'] },
        { val: 'ماسات بالكمية', price: 0.015, qty: { min: 50, max: 10000 }, params: ['playerid'] },
      ],
    },
    ['#06B6D4', '#0E7490'],
  );
  // Belongs to no group, so its group_id is NULL and it hangs directly on the section.
  await product(
    games,
    { name: 'بطاقة موسم الفرسان', price: 9.5, glyph: 'KN', status: 1, params: ['playerid'] },
    ['#64748B', '#334155'],
  );

  // Gift cards: categories in a drop-down with no input fields, and a product that takes nothing.
  const cards = await section('بطاقات الهدايا', 'GIFT', '#EC4899', '#9D174D', 2);
  // No category here has params, so that column stays NULL. The last one lists whole quantities
  // instead of a range: 3 pieces cost 3 × 51.5 = 154.5 dollars.
  await product(
    cards,
    {
      name: 'بطاقة متجر نوفا',
      price: 0,
      glyph: 'N',
      page: 2,
      mode: 'dropdown',
      note: 'يصلك كود البطاقة في تفاصيل الطلب بعد التنفيذ.',
      categories: [
        { val: 'نوفا 5 دولار', price: 5.3, type: 'package' },
        { val: 'نوفا 10 دولار', price: 10.5, type: 'package' },
        { val: 'نوفا 25 دولار', price: 26, type: 'package', available: false },
        { val: 'نوفا 50 دولار', price: 51.5, qty: [1, 2, 3] },
      ],
    },
    ['#EC4899', '#9D174D'],
  );
  // With no categories, params, hint or quantity, the row leaves its limits NULL and its hint
  // empty.
  await product(
    cards,
    {
      name: 'بطاقة مفاجأة',
      price: 3,
      glyph: '?',
      page: 3,
      note: 'بطاقة عشوائية بقيمة لا تقل عن 3 دولار، تصلك في تفاصيل الطلب.',
    },
    ['#A855F7', '#6B21A8'],
  );
  // A hint is given without params: product_hint holds the label while params stays NULL.
  await product(
    cards,
    {
      name: 'بطاقة متجر بلو',
      price: 20,
      glyph: 'B',
      type: 'package',
      hint: 'البريد الإلكتروني للاستلام',
    },
    ['#3B82F6', '#1E3A8A'],
  );

  // Telecom: a list of allowed amounts, a fixed package with a custom field label.
  const telecom = await section('الاتصالات والإنترنت', '4G', '#0EA5E9', '#075985', 3);
  // Allowed amounts are a fixed list, and the price is per unit: 5000 × 0.0001 = 0.50 dollars,
  // 50000 cost 5. In micro-dollars the unit price is 100, so coarser rounding would lose it.
  await product(
    telecom,
    {
      name: 'رصيد موبايل سيرا',
      price: 0.0001,
      glyph: 'SIM',
      qty: [5000, 10000, 25000, 50000],
      params: ['رقم الهاتف'],
      note: 'اختر قيمة الرصيد من القائمة (بالوحدة).',
    },
    ['#0EA5E9', '#075985'],
  );
  await product(
    telecom,
    { name: 'باقة إنترنت شهرية', price: 6, glyph: 'NET', type: 'package', hint: 'رقم الخط الأرضي' },
    ['#14B8A6', '#0F766E'],
  );
  // Has a lower bound but no upper one, set through the min_qty column instead of `qty`. The
  // smallest order costs 1000 × 0.0001 = 0.10 dollars.
  await product(
    telecom,
    { name: 'فاتورة هاتف أرضي', price: 0.0001, glyph: 'TEL', min: 1000, hint: 'رقم الهاتف الأرضي' },
    ['#6366F1', '#3730A3'],
  );

  // Digital services: drop-down categories with several fields and bounded quantities.
  const services = await section('خدمات رقمية', 'APP', '#F97316', '#9A3412', 4);
  // Input fields differ by category: the first two ask for an email and an account name, the
  // others for the email alone. The last is priced per month, from 2 × 3.8 = 7.6 to 12 × 3.8 =
  // 45.6 dollars.
  await product(
    services,
    {
      name: 'اشتراك منصة بثّ',
      price: 0,
      glyph: 'TV',
      page: 1,
      mode: 'dropdown',
      note: 'يتم التفعيل على حسابك خلال 24 ساعة.',
      categories: [
        { val: 'شهر واحد', price: 4, type: 'package', params: ['البريد الإلكتروني', 'اسم الحساب'] },
        {
          val: 'ثلاثة أشهر',
          price: 11,
          type: 'package',
          params: ['البريد الإلكتروني', 'اسم الحساب'],
        },
        {
          val: 'سنة كاملة',
          price: 40,
          type: 'package',
          available: false,
          params: ['البريد الإلكتروني'],
        },
        { val: 'أشهر متعددة', price: 3.8, qty: { min: 2, max: 12 }, params: ['البريد الإلكتروني'] },
      ],
    },
    ['#F97316', '#9A3412'],
  );
  // Priced per point, from 100 × 0.008 = 0.80 dollars up to 50000 × 0.008 = 400.
  await product(
    services,
    {
      name: 'نقاط تطبيق لمّة',
      price: 0.008,
      glyph: 'LM',
      qty: { min: 100, max: 50000 },
      params: ['playerid'],
    },
    ['#22C55E', '#15803D'],
  );
  await product(services, { name: 'سيرفر ألعاب خاص', price: 15, glyph: 'SRV', status: 1 }, [
    '#94A3B8',
    '#475569',
  ]);

  // A fifth section left empty shows the empty state.
  await section('قريباً', '...', '#475569', '#1E293B', 5);

  // ---- payment methods ----
  const insertMethod = prepared(
    db,
    `INSERT INTO payment_methods (addcoins_name, addcoins_img, addcoins_note, addcoins_auto, rate, tax, currency_id,
       requires_identity_verification, min_amount_minor, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAccount = prepared(
    db,
    'INSERT INTO payment_accounts (method_id, code, image, sort) VALUES (?, ?, ?, ?)',
  );
  // Inserts a payment method, then its receiving accounts, which store the method's id. `auto`
  // goes into addcoins_auto as text, so '0' is a string here. The minimum amount is set to 0 for
  // the methods seeded here.
  const method = async (
    name: string,
    glyph: string,
    colors: [string, string],
    auto: string,
    rate: number,
    tax: number,
    currency: number,
    identity: boolean,
    note: string,
    accounts: string[],
    withQr: boolean,
  ) => {
    // Taken once, because the logo name, the QR names and the sort column must carry the same
    // number.
    const sort = ++pictureNo;
    const logo = ctx.picture(`methods/m${sort}.svg`, tile(glyph, name, ...colors));
    const id = Number(
      await insertMethod.insert(
        name,
        logo,
        note,
        auto,
        rate,
        tax,
        currency,
        identity ? 1 : 0,
        0,
        sort,
      ),
    );
    for (const [i, code] of accounts.entries()) {
      // The account's index keeps QR files of one method apart, as in qr24_0.svg and qr24_1.svg.
      // Without a QR the image is an empty string, not NULL.
      const qr = withQr ? ctx.picture(`methods/qr${sort}_${i}.svg`, qrPicture(code)) : '';
      await insertAccount.run(id, code, qr, i);
    }
    return id;
  };
  // Both accounts get a QR picture made from their code. The id is kept because the caller
  // receives it in `methods`.
  const shamCash = await method(
    'شام كاش',
    'SC',
    ['#16A34A', '#14532D'],
    'shamcash',
    1,
    0,
    currencies.SYP,
    false,
    'حوّل المبلغ إلى أحد الحسابات ثم أدخل رقم العملية، يضاف الرصيد بعد التحقق التلقائي.',
    ['a1b2c3d4e5f60718293a4b5c6d7e8f90', '0933000111'],
    true,
  );
  const alpha = await method(
    'ألفا باي',
    'α',
    ['#2563EB', '#1E3A8A'],
    'alpha',
    1,
    0,
    currencies.USD,
    false,
    'أدخل رقم العملية والرمز السري الذي وصلك مع الحوالة.',
    ['ALPHA-554433'],
    false,
  );
  // Carries a tax of 2, where the two methods above have 0.
  const haram = await method(
    'حوالة الهرم',
    'ه',
    ['#D97706', '#78350F'],
    '0',
    1,
    2,
    currencies.SYP,
    false,
    'أرسل الحوالة باسم: مؤسسة نورفيك للخدمات الرقمية، ثم أرفق صورة الإشعار.',
    ['مؤسسة نورفيك - دمشق - 0944000222'],
    false,
  );
  // Requires identity verification, as does the bank card below. The ids of these two are not
  // returned.
  await method(
    'USDT (TRC20)',
    '₮',
    ['#059669', '#064E3B'],
    'manual',
    1,
    1.5,
    currencies.USD,
    true,
    'هذه الطريقة تحتاج توثيق الهوية. أرسل على شبكة TRC20 فقط.',
    ['TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'],
    true,
  );
  await method(
    'بطاقة بنكية',
    'CARD',
    ['#DB2777', '#831843'],
    'off',
    0.97,
    0,
    currencies.USD,
    true,
    '',
    ['IBAN: SY00 0000 0000 0000 1234'],
    false,
  );

  // ---- agents directory ----
  const insertAgent = prepared(
    db,
    'INSERT INTO agents (user_id, name, phone, address, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // This entry is linked to the seeded agent account; the three after it have no user and store
  // NULL.
  await insertAgent.run(
    users.agent,
    'وكالة النور',
    '0955 555 666',
    'دمشق - المزة - شارع الفيلات',
    1,
  );
  await insertAgent.run(
    null,
    'مركز الريان للاتصالات',
    '+963 944 123 456',
    'حلب - الفرقان - قرب الدوار',
    2,
  );
  await insertAgent.run(null, 'متجر الياسمين', '0933 222 444', 'حمص - شارع الحضارة', 3);
  await insertAgent.run(null, 'وكيل الساحل', '0988 765 432', null, 4);

  // ---- vouchers ----
  const insertVoucher = prepared(
    db,
    'INSERT INTO vouchers (code, amount_minor, currency_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The table gets the digest of the code, not the code itself, so the readable codes stay in
  // DEMO_VOUCHERS. `v.currency` is the key that picks the currency id.
  for (const v of DEMO_VOUCHERS)
    await insertVoucher.run(
      voucherDigest(v.code),
      toMinor(v.amount),
      currencies[v.currency],
      iso(0),
    );
  // Left out of DEMO_VOUCHERS and dated 60 × 24 × 30 = 43200 minutes back, which is 30 days.
  await insertVoucher.run(
    voucherDigest('NVQ-USED-1000'),
    toMinor(1000),
    currencies.SYP,
    iso(60 * 24 * 30),
  );

  return { productIds, methods: { shamCash, alpha, haram } };
}
