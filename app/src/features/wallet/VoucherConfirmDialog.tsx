/*
 * Shows an already checked voucher's amount and currency and asks whether to go on. It sends no
 * request and keeps no state: the voucher comes in through `args`, and each button hands its
 * answer to `close`. Redeeming is left to the code that opened the dialog, which must treat both
 * false and undefined as a refusal.
 */
import type { ScreenProps } from '../../navigation/types.ts';
import type { VoucherRecord } from '../../services/decode/wallet.ts';
import { DialogCard } from '../../widgets/DialogCard.tsx';
import { VOUCHER_TEXTS as T } from './RedeemVoucherFormController.ts';
import './moneySheets.css';

/** Closes with true on "تأكيد", false on "إلغاء" (undefined when dismissed). */
export function VoucherConfirmDialog({ args, close }: ScreenProps<{ voucher: VoucherRecord }>) {
  const { voucher } = args;
  return (
    <DialogCard
      className="money-dialog"
      title={T.confirmTitle}
      actions={
        <>
          <button type="button" className="dialog-card-cancel" onClick={() => close(false)}>
            {T.cancel}
          </button>
          <button type="button" className="dialog-card-confirm" onClick={() => close(true)}>
            {T.confirm}
          </button>
        </>
      }
    >
      <div className="money-dialog-amount" dir="auto">
        {voucher.amount_to_add} {voucher.currency_code}
      </div>
      <p className="money-dialog-text">{T.confirmQuestion}</p>
    </DialogCard>
  );
}
