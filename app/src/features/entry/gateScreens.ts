/*
 * A second, smaller registry built like the entry one: names, their arguments and import functions
 * for the components. OnboardingScreen and SplashScreen load the same modules as in entryScreens,
 * so a changed path or export name must be followed in both registries.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { MaintenanceArgs } from '../home/MaintenanceScreen.tsx';
import type { UpdateArgs } from '../home/UpdateScreenController.ts';

/**
 * Maintenance and update take arguments whose types live beside those screens.
 */
export interface GateScreenParams {
  OnboardingScreen: NoArgs;
  SplashScreen: NoArgs;
  MaintenanceScreen: MaintenanceArgs;
  UpdateScreen: UpdateArgs;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GateScreenResults {}

export const gateScreens = {
  OnboardingScreen: lazyScreen(
    () => import('./onboarding/OnboardingScreen.tsx'),
    (m) => m.OnboardingScreen,
  ),
  SplashScreen: lazyScreen(
    () => import('./splash/SplashScreen.tsx'),
    (m) => m.SplashScreen,
  ),
  MaintenanceScreen: lazyScreen(
    () => import('../home/MaintenanceScreen.tsx'),
    (m) => m.MaintenanceScreen,
  ),
  UpdateScreen: lazyScreen(
    () => import('../home/UpdateScreen.tsx'),
    (m) => m.UpdateScreen,
  ),
} satisfies AreaRegistry<GateScreenParams>;
