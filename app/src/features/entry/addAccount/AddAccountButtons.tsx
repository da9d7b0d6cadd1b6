/*
 * Builds two kinds of button as plain functions that return JSX and keep no state; the caller
 * passes the busy flag and the action. While busy, both show a spinner in place of the label and
 * ignore presses in the click handler, not through the disabled attribute, so the button stays
 * focusable.
 */
import type { ReactNode } from 'react';
import { ASKS_NOTIFICATIONS } from '../../../foregroundPush.ts';
import { Spinner } from '../../../widgets/Spinner.tsx';
import './AddAccountSheet.css';

/** Full-width, 54 high, radius 18; faded and inert without an action, spinner while busy. */
export function _primaryButton(
  busy: boolean,
  action: (() => void) | null,
  label: string,
  type: 'button' | 'submit' = 'button',
) {
  return (
    <button
      type={type}
      className={action === null ? 'add-primary add-primary-inert' : 'add-primary'}
      aria-busy={busy || undefined}
      aria-disabled={action === null || undefined}
      {...ASKS_NOTIFICATIONS}
      onClick={(e) => {
        // A submit button does not call its action; null only makes it inert. An allowed click
        // goes on to the form's onSubmit.
        if (type === 'submit' && (busy || action === null)) e.preventDefault();
        if (type === 'button' && !busy) action?.();
      }}
    >
      {busy ? <Spinner size={22} strokeWidth={2.5} color="#fff" /> : label}
    </button>
  );
}

export function _socialButton(icon: ReactNode, busy: boolean, action: () => void, label: string) {
  return (
    <button
      type="button"
      className="add-social"
      aria-busy={busy || undefined}
      {...ASKS_NOTIFICATIONS}
      onClick={() => {
        if (!busy) action();
      }}
    >
      {busy ? (
        <Spinner size={22} strokeWidth={2.5} />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
