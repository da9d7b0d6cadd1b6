import { lazy } from 'react';
import { placeholder } from '../PlaceholderScreen.tsx';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const homeScreens = {
  HomeScreen: lazy(() => import('./HomeScreen.tsx').then((m) => ({ default: m.HomeScreen }))),
  InAppMessageDialog: lazy(() =>
    import('./InAppMessageDialog.tsx').then((m) => ({ default: m.InAppMessageDialog })),
  ),
  LogoutDialog: lazy(() => import('./LogoutDialog.tsx').then((m) => ({ default: m.LogoutDialog }))),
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
