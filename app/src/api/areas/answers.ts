// The operations of the areas whose screens still read the store's answers as they came (with
// the decoders of `decode/` in their controllers), one object per area, each built over one
// backend. As an area moves onto typed results it moves into `StoreApi`.

import * as agency from '../agency.ts';
import { bound } from '../backend.ts';
import * as catalogue from '../catalogue.ts';
import type { Backend } from '../frame.ts';
import { getKeyOutcome } from '../idempotency.ts';
import * as messages from '../messages.ts';
import * as money from '../money.ts';
import * as session from '../session.ts';

/** Sign-in, sign-up and recovery, and the status gate before them. */
export const signInAnswers = (b: Backend) => ({
  getAppStatus: bound(b, session.getAppStatus),
  getUserProfile: bound(b, session.getUserProfile),
  login: bound(b, session.login),
  verifyCode: bound(b, session.verifyCode),
  resendCode: bound(b, session.resendCode),
  sendResetCode: bound(b, session.sendResetCode),
  verifyResetCode: bound(b, session.verifyResetCode),
  resetPassword: bound(b, session.resetPassword),
  getWhatsappCountries: bound(b, session.getWhatsappCountries),
  sendWhatsappCode: bound(b, session.sendWhatsappCode),
  verifyWhatsappCode: bound(b, session.verifyWhatsappCode),
  completeWhatsappProfile: bound(b, session.completeWhatsappProfile),
  getCurrencies: bound(b, session.getCurrencies),
});

/** The catalogue's section and group pages. */
export const catalogueAnswers = (b: Backend) => ({
  getSections: bound(b, catalogue.getSections),
  getProductsBySection: bound(b, catalogue.getProductsBySection),
});

/** The user's own account: profile, security, deletion, developer access. */
export const accountAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  updateProfile: bound(b, session.updateProfile),
  changePassword: bound(b, session.changePassword),
  deleteAccount: bound(b, session.deleteAccount),
  getApiAccountInfo: bound(b, session.getApiAccountInfo),
  getKeyOutcome: bound(b, getKeyOutcome),
});

/** The wallet's history, balance transfers and vouchers. */
export const walletAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  getWalletHistory: bound(b, money.getWalletHistory),
  transferUserBalance: bound(b, money.transferUserBalance),
  checkVoucher: bound(b, money.checkVoucher),
  redeemVoucher: bound(b, money.redeemVoucher),
  getKeyOutcome: bound(b, getKeyOutcome),
});

/** Payment methods, their receiving accounts, deposits and their history. */
export const paymentAnswers = (b: Backend) => ({
  getUserProfile: bound(b, session.getUserProfile),
  getPaymentMethods: bound(b, money.getPaymentMethods),
  getMethodCategories: bound(b, money.getMethodCategories),
  processDeposit: bound(b, money.processDeposit),
  getUserDepositHistory: bound(b, money.getUserDepositHistory),
  getKeyOutcome: bound(b, getKeyOutcome),
});

/** Agents, an agent's users and the agency's top-ups. */
export const agencyAnswers = (b: Backend) => ({
  getAllAgents: bound(b, agency.getAllAgents),
  getMyUsers: bound(b, agency.getMyUsers),
  calculateTransfer: bound(b, agency.calculateTransfer),
  transferBalance: bound(b, agency.transferBalance),
  getKeyOutcome: bound(b, getKeyOutcome),
});

/** Identity verification. */
export const identityAnswers = (b: Backend) => ({
  getIdentityVerificationStatus: bound(b, session.getIdentityVerificationStatus),
  submitIdentityVerification: bound(b, session.submitIdentityVerification),
  getKeyOutcome: bound(b, getKeyOutcome),
});

/** Notifications, support (links, questions, the chat). */
export const messageAnswers = (b: Backend) => ({
  getNotifications: bound(b, messages.getNotifications),
  markNotificationsAsRead: bound(b, messages.markNotificationsAsRead),
  getUnreadNotificationsCount: bound(b, messages.getUnreadNotificationsCount),
  getSocialLinks: bound(b, messages.getSocialLinks),
  getFaqs: bound(b, messages.getFaqs),
  getSupportMessages: bound(b, messages.getSupportMessages),
  sendSupportMessage: bound(b, messages.sendSupportMessage),
  getKeyOutcome: bound(b, getKeyOutcome),
});

export type SignInAnswers = ReturnType<typeof signInAnswers>;
export type CatalogueAnswers = ReturnType<typeof catalogueAnswers>;
export type AccountAnswers = ReturnType<typeof accountAnswers>;
export type WalletAnswers = ReturnType<typeof walletAnswers>;
export type PaymentAnswers = ReturnType<typeof paymentAnswers>;
export type AgencyAnswers = ReturnType<typeof agencyAnswers>;
export type IdentityAnswers = ReturnType<typeof identityAnswers>;
export type MessageAnswers = ReturnType<typeof messageAnswers>;
