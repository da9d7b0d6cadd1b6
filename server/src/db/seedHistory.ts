// The demo store's past: orders in every state, deposits, transfers, vouchers, agency top-ups,
// then notifications, in-app messages, ads, news, links, FAQs, support and identity requests.

import type { SeedContext } from '../context.ts';
import { placeOrder, setOrderState } from '../domain/orders.ts';
import { approveDeposit, notify, rejectDeposit } from '../domain/deposits.ts';
import { savePrivateUpload } from '../domain/privateUploads.ts';
import { agencyTopUp, redeemVoucher, transferToUser } from '../domain/transfers.ts';
import { addSupportMessage } from '../domain/support.ts';
import { toMinor } from '../domain/money.ts';
import type { Querier } from './../store/layer.ts';
import type { SeededCatalogue } from './seedCatalogue.ts';
import { banner, solidPng } from './seedPictures.ts';
import { oneRow, prepared } from './query.ts';

/** The seed's clock: history is written as if it happened over the last days. */
export interface SeedClock {
  /** `store` with a clock that `step` moves forward. */
  past: SeedContext['store'];
  /**
   * Moves the shared time towards now by that many minutes. In `seedStore` the counter starts at
   * 28,800 minutes ago (20 days) and stops at 0, so no step can pass the present; after
   * `step(97)`, `past.now()` gives the time 28,703 minutes ago.
   */
  step: (minutes: number) => void;
  /** A time `minutesAgo` before now. */
  iso: (minutesAgo: number) => string;
}

/**
 * The order of the calls below is the order of the history: each helper first steps the one shared
 * clock, then writes at `past.now()`, so moving a block shifts the times of everything after it.
 * With the clock from `seedStore`, the steps add up to 4,387 minutes, about three days, which
 * leaves the clock far from its stop at 0.
 */
