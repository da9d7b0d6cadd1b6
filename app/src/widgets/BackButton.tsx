import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import './BackButton.css';

/** The spoken name of every page's back arrow. */
export const BACK_LABEL = 'رجوع';

export interface BackButtonProps {
  onBack: () => void;
  /** Spoken label; "رجوع" unless the page's description names another. */
  label?: string;
  /** Where the bar places it (positioning only; the look is the button's own). */
  className?: string;
}

/**
 * The round back arrow of a pushed page: 48 px target, 24 px arrow. In a right-to-left layout the
 * arrow that leads back points right, hence the forward glyph.
 */
export function BackButton({ onBack, label = BACK_LABEL, className }: BackButtonProps) {
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : 'back-button'}
      aria-label={label}
      onClick={() => onBack()}
    >
      <IonIcon aria-hidden="true" icon={arrowForward} />
    </button>
  );
}
