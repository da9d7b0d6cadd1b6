/*
 * Places shop orders, reads them back for the user's screens and lets an operator change their
 * state. placeOrder resolves the product or category, checks quantity and fields, then writes the
 * order, its ledger row and the user's spending total in one storeTransaction, so an error at any
 * step undoes them all. setOrderState works the same way and reverses charge and total when an
 * order is cancelled or rejected. The refunded flag on the order ties the two together: it lets
 * the money go back once and then fixes the state. Lists and single orders become client records
 * through orderRecord.
 */
import { ORDER_RULE_TEXTS, QTY_REFUSALS, qtyRefusal } from '@norviq/contract/orderRules.ts';
import type { Order } from '@norviq/contract/orders.ts';
import { storeTransaction, type StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, countOf, insertId, oneRow, write } from '../db/query.ts';
import { deliverCodes } from './cardStock.ts';
import { applyLedger } from './ledger.ts';
import { StoreError, NotFoundError } from './errors.ts';
import { convertMinor, fromMinor } from './money.ts';
import { getCurrencyByCode, getUser } from './users.ts';
import {
  chargeMinor,
  fieldLabels,
  getCategory,
  getProduct,
  qtyRule,
  unitPrice4,
  type CategoryRow,
  type OrderRules,
  type ProductRow,
} from './catalogue.ts';
import { currencyOf, jsonColumn, sqlDateTime } from './storeShared.ts';

export const ORDER_MESSAGES = {
  productMissing: 'المنتج غير موجود',
  productUnavailable: 'عذراً، هذا المنتج غير متوفر حالياً',
  categoryRequired: 'يرجى اختيار الفئة أولاً',
  categoryMissing: 'الفئة المختارة غير موجودة',
  categoryUnavailable: 'الفئة المختارة غير متوفرة حالياً',
  badQty: 'الكمية غير صالحة',
  qtyNotInList: QTY_REFUSALS.notInList,
  qtyBelow: QTY_REFUSALS.below,
  qtyAbove: QTY_REFUSALS.above,
  qtyFixed: QTY_REFUSALS.fixed,
  paramsMissing: ORDER_RULE_TEXTS.requiredField,
  paramTooLong: 'البيانات المدخلة أطول من المسموح',
  insufficient: 'رصيدك غير كافٍ لإتمام الطلب، يرجى شحن المحفظة',
  placed: 'تم إرسال طلبك بنجاح',
  orderMissing: 'الطلب غير موجود',
  badState: 'حالة الطلب يجب أن تكون من 0 إلى 3',
  refundedFinal: 'تمت إعادة مبلغ هذا الطلب، لا يمكن تغيير حالته',
} as const;

/**
 * price_minor is the amount charged in the currency of currency_id, price_usd_minor the same
 * amount in USD; both are fixed at purchase, and a refund uses them rather than current prices.
 * params holds JSON text. order_status is an index into STATE_NAMES, from 0 to 3.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  product_id: number;
  category_id: number | null;
  order_name: string;
  player_uid: string;
  quantity: number;
  price_minor: number;
  price_usd_minor: number;
  currency_id: number;
  params: string;
  order_status: number;
  order_replay_api: string | null;
  prossec_id: string | null;
  refunded: number;
  order_uuid: string | null;
  source: string;
  created_at: string;
  updated_at: string;
}

/**
 * A categoryId switches the whole order to the category's price and quantity rules. Then productId
 * is no longer a product's id but a provider code, used when serverProductId is absent.
 */
export interface OrderRequest {
  productId: number;
  qty: number;
  params: Record<string, string>;
  /** When the order goes through a category. */
  categoryId?: number;
  serverProductId?: number;
  playerId?: string;
  orderUuid?: string;
  source: 'app' | 'api';
}

/**
 * Longest field value in characters: a longer field is refused by checkParams, a longer player id
 * is cut by placeOrder.
 */
const MAX_PARAM = 200;

