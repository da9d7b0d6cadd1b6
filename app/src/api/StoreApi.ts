// The store API: one object over one request frame, with one module of typed operations per
// area. Every operation takes an AbortSignal and gives one `ApiResult` (the decoded record, or
// one failure with its kind and message); none throws.

import { AnswerCache, sharedAnswers } from './answerCache.ts';
import { accountApi } from './areas/account.ts';
import { agencyApi } from './areas/agency.ts';
import { catalogueApi } from './areas/catalogue.ts';
import { identityApi } from './areas/identity.ts';
import { messagesApi } from './areas/messages.ts';
import { ordersApi } from './areas/orders.ts';
import { walletApi } from './areas/wallet.ts';
import { backendOf, type StoreApiDeps } from './backend.ts';

export type { StoreApiDeps } from './backend.ts';

export class StoreApi {
  readonly account: ReturnType<typeof accountApi>;
  readonly agency: ReturnType<typeof agencyApi>;
  readonly catalogue: ReturnType<typeof catalogueApi>;
  readonly identity: ReturnType<typeof identityApi>;
  readonly messages: ReturnType<typeof messagesApi>;
  readonly orders: ReturnType<typeof ordersApi>;
  readonly wallet: ReturnType<typeof walletApi>;
  /** The answers several screens share. */
  readonly cache: AnswerCache;

  constructor(deps: StoreApiDeps = {}, cache: AnswerCache = new AnswerCache(deps.now)) {
    const b = backendOf(deps);
    this.account = accountApi(b);
    this.agency = agencyApi(b);
    this.catalogue = catalogueApi(b);
    this.identity = identityApi(b);
    this.messages = messagesApi(b);
    this.orders = ordersApi(b);
    this.wallet = walletApi(b);
    this.cache = cache;
  }

  private static shared: StoreApi | null = null;

  /** The app's one store API, so every screen shares its cache. */
  static get instance(): StoreApi {
    return (StoreApi.shared ??= new StoreApi({}, sharedAnswers));
  }
}
