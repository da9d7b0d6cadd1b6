/*
 * Places an order for the signed-in user and lists their past orders page by page. The create
 * route first turns the loosely typed body into one `OrderRequest`, so malformed params are
 * refused before anything is changed, and then places the order inside `answerOnce`. The `once`
 * hooks have claimed the key by then, which means a repeat gets its first answer without reaching
 * the handler. Both routes shape orders with `orderRecord`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { OrderBody, OrderPlaced, OrdersPage } from '@norviq/contract/orders.ts';
import { StoreError } from '../domain/errors.ts';
import {
  listOrders,
  ORDER_MESSAGES,
  orderRecord,
  placeOrder,
  type OrderRequest,
} from '../domain/orders.ts';
import { fromMinor } from '../domain/money.ts';
import { pagination, parseId, parsePage } from '../domain/storeShared.ts';
import { getUser } from '../domain/users.ts';
import { answers, signedIn, typed, userOf } from './http.ts';
import { answerOnce, once } from './idempotency.ts';

// The orders screen pages until `last_page`, so a long history costs few round trips.
export const ORDERS_PER_PAGE = 50;

/** The order's field texts: an object of texts (numbers count as their text). */
export function orderParams(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new StoreError(400, ORDER_MESSAGES.paramsMissing);
  const out: Record<string, string> = {};
  // `{ id: 42, note: null }` becomes `{ id: '42' }`: null entries are dropped, while a boolean, a
  // nested object or a non-finite number (JSON `1e999` parses to Infinity) refuses the whole set.
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
    else if (v !== null && v !== undefined) throw new StoreError(400, ORDER_MESSAGES.paramsMissing);
  }
  return out;
}

function isTrue(v: unknown): boolean {
  // Clients may send the flag as a boolean, number or text; the match is exact, so 'TRUE' or 'yes'
  // counts as false.
  return v === true || v === 1 || v === '1' || v === 'true';
}

export const orderRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;

  app.post(
    '/order/create',
    { ...signedIn, ...once, schema: { body: OrderBody, response: answers(OrderPlaced) } },
    async (request, reply) => {
      const body = request.body;
      // Either sign is enough. The flag without a `category_id` still takes the category path,
      // where `parseId` is handed the "category required" message; `server_product_id` is read
      // only on that path.
      const byCategory = isTrue(body.is_category) || body.category_id !== undefined;
      const req: OrderRequest = {
        productId: parseId(body.product_id),
        qty: body.qty,
        params: orderParams(body.params),
        ...(byCategory
          ? {
              categoryId: parseId(body.category_id, ORDER_MESSAGES.categoryRequired),
              ...(body.server_product_id !== undefined
                ? { serverProductId: parseId(body.server_product_id) }
                : {}),
            }
          : {}),
        ...(body.playerId !== undefined ? { playerId: String(body.playerId) } : {}),
        source: 'app',
      };
      return answerOnce(request, reply, async (store) => {
        const userId = userOf(request).id;
        const { order } = await placeOrder(store, userId, req);
        // The row behind `userOf` was loaded before the order was placed, so the user is read
        // again, through the same context, to report the balance after it.
        const after = await getUser(store.db, userId);
        return {
          status: 'success' as const,
          message: ORDER_MESSAGES.placed,
          data: await orderRecord(store.db, order),
          ...(after ? { balance: fromMinor(after.balance_minor) } : {}),
        };
      });
    },
  );

  app.get(
    '/my-orders',
    {
      ...signedIn,
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.String()) }),
        response: answers(OrdersPage),
      },
    },
    async (request) => {
      const page = parsePage(request.query.page);
      // The last argument is the number of rows to skip: page 1 skips 0 and page 3 skips 100.
      const { rows, total } = await listOrders(
        store.db,
        userOf(request).id,
        ORDERS_PER_PAGE,
        (page - 1) * ORDERS_PER_PAGE,
      );
      // The records are built concurrently, but `Promise.all` keeps them in the order of `rows`.
      return {
        status: 'success' as const,
        data: await Promise.all(rows.map((o) => orderRecord(store.db, o))),
        pagination: pagination(page, ORDERS_PER_PAGE, total),
      };
    },
  );
};
