/*
 * Registers the security page and its password sheet as lazily imported screens, with their
 * argument types alongside. The sheet is given its host, so the typed texts and the save request
 * stay with the controller.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { PasswordSheetArgs } from './SecurityScreenController.ts';

export interface SecurityScreenParams {
  SecurityScreen: NoArgs;
  ChangePasswordSheet: PasswordSheetArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SecurityScreenResults {}

export const securityScreens = {
  SecurityScreen: lazyScreen(
    () => import('./SecurityScreen.tsx'),
    (m) => m.SecurityScreen,
  ),
  ChangePasswordSheet: lazyScreen(
    () => import('./ChangePasswordSheet.tsx'),
    (m) => m.ChangePasswordSheet,
  ),
} satisfies AreaRegistry<SecurityScreenParams>;
