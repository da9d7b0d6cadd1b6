// The brand line is Latin: only that subset of the face is needed.
import '@fontsource/poppins/latin-900.css';
import { AppColors, cssColor } from '../../theme/AppColors.ts';
import { receiptDate, textForm, type OrderRecord } from './orderFormat.ts';

export const RECEIPT_TEXTS = {
  brand: 'NORVIQ STORE',
  success: 'تمت العملية بنجاح',
  thanks: 'شكراً لاختيارك NORVIQ STORE لخدمات الشحن',
  serviceName: 'اسم الخدمة',
  defaultService: 'شحن سريع',
  playerId: 'معرف اللاعب',
  quantity: 'الكمية المشحونة',
  operation: 'رقم العملية',
  date: 'تاريخ الشحن',
  slogan: 'كل ماتريد في مكان واحد',
} as const;

const GREEN_ACCENT = '#69F0AE';
const WIDTH = 380;
const HEIGHT = 560;

export function receiptRows(order: OrderRecord): Array<[string, string]> {
  const name = textForm(order.order_name);
  const player = textForm(order.player_uid);
  return [
    [RECEIPT_TEXTS.serviceName, name || RECEIPT_TEXTS.defaultService],
    [RECEIPT_TEXTS.playerId, player || '---'],
    [RECEIPT_TEXTS.quantity, textForm(order.quantity)],
    [RECEIPT_TEXTS.operation, '#' + textForm(order.id)],
    [RECEIPT_TEXTS.date, receiptDate(order)],
  ];
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign,
) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.fillText(value, x, y);
}

/** Space kept between a row's label and its value. */
const ROW_GAP = 16;

const STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** Direction of a value by its first strong letter, so a cut Arabic name ends on its left. */
export function firstStrongDirection(value: string): CanvasDirection {
  const first = STRONG.exec(value)?.[0];
  return first !== undefined && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}

/**
 * The value as it fits beside its label, cut with an ellipsis when it would run over it (a long
 * product name would otherwise be drawn across the label and off the picture).
 */
export function fitText(
  ctx: Pick<CanvasRenderingContext2D, 'measureText'>,
  value: string,
  maxWidth: number,
): string {
  if (ctx.measureText(value).width <= maxWidth) return value;
  const chars = Array.from(value);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (ctx.measureText(chars.slice(0, mid).join('').trimEnd() + '…').width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + '…';
}

/**
 * Draws the receipt of a completed order on an off-screen canvas at the device's pixel ratio and
 * returns PNG bytes. Rows are laid out left to right: label on the left, value on the right.
 */
export async function renderReceipt(order: OrderRecord): Promise<Uint8Array> {
  await Promise.all([
    document.fonts.load('900 24px Poppins'),
    document.fonts.load('700 13px Cairo'),
    document.fonts.load('400 13px Cairo'),
  ]);
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(WIDTH * ratio);
  canvas.height = Math.round(HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(ratio, ratio);
  ctx.textBaseline = 'middle';

  const primary = cssColor(AppColors.primary);
  const frame = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  frame.addColorStop(0, primary);
  frame.addColorStop(1, cssColor(AppColors.primary, 0.5));
  roundRect(ctx, 0, 0, WIDTH, HEIGHT, 35);
  ctx.fillStyle = frame;
  ctx.fill();
  roundRect(ctx, 2, 2, WIDTH - 4, HEIGHT - 4, 33);
  ctx.fillStyle = cssColor(AppColors.cardBackground);
  ctx.fill();

  const cx = WIDTH / 2;
  // Brand row: lightning badge and the brand line in Poppins.
  ctx.font = '900 24px Poppins';
  ctx.letterSpacing = '2px';
  const brandWidth = ctx.measureText(RECEIPT_TEXTS.brand).width;
  const rowWidth = 36 + 10 + brandWidth;
  const left = cx - rowWidth / 2;
  ctx.beginPath();
  ctx.arc(left + 18, 52, 18, 0, Math.PI * 2);
  ctx.fillStyle = cssColor(AppColors.primary, 0.15);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(left + 21, 40);
  ctx.lineTo(left + 12, 54);
  ctx.lineTo(left + 18, 54);
  ctx.lineTo(left + 15, 64);
  ctx.lineTo(left + 25, 49);
  ctx.lineTo(left + 19, 49);
  ctx.closePath();
  ctx.fillStyle = primary;
  ctx.fill();
  text(ctx, RECEIPT_TEXTS.brand, left + 46, 53, '900 24px Poppins', '#FFFFFF', 'left');
  ctx.letterSpacing = '0px';

  // Green check on its tinted circle.
  ctx.beginPath();
  ctx.arc(cx, 145, 50, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(105, 240, 174, 0.12)';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, 145, 35, 0, Math.PI * 2);
  ctx.fillStyle = GREEN_ACCENT;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx - 16, 146);
  ctx.lineTo(cx - 5, 157);
  ctx.lineTo(cx + 17, 134);
  ctx.strokeStyle = cssColor(AppColors.cardBackground);
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();

  ctx.direction = 'rtl';
  text(ctx, RECEIPT_TEXTS.success, cx, 228, '700 20px Cairo', GREEN_ACCENT, 'center');
  text(
    ctx,
    RECEIPT_TEXTS.thanks,
    cx,
    260,
    '400 12px Cairo',
    cssColor(AppColors.textSecondary),
    'center',
  );

  ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.fillRect(20 + 25, 290, WIDTH - 2 * (20 + 25), 1);

  let y = 325;
  for (const [label, value] of receiptRows(order)) {
    ctx.direction = 'ltr';
    ctx.font = '400 13px Cairo';
    const labelWidth = ctx.measureText(label).width;
    text(ctx, label, 30, y, '400 13px Cairo', cssColor(AppColors.textSecondary), 'left');
    ctx.direction = firstStrongDirection(value);
    ctx.font = '700 13px Cairo';
    const shown = fitText(ctx, value, WIDTH - 60 - labelWidth - ROW_GAP);
    text(ctx, shown, WIDTH - 30, y, '700 13px Cairo', '#FFFFFF', 'right');
    y += 34;
  }

  ctx.font = '700 10px Cairo';
  const sloganWidth = ctx.measureText(RECEIPT_TEXTS.slogan).width + 32;
  roundRect(ctx, cx - sloganWidth / 2, y + 6, sloganWidth, 28, 14);
  ctx.fillStyle = cssColor(AppColors.primary, 0.12);
  ctx.fill();
  ctx.direction = 'rtl';
  text(ctx, RECEIPT_TEXTS.slogan, cx, y + 20, '700 10px Cairo', primary, 'center');

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('receipt encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}
