/*
 * Serves the money side of the console: the dashboard, payment methods, currency rates, voucher
 * batches, agents and CSV exports. Form fields arrive as text, so the helpers at the top turn them
 * into numbers, minor units and days, and throw a FieldError naming the field when they cannot.
 * Changes then run through `audited`, which gets a function that reads the state and one that does
 * the work. The view functions go the other way and turn stored rows into the text and booleans
 * the console shows. Exports write their log entry first and are then streamed page by page.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { ConsoleDone } from '@norviq/contract/console.ts';
import {
  AgentDetail,
  AgentSet,
  DashboardAnswer,
  EXPORT_KINDS,
  ExportQuery,
  MethodSave,
  MethodSaved,
  PictureStored,
  PictureUpload,
  RateSave,
  RedemptionPage,
  StaffAgentPage,
  StaffCurrencyList,
  StaffMethodList,
  VoucherBatchCreate,
  VoucherBatchDetail,
  VoucherBatchMade,
  VoucherBatchPage,
  type MethodSave as MethodSaveBody,
} from '@norviq/contract/consoleMoney.ts';
import { isManualAutoCode, normalizedAutoCode } from '@norviq/contract/depositModes.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import type { Querier } from '../store/layer.ts';
import { appendAudit, audited } from '../domain/audit.ts';
import { rateHistory, setRate } from '../domain/currencyRates.ts';
import { dashboard } from '../domain/dashboard.ts';
import { NotFoundError } from '../domain/errors.ts';
import { exportChunks, csvLine } from '../domain/exports.ts';
import { formatMinor, parseAmount } from '../domain/money.ts';
import {
  saveMethod,
  staffMethod1,
  staffMethods,
  type MethodInput,
  type StaffMethod,
} from '../domain/paymentSettings.ts';
import { agentTopUps, agentUsers, listAgents, setAgent } from '../domain/staffAgents.ts';
import { getCurrency, getCurrencyByCode, getUser, listCurrencies } from '../domain/users.ts';
import {
  batch1,
  batchRedemptions,
  createBatch,
  disableBatch,
  listBatches,
  MAX_BATCH,
  takeBatchCodes,
  type BatchRow,
} from '../domain/voucherBatches.ts';
import { folderFiles } from '../store/files.ts';
import { answers, typed } from '../routes/http.ts';
import { sniff } from '../routes/uploads.ts';
import { IdParams, listQuery, pageAnswer, paging } from './lists.ts';
import { actorOf, consoleGuard, FieldError } from './session.ts';

/**
 * The texts an operator sees. The one for the voucher count takes its upper bound from MAX_BATCH,
 * so it follows the limit that is really checked.
 */
const MONEY_MESSAGES = {
  nameRequired: 'اكتب اسم طريقة الدفع',
  modeBad: 'اختر وضع الإيداع من القائمة',
  rateBad: 'أدخل سعر التحويل رقماً موجباً',
  taxBad: 'أدخل العمولة نسبة من 0 إلى أقل من 100، بخانتين عشريتين على الأكثر',
  currencyBad: 'اختر عملة من القائمة',
  amountBad: 'أدخل المبلغ بأرقام موجبة وبخانتين عشريتين على الأكثر، أو اتركه فارغاً',
  limitsBad: 'الحد الأعلى أصغر من الحد الأدنى',
  sortBad: 'أدخل الترتيب رقماً صحيحاً',
  imageBad: 'عنوان الصورة غير صالح: ارفع صورة أو اترك الحقل فارغاً',
  accountRequired: 'اكتب رقم الحساب أو احذف السطر',
  methodSaved: 'تم حفظ طريقة الدفع',
  methodMissing: 'طريقة الدفع غير موجودة',
  pictureBad: 'ارفع صورة PNG أو JPEG أو WebP لا يتجاوز حجمها 1 ميغابايت',
  usdRateBad: 'أدخل السعر رقماً موجباً: عدد وحدات العملة مقابل دولار أمريكي واحد',
  rateSaved: 'تم حفظ السعر، ويُطبَّق على العمليات الجديدة فقط',
  voucherAmountBad: 'أدخل قيمة البطاقة بأرقام موجبة وبخانتين عشريتين على الأكثر',
  voucherCountBad: `أدخل عدد البطاقات من 1 إلى ${MAX_BATCH}`,
  batchMade: 'تم إنشاء الدفعة، صدّر أكوادها الآن: تُعرض مرة واحدة فقط',
  batchDisabled: 'تم إيقاف الدفعة، ولن يُقبل أي كود غير مستخدم منها',
  batchMissing: 'دفعة البطاقات غير موجودة',
  userMissing: 'المستخدم غير موجود',
  agentOn: 'أصبح المستخدم وكيلاً',
  agentOff: 'لم يعد المستخدم وكيلاً',
  dateBad: 'اختر تاريخاً صالحاً',
  rangeBad: 'تاريخ النهاية قبل تاريخ البداية',
  exportKindBad: 'نوع التصدير غير معروف',
} as const;

