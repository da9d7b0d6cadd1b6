import { IonIcon } from '@ionic/react';
import './gateScreen.css';

/** The round emblem over a gate screen's title: an icon in a circle inside a wider halo. */
export function GateEmblem({
  icon,
  haloClass,
  emblemClass,
}: {
  icon: string;
  haloClass: string;
  emblemClass: string;
}) {
  return (
    <div className={`gate-emblem-halo ${haloClass}`} aria-hidden="true">
      <div className={`gate-emblem ${emblemClass}`}>
        <IonIcon aria-hidden="true" icon={icon} />
      </div>
    </div>
  );
}

/** The one action a gate screen offers, as a wide gradient pill. */
export function GateAction({
  icon,
  label,
  className,
  onClick,
}: {
  icon: string;
  label: string;
  className: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`gate-action ${className}`} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
