// The rules of the transfer and voucher forms, as plain functions so they are tested as tables.

import { westernDigits } from '@norviq/contract/digits.ts';
import { parseNumber } from '../../services/readers.ts';

export const FIELD_ERRORS = {
  recipient: 'أدخل إيميل أو ID المستلم',
  amount: 'أدخل مبلغ صحيح',
  voucherCode: 'يرجى إدخال كود البطاقة',
} as const;

export function recipientError(text: string): string | null {
  return text.trim() === '' ? FIELD_ERRORS.recipient : null;
}

/** Valid when the text is a decimal number greater than 0 (digits of any keyboard). */
export function amountError(text: string): string | null {
  const t = westernDigits(text).trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return FIELD_ERRORS.amount;
  const n = parseNumber(t);
  return n !== null && n > 0 ? null : FIELD_ERRORS.amount;
}
