/*
 * Checks the receipt both as a drawn picture and as the label and value rows behind it.
 */
import { expect, it } from 'vitest';
import { receiptRows, renderReceipt } from './receiptRenderer.ts';

it('draws the receipt as a PNG 380 wide at the device pixel ratio', async () => {
  const bytes = await renderReceipt({
    id: 31,
    order_name: 'شدات',
    player_uid: '5566',
    quantity: 2,
  });
  expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const image = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  // The ratio counts as at least 1: a ratio of 2 expects 760 pixels, and 0.5 still expects 380.
  expect(image.width).toBe(Math.round(380 * Math.max(1, window.devicePixelRatio)));
});

it('fills the receipt rows with their fallbacks', () => {
  // Service name and player are left out to reach their fallbacks, and the date loses its time.
  expect(receiptRows({ id: 7, quantity: 3, created_at: '2024-01-01 12:00:00' })).toEqual([
    ['اسم الخدمة', 'شحن سريع'],
    ['معرف اللاعب', '---'],
    ['الكمية المشحونة', '3'],
    ['رقم العملية', '#7'],
    ['تاريخ الشحن', '2024-01-01'],
  ]);
});
