// The user's orders.

import { Type, type Static } from 'typebox';
import { Done, Nullable, Open, Pagination } from './common.ts';

export const Order = Open({
  id: Type.Number(),
  /** 0 cancelled, 1 waiting, 2 done, 3 rejected. */
  order_status: Type.Number(),
  order_name: Type.String(),
  player_uid: Type.String(),
  quantity: Type.Number(),
  order_price: Type.Number(),
  /** The currency's symbol. */
  currency: Type.String(),
  currency_code: Type.String(),
  /** The order's field texts by label. */
  params: Type.Unknown(),
  product_id: Type.Number(),
  category_id: Nullable(Type.Number()),
  order_uuid: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** The provider's reply, when there is one: JSON or a text. */
  order_replay_api: Type.Optional(Type.Unknown()),
  prossec_id: Type.Optional(Type.String()),
});
export type Order = Static<typeof Order>;

export const OrderPlaced = Done(Order);
export type OrderPlaced = Static<typeof OrderPlaced>;

export const OrdersPage = Open({
  status: Type.Literal('success'),
  data: Type.Array(Order),
  pagination: Pagination,
});
export type OrdersPage = Static<typeof OrdersPage>;
