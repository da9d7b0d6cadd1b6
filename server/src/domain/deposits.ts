/*
 * Takes wallet top-up requests and settles them. createDeposit checks the input against the
 * payment method's rules, works out the credit with methodRate and creditedMinor, and stores a row
 * with status 0; approveDeposit or rejectDeposit later moves that row to 1 or 2. Only approval
 * credits the wallet, through applyLedger in the same transaction that changes the status. Amounts
 * travel in minor units, the total in the payment currency and the price in the wallet's, and
 * fromMinor turns them into display figures. The other functions read methods, accounts and
 * deposits and shape the records the app shows.
 */
import type { Deposit, PaymentMethod } from '@norviq/contract/payments.ts';
import { depositMode, type DepositMode } from '@norviq/contract/depositModes.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, countOf, insertId, oneRow, write } from '../db/query.ts';
import { applyLedger } from './ledger.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { fromMinor, parseAmount } from './money.ts';
import { sha256 } from './tokens.ts';
import { getUser, type CurrencyRow, type UserRow } from './users.ts';
import {
  placePrivateFile,
  recordPrivateUpload,
  removePrivateFiles,
  type PrivatePicture,
} from './privateUploads.ts';
import { currencyOf, sqlDateTime } from './storeShared.ts';

export const DEPOSIT_MESSAGES = {
  tooManyPending: 'لديك طلبات إيداع قيد المراجعة، انتظر مراجعتها قبل إرسال طلب جديد',
  methodMissing: 'طريقة الدفع غير موجودة',
  identityRequired: 'طريقة الدفع هذه تحتاج توثيق الهوية أولاً',
  transactionRequired: 'يرجى إدخال رقم العملية أولاً',
  transactionBad: 'رقم العملية غير صالح',
  transactionUsed: 'رقم العملية هذا مستخدم في طلب سابق',
  secretRequired: 'يرجى إدخال الرمز السري أولاً',
  secretBad: 'الرمز السري غير صالح',
  amountRequired: 'يرجى تحديد المبلغ المراد شحنه',
  amountBad: 'المبلغ غير صالح، أدخل رقماً موجباً',
  amountBelowMin: 'المبلغ أقل من الحد الأدنى لهذه الطريقة',
  amountAboveMax: 'المبلغ أكبر من الحد الأعلى لهذه الطريقة',
  amountTooSmall: 'المبلغ صغير جداً بعد العمولة',
  receiptRequired: 'يرجى إرفاق صورة إشعار الدفع',
  created: 'تم إرسال طلب الإيداع بنجاح، سيتم مراجعته وإضافة الرصيد قريباً',
  depositMissing: 'طلب الإيداع غير موجود',
  notPending: 'تمت مراجعة طلب الإيداع هذا مسبقاً',
  approveAmount: 'حدد المبلغ المرسل لهذا الطلب عند قبوله',
} as const;

export interface MethodRow {
  id: number;
  addcoins_name: string;
  addcoins_img: string;
  addcoins_note: string;
  addcoins_auto: string;
  /**
   * A factor on top of the currency conversion: at 1 the two currencies' dollar rates alone decide
   * the credit.
   */
  rate: number;
  /**
   * Commission in percent, taken from the converted amount.
   */
  tax: number;
  currency_id: number;
  requires_identity_verification: number;
  /**
   * Compared with the amount sent, so it is in the method's own currency, not the wallet's.
   */
  min_amount_minor: number;
  /** 0: no upper limit. */
  max_amount_minor: number;
  active: number;
  sort: number;
}

export interface DepositRow {
  id: number;
  user_id: number;
  method_id: number;
  /**
   * The amount sent, in the payment currency; 0 while an automatic request leaves it open.
   */
  total_minor: number;
  payment_currency_id: number;
  /**
   * The amount to credit, in the credited currency and after commission. It is fixed when the
   * request is made and replaced only if the approval gives new figures.
   */
  price_minor: number;
  credited_currency_id: number;
  transaction_id: string;
  /**
   * Set only for methods in 'alpha' mode, null otherwise.
   */
  secret_code_hash: string | null;
  receipt_upload_id: number | null;
  /**
   * 0 waits for review, 1 is accepted, 2 is refused.
   */
  status: number;
  /**
   * The operator's reply to the user, written on approval or refusal.
   */
  replay: string;
  created_at: string;
  updated_at: string;
}

/** Automatic methods take a transfer reference; manual ones an amount and a receipt picture. */
export function methodMode(m: Pick<MethodRow, 'addcoins_auto' | 'addcoins_name'>): DepositMode {
  return depositMode(m.addcoins_auto, m.addcoins_name);
}

