import { Spinner } from '../../../widgets/Spinner.tsx';
import { formatRemaining } from './resendCountdown.ts';
import '../shared/authSheet.css';

export interface ResendRowProps {
  /** The sheet's own texts: the words before the count, the question and the link. */
  texts: { resendIn: string; noCode: string; resend: string };
  remaining: number;
  canResend: boolean;
  onResend: () => void;
  /** A resend is running: the whole row gives way to a small spinner. */
  busy?: boolean;
  /** The link stays in place but cannot be tapped. */
  disabled?: boolean;
}

/** The code sheets' resend row: the countdown, then the question with the resend link. */
export function ResendRow({
  texts,
  remaining,
  canResend,
  onResend,
  busy = false,
  disabled = false,
}: ResendRowProps) {
  if (busy) {
    return (
      <div className="auth-sheet-row">
        <Spinner size={20} strokeWidth={2.5} />
      </div>
    );
  }
  if (!canResend) {
    return (
      <div className="auth-sheet-row">
        <span>
          {texts.resendIn}
          <b className="auth-sheet-countdown">{formatRemaining(remaining)}</b>
        </span>
      </div>
    );
  }
  return (
    <div className="auth-sheet-row">
      <span>{texts.noCode}</span>
      <button type="button" className="auth-link" disabled={disabled} onClick={onResend}>
        {texts.resend}
      </button>
    </div>
  );
}