/** The product and, for a category order, the category; refusing what cannot be bought. */
async function resolve(
  db: Querier,
  req: OrderRequest,
): Promise<{ product: ProductRow; category: CategoryRow | null }> {
  if (req.categoryId !== undefined) {
    const category = await getCategory(db, req.categoryId);
    // The client names the category's provider code both as "product_id" and "server_product_id".
    const code = req.serverProductId ?? req.productId;
    // The code has to match the category found by id, so a stale or mixed-up pair is refused
    // instead of buying something else.
    if (!category || category.server_id !== code)
      throw new NotFoundError(ORDER_MESSAGES.categoryMissing);
    // The product comes from the category's own row, not from the request.
    const product = await getProduct(db, category.product_id);
    if (!product) throw new NotFoundError(ORDER_MESSAGES.productMissing);
    // The two flags run in opposite senses: product_status 1 means unavailable, while available 1
    // means it can be bought.
    if (product.product_status === 1) throw new StoreError(422, ORDER_MESSAGES.productUnavailable);
    if (category.available !== 1) throw new StoreError(422, ORDER_MESSAGES.categoryUnavailable);
    return { product, category };
  }
  const product = await getProduct(db, req.productId);
  if (!product) throw new NotFoundError(ORDER_MESSAGES.productMissing);
  if (product.product_status === 1) throw new StoreError(422, ORDER_MESSAGES.productUnavailable);
  // Products on pages 1 and 2 are sold through their categories, so an order without one is
  // refused here.
  if (product.product_page === 1 || product.product_page === 2)
    throw new StoreError(422, ORDER_MESSAGES.categoryRequired);
  return { product, category: null };
}

function checkQty(rules: OrderRules, qty: number): void {
  // Stops NaN, infinities, zero, negative and huge numbers before the product's own rule is asked.
  // A fraction such as 0.5 gets through here and is left to qtyRefusal.
  if (!Number.isFinite(qty) || qty <= 0 || qty > 1e9)
    throw new StoreError(400, ORDER_MESSAGES.badQty);
  const refusal = qtyRefusal(qtyRule(rules), qty);
  if (refusal) throw new StoreError(422, QTY_REFUSALS[refusal]);
}

/** The order's fields: every label filled (trimmed), unless the form shows none ("product_page" 3). */
function checkParams(
  product: ProductRow,
  active: OrderRules,
  given: Record<string, string>,
): Record<string, string> {
  const labels = fieldLabels(active, product);
  // With the form shown, an empty field refuses the order; otherwise it is stored as "". The
  // length limit holds in both cases.
  const formShown = product.product_page >= 0 && product.product_page <= 2;
  const out: Record<string, string> = {};
  for (const label of labels) {
    const value = (given[label] ?? '').trim();
    if (value.length > MAX_PARAM) throw new StoreError(400, ORDER_MESSAGES.paramTooLong);
    if (formShown && value === '') throw new StoreError(422, ORDER_MESSAGES.paramsMissing);
    // Built from the product's labels, so keys the client adds beyond them are dropped.
    out[label] = value;
  }
  return out;
}

/**
 * Looks among this user's orders alone, so the same uuid sent by two users does not mix up their
 * orders.
 */
async function findByUuid(
  db: Querier,
  userId: number,
  uuid: string,
): Promise<OrderRow | undefined> {
  return oneRow<OrderRow>(
    db,
    'SELECT * FROM orders WHERE user_id = ? AND order_uuid = ?',
    userId,
    uuid,
  );
}

/** One of the user's orders by a reference: its number or its order_uuid. */
export async function findOrderByRef(
  db: Querier,
  userId: number,
  ref: string,
): Promise<OrderRow | undefined> {
  // Only an all-digit reference can be an order number; any other goes straight to the uuid
  // lookup, so Number(ref) below is not NaN.
  if (!/^\d+$/.test(ref)) return findByUuid(db, userId, ref);
  return oneRow<OrderRow>(
    db,
    'SELECT * FROM orders WHERE user_id = ? AND (id = ? OR order_uuid = ?)',
    userId,
    Number(ref),
    ref,
  );
}

/** An order with its currency's symbol and code, joined in by the lists. */
export interface ListedOrder extends OrderRow {
  currency_symbol: string;
  currency_code: string;
}

/** The user's latest orders, newest first. */
export async function recentOrders(
  db: Querier,
  userId: number,
  limit: number,
): Promise<ListedOrder[]> {
  return allRows<ListedOrder>(
    db,
    `SELECT o.*, c.symbol AS currency_symbol, c.code AS currency_code
       FROM orders o JOIN currencies c ON c.id = o.currency_id
     WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ?`,
    userId,
    limit,
  );
}

export interface PlacedOrder {
  order: OrderRow;
  /** False when an order with the same order_uuid already existed and was returned instead. */
  created: boolean;
}

/**
 * Checks availability, quantity, fields and balance, then charges price x quantity and records
 * the order with its ledger row, all in one transaction: a refusal charges nothing.
 */
