// The reseller API (api-token header): profile, orders, new orders and their states.

import { Type, type Static } from 'typebox';
import { Nullable, Open } from './common.ts';

export const ResellerAccount = Open({
  email: Type.String(),
  name: Type.String(),
  balance: Type.Number(),
  /** The currency's code. */
  currency: Type.String(),
  currency_symbol: Type.String(),
  total_spent_usd: Type.Number(),
});
export type ResellerAccount = Static<typeof ResellerAccount>;

/** The account's fields both at the top level and under "data". */
export const ResellerProfileAnswer = Open({
  status: Type.Literal('success'),
  ...ResellerAccount.properties,
  data: ResellerAccount,
});
export type ResellerProfileAnswer = Static<typeof ResellerProfileAnswer>;

/** The reseller's order states: 0 waiting, 2 completed, 3 cancelled, 4 refunded. */
const state = {
  status: Type.String(),
  status_code: Type.Number(),
};

export const ResellerOrder = Open({
  order_id: Type.Number(),
  order_uuid: Nullable(Type.String()),
  product_name: Type.String(),
  quantity: Type.Number(),
  price: Type.Number(),
  currency: Type.String(),
  ...state,
  player_id: Type.String(),
  created_at: Type.String(),
  /** In the state check only. */
  updated_at: Type.Optional(Type.String()),
});
export type ResellerOrder = Static<typeof ResellerOrder>;

export const ResellerOrdersAnswer = Open({
  status: Type.Literal('success'),
  count: Type.Number(),
  data: Type.Array(ResellerOrder),
});
export type ResellerOrdersAnswer = Static<typeof ResellerOrdersAnswer>;

export const ResellerNewOrder = Open({
  order_id: Type.Number(),
  order_uuid: Nullable(Type.String()),
  product_name: Type.String(),
  quantity: Type.Number(),
  total_price: Type.Number(),
  currency: Type.String(),
  ...state,
  category_id: Nullable(Type.Number()),
});
export type ResellerNewOrder = Static<typeof ResellerNewOrder>;

/** "message" tells a new order from one that already had the same order_uuid. */
export const ResellerNewOrderAnswer = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  data: ResellerNewOrder,
});
export type ResellerNewOrderAnswer = Static<typeof ResellerNewOrderAnswer>;

/** One order for one reference, a list for several. */
export const ResellerCheckAnswer = Open({
  status: Type.Literal('success'),
  data: Type.Union([ResellerOrder, Type.Array(ResellerOrder)]),
});
export type ResellerCheckAnswer = Static<typeof ResellerCheckAnswer>;
