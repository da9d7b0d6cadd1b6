/*
 * Shows a waiting view and hands the unlocking to a controller built from the platform's biometric
 * and exit services plus navigation. The component reads no controller state, so the outcome
 * changes nothing here: the controller either replaces this screen or exits the app.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import { platform } from '../../platform/index.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import { BioAuthLockScreenController } from './BioAuthLockScreenController.ts';
import './BioAuthLockScreen.css';

/** The background colour and a primary-coloured progress indicator; the prompt does the rest. */
export function BioAuthLockScreen() {
  const navigation = useNavigation();
  useController(
    () =>
      new BioAuthLockScreenController({
        biometric: platform.biometric,
        appExit: platform.appExit,
        navigation,
      }),
  );
  return (
    <IonPage>
      <IonContent className="bio-lock" scrollY={false}>
        <div className="bio-lock-centre" dir="rtl">
          <Spinner />
        </div>
      </IonContent>
    </IonPage>
  );
}
