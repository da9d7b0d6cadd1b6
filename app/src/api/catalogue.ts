// The catalogue (sections, products, categories) and the user's orders.

import type { CategoriesBody } from '@norviq/contract/catalogue.ts';
import { asList, isMap } from './readers.ts';
import {
  failureMap,
  get,
  post,
  postBody,
  sectionProductsFailure,
  successData,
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
