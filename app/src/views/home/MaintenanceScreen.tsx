/*
 * Shows one blocking page with a title, a message and a button, and keeps no state of its own. The
 * message comes from the screen's arguments when it is usable text, otherwise from the fallback
 * shared with the splash screen. Pressing the button changes nothing here: it replaces this screen
 * with SplashScreen.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { refresh, settings } from 'ionicons/icons';
import { navigation } from '../../navigation/index.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { SPLASH_TEXTS } from '../auth/SplashScreenController.ts';
import './MaintenanceScreen.css';

export const MAINTENANCE_TEXTS = {
  title: 'نعمل على تحسين تجربتك',
  refresh: 'تحديث الحالة',
} as const;

export interface MaintenanceArgs {
  /**
   * Typed unknown because the value is checked at run time: a number, null or a text of only
   * spaces gives the fallback. Accepted text is passed on untrimmed, since trim serves only the
   * blank check.
   */
  message?: unknown;
}

/** Blocks the app while the store is under maintenance; the refresh asks the gate again. */
export function MaintenanceScreen({ args }: ScreenProps<MaintenanceArgs>) {
  // Openers pass their own fallback; an opener without one still gets a readable screen.
  const message =
    typeof args.message === 'string' && args.message.trim() !== ''
      ? args.message
      : SPLASH_TEXTS.maintenanceFallback;
  return (
    <IonPage className="maintenance-screen">
      <div className="maintenance" dir="rtl">
        <div className="maintenance-corner" aria-hidden="true" />
        <div className="maintenance-column">
          <div className="maintenance-badge-glow" aria-hidden="true">
            <div className="maintenance-badge">
              <IonIcon icon={settings} />
            </div>
          </div>
          <h1 className="maintenance-title">{MAINTENANCE_TEXTS.title}</h1>
          <p className="maintenance-message">{message}</p>
          <button
            type="button"
            className="maintenance-refresh"
            onClick={() => navigation.replace('SplashScreen')}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
            <span>{MAINTENANCE_TEXTS.refresh}</span>
          </button>
        </div>
      </div>
    </IonPage>
  );
}
