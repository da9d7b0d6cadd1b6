/*
 * Feeds literal answers to the two order decoders and checks what survives. The page cases cover
 * rejection of the whole answer, dropped elements and unreadable page numbers; the placed-order
 * cases follow the split between success and failure.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrdersPage, decodePlacedOrder } from './orders.ts';

describe('orders page', () => {
  it('reads statuses, page numbers and keeps the provider reply as sent', () => {
    const page = decodeOrdersPage({
      status: 'success',
      data: [
        {
          id: 1,
          order_status: '2',
          order_replay_api: { code: 'X1' },
          created_at: '2024-05-01 10:00',
        },
        { id: 2, order_status: 1.5, player_uid: 123 },
        'x',
      ],
      pagination: { current_page: '2', last_page: 3 },
    })!;
    expect(page.current_page).toBe(2);
    expect(page.last_page).toBe(3);
    expect(page.orders).toHaveLength(2);
    expect(page.orders[0]).toMatchObject({
      order_status: 2,
      order_replay_api: { code: 'X1' },
      created_at: '2024-05-01 10:00',
    });
    // The number 1.5 is not an integer, so the status falls back to -1 instead of being rounded,
    // while the numeric 123 becomes text.
    expect(page.orders[1]).toMatchObject({ order_status: -1, player_uid: '123' });
    expect(page.orders[1]).not.toHaveProperty('order_replay_api');
  });

  it.each([
    [
      { status: 'success', data: [], pagination: 'x' },
      { orders: [], current_page: null, last_page: null },
    ],
    [{ status: 'success', data: {} }, null],
    [{ status: 'failure', message: 'failure' }, null],
    ['<html>', null],
  ])('%j', (answer, expected) => {
    expect(decodeOrdersPage(answer)).toEqual(expected);
  });
});

it.each([
  [{ status: 'success', message: 'تم', data: { id: '9' } }, true, 9],
  [{ status: 'success', message: 'تم' }, true, undefined],
  [{ status: 'failure', message: 'الرصيد غير كاف' }, false, undefined],
])('placed order %j', (answer, ok, id) => {
  const placed = decodePlacedOrder(answer);
  expect(placed.ok).toBe(ok);
  expect(placed.message).toBe(answer.message);
  // A failure makes the expression false before the order is read; a success without data has a
  // null order, so its id is undefined.
  expect(placed.ok && placed.order?.id).toBe(ok ? id : false);
});
