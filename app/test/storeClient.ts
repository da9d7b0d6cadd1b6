// Every area's operations over one backend, for the tests that walk the whole client (request
// shapes, result families, the contract against the real store). The app itself never builds
// this: each screen takes its own area's module.

import { accountAnswers } from '../src/api/areas/account.ts';
import { agencyAnswers } from '../src/api/areas/agency.ts';
import { catalogueAnswers } from '../src/api/areas/catalogue.ts';
import { identityAnswers } from '../src/api/areas/identity.ts';
import { paymentAnswers } from '../src/api/areas/payments.ts';
import { signInAnswers } from '../src/api/areas/signIn.ts';
import { walletAnswers } from '../src/api/areas/wallet.ts';
import { homeApi } from '../src/api/areas/home.ts';
import { backendOf, bound, type StoreApiDeps } from '../src/api/backend.ts';
import * as messages from '../src/api/messages.ts';
import { get, postBody, type JsonMap } from '../src/api/frame.ts';

export function storeClient(deps: StoreApiDeps = {}) {
  const b = backendOf(deps);
  return {
    ...homeApi(b),
    ...signInAnswers(b),
    ...catalogueAnswers(b),
    ...accountAnswers(b),
    ...walletAnswers(b),
    ...paymentAnswers(b),
    ...agencyAnswers(b),
    ...identityAnswers(b),
    // The messages area's answers as they came (the screens read them through `StoreApi`).
    getNotifications: bound(b, messages.getNotifications),
    markNotificationsAsRead: bound(b, messages.markNotificationsAsRead),
    getFaqs: bound(b, messages.getFaqs),
    getSupportMessages: bound(b, messages.getSupportMessages),
    sendSupportMessage: bound(b, messages.sendSupportMessage),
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
