/*
 * Tells the user that the chosen payment method needs a verified identity and offers two ways on.
 * It does not navigate: each button closes the dialog with a choice, and the opener acts on that.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { ScreenProps } from '../../navigation/types.ts';
import './paymentDialogs.css';

/**
 * The method's name is rendered between "before" and "after". The space at the end of the first
 * and at the start of the second separate it from the sentence, so keep both when editing the
 * texts.
 */
export const IDENTITY_REQUIRED_TEXTS = {
  title: 'توثيق الهوية مطلوب',
  before: 'طريقة الدفع ',
  after: ' تحتاج توثيق',
  close: 'إغلاق',
  verify: 'توثيق الهوية',
} as const;

const T = IDENTITY_REQUIRED_TEXTS;

/**
 * The opener compares the result with 'verify' and treats anything else, including no value, as a
 * refusal.
 */
export type IdentityRequiredChoice = 'verify' | 'close';

export interface IdentityRequiredArgs {
  methodName: string;
}

/** Closes with the choice; the methods page opens the identity screen for "verify". */
export function IdentityRequiredDialog({ args, close }: ScreenProps<IdentityRequiredArgs>) {
  return (
    <div className="pay-dialog" dir="rtl" role="alertdialog" aria-labelledby="identity-req-title">
      <h2 id="identity-req-title" className="pay-dialog-title">
        {T.title}
      </h2>
      <p className="pay-dialog-text">
        {T.before}
        <bdi>{args.methodName}</bdi>
        {T.after}
      </p>
      <div className="pay-dialog-actions">
        <button type="button" className="pay-dialog-secondary" onClick={() => close('close')}>
          {T.close}
        </button>
        <button type="button" className="pay-dialog-primary" onClick={() => close('verify')}>
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
          <span>{T.verify}</span>
        </button>
      </div>
    </div>
  );
}
