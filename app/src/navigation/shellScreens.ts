import { lazy } from 'react';
import type { ScreenRegistry } from './types.ts';

/** Screens of the app shell itself. */
export const shellScreens = {
  BioAuthLockScreen: lazy(() =>
    import('../views/BioAuthLockScreen.tsx').then((m) => ({ default: m.BioAuthLockScreen })),
  ),
} satisfies ScreenRegistry;
