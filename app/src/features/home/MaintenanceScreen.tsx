/*
 * Shows a maintenance notice with one action, which goes back to `SplashScreen`. The home
 * controller opens it with `replaceAll` when the status verdict is 'maintenance', passing the
 * verdict's message or its own fallback text.
 */
import { IonPage } from '@ionic/react';
import { refresh, settings } from 'ionicons/icons';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { SPLASH_TEXTS } from '../entry/splash/SplashScreenController.ts';
import { GateAction, GateEmblem } from './gateScreen.tsx';
import './MaintenanceScreen.css';

export const MAINTENANCE_TEXTS = {
  title: 'نعمل على تحسين تجربتك',
  refresh: 'تحديث الحالة',
} as const;

export interface MaintenanceArgs {
  /**
   * Typed `unknown`, so it must be checked before it is rendered. A missing value, a number or a
   * string such as '   ' gives the fallback, while ' x ' is shown as received because the trim
   * serves the test alone.
   */
  message?: unknown;
}

/** Blocks the app while the store is under maintenance; the refresh asks the gate again. */
export function MaintenanceScreen({ args }: ScreenProps<MaintenanceArgs>) {
  const navigation = useNavigation();
  // Openers pass their own fallback; an opener without one still gets a readable screen.
  const message =
    typeof args.message === 'string' && args.message.trim() !== ''
      ? args.message
      : SPLASH_TEXTS.maintenanceFallback;
  // The action uses `replace` rather than a push, so this screen does not stay underneath the
  // splash screen.
  return (
    <IonPage className="gate-screen">
      <div className="gate maintenance" dir="rtl">
        <div className="maintenance-corner" aria-hidden="true" />
        <div className="gate-column maintenance-column">
          <GateEmblem
            icon={settings}
            haloClass="maintenance-badge-glow"
            emblemClass="maintenance-badge"
          />
          <h1 className="gate-title maintenance-title">{MAINTENANCE_TEXTS.title}</h1>
          <p className="gate-text maintenance-message">{message}</p>
          <GateAction
            icon={refresh}
            label={MAINTENANCE_TEXTS.refresh}
            className="maintenance-refresh"
            onClick={() => navigation.replace('SplashScreen')}
          />
        </div>
      </div>
    </IonPage>
  );
}
