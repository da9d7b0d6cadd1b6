// The store API's wallet: the history as typed pages; balance transfers and vouchers still on
// the store's answers as they came.

import * as money from '../money.ts';
import * as session from '../session.ts';
import { decodeWalletPage, type WalletPageRecord } from '../decode/wallet.ts';
import { get, succeeded, type Backend } from '../frame.ts';
import type { ApiResult } from '../result.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

export const walletApi = (b: Backend) => ({
  /** One page of the wallet's history, with the balance it was read with. */
  history: (page: number, signal?: AbortSignal): Promise<ApiResult<WalletPageRecord>> =>
    b.frame.call(
      { ...get('/wallet/history', 'auth', { page }), signal },
      succeeded((body) => decodeWalletPage(body, page)),
    ),
});

/** The wallet's balance transfers and vouchers. */
export const walletAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  transferUserBalance: bound(b, money.transferUserBalance),
  checkVoucher: bound(b, money.checkVoucher),
  redeemVoucher: bound(b, money.redeemVoucher),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type WalletAnswers = ReturnType<typeof walletAnswers>;
