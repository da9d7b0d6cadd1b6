/*
 * Draws the sheet that asks for an e-mail address to send a reset code to. The text field writes
 * each change to the controller, and submitting the form starts the request. The controller's
 * state comes back as the field's value, the message under it and the busy button.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { FORGOT_TEXTS, ForgotPasswordSheetController } from './ForgotPasswordSheetController.ts';
import { LockResetIcon } from './LockResetIcon.tsx';
import '../shared/authSheet.css';

export function ForgotPasswordSheet({ close }: ScreenProps) {
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new ForgotPasswordSheetController({
        auth: new AuthService(),
        navigation,
        close: () => close(),
      }),
  );
  const s = controller.state;
  // noValidate turns off the browser's own e-mail check, so a bad address is reported by the
  // controller's message inside the sheet.
  return (
    <form
      noValidate
      className="auth-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        // The promise can be dropped because _sendCode turns a failed request into a message.
        void controller._sendCode();
      }}
    >
      <div className="auth-sheet-handle" />
      <LockResetIcon className="auth-sheet-icon" />
      <h2 className="auth-sheet-title">{FORGOT_TEXTS.title}</h2>
      <p className="auth-sheet-line">{FORGOT_TEXTS.subtitle}</p>
      <FilledTextField
        value={s.email}
        onChange={(t) => controller.setEmail(t)}
        placeholder={FORGOT_TEXTS.emailHint}
        aria-label={FORGOT_TEXTS.emailHint}
        prefix={<IonIcon aria-hidden="true" icon={mailOutline} />}
        type="email"
        inputMode="email"
        autoComplete="email"
        dir="auto"
      />
      {s.message !== null && (
        <p className="auth-message" role="alert">
          {s.message}
        </p>
      )}
      <PillButton type="submit" block className="auth-action" busy={s.sending}>
        {FORGOT_TEXTS.send}
      </PillButton>
    </form>
  );
}
