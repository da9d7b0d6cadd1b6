/*
 * Ties each screen name of the area to the arguments it takes and to a loader for its component.
 * Every entry gives lazyScreen two functions: one that imports the module and one that picks the
 * named export out of it, because the modules are read by export name and not through a default.
 * The import() runs only when its function is called, and the argument types come in as type-only
 * imports, which are erased, so this module itself loads no screen or controller code.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { AddAccountArgs } from './addAccount/AddAccountSheetController.ts';
import type { CompleteProfileArgs } from './login/GoogleCompleteProfileSheetController.ts';
import type { ResetPasswordArgs } from './recovery/ResetPasswordScreenController.ts';
import type { VerifyArgs } from './codeSheets/VerifyBottomSheetController.ts';
import type { WhatsappLoginArgs } from './codeSheets/WhatsappLoginBottomSheetController.ts';

/**
 * The registry below is checked against this interface, so a screen is added, renamed or given
 * other arguments in both places together.
 */
export interface EntryScreenParams {
  OnboardingScreen: NoArgs;
  SplashScreen: NoArgs;
  BioAuthLockScreen: NoArgs;
  LoginScreen: NoArgs;
  WhatsappLoginBottomSheet: WhatsappLoginArgs;
  VerifyBottomSheet: VerifyArgs;
  ForgotPasswordSheet: NoArgs;
  ResetPasswordScreen: ResetPasswordArgs;
  AddAccountSheet: AddAccountArgs;
  GoogleCompleteProfileSheet: CompleteProfileArgs;
}

/**
 * The satisfies clause checks the object without widening it, so each key keeps the type inferred
 * from its own loader.
 */
export const entryScreens = {
  OnboardingScreen: lazyScreen(
    () => import('./onboarding/OnboardingScreen.tsx'),
    (m) => m.OnboardingScreen,
  ),
  SplashScreen: lazyScreen(
    () => import('./splash/SplashScreen.tsx'),
    (m) => m.SplashScreen,
  ),
  BioAuthLockScreen: lazyScreen(
    () => import('./BioAuthLockScreen.tsx'),
    (m) => m.BioAuthLockScreen,
  ),
  LoginScreen: lazyScreen(
    () => import('./login/LoginScreen.tsx'),
    (m) => m.LoginScreen,
  ),
  WhatsappLoginBottomSheet: lazyScreen(
    () => import('./codeSheets/WhatsappLoginBottomSheet.tsx'),
    (m) => m.WhatsappLoginBottomSheet,
  ),
  VerifyBottomSheet: lazyScreen(
    () => import('./codeSheets/VerifyBottomSheet.tsx'),
    (m) => m.VerifyBottomSheet,
  ),
  ForgotPasswordSheet: lazyScreen(
    () => import('./recovery/ForgotPasswordSheet.tsx'),
    (m) => m.ForgotPasswordSheet,
  ),
  ResetPasswordScreen: lazyScreen(
    () => import('./recovery/ResetPasswordScreen.tsx'),
    (m) => m.ResetPasswordScreen,
  ),
  AddAccountSheet: lazyScreen(
    () => import('./addAccount/AddAccountSheet.tsx'),
    (m) => m.AddAccountSheet,
  ),
  GoogleCompleteProfileSheet: lazyScreen(
    () => import('./login/GoogleCompleteProfileSheet.tsx'),
    (m) => m.GoogleCompleteProfileSheet,
  ),
} satisfies AreaRegistry<EntryScreenParams>;
