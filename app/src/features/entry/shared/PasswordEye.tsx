import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye button of a password field: crossed out while the text shows, open while hidden. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="auth-eye"
      aria-label={visible ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
      onClick={onToggle}
    >
      <IonIcon aria-hidden="true" icon={visible ? eyeOffOutline : eyeOutline} />
    </button>
  );
}
