// The catalogue (sections, products, categories) and the user's orders.

import type { CategoriesBody } from '@norviq/contract/catalogue.ts';
import type { OrderBody } from '@norviq/contract/orders.ts';
import { decodeCategoriesAnswer, type Category } from './decode/catalogue.ts';
import {
  decodeOrder,
  decodeOrdersPage,
  type Order,
  type OrdersPageRecord,
} from './decode/orders.ts';
import { keyOutcomeOf } from './idempotency.ts';
import { asList, isMap, parseNumber, textOf } from './readers.ts';
import type { ApiResult } from './result.ts';
import {
  failureMap,
  get,
  keyed,
  post,
  postBody,
  sectionProductsFailure,
  succeeded,
  successData,
  type AnswerReader,
  type Backend,
} from './frame.ts';

export const getSections = (b: Backend) => b.frame.list(get('/sections', 'auth'), (a) => a.json());

export const getProductsBySection = (b: Backend, sectionId: string | number) =>
  b.frame.fixedMap(get('/products', 'auth', { section_id: sectionId }), sectionProductsFailure);

/**
 * The search list: the answer's "data" list as it stands, or, when "data" is the grouped object
 * form, its groups first, then each group's products in group order, then the standalone ones.
 */
export const getAllProducts = (b: Backend) =>
  b.frame.list(post('/products/view', 'auth'), (a) => flattenGrouped(successData(a)), true);

function flattenGrouped(data: unknown): unknown {
  if (!isMap(data) || !('groups' in data || 'standalone_products' in data)) return data;
  const groups = asList(data.groups);
  const all: unknown[] = [...groups];
  for (const group of groups) if (isMap(group)) all.push(...asList(group.products));
  all.push(...asList(data.standalone_products));
  return all;
}

export const getTopSellingProducts = (b: Backend) =>
  b.frame.list(get('/products/top-selling', 'auth', { limit: 8 }), successData);

export const getCategoriesByProduct = (b: Backend, productId: CategoriesBody['product_id']) =>
  b.frame.fixedMap(postBody('/products/categories', 'auth', { product_id: productId }), failureMap);

export const getUserOrders = (b: Backend, page: number) =>
  b.frame.checkedMap(get('/my-orders', 'auth', { page }));

// ---- Typed operations of the store API ---------------------------------------------------------

/** A placed order's answer: the store's message, the order, and the balance it left. */
export interface PlacedOrderRecord {
  message: string;
  order: Order | null;
  /** The user's balance after the charge; null when the answer does not carry it. */
  balance: number | null;
}

/** Reads an order's answer (also the first answer the store kept for its key). */
export const readPlacedOrder: AnswerReader<PlacedOrderRecord> = succeeded(
  (body) => ({
    message: textOf(body.message),
    order: isMap(body.data) ? decodeOrder(body.data) : null,
    balance: parseNumber(body.balance),
  }),
  [200, 201],
);

export const catalogueApi = (b: Backend) => ({
  /** The categories of a product page that has them. */
  categories: (productId: number | string, signal?: AbortSignal): Promise<ApiResult<Category[]>> =>
    b.frame.call(
      { ...postBody('/products/categories', 'auth', { product_id: productId }), signal },
      succeeded(decodeCategoriesAnswer),
    ),

  /** Places an order with the confirmation's idempotency key. */
  placeOrder: (
    body: OrderBody,
    key: string,
    signal?: AbortSignal,
  ): Promise<ApiResult<PlacedOrderRecord>> =>
    b.frame.call(
      { ...keyed(postBody('/order/create', 'auth', body), key), signal },
      readPlacedOrder,
    ),

  /** What became of an order whose answer was lost. */
  placeOrderOutcome: (key: string, signal?: AbortSignal) =>
    keyOutcomeOf(b, key, readPlacedOrder, signal),
});

export const ordersApi = (b: Backend) => ({
  /** One page of the user's orders. */
  page: (page: number, signal?: AbortSignal): Promise<ApiResult<OrdersPageRecord>> =>
    b.frame.call({ ...get('/my-orders', 'auth', { page }), signal }, succeeded(decodeOrdersPage)),
});
