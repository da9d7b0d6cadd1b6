import { lazy } from 'react';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const gateScreens = {
  OnboardingScreen: lazy(() =>
    import('./OnboardingScreen.tsx').then((m) => ({ default: m.OnboardingScreen })),
  ),
  SplashScreen: lazy(() =>
    import('../auth/SplashScreen.tsx').then((m) => ({ default: m.SplashScreen })),
  ),
  MaintenanceScreen: lazy(() =>
    import('../home/MaintenanceScreen.tsx').then((m) => ({ default: m.MaintenanceScreen })),
  ),
  UpdateScreen: lazy(() =>
    import('../home/UpdateScreen.tsx').then((m) => ({ default: m.UpdateScreen })),
  ),
} satisfies ScreenRegistry;
