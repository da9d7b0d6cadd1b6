// The user's orders.

import { Type, type Static } from 'typebox';
import { Nullable, Open, Pagination } from './common.ts';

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

/** An identifier as the client sends it: the store's numbers, or their text. */
const IdValue = Type.Union([Type.String(), Type.Number()]);

/** The body of "/order/create": a product (or one of its categories), a quantity and fields. */
export const OrderBody = Type.Object({
  product_id: IdValue,
  qty: Type.Number(),
  params: Type.Optional(Type.Unknown()),
  is_category: Type.Optional(Type.Union([Type.Boolean(), Type.String(), Type.Number()])),
  category_id: Type.Optional(IdValue),
  server_product_id: Type.Optional(IdValue),
  playerId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
});
export type OrderBody = Static<typeof OrderBody>;

/** The placed order, and the balance the charge left (so no profile read is needed for it). */
export const OrderPlaced = Open({
  status: Type.Literal('success'),
  message: Type.String(),
  data: Order,
  balance: Type.Optional(Type.Number()),
});
export type OrderPlaced = Static<typeof OrderPlaced>;

export const OrdersPage = Open({
  status: Type.Literal('success'),
  data: Type.Array(Order),
  pagination: Pagination,
});
export type OrdersPage = Static<typeof OrdersPage>;
