import { IonContent, IonPage } from '@ionic/react';
import { useController } from '../../controllers/useController.ts';
import { navigation } from '../../navigation/index.ts';
import { platform } from '../../platform/index.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import { BioAuthLockScreenController } from './BioAuthLockScreenController.ts';
import './BioAuthLockScreen.css';

/** The background colour and a primary-coloured progress indicator; the prompt does the rest. */
export function BioAuthLockScreen() {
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
