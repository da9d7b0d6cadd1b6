/*
 * Maps two account screen names to placeholders; satisfies checks the map against the parameter
 * types while the constant keeps its own inferred type.
 */
import type { AreaRegistry, NoArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface AccountScreenParams {
  ProfileScreen: NoArgs;
  ApiDocsScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountScreenResults {}

export const accountScreens = {
  ProfileScreen: placeholder('ProfileScreen'),
  ApiDocsScreen: placeholder('ApiDocsScreen'),
} satisfies AreaRegistry<AccountScreenParams>;
