/*
 * Runs the receipt drawing on a real canvas and checks the PNG it returns, the row texts with
 * their fallbacks, the cutting of long values and the direction a value is written in. Drawn text
 * is observed by replacing fillText for one drawing.
 */
import { expect, it, vi } from 'vitest';
import { firstStrongDirection, fitText, receiptRows, renderReceipt } from './receiptRenderer.ts';

it('draws the receipt as a PNG 380 wide at the device pixel ratio', async () => {
  const bytes = await renderReceipt({
    id: 31,
    order_name: 'شدات',
    player_uid: '5566',
    quantity: 2,
  });
  // These eight bytes are the signature every PNG file starts with.
  expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const image = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  expect(image.width).toBe(Math.round(380 * Math.max(1, window.devicePixelRatio)));
});

it('fills the receipt rows with their fallbacks', () => {
  expect(receiptRows({ id: 7, quantity: 3, created_at: '2024-01-01 12:00:00' })).toEqual([
    ['اسم الخدمة', 'شحن سريع'],
    ['معرف اللاعب', '---'],
    ['الكمية المشحونة', '3'],
    ['رقم العملية', '#7'],
    ['تاريخ الشحن', '2024-01-01'],
  ]);
});

it('cuts a value that would run over its label, and keeps short ones whole', async () => {
  const longName = 'بطاقة جوجل بلاي 50 دولار أمريكي - الولايات المتحدة الأمريكية إصدار خاص';
  const drawn: Array<{ value: string; x: number; font: string }> = [];
  const fillText = vi
    .spyOn(CanvasRenderingContext2D.prototype, 'fillText')
    .mockImplementation(function (this: CanvasRenderingContext2D, value: string, x: number) {
      drawn.push({ value, x, font: this.font });
    });
  try {
    await renderReceipt({ id: 8, order_name: longName, player_uid: '5566', quantity: 1 });
  } finally {
    // The spy sits on the shared prototype, so it must be removed even when drawing throws.
    fillText.mockRestore();
  }
  // Values are right-aligned at x = 350, while labels start at 30 and headings sit elsewhere, so x
  // alone picks out the values in row order.
  const values = drawn.filter((d) => d.x === 380 - 30).map((d) => d.value);
  expect(values.slice(1)).toEqual(['5566', '1', '#8', '']);
  const cut = values[0] ?? '';
  expect(cut.endsWith('…')).toBe(true);
  expect(longName.startsWith(cut.slice(0, -1))).toBe(true);

  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = '400 13px Cairo';
  const room = 380 - 60 - ctx.measureText('اسم الخدمة').width - 16;
  ctx.font = '700 13px Cairo';
  expect(ctx.measureText(cut).width).toBeLessThanOrEqual(room);
  expect(fitText(ctx, 'شدات', room)).toBe('شدات');
});

// Digits, '#' and '-' are not strong, so '60 شدات' follows its Arabic letters, while 'PUBG شدات'
// follows its P.
it.each([
  ['شحن 60', 'rtl'],
  ['60 شدات', 'rtl'],
  ['#32', 'ltr'],
  ['2024-01-01', 'ltr'],
  ['PUBG شدات', 'ltr'],
  ['', 'ltr'],
])('value %j is written %s', (value, direction) => {
  expect(firstStrongDirection(value)).toBe(direction);
});
