/*
 * Draws the start-up splash, a logo and a spinner, while SplashScreenController decides where to
 * go next. The component makes no decision itself: it hands the controller the services, stored
 * values, biometric prompt and navigation, and the controller then replaces the splash or closes
 * the app.
 */
import { IonPage } from '@ionic/react';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import { platform } from '../../../platform/index.ts';
import { AccountManager } from '../../../services/AccountManager.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { AppColors } from '../../../theme/AppColors.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import { SplashScreenController } from './SplashScreenController.ts';
import './SplashScreen.css';

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo.png`;

export function SplashScreen() {
  const navigation = useNavigation();
  useController(
    () =>
      new SplashScreenController({
        auth: new AuthService(),
        accounts: AccountManager.instance,
        // Reads storage anew on each call. The controller asks twice, and activating an account in
        // between may have changed the token.
        readToken: () => platform.secureStore.read('token'),
        readBioAuthEnabled: () => platform.preferences.getBool('bio_auth_enabled'),
        biometric: platform.biometric,
        appExit: platform.appExit,
        navigation,
      }),
  );
  return (
    <IonPage className="splash-screen">
      <div className="splash" dir="rtl">
        <img className="splash-logo" src={LOGO_SRC} alt={AppColors.appName} />
        <Spinner size={36} strokeWidth={2} />
      </div>
    </IonPage>
  );
}
