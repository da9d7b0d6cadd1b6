import type { AreaRegistry, NoArgs, TabArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface WalletScreenParams {
  PaymentMethodsScreen: TabArgs;
  WalletScreen: TabArgs;
  DepositHistoryScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletScreenResults {}

export const walletScreens = {
  PaymentMethodsScreen: placeholder('PaymentMethodsScreen'),
  WalletScreen: placeholder('WalletScreen'),
  DepositHistoryScreen: placeholder('DepositHistoryScreen'),
} satisfies AreaRegistry<WalletScreenParams>;
