/*
 * Draws a sheet that collects a currency, a phone number and an agent, in one of two looks chosen
 * by `args.variant`. The controller holds the values: the fields draw from its state and send each
 * edit back through its setters, and either submit button calls its `_submit`. Submitting stays
 * off until a currency is chosen.
 */
import { textOf } from '../../services/readers.ts';
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { callOutline, pricetagOutline } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import { navigation } from '../../navigation/index.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { PillButton } from '../../widgets/PillButton.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { _primaryButton } from './AddAccountButtons.tsx';
import {
  COMPLETE_PROFILE_TEXTS,
  GoogleCompleteProfileSheetController,
  type CompleteProfileArgs,
} from './GoogleCompleteProfileSheetController.ts';

import { currencyLabel } from './WhatsappLoginBottomSheetController.ts';
import './authSheet.css';
import './AddAccountSheet.css';

export function GoogleCompleteProfileSheet({ args, close }: ScreenProps<CompleteProfileArgs>) {
  const controller = useController(
    () =>
      new GoogleCompleteProfileSheetController({
        args,
        auth: new AuthService(),
        navigation,
        // Wrapped so that the sheet closes without a result, whatever the controller might pass.
        close: () => close(),
      }),
  );
  const s = controller.state;
  const texts = COMPLETE_PROFILE_TEXTS;
  // Decides the class names, the submit button and what an empty currency list shows.
  const add = args.variant === 'add';

  // Loading is tested first, so an empty list is reported only when no load is running.
  const currencyPicker = () => {
    if (s.currenciesLoading) {
      return (
        <div className="auth-sheet-spinner">
          <Spinner size={24} />
        </div>
      );
    }
    // With the "add" variant an empty list skips this message and draws the select without
    // options.
    if (!add && s.currencies.length === 0) {
      return <p className="auth-message">{texts.noCurrencies}</p>;
    }
    // A null currency becomes undefined, which leaves the select without a value so that its
    // placeholder shows. Option values are the ids as text, and the changed value is turned into
    // text as well before it reaches the controller.
    return (
      <IonSelect
        className="auth-select"
        aria-label={texts.currencyHint}
        placeholder={texts.currencyHint}
        interface="popover"
        value={s.currencyId ?? undefined}
        onIonChange={(e) => controller.selectCurrency(String(e.detail.value))}
      >
        {s.currencies.map((c) => (
          <IonSelectOption key={textOf(c.id)} value={textOf(c.id)}>
            {currencyLabel(c)}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  };

  // Both submit buttons follow the same two conditions in different ways. While no currency is
  // chosen, `_primaryButton` receives null in place of a handler and PillButton is disabled; both
  // receive `submitting`. Phone and agent do not hold the button back here. The promise of
  // `_submit` is discarded, so its outcome reaches this sheet through the controller's state or
  // `close`.
  return (
    <div className={add ? 'auth-sheet auth-sheet-card auth-sheet-tall' : 'auth-sheet'}>
      <div className="auth-sheet-handle" />
      <h2 className="auth-sheet-title">{texts.title}</h2>
      {currencyPicker()}
      <FilledTextField
        className={add ? 'add-field' : undefined}
        value={s.phone}
        onChange={(t) => controller.setPhone(t)}
        placeholder={texts.phoneHint}
        aria-label={texts.phoneHint}
        prefix={<IonIcon icon={callOutline} />}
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
        prefix={<IonIcon icon={pricetagOutline} />}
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
