/*
 * Maps four screen names to dynamic imports, picking each component by its named export. Passing
 * functions instead of started imports leaves the moment of loading to `lazyScreen`.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const gateScreens = {
  OnboardingScreen: lazyScreen(() =>
    import('./OnboardingScreen.tsx').then((m) => m.OnboardingScreen),
  ),
  SplashScreen: lazyScreen(() => import('../auth/SplashScreen.tsx').then((m) => m.SplashScreen)),
  MaintenanceScreen: lazyScreen(() =>
    import('../home/MaintenanceScreen.tsx').then((m) => m.MaintenanceScreen),
  ),
  UpdateScreen: lazyScreen(() => import('../home/UpdateScreen.tsx').then((m) => m.UpdateScreen)),
} satisfies ScreenRegistry;
