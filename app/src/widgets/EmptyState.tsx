import { IonIcon } from '@ionic/react';
import './pageChrome.css';

export interface EmptyStateProps {
  icon: string;
  text: string;
  /** A page's own class; it may set `--empty-state-padding-block` (60 px by default). */
  className?: string;
}

/** A list's empty state: a large faint icon over a secondary line of text. */
export function EmptyState({ icon, text, className }: EmptyStateProps) {
  return (
    <div className={className ? `empty-state ${className}` : 'empty-state'}>
      <IonIcon aria-hidden="true" icon={icon} />
      <p>{text}</p>
    </div>
  );
}
