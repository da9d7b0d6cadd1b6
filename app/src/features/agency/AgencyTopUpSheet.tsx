/*
 * Takes the amount for topping up one user and turns it into a server preview. Submitting calls
 * requestPreview, and a preview is passed to close, which is how the awaiting _showTopUpSheet
 * receives it and moves on to the review dialog. No money moves here.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { useState } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import type { AgencyUserRecord, TopUpPreviewRecord } from '../../services/decode/agency.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import { AGENCY_TEXTS as T } from './MyAgencyScreenController.ts';
import '../../widgets/pageChrome.css';
import './agency.css';

export interface TopUpSheetArgs {
  user: AgencyUserRecord;
  /** Asks the server for the preview; null keeps the sheet open. */
  requestPreview: (amount: string) => Promise<TopUpPreviewRecord | null>;
}

/** Closes with the server's preview once it has one. Each opening starts with an empty field. */
export function AgencyTopUpSheet({ args, close }: ScreenProps<TopUpSheetArgs>) {
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // Stops just the exact empty string; other text, such as "0", goes on to requestPreview.
    if (busy || amount === '') return;
    setBusy(true);
    try {
      const preview = await args.requestPreview(amount);
      // A null means no preview came back. The sheet then stays up with the typed amount intact,
      // so the user can correct it and submit again.
      if (preview) close(preview);
    } finally {
      // In finally because the sheet can outlive a failed request, and its button has to work
      // again.
      setBusy(false);
    }
  };
  return (
    <form
      className="sheet-panel agency-sheet"
      dir="rtl"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <span className="sheet-panel-handle" aria-hidden="true" />
      <h2 className="sheet-panel-title">{T.sheetTitle}</h2>
      <div className="agency-sheet-user">{args.user.users_name}</div>
      <input
        className="agency-sheet-amount"
        value={amount}
        onChange={(e) => setAmount(westernDigits(e.target.value))}
        placeholder={T.amountHint}
        aria-label={T.sheetTitle}
        inputMode="decimal"
        autoComplete="off"
        dir="ltr"
      />
      <button type="submit" className="agency-main-button" disabled={busy} aria-busy={busy}>
        {busy ? <Spinner size={22} color="#fff" /> : T.continue}
      </button>
    </form>
  );
}
