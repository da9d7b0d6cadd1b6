// Total decoder for the user's orders: one page of the list with its position. Never throws.

import type { Order } from '@norviq/contract/orders.ts';
import { asMap, isMap, parseIntOr, parseNumber, textOf } from '../readers.ts';
import { numberOr, optional, recordsOf } from './fields.ts';

export type { Order };

/** "order_status" as an integer; -1 when missing or not an integer ("2" and 2 alike). */
function statusOf(v: unknown): number {
  return typeof v === 'number' ? (Number.isInteger(v) ? v : -1) : parseIntOr(v, -1);
}

/** Text form as the orders screen shows it: a string as is, numbers via String, null is ''. */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

export function decodeOrder(raw: unknown): Order {
  const m = asMap(raw);
  return {
    ...m,
    id: numberOr(m.id, 0),
    order_status: statusOf(m.order_status),
    order_name: text(m.order_name),
    player_uid: text(m.player_uid),
    quantity: numberOr(m.quantity, 0),
    order_price: numberOr(m.order_price, 0),
    currency: text(m.currency),
    currency_code: text(m.currency_code),
    params: m.params ?? null,
    product_id: numberOr(m.product_id, 0),
    category_id: parseNumber(m.category_id),
    order_uuid: m.order_uuid === undefined || m.order_uuid === null ? null : text(m.order_uuid),
    created_at: text(m.created_at),
    updated_at: text(m.updated_at),
    // The provider's reply stays as sent (JSON or a text): the details show it as it came.
    ...optional(m, 'order_replay_api', (v) => v),
    ...optional(m, 'prossec_id', text),
  };
}

export interface OrdersPageRecord {
  orders: Order[];
  /** Null when the answer has none that reads as an integer; the screen then counts on. */
  current_page: number | null;
  last_page: number | null;
}

function pageOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const n = Number.parseInt(textOf(v), 10);
  return Number.isInteger(n) ? n : null;
}

/**
 * A page of a "success" answer whose "data" is a list; null for any other answer, which keeps the
 * list on screen as it was. Elements that are not objects are left out.
 */
export function decodeOrdersPage(answer: unknown): OrdersPageRecord | null {
  const m = asMap(answer);
  if (m.status !== 'success' || !Array.isArray(m.data)) return null;
  const pagination = asMap(m.pagination);
  return {
    orders: recordsOf(m.data).map(decodeOrder),
    current_page: pageOf(pagination.current_page),
    last_page: pageOf(pagination.last_page),
  };
}

/** The answer of a placed order: the order on success, the server's reason otherwise. */
export type PlacedOrder =
  { ok: true; message: string; order: Order | null } | { ok: false; message: string };

export function decodePlacedOrder(answer: unknown): PlacedOrder {
  const m = asMap(answer);
  const message = textOf(m.message);
  if (textOf(m.status) !== 'success') return { ok: false, message };
  return { ok: true, message, order: isMap(m.data) ? decodeOrder(m.data) : null };
}
