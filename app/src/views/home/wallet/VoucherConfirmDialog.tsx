/*
 * Asks for a last confirmation before a voucher is used, showing the amount and currency it would
 * add. Nothing is redeemed here: the answer leaves only through close, and the caller acts on it.
 */
import type { ScreenProps } from '../../../navigation/types.ts';
import type { VoucherRecord } from '../../../services/decode/wallet.ts';
import { VOUCHER_TEXTS as T } from './RedeemVoucherFormController.ts';
import './moneySheets.css';

/** Closes with true on "تأكيد", false on "إلغاء" (undefined when dismissed). */
export function VoucherConfirmDialog({ args, close }: ScreenProps<{ voucher: VoucherRecord }>) {
  const { voucher } = args;
  // The amount line picks its own direction inside the right-to-left dialog. Digits carry no
  // direction, so the currency letters decide: '50 USD' reads left to right.
  return (
    <div className="money-dialog" dir="rtl" role="dialog" aria-label={T.confirmTitle}>
      <h2 className="money-dialog-title">{T.confirmTitle}</h2>
      <div className="money-dialog-amount" dir="auto">
        {voucher.amount_to_add} {voucher.currency_code}
      </div>
      <p className="money-dialog-text">{T.confirmQuestion}</p>
      <div className="money-dialog-buttons">
        <button type="button" className="money-dialog-cancel" onClick={() => close(false)}>
          {T.cancel}
        </button>
        <button type="button" className="money-dialog-confirm" onClick={() => close(true)}>
          {T.confirm}
        </button>
      </div>
    </div>
  );
}
