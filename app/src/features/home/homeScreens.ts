import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { InAppMessageArgs, LogoutChoice, LogoutDialogArgs } from './HomeScreenController.ts';

export interface HomeScreenParams {
  HomeScreen: NoArgs;
  InAppMessageDialog: InAppMessageArgs;
  LogoutDialog: LogoutDialogArgs;
}

export interface HomeScreenResults {
  LogoutDialog: LogoutChoice;
}

export const homeScreens = {
  HomeScreen: lazyScreen(
    () => import('./HomeScreen.tsx'),
    (m) => m.HomeScreen,
  ),
  InAppMessageDialog: lazyScreen(
    () => import('../messages/InAppMessageDialog.tsx'),
    (m) => m.InAppMessageDialog,
  ),
  LogoutDialog: lazyScreen(
    () => import('./LogoutDialog.tsx'),
    (m) => m.LogoutDialog,
  ),
} satisfies AreaRegistry<HomeScreenParams>;
