// The store API's payments: methods, receiving accounts and deposits, on the store's answers as
// they came.

import * as money from '../money.ts';
import * as session from '../session.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';
import { getKeyOutcome } from '../idempotency.ts';

/** Payment methods, their receiving accounts, deposits and their history. */
export const paymentAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  getPaymentMethods: bound(b, money.getPaymentMethods),
  getMethodCategories: bound(b, money.getMethodCategories),
  processDeposit: bound(b, money.processDeposit),
  getUserDepositHistory: bound(b, money.getUserDepositHistory),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type PaymentAnswers = ReturnType<typeof paymentAnswers>;
