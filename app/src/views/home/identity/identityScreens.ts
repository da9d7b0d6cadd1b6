/*
 * Declares the identity area's single screen, which takes no arguments, and registers a
 * placeholder for it under the same name the parameter interface uses.
 */
import type { AreaRegistry, NoArgs } from '../../../navigation/types.ts';
import { placeholder } from '../../PlaceholderScreen.tsx';

export interface IdentityScreenParams {
  IdentityVerificationScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IdentityScreenResults {}

export const identityScreens = {
  IdentityVerificationScreen: placeholder('IdentityVerificationScreen'),
} satisfies AreaRegistry<IdentityScreenParams>;
