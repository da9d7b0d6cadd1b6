/*
 * Draws the page where a new password is typed twice and submitted. The e-mail and the code arrive
 * as screen arguments and go straight to the controller, which also holds both texts, the
 * visibility flag and the message. Submitting the form starts the update; the back button closes
 * the page without it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { PageAppBar } from '../../../widgets/PageAppBar.tsx';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { PasswordField } from '../shared/PasswordField.tsx';
import {
  RESET_TEXTS,
  ResetPasswordScreenController,
  type ResetPasswordArgs,
} from './ResetPasswordScreenController.ts';
import '../shared/authSheet.css';
import './ResetPasswordScreen.css';

export function ResetPasswordScreen({ args, close }: ScreenProps<ResetPasswordArgs>) {
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new ResetPasswordScreenController({
        args,
        auth: new AuthService(),
        navigation,
        close: () => close(),
      }),
  );
  const s = controller.state;

  // Called as a function, not used as a component. A component defined in here would be a new type
  // at each render, so React would remount the inputs and the focus would be lost while typing.
  // Both fields share s.visible, so the toggle in either one shows or hides both.
  const _passwordField = (value: string, onChange: (text: string) => void, hint: string) => (
    <PasswordField
      value={value}
      onChange={onChange}
      hint={hint}
      visible={s.visible}
      onToggleVisible={() => controller.toggleVisible()}
      autoComplete="new-password"
    />
  );

  return (
    <IonPage className="reset-screen">
      <PageAppBar title={RESET_TEXTS.title} onBack={() => close()} weight="heavy" />
      <IonContent className="reset-content">
        <form
          noValidate
          className="reset-column"
          dir="rtl"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and leaving the page.
            e.preventDefault();
            // Nothing waits for the result here; success and failure reach the user through the
            // controller.
            void controller._updatePassword();
          }}
        >
          <IonIcon aria-hidden="true" icon={keyOutline} className="auth-sheet-icon" />
          <h2 className="auth-sheet-title">{RESET_TEXTS.heading}</h2>
          {_passwordField(
            s.password,
            (t) => controller.setPassword(t),
            RESET_TEXTS.newPasswordHint,
          )}
          {_passwordField(
            s.confirmation,
            (t) => controller.setConfirmation(t),
            RESET_TEXTS.confirmHint,
          )}
          {s.message !== null && (
            <p className="reset-message" role="alert">
              {s.message}
            </p>
          )}
          <PillButton type="submit" block className="auth-action" busy={s.saving}>
            {RESET_TEXTS.update}
          </PillButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
