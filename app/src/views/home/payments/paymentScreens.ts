import type { AreaRegistry, NoArgs, TabArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface PaymentScreenParams {
  PaymentMethodsScreen: TabArgs;
  DepositFormScreen: { method: Record<string, unknown> };
  DepositHistoryScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PaymentScreenResults {}

export const paymentScreens = {
  PaymentMethodsScreen: placeholder('PaymentMethodsScreen'),
  DepositFormScreen: placeholder('DepositFormScreen'),
  DepositHistoryScreen: placeholder('DepositHistoryScreen'),
} satisfies AreaRegistry<PaymentScreenParams>;
