import { crc32, deflateSync } from 'node:zlib';
import type { Db } from './db.ts';
import type { SeedContext } from '../context.ts';
import { placeOrder, setOrderState } from '../domain/orders.ts';
import { approveDeposit, notify, rejectDeposit } from '../domain/deposits.ts';
import { savePrivateUpload } from '../domain/privateUploads.ts';
import { agencyTopUp, redeemVoucher, transferToUser } from '../domain/transfers.ts';
import { addSupportMessage } from '../domain/support.ts';
import { toMinor } from '../domain/money.ts';

/** Demo voucher codes (the README lists them); each works once. */
export const DEMO_VOUCHERS = [
  { code: 'NVQ-SYP-50000', amount: 50_000, currency: 'SYP' },
  { code: 'NVQ-SYP-25000', amount: 25_000, currency: 'SYP' },
  { code: 'NVQ-USD-10', amount: 10, currency: 'USD' },
  { code: 'NVQ-USD-5', amount: 5, currency: 'USD' },
] as const;

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A square tile: gradient, a large glyph and a caption. */
function tile(glyph: string, caption: string, from: string, to: string, size = 256): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="256" height="256" rx="36" fill="url(#g)"/>
<circle cx="200" cy="56" r="70" fill="#ffffff" opacity="0.08"/>
<text x="128" y="138" font-family="sans-serif" font-size="${[...glyph].length <= 2 ? 92 : [...glyph].length === 3 ? 72 : 56}" font-weight="700" fill="#ffffff" direction="rtl" text-anchor="middle">${esc(glyph)}</text>
<text x="128" y="210" font-family="sans-serif" font-size="26" fill="#ffffff" opacity="0.9" direction="rtl" text-anchor="middle">${esc(caption)}</text>
</svg>`;
}

/** A wide banner for the ads carousel; its Arabic lines are set right to left from the right edge. */
function banner(title: string, subtitle: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="300" rx="30" fill="url(#g)"/>
<circle cx="120" cy="150" r="150" fill="#ffffff" opacity="0.07"/>
<text x="740" y="140" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff" direction="rtl" text-anchor="start">${esc(title)}</text>
<text x="740" y="210" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.85" direction="rtl" text-anchor="start">${esc(subtitle)}</text>
</svg>`;
}

