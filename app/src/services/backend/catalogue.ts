// The catalogue (sections, products, categories) and the user's orders.

import {
  failureMap,
  get,
  post,
  sectionProductsFailure,
  successData,
  type Backend,
  type JsonMap,
} from './frame.ts';

/**
 * The body itself is taken as the list, with no "status"/"data" envelope as in the product lists;
 * a non-200 answer or undecodable text gives [].
 */
export const getSections = (b: Backend) => b.frame.list(get('/sections', 'auth'), (a) => a.json());

export const getProductsBySection = (b: Backend, sectionId: string | number) =>
  b.frame.fixedMap(get('/products', 'auth', { section_id: sectionId }), sectionProductsFailure);

/**
 * The true flag skips the status-code check, so the body's own "status" alone decides whether its
 * data is used.
 */
export const getAllProducts = (b: Backend) =>
  b.frame.list(post('/products/view', 'auth'), successData, true);

export const getTopSellingProducts = (b: Backend) =>
  b.frame.list(get('/products/top-selling', 'auth', { limit: 8 }), successData);

export const getCategoriesByProduct = (b: Backend, productId: unknown) =>
  b.frame.fixedMap(post('/products/categories', 'auth', { product_id: productId }), failureMap);

/**
 * 201 counts as accepted too; another code returns failure with the server's message.
 */
export const placeOrder = (b: Backend, order: JsonMap) =>
  b.frame.checkedMap(post('/order/create', 'auth', order), [200, 201]);

export const getUserOrders = (b: Backend, page: number) =>
  b.frame.checkedMap(get('/my-orders', 'auth', { page }));
