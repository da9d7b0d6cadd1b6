/*
 * Ties the wallet area's screen names to their arguments and components. The wallet page comes
 * through a dynamic import, while both sheets are registered as placeholders.
 */
import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import type { AreaRegistry, TabArgs } from '../../../navigation/types.ts';
import type { AuthService } from '../../../services/AuthService.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

/** The transfer and voucher sheets share the payment methods page's backend client. */
export interface SharedClientArgs {
  authService: AuthService;
}

export interface WalletScreenParams {
  WalletScreen: TabArgs;
  BalanceTransferSheet: SharedClientArgs;
  RedeemVoucherForm: SharedClientArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletScreenResults {}

/**
 * `satisfies` checks these entries against the registry type for WalletScreenParams without
 * widening them, so change the names in both places together.
 */
export const walletScreens = {
  WalletScreen: lazyScreen(() => import('./WalletScreen.tsx').then((m) => m.WalletScreen)),
  BalanceTransferSheet: placeholder('BalanceTransferSheet'),
  RedeemVoucherForm: placeholder('RedeemVoucherForm'),
} satisfies AreaRegistry<WalletScreenParams>;
