// The store API's wallet: history, balance transfers and vouchers, on the store's answers as
// they came.

import * as money from '../money.ts';
import * as session from '../session.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

/** The wallet's history, balance transfers and vouchers. */
export const walletAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  getWalletHistory: bound(b, money.getWalletHistory),
  transferUserBalance: bound(b, money.transferUserBalance),
  checkVoucher: bound(b, money.checkVoucher),
  redeemVoucher: bound(b, money.redeemVoucher),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type WalletAnswers = ReturnType<typeof walletAnswers>;
