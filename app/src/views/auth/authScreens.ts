/*
 * Pairs each sign-in screen name with the arguments it takes and with a component loaded through a
 * dynamic import. The controller modules are imported for their types alone, which are erased at
 * build time, so this map does not pull them in at run time.
 */
import { lazyScreen } from '../../navigation/lazyScreen.ts';
import type { AreaRegistry, NoArgs } from '../../navigation/types.ts';
import type { AddAccountArgs } from './AddAccountSheetController.ts';
import type { CompleteProfileArgs } from './GoogleCompleteProfileSheetController.ts';
import type { ResetPasswordArgs } from './ResetPasswordScreenController.ts';
import type { VerifyArgs } from './VerifyBottomSheetController.ts';
import type { WhatsappLoginArgs } from './WhatsappLoginBottomSheetController.ts';

export interface AuthScreenParams {
  LoginScreen: NoArgs;
  WhatsappLoginBottomSheet: WhatsappLoginArgs;
  VerifyBottomSheet: VerifyArgs;
  ForgotPasswordSheet: NoArgs;
  ResetPasswordScreen: ResetPasswordArgs;
  AddAccountSheet: AddAccountArgs;
  GoogleCompleteProfileSheet: CompleteProfileArgs;
}

/**
 * `satisfies` checks the map against AuthScreenParams while keeping its own inferred type, so the
 * names here and there must change together. Each import resolves to a module object, so `then`
 * picks the named component out of it for lazyScreen.
 */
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
} satisfies AreaRegistry<AuthScreenParams>;
