/*
 * Draws the voucher sheet as a single form: a code field, an error line and a check button. Typing
 * and submitting go to the controller, whose state decides what is shown. Confirmation happens in
 * a separate dialog that the controller opens, and the controller closes this sheet through the
 * callback passed to it once a redemption succeeds.
 */
import { IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { RedeemVoucherFormController, VOUCHER_TEXTS as T } from './RedeemVoucherFormController.ts';
import type { SharedClientArgs } from './walletScreens.ts';
import '../../widgets/pageChrome.css';
import './moneySheets.css';

export function RedeemVoucherForm({ args, close }: ScreenProps<SharedClientArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new RedeemVoucherFormController({
        auth: args.authService,
        navigation,
        close: () => close(),
      }),
  );
  const s = c.state;
  // While loading, a spinner replaces the button's text, so the aria-label keeps its name for
  // screen readers. The error paragraph exists only while there is an error, and its alert role
  // has it announced when it appears.
  return (
    <form
      className="sheet-panel money-sheet voucher-form"
      dir="rtl"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and navigating away. Pressing Enter in the
        // field arrives here too.
        e.preventDefault();
        void c._checkVoucher();
      }}
    >
      <span className="sheet-panel-handle" aria-hidden="true" />
      <h2 className="sheet-panel-title">{T.title}</h2>
      <FilledTextField
        value={s.code}
        onChange={(t) => c.setCode(t)}
        placeholder={T.hint}
        aria-label={T.hint}
        prefix={<IonIcon aria-hidden="true" icon={keyOutline} />}
        autoComplete="off"
        autoCapitalize="characters"
        // The Arabic hint reads right to left; a typed code takes the direction of its letters.
        dir={s.code === '' ? 'rtl' : 'auto'}
      />
      {s.error !== null && (
        <p className="money-error" role="alert">
          {s.error}
        </p>
      )}
      <button
        type="submit"
        className="money-main-button block"
        disabled={s.loading}
        aria-busy={s.loading}
        aria-label={T.check}
      >
        {s.loading ? <Spinner size={22} color="#fff" /> : <span>{T.check}</span>}
      </button>
      <div className="voucher-tail" />
    </form>
  );
}
