/*
 * Shows the identity check as a spinner, then as a status box with the form under it, all drawn
 * from one controller's state. Typing, photo taps and the submit go to the controller, whose new
 * state comes back as field values, errors, thumbnails and the button's look, so the component
 * keeps no form data itself. The underscore helpers are plain functions called during render, not
 * components, so a hook placed in one would join this screen's hook order and break it when the
 * form is hidden.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  call,
  camera,
  cameraOutline,
  card,
  checkmarkCircle,
  closeCircle,
  person,
  send,
  shieldCheckmark,
  time,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import type { PickedImage } from '../../platform/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { statusBoxKind } from './identityRules.ts';
import {
  IDENTITY_TEXTS as T,
  IdentityVerificationScreenController,
  type PhotoSlot,
} from './IdentityVerificationScreenController.ts';
import './IdentityVerificationScreen.css';

const GREEN = '#22C55E';
const ORANGE = '#FF9800';
const RED = '#FF5252';

/**
 * The order here is the order of the tiles on screen. The slot is both the key the picture is read
 * from and the one a new shot is stored under, so a tile can't show another tile's photo.
 */
const TILES: ReadonlyArray<{ slot: PhotoSlot; title: string }> = [
  { slot: 'front', title: T.front },
  { slot: 'back', title: T.back },
  { slot: 'selfie', title: T.selfie },
];

export function IdentityVerificationScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new IdentityVerificationScreenController({
        auth: new AuthService(),
        camera: platform.camera,
        navigation,
      }),
  );
  const s = c.state;
  return (
    <IonPage className="identity-screen" dir="rtl">
      <PageAppBar title={T.title} weight="heavy" onBack={() => close()} backLabel={T.goBack} />
      <IonContent className="identity-content">
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : (
          <div className="identity-list">
            {_statusBox(c)}
            {!s.verified && (
              <form
                className="identity-form"
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would carry out its own form submission and load the
                  // page anew, losing the entered fields and photos.
                  e.preventDefault();
                  void c._submit();
                }}
              >
                {_buildInput({
                  label: T.fullName,
                  icon: person,
                  value: s.fullName,
                  error: s.errors.fullName,
                  onChange: (t) => c.setFullName(t),
                })}
                {_buildInput({
                  label: T.nationalId,
                  icon: card,
                  value: s.nationalId,
                  error: s.errors.nationalId,
                  // The field is controlled, so what comes back is the cleaned text: typing '12a'
                  // leaves '12' in it.
                  onChange: (t) => c.setNationalId(t),
                  inputMode: 'numeric',
                })}
                {_buildInput({
                  label: T.phone,
                  icon: call,
                  value: s.phone,
                  error: s.errors.phone,
                  onChange: (t) => c.setPhone(t),
                  inputMode: 'tel',
                })}
                {TILES.map((tile) =>
                  _buildCaptureTile(
                    s.photos[tile.slot],
                    () => void c._captureImage(tile.slot),
                    tile.title,
                  ),
                )}
                <button type="submit" className="identity-send" disabled={!c.canSend}>
                  {s.submitting ? (
                    <>
                      <Spinner size={18} strokeWidth={2} color="var(--app-background)" />
                      <span>{T.sending}</span>
                    </>
                  ) : (
                    <>
                      <IonIcon aria-hidden="true" icon={send} />
                      <span>{T.send}</span>
                    </>
                  )}
                </button>
              </form>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A verified user sees the box alone, since the form is left out; a pending one sees the form with
 * its button off; a rejected one can send again.
 */
function _statusBox(c: IdentityVerificationScreenController) {
  const s = c.state;
  switch (statusBoxKind(s)) {
    case 'verified':
      return _buildStatusBox(GREEN, shieldCheckmark, T.verifiedText, T.verifiedTitle);
    case 'pending':
      return _buildStatusBox(ORANGE, time, T.pendingText, T.pendingTitle);
    case 'rejected':
      // Notes from the review take the place of the standard text; null and empty notes both fall
      // back to it, so an empty note does not leave the box blank.
      return _buildStatusBox(
        RED,
        closeCircle,
        s.reviewNotes ? s.reviewNotes : T.rejectedText,
        T.rejectedTitle,
      );
    // A latest status such as 'approved' without the verified flag lands here, as does no request
    // at all, and React draws nothing for null.
    default:
      return null;
  }
}

/**
 * The colour goes to the stylesheet as a custom property; the cast is needed because CSSProperties
 * has no entry for names of that kind.
 */
function _buildStatusBox(color: string, icon: string, text: string, title: string) {
  return (
    <div className="identity-status" style={{ '--status-color': color } as CSSProperties}>
      <IonIcon aria-hidden="true" icon={icon} className="identity-status-icon" />
      <div>
        <h2>{title}</h2>
        <p>{text}</p>
      </div>
    </div>
  );
}

function _buildInput({
  label,
  icon,
  value,
  error,
  onChange,
  inputMode,
}: {
  label: string;
  icon: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  inputMode?: 'numeric' | 'tel';
}): ReactNode {
  return (
    <FilledTextField
      label={label}
      value={value}
      error={error}
      onChange={onChange}
      prefix={<IonIcon aria-hidden="true" icon={icon} />}
      // The keyboard comes from inputMode alone: a tel input would be laid out left to right and
      // sit apart from the other fields of this right-to-left form.
      {...(inputMode ? { inputMode } : {})}
    />
  );
}

/**
 * The key sits on the returned button because the tiles are built inside a map, so titles must
 * stay distinct. A filled tile still calls the action, which makes a tap on it a retake. The
 * explicit button type keeps that tap from submitting the form.
 */
function _buildCaptureTile(picture: PickedImage | null, action: () => void, title: string) {
  const taken = picture !== null;
  return (
    <button
      key={title}
      type="button"
      className={taken ? 'identity-tile is-taken' : 'identity-tile'}
      onClick={action}
    >
      <span className="identity-tile-thumb">
        {taken ? (
          <img src={picture.path} alt="" />
        ) : (
          <IonIcon aria-hidden="true" icon={cameraOutline} />
        )}
      </span>
      <span className="identity-tile-title">{title}</span>
      <IonIcon
        className="identity-tile-mark"
        icon={taken ? checkmarkCircle : camera}
        aria-hidden="true"
      />
    </button>
  );
}
