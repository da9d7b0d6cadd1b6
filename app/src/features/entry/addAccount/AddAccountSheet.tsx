/*
 * Draws the add-account form: e-mail and password fields, a submit button and two buttons for
 * Google and WhatsApp. Field values come from the controller's state and go back through its
 * setters, and each way to sign in is one controller method. The component supplies the services
 * and its own close callback, so the controller decides when a successful sign-in closes the
 * sheet. Each button follows its own busy flag, so one running sign-in leaves the other buttons
 * usable.
 */
import { IonIcon } from '@ionic/react';
import { logoGoogle, logoWhatsapp, mailOutline } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { platform } from '../../../platform/index.ts';
import { AccountManager } from '../../../services/AccountManager.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { googleCallbackSender } from '../../../services/backend/googleCallback.ts';
import { PasswordField } from '../shared/PasswordField.tsx';
import { _primaryButton, _socialButton } from './AddAccountButtons.tsx';
import {
  ADD_ACCOUNT_TEXTS,
  AddAccountSheetController,
  type AddAccountArgs,
} from './AddAccountSheetController.ts';
import '../shared/authSheet.css';
import './AddAccountSheet.css';

export function AddAccountSheet({ args, close }: ScreenProps<AddAccountArgs>) {
  const navigation = useNavigation();
  // The controller works with the args and close of the render that runs this factory.
  const controller = useController(
    () =>
      new AddAccountSheetController({
        args,
        auth: new AuthService(),
        accounts: AccountManager.instance,
        navigation,
        googleSignIn: platform.googleSignIn,
        push: platform.push,
        sendGoogleCallback: googleCallbackSender(),
        close,
      }),
  );
  const s = controller.state;
  return (
    <form
      noValidate
      className="auth-sheet auth-sheet-card add-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        e.preventDefault();
        // Enter in a field arrives here as well, by way of the submit button's click, so that
        // button's busy check covers it. The button is given the same method as its action but
        // does not call it, which keeps one press to one login.
        void controller._loginWithEmail();
      }}
    >
      <div className="auth-sheet-handle" />
      <h2 className="auth-sheet-title">{ADD_ACCOUNT_TEXTS.title}</h2>
      <FilledTextField
        className="add-field"
        value={s.email}
        onChange={(t) => controller.setEmail(t)}
        placeholder={ADD_ACCOUNT_TEXTS.emailHint}
        aria-label={ADD_ACCOUNT_TEXTS.emailHint}
        prefix={<IonIcon aria-hidden="true" icon={mailOutline} />}
        type="email"
        inputMode="email"
        autoComplete="username"
        dir="auto"
      />
      <PasswordField
        className="add-field"
        value={s.password}
        onChange={(t) => controller.setPassword(t)}
        hint={ADD_ACCOUNT_TEXTS.passwordHint}
        visible={s.passwordVisible}
        onToggleVisible={() => controller.togglePasswordVisible()}
        autoComplete="current-password"
      />
      {_primaryButton(
        s.emailBusy,
        () => void controller._loginWithEmail(),
        ADD_ACCOUNT_TEXTS.signInAndAdd,
        'submit',
      )}
      <div className="auth-divider">
        <span />
        <em>{ADD_ACCOUNT_TEXTS.or}</em>
        <span />
      </div>
      {_socialButton(
        <IonIcon aria-hidden="true" icon={logoGoogle} />,
        s.googleBusy,
        () => void controller._loginWithGoogle(),
        ADD_ACCOUNT_TEXTS.google,
      )}
      {_socialButton(
        <IonIcon aria-hidden="true" icon={logoWhatsapp} />,
        s.whatsappBusy,
        () => void controller._openWhatsappSheet(),
        ADD_ACCOUNT_TEXTS.whatsapp,
      )}
    </form>
  );
}
