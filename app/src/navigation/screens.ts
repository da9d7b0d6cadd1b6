import { entryScreens } from '../features/entry/entryScreens.ts';
import { homeScreens } from '../features/home/homeScreens.ts';
import { catalogueScreens } from '../features/catalogue/catalogueScreens.ts';
import { ordersScreens } from '../features/orders/ordersScreens.ts';
import { walletScreens } from '../features/wallet/walletScreens.ts';
import { paymentsScreens } from '../features/payments/paymentsScreens.ts';
import { identityScreens } from '../features/identity/identityScreens.ts';
import { agencyScreens } from '../features/agency/agencyScreens.ts';
import { messagesScreens } from '../features/messages/messagesScreens.ts';
import { accountScreens } from '../features/account/accountScreens.ts';
import { developerScreens } from '../features/developer/developerScreens.ts';
import type { ScreenRegistry } from './types.ts';

/** Every screen, sheet and dialog by class name, each loaded on demand. */
export const screens: ScreenRegistry = {
  ...entryScreens,
  ...homeScreens,
  ...catalogueScreens,
  ...ordersScreens,
  ...walletScreens,
  ...paymentsScreens,
  ...identityScreens,
  ...agencyScreens,
  ...messagesScreens,
  ...accountScreens,
  ...developerScreens,
};
