/*
 * Draws the WhatsApp sign-in as one sheet that grows through three steps: country and phone, then
 * the code, then a profile for a new user. Two flags in the controller's state, `codeSent` and
 * `needsProfile`, decide which part is shown, and the view holds no state itself. Edits and taps
 * go to the controller, whose state changes bring the next step into view. The country and phone
 * stay visible throughout but are locked once a code has been sent.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, logoWhatsapp, personOutline, pricetagOutline } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AccountManager } from '../../../services/AccountManager.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { RecordSelect } from '../shared/RecordSelect.tsx';
import { CodeBoxes } from './CodeBoxes.tsx';
import { ResendRow } from './ResendRow.tsx';
import {
  WHATSAPP_TEXTS,
  WhatsappLoginBottomSheetController,
  countryLabel,
  currencyLabel,
  type WhatsappLoginArgs,
} from './WhatsappLoginBottomSheetController.ts';
import '../shared/authSheet.css';
import './WhatsappLoginBottomSheet.css';

export function WhatsappLoginBottomSheet({ args, close }: ScreenProps<WhatsappLoginArgs>) {
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new WhatsappLoginBottomSheetController({
        args,
        auth: new AuthService(),
        accounts: AccountManager.instance,
        navigation,
        close: () => close(),
      }),
  );
  const s = controller.state;
  // The code check and the registration read the country and phone from the state again, so these
  // must stay the ones the code was sent to. The controller's setters refuse changes under the
  // same condition.
  const locked = s.codeSent;

  const _buildCountryDropdown = () => (
    <RecordSelect
      loading={s.countriesLoading}
      records={s.countries}
      label={countryLabel}
      value={s.countryId}
      onSelect={(id) => controller.selectCountry(id)}
      ariaLabel={WHATSAPP_TEXTS.countryHint}
      hint={WHATSAPP_TEXTS.countryHint}
      disabled={locked}
    />
  );

  // The link calls the same `_sendCode` as the first send button. It is disabled while sending
  // instead of using `busy`, so the row keeps its place and its text.
  const _buildResendRow = () => (
    <ResendRow
      texts={WHATSAPP_TEXTS}
      remaining={s.remaining}
      canResend={s.canResend}
      disabled={s.sending}
      onResend={() => void controller._sendCode()}
    />
  );

  // There is no separate loading flag for currencies: an empty list counts as still loading, so a
  // request that yields no records leaves the field in its loading look.
  const _buildCurrencyDropdown = () => (
    <RecordSelect
      loading={s.currencies.length === 0}
      records={s.currencies}
      label={currencyLabel}
      value={s.currencyId}
      onSelect={(id) => controller.selectCurrency(id)}
      ariaLabel="العملة"
    />
  );

  // The code boxes are mounted in the same update that sets `codeSent`, when `clearedCode` has
  // also moved `focusIndex` from null to 0. Their focus effect runs on mount, so the first box
  // takes the focus without a tap. On the profile step the boxes and the resend row are removed,
  // while the country and phone remain above the new fields.
  return (
    <div className="auth-sheet whatsapp-sheet">
      <div className="auth-sheet-handle" />
      <div className="whatsapp-header">
        <IonIcon aria-hidden="true" icon={logoWhatsapp} className="whatsapp-logo" />
        <h2 className="auth-sheet-title">{WHATSAPP_TEXTS.title}</h2>
      </div>
      {_buildCountryDropdown()}
      <FilledTextField
        value={s.phone}
        onChange={(t) => controller.setPhone(t)}
        placeholder={WHATSAPP_TEXTS.phoneHint}
        aria-label={WHATSAPP_TEXTS.phoneHint}
        prefix={<IonIcon aria-hidden="true" icon={callOutline} />}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        disabled={locked}
      />
      {!s.codeSent && (
        <PillButton
          block
          className="auth-action"
          busy={s.sending}
          onClick={() => void controller._sendCode()}
        >
          {WHATSAPP_TEXTS.send}
        </PillButton>
      )}
      {s.codeSent && !s.needsProfile && (
        <>
          <CodeBoxes
            boxes={s.code}
            focusIndex={s.focusIndex}
            focusRequest={s.focusRequest}
            onInput={(i, t) => controller.onCodeInput(i, t)}
            boxWidth={58}
            boxHeight={62}
            label="رمز التحقق"
          />
          {_buildResendRow()}
          <PillButton
            block
            className="auth-action"
            busy={s.verifying}
            onClick={() => controller.onVerifyPressed()}
          >
            {WHATSAPP_TEXTS.verify}
          </PillButton>
        </>
      )}
      {s.needsProfile && (
        <>
          <FilledTextField
            value={s.username}
            onChange={(t) => controller.setUsername(t)}
            placeholder={WHATSAPP_TEXTS.usernameHint}
            aria-label={WHATSAPP_TEXTS.usernameHint}
            prefix={<IonIcon aria-hidden="true" icon={personOutline} />}
            autoComplete="username"
          />
          {_buildCurrencyDropdown()}
          <FilledTextField
            value={s.agent}
            onChange={(t) => controller.setAgent(t)}
            placeholder={WHATSAPP_TEXTS.agentHint}
            aria-label={WHATSAPP_TEXTS.agentHint}
            prefix={<IonIcon aria-hidden="true" icon={pricetagOutline} />}
            inputMode="numeric"
          />
          <PillButton
            block
            className="auth-action"
            busy={s.completing}
            onClick={() => void controller._completeProfile()}
          >
            {WHATSAPP_TEXTS.create}
          </PillButton>
        </>
      )}
    </div>
  );
}
