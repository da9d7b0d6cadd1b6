/*
 * Pairs the label and icon of each home tab with the screen to show, if it has one, in one ordered
 * table that the idle preloader also walks.
 */
import { addCircle, documentText, headset, home, wallet } from 'ionicons/icons';
import type { ScreenComponent, TabArgs } from '../../../navigation/types.ts';
import { ordersScreens } from '../../orders/ordersScreens.ts';
import { paymentsScreens } from '../../payments/paymentsScreens.ts';
import { messagesScreens } from '../../messages/messagesScreens.ts';
import { walletScreens } from '../../wallet/walletScreens.ts';

export const TAB_TEXTS = {
  home: 'الرئيسية',
  orders: 'طلباتي',
  add: 'إضافة',
  wallet: 'محفظتي',
  support: 'الدعم',
  bar: 'التبويبات',
} as const;

export const TABS: ReadonlyArray<{
  label: string;
  icon: string;
  /**
   * Null marks the home entry, which has no separate screen here; the preloader drops it and
   * fetches the other four pages in array order, before the support chat.
   */
  page: ScreenComponent<TabArgs> | null;
}> = [
  { label: TAB_TEXTS.home, icon: home, page: null },
  { label: TAB_TEXTS.orders, icon: documentText, page: ordersScreens.OrdersScreen },
  { label: TAB_TEXTS.add, icon: addCircle, page: paymentsScreens.PaymentMethodsScreen },
  { label: TAB_TEXTS.wallet, icon: wallet, page: walletScreens.WalletScreen },
  { label: TAB_TEXTS.support, icon: headset, page: messagesScreens.SupportScreen },
];
