/*
 * Lists the identity screen for navigation and loads its code through a dynamic import, so
 * importing this table does not pull in the screen itself.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';

export interface IdentityScreenParams {
  IdentityVerificationScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IdentityScreenResults {}

export const identityScreens = {
  IdentityVerificationScreen: lazyScreen(
    () => import('./IdentityVerificationScreen.tsx'),
    (m) => m.IdentityVerificationScreen,
  ),
} satisfies AreaRegistry<IdentityScreenParams>;
