/*
 * Maps two agency screen names to placeholders and declares their parameters: AgentsScreen takes
 * none, while MyAgencyScreen must be opened with a userId string.
 */
import type { AreaRegistry, NoArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface AgencyScreenParams {
  AgentsScreen: NoArgs;
  MyAgencyScreen: { userId: string };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AgencyScreenResults {}

export const agencyScreens = {
  AgentsScreen: placeholder('AgentsScreen'),
  MyAgencyScreen: placeholder('MyAgencyScreen'),
} satisfies AreaRegistry<AgencyScreenParams>;
