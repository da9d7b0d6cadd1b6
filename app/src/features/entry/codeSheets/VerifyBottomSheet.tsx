/*
 * Draws the e-mail code sheet from a controller's state and passes keystrokes and taps back to it,
 * keeping no state of its own. A typed character goes to the controller, which answers with new
 * box contents and a focus request that the boxes act on after the next render. The button and the
 * resend link start requests there, and the flags those requests raise come back as spinners.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { PillButton } from '../../../widgets/PillButton.tsx';
import { CodeBoxes } from './CodeBoxes.tsx';
import { ResendRow } from './ResendRow.tsx';
import {
  VERIFY_TEXTS,
  VerifyBottomSheetController,
  type VerifyArgs,
} from './VerifyBottomSheetController.ts';
import '../shared/authSheet.css';

export function VerifyBottomSheet({ args, close }: ScreenProps<VerifyArgs>) {
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new VerifyBottomSheetController({
        args,
        auth: new AuthService(),
        navigation,
        close: () => close(),
      }),
  );
  const s = controller.state;

  // While a resend runs, `busy` replaces the whole row with a spinner, so the link cannot be
  // tapped again before the reply.
  const _buildResendRow = () => (
    <ResendRow
      texts={VERIFY_TEXTS}
      remaining={s.remaining}
      canResend={s.canResend}
      busy={s.resending}
      onResend={() => void controller._handleResendCode()}
    />
  );

  // Reset mode changes just the box width and the button text here. The number of boxes follows
  // the length of `s.code`: five boxes of 54 take 270 before gaps, four of 62 take 248.
  return (
    <div className="auth-sheet verify-sheet">
      <div className="auth-sheet-handle" />
      <IonIcon aria-hidden="true" icon={shieldCheckmark} className="auth-sheet-icon" />
      <h2 className="auth-sheet-title">{VERIFY_TEXTS.title}</h2>
      <p className="auth-sheet-line">{VERIFY_TEXTS.subtitle}</p>
      <CodeBoxes
        boxes={s.code}
        focusIndex={s.focusIndex}
        focusRequest={s.focusRequest}
        onInput={(i, t) => controller.onCodeInput(i, t)}
        boxWidth={args.isResetMode ? 54 : 62}
        boxHeight={66}
        label={VERIFY_TEXTS.title}
      />
      {_buildResendRow()}
      <PillButton
        block
        className="auth-action"
        busy={s.verifying}
        onClick={() => void controller._handleVerify()}
      >
        {args.isResetMode ? VERIFY_TEXTS.verify : VERIFY_TEXTS.activate}
      </PillButton>
    </div>
  );
}
