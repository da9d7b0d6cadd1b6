/*
 * Maps the home area's screen names to components. Three entries load their module through a
 * dynamic import, which keeps that code out of the initial bundle; the others are placeholders
 * built from their own name.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

/**
 * The satisfies check validates the entries without widening the type, so the exact screen names
 * remain known to users of this object.
 */
export const homeScreens = {
  HomeScreen: lazyScreen(() => import('./HomeScreen.tsx').then((m) => m.HomeScreen)),
  InAppMessageDialog: lazyScreen(() =>
    import('./InAppMessageDialog.tsx').then((m) => m.InAppMessageDialog),
  ),
  LogoutDialog: lazyScreen(() => import('./LogoutDialog.tsx').then((m) => m.LogoutDialog)),
  PaymentMethodsScreen: placeholder('PaymentMethodsScreen'),
  WalletScreen: placeholder('WalletScreen'),
  SupportScreen: placeholder('SupportScreen'),
  ProfileScreen: placeholder('ProfileScreen'),
  DepositHistoryScreen: placeholder('DepositHistoryScreen'),
  AgentsScreen: placeholder('AgentsScreen'),
  MyAgencyScreen: placeholder('MyAgencyScreen'),
  SecurityScreen: placeholder('SecurityScreen'),
  IdentityVerificationScreen: placeholder('IdentityVerificationScreen'),
  ApiDocsScreen: placeholder('ApiDocsScreen'),
  NotificationsScreen: placeholder('NotificationsScreen'),
} satisfies ScreenRegistry;
