/*
 * Shows the reply attached to a deposit as plain text in a bottom sheet with one closing button.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import type { ScreenProps } from '../../navigation/types.ts';
import './paymentDialogs.css';

export const DEPOSIT_REPLY_TEXTS = { title: 'رد الإدارة', close: 'إغلاق' } as const;

/**
 * React escapes the reply, so any markup in it appears literally. The sheet closes without a
 * value, because its opener waits only for the closing itself.
 */
export function DepositReplySheet({ args, close }: ScreenProps<{ reply: string }>) {
  return (
    <div className="pay-sheet" dir="rtl">
      <span className="pay-sheet-handle" aria-hidden="true" />
      <h2 className="pay-sheet-title">
        <IonIcon aria-hidden="true" icon={chatbubbleEllipses} />
        <span>{DEPOSIT_REPLY_TEXTS.title}</span>
      </h2>
      <p className="pay-sheet-text">{args.reply}</p>
      <button type="button" className="pay-dialog-wide" onClick={() => close()}>
        {DEPOSIT_REPLY_TEXTS.close}
      </button>
    </div>
  );
}
