/*
 * Shows the server's preview of a top-up and asks the agent to confirm it before money moves. The
 * confirm button runs the callback handed over in the arguments, which MyAgencyScreenController
 * binds to its transfer, and the dialog closes when that callback settles. Cancel closes it
 * without calling anything, but is disabled while a transfer runs.
 */
import { useState } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import type { TopUpPreviewRecord } from '../../services/decode/agency.ts';
import { DialogCard } from '../../widgets/DialogCard.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { AGENCY_TEXTS as T } from './MyAgencyScreenController.ts';
import './agency.css';

export interface ReviewDialogArgs {
  preview: TopUpPreviewRecord;
  /** Sends the transfer; the dialog closes once it has an answer. */
  confirm: () => Promise<void>;
}

/**
 * The bdi element isolates the value's text direction, so an amount and its currency, such as "50
 * USD", keep their order beside an Arabic label.
 */
function _infoRow(label: string, value: string, colour: string) {
  return (
    <div className="agency-info-row">
      <span>{label}</span>
      <bdi style={{ color: colour }}>{value}</bdi>
    </div>
  );
}

export function AgencyReviewDialog({ args, close }: ScreenProps<ReviewDialogArgs>) {
  const { preview } = args;
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await args.confirm();
    } finally {
      // Runs after a rejected confirm too, so the dialog can't stay stuck with both buttons
      // disabled. The flag is not reset because the dialog is done at this point; the outcome is
      // told by the controller's snack bar.
      close();
    }
  };
  return (
    <DialogCard
      className="agency-dialog"
      title={T.reviewTitle}
      actions={
        <>
          <button
            type="button"
            className="dialog-card-cancel"
            disabled={busy}
            onClick={() => close()}
          >
            {T.cancel}
          </button>
          <button
            type="button"
            className="dialog-card-confirm"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void confirm()}
          >
            {busy ? <Spinner size={20} color="#fff" /> : T.confirm}
          </button>
        </>
      }
    >
      {_infoRow(T.fromYou, `${preview.agent_amount} ${preview.agent_currency}`, '#ff5252')}
      {_infoRow(
        T.toUser,
        `${preview.user_expected_amount} ${preview.user_currency_symbol}`,
        '#69f0ae',
      )}
      {preview.exchange_rate_info !== '' && (
        <div className="agency-rate" data-testid="agency-rate">
          {preview.exchange_rate_info}
        </div>
      )}
    </DialogCard>
  );
}
