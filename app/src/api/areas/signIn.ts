// The store API's sign-in: sign-in, sign-up and recovery, on the store's answers as they came.

import * as session from '../session.ts';
import type { Backend } from '../frame.ts';
import { bound } from '../backend.ts';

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

export type SignInAnswers = ReturnType<typeof signInAnswers>;
