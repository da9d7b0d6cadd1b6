import type { ReactNode } from 'react';
import './pageChrome.css';

export interface DialogCardProps {
  /** The heading, also the dialog's spoken name. */
  title: string;
  children: ReactNode;
  /** The row of buttons at the foot; `dialog-card-cancel` / `dialog-card-confirm` style them. */
  actions: ReactNode;
  /**
   * A dialog's own class; it may set `--dialog-card-gap` (12 px between blocks),
   * `--dialog-card-title-space` and `--dialog-card-actions-space` (extra room under the title
   * and above the buttons, none by default).
   */
  className?: string;
}

/** A question on a card: centred heading, the dialog's own content, then its buttons side by side. */
export function DialogCard({ title, children, actions, className }: DialogCardProps) {
  return (
    <div
      className={className ? `dialog-card ${className}` : 'dialog-card'}
      dir="rtl"
      role="dialog"
      aria-label={title}
    >
      <h2 className="dialog-card-title">{title}</h2>
      {children}
      <div className="dialog-card-actions">{actions}</div>
    </div>
  );
}
