// Every area's operations over one backend, for the tests that walk the whole client (request
// shapes, result families, the contract against the real store). The app itself never builds
// this: each screen takes its own area's module.

import { accountAnswers } from '../src/api/areas/account.ts';
import { catalogueAnswers } from '../src/api/areas/catalogue.ts';
import { paymentAnswers } from '../src/api/areas/payments.ts';
import { signInAnswers } from '../src/api/areas/signIn.ts';
import { walletAnswers } from '../src/api/areas/wallet.ts';
import { homeApi } from '../src/api/areas/home.ts';
import { backendOf, bound, type StoreApiDeps } from '../src/api/backend.ts';
import {
  emptyDataFailure,
  failureMap,
  get,
  keyed,
  postBody,
  type JsonMap,
} from '../src/api/frame.ts';
import * as messages from '../src/api/messages.ts';
import { identityRequest, type IdentitySubmission } from '../src/api/session.ts';
import type { UploadImage } from '../src/api/uploads.ts';

export function storeClient(deps: StoreApiDeps = {}) {
  const b = backendOf(deps);
  return {
    ...homeApi(b),
    ...signInAnswers(b),
    ...catalogueAnswers(b),
    ...accountAnswers(b),
    ...walletAnswers(b),
    ...paymentAnswers(b),
    /** The password change's answer as it came (the security page sends it through `StoreApi`). */
    changePassword: (
      currentPassword: string,
      newPassword: string,
      confirmation: string,
      key?: string,
    ): Promise<JsonMap> =>
      b.frame.checkedMap(
        keyed(
          postBody('/change-password', 'auth', {
            current_password: currentPassword,
            new_password: newPassword,
            new_password_confirmation: confirmation,
          }),
          key,
        ),
      ),
    /** The agency's answers as they came (its screens read them through `StoreApi`). */
    getAllAgents: (): Promise<unknown[]> =>
      b.frame.list(get('/agents', 'auth'), (a) => a.map().data ?? []),
    getMyUsers: (): Promise<JsonMap> =>
      b.frame.fixedMap(get('/my-users', 'auth'), emptyDataFailure),
    calculateTransfer: (userId: string, amount: string): Promise<JsonMap> =>
      b.frame.rawMap(postBody('/calculate-transfer', 'auth', { user_id: userId, amount })),
    transferBalance: (userId: string, amount: string, key?: string): Promise<JsonMap> =>
      b.frame.rawMap(
        keyed(postBody('/transfer-balance', 'auth', { user_id: userId, amount }), key),
      ),
    // The messages area's answers as they came (the screens read them through `StoreApi`).
    getNotifications: bound(b, messages.getNotifications),
    markNotificationsAsRead: bound(b, messages.markNotificationsAsRead),
    getFaqs: bound(b, messages.getFaqs),
    getSupportMessages: bound(b, messages.getSupportMessages),
    sendSupportMessage: bound(b, messages.sendSupportMessage),
    /** The identity status as it came (the identity screen reads it through `StoreApi`). */
    getIdentityVerificationStatus: (): Promise<JsonMap> =>
      b.frame.rawMap(get('/identity-verification/status', 'auth')),
    /** An identity submission's answer as it came (the identity screen sends it through `StoreApi`). */
    submitIdentityVerification: async (
      fullName: string,
      nationalId: string,
      phone: string,
      front: UploadImage,
      back: UploadImage,
      selfie: UploadImage,
      key?: string,
    ): Promise<JsonMap> => {
      const submission: IdentitySubmission = { fullName, nationalId, phone, front, back, selfie };
      try {
        return await b.frame.rawMap(await identityRequest(b, submission, key));
      } catch {
        return failureMap();
      }
    },
    /** The categories answer as it came (the product sheet reads it through `StoreApi`). */
    getCategoriesByProduct: (productId: number | string): Promise<JsonMap> =>
      b.frame.rawMap(postBody('/products/categories', 'auth', { product_id: productId })),
    /** An orders page as it came (the orders page reads it through `StoreApi`). */
    getUserOrders: (page: number): Promise<JsonMap> =>
      b.frame.rawMap(get('/my-orders', 'auth', { page })),
    /** A wallet page as it came (the wallet tab reads it through `StoreApi`). */
    getWalletHistory: (page: number): Promise<JsonMap> =>
      b.frame.rawMap(get('/wallet/history', 'auth', { page })),
    apiBaseUrl: b.frame.apiBaseUrl,
    storageBaseUrl: b.storageBaseUrl,
    defaultHeaders: b.frame.defaultHeaders,
  };
}

export type StoreClient = ReturnType<typeof storeClient>;
