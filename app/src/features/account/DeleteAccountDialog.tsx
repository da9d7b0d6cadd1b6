/*
 * Puts the last question before an account deletion and reports the choice through close alone; it
 * sends no request itself.
 */
import type { ScreenProps } from '../../navigation/types.ts';
import './ProfileScreen.css';

export const DELETE_DIALOG_TEXTS = {
  title: 'حذف الحساب؟',
  body: 'هل أنت متأكد من حذف حسابك في  نهائياً؟ سيتم مسح جميع بياناتك ولا يمكن استعادتها.',
  cancel: 'إلغاء',
  confirm: 'حذف الآن',
} as const;
const T = DELETE_DIALOG_TEXTS;

/** Closes with true when the user confirms the deletion, with nothing on cancel. */
export function DeleteAccountDialog({ close }: ScreenProps) {
  // The profile controller goes on only when the result is strictly true, so the undefined that
  // cancel produces counts as a no.
  return (
    <div className="delete-dialog" dir="rtl">
      <h2>{T.title}</h2>
      <p>{T.body}</p>
      <div className="delete-dialog-actions">
        <button type="button" className="delete-dialog-cancel" onClick={() => close()}>
          {T.cancel}
        </button>
        <button type="button" className="delete-dialog-confirm" onClick={() => close(true)}>
          {T.confirm}
        </button>
      </div>
    </div>
  );
}
