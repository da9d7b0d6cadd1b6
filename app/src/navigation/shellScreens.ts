import { lazyScreen } from './lazyScreen.ts';
import type { ScreenRegistry } from './types.ts';

/** Screens of the app shell itself. */
export const shellScreens = {
  BioAuthLockScreen: lazyScreen(() =>
    import('../views/BioAuthLockScreen.tsx').then((m) => m.BioAuthLockScreen),
  ),
} satisfies ScreenRegistry;
