// One map from every screen's class name to the arguments it takes, assembled from the areas'
// own maps; the registries and every push/showSheet/showDialog call are checked against it.

import type { GateScreenParams, GateScreenResults } from '../views/onboarding/gateScreens.ts';
import type { AuthScreenParams } from '../views/auth/authScreens.ts';
import type { HomeScreenParams, HomeScreenResults } from '../views/home/homeScreens.ts';
import type {
  CatalogueScreenParams,
  CatalogueScreenResults,
} from '../views/home/catalogue/catalogueScreens.ts';
import type { OrderScreenParams, OrderScreenResults } from '../views/home/orders/orderScreens.ts';
import type {
  WalletScreenParams,
  WalletScreenResults,
} from '../views/home/wallet/walletScreens.ts';
import type {
  PaymentScreenParams,
  PaymentScreenResults,
} from '../views/home/payments/paymentScreens.ts';
import type {
  IdentityScreenParams,
  IdentityScreenResults,
} from '../views/home/identity/identityScreens.ts';
import type {
  AgencyScreenParams,
  AgencyScreenResults,
} from '../views/home/agency/agencyScreens.ts';
import type {
  SupportScreenParams,
  SupportScreenResults,
} from '../views/home/support/supportScreens.ts';
import type {
  AccountScreenParams,
  AccountScreenResults,
} from '../views/home/account/accountScreens.ts';
import type {
  SecurityScreenParams,
  SecurityScreenResults,
} from '../views/security/securityScreens.ts';
import type { ShellScreenParams } from './shellScreens.ts';

/**
 * Interface extension rather than a spread of types makes clashes visible: two areas that declare
 * the same screen name with different argument types fail to compile here, while identical
 * declarations merge silently. The registry in screens.ts gives no such signal by itself, since
 * its object spread lets the later area's entry replace the earlier one.
 */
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

/**
 * The shell and auth areas contribute no results map, so their names are in ScreenParams without
 * being added here. These types are compile-time only: IonicNavigation casts the resolver and
 * passes on whatever close() or pop() was given, and a screen left by the back button settles with
 * undefined.
 */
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
