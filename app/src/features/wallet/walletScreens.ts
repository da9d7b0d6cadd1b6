/*
 * Registers the wallet's four screens and types what each is opened with and may return. The names
 * tie the maps together: a key in the registry has its arguments under the same key in the params.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, TabArgs } from '../../navigation/types.ts';
import type { AuthService } from '../../services/AuthService.ts';
import type { VoucherRecord } from '../../services/decode/wallet.ts';

/** The transfer and voucher sheets share the payment methods page's backend client. */
export interface SharedClientArgs {
  authService: AuthService;
}

export interface WalletScreenParams {
  WalletScreen: TabArgs;
  BalanceTransferSheet: SharedClientArgs;
  RedeemVoucherForm: SharedClientArgs;
  VoucherConfirmDialog: { voucher: VoucherRecord };
}

export interface WalletScreenResults {
  /** true on "تأكيد", false on "إلغاء". */
  VoucherConfirmDialog: boolean;
}

/**
 * Each import sits inside a function, so a screen's module is not loaded by importing this
 * registry. `satisfies` checks the entries against the params without widening their types.
 */
export const walletScreens = {
  WalletScreen: lazyScreen(
    () => import('./WalletScreen.tsx'),
    (m) => m.WalletScreen,
  ),
  BalanceTransferSheet: lazyScreen(
    () => import('./BalanceTransferSheet.tsx'),
    (m) => m.BalanceTransferSheet,
  ),
  RedeemVoucherForm: lazyScreen(
    () => import('./RedeemVoucherForm.tsx'),
    (m) => m.RedeemVoucherForm,
  ),
  VoucherConfirmDialog: lazyScreen(
    () => import('./VoucherConfirmDialog.tsx'),
    (m) => m.VoucherConfirmDialog,
  ),
} satisfies AreaRegistry<WalletScreenParams>;
