/*
 * Draws the form that completes a Google profile: a currency, a phone number and an agent field.
 * The controller holds the values and does the submitting; the component reads its state and
 * passes each edit back through a setter. The variant in args switches between two looks, the
 * login sheet and the add-account card, which differ in classes, submit button and the handling of
 * an empty currency list.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, pricetagOutline } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { _primaryButton } from '../addAccount/AddAccountButtons.tsx';
import { RecordSelect } from '../shared/RecordSelect.tsx';
import { currencyLabel } from '../codeSheets/WhatsappLoginBottomSheetController.ts';
import {
  COMPLETE_PROFILE_TEXTS,
  GoogleCompleteProfileSheetController,
  type CompleteProfileArgs,
} from './GoogleCompleteProfileSheetController.ts';
import '../shared/authSheet.css';
import '../addAccount/AddAccountSheet.css';

export function GoogleCompleteProfileSheet({ args, close }: ScreenProps<CompleteProfileArgs>) {
  const navigation = useNavigation();
  // The controller gets its services and the sheet's args here, so tests can build the same class
  // with fakes.
  const controller = useController(
    () =>
      new GoogleCompleteProfileSheetController({
        args,
        auth: new AuthService(),
        navigation,
        // Wrapped so that close is called without an argument, whatever the controller passes.
        close: () => close(),
      }),
  );
  const s = controller.state;
  const texts = COMPLETE_PROFILE_TEXTS;
  // One flag drives every difference between the variants, so a new difference belongs on it too.
  const add = args.variant === 'add';

  const currencyPicker = () => {
    // An empty list counts as "no currencies" only once loading has ended; without that check the
    // message could show while the list is still on its way. The add variant skips the message and
    // keeps the select, even with nothing in it.
    if (!s.currenciesLoading && !add && s.currencies.length === 0) {
      return <p className="auth-message">{texts.noCurrencies}</p>;
    }
    return (
      <RecordSelect
        loading={s.currenciesLoading}
        records={s.currencies}
        label={currencyLabel}
        value={s.currencyId}
        onSelect={(id) => controller.selectCurrency(id)}
        ariaLabel={texts.currencyHint}
        hint={texts.currencyHint}
      />
    );
  };

  // Both buttons stay inert until a currency is selected, each in its own way: the add button
  // receives null in place of a handler, the login button is disabled. The phone is not checked
  // here, so a blank one reaches _submit, which answers with a snack. The void drops the promise
  // of _submit, as the click handler has no use for it.
  return (
    <div className={add ? 'auth-sheet auth-sheet-card auth-sheet-tall add-sheet' : 'auth-sheet'}>
      <div className="auth-sheet-handle" />
      <h2 className="auth-sheet-title">{texts.title}</h2>
      {currencyPicker()}
      <FilledTextField
        className={add ? 'add-field' : undefined}
        value={s.phone}
        onChange={(t) => controller.setPhone(t)}
        placeholder={texts.phoneHint}
        aria-label={texts.phoneHint}
        prefix={<IonIcon aria-hidden="true" icon={callOutline} />}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
      />
      <FilledTextField
        className={add ? 'add-field' : undefined}
        value={s.agent}
        onChange={(t) => controller.setAgent(t)}
        placeholder={texts.agentHint}
        aria-label={texts.agentHint}
        prefix={<IonIcon aria-hidden="true" icon={pricetagOutline} />}
      />
      {add ? (
        _primaryButton(
          s.submitting,
          s.currencyId === null ? null : () => void controller._submit(),
          texts.add.submit,
        )
      ) : (
        <PillButton
          block
          className="auth-action"
          busy={s.submitting}
          disabled={s.currencyId === null}
          onClick={() => void controller._submit()}
        >
          {texts.login.submit}
        </PillButton>
      )}
    </div>
  );
}
