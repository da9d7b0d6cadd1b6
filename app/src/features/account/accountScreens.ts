/*
 * Maps the account area's screen names to lazily loaded components and ties each name to the
 * arguments it takes. Navigation code opens an entry by its name, and the matching module is
 * fetched through a dynamic import when the entry's loader runs. The params interface and the map
 * must name the same screens.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { DeletingDialogArgs } from './ProfileScreenController.ts';
import type { PasswordSheetArgs } from './SecurityScreenController.ts';

export interface AccountScreenParams {
  ProfileScreen: NoArgs;
  DeleteAccountDialog: NoArgs;
  AccountDeletingDialog: DeletingDialogArgs;
  SecurityScreen: NoArgs;
  ChangePasswordSheet: PasswordSheetArgs;
}

export interface AccountScreenResults {
  /** true when the user chose to delete the account. */
  DeleteAccountDialog: boolean;
}

/**
 * The satisfies check compares the map with AccountScreenParams at compile time while keeping the
 * exact type of each entry.
 */
export const accountScreens = {
  ProfileScreen: lazyScreen(
    () => import('./ProfileScreen.tsx'),
    (m) => m.ProfileScreen,
  ),
  DeleteAccountDialog: lazyScreen(
    () => import('./DeleteAccountDialog.tsx'),
    (m) => m.DeleteAccountDialog,
  ),
  AccountDeletingDialog: lazyScreen(
    () => import('./AccountDeletingDialog.tsx'),
    (m) => m.AccountDeletingDialog,
  ),
  SecurityScreen: lazyScreen(
    () => import('./SecurityScreen.tsx'),
    (m) => m.SecurityScreen,
  ),
  ChangePasswordSheet: lazyScreen(
    () => import('./ChangePasswordSheet.tsx'),
    (m) => m.ChangePasswordSheet,
  ),
} satisfies AreaRegistry<AccountScreenParams>;
