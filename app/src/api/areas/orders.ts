// The store API's orders: the user's history, page by page.

import { decodeOrdersPage, type OrdersPageRecord } from '../decode/orders.ts';
import { get, succeeded, type Backend } from '../frame.ts';
import type { ApiResult } from '../result.ts';

export const ordersApi = (b: Backend) => ({
  /** One page of the user's orders. */
  page: (page: number, signal?: AbortSignal): Promise<ApiResult<OrdersPageRecord>> =>
    b.frame.call({ ...get('/my-orders', 'auth', { page }), signal }, succeeded(decodeOrdersPage)),
});