/** A mode code the deposit rule knows: a manual one, or one of the automatic ones. */
function knownMode(code: string): boolean {
  // The normalized form is used for this test only; methodInput keeps the code as it was typed,
  // trimmed.
  const normalized = normalizedAutoCode(code);
  return isManualAutoCode(normalized) || ['1', 'shamcash', 'alpha'].includes(normalized);
}

/**
 * Counts decoded bytes. Base64 is about a third longer than what it carries, which is why the
 * upload route allows a body of twice this size.
 */
const PICTURE_MAX = 1024 * 1024;

/** A CSV file: 200 carries its text, sent as it is; refusals are JSON failures. */
const csvAnswers = answers(Type.Unsafe<Buffer | Readable>({ description: 'CSV text' }));

/**
 * Accepts one to ten digits and, after a point, one to maxDecimals more. With two decimals
 * allowed, '12.50' gives 12.5, while '12.505', '-1', '1e3' and an empty text give null. Since no
 * sign can pass, callers have only zero and their own upper bound left to check.
 */
function decimal(text: string, maxDecimals: number): number | null {
  const t = westernDigits(text.trim());
  const m = new RegExp(`^\\d{1,10}(\\.\\d{1,${maxDecimals}})?$`).exec(t);
  return m ? Number(t) : null;
}

/** An amount field that may be empty (no limit). */
function optionalAmount(text: string, field: string): number {
  const t = westernDigits(text.trim());
  // Zero stands for no limit, so an empty field and a plain 0 mean the same and skip parseAmount.
  if (t === '' || t === '0') return 0;
  const minor = parseAmount(t);
  if (minor === null) throw new FieldError(field, MONEY_MESSAGES.amountBad);
  return minor;
}

