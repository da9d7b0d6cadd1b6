/*
 * Shows the change-password form without holding any of its data: the texts, the hidden flags and
 * the saving flag are read from the host passed in args. Keystrokes, eye taps and the submit go
 * back to that host as calls, and a change of its state renders the form again. While mounted, the
 * sheet also lends the host a function that closes it.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { PillButton } from '../../widgets/PillButton.tsx';
import {
  SECURITY_TEXTS as T,
  type PasswordFieldName,
  type PasswordSheetArgs,
} from './SecurityScreenController.ts';
import './SecurityScreen.css';

/**
 * The label tells what a tap will do, not the present state: a hidden field offers to show its
 * text.
 */
const EYE_LABELS = { show: 'إظهار كلمة السر', hide: 'إخفاء كلمة السر' } as const;

/** The change-password form over the security page; its texts belong to that page. */
export function ChangePasswordSheet({ args, close }: ScreenProps<PasswordSheetArgs>) {
  const { host } = args;
  const s = useSyncExternalStore(host.subscribe, () => host.state);
  // Whatever attachSheet returns becomes the cleanup of this effect, run on unmount or when host
  // or close changes. The wrapper calls close without a value, so the sheet gives no result.
  useEffect(() => host.attachSheet(() => close()), [host, close]);

  const _buildPasswordField = (
    field: PasswordFieldName,
    label: string,
    autoComplete: 'current-password' | 'new-password',
  ) => {
    // Each field has its own flag, so revealing one leaves the other two as they are.
    const hidden = s.hidden[field];
    return (
      <FilledTextField
        className="security-password"
        label={label}
        value={s.fields[field]}
        onChange={(text) => host.setField(field, text)}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        spellCheck={false}
        suffix={
          // A crossed-out eye while the text is hidden, an open one while it shows.
          <button
            type="button"
            className="security-eye"
            aria-label={hidden ? EYE_LABELS.show : EYE_LABELS.hide}
            onClick={() => host.toggleHidden(field)}
          >
            <IonIcon aria-hidden="true" icon={hidden ? eyeOffOutline : eyeOutline} />
          </button>
        }
      />
    );
  };

  return (
    <form
      className="password-sheet"
      dir="rtl"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void host._changePassword();
      }}
    >
      <h2>{T.sheetTitle}</h2>
      {_buildPasswordField('current', T.current, 'current-password')}
      {_buildPasswordField('next', T.next, 'new-password')}
      {_buildPasswordField('confirmation', T.confirmation, 'new-password')}
      <PillButton type="submit" block className="password-sheet-submit" busy={s.saving}>
        {T.update}
      </PillButton>
    </form>
  );
}
