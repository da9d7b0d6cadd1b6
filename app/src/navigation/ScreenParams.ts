// One map from every screen's class name to the arguments it takes, assembled from the areas'
// own maps; the registries and every push/showSheet/showDialog call are checked against it.

import type { GateScreenParams, GateScreenResults } from '../features/entry/gateScreens.ts';
import type { AuthScreenParams } from '../features/entry/entryScreens.ts';
import type { HomeScreenParams, HomeScreenResults } from '../features/home/homeScreens.ts';
import type {
  CatalogueScreenParams,
  CatalogueScreenResults,
} from '../features/catalogue/catalogueScreens.ts';
import type { OrderScreenParams, OrderScreenResults } from '../features/orders/ordersScreens.ts';
import type {
  WalletScreenParams,
  WalletScreenResults,
} from '../features/wallet/walletScreens.ts';
import type {
  PaymentScreenParams,
  PaymentScreenResults,
} from '../features/payments/paymentsScreens.ts';
import type {
  IdentityScreenParams,
  IdentityScreenResults,
} from '../features/identity/identityScreens.ts';
import type {
  AgencyScreenParams,
  AgencyScreenResults,
} from '../features/agency/agencyScreens.ts';
import type {
  SupportScreenParams,
  SupportScreenResults,
} from '../features/messages/messagesScreens.ts';
import type {
  AccountScreenParams,
  AccountScreenResults,
} from '../features/account/accountScreens.ts';
import type {
  SecurityScreenParams,
  SecurityScreenResults,
} from '../features/account/securityScreens.ts';
import type { ShellScreenParams } from './shellScreens.ts';

export interface ScreenParams
  extends
    ShellScreenParams,
    GateScreenParams,
    AuthScreenParams,
    HomeScreenParams,
    CatalogueScreenParams,
    OrderScreenParams,
    WalletScreenParams,
    PaymentScreenParams,
    IdentityScreenParams,
    AgencyScreenParams,
    SupportScreenParams,
    AccountScreenParams,
    SecurityScreenParams {}

export interface ScreenResults
  extends
    GateScreenResults,
    HomeScreenResults,
    CatalogueScreenResults,
    OrderScreenResults,
    WalletScreenResults,
    PaymentScreenResults,
    IdentityScreenResults,
    AgencyScreenResults,
    SupportScreenResults,
    AccountScreenResults,
    SecurityScreenResults {}