/** A picture field: empty, a path below /storage/ or an https address. */
function pictureField(text: string, field: string): string {
  const t = text.trim();
  if (t === '') return '';
  // An outside address is kept whole; only a path of our own is shortened below.
  if (/^https:\/\/[^\s"'<>]+$/.test(t)) return t;
  // Removes the public prefix, so '/storage/payments/a.png' and 'payments/a.png' are both kept as
  // 'payments/a.png'.
  const path = t.replace(/^\/?storage\//, '');
  // The first segment may hold no dot, but later ones may, so 'a/../b' would match the pattern;
  // the separate test for two dots refuses it.
  if (/^[\w-]+(\/[\w.-]+)*$/.test(path) && !path.includes('..')) return path;
  throw new FieldError(field, MONEY_MESSAGES.imageBad);
}

/**
 * Turns the form into the values saveMethod takes. The first bad field throws, so the operator is
 * told of one at a time. Nothing is written here, and both callers run it before `audited`, so a
 * refused form changes nothing.
 */
async function methodInput(
  db: Parameters<typeof getCurrencyByCode>[0],
  b: MethodSaveBody,
): Promise<MethodInput> {
  const name = b.name.trim();
  if (name === '') throw new FieldError('name', MONEY_MESSAGES.nameRequired);
  const auto = b.auto.trim();
  if (!knownMode(auto)) throw new FieldError('auto', MONEY_MESSAGES.modeBad);
  const rate = decimal(b.rate, 8);
  // decimal cannot give a negative number, so this second test is there for zero, such as '0.00'.
  if (rate === null || rate <= 0) throw new FieldError('rate', MONEY_MESSAGES.rateBad);
  // An empty commission counts as 0. With two decimals at most and 100 itself refused, the highest
  // value is 99.99.
  const tax = decimal(b.tax === '' ? '0' : b.tax, 2);
  if (tax === null || tax >= 100) throw new FieldError('tax', MONEY_MESSAGES.taxBad);
  const currency = await getCurrencyByCode(db, b.currency.trim().toUpperCase());
  if (!currency) throw new FieldError('currency', MONEY_MESSAGES.currencyBad);
  const minMinor = optionalAmount(b.min_amount, 'min_amount');
  const maxMinor = optionalAmount(b.max_amount, 'max_amount');
  // A maximum of 0 means no upper limit and must not be compared: a minimum of 50 with an empty
  // maximum is valid, a minimum of 50 with a maximum of 10 is not.
  if (maxMinor > 0 && maxMinor < minMinor)
    throw new FieldError('max_amount', MONEY_MESSAGES.limitsBad);
  // Blank counts as 0. Negative positions are allowed, down to -999999.
  const sortText = westernDigits(b.sort.trim() || '0');
  if (!/^-?\d{1,6}$/.test(sortText)) throw new FieldError('sort', MONEY_MESSAGES.sortBad);
  const accounts = b.accounts.map((a, i) => {
    const code = a.code.trim();
    // The field name carries the row's index from 0, so a missing code in the second account is
    // reported as accounts.1.code.
    if (code === '') throw new FieldError(`accounts.${i}.code`, MONEY_MESSAGES.accountRequired);
    return { code, image: pictureField(a.image, `accounts.${i}.image`) };
  });
  return {
    name,
    note: b.note.trim(),
    image: pictureField(b.image, 'image'),
    auto,
    rate,
    tax,
    currencyId: currency.id,
    requiresIdentity: b.requires_identity,
    minMinor,
    maxMinor,
    active: b.active,
    sort: Number(sortText),
    accounts,
  };
}

/**
 * The reverse of methodInput for the console: flags stored as 0 or 1 become booleans, and a limit
 * of 0 becomes an empty text, which optionalAmount reads back as 0. The audit entries of method
 * changes use this same view.
 */
function methodView(m: StaffMethod) {
  return {
    id: m.id,
    name: m.addcoins_name,
    image: m.addcoins_img,
    note: m.addcoins_note,
    auto: m.addcoins_auto,
    mode: m.mode,
    rate: m.rate,
    tax: m.tax,
    currency: m.currency,
    requires_identity: m.requires_identity_verification === 1,
    min_amount: m.min_amount_minor ? formatMinor(m.min_amount_minor) : '',
    max_amount: m.max_amount_minor ? formatMinor(m.max_amount_minor) : '',
    active: m.active === 1,
    sort: m.sort,
    accounts: m.accounts.map((a) => ({ code: a.code, image: a.image })),
  };
}

function batchView(b: BatchRow) {
  // Taken out so that the amount goes to the console only as decimal text.
  const { amount_minor, ...rest } = b;
  return { ...rest, amount: formatMinor(amount_minor) };
}

/** A search text that names a number ("12", "#12"), or null for none. */
function searchedId(q: string | undefined): number | null {
  // Any other text gives null, the same as no search. Fifteen digits at most keeps the number
  // within what JavaScript holds exactly.
  const t = westernDigits((q ?? '').trim()).replace(/^#/, '');
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/** A day field (YYYY-MM-DD) as the ISO text of that day's start, UTC. */
function dayStart(text: string, field: string): Date {
  const t = westernDigits(text.trim());
  const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? new Date(`${t}T00:00:00.000Z`) : null;
  // Date parsing may roll a day such as 2024-02-30 over into March instead of failing, so the
  // result is written back as a day and has to equal the input.
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== t)
    throw new FieldError(field, MONEY_MESSAGES.dateBad);
  return d;
}

export const consoleMoneyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const db = store.db;
  const files = folderFiles(store.storageDir);

  // ---- dashboard ----
  app.get(
    '/dashboard',
    { onRequest: consoleGuard('dashboard.read'), schema: { response: answers(DashboardAnswer) } },
    async () => ({ status: 'success' as const, data: await dashboard(db, store.now()) }),
  );

  // ---- payment settings ----
  app.get(
    '/payment-methods',
    { onRequest: consoleGuard('payments.manage'), schema: { response: answers(StaffMethodList) } },
    async () => ({
      status: 'success' as const,
      data: { rows: (await staffMethods(db)).map(methodView) },
    }),
  );

  // The optional querier lets the audited calls read through the store they are handed, while `db`
  // serves when none is given.
  const readMethod = async (id: number, q: Querier = db) => {
    const m = await staffMethod1(q, id);
    return m ? methodView(m) : null;
  };
  app.post(
    '/payment-methods',
    {
      onRequest: consoleGuard('payments.manage'),
      schema: { body: MethodSave, response: answers(MethodSaved) },
    },
    async (request) => {
      const input = await methodInput(db, request.body);
      // The id is known only after the insert. While it is 0 the read function gives null, meaning
      // there was no method before; once saveMethod has set it, the same function reads the new
      // row. This is also why the log target says `new`.
      let id = 0;
      await audited(
        store,
        actorOf(request),
        'payment_method.create',
        'payment_method:new',
        async (store) => (id ? await readMethod(id, store.db) : null),
        async (store) => {
          id = await saveMethod(store, null, input);
        },
      );
      return { status: 'success' as const, data: { id, message: MONEY_MESSAGES.methodSaved } };
    },
  );
  app.post(
    '/payment-methods/:id',
    {
      onRequest: consoleGuard('payments.manage'),
      schema: { params: IdParams, body: MethodSave, response: answers(MethodSaved) },
    },
    async (request) => {
      const id = request.params.id;
      // Comes before the form is checked, so a method that does not exist is answered as missing
      // rather than with a field error.
      if (!(await staffMethod1(db, id))) throw new NotFoundError(MONEY_MESSAGES.methodMissing);
      const input = await methodInput(db, request.body);
      await audited(
        store,
        actorOf(request),
        'payment_method.update',
        `payment_method:${id}`,
        (store) => readMethod(id, store.db),
        (store) => saveMethod(store, id, input),
      );
      return { status: 'success' as const, data: { id, message: MONEY_MESSAGES.methodSaved } };
    },
  );

  app.post(
    '/payment-methods/pictures',
    {
      onRequest: consoleGuard('payments.manage'),
      bodyLimit: 2 * PICTURE_MAX,
      schema: { body: PictureUpload, response: answers(PictureStored) },
    },
    async (request) => {
      // Only the three picture types and plain base64 characters match; anything else gives null
      // here and ends in the one picture refusal below.
      const m = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]+=*)$/.exec(
        request.body.data_url,
      );
      const bytes = m ? Buffer.from(m[1] ?? '', 'base64') : null;
      // The extension comes from the bytes, not from the type the data URL declares. A picture of
      // exactly 1 MiB still passes.
      const ext = bytes && bytes.length <= PICTURE_MAX ? sniff(bytes) : null;
      if (!bytes || !ext) throw new FieldError('picture', MONEY_MESSAGES.pictureBad);
      // Twelve random bytes make a name of 24 hex characters, so uploads do not overwrite one
      // another and no name from the client is used.
      const path = `payments/${randomBytes(12).toString('hex')}.${ext}`;
      await files.put(path, bytes);
      // There is no record to change, so the read gives null and the work is empty; the call is
      // made for the log entry. It follows the write, so a failed write leaves no entry.
      await audited(
        store,
        actorOf(request),
        'picture.upload',
        `storage:${path}`,
        () => null,
        async () => {},
      );
      return { status: 'success' as const, data: { path, url: `/storage/${path}` } };
    },
  );

  // ---- currencies and rates ----
  app.get(
    '/currencies',
    { onRequest: consoleGuard('rates.manage'), schema: { response: answers(StaffCurrencyList) } },
    async () => ({
      status: 'success' as const,
      data: {
        rows: await Promise.all(
          (await listCurrencies(db)).map(async (c) => ({
            ...c,
            history: await rateHistory(db, c.id),
          })),
        ),
      },
    }),
  );
  app.post(
    '/currencies/:id/rate',
    {
      onRequest: consoleGuard('rates.manage'),
      schema: { params: IdParams, body: RateSave, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      const rate = decimal(request.body.usd_rate, 8);
      // Zero is refused, and so is anything above 1,000,000,000; decimal has already ruled out a
      // sign and more than eight decimals.
      if (rate === null || rate <= 0 || rate > 1e9)
        throw new FieldError('usd_rate', MONEY_MESSAGES.usdRateBad);
      const actor = actorOf(request);
      // The parameter hides the outer `db` on purpose: the rate is read through the store that
      // `audited` passes in.
      const read = async ({ db }: { db: Querier }) =>
        (await listCurrencies(db)).find((c) => c.id === id) ?? null;
      try {
        await audited(store, actor, 'currency.rate', `currency:${id}`, read, (store) =>
          setRate(store, actor.name, id, rate),
        );
      } catch (err) {
        // Tested first, because the next line would turn an error with a status into a field
        // error, and a missing currency is no fault of the rate typed.
        if (err instanceof NotFoundError) throw err;
        if (err instanceof Error && 'status' in err) throw new FieldError('usd_rate', err.message);
        throw err;
      }
      return { status: 'success' as const, message: MONEY_MESSAGES.rateSaved };
    },
  );

  // ---- vouchers ----
  app.get(
    '/voucher-batches',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { querystring: listQuery({}), response: answers(VoucherBatchPage) },
    },
    async (request) => {
      const at = paging(request.query);
      // The search box finds batches by number only: '#12' and '12' both look for batch 12.
      return pageAnswer(
        await listBatches(db, searchedId(request.query.q), at.limit, at.offset),
        at,
        batchView,
      );
    },
  );
  app.post(
    '/voucher-batches',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { body: VoucherBatchCreate, response: answers(VoucherBatchMade) },
    },
    async (request) => {
      const amount = parseAmount(westernDigits(request.body.amount.trim()));
      if (amount === null) throw new FieldError('amount', MONEY_MESSAGES.voucherAmountBad);
      const currency = await getCurrencyByCode(db, request.body.currency.trim().toUpperCase());
      if (!currency) throw new FieldError('currency', MONEY_MESSAGES.currencyBad);
      const countText = westernDigits(request.body.count.trim());
      // Text that is not a number becomes 0 and falls to the range test below, so both mistakes
      // get the same message.
      const count = /^\d{1,5}$/.test(countText) ? Number(countText) : 0;
      if (count < 1 || count > MAX_BATCH)
        throw new FieldError('count', MONEY_MESSAGES.voucherCountBad);
      const actor = actorOf(request);
      // Works as in the creation of a payment method: 0 until createBatch gives the id, so the
      // read function finds nothing before and the new batch after.
      let id = 0;
      // The log keeps the batch's figures, never its codes.
      await audited(
        store,
        actor,
        'voucher_batch.create',
        'voucher_batch:new',
        async (store) => (id ? await batch1(store.db, id) : null),
        async (store) => {
          id = await createBatch(store, actor.name, amount, currency.id, count);
        },
      );
      return { status: 'success' as const, data: { id, message: MONEY_MESSAGES.batchMade } };
    },
  );
  // For routes that need the batch itself or must refuse an unknown one before going on.
  const batchOr404 = async (id: number) => {
    const b = await batch1(db, id);
    if (!b) throw new NotFoundError(MONEY_MESSAGES.batchMissing);
    return b;
  };
  app.get(
    '/voucher-batches/:id',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { params: IdParams, response: answers(VoucherBatchDetail) },
    },
    async (request) => ({
      status: 'success' as const,
      data: { batch: batchView(await batchOr404(request.params.id)) },
    }),
  );
  app.get(
    '/voucher-batches/:id/redemptions',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { params: IdParams, querystring: listQuery({}), response: answers(RedemptionPage) },
    },
    async (request) => {
      // The result is not needed. Without this call an unknown batch would look like one that has
      // no redemptions yet.
      await batchOr404(request.params.id);
      const at = paging(request.query);
      return pageAnswer(
        await batchRedemptions(
          db,
          request.params.id,
          searchedId(request.query.q),
          at.limit,
          at.offset,
        ),
        at,
        (r) => ({
          ...r,
          user_email: r.user_email ?? '',
        }),
      );
    },
  );
  app.post(
    '/voucher-batches/:id/disable',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { params: IdParams, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      // The batch is read as a whole row for the log, with null in place of undefined when there
      // is none.
      await audited(
        store,
        actorOf(request),
        'voucher_batch.disable',
        `voucher_batch:${id}`,
        async (store) => (await batch1(store.db, id)) ?? null,
        (store) => disableBatch(store, id),
      );
      return { status: 'success' as const, message: MONEY_MESSAGES.batchDisabled };
    },
  );
  // A POST: taking the codes changes the batch (they are never given again).
  app.post(
    '/voucher-batches/:id/export',
    {
      onRequest: consoleGuard('vouchers.manage'),
      schema: { params: IdParams, response: csvAnswers },
    },
    async (request, reply) => {
      const id = request.params.id;
      // Read before the codes are taken: an unknown batch is refused while nothing has changed
      // yet, and the CSV lines need its amount and currency.
      const b = await batchOr404(id);
      // `audited` gives back what its work function returns, here the codes. The function that
      // reads the state gives the batch row.
      const codes = await audited(
        store,
        actorOf(request),
        'voucher_batch.export',
        `voucher_batch:${id}`,
        async (store) => (await batch1(store.db, id)) ?? null,
        (store) => takeBatchCodes(store, id),
      );
      // Pieces are joined with nothing between them, so the line breaks have to come from csvLine.
      // Each row repeats the batch's amount as decimal text and its currency.
      const body =
        csvLine(['code', 'amount', 'currency']) +
        codes.map((c) => csvLine([c, formatMinor(b.amount_minor), b.currency])).join('');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="vouchers-${id}.csv"`)
        .send(Buffer.from(body, 'utf8'));
    },
  );

  // ---- agents ----
  app.get(
    '/agents',
    {
      onRequest: consoleGuard('agents.read'),
      schema: { querystring: listQuery({}), response: answers(StaffAgentPage) },
    },
    async (request) => {
      const at = paging(request.query);
      // The amount in minor units is taken out of the row and sent as decimal text, and a missing
      // email becomes an empty text.
      return pageAnswer(
        await listAgents(db, searchedId(request.query.q), at.limit, at.offset),
        at,
        ({ balance_minor, email, ...r }) => ({
          ...r,
          email: email ?? '',
          balance: formatMinor(balance_minor),
        }),
      );
    },
  );
  app.get(
    '/agents/:id',
    {
      onRequest: consoleGuard('agents.read'),
      schema: { params: IdParams, response: answers(AgentDetail) },
    },
    async (request) => {
      const user = await getUser(db, request.params.id);
      // A deleted account is answered like one that never existed. A user who is not an agent is
      // still shown, with `agent` false.
      if (!user || user.deleted_at !== null) throw new NotFoundError(MONEY_MESSAGES.userMissing);
      // Users and top-ups are limited to 100 rows each; this page has no paging.
      return {
        status: 'success' as const,
        data: {
          agent: {
            id: user.id,
            username: user.username,
            agent: user.users_agent === 1,
            currency: (await getCurrency(db, user.currency_id))?.code ?? '',
          },
          users: (await agentUsers(db, user.id, 100)).map((u) => ({ ...u, email: u.email ?? '' })),
          top_ups: await agentTopUps(db, user.id, 100),
        },
      };
    },
  );
  app.post(
    '/agents/:id',
    {
      onRequest: consoleGuard('agents.manage'),
      schema: { params: IdParams, body: AgentSet, response: answers(ConsoleDone) },
    },
    async (request) => {
      const id = request.params.id;
      // Only the agent flag is read, so the log entry holds that one change and not the rest of
      // the user's record.
      const read = async ({ db }: { db: Querier }) => {
        const u = await getUser(db, id);
        return u ? { agent: u.users_agent === 1 } : null;
      };
      // The action name follows the requested state, so granting and revoking can be told apart in
      // the log.
      await audited(
        store,
        actorOf(request),
        request.body.agent ? 'agent.grant' : 'agent.revoke',
        `user:${id}`,
        read,
        (store) => setAgent(store.db, id, request.body.agent),
      );
      return {
        status: 'success' as const,
        message: request.body.agent ? MONEY_MESSAGES.agentOn : MONEY_MESSAGES.agentOff,
      };
    },
  );

  // ---- exports ----
  app.get(
    '/exports/:kind',
    {
      onRequest: consoleGuard('exports.read'),
      schema: {
        params: Type.Object({ kind: Type.String({ maxLength: 20 }) }),
        querystring: ExportQuery,
        response: csvAnswers,
      },
    },
    async (request, reply) => {
      // Looks the address part up in the known kinds, so only one of those reaches the log action,
      // the query and the file name.
      const kind = EXPORT_KINDS.find((k) => k === request.params.kind);
      if (!kind) throw new NotFoundError(MONEY_MESSAGES.exportKindBad);
      const from = dayStart(request.query.from, 'from');
      const last = dayStart(request.query.to, 'to');
      // The same day in both fields is allowed and exports that single day.
      if (last < from) throw new FieldError('to', MONEY_MESSAGES.rangeBad);
      // `to` names the last day included, so the bound is one day later: from and to both
      // 2024-03-01 give a range from 2024-03-01 to 2024-03-02, midnight UTC.
      const to = new Date(last.getTime() + 86_400_000);
      const actor = actorOf(request);
      const range = { from: from.toISOString(), to: to.toISOString() };
      // Written before the first row is sent, so an export that the client breaks off is in the
      // log as well.
      await appendAudit(
        db,
        actor,
        { action: `export.${kind}`, target: `export:${kind}`, after: range },
        store.now(),
      );
      const chunks = exportChunks(db, kind, range.from, range.to);
      // One page per turn of the event loop, and only as fast as the client takes them. A page
      // is read when the one before has gone to the socket: pages queued in the stream would
      // live long enough to reach the old heap, whose garbage is collected late.
      const stream = Readable.from(
        (async function* () {
          for await (const chunk of chunks) {
            // Encoded here, so the stream, which has objectMode off, measures its 64 KiB mark in
            // bytes.
            yield Buffer.from(chunk, 'utf8');
            // Gives waiting requests their turn before the next page is read from the database.
            await nextTurn();
          }
        })(),
        { objectMode: false, highWaterMark: 64 * 1024 },
      );
      // The file name shows the two days from the query, while the headers give the computed
      // bounds, so X-Export-To is the day after the one in the name.
      return reply
        .type('text/csv; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="${kind}-${request.query.from}-${request.query.to}.csv"`,
        )
        .header('X-Export-From', range.from)
        .header('X-Export-To', range.to)
        .send(stream);
    },
  );
};
