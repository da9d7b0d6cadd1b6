import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { BaseUrlDialogArgs, BaseUrlDialogResult } from '../developer/ApiDocsScreenController.ts';
import type { DeletingDialogArgs } from './ProfileScreenController.ts';

export interface AccountScreenParams {
  ProfileScreen: NoArgs;
  DeleteAccountDialog: NoArgs;
  AccountDeletingDialog: DeletingDialogArgs;
  ApiDocsScreen: NoArgs;
  BaseUrlDialog: BaseUrlDialogArgs;
}

export interface AccountScreenResults {
  /** true when the user chose to delete the account. */
  DeleteAccountDialog: boolean;
  BaseUrlDialog: BaseUrlDialogResult;
}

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
  ApiDocsScreen: lazyScreen(
    () => import('../developer/ApiDocsScreen.tsx'),
    (m) => m.ApiDocsScreen,
  ),
  BaseUrlDialog: lazyScreen(
    () => import('../developer/BaseUrlDialog.tsx'),
    (m) => m.BaseUrlDialog,
  ),
} satisfies AreaRegistry<AccountScreenParams>;
