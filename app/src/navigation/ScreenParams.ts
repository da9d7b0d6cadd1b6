// One map from every screen's class name to the arguments it takes, assembled from the areas'
// own maps; the registries and every push/showSheet/showDialog call are checked against it.

import type { EntryScreenParams } from '../features/entry/entryScreens.ts';
import type { HomeScreenParams, HomeScreenResults } from '../features/home/homeScreens.ts';
import type {
  CatalogueScreenParams,
  CatalogueScreenResults,
} from '../features/catalogue/catalogueScreens.ts';
import type { OrdersScreenParams, OrdersScreenResults } from '../features/orders/ordersScreens.ts';
import type { WalletScreenParams, WalletScreenResults } from '../features/wallet/walletScreens.ts';
import type {
  PaymentsScreenParams,
  PaymentsScreenResults,
} from '../features/payments/paymentsScreens.ts';
import type {
  IdentityScreenParams,
  IdentityScreenResults,
} from '../features/identity/identityScreens.ts';
import type { AgencyScreenParams, AgencyScreenResults } from '../features/agency/agencyScreens.ts';
import type {
  MessagesScreenParams,
  MessagesScreenResults,
} from '../features/messages/messagesScreens.ts';
import type {
  AccountScreenParams,
  AccountScreenResults,
} from '../features/account/accountScreens.ts';
import type {
  DeveloperScreenParams,
  DeveloperScreenResults,
} from '../features/developer/developerScreens.ts';

/**
 * The body is empty because each area declares its own screens; a new area joins by adding its map
 * to this list. Two areas may repeat a key only with identical types, since TypeScript rejects an
 * interface whose bases disagree on a property, so a screen name reused with different arguments
 * fails to compile here.
 */
export interface ScreenParams
  extends
    EntryScreenParams,
    HomeScreenParams,
    CatalogueScreenParams,
    OrdersScreenParams,
    WalletScreenParams,
    PaymentsScreenParams,
    IdentityScreenParams,
    AgencyScreenParams,
    MessagesScreenParams,
    AccountScreenParams,
    DeveloperScreenParams {}

/**
 * Merged by the same rule as the arguments, but the entry area adds no map, so its screens get no
 * key from it here. Nothing in this module ties the two lists together: an area added to one and
 * not the other still compiles here.
 */
export interface ScreenResults
  extends
    HomeScreenResults,
    CatalogueScreenResults,
    OrdersScreenResults,
    WalletScreenResults,
    PaymentsScreenResults,
    IdentityScreenResults,
    AgencyScreenResults,
    MessagesScreenResults,
    AccountScreenResults,
    DeveloperScreenResults {}
