// Number and money formatting of the deposit history: Western digits, no locale.

import type { DepositStatus } from '../../services/decode/payments.ts';
import { parseNumber, textOf } from '../../services/readers.ts';

/** Whole numbers without decimals; others at four decimals with trailing zeros and point dropped. */
export function _formatNumber(value: unknown): string {
  if (value === null || value === undefined) return '0';
  const n = parseNumber(textOf(value)) ?? 0;
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(4).replace(/0*$/, '').replace(/\.$/, '');
}

export function _formatMoney(value: unknown, currency: string): string {
  const number = _formatNumber(value);
  return currency === '' ? number : `${number} ${currency}`;
}

export type StatusTone = 'orange' | 'green' | 'red' | 'secondary';

export const DEPOSIT_STATUS_TABLE: Record<DepositStatus, { label: string; tone: StatusTone }> = {
  pending: { label: 'قيد الانتظار', tone: 'orange' },
  accepted: { label: 'تم القبول', tone: 'green' },
  rejected: { label: 'مرفوض', tone: 'red' },
  unknown: { label: 'غير معروف', tone: 'secondary' },
};

export const TONE_COLORS: Record<StatusTone, string> = {
  orange: '#FFAB40',
  green: '#69F0AE',
  red: '#FF5252',
  secondary: 'var(--app-text-secondary)',
};
