/*
 * Registers the lock screen for loading on demand, with `satisfies` holding the registry to the
 * params interface's names and arguments.
 */
import { lazyScreen } from './lazyScreen.ts';
import type { AreaRegistry, NoArgs } from './types.ts';

export interface ShellScreenParams {
  BioAuthLockScreen: NoArgs;
}

/** Screens of the app shell itself. */
export const shellScreens = {
  BioAuthLockScreen: lazyScreen(
    () => import('../features/entry/BioAuthLockScreen.tsx'),
    (m) => m.BioAuthLockScreen,
  ),
} satisfies AreaRegistry<ShellScreenParams>;