export interface PaymentAccountRow {
  id: number;
  code: string;
  image: string;
}

/**
 * Finds only methods still offered, so a new deposit cannot start on a retired one; an inactive id
 * looks the same as an unknown one.
 */
export async function getMethod(db: Querier, id: number): Promise<MethodRow | undefined> {
  return oneRow<MethodRow>(db, 'SELECT * FROM payment_methods WHERE id = ? AND active = 1', id);
}

/** A method whether or not it is still offered (requests made with it keep their rules). */
async function methodById(db: Querier, id: number): Promise<MethodRow | undefined> {
  return oneRow<MethodRow>(db, 'SELECT * FROM payment_methods WHERE id = ?', id);
}

export async function listMethods(db: Querier): Promise<MethodRow[]> {
  return allRows<MethodRow>(db, 'SELECT * FROM payment_methods WHERE active = 1 ORDER BY sort, id');
}

/** The store's receiving accounts of one method. */
export async function paymentAccounts(db: Querier, methodId: number): Promise<PaymentAccountRow[]> {
  return allRows<PaymentAccountRow>(
    db,
    'SELECT id, code, image FROM payment_accounts WHERE method_id = ? ORDER BY sort, id',
    methodId,
  );
}

/** Wallet units credited per unit paid, for a wallet in `wallet` currency. */
export function methodRate(m: MethodRow, methodCurrency: CurrencyRow, wallet: CurrencyRow): number {
  // Each usd_rate is units per US dollar, so dividing by the method's and multiplying by the
  // wallet's goes through dollars. With rate 1, a method currency at 50 and a wallet at 3.75, the
  // result is 0.075: 100 units paid give 7.5. Eight significant digits are kept, which trims float
  // noise before the rate is shown or multiplied.
  return Number(((m.rate * wallet.usd_rate) / methodCurrency.usd_rate).toPrecision(8));
}

/**
 * Amount x rate minus the commission, in the wallet's minor units, rounded down: the fraction of
 * a unit stays with the store. The figure is first settled to four decimals, so float noise
 * (0.29 * 100 = 28.999...) does not cost the receiver a whole unit.
 */
export function creditedMinor(totalMinor: number, rate: number, taxPercent: number): number {
  // For 999 at rate 3.75 with 2 percent tax, gross is 3746.25, the commission 74.925 and the rest
  // 3671.325, so 3671 is credited. A total of 0 gives 0.
  const gross = totalMinor * rate;
  return Math.floor(Math.round((gross - (gross * taxPercent) / 100) * 1e4) / 1e4);
}

/**
 * Shapes a method for one user's wallet: the rate in `addcoins_dodo` depends on the wallet
 * currency, so a record built for one wallet does not suit a user with another. The minimum is
 * given in the method's currency; the maximum is not part of the record and is enforced by
 * createDeposit.
 */
export async function methodRecord(
  db: Querier,
  m: MethodRow,
  wallet: CurrencyRow,
  url: (p: string) => string,
): Promise<PaymentMethod> {
  const currency = await currencyOf(db, m.currency_id);
  return {
    id: m.id,
    addcoins_name: m.addcoins_name,
    addcoins_img: url(m.addcoins_img),
    addcoins_note: m.addcoins_note,
    addcoins_auto: m.addcoins_auto,
    addcoins_dodo: methodRate(m, currency, wallet),
    tax: m.tax,
    requires_identity_verification: m.requires_identity_verification ? 1 : 0,
    currency_code: currency.code,
    currency_symbol: currency.symbol,
    min_amount: fromMinor(m.min_amount_minor),
  };
}

/**
 * The texts arrive as typed. Manual methods need `amount` and `receipt`; the others need
 * `transactionId`, plus `secretCode` in 'alpha' mode.
 */
export interface DepositInput {
  methodId: number;
  amount: string;
  transactionId: string;
  secretCode: string;
  receipt: PrivatePicture | null;
}

/** Records a pending deposit request; nothing is credited until the operator accepts it. */
/** Refuses a new deposit while the user already has the allowed number waiting for review. */
export async function checkPendingDeposits(store: StoreContext, userId: number): Promise<void> {
  const pending = await countOf(
    store.db,
    'SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND status = 0',
    userId,
  );
  // The limit itself is the highest number allowed to wait: with a limit of 3, a user with three
  // pending requests is refused a fourth.
  if (pending >= store.config.limits.pendingDepositsPerUser)
    throw new StoreError(429, DEPOSIT_MESSAGES.tooManyPending);
}

