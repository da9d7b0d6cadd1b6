/*
 * Declares the security area's one screen, which takes no arguments, and registers a placeholder
 * under the same name.
 */
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import { placeholder } from '../PlaceholderScreen.tsx';

export interface SecurityScreenParams {
  SecurityScreen: NoArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SecurityScreenResults {}

export const securityScreens = {
  SecurityScreen: placeholder('SecurityScreen'),
} satisfies AreaRegistry<SecurityScreenParams>;
