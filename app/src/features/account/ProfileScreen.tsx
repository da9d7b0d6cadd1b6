/*
 * Shows the signed-in user's profile with two editable fields, a save button and a row that starts
 * the account deletion. The component keeps no data of its own: it builds one controller, draws
 * from that controller's state and passes typing and taps back to it. Saving, the dialogs, the
 * messages and the change of screen after a deletion are all run by the controller through the
 * navigation object given to it here.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronBack,
  person,
  personOutline,
  personRemoveOutline,
  star,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AccountManager } from '../../services/AccountManager.ts';
import { AuthService } from '../../services/AuthService.ts';
import { ACCOUNT_FALLBACKS } from '../../services/decode/account.ts';
import { cssColor } from '../../theme/AppColors.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { PillButton } from '../../widgets/PillButton.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { PROFILE_TEXTS as T, ProfileScreenController } from './ProfileScreenController.ts';
import './ProfileScreen.css';

export function ProfileScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  // The factory goes to useState as its initializer, so later renders keep the same controller and
  // its typed texts. No primary function is passed, which makes the controller read
  // AppColors.primary whenever it needs the fallback colour.
  const c = useController(
    () =>
      new ProfileScreenController({
        auth: new AuthService(),
        accounts: AccountManager.instance,
        navigation,
      }),
  );
  // Read anew on every render; useController subscribes to the controller, so a state change
  // brings the component back here.
  const s = c.state;

  const _buildHeader = () => {
    // Worked out once per render and shared by the ring, the badge and the rank label, so the
    // three match. After a failed load the profile is null: the colour is then the primary one,
    // the email is blank and the rank name comes from ACCOUNT_FALLBACKS.
    const color = c._getRankColor();
    return (
      <div className="profile-header">
        <div className="profile-avatar-ring" style={{ borderColor: cssColor(color, 0.2) }}>
          <div className="profile-avatar">
            <IonIcon aria-hidden="true" icon={person} />
          </div>
          <span className="profile-rank-badge" style={{ background: cssColor(color) }}>
            <IonIcon aria-hidden="true" icon={star} />
          </span>
        </div>
        <div className="profile-email">{s.profile?.email ?? ''}</div>
        <span
          className="profile-rank"
          data-testid="profile-rank"
          style={{ color: cssColor(color), background: cssColor(color, 0.1) }}
        >
          {s.profile?.rank_name ?? ACCOUNT_FALLBACKS.rankName}
        </span>
      </div>
    );
  };

  // Submitting from either field runs the same _handleUpdate as the save button, and its saving
  // guard drops a second trigger while a request is running. The fields stay editable meanwhile,
  // but the request carries the texts as they were when it began.
  const _buildTextField = (
    label: string,
    icon: string,
    value: string,
    onChange: (text: string) => void,
    autoComplete: string,
  ): ReactNode => (
    <FilledTextField
      className="profile-field"
      label={label}
      value={value}
      onChange={onChange}
      prefix={<IonIcon aria-hidden="true" icon={icon} />}
      autoComplete={autoComplete}
      onSubmit={() => void c._handleUpdate()}
    />
  );

  // The loading flag starts true and is cleared after a failed load as well, so a failure leads to
  // an empty form, not an endless spinner. The fields are not drawn before that, so nobody can
  // type text that the arriving profile would overwrite.
  return (
    <IonPage className="profile-screen" dir="rtl">
      <PageAppBar title={T.title} onBack={() => close()} />
      <IonContent className="profile-content">
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : (
          <div className="profile-column">
            {_buildHeader()}
            {_buildTextField(
              T.username,
              personOutline,
              s.username,
              (t) => c.setUsername(t),
              'username',
            )}
            {_buildTextField(T.phone, callOutline, s.phone, (t) => c.setPhone(t), 'tel')}
            <PillButton
              block
              className="profile-save"
              busy={s.saving}
              onClick={() => void c._handleUpdate()}
            >
              {T.save}
            </PillButton>
            <hr className="profile-divider" />
            <button
              type="button"
              className="profile-delete"
              onClick={() => void c._showDeleteConfirmation()}
            >
              <span className="profile-delete-icon">
                <IonIcon aria-hidden="true" icon={personRemoveOutline} />
              </span>
              <span className="profile-delete-text">{T.deleteRow}</span>
              <IonIcon aria-hidden="true" icon={chevronBack} className="profile-delete-arrow" />
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
