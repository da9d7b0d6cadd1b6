// Total decoders of the wallet answers: the history page, the profile as the transfer sheet reads
// it, the transfer and voucher answers. Each takes the operation's answer as it comes, applies
// the fallbacks the screens rely on and never throws.

import type { VoucherCheck, WalletBalance, WalletMovement } from '@norviq/contract/wallet.ts';
import { asList, asMap, isMap, parseIntOr, textOf } from '../readers.ts';

export const WALLET_FALLBACKS = { amount: '0.00', currency: 'USD' } as const;

export type WalletBalanceRecord = Pick<WalletBalance, 'amount' | 'currency'>;

/** One movement; every field in the text form the server sent. */
export type MovementRecord = Pick<
  WalletMovement,
  'type' | 'reason' | 'amount' | 'currency' | 'balance_after' | 'date' | 'time'
> & {
  /** The movement's id in text form ('' when missing); list keys add the position. */
  id: string;
};

export interface WalletPageRecord {
  /** "status" was "success": the page replaces or extends what is shown. */
  ok: boolean;
  movements: MovementRecord[];
  /** The card's balance; the fallbacks when the answer has none. */
  balance: WalletBalanceRecord;
  currentPage: number;
  lastPage: number;
}

export const isDeposit = (m: Pick<MovementRecord, 'type'>): boolean => m.type === 'deposit';

export function decodeMovement(raw: unknown): MovementRecord {
  const m = asMap(raw);
  return {
    id: textOf(m.id),
    type: textOf(m.type),
    reason: textOf(m.reason),
    amount: textOf(m.amount),
    currency: textOf(m.currency),
    balance_after: textOf(m.balance_after),
    date: textOf(m.date),
    time: textOf(m.time),
  };
}

export function decodeWalletBalance(raw: unknown): WalletBalanceRecord {
  const m = asMap(raw);
  const amount = textOf(m.amount);
  const currency = textOf(m.currency);
  return {
    amount: m.amount === undefined || m.amount === null ? WALLET_FALLBACKS.amount : amount,
    currency:
      m.currency === undefined || m.currency === null ? WALLET_FALLBACKS.currency : currency,
  };
}

/**
 * One page of "/wallet/history". Page numbers that are missing or not integers fall back to the
 * page asked for, so a sloppy answer can neither loop on a page nor skip one.
 */
export function decodeWalletPage(answer: unknown, requestedPage: number): WalletPageRecord {
  const m = asMap(answer);
  const pagination = asMap(m.pagination);
  const currentPage = parseIntOr(pagination.current_page, requestedPage);
  return {
    ok: m.status === 'success',
    movements: asList(m.data).filter(isMap).map(decodeMovement),
    balance: decodeWalletBalance(m.current_balance),
    currentPage,
    lastPage: parseIntOr(pagination.last_page, currentPage),
  };
}

/** The profile fields the transfer sheet shows. */
export interface TransferProfile {
  /** Text form of "balance"; "0" when missing. */
  balance: string;
  /** "currency_symbol", else "currency_code", else ''. */
  currency: string;
  id: string;
  email: string;
}

/** The profile on "status" "success", otherwise none. */
export function decodeTransferProfile(answer: unknown): TransferProfile | null {
  const m = asMap(answer);
  if (m.status !== 'success') return null;
  const d = asMap(m.data);
  const symbol = textOf(d.currency_symbol);
  return {
    balance: d.balance === undefined || d.balance === null ? '0' : textOf(d.balance),
    currency: symbol !== '' ? symbol : textOf(d.currency_code),
    id: textOf(d.id),
    email: textOf(d.email),
  };
}

/** An action's answer: whether it succeeded and the server's "message" when it sent one. */
export interface ActionAnswer {
  ok: boolean;
  message: string | null;
}

export function decodeActionAnswer(answer: unknown): ActionAnswer {
  const m = asMap(answer);
  const message = textOf(m.message);
  return { ok: m.status === 'success', message: message === '' ? null : message };
}

export const decodeTransferAnswer = decodeActionAnswer;
export const decodeVoucherRedeem = decodeActionAnswer;

export type VoucherRecord = {
  [K in keyof Pick<VoucherCheck, 'amount_to_add' | 'currency_code'>]: string;
};

export interface VoucherCheckAnswer extends ActionAnswer {
  /** The voucher on a successful check that carried "data". */
  voucher: VoucherRecord | null;
}

export function decodeVoucherCheck(answer: unknown): VoucherCheckAnswer {
  const m = asMap(answer);
  const base = decodeActionAnswer(answer);
  const voucher =
    base.ok && isMap(m.data)
      ? { amount_to_add: textOf(m.data.amount_to_add), currency_code: textOf(m.data.currency_code) }
      : null;
  return { ...base, voucher };
}
