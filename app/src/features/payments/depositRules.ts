// The deposit form's rules: what a method's mode asks for, and what the entered amount comes to.

import { depositMode, isShamCash } from '@norviq/contract/depositModes.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import type { PaymentMethod } from '../../api/decode/payments.ts';
import { parseNumber } from '../../api/readers.ts';

/** What the deposit form asks for, read from the mode the store checks deposits by. */
export interface DepositFormMode {
  /** A transfer reference in place of an amount and a receipt picture. */
  automatic: boolean;
  /** The reference is a ShamCash operation number (its own label, hint and keyboard). */
  shamCash: boolean;
  /** The secret code is asked for only in the "alpha" mode. */
  needsSecret: boolean;
}

export function depositFormMode(method: Pick<PaymentMethod, 'autoCode' | 'name'>): DepositFormMode {
  const mode = depositMode(method.autoCode, method.name);
  return {
    automatic: mode !== 'manual',
    shamCash: isShamCash(method.autoCode, method.name),
    needsSecret: mode === 'alpha',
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
