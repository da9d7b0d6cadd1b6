/*
 * Renders the login page as a view over a LoginScreenController: the field values and busy flags
 * come from the controller's state, while typing, taps and the form's submit event go back to its
 * methods. The component keeps no state of its own and decides nothing about the sign-in; it hands
 * the controller its services and draws the result. E-mail sign-in runs through the form, and the
 * Google, WhatsApp and forgot-password buttons have type "button" so that pressing them does not
 * submit it. While a Google attempt runs, its button is disabled and shows a spinner in place of
 * its label.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { atOutline, fingerPrint, logoGoogle, logoWhatsapp } from 'ionicons/icons';
import { ASKS_NOTIFICATIONS } from '../../../foregroundPush.ts';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { platform } from '../../../platform/index.ts';
import { AccountManager } from '../../../services/AccountManager.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { Spinner } from '../../../widgets/Spinner.tsx';
import { googleCallbackSender } from '../../../services/backend/googleCallback.ts';
import { PasswordField } from '../shared/PasswordField.tsx';
import { LoginBackgroundPainter } from './LoginBackgroundPainter.tsx';
import { LOGIN_TEXTS, LoginScreenController } from './LoginScreenController.ts';
import { TerminalCursor } from './TerminalCursor.tsx';
import '../shared/authSheet.css';
import './LoginScreen.css';

/**
 * The screen props are not read; what the page shows depends on the controller's state alone.
 */
export function LoginScreen(_props: ScreenProps) {
  const navigation = useNavigation();
  // The services are wired here so that the controller depends on the narrow LoginDeps shapes,
  // which its tests fill with fakes. No timers or log are passed, so the controller falls back to
  // realTimers and console.debug.
  const controller = useController(
    () =>
      new LoginScreenController({
        auth: new AuthService(),
        accounts: AccountManager.instance,
        navigation,
        session: {
          // The flag is read from preferences and the token from the secure store. The start-up
          // check needs both, so changing one key or store here alone can stop a stored session
          // from being found.
          isLoggedIn: () => platform.preferences.getBool('is_logged_in'),
          token: () => platform.secureStore.read('token'),
        },
        googleSignIn: platform.googleSignIn,
        push: platform.push,
        sendGoogleCallback: googleCallbackSender(),
      }),
  );
  const s = controller.state;

  // The layout is right-to-left, but the e-mail field has dir "auto", so a Latin address still
  // reads left to right. With noValidate and a field of type "text" the browser checks no address
  // format; the controller's test for empty fields is what runs before the request.
  return (
    <IonPage className="login-screen">
      <IonContent fullscreen className="login-content">
        <LoginBackgroundPainter />
        <div className="login-layout" dir="rtl">
          <form
            noValidate
            className="login-column"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the controller and the typed values.
              e.preventDefault();
              // The promise can be dropped because _login turns a failed request or a failed save
              // into a snack bar. It also ignores a submit that arrives while loading is true, for
              // example from the Enter key.
              void controller._login();
            }}
          >
            <div className="login-badge">
              <IonIcon aria-hidden="true" icon={fingerPrint} />
            </div>
            <h1 className="login-title">{LOGIN_TEXTS.title}</h1>
            <FilledTextField
              value={s.email}
              onChange={(t) => controller.setEmail(t)}
              placeholder={LOGIN_TEXTS.emailHint}
              aria-label={LOGIN_TEXTS.emailHint}
              prefix={<IonIcon aria-hidden="true" icon={atOutline} />}
              type="text"
              autoComplete="username"
              dir="auto"
            />
            <PasswordField
              value={s.password}
              onChange={(t) => controller.setPassword(t)}
              hint={LOGIN_TEXTS.passwordHint}
              visible={s.passwordVisible}
              onToggleVisible={() => controller.togglePasswordVisible()}
              autoComplete="current-password"
            />
            <div className="login-forgot-row">
              <button
                type="button"
                className="auth-link"
                onClick={() => controller._showForgotPasswordSheet()}
              >
                {LOGIN_TEXTS.forgotPassword}
              </button>
            </div>
            <PillButton
              type="submit"
              block
              busy={s.loading}
              className="login-button"
              {...ASKS_NOTIFICATIONS}
            >
              {LOGIN_TEXTS.login}
            </PillButton>
            <div className="auth-divider">
              <span />
              <em>{LOGIN_TEXTS.orVia}</em>
              <span />
            </div>
            <button
              type="button"
              className="login-social"
              aria-busy={s.googleLoading || undefined}
              disabled={s.googleLoading}
              {...ASKS_NOTIFICATIONS}
              onClick={() => void controller._loginWithGoogle()}
            >
              {s.googleLoading ? (
                <Spinner size={22} strokeWidth={2.5} />
              ) : (
                <>
                  <IonIcon aria-hidden="true" icon={logoGoogle} className="login-google-icon" />
                  <span>{LOGIN_TEXTS.google}</span>
                </>
              )}
            </button>
            <button
              type="button"
              className="login-social"
              {...ASKS_NOTIFICATIONS}
              onClick={() => controller._showWhatsappLoginSheet()}
            >
              <IonIcon aria-hidden="true" icon={logoWhatsapp} className="login-whatsapp-icon" />
              <span>{LOGIN_TEXTS.whatsapp}</span>
            </button>
          </form>
          <TerminalCursor />
        </div>
      </IonContent>
    </IonPage>
  );
}