export async function placeOrder(
  store: StoreContext,
  userId: number,
  req: OrderRequest,
): Promise<PlacedOrder> {
  return storeTransaction(store, async (store, db) => {
    // Makes a repeated request harmless: the earlier order comes back before any check or charge,
    // even if the product has since become unavailable. It is returned as stored, without
    // comparing it to the new request. Without an orderUuid, each call places a new order.
    if (req.orderUuid !== undefined) {
      const existing = await findByUuid(db, userId, req.orderUuid);
      if (existing) return { order: existing, created: false };
    }
    const user = await getUser(db, userId);
    if (!user) throw new NotFoundError('المستخدم غير موجود');
    const { product, category } = await resolve(db, req);
    // Price and quantity rule come from the category when there is one, otherwise from the
    // product.
    const active: OrderRules = category ?? product;
    checkQty(active, req.qty);
    const params = checkParams(product, active, req.params);
    const currency = await currencyOf(db, user.currency_id);
    const usd = await getCurrencyByCode(db, 'USD');
    const price = chargeMinor(unitPrice4(active.price_micro_usd, currency), req.qty);
    // Converted from the amount charged, not computed afresh from the USD price, so the spending
    // total follows what the user paid. Without a USD currency row the rate counts as 1.
    const priceUsd = convertMinor(price, currency.usd_rate, usd?.usd_rate ?? 1);
    // The explicit player id wins, then the first field that is not empty, then "". A playerId of
    // spaces with fields "" and "77" gives "77".
    const playerUid =
      (req.playerId ?? '').trim() || Object.values(params).find((v) => v !== '') || '';
    const at = store.now().toISOString();
    const name = category ? `${product.name} - ${category.cat_val}` : product.name;
    // Inserted in state 1, waiting, before the charge, because the ledger reference needs the
    // order's id. If the charge is refused, the error takes this row back too.
    const id = await insertId(
      db,
      `INSERT INTO orders (user_id, product_id, category_id, order_name, player_uid, quantity, price_minor,
           price_usd_minor, currency_id, params, order_status, order_uuid, source, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      userId,
      product.id,
      category?.id ?? null,
      name,
      playerUid.slice(0, MAX_PARAM),
      req.qty,
      price,
      priceUsd,
      currency.id,
      JSON.stringify(params),
      req.orderUuid ?? null,
      req.source,
      at,
      at,
    );
    // A negative amount takes money from the wallet; setOrderState later books the same amount as
    // positive.
    await applyLedger(db, userId, -price, 'order', `order:${id}`, {
      note: `طلب #${id}: ${name}`,
      at: store.now(),
      insufficientMessage: ORDER_MESSAGES.insufficient,
    });
    // Kept in USD so that orders paid in different currencies can be added up.
    await write(
      db,
      'UPDATE users SET total_spent_usd_minor = total_spent_usd_minor + ? WHERE id = ?',
      priceUsd,
      userId,
    );
    // A product sold from card stock is done at once: its codes are the order's details.
    if (product.delivery === 'codes' && category === null)
      await write(
        db,
        'UPDATE orders SET order_status = 2, order_replay_api = ? WHERE id = ?',
        await deliverCodes(store, product.id, id, req.qty),
        id,
      );
    // Read last, so the caller sees state 2 and the codes of an order delivered at once.
    const order = await getOrder(db, userId, id);
    if (!order) throw new Error(`order ${id} vanished inside its own transaction`);
    return { order, created: true };
  });
}

/** One of the user's orders; another user's order is not found. */
export async function getOrder(
  db: Querier,
  userId: number,
  id: number,
): Promise<OrderRow | undefined> {
  return oneRow<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?', id, userId);
}

/**
 * Has no user condition, unlike getOrder: it serves the operator's state change and should not
 * answer a user's request.
 */
async function orderById(db: Querier, id: number): Promise<OrderRow | undefined> {
  return oneRow<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id);
}

/** The order record the orders screen reads. */
export async function orderRecord(db: Querier, o: OrderRow | ListedOrder): Promise<Order> {
  // Rows from the lists already carry their currency, which saves a query for each; a plain row
  // needs a lookup.
  const currency =
    'currency_code' in o
      ? { symbol: o.currency_symbol, code: o.currency_code }
      : await currencyOf(db, o.currency_id);
  const out: Order = {
    id: o.id,
    order_status: o.order_status,
    order_name: o.order_name,
    player_uid: o.player_uid,
    quantity: o.quantity,
    order_price: fromMinor(o.price_minor),
    currency: currency.symbol,
    currency_code: currency.code,
    params: jsonColumn(o.params) ?? {},
    product_id: o.product_id,
    category_id: o.category_id,
    order_uuid: o.order_uuid,
    created_at: sqlDateTime(o.created_at),
    updated_at: sqlDateTime(o.updated_at),
  };
  // Details may be JSON or plain text: what jsonColumn cannot give as a value is sent as the
  // stored text. This field and prossec_id are left out of the record when null.
  if (o.order_replay_api !== null)
    out.order_replay_api = jsonColumn(o.order_replay_api) ?? o.order_replay_api;
  if (o.prossec_id !== null) out.prossec_id = o.prossec_id;
  return out;
}

