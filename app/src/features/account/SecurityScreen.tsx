/*
 * Shows the security page as two cards, one with the app-lock switch and one that opens the
 * change-password sheet. It creates a single controller with the platform's preferences and
 * biometric services and draws the switch from that controller's state. Taps only ask the
 * controller for a change; the page keeps no state beside it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, fingerPrint, keyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { SECURITY_TEXTS as T, SecurityScreenController } from './SecurityScreenController.ts';
import './SecurityScreen.css';

export function SecurityScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  // Runs once per mounted screen, so the switch and anything typed in the sheet belong to this one
  // controller.
  const c = useController(
    () =>
      new SecurityScreenController({
        preferences: platform.preferences,
        biometric: platform.biometric,
        auth: new AuthService(),
        navigation,
      }),
  );
  const s = c.state;

  // Lays out icon, texts and a trailing element the same way for both cards; the presence of onTap
  // decides whether the whole card can be pressed.
  const _buildOptionCard = ({
    icon,
    title,
    subtitle,
    trailing,
    onTap,
  }: {
    icon: string;
    title: string;
    subtitle: string;
    trailing: ReactNode;
    /**
     * Leave it out when trailing is itself a control, as the lock card does with its switch.
     */
    onTap?: () => void;
  }) => {
    const body = (
      <>
        <span className="security-card-icon">
          <IonIcon aria-hidden="true" icon={icon} />
        </span>
        <span className="security-card-text">
          <strong>{title}</strong>
          <small>{subtitle}</small>
        </span>
        {trailing}
      </>
    );
    // A plain div is used without onTap because HTML does not allow a button inside a button, and
    // the lock card already contains one.
    return onTap ? (
      <button type="button" className="security-card is-tappable" onClick={onTap}>
        {body}
      </button>
    ) : (
      <div className="security-card">{body}</div>
    );
  };

  // The switch shows bioEnabled and a tap asks for its opposite. It does not move by itself, so
  // after a cancelled check it still shows the old value.
  return (
    <IonPage className="security-screen" dir="rtl">
      <PageAppBar title={T.title} onBack={() => close()} />
      <IonContent className="security-content">
        <div className="security-column">
          {_buildOptionCard({
            icon: fingerPrint,
            title: T.lockTitle,
            subtitle: T.lockSubtitle,
            trailing: (
              <button
                type="button"
                role="switch"
                aria-checked={s.bioEnabled}
                aria-label={T.lockTitle}
                className={s.bioEnabled ? 'security-switch is-on' : 'security-switch'}
                onClick={() => void c._toggleBioAuth(!s.bioEnabled)}
              >
                <span className="security-switch-thumb" />
              </button>
            ),
          })}
          {_buildOptionCard({
            icon: keyOutline,
            title: T.passwordTitle,
            subtitle: T.passwordSubtitle,
            trailing: (
              <IonIcon aria-hidden="true" icon={chevronBack} className="security-card-arrow" />
            ),
            // The promise is dropped on purpose: nothing here waits for the sheet to close.
            onTap: () => void c._showChangePasswordSheet(),
          })}
          <p className="security-note">{T.note}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