/**
 * Input is validated first, then the receipt is placed, then the pending count, the duplicate
 * check and the inserts run in one transaction. A refusal at any step throws, so a returned row
 * means the request was stored.
 */
export async function createDeposit(
  store: StoreContext,
  user: UserRow,
  input: DepositInput,
): Promise<DepositRow> {
  const db = store.db;
  const method = await getMethod(db, input.methodId);
  if (!method) throw new NotFoundError(DEPOSIT_MESSAGES.methodMissing);
  if (method.requires_identity_verification && user.is_identity_verified !== 1)
    throw new StoreError(403, DEPOSIT_MESSAGES.identityRequired);
  const mode = methodMode(method);
  const methodCurrency = await currencyOf(db, method.currency_id);
  const wallet = await currencyOf(db, user.currency_id);
  let total = 0;
  let transactionId = '';
  let secretHash: string | null = null;
  // Digits are converted before parsing, so an amount typed in Arabic numerals reads the same as
  // one in Western ones.
  const amountText = westernDigits(input.amount.trim());
  if (mode === 'manual') {
    if (amountText === '') throw new StoreError(422, DEPOSIT_MESSAGES.amountRequired);
    const parsed = parseAmount(amountText);
    if (parsed === null) throw new StoreError(422, DEPOSIT_MESSAGES.amountBad);
    if (!input.receipt) throw new StoreError(422, DEPOSIT_MESSAGES.receiptRequired);
    total = parsed;
  } else {
    transactionId = westernDigits(input.transactionId.trim());
    if (transactionId === '') throw new StoreError(422, DEPOSIT_MESSAGES.transactionRequired);
    // `\w` matches only ASCII letters, digits and the underscore, so the digit conversion above
    // has to come first or a reference in Arabic numerals would be refused.
    if (!/^[\w.-]{3,64}$/.test(transactionId))
      throw new StoreError(422, DEPOSIT_MESSAGES.transactionBad);
    if (mode === 'alpha') {
      const secret = input.secretCode.trim();
      if (secret === '') throw new StoreError(422, DEPOSIT_MESSAGES.secretRequired);
      if (secret.length > 64) throw new StoreError(422, DEPOSIT_MESSAGES.secretBad);
      // Kept only as a digest: the operator checks a code given to them against it.
      secretHash = sha256(`${method.id}:${transactionId}:${secret}`);
    }
    // The amount is optional here: the operator confirms it from the provider's record.
    if (amountText !== '') {
      const parsed = parseAmount(amountText);
      if (parsed === null) throw new StoreError(422, DEPOSIT_MESSAGES.amountBad);
      total = parsed;
    }
  }
  // A total of 0 means the amount was left open, so the minimum is skipped for it.
  if (total > 0 && total < method.min_amount_minor)
    throw new StoreError(422, DEPOSIT_MESSAGES.amountBelowMin);
  if (method.max_amount_minor > 0 && total > method.max_amount_minor)
    throw new StoreError(422, DEPOSIT_MESSAGES.amountAboveMax);
  const price = creditedMinor(total, methodRate(method, methodCurrency, wallet), method.tax);
  // A tiny payment can round down to nothing: 1 minor unit at rate 0.29 credits 0. An open amount
  // also has price 0 but passes, since approval fills it in.
  if (total > 0 && price <= 0) throw new StoreError(422, DEPOSIT_MESSAGES.amountTooSmall);
  // Placed only after the checks above, so their refusals leave no file behind. A receipt sent
  // with an automatic method is optional but kept too.
  const placed = input.receipt ? placePrivateFile(store, input.receipt) : null;
  try {
    return await storeTransaction(store, async (store, db) => {
      // `store` and `db` here are the callback's own, shadowing the outer ones. Counting in the
      // transaction that inserts ties the limit to the row about to be added.
      await checkPendingDeposits(store, user.id);
      // A reference is unique within its method, not across methods. The query has no status
      // filter, so a refused deposit still holds its reference. Manual deposits carry an empty
      // reference and skip the check.
      if (
        transactionId !== '' &&
        (await oneRow(
          db,
          "SELECT 1 AS used FROM deposits WHERE method_id = ? AND transaction_id = ? AND transaction_id <> ''",
          method.id,
          transactionId,
        ))
      )
        throw new StoreError(409, DEPOSIT_MESSAGES.transactionUsed);
      const uploadId = placed ? await recordPrivateUpload(db, user.id, placed, store.now()) : null;
      const at = store.now().toISOString();
      const id = await insertId(
        db,
        `INSERT INTO deposits (user_id, method_id, total_minor, payment_currency_id, price_minor, credited_currency_id,
         transaction_id, secret_code_hash, receipt_upload_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        user.id,
        method.id,
        total,
        methodCurrency.id,
        price,
        wallet.id,
        transactionId,
        secretHash,
        uploadId,
        at,
        at,
      );
      // Read back because the insert leaves columns such as `replay` to the table, and the caller
      // needs the full row.
      const deposit = await getDeposit(db, user.id, id);
      if (!deposit) throw new Error(`deposit ${id} vanished inside its own transaction`);
      return deposit;
    });
  } catch (err) {
    // Refused or failed: the receipt it placed goes with it.
    if (placed) removePrivateFiles(store, [placed.name]);
    throw err;
  }
}

/**
 * Matches the owner as well as the id, so another user's deposit comes back as undefined, just
 * like a missing one.
 */
export async function getDeposit(
  db: Querier,
  userId: number,
  id: number,
): Promise<DepositRow | undefined> {
  return oneRow<DepositRow>(db, 'SELECT * FROM deposits WHERE id = ? AND user_id = ?', id, userId);
}

/**
 * Looks up by id alone, with no owner check, for the operator's actions; a missing row throws
 * instead of returning undefined.
 */
async function depositById(db: Querier, id: number): Promise<DepositRow> {
  const d = await oneRow<DepositRow>(db, 'SELECT * FROM deposits WHERE id = ?', id);
  if (!d) throw new NotFoundError(DEPOSIT_MESSAGES.depositMissing);
  return d;
}

/** A deposit with the names its record shows, joined in by the history list. */
export interface ListedDeposit extends DepositRow {
  payment_name: string;
  paid_symbol: string;
  paid_code: string;
  credited_symbol: string;
  credited_code: string;
}

export async function listDeposits(db: Querier, userId: number): Promise<ListedDeposit[]> {
  // The LEFT JOIN keeps a deposit whose method row is gone, with an empty name, while the currency
  // joins need both currencies to exist. Only the 500 newest are returned.
  return allRows<ListedDeposit>(
    db,
    `SELECT d.*, COALESCE(m.addcoins_name, '') AS payment_name,
       pc.symbol AS paid_symbol, pc.code AS paid_code, cc.symbol AS credited_symbol, cc.code AS credited_code
     FROM deposits d
       LEFT JOIN payment_methods m ON m.id = d.method_id
       JOIN currencies pc ON pc.id = d.payment_currency_id
       JOIN currencies cc ON cc.id = d.credited_currency_id
     WHERE d.user_id = ? ORDER BY d.id DESC LIMIT 500`,
    userId,
  );
}

/**
 * Indexed by the stored status, giving the string form the record uses.
 */
const STATUS = ['0', '1', '2'];

/** A deposit's names looked up one by one, for a single record. */
async function withNames(db: Querier, d: DepositRow): Promise<ListedDeposit> {
  const paid = await currencyOf(db, d.payment_currency_id);
  const credited = await currencyOf(db, d.credited_currency_id);
  return {
    ...d,
    payment_name: (await methodById(db, d.method_id))?.addcoins_name ?? '',
    paid_symbol: paid.symbol,
    paid_code: paid.code,
    credited_symbol: credited.symbol,
    credited_code: credited.code,
  };
}

/** The deposit record the history screen reads; `receiptUrl` is the owner's address of the picture. */
export async function depositRecord(
  db: Querier,
  deposit: DepositRow | ListedDeposit,
  receiptUrl: string,
): Promise<Deposit> {
  // Rows from listDeposits already carry `paid_code` and need no more queries; a plain row is
  // completed by withNames. This spares a long list several lookups per entry.
  const d = 'paid_code' in deposit ? deposit : await withNames(db, deposit);
  return {
    id: d.id,
    status: STATUS[d.status] ?? String(d.status),
    method_id: d.method_id,
    payment_name: d.payment_name,
    total: fromMinor(d.total_minor),
    payment_currency_symbol: d.paid_symbol,
    payment_currency_code: d.paid_code,
    price: fromMinor(d.price_minor),
    credited_currency_symbol: d.credited_symbol,
    credited_currency_code: d.credited_code,
    currency_symbol: d.credited_symbol,
    currency: d.credited_code,
    transaction_id: d.transaction_id,
    img_url: receiptUrl,
    img: '',
    replay: d.replay,
    created_at: sqlDateTime(d.created_at),
  };
}

/**
 * The shared gate of approval and refusal: 404 for an unknown id, 409 for one already reviewed. It
 * must run inside the transaction that changes the status.
 */
async function pendingDeposit(db: Querier, id: number): Promise<DepositRow> {
  const d = await depositById(db, id);
  if (d.status !== 0) throw new StoreError(409, DEPOSIT_MESSAGES.notPending);
  return d;
}

/**
 * The operator accepts a deposit: the wallet is credited through the ledger in the same
 * transaction. `totalMinor` sets the amount sent when the request left it open (automatic methods);
 * `creditMinor` is the amount the operator credits after checking the proof, in place of the
 * one worked out from the amount sent. Only a pending request is accepted, under the write lock,
 * so a repeated or concurrent approval credits once and the others are refused.
 */
export async function approveDeposit(
  store: StoreContext,
  id: number,
  options: { totalMinor?: number; creditMinor?: number; reply?: string } = {},
) {
  return storeTransaction(store, async (store, db) => {
    const d = await pendingDeposit(db, id);
    let { total_minor: total, price_minor: price } = d;
    // A new amount is priced again at the rates and commission in force now, not those of the
    // request. Without it the stored price stands. The method is read whether active or not, so
    // retiring one does not block its waiting requests.
    if (options.totalMinor !== undefined) {
      const method = await methodById(db, d.method_id);
      if (!method) throw new NotFoundError(DEPOSIT_MESSAGES.methodMissing);
      const user = await getUser(db, d.user_id);
      if (!user) throw new NotFoundError('المستخدم غير موجود');
      total = options.totalMinor;
      price = creditedMinor(
        total,
        methodRate(
          method,
          await currencyOf(db, d.payment_currency_id),
          await currencyOf(db, d.credited_currency_id),
        ),
        method.tax,
      );
    }
    // The operator's figure wins over both the stored and the recalculated price, while `total`
    // keeps the amount sent.
    if (options.creditMinor !== undefined) price = options.creditMinor;
    // An automatic request sent without an amount has price 0 and stops here unless the options
    // supply a figure.
    if (price <= 0) throw new StoreError(422, DEPOSIT_MESSAGES.approveAmount);
    const at = store.now();
    const moved = await write(
      db,
      'UPDATE deposits SET status = 1, total_minor = ?, price_minor = ?, replay = ?, updated_at = ? WHERE id = ? AND status = 0',
      total,
      price,
      options.reply ?? d.replay,
      at.toISOString(),
      id,
    );
    // The update matches only a row still at status 0, so a change count other than 1 means it was
    // settled already. Throwing before applyLedger keeps such a request from being credited again.
    if (Number(moved.changes) !== 1) throw new StoreError(409, DEPOSIT_MESSAGES.notPending);
    await applyLedger(db, d.user_id, price, 'deposit', `deposit:${id}`, {
      note: `إيداع رصيد #${id}`,
      at,
    });
    // Written through the transaction's `db`, so the user's message is stored only if the credit
    // is.
    await notify(
      db,
      d.user_id,
      'تم قبول طلب الإيداع',
      `تمت إضافة ${fromMinor(price)} إلى رصيدك (طلب #${id})`,
      at,
    );
    return depositById(db, id);
  });
}

export async function rejectDeposit(
  store: StoreContext,
  id: number,
  reply: string,
): Promise<DepositRow> {
  return storeTransaction(store, async (store, db) => {
    // Called for its checks alone; the row is read again after the update to return the new status
    // and reply.
    await pendingDeposit(db, id);
    const at = store.now();
    await write(
      db,
      'UPDATE deposits SET status = 2, replay = ?, updated_at = ? WHERE id = ?',
      reply,
      at.toISOString(),
      id,
    );
    const d = await depositById(db, id);
    // An empty reply is stored as it is, but the notification then falls back to a standard text
    // with the request number.
    await notify(db, d.user_id, 'تم رفض طلب الإيداع', reply || `تم رفض طلب الإيداع #${id}`, at);
    return d;
  });
}

/**
 * Stores one notification row and returns its id. It opens no transaction of its own: passing a
 * transaction's `db` ties the message to that work.
 */
export async function notify(
  db: Querier,
  userId: number,
  title: string,
  body: string,
  at: Date,
  imageUrl = '',
): Promise<number> {
  return await insertId(
    db,
    'INSERT INTO notifications (user_id, title, body, image_url, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    title,
    body,
    imageUrl,
    at.toISOString(),
  );
}
