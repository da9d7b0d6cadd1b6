/*
 * Registers the agency area's two screens, its sheet and its dialog by name, with the arguments
 * they take and the result the sheet returns. Each component sits behind a dynamic import, so its
 * code is loaded separately from this table.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { TopUpPreviewRecord } from '../../services/decode/agency.ts';
import type { ReviewDialogArgs } from './AgencyReviewDialog.tsx';
import type { TopUpSheetArgs } from './AgencyTopUpSheet.tsx';

export interface AgencyScreenParams {
  AgentsScreen: NoArgs;
  MyAgencyScreen: { userId: string };
  AgencyTopUpSheet: TopUpSheetArgs;
  AgencyReviewDialog: ReviewDialogArgs;
}

export interface AgencyScreenResults {
  /** The server's preview, once "متابعة العملية" got one. */
  AgencyTopUpSheet: TopUpPreviewRecord;
}

/**
 * `satisfies` checks the table against the parameter names above yet keeps the precise type of the
 * entries.
 */
export const agencyScreens = {
  AgentsScreen: lazyScreen(
    () => import('./AgentsScreen.tsx'),
    (m) => m.AgentsScreen,
  ),
  MyAgencyScreen: lazyScreen(
    () => import('./MyAgencyScreen.tsx'),
    (m) => m.MyAgencyScreen,
  ),
  AgencyTopUpSheet: lazyScreen(
    () => import('./AgencyTopUpSheet.tsx'),
    (m) => m.AgencyTopUpSheet,
  ),
  AgencyReviewDialog: lazyScreen(
    () => import('./AgencyReviewDialog.tsx'),
    (m) => m.AgencyReviewDialog,
  ),
} satisfies AreaRegistry<AgencyScreenParams>;
