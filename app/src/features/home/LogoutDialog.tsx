/*
 * Asks which kind of sign-out is wanted and hands the answer back through `close`; nothing is
 * signed out here. `_showLogoutDialog` in the home controller prepares the account's name,
 * subtitle and initials, opens the dialog and waits for its result. It then runs `_logout(true)`
 * for 'one' or `_logoutAllAccounts()` for 'all', and leaves the accounts alone for any other
 * result.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, logOutOutline, peopleOutline, personRemoveOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../navigation/types.ts';
import type { LogoutChoice, LogoutDialogArgs } from './HomeScreenController.ts';
import './homeDialogs.css';

export const LOGOUT_TEXTS = {
  title: 'تسجيل الخروج',
  thisOnly: 'تسجيل خروج من هذا الحساب فقط',
  thisOnlyNote: 'تبقى الحسابات الأخرى محفوظة على الجهاز',
  all: 'تسجيل خروج من كل الحسابات',
  allNote: 'سيتم حذف كل الحسابات المحفوظة من هذا الجهاز',
  cancel: 'إلغاء',
} as const;
const T = LOGOUT_TEXTS;

/** Closes with the chosen sign-out, or nothing on cancel. */
export function LogoutDialog({ args, close }: ScreenProps<LogoutDialogArgs>) {
  // Typing the parameter as `LogoutChoice` makes a misspelt value a compile error. Without it the
  // controller's comparisons with 'one' and 'all' would both miss, and the tap would close the
  // dialog with no effect.
  const choose = (choice: LogoutChoice) => close(choice);
  // Cancel calls `close()` with no value, which matches neither choice.
  return (
    <div className="logout-dialog" dir="rtl">
      <div className="logout-title">
        <span className="logout-title-icon">
          <IonIcon aria-hidden="true" icon={logOutOutline} />
        </span>
        <h2>{T.title}</h2>
      </div>
      <div className="logout-account">
        <span className="logout-initials">{args.initials}</span>
        <span className="logout-account-text">
          <strong>{args.name}</strong>
          {args.subtitle !== '' && <small>{args.subtitle}</small>}
        </span>
      </div>
      <button type="button" className="logout-action is-one" onClick={() => choose('one')}>
        <span className="logout-action-icon">
          <IonIcon aria-hidden="true" icon={personRemoveOutline} />
        </span>
        <span className="logout-action-text">
          <strong>{T.thisOnly}</strong>
          <small>{T.thisOnlyNote}</small>
        </span>
        <IonIcon aria-hidden="true" icon={chevronBack} className="logout-chevron" />
      </button>
      <button type="button" className="logout-action is-all" onClick={() => choose('all')}>
        <span className="logout-action-icon">
          <IonIcon aria-hidden="true" icon={peopleOutline} />
        </span>
        <span className="logout-action-text">
          <strong>{T.all}</strong>
          <small>{T.allNote}</small>
        </span>
        <IonIcon aria-hidden="true" icon={chevronBack} className="logout-chevron" />
      </button>
      <button type="button" className="logout-cancel" onClick={() => close()}>
        {T.cancel}
      </button>
    </div>
  );
}
