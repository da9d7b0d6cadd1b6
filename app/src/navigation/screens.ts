import { gateScreens } from '../views/onboarding/gateScreens.ts';
import { authScreens } from '../views/auth/authScreens.ts';
import { homeScreens } from '../views/home/homeScreens.ts';
import { catalogueScreens } from '../views/home/catalogue/catalogueScreens.ts';
import { orderScreens } from '../views/home/orders/orderScreens.ts';
import { walletScreens } from '../views/home/wallet/walletScreens.ts';
import { paymentScreens } from '../views/home/payments/paymentScreens.ts';
import { identityScreens } from '../views/home/identity/identityScreens.ts';
import { agencyScreens } from '../views/home/agency/agencyScreens.ts';
import { supportScreens } from '../views/home/support/supportScreens.ts';
import { accountScreens } from '../views/home/account/accountScreens.ts';
import { securityScreens } from '../views/security/securityScreens.ts';
import type { ScreenRegistry } from './types.ts';
import { shellScreens } from './shellScreens.ts';

/** Every screen, sheet and dialog by class name, each loaded on demand. */
export const screens: ScreenRegistry = {
  ...shellScreens,
  ...gateScreens,
  ...authScreens,
  ...homeScreens,
  ...catalogueScreens,
  ...orderScreens,
  ...walletScreens,
  ...paymentScreens,
  ...identityScreens,
  ...agencyScreens,
  ...supportScreens,
  ...accountScreens,
  ...securityScreens,
};
