/*
 * Registers the payment area's screens, dialogs and sheet under the names navigation opens them
 * by, and types what each takes and returns. Component modules are reached through import() inside
 * the loaders, while the argument types come in as type-only imports that vanish at build time, so
 * this table does not pull the components in statically.
 */
import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs, TabArgs } from '../../../navigation/types.ts';
import type { AccountImageArgs } from './AccountImageDialog.tsx';
import type { DepositFormArgs } from './DepositFormScreen.tsx';
import type { IdentityRequiredArgs, IdentityRequiredChoice } from './IdentityRequiredDialog.tsx';

/**
 * Keys must match those of paymentScreens, which is checked against this interface.
 */
export interface PaymentScreenParams {
  PaymentMethodsScreen: TabArgs;
  DepositFormScreen: DepositFormArgs;
  DepositHistoryScreen: NoArgs;
  IdentityRequiredDialog: IdentityRequiredArgs;
  AccountImageDialog: AccountImageArgs;
  DepositReceiptDialog: { url: string };
  DepositReplySheet: { reply: string };
}

/**
 * Only the identity dialog has a result type here.
 */
export interface PaymentScreenResults {
  IdentityRequiredDialog: IdentityRequiredChoice;
}

/**
 * "satisfies" checks the table without widening it, so each entry keeps its own inferred type.
 */
export const paymentScreens = {
  PaymentMethodsScreen: lazyScreen(() =>
    import('./PaymentMethodsScreen.tsx').then((m) => m.PaymentMethodsScreen),
  ),
  DepositFormScreen: lazyScreen(() =>
    import('./DepositFormScreen.tsx').then((m) => m.DepositFormScreen),
  ),
  DepositHistoryScreen: lazyScreen(() =>
    import('./DepositHistoryScreen.tsx').then((m) => m.DepositHistoryScreen),
  ),
  IdentityRequiredDialog: lazyScreen(() =>
    import('./IdentityRequiredDialog.tsx').then((m) => m.IdentityRequiredDialog),
  ),
  AccountImageDialog: lazyScreen(() =>
    import('./AccountImageDialog.tsx').then((m) => m.AccountImageDialog),
  ),
  DepositReceiptDialog: lazyScreen(() =>
    import('./DepositReceiptDialog.tsx').then((m) => m.DepositReceiptDialog),
  ),
  DepositReplySheet: lazyScreen(() =>
    import('./DepositReplySheet.tsx').then((m) => m.DepositReplySheet),
  ),
} satisfies AreaRegistry<PaymentScreenParams>;
