// The store API's catalogue: a product's categories and placing an order as typed results; the
// section and group pages still on the store's answers as they came.

import type { OrderBody } from '@norviq/contract/orders.ts';
import { decodeCategoriesAnswer, type Category } from '../decode/catalogue.ts';
import { decodeOrder, type Order } from '../decode/orders.ts';
import { keyed, postBody, succeeded, type AnswerReader, type Backend } from '../frame.ts';
import { keyOutcomeOf } from '../idempotency.ts';
import { isMap, parseNumber, textOf } from '../readers.ts';
import type { ApiResult } from '../result.ts';
import * as catalogue from '../catalogue.ts';
import { bound } from '../backend.ts';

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

/** The catalogue's section and group pages. */
export const catalogueAnswers = (b: Backend) => ({
  getSections: bound(b, catalogue.getSections),
  getProductsBySection: bound(b, catalogue.getProductsBySection),
});

export type CatalogueAnswers = ReturnType<typeof catalogueAnswers>;
