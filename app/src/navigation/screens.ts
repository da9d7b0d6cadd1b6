import { gateScreens } from '../features/entry/gateScreens.ts';
import { authScreens } from '../features/entry/entryScreens.ts';
import { homeScreens } from '../features/home/homeScreens.ts';
import { catalogueScreens } from '../features/catalogue/catalogueScreens.ts';
import { orderScreens } from '../features/orders/ordersScreens.ts';
import { walletScreens } from '../features/wallet/walletScreens.ts';
import { paymentScreens } from '../features/payments/paymentsScreens.ts';
import { identityScreens } from '../features/identity/identityScreens.ts';
import { agencyScreens } from '../features/agency/agencyScreens.ts';
import { supportScreens } from '../features/messages/messagesScreens.ts';
import { accountScreens } from '../features/account/accountScreens.ts';
import { securityScreens } from '../features/account/securityScreens.ts';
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
