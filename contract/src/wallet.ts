// The wallet: balance and movements, transfers between users, vouchers.

import { Type, type Static } from 'typebox';
import { Done, Open, Pagination } from './common.ts';

/**
 * Run-time schemas for the wallet's answers, each paired with a static type derived from it, so a
 * check and the compiler share one definition. A wallet page joins the balance, a list of
 * movements and the pagination block, while transfers and vouchers wrap one record in Done. Money
 * is text in the balance and the movements but a number in the transfer and voucher records, so
 * the two need converting before they are compared.
 */
export const WalletBalance = Open({
  /** Two-decimal text, e.g. "1250.50". */
  amount: Type.String(),
  /** The currency's symbol. */
  currency: Type.String(),
  currency_code: Type.String(),
});
export type WalletBalance = Static<typeof WalletBalance>;

/**
 * The amount has no sign, so the direction comes from type alone: "5.00" with "withdraw" means
 * 5.00 left the wallet.
 */
export const WalletMovement = Open({
  id: Type.Number(),
  /** "deposit" for money in, "withdraw" for money out. */
  type: Type.String(),
  kind: Type.String(),
  reason: Type.String(),
  /** Two-decimal text of the amount moved, without a sign. */
  amount: Type.String(),
  currency: Type.String(),
  balance_after: Type.String(),
  /** "YYYY-MM-DD" */
  date: Type.String(),
  /** "HH:MM" */
  time: Type.String(),
  created_at: Type.String(),
});
export type WalletMovement = Static<typeof WalletMovement>;

export const WalletPage = Open({
  status: Type.Literal('success'),
  current_balance: WalletBalance,
  data: Type.Array(WalletMovement),
  pagination: Pagination,
});
export type WalletPage = Static<typeof WalletPage>;

/**
 * Both sides carry their own amount and currency; the two amounts are comparable only when the
 * currencies are equal.
 */
export const TransferReceipt = Open({
  amount: Type.Number(),
  currency: Type.String(),
  recipient_id: Type.Number(),
  recipient_name: Type.String(),
  recipient_amount: Type.Number(),
  recipient_currency: Type.String(),
  balance: Type.Number(),
});
export type TransferReceipt = Static<typeof TransferReceipt>;

export const TransferDone = Done(TransferReceipt);
export type TransferDone = Static<typeof TransferDone>;

export const VoucherCheck = Open({
  code: Type.String(),
  amount_to_add: Type.Number(),
  currency_code: Type.String(),
  currency_symbol: Type.String(),
});
export type VoucherCheck = Static<typeof VoucherCheck>;

export const VoucherChecked = Done(VoucherCheck);
export type VoucherChecked = Static<typeof VoucherChecked>;

export const VoucherRedemption = Open({
  amount_added: Type.Number(),
  currency_code: Type.String(),
  currency_symbol: Type.String(),
  balance: Type.Number(),
});
export type VoucherRedemption = Static<typeof VoucherRedemption>;

export const VoucherRedeemed = Done(VoucherRedemption);
export type VoucherRedeemed = Static<typeof VoucherRedeemed>;

// ---- Request bodies ---------------------------------------------------------------------------

/** An amount or an account as typed: a text, or a number. */
const Typed = Type.Union([Type.String(), Type.Number()]);

export const TransferBody = Type.Object({ recipient: Typed, amount: Typed });
export type TransferBody = Static<typeof TransferBody>;

/** "/vouchers/check" and "/vouchers/redeem". */
export const VoucherCodeBody = Type.Object({ code: Typed });
export type VoucherCodeBody = Static<typeof VoucherCodeBody>;
