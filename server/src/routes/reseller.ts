/*
 * Serves resellers who call with an api-token header: an account reads its profile, lists recent
 * orders, places an order and looks orders up by reference. requireApiToken runs first on each
 * route and leaves the account in request.apiUser, which handlers, and the key scope of the order
 * calls, read through apiUser(). The GET and POST order routes share one newOrder function, run
 * through answerOnce with the store it hands over. Stored order states are translated by apiState
 * before they leave, so the numbers resellers see differ from those in the database.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  ResellerCheckAnswer,
  ResellerNewOrderAnswer,
  ResellerOrdersAnswer,
  ResellerProfileAnswer,
  type ResellerNewOrder,
  type ResellerOrder,
} from '@norviq/contract/reseller.ts';
import type { StoreContext } from '../context.ts';
import { NotFoundError, StoreError } from '../domain/errors.ts';
import { fromMinor } from '../domain/money.ts';
import { sha256 } from '../domain/tokens.ts';
import { findApiUser, SUSPENDED, type UserRow } from '../domain/users.ts';
import { fieldLabels, getCategoryByServerId, getProduct } from '../domain/catalogue.ts';
import {
  findOrderByRef,
  ORDER_MESSAGES,
  placeOrder,
  recentOrders,
  type OrderRequest,
  type ListedOrder,
  type OrderRow,
} from '../domain/orders.ts';
import { currencyOf, parseId, sqlDateTime, textField } from '../domain/storeShared.ts';
import type { Querier } from '../store/layer.ts';
import { answers, fail, typed } from './http.ts';
import { answerOnce, onceFor } from './idempotency.ts';

/**
 * Texts sent to resellers as they stand; created and existing tell a fresh order from one that was
 * already there.
 */
export const RESELLER_MESSAGES = {
  badToken: 'رمز API غير صالح أو غير مفعل',
  badQty: 'الكمية مطلوبة ويجب أن تكون رقماً موجباً',
  badUuid: 'order_uuid يجب أن يتكون من أحرف وأرقام وشرطات فقط (حتى 64)',
  badOrders: 'حدد الطلبات بالشكل orders=[id]',
  orderMissing: 'الطلب غير موجود',
  created: 'Order created successfully',
  existing: 'Order already exists',
} as const;

/**
 * The order states as the developer page documents them to resellers (0 waiting, 1 sent,
 * 2 completed, 3 cancelled, 4 refunded), by the store's own order state (0 cancelled, 1 waiting,
 * 2 done, 3 rejected). A rejected order has been refunded, so it reads as refunded.
 */
const API_STATES: readonly { code: number; name: string }[] = [
  { code: 3, name: 'Cancelled' },
  { code: 0, name: 'Pending' },
  { code: 2, name: 'Completed' },
  { code: 4, name: 'Refunded' },
];

/**
 * The stored state is the index into API_STATES, so the order of its entries matters: state 1
 * reads as Pending with code 0, state 3 as Refunded with code 4. A state outside 0 to 3 reads as
 * Unknown with -1 instead of failing the whole answer.
 */
function apiState(orderStatus: number): { status: string; status_code: number } {
  const s = API_STATES[orderStatus];
  return s ? { status: s.name, status_code: s.code } : { status: 'Unknown', status_code: -1 };
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until requireApiToken has accepted the token; handlers read it through apiUser() rather
     * than directly.
     */
    apiUser: UserRow | null;
  }
}

/** onRequest hook of the reseller API: the "api-token" header names an enabled, live account. */
async function requireApiToken(
  request: FastifyRequest,
  reply: import('fastify').FastifyReply,
): Promise<void> {
  // Only a single text of exactly 64 lowercase hex digits reaches the database; a missing header
  // or an uppercase token counts as no user. The account is looked up by the token's SHA-256
  // digest, not by the token itself.
  const token = request.headers['api-token'];
  const { db } = request.server.store;
  const user =
    typeof token === 'string' && /^[0-9a-f]{64}$/.test(token)
      ? await findApiUser(db, sha256(token))
      : undefined;
  // A malformed token, an unknown one and a suspended account get the same 401, so the answer does
  // not tell which it was.
  if (!user || user.users_approve === SUSPENDED) {
    await fail(reply, 401, RESELLER_MESSAGES.badToken);
    return;
  }
  request.apiUser = user;
}

/**
 * Gives handlers a user that cannot be null. The throw marks a mistake in the route's setup, a
 * route registered without the guarded options, and is not a refusal meant for the caller.
 */
function apiUser(request: FastifyRequest): UserRow {
  if (!request.apiUser) throw new Error('route is missing requireApiToken');
  return request.apiUser;
}