/** A QR-like square pattern for a receiving account (decorative; derived from the text). */
function qrPicture(text: string): string {
  let seed = 0;
  for (const ch of text) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const fx = x > 13 ? x - 14 : x;
      const fy = y > 13 ? y - 14 : y;
      const finder = (x < 7 || x > 13) && (y < 7 || y > 13) && !(x > 13 && y > 13);
      const ring = fx === 0 || fx === 6 || fy === 0 || fy === 6;
      const core = fx >= 2 && fx <= 4 && fy >= 2 && fy <= 4;
      const quiet =
        ((x === 7 || x === 13) && y < 8) ||
        ((y === 7 || y === 13) && x < 8) ||
        (x === 13 && y > 12) ||
        (y === 7 && x > 12);
      if (finder ? ring || core : !quiet && ((seed >>> 16) & 1) === 1)
        cells.push(`<rect x="${x * 10 + 20}" y="${y * 10 + 20}" width="10" height="10"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250"><rect width="250" height="250" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`;
}

/** A small solid-colour PNG standing in for a photographed receipt or identity card. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const usd = (dollars: number) => Math.round(dollars * 1_000_000);
const json = (v: unknown) => JSON.stringify(v);

interface ProductSeed {
  name: string;
  price: number;
  glyph?: string;
  group?: number;
  status?: number;
  page?: number;
  mode?: string;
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

interface CategorySeed {
  val: string;
  price: number;
  available?: boolean;
  qty?: unknown;
  min?: number;
  max?: number;
  type?: string;
  params?: string[];
  hint?: string;
}

/** Demo catalogue, money and messages, on top of the seeded users and currencies. */
export function seedStore(db: Db, ctx: SeedContext): void {
  const { store, users, currencies } = ctx;
  const at = store.now();
  const iso = (minutesAgo: number) => new Date(at.getTime() - minutesAgo * 60_000).toISOString();
  // Seeded history is written as if it happened over the last days.
  const clock = { minutesAgo: 60 * 24 * 20 };
  const past = { ...store, now: () => new Date(at.getTime() - clock.minutesAgo * 60_000) };
  const step = (minutes: number) => {
    clock.minutesAgo = Math.max(0, clock.minutesAgo - minutes);
  };

  // ---- catalogue ----
  const insertSection = db.prepare('INSERT INTO sections (name, icon, sort) VALUES (?, ?, ?)');
  const insertGroup = db.prepare(
    'INSERT INTO product_groups (section_id, name, image, icon, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (section_id, group_id, name, image, icon, description, product_status, price_micro_usd,
       product_page, category_display_mode, qty_values, min_qty, max_qty, product_type, params, product_hint,
       product_note, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO product_categories (product_id, server_id, cat_val, name, price_micro_usd, available, qty_values,
       min_qty, max_qty, product_type, params, product_hint, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let serverId = 70_000;
  let pictureNo = 0;
  const productIds: Record<string, number> = {};

  const section = (name: string, glyph: string, from: string, to: string, sort: number) =>
    Number(
      insertSection.run(
        name,
        ctx.picture(`sections/s${sort}.svg`, tile(glyph, name, from, to)),
        sort,
      ).lastInsertRowid,
    );

  const group = (
    sectionId: number,
    name: string,
    glyph: string,
    from: string,
    to: string,
    description: string,
  ) => {
    const pic = ctx.picture(`groups/g${++pictureNo}.svg`, tile(glyph, name, from, to));
    return Number(
      insertGroup.run(sectionId, name, pic, pic, description, pictureNo).lastInsertRowid,
    );
  };

  const product = (sectionId: number, p: ProductSeed, colors: [string, string]) => {
    const pic = ctx.picture(
      `products/p${++pictureNo}.svg`,
      tile(p.glyph ?? p.name.slice(0, 2), p.name, ...colors),
    );
    const id = Number(
      insertProduct.run(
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
      ).lastInsertRowid,
    );
    (p.categories ?? []).forEach((c, i) => {
      insertCategory.run(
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
    });
    productIds[p.name] = id;
    return id;
  };

  // Games: groups of fixed packages, a per-unit top-up with bounds, category cards.
  const games = section('ألعاب الموبايل', 'GM', '#7C3AED', '#4C1D95', 1);
  const falcons = group(
    games,
    'صقور الصحراء',
    'صق',
    '#F59E0B',
    '#B45309',
    'جواهر لعبة صقور الصحراء',
  );
  const stars = group(games, 'مملكة النجوم', 'نج', '#06B6D4', '#0E7490', 'عملات مملكة النجوم');
  const falconNote =
    'يتم الشحن خلال دقائق بعد تأكيد الطلب.\nتأكد من صحة معرف اللاعب قبل الإرسال، لا يمكن استرجاع الشحن إلى معرف خاطئ.';
  for (const [gems, price] of [
    [60, 0.99],
    [325, 4.99],
    [660, 9.99],
    [1800, 24.99],
  ] as const) {
    product(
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
  product(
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
  for (const [coins, price] of [
    [100, 1.1],
    [520, 5.25],
    [1060, 10.4],
  ] as const) {
    product(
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
  product(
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
  product(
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
  product(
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
  product(
    games,
    { name: 'بطاقة موسم الفرسان', price: 9.5, glyph: 'KN', status: 1, params: ['playerid'] },
    ['#64748B', '#334155'],
  );

  // Gift cards: categories in a drop-down with no input fields, and a product that takes nothing.
  const cards = section('بطاقات الهدايا', 'GIFT', '#EC4899', '#9D174D', 2);
  product(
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
  product(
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
  product(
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
  const telecom = section('الاتصالات والإنترنت', '4G', '#0EA5E9', '#075985', 3);
  product(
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
  product(
    telecom,
    { name: 'باقة إنترنت شهرية', price: 6, glyph: 'NET', type: 'package', hint: 'رقم الخط الأرضي' },
    ['#14B8A6', '#0F766E'],
  );
  product(
    telecom,
    { name: 'فاتورة هاتف أرضي', price: 0.0001, glyph: 'TEL', min: 1000, hint: 'رقم الهاتف الأرضي' },
    ['#6366F1', '#3730A3'],
  );

  // Digital services: drop-down categories with several fields and bounded quantities.
  const services = section('خدمات رقمية', 'APP', '#F97316', '#9A3412', 4);
  product(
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
  product(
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
  product(services, { name: 'سيرفر ألعاب خاص', price: 15, glyph: 'SRV', status: 1 }, [
    '#94A3B8',
    '#475569',
  ]);

  // A fifth section left empty shows the empty state.
  section('قريباً', '...', '#475569', '#1E293B', 5);

  // ---- payment methods ----
  const insertMethod = db.prepare(
    `INSERT INTO payment_methods (addcoins_name, addcoins_img, addcoins_note, addcoins_auto, rate, tax, currency_id,
       requires_identity_verification, min_amount_minor, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAccount = db.prepare(
    'INSERT INTO payment_accounts (method_id, code, image, sort) VALUES (?, ?, ?, ?)',
  );
  const method = (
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
    const sort = ++pictureNo;
    const logo = ctx.picture(`methods/m${sort}.svg`, tile(glyph, name, ...colors));
    const id = Number(
      insertMethod.run(name, logo, note, auto, rate, tax, currency, identity ? 1 : 0, 0, sort)
        .lastInsertRowid,
    );
    accounts.forEach((code, i) => {
      const qr = withQr ? ctx.picture(`methods/qr${sort}_${i}.svg`, qrPicture(code)) : '';
      insertAccount.run(id, code, qr, i);
    });
    return id;
  };
  const shamCash = method(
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
  const alpha = method(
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
  const haram = method(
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
  method(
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
  method(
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
  const insertAgent = db.prepare(
    'INSERT INTO agents (user_id, name, phone, address, sort) VALUES (?, ?, ?, ?, ?)',
  );
  insertAgent.run(users.agent, 'وكالة النور', '0955 555 666', 'دمشق - المزة - شارع الفيلات', 1);
  insertAgent.run(
    null,
    'مركز الريان للاتصالات',
    '+963 944 123 456',
    'حلب - الفرقان - قرب الدوار',
    2,
  );
  insertAgent.run(null, 'متجر الياسمين', '0933 222 444', 'حمص - شارع الحضارة', 3);
  insertAgent.run(null, 'وكيل الساحل', '0988 765 432', null, 4);

  // ---- vouchers ----
  const insertVoucher = db.prepare(
    'INSERT INTO vouchers (code, amount_minor, currency_id, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const v of DEMO_VOUCHERS)
    insertVoucher.run(v.code, toMinor(v.amount), currencies[v.currency], iso(0));
  insertVoucher.run('NVQ-USED-1000', toMinor(1000), currencies.SYP, iso(60 * 24 * 30));

  // ---- history: orders in every state, deposits, transfers, vouchers, agency top-ups ----
  const order = (
    userId: number,
    name: string,
    qty: number,
    params: Record<string, string>,
    category?: string,
  ) => {
    const id = productIds[name];
    if (id === undefined) throw new Error(`seed product ${name}`);
    const cat = category
      ? (db
          .prepare(
            'SELECT id, server_id FROM product_categories WHERE product_id = ? AND cat_val = ?',
          )
          .get(id, category) as {
          id: number;
          server_id: number;
        })
      : undefined;
    step(97);
    return placeOrder(past, userId, {
      productId: cat ? cat.server_id : id,
      qty,
      params,
      ...(cat ? { categoryId: cat.id, serverProductId: cat.server_id } : {}),
      ...(params.playerid || params.PlayerID
        ? { playerId: params.playerid ?? params.PlayerID ?? '' }
        : {}),
      source: 'app',
    }).order.id;
  };
  const state = (id: number, s: number, replay?: string) => {
    step(13);
    setOrderState(past, id, s, {
      ...(replay !== undefined ? { replay } : {}),
      ...(s === 2 ? { processId: `PX-${100200 + id}` } : {}),
    });
  };

  const samer = users.sypCustomer;
  const laila = users.usdCustomer;
  const insertDeposit = db.prepare(
    `INSERT INTO deposits (user_id, method_id, total_minor, payment_currency_id, price_minor, credited_currency_id,
       transaction_id, receipt_upload_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const deposit = (
    userId: number,
    methodId: number,
    totalMinor: number,
    priceMinor: number,
    payCur: number,
    walletCur: number,
    tx: string,
    receipt: boolean,
  ) => {
    step(131);
    const when = past.now().toISOString();
    const upload = receipt
      ? savePrivateUpload(store, userId, { bytes: solidPng(60, 90, [240, 240, 235]), ext: 'png' })
      : null;
    return Number(
      insertDeposit.run(
        userId,
        methodId,
        totalMinor,
        payCur,
        priceMinor,
        walletCur,
        tx,
        upload,
        when,
        when,
      ).lastInsertRowid,
    );
  };
  const d1 = deposit(
    samer,
    haram,
    toMinor(100_000),
    toMinor(98_000),
    currencies.SYP,
    currencies.SYP,
    '',
    true,
  );
  approveDeposit(past, d1, { reply: 'تمت إضافة الرصيد، شكراً لك' });
  const d2 = deposit(samer, shamCash, 0, 0, currencies.SYP, currencies.SYP, '88120045', false);
  approveDeposit(past, d2, { totalMinor: toMinor(50_000) });
  const d3 = deposit(
    samer,
    haram,
    toMinor(30_000),
    toMinor(29_400),
    currencies.SYP,
    currencies.SYP,
    '',
    true,
  );
  rejectDeposit(past, d3, 'صورة الإشعار غير واضحة، يرجى إرسال صورة أوضح');
  deposit(samer, haram, toMinor(20_000), toMinor(19_600), currencies.SYP, currencies.SYP, '', true);
  deposit(samer, shamCash, 0, 0, currencies.SYP, currencies.SYP, '88120977', false);
  const d6 = deposit(
    laila,
    alpha,
    toMinor(25),
    toMinor(25),
    currencies.USD,
    currencies.USD,
    'AP-7781',
    false,
  );
  approveDeposit(past, d6);

  const samerOrders: number[] = [];
  for (let i = 0; i < 24; i++) {
    const kinds = [
      () => order(samer, '60 جوهرة صقور', 1, { playerid: `5123${400 + i}` }),
      () => order(samer, 'جواهر صقور بالكمية', 60 + i, { PlayerID: `77${3000 + i}` }),
      () => order(samer, 'رصيد موبايل سيرا', 5000, { 'رقم الهاتف': '0933111222' }),
      () => order(samer, 'ذهب أساطير المدينة', 1, { playerid: `G-${900 + i}` }, '100 ذهبة'),
      () => order(samer, 'فاتورة هاتف أرضي', 1000, { 'رقم الهاتف الأرضي': '0112223344' }),
      () =>
        i === 5
          ? order(samer, 'بطاقة مفاجأة', 1, { 'أدخل المعرف الخاص بك': '' })
          : i === 11
            ? order(samer, 'بطاقة متجر نوفا', 1, {}, 'نوفا 5 دولار')
            : order(samer, 'فاتورة هاتف أرضي', 2000, { 'رقم الهاتف الأرضي': '0114445566' }),
    ];
    samerOrders.push((kinds[i % kinds.length] as () => number)());
  }
  samerOrders.forEach((id, i) => {
    if (i % 6 === 1)
      state(
        id,
        2,
        i % 4 === 1
          ? json({ code: `NOVA-${4400 + i}-XK`, serial: `SN${88000 + i}` })
          : 'تم الشحن بنجاح',
      );
    else if (i % 6 === 2) state(id, 2);
    else if (i % 6 === 3) state(id, 3, 'معرف اللاعب غير صحيح');
    else if (i % 6 === 4) state(id, 0, 'ألغي بطلب من المستخدم');
  });

  for (const [name, qty, params, cat, s] of [
    ['325 جوهرة صقور', 1, { playerid: '99887766' }, undefined, 2],
    [
      'اشتراك منصة بثّ',
      1,
      { 'البريد الإلكتروني': 'laila@norviq.test', 'اسم الحساب': 'ليلى' },
      'شهر واحد',
      1,
    ],
    ['نقاط تطبيق لمّة', 500, { playerid: 'L-5521' }, undefined, 3],
    ['بطاقة متجر بلو', 1, { 'البريد الإلكتروني للاستلام': 'laila@norviq.test' }, undefined, 0],
  ] as const) {
    const id = order(laila, name, qty, { ...params }, cat);
    if (s !== 1) state(id, s);
  }
  const reseller = users.reseller;
  for (let i = 0; i < 3; i++)
    order(reseller, '100 عملة نجوم', 1, { 'Player ID': `R-${700 + i}`, 'اسم السيرفر': 'S1' });

  step(60);
  transferToUser(past, samer, 'laila@norviq.test', toMinor(13_000));
  step(60);
  transferToUser(past, laila, String(samer), toMinor(2));
  step(60);
  redeemVoucher(past, samer, 'NVQ-USED-1000');
  step(60);
  agencyTopUp(past, users.agent, users.agentSubSyp, toMinor(10_000));
  step(60);
  agencyTopUp(past, users.agent, users.agentSubUsd, toMinor(26_000));

  // ---- messages ----
  for (const [userId, title, body, image, read] of [
    [samer, 'مرحباً بك في NORVIQ STORE', 'يسعدنا انضمامك، اشحن محفظتك وابدأ التسوق الآن.', '', true],
    [
      samer,
      'عرض نهاية الأسبوع',
      'خصم 10% على جواهر صقور الصحراء حتى يوم الأحد.',
      ctx.picture(
        'notifications/offer.svg',
        banner('خصم 10%', 'جواهر صقور الصحراء', '#F59E0B', '#B45309'),
      ),
      false,
    ],
    [samer, 'تذكير بالأمان', 'لا تشارك كلمة المرور أو رمز التحقق مع أي شخص.', '', false],
    [laila, 'مرحباً بك', 'حسابك بالدولار جاهز للاستخدام.', '', false],
    [
      users.agent,
      'لوحة الوكالة',
      'يمكنك الآن شحن أرصدة المستخدمين التابعين لك من صفحة إدارة وكالتي.',
      '',
      false,
    ],
  ] as const) {
    step(7);
    const id = notify(db, userId, title, body, past.now(), image);
    if (read)
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(
        past.now().toISOString(),
        id,
      );
  }
  const insertMessage = db.prepare(
    'INSERT INTO in_app_messages (user_id, title, body, image_url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  insertMessage.run(
    null,
    'طرق دفع جديدة',
    'أضفنا الدفع عبر ألفا باي وUSDT، جرّبها من صفحة إضافة رصيد.',
    ctx.picture(
      'messages/methods.svg',
      banner('طرق دفع جديدة', 'ألفا باي و USDT', '#2563EB', '#1E3A8A'),
    ),
    iso(600),
  );
  insertMessage.run(
    null,
    'ساعات الدعم',
    'فريق الدعم متاح يومياً من 9 صباحاً حتى 12 ليلاً.',
    '',
    iso(300),
  );
  insertMessage.run(
    users.agent,
    'للوكلاء فقط',
    'تم تحديث أسعار الصرف لتحويلات الوكالة.',
    '',
    iso(100),
  );

  const insertAd = db.prepare('INSERT INTO ads (ad_image, ad_link, sort) VALUES (?, ?, ?)');
  insertAd.run(
    ctx.picture(
      'ads/a1.svg',
      banner('جواهر صقور الصحراء', 'اشحن الآن بأفضل سعر', '#7C3AED', '#4C1D95'),
    ),
    'https://norviq.store/offers/falcons',
    1,
  );
  insertAd.run(
    ctx.picture('ads/a2.svg', banner('بطاقات نوفا', 'تصلك فوراً بعد التنفيذ', '#EC4899', '#9D174D')),
    '',
    2,
  );
  insertAd.run(
    ctx.picture(
      'ads/a3.svg',
      banner('كن وكيلاً معنا', 'تواصل مع الدعم لمعرفة الشروط', '#0EA5E9', '#075985'),
    ),
    'https://wa.me/963900000000',
    3,
  );

  const insertNews = db.prepare('INSERT INTO news (title, body, sort) VALUES (?, ?, ?)');
  insertNews.run('تحديث', 'أصبح شحن جواهر صقور الصحراء فورياً', 1);
  insertNews.run('عرض', 'خصم 5% على بطاقات متجر نوفا هذا الأسبوع', 2);
  insertNews.run('تنبيه', 'صيانة مجدولة لبوابة شام كاش يوم الجمعة من 2 حتى 4 صباحاً', 3);

  const insertLink = db.prepare(
    'INSERT INTO social_links (platform_name, name, icon, url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  insertLink.run(
    'Facebook',
    'صفحتنا على فيسبوك',
    'facebook',
    'https://facebook.com/norviq.store',
    1,
  );
  insertLink.run('WhatsApp', 'الدعم عبر واتساب', 'whatsapp', 'https://wa.me/963900000000', 2);
  insertLink.run('Instagram', 'انستغرام', 'instagram', 'https://instagram.com/norviq.store', 3);
  insertLink.run('Telegram', 'قناة العروض', 'telegram', 'https://t.me/norviq_store', 4);
  insertLink.run('YouTube', 'شروحات', 'youtube', 'https://youtube.com/@norviqstore', 5);
  insertLink.run('TikTok', 'تيك توك', 'tiktok', 'https://tiktok.com/@norviq.store', 6);

  const insertFaq = db.prepare('INSERT INTO faqs (question, answer, sort) VALUES (?, ?, ?)');
  insertFaq.run(
    'كيف أشحن رصيد محفظتي؟',
    'من صفحة "إضافة" اختر طريقة الدفع المناسبة واتبع التعليمات، يضاف الرصيد بعد مراجعة الطلب.',
    1,
  );
  insertFaq.run(
    'كم يستغرق تنفيذ الطلب؟',
    '\nأغلب الطلبات تنفذ خلال دقائق، وقد تصل بعض الخدمات إلى 24 ساعة.\n',
    2,
  );
  insertFaq.run(
    'ماذا أفعل إذا أدخلت معرف لاعب خاطئ؟',
    'تواصل مع الدعم فوراً قبل تنفيذ الطلب، بعد التنفيذ لا يمكن استرجاع الشحن.',
    3,
  );
  insertFaq.run(
    'لماذا تطلب بعض طرق الدفع توثيق الهوية؟',
    'لحماية حسابك ومنع الاحتيال في الحوالات الكبيرة.',
    4,
  );
  insertFaq.run(
    'كيف أصبح وكيلاً؟',
    'راسلنا عبر الدعم الفني وسنرسل لك الشروط والأسعار الخاصة بالوكلاء.',
    5,
  );

  for (const [text, admin] of [
    ['مرحباً، طلبي رقم 3 لم يصل بعد', false],
    ['أهلاً بك، نتحقق من الطلب الآن وسنرد عليك خلال دقائق', true],
    ['شكراً لكم', false],
    ['تم تنفيذ الطلب، نعتذر عن التأخير 🌷', true],
  ] as const) {
    step(3);
    addSupportMessage(past, samer, text, admin);
  }

  // A rejected identity request for the USD customer, so the screen shows the review notes.
  const photo = () =>
    savePrivateUpload(store, laila, { bytes: solidPng(80, 50, [200, 210, 225]), ext: 'png' });
  db.prepare(
    `INSERT INTO identity_requests (user_id, full_name, national_id, phone, front_upload_id, back_upload_id,
       selfie_upload_id, status, review_notes, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'rejected', ?, ?, ?)`,
  ).run(
    laila,
    'ليلى سمير حداد',
    '01020304050',
    '0944333444',
    photo(),
    photo(),
    photo(),
    'صورة السيلفي غير واضحة، أعد التصوير بإضاءة جيدة',
    iso(2000),
    iso(1900),
  );

  // Older updates count as read, so the bell shows only the latest few.
  db.prepare(
    `UPDATE notifications SET read_at = created_at WHERE read_at IS NULL
       AND id < (SELECT MAX(n.id) - 3 FROM notifications n WHERE n.user_id = notifications.user_id)`,
  ).run();
}
