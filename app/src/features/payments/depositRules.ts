// The deposit form's rules: which mode a method takes, and what the entered amount comes to.

import { westernDigits } from '@norviq/contract/digits.ts';
import type { PaymentMethod } from '../../services/decode/payments.ts';
import { parseNumber } from '../../services/readers.ts';

/** "addcoins_auto" trimmed, lower-cased, with every run of blanks, underscores and hyphens gone. */
export function _normalizedAutoCode(method: Pick<PaymentMethod, 'autoCode'>): string {
  return method.autoCode
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
}

const MANUAL_CODES = new Set(['', '0', 'manual', 'false', 'no', 'off', 'يدوي']);

export function _isManualAutoCode(code: string): boolean {
  return MANUAL_CODES.has(code);
}

const SHAMCASH_NAMES = ['shamcash', 'sham cash', 'شام كاش', 'شامكاش'];

/** ShamCash by its code, or by its name when the code is neither ShamCash nor manual. */
export function _isShamCashAuto(method: Pick<PaymentMethod, 'autoCode' | 'name'>): boolean {
  const code = _normalizedAutoCode(method);
  if (code === 'shamcash') return true;
  if (_isManualAutoCode(code)) return false;
  const name = method.name.trim().toLowerCase();
  return SHAMCASH_NAMES.some((n) => name.includes(n));
}

export interface DepositMode {
  automatic: boolean;
  shamCash: boolean;
  /** The secret code is asked for only with the code "alpha". */
  needsSecret: boolean;
}

export function depositMode(method: Pick<PaymentMethod, 'autoCode' | 'name'>): DepositMode {
  const code = _normalizedAutoCode(method);
  const shamCash = _isShamCashAuto(method);
  return {
    automatic: code === '1' || code === 'alpha' || shamCash,
    shamCash,
    needsSecret: code === 'alpha',
  };
}

/** A typed number in the digits of any keyboard (and "٫" as its point); null when it does not parse. */
export function readDecimal(text: string): number | null {
  return parseNumber(westernDigits(text));
}

export interface DepositTotals {
  commission: number;
  net: number;
}

/** Commission and net balance of an amount text at the method's rate and tax, unrounded. */
export function _calculateTotal(
  amountText: string,
  method: Pick<PaymentMethod, 'rateText' | 'taxText'>,
): DepositTotals {
  if (amountText === '') return { commission: 0, net: 0 };
  const amount = readDecimal(amountText) ?? 0;
  const rate = readDecimal(method.rateText) ?? 1;
  const tax = readDecimal(method.taxText) ?? 0;
  const gross = amount * rate;
  const commission = (gross * tax) / 100;
  return { commission, net: gross - commission };
}
