// Deposits: payment methods, the store's receiving accounts and the user's deposit requests.

import { Type, type Static } from 'typebox';
import { Done, Open, Success } from './common.ts';

export const PaymentMethod = Open({
  id: Type.Number(),
  addcoins_name: Type.String(),
  addcoins_img: Type.String(),
  addcoins_note: Type.String(),
  /** The mode code: manual, automatic or automatic with a secret code. */
  addcoins_auto: Type.String(),
  /** Wallet units credited per unit paid. */
  addcoins_dodo: Type.Number(),
  /** Commission, percent. */
  tax: Type.Number(),
  requires_identity_verification: Type.Number(),
  currency_code: Type.String(),
  currency_symbol: Type.String(),
  min_amount: Type.Number(),
});
export type PaymentMethod = Static<typeof PaymentMethod>;

export const PaymentMethodsAnswer = Success(Type.Array(PaymentMethod));
export type PaymentMethodsAnswer = Static<typeof PaymentMethodsAnswer>;

export const PaymentAccount = Open({
  id: Type.Number(),
  code: Type.String(),
  image: Type.String(),
});
export type PaymentAccount = Static<typeof PaymentAccount>;

export const PaymentAccountsAnswer = Success(Type.Array(PaymentAccount));
export type PaymentAccountsAnswer = Static<typeof PaymentAccountsAnswer>;

export const Deposit = Open({
  id: Type.Number(),
  /** "0" waiting, "1" accepted, "2" refused. */
  status: Type.String(),
  method_id: Type.Number(),
  payment_name: Type.String(),
  total: Type.Number(),
  payment_currency_symbol: Type.String(),
  payment_currency_code: Type.String(),
  price: Type.Number(),
  credited_currency_symbol: Type.String(),
  credited_currency_code: Type.String(),
  currency_symbol: Type.String(),
  currency: Type.String(),
  transaction_id: Type.String(),
  /** The owner's expiring address of the receipt picture, '' without one. */
  img_url: Type.String(),
  img: Type.String(),
  replay: Type.String(),
  created_at: Type.String(),
});
export type Deposit = Static<typeof Deposit>;

export const DepositCreated = Done(Deposit);
export type DepositCreated = Static<typeof DepositCreated>;

export const DepositsAnswer = Success(Type.Array(Deposit));
export type DepositsAnswer = Static<typeof DepositsAnswer>;

// ---- Request bodies ---------------------------------------------------------------------------

/** The receiving accounts of one payment method. */
export const MethodAccountsBody = Type.Object({
  pay_id: Type.Union([Type.String(), Type.Number()]),
});
export type MethodAccountsBody = Static<typeof MethodAccountsBody>;