/**
 * Turns either kind of order row into the record resellers get. A listed order already carries its
 * currency code, while a plain row holds only the currency's id and costs a lookup. withDates
 * governs updated_at alone; created_at is sent either way.
 */
async function apiOrder(
  db: Querier,
  o: OrderRow | ListedOrder,
  withDates: boolean,
): Promise<ResellerOrder> {
  return {
    order_id: o.id,
    // A text, as the developer page documents it: '' for orders placed without one.
    order_uuid: o.order_uuid ?? '',
    product_name: o.order_name,
    quantity: o.quantity,
    price: fromMinor(o.price_minor),
    currency: 'currency_code' in o ? o.currency_code : (await currencyOf(db, o.currency_id)).code,
    ...apiState(o.order_status),
    player_id: o.player_uid,
    created_at: sqlDateTime(o.created_at),
    ...(withDates ? { updated_at: sqlDateTime(o.updated_at) } : {}),
  };
}

/**
 * Values arrive as text from the query but may be numbers in a JSON body, so both are accepted.
 * qty is optional here so that leaving it out reaches newOrder, which answers with its own
 * message.
 */
const NewOrderInput = Type.Object({
  qty: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  playerId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  order_uuid: Type.Optional(Type.String()),
});

/** The ids of `orders=[1,2]`, `orders=[uuid]` or `orders=1`. */
export function parseOrderRefs(value: string): string[] {
  // One bracket is stripped from each end if present, so "1,2" and "[1,2]" read alike. After the
  // split, spaces and a quote at either end of each item go too: [12, "ab-3"] gives 12 and ab-3,
  // and empty items between commas are dropped.
  const inner = value.trim().replace(/^\[/, '').replace(/\]$/, '');
  const refs = inner
    .split(',')
    .map((r) => r.trim().replace(/^["']|["']$/g, ''))
    .filter((r) => r !== '');
  // One bad reference refuses the whole list. The cap of 50 also bounds the check route's work,
  // since it looks each reference up separately. Repeated references are kept.
  if (refs.length === 0 || refs.length > 50 || refs.some((r) => !/^[A-Za-z0-9-]{1,64}$/.test(r)))
    throw new StoreError(422, RESELLER_MESSAGES.badOrders);
  return refs;
}

export const resellerRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;
  // Declares the property before any request arrives, so the hook only assigns to it and apiUser()
  // finds null where the hook did not run.
  fastify.decorateRequest('apiUser', null);
  const guarded = { onRequest: [requireApiToken] };
  // Beside order_uuid, an Idempotency-Key makes any order call safe to repeat.
  const keyed = onceFor((request) => apiUser(request).id);

  app.get(
    '/client/api/profile',
    { ...guarded, schema: { response: answers(ResellerProfileAnswer) } },
    async (request) => {
      const user = apiUser(request);
      const c = await currencyOf(db, user.currency_id);
      const data = {
        email: user.email ?? '',
        name: user.username,
        balance: fromMinor(user.balance_minor),
        currency: c.code,
        currency_symbol: c.symbol,
        total_spent_usd: fromMinor(user.total_spent_usd_minor),
      };
      // The same fields go out twice, at the top level and under data, so a field added to data
      // appears in both places.
      return { status: 'success' as const, ...data, data };
    },
  );

  app.get(
    '/client/api/products',
    { ...guarded, schema: { response: answers(ResellerOrdersAnswer) } },
    async (request) => {
      // Despite its path, this route answers with the account's own orders, asking for 500. The
      // count is the number of rows in this answer, and updated_at is left out.
      const rows = await recentOrders(db, apiUser(request).id, 500);
      return {
        status: 'success' as const,
        count: rows.length,
        data: await Promise.all(rows.map((o) => apiOrder(db, o, false))),
      };
    },
  );

  type NewOrder = { qty?: string | number; playerId?: string | number; order_uuid?: string };
  // Both order routes end here. The store parameter deliberately shadows the plugin's own, so the
  // lookups and the order use the store answerOnce passes in.
  const newOrder = async (
    store: StoreContext,
    user: UserRow,
    productIdText: string,
    input: NewOrder,
  ): Promise<{ status: 'success'; message: string; data: ResellerNewOrder }> => {
    const code = parseId(productIdText, ORDER_MESSAGES.productMissing);
    // Number('') is 0 and Number('abc') is NaN; both end in the 422 below, as do -2 and Infinity.
    // A fraction such as 2.5 passes this check.
    const qty = Number(textField(input.qty));
    if (textField(input.qty) === '' || !Number.isFinite(qty) || qty <= 0)
      throw new StoreError(422, RESELLER_MESSAGES.badQty);
    // A uuid of nothing but spaces counts as not given: it skips the pattern check and is left out
    // of the order request.
    const uuid = input.order_uuid?.trim();
    if (uuid !== undefined && uuid !== '' && !/^[A-Za-z0-9-]{1,64}$/.test(uuid))
      throw new StoreError(422, RESELLER_MESSAGES.badUuid);
    const playerId = textField(input.playerId);
    const { db } = store;
    // A product id, or a category's provider code for products sold by category.
    const product = await getProduct(db, code);
    // Categories are searched only when no product has this id, so a product wins if the same
    // number exists as both. A category then needs its parent product as owner, and a missing
    // parent is answered like an unknown product.
    const category = product ? undefined : await getCategoryByServerId(db, code);
    const owner = product ?? (category ? await getProduct(db, category.product_id) : undefined);
    if (!owner) throw new NotFoundError(ORDER_MESSAGES.productMissing);
    const labels = fieldLabels(category ?? owner, owner);
    // The API takes a single playerId, which is copied under every label the product asks for:
    // labels A and B with player 77 give A = 77 and B = 77. Optional keys are omitted rather than
    // set to undefined or an empty text.
    const req: OrderRequest = {
      productId: code,
      qty,
      params: Object.fromEntries(labels.map((l) => [l, playerId])),
      ...(category ? { categoryId: category.id, serverProductId: category.server_id } : {}),
      ...(playerId !== '' ? { playerId } : {}),
      ...(uuid ? { orderUuid: uuid } : {}),
      source: 'api',
    };
    // When created is false the order was already there: the answer is still a success and
    // describes that order, with only the message telling the difference.
    const { order, created } = await placeOrder(store, user.id, req);
    return {
      status: 'success',
      message: created ? RESELLER_MESSAGES.created : RESELLER_MESSAGES.existing,
      data: {
        order_id: order.id,
        order_uuid: order.order_uuid ?? '',
        product_name: order.order_name,
        quantity: order.quantity,
        total_price: fromMinor(order.price_minor),
        currency: (await currencyOf(db, order.currency_id)).code,
        ...apiState(order.order_status),
        category_id: order.category_id,
      },
    };
  };

  const NewOrderParams = Type.Object({ product_id: Type.String() });
  // The documented call is a GET with query values; a POST with a JSON body works the same way.
  app.get(
    '/client/api/newOrder/:product_id/params',
    {
      ...guarded,
      ...keyed,
      schema: {
        params: NewOrderParams,
        querystring: NewOrderInput,
        response: answers(ResellerNewOrderAnswer),
      },
    },
    async (request, reply) =>
      answerOnce(request, reply, (store) =>
        newOrder(store, apiUser(request), request.params.product_id, request.query),
      ),
  );
  // Body values are spread over the query's, so ?qty=1 with a body qty of 5 orders 5. A call
  // without a body uses the query alone.
  app.post(
    '/client/api/newOrder/:product_id/params',
    {
      ...guarded,
      ...keyed,
      schema: {
        params: NewOrderParams,
        querystring: NewOrderInput,
        body: Type.Optional(NewOrderInput),
        response: answers(ResellerNewOrderAnswer),
      },
    },
    async (request, reply) =>
      answerOnce(request, reply, (store) =>
        newOrder(store, apiUser(request), request.params.product_id, {
          ...request.query,
          ...(request.body ?? {}),
        }),
      ),
  );

  app.get(
    '/client/api/check',
    {
      ...guarded,
      schema: {
        querystring: Type.Object({ orders: Type.String() }),
        response: answers(ResellerCheckAnswer),
      },
    },
    async (request) => {
      const user = apiUser(request);
      const refs = parseOrderRefs(request.query.orders);
      const found: OrderRow[] = [];
      // Each lookup is limited to the caller's own orders. References that match nothing are
      // skipped without notice, and the records keep the order of the request; only when none
      // match does the call answer 404.
      for (const ref of refs) {
        const o = await findOrderByRef(db, user.id, ref);
        if (o) found.push(o);
      }
      if (found.length === 0) throw new NotFoundError(RESELLER_MESSAGES.orderMissing);
      const records = await Promise.all(found.map((o) => apiOrder(db, o, true)));
      // The shape follows how many references were asked for, not how many were found: orders=1
      // gives a single record, while [1,2] with one match gives a list of one.
      return {
        status: 'success' as const,
        data: refs.length === 1 && records[0] ? records[0] : records,
      };
    },
  );
};