/**
 * With a total of 45 and a limit of 20, offset 0 reads numbers 26 to 45 and offset 40 reads -14 to
 * 5, the five oldest orders. From offset 45 on, the upper bound is 0 or less and the page is
 * empty. This depends on user_seq having no gaps.
 */
export async function listOrders(
  db: Querier,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ListedOrder[]; total: number }> {
  const total = await countOf(
    db,
    'SELECT orders AS n FROM user_counters WHERE user_id = ?',
    userId,
  );
  // Orders are numbered 1..total in their user's history: the page is one seek on those numbers,
  // and orders written since the total was read have higher ones, so the page matches it.
  const rows = await allRows<ListedOrder>(
    db,
    `SELECT o.*, c.symbol AS currency_symbol, c.code AS currency_code
       FROM orders o JOIN currencies c ON c.id = o.currency_id
     WHERE o.user_id = ? AND o.user_seq BETWEEN ? AND ?
     ORDER BY o.user_seq DESC`,
    userId,
    total - offset - limit + 1,
    total - offset,
  );
  return { rows, total };
}

/**
 * Indexed by order_status: cancelled, waiting, done, rejected. The order of the entries must match
 * the stored numbers.
 */
const STATE_NAMES = ['ملغى', 'انتظار', 'تم بنجاح', 'مرفوض'];

/**
 * The operator's state change. Cancelling or rejecting a charged order gives the money back
 * through the ledger, once; a refunded order keeps its final state.
 */
export async function setOrderState(
  store: StoreContext,
  orderId: number,
  state: number,
  details?: { replay?: string; processId?: string },
): Promise<OrderRow> {
  if (!Number.isInteger(state) || state < 0 || state > 3)
    throw new StoreError(400, ORDER_MESSAGES.badState);
  return storeTransaction(store, async (store, db) => {
    const o = await orderById(db, orderId);
    if (!o) throw new NotFoundError(ORDER_MESSAGES.orderMissing);
    // Repeating the current state is still allowed on a refunded order, so its details can be
    // updated without a second refund.
    if (o.refunded === 1 && state !== o.order_status)
      throw new StoreError(409, ORDER_MESSAGES.refundedFinal);
    const at = store.now();
    // A rejected order with price_minor 1500 and refunded 0 is paid back; the same call again
    // finds refunded 1 and pays nothing. A free order is not marked as refunded, so its state can
    // still change.
    const refund = (state === 0 || state === 3) && o.refunded === 0 && o.price_minor > 0;
    // Details that are not given arrive as null, and COALESCE then keeps the stored value. The
    // refunded flag is set in the same transaction as the ledger row, so the two cannot disagree.
    await write(
      db,
      `UPDATE orders SET order_status = ?, refunded = ?, updated_at = ?,
         order_replay_api = COALESCE(?, order_replay_api), prossec_id = COALESCE(?, prossec_id) WHERE id = ?`,
      state,
      refund ? 1 : o.refunded,
      at.toISOString(),
      details?.replay ?? null,
      details?.processId ?? null,
      orderId,
    );
    if (refund) {
      await applyLedger(db, o.user_id, o.price_minor, 'order_refund', `order:${o.id}`, {
        note: `استرداد الطلب #${o.id}`,
        at,
      });
      // Takes off exactly what placeOrder added, but stops at zero: 500 less 200 leaves 300, 500
      // less 700 leaves 0.
      await write(
        db,
        // CASE rather than a two-argument MAX, which PostgreSQL spells GREATEST.
        'UPDATE users SET total_spent_usd_minor = CASE WHEN total_spent_usd_minor > ? THEN total_spent_usd_minor - ? ELSE 0 END WHERE id = ?',
        o.price_usd_minor,
        o.price_usd_minor,
        o.user_id,
      );
    }
    // Part of the transaction, so the user is not told of a change that was rolled back. It is
    // written on each successful call, even when the state stays the same.
    await write(
      db,
      'INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, ?, ?, ?)',
      o.user_id,
      'تحديث حالة الطلب',
      `الطلب #${o.id} (${o.order_name}): ${STATE_NAMES[state] ?? ''}`,
      at.toISOString(),
    );
    const changed = await orderById(db, orderId);
    if (!changed) throw new NotFoundError(ORDER_MESSAGES.orderMissing);
    return changed;
  });
}
