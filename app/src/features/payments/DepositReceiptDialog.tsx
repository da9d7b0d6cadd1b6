/*
 * Previews one receipt picture, given by its URL, with a button that closes the dialog. The image
 * element's own load and error events move a single phase value, which decides between spinner,
 * picture and failure message.
 */
import { useState } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { BrokenPicture } from '../../widgets/NetworkImage.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import './paymentDialogs.css';

export const DEPOSIT_RECEIPT_TEXTS = {
  failed: 'فشل تحميل الصورة',
  close: 'إغلاق المعاينة',
} as const;

export function DepositReceiptDialog({ args, close }: ScreenProps<{ url: string }>) {
  // The image is mounted during "loading" too, since its load event is what ends that phase; it
  // gets the is-shown class only afterwards. "error" removes the image, so no further event can
  // arrive and another try needs the dialog to be opened again.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>('loading');
  return (
    <div className="receipt-preview" dir="rtl">
      {phase === 'error' ? (
        <div className="receipt-preview-failed">
          <BrokenPicture />
          <span>{DEPOSIT_RECEIPT_TEXTS.failed}</span>
        </div>
      ) : (
        <div className="receipt-preview-frame">
          {phase === 'loading' && <Spinner />}
          <img
            src={args.url}
            alt=""
            className={phase === 'loaded' ? 'is-shown' : ''}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('error')}
          />
        </div>
      )}
      <div className="receipt-preview-actions">
        <button type="button" className="pay-dialog-wide" onClick={() => close()}>
          {DEPOSIT_RECEIPT_TEXTS.close}
        </button>
      </div>
    </div>
  );
}
