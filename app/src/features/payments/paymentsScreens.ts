/*
 * Registers the payments area's screens, dialogs and sheets by name, tying each name to its
 * arguments and to a loader. A component's module is imported inside a function, so merely loading
 * this registry does not load the components. The second function picks the named export out of
 * the loaded module.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs, TabArgs } from '../../navigation/types.ts';
import type { AccountImageArgs } from './AccountImageDialog.tsx';
import type { DepositFormArgs } from './DepositFormScreen.tsx';
import type { IdentityRequiredArgs, IdentityRequiredChoice } from './IdentityRequiredDialog.tsx';

export interface PaymentsScreenParams {
  PaymentMethodsScreen: TabArgs;
  DepositFormScreen: DepositFormArgs;
  DepositHistoryScreen: NoArgs;
  IdentityRequiredDialog: IdentityRequiredArgs;
  AccountImageDialog: AccountImageArgs;
  DepositReceiptDialog: { url: string };
  DepositReplySheet: { reply: string };
}

/**
 * Only a dialog that answers its opener with a typed value has an entry here.
 */
export interface PaymentsScreenResults {
  IdentityRequiredDialog: IdentityRequiredChoice;
}

/**
 * `satisfies` checks the entries against the parameter map while keeping each one's own inferred
 * type, which an annotation would widen.
 */
export const paymentsScreens = {
  PaymentMethodsScreen: lazyScreen(
    () => import('./PaymentMethodsScreen.tsx'),
    (m) => m.PaymentMethodsScreen,
  ),
  DepositFormScreen: lazyScreen(
    () => import('./DepositFormScreen.tsx'),
    (m) => m.DepositFormScreen,
  ),
  DepositHistoryScreen: lazyScreen(
    () => import('./DepositHistoryScreen.tsx'),
    (m) => m.DepositHistoryScreen,
  ),
  IdentityRequiredDialog: lazyScreen(
    () => import('./IdentityRequiredDialog.tsx'),
    (m) => m.IdentityRequiredDialog,
  ),
  AccountImageDialog: lazyScreen(
    () => import('./AccountImageDialog.tsx'),
    (m) => m.AccountImageDialog,
  ),
  DepositReceiptDialog: lazyScreen(
    () => import('./DepositReceiptDialog.tsx'),
    (m) => m.DepositReceiptDialog,
  ),
  DepositReplySheet: lazyScreen(
    () => import('./DepositReplySheet.tsx'),
    (m) => m.DepositReplySheet,
  ),
} satisfies AreaRegistry<PaymentsScreenParams>;
