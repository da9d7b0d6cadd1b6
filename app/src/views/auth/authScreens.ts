import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { ScreenRegistry } from '../../navigation/types.ts';

export const authScreens = {
  LoginScreen: lazyScreen(() => import('./LoginScreen.tsx').then((m) => m.LoginScreen)),
  WhatsappLoginBottomSheet: lazyScreen(() =>
    import('./WhatsappLoginBottomSheet.tsx').then((m) => m.WhatsappLoginBottomSheet),
  ),
  VerifyBottomSheet: lazyScreen(() =>
    import('./VerifyBottomSheet.tsx').then((m) => m.VerifyBottomSheet),
  ),
  ForgotPasswordSheet: lazyScreen(() =>
    import('./ForgotPasswordSheet.tsx').then((m) => m.ForgotPasswordSheet),
  ),
  ResetPasswordScreen: lazyScreen(() =>
    import('./ResetPasswordScreen.tsx').then((m) => m.ResetPasswordScreen),
  ),
  AddAccountSheet: lazyScreen(() => import('./AddAccountSheet.tsx').then((m) => m.AddAccountSheet)),
  GoogleCompleteProfileSheet: lazyScreen(() =>
    import('./GoogleCompleteProfileSheet.tsx').then((m) => m.GoogleCompleteProfileSheet),
  ),
} satisfies ScreenRegistry;
