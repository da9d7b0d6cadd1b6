/*
 * Tells the customer that the order was sent and offers two ways on: close, or go to the orders
 * page. Either button closes the dialog with its choice as the result, and no navigation happens
 * here. The texts are exported apart from the component, so other modules can refer to the same
 * wording.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, clipboardOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../navigation/types.ts';
import type { OrderSuccessChoice } from './ProductDetailsScreenController.ts';
import './OrderSuccessDialog.css';

export const ORDER_SUCCESS_TEXTS = {
  title: 'تم إرسال الطلب',
  body: 'تم إرسال طلبك بنجاح، يمكنك متابعة حالة الطلب من صفحة الطلبات.',
  close: 'إغلاق',
  orders: 'صفحة الطلبات',
} as const;

const T = ORDER_SUCCESS_TEXTS;

/** Closes with the chosen action; the product sheet decides what follows. */
export function OrderSuccessDialog({ close }: ScreenProps) {
  // Typing the argument as `OrderSuccessChoice` makes the compiler reject a result the product
  // sheet does not know.
  const choose = (choice: OrderSuccessChoice) => close(choice);
  // An alert dialog needs an accessible name; `aria-labelledby` takes it from the heading, so the
  // two ids must stay equal.
  return (
    <div
      className="order-success"
      dir="rtl"
      role="alertdialog"
      aria-labelledby="order-success-title"
    >
      <div className="order-success-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={checkmark} />
      </div>
      <h2 id="order-success-title" className="order-success-title">
        {T.title}
      </h2>
      <p className="order-success-body">{T.body}</p>
      <div className="order-success-actions">
        <button type="button" className="order-success-close" onClick={() => choose('close')}>
          {T.close}
        </button>
        <button type="button" className="order-success-orders" onClick={() => choose('orders')}>
          <IonIcon aria-hidden="true" icon={clipboardOutline} />
          <span>{T.orders}</span>
        </button>
      </div>
    </div>
  );
}
