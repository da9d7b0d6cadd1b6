import { lazy } from 'react';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const authScreens = {
  LoginScreen: lazy(() => import('./LoginScreen.tsx').then((m) => ({ default: m.LoginScreen }))),
  WhatsappLoginBottomSheet: lazy(() =>
    import('./WhatsappLoginBottomSheet.tsx').then((m) => ({
      default: m.WhatsappLoginBottomSheet,
    })),
  ),
  VerifyBottomSheet: lazy(() =>
    import('./VerifyBottomSheet.tsx').then((m) => ({ default: m.VerifyBottomSheet })),
  ),
  ForgotPasswordSheet: lazy(() =>
    import('./ForgotPasswordSheet.tsx').then((m) => ({ default: m.ForgotPasswordSheet })),
  ),
  ResetPasswordScreen: lazy(() =>
    import('./ResetPasswordScreen.tsx').then((m) => ({ default: m.ResetPasswordScreen })),
  ),
  AddAccountSheet: lazy(() =>
    import('./AddAccountSheet.tsx').then((m) => ({ default: m.AddAccountSheet })),
  ),
  GoogleCompleteProfileSheet: lazy(() =>
    import('./GoogleCompleteProfileSheet.tsx').then((m) => ({
      default: m.GoogleCompleteProfileSheet,
    })),
  ),
} satisfies ScreenRegistry;
