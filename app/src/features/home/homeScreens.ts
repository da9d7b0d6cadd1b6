/*
 * Maps the home area's screen names to loaders that import each screen's module on demand, next to
 * the types of the arguments the screens take and the results they give back; the controller and
 * screen imports above the table are type-only, so they pull in no screen code.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { LogoutChoice, LogoutDialogArgs } from './HomeScreenController.ts';
import type { MaintenanceArgs } from './MaintenanceScreen.tsx';
import type { UpdateArgs } from './UpdateScreenController.ts';

export interface HomeScreenParams {
  HomeScreen: NoArgs;
  LogoutDialog: LogoutDialogArgs;
  MaintenanceScreen: MaintenanceArgs;
  UpdateScreen: UpdateArgs;
}

export interface HomeScreenResults {
  LogoutDialog: LogoutChoice;
}

/**
 * The check against HomeScreenParams fails when a name is missing.
 */
export const homeScreens = {
  HomeScreen: lazyScreen(
    () => import('./HomeScreen.tsx'),
    (m) => m.HomeScreen,
  ),
  LogoutDialog: lazyScreen(
    () => import('./LogoutDialog.tsx'),
    (m) => m.LogoutDialog,
  ),
  MaintenanceScreen: lazyScreen(
    () => import('./MaintenanceScreen.tsx'),
    (m) => m.MaintenanceScreen,
  ),
  UpdateScreen: lazyScreen(
    () => import('./UpdateScreen.tsx'),
    (m) => m.UpdateScreen,
  ),
} satisfies AreaRegistry<HomeScreenParams>;
