/*
 * Maps two screen names to components loaded on demand: lazyScreen gets an import callback and a
 * selector that picks the named export. The satisfies check holds the map to DeveloperScreenParams
 * while keeping its own inferred type.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { BaseUrlDialogArgs, BaseUrlDialogResult } from './ApiDocsScreenController.ts';

export interface DeveloperScreenParams {
  ApiDocsScreen: NoArgs;
  BaseUrlDialog: BaseUrlDialogArgs;
}

export interface DeveloperScreenResults {
  BaseUrlDialog: BaseUrlDialogResult;
}

export const developerScreens = {
  ApiDocsScreen: lazyScreen(
    () => import('./ApiDocsScreen.tsx'),
    (m) => m.ApiDocsScreen,
  ),
  BaseUrlDialog: lazyScreen(
    () => import('./BaseUrlDialog.tsx'),
    (m) => m.BaseUrlDialog,
  ),
} satisfies AreaRegistry<DeveloperScreenParams>;