export async function seedHistory(
  db: Querier,
  ctx: SeedContext,
  catalogue: SeededCatalogue,
  clock: SeedClock,
): Promise<void> {
  const { store, users, currencies } = ctx;
  // `past` and `step` belong together: `past.now()` reads the counter when it is called, so a step
  // counts for the next write. `iso` ignores that counter and measures back from the start of the
  // seed.
  const { past, step, iso } = clock;
  const { productIds } = catalogue;
  const { shamCash, alpha, haram } = catalogue.methods;

  // ---- history: orders in every state, deposits, transfers, vouchers, agency top-ups ----
  const order = async (
    userId: number,
    name: string,
    qty: number,
    params: Record<string, string>,
    category?: string,
  ) => {
    const id = productIds[name];
    // Stops the seed when a name used below no longer matches the catalogue exactly, instead of
    // placing an order without a product.
    if (id === undefined) throw new Error(`seed product ${name}`);
    // A category is found by its value within the product, since the value alone need not be
    // unique. Without one, `cat` stays undefined and the order is for the product itself.
    const cat = category
      ? await oneRow<{ id: number; server_id: number }>(
          db,
          'SELECT id, server_id FROM product_categories WHERE product_id = ? AND cat_val = ?',
          id,
          category,
        )
      : undefined;
    // Stepping before the order is placed gives each order its own time, 97 minutes after the
    // previous event.
    step(97);
    // With a category, `productId` carries the category's `server_id` rather than the product's
    // own id, and the category's id travels separately. `playerId` is filled only from the keys
    // `playerid` and `PlayerID`; a key spelled otherwise stays in `params` alone.
    return (
      await placeOrder(past, userId, {
        productId: cat ? cat.server_id : id,
        qty,
        params,
        ...(cat ? { categoryId: cat.id, serverProductId: cat.server_id } : {}),
        ...(params.playerid || params.PlayerID
          ? { playerId: params.playerid ?? params.PlayerID ?? '' }
          : {}),
        source: 'app',
      })
    ).order.id;
  };
  // Moves a placed order on to state `s`. The reply is left out only when undefined, and only
  // state 2 gets a process id, built from the order id: order 7 becomes `PX-100207`.
  const state = async (id: number, s: number, replay?: string) => {
    step(13);
    await setOrderState(past, id, s, {
      ...(replay !== undefined ? { replay } : {}),
      ...(s === 2 ? { processId: `PX-${100200 + id}` } : {}),
    });
  };

  const samer = users.sypCustomer;
  const laila = users.usdCustomer;
  // Status is fixed at 0, so each deposit starts undecided and changes only through
  // `approveDeposit` or `rejectDeposit`. The columns put the payment currency between the two
  // amounts, unlike the parameters of `deposit`, so keep the argument order of the insert in step
  // with this list.
  const insertDeposit = prepared(
    db,
    `INSERT INTO deposits (user_id, method_id, total_minor, payment_currency_id, price_minor, credited_currency_id,
       transaction_id, receipt_upload_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const deposit = async (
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
    // Taken once so that the created and updated times are identical.
    const when = past.now().toISOString();
    // The receipt is saved before the deposit because the row needs its upload id; without a
    // receipt the column is null.
    const upload = receipt
      ? await savePrivateUpload(store, userId, {
          bytes: solidPng(60, 90, [240, 240, 235]),
          ext: 'png',
        })
      : null;
    return Number(
      await insertDeposit.insert(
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
      ),
    );
  };
  // The second amount is the first less 2 percent, here 100,000 and 98,000; the other deposits by
  // this method keep the same ratio, such as 30,000 and 29,400.
  const d1 = await deposit(
    samer,
    haram,
    toMinor(100_000),
    toMinor(98_000),
    currencies.SYP,
    currencies.SYP,
    '',
    true,
  );
  await approveDeposit(past, d1, { reply: 'تمت إضافة الرصيد، شكراً لك' });
  const d2 = await deposit(
    samer,
    shamCash,
    0,
    0,
    currencies.SYP,
    currencies.SYP,
    '88120045',
    false,
  );
  // This deposit was entered with zero amounts and only a transaction number, so the total is
  // supplied at approval.
  await approveDeposit(past, d2, { totalMinor: toMinor(50_000) });
  const d3 = await deposit(
    samer,
    haram,
    toMinor(30_000),
    toMinor(29_400),
    currencies.SYP,
    currencies.SYP,
    '',
    true,
  );
  await rejectDeposit(past, d3, 'صورة الإشعار غير واضحة، يرجى إرسال صورة أوضح');
  // The ids of this deposit and the next are dropped: neither is approved or rejected, so both
  // stay at status 0.
  await deposit(
    samer,
    haram,
    toMinor(20_000),
    toMinor(19_600),
    currencies.SYP,
    currencies.SYP,
    '',
    true,
  );
  await deposit(samer, shamCash, 0, 0, currencies.SYP, currencies.SYP, '88120977', false);
  const d6 = await deposit(
    laila,
    alpha,
    toMinor(25),
    toMinor(25),
    currencies.USD,
    currencies.USD,
    'AP-7781',
    false,
  );
  await approveDeposit(past, d6);

  // Ids are collected first and the states set in a second pass, so all 24 orders are placed
  // before the first one changes.
  const samerOrders: number[] = [];
  for (let i = 0; i < 24; i++) {
    // These are functions, not started orders, so each turn places only the one it picks. The 24
    // turns use each of the six entries four times; the last entry varies by turn: 5 and 11 order
    // cards, 17 and 23 a landline bill.
    const kinds = [
      () => order(samer, '60 جوهرة صقور', 1, { playerid: `5123${400 + i}` }),
      () => order(samer, 'جواهر صقور بالكمية', 60 + i, { PlayerID: `77${3000 + i}` }),
      () => order(samer, 'رصيد موبايل سيرا', 5000, { 'رقم الهاتف': '0933111222' }),
      () => order(samer, 'ذهب أساطير المدينة', 1, { playerid: `G-${900 + i}` }, '100 ذهبة'),
      () => order(samer, 'فاتورة هاتف أرضي', 1000, { 'رقم الهاتف الأرضي': '0112223344' }),
      async () =>
        i === 5
          ? await order(samer, 'بطاقة مفاجأة', 1, { 'أدخل المعرف الخاص بك': '' })
          : i === 11
            ? await order(samer, 'بطاقة متجر نوفا', 1, {}, 'نوفا 5 دولار')
            : await order(samer, 'فاتورة هاتف أرضي', 2000, { 'رقم الهاتف الأرضي': '0114445566' }),
    ];
    // Awaited one by one, because the orders share the clock and the list must keep their
    // sequence. The index is a remainder of the array's length, so it is always in range.
    samerOrders.push(await kinds[i % kinds.length]!());
  }
  // The same remainder by 6 that chose the product chooses the state, so remainders 0 and 5 stay
  // as placed. Among turns 1, 7, 13 and 19, only 1 and 13 also leave 1 when divided by 4; they get
  // a JSON reply, turn 1 with `NOVA-4401-XK` and `SN88001`, while 7 and 19 get plain text.
  for (const [i, id] of samerOrders.entries()) {
    if (i % 6 === 1)
      await state(
        id,
        2,
        i % 4 === 1
          ? JSON.stringify({ code: `NOVA-${4400 + i}-XK`, serial: `SN${88000 + i}` })
          : 'تم الشحن بنجاح',
      );
    else if (i % 6 === 2) await state(id, 2);
    else if (i % 6 === 3) await state(id, 3, 'معرف اللاعب غير صحيح');
    else if (i % 6 === 4) await state(id, 0, 'ألغي بطلب من المستخدم');
  }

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
    const id = await order(laila, name, qty, { ...params }, cat);
    // A 1 in the table means the order is left as `placeOrder` made it, so no state change is
    // written and the clock doesn't take the extra 13 minutes.
    if (s !== 1) await state(id, s);
  }
  const reseller = users.reseller;
  for (let i = 0; i < 3; i++)
    await order(reseller, '100 عملة نجوم', 1, { 'Player ID': `R-${700 + i}`, 'اسم السيرفر': 'S1' });

  step(60);
  // The two transfers name their recipient differently: this one by e-mail address, the next by
  // user id as text.
  await transferToUser(past, samer, 'laila@norviq.test', toMinor(13_000));
  step(60);
  await transferToUser(past, laila, String(samer), toMinor(2));
  step(60);
  await redeemVoucher(past, samer, 'NVQ-USED-1000');
  step(60);
  await agencyTopUp(past, users.agent, users.agentSubSyp, toMinor(10_000));
  step(60);
  await agencyTopUp(past, users.agent, users.agentSubUsd, toMinor(26_000));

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
    // `notify` takes a date rather than the shifted store, so the past time is passed by hand.
    // Insertion order matters too: the closing update compares ids, not times. If a user's highest
    // id is 40, unread rows 37 to 40 stay unread and 36 is marked read.
    const id = await notify(db, userId, title, body, past.now(), image);
    // No step lies between the insert and this update, so the message is read at the very time it
    // was created.
    if (read)
      await prepared(db, 'UPDATE notifications SET read_at = ? WHERE id = ?').run(
        past.now().toISOString(),
        id,
      );
  }
  // These rows are dated with `iso`, so they lie hours before the seed ran (600 minutes is ten
  // hours) and not on the stepped timeline. `user_id` is null for a message not tied to one user.
  const insertMessage = prepared(
    db,
    'INSERT INTO in_app_messages (user_id, title, body, image_url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  await insertMessage.run(
    null,
    'طرق دفع جديدة',
    'أضفنا الدفع عبر ألفا باي وUSDT، جرّبها من صفحة إضافة رصيد.',
    ctx.picture(
      'messages/methods.svg',
      banner('طرق دفع جديدة', 'ألفا باي و USDT', '#2563EB', '#1E3A8A'),
    ),
    iso(600),
  );
  await insertMessage.run(
    null,
    'ساعات الدعم',
    'فريق الدعم متاح يومياً من 9 صباحاً حتى 12 ليلاً.',
    '',
    iso(300),
  );
  await insertMessage.run(
    users.agent,
    'للوكلاء فقط',
    'تم تحديث أسعار الصرف لتحويلات الوكالة.',
    '',
    iso(100),
  );

  // Ads, news, links and FAQs are written without a time, so the clock stands still here; their
  // position is the `sort` number given by hand.
  const insertAd = prepared(db, 'INSERT INTO ads (ad_image, ad_link, sort) VALUES (?, ?, ?)');
  await insertAd.run(
    ctx.picture(
      'ads/a1.svg',
      banner('جواهر صقور الصحراء', 'اشحن الآن بأفضل سعر', '#7C3AED', '#4C1D95'),
    ),
    'https://norviq.store/offers/falcons',
    1,
  );
  await insertAd.run(
    ctx.picture('ads/a2.svg', banner('بطاقات نوفا', 'تصلك فوراً بعد التنفيذ', '#EC4899', '#9D174D')),
    '',
    2,
  );
  await insertAd.run(
    ctx.picture(
      'ads/a3.svg',
      banner('كن وكيلاً معنا', 'تواصل مع الدعم لمعرفة الشروط', '#0EA5E9', '#075985'),
    ),
    'https://wa.me/963900000000',
    3,
  );

  const insertNews = prepared(db, 'INSERT INTO news (title, body, sort) VALUES (?, ?, ?)');
  await insertNews.run('تحديث', 'أصبح شحن جواهر صقور الصحراء فورياً', 1);
  await insertNews.run('عرض', 'خصم 5% على بطاقات متجر نوفا هذا الأسبوع', 2);
  await insertNews.run('تنبيه', 'صيانة مجدولة لبوابة شام كاش يوم الجمعة من 2 حتى 4 صباحاً', 3);

  const insertLink = prepared(
    db,
    'INSERT INTO social_links (platform_name, name, icon, url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  await insertLink.run(
    'Facebook',
    'صفحتنا على فيسبوك',
    'facebook',
    'https://facebook.com/norviq.store',
    1,
  );
  await insertLink.run('WhatsApp', 'الدعم عبر واتساب', 'whatsapp', 'https://wa.me/963900000000', 2);
  await insertLink.run(
    'Instagram',
    'انستغرام',
    'instagram',
    'https://instagram.com/norviq.store',
    3,
  );
  await insertLink.run('Telegram', 'قناة العروض', 'telegram', 'https://t.me/norviq_store', 4);
  await insertLink.run('YouTube', 'شروحات', 'youtube', 'https://youtube.com/@norviqstore', 5);
  await insertLink.run('TikTok', 'تيك توك', 'tiktok', 'https://tiktok.com/@norviq.store', 6);

  const insertFaq = prepared(db, 'INSERT INTO faqs (question, answer, sort) VALUES (?, ?, ?)');
  await insertFaq.run(
    'كيف أشحن رصيد محفظتي؟',
    'من صفحة "إضافة" اختر طريقة الدفع المناسبة واتبع التعليمات، يضاف الرصيد بعد مراجعة الطلب.',
    1,
  );
  // Nothing here trims the answer, so its line breaks at both ends go to the insert as they are.
  await insertFaq.run(
    'كم يستغرق تنفيذ الطلب؟',
    '\nأغلب الطلبات تنفذ خلال دقائق، وقد تصل بعض الخدمات إلى 24 ساعة.\n',
    2,
  );
  await insertFaq.run(
    'ماذا أفعل إذا أدخلت معرف لاعب خاطئ؟',
    'تواصل مع الدعم فوراً قبل تنفيذ الطلب، بعد التنفيذ لا يمكن استرجاع الشحن.',
    3,
  );
  await insertFaq.run(
    'لماذا تطلب بعض طرق الدفع توثيق الهوية؟',
    'لحماية حسابك ومنع الاحتيال في الحوالات الكبيرة.',
    4,
  );
  await insertFaq.run(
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
    // Three minutes between messages keep the conversation's times in the order of the list.
    step(3);
    // Replies from support are also added under the customer's id; only the last argument tells
    // the two sides apart.
    await addSupportMessage(past, samer, text, admin);
  }

  // A rejected identity request for the USD customer, so the screen shows the review notes.
  const photo = () =>
    savePrivateUpload(store, laila, { bytes: solidPng(80, 50, [200, 210, 225]), ext: 'png' });
  // The three `photo()` calls finish one after another before the insert runs, so each column gets
  // the id of its own save. `deleteAccount` finds the uploads to remove through these three
  // columns. The review is dated 100 minutes after the request.
  await prepared(
    db,
    `INSERT INTO identity_requests (user_id, full_name, national_id, phone, front_upload_id, back_upload_id,
       selfie_upload_id, status, review_notes, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'rejected', ?, ?, ?)`,
  ).run(
    laila,
    'ليلى سمير حداد',
    '01020304050',
    '0944333444',
    await photo(),
    await photo(),
    await photo(),
    'صورة السيلفي غير واضحة، أعد التصوير بإضاءة جيدة',
    iso(2000),
    iso(1900),
  );

  // Older updates count as read, so the bell shows only the latest few.
  await prepared(
    db,
    `UPDATE notifications SET read_at = created_at WHERE read_at IS NULL
       AND id < (SELECT MAX(n.id) - 3 FROM notifications n WHERE n.user_id = notifications.user_id)`,
  ).run();
}
