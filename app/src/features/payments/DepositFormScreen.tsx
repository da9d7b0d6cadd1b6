/*
 * Renders the deposit sheet for one payment method and leaves state, checks and requests to its
 * controller. Each render reads the controller's state; field edits, the receipt box and the
 * confirm button call back into the controller, whose state changes bring the next render. The
 * mode derived from the method decides which half of the form appears: a reference with an
 * optional secret code, or an amount with its totals and a receipt picture. The error box, the
 * note and the receiving accounts are common to both modes. The helpers below the screen hold no
 * state of their own.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  camera,
  cash,
  close as closeIcon,
  copyOutline,
  eyeOffOutline,
  eyeOutline,
  keypad,
  lockClosed,
  qrCodeOutline,
  warning,
} from 'ionicons/icons';
import { useId, useRef, type Ref } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { PaymentMethod, ReceivingAccount } from '../../services/decode/payments.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { PillButton } from '../../widgets/PillButton.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import {
  DEPOSIT_FORM_TEXTS as T,
  DepositFormScreenController,
} from './DepositFormScreenController.ts';
import '../../widgets/pageChrome.css';
import './DepositFormScreen.css';

/**
 * The whole decoded method is passed, not just its id, because the form also needs its name, note,
 * tax text and the values its mode is derived from.
 */
export interface DepositFormArgs {
  method: PaymentMethod;
}

export function DepositFormScreen({ args, close }: ScreenProps<DepositFormArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new DepositFormScreenController(args.method, {
        auth: new AuthService(),
        camera: platform.camera,
        clipboard: platform.clipboard,
        navigation,
        close: () => close(),
      }),
  );
  // A snapshot for this render only. The handlers below call methods on `c` and never read `s`, so
  // they do not act on values from an older render.
  const s = c.state;
  const m = c.method;
  // One generated id per mounted form, extended by a suffix per field, so each label points at its
  // own input and cannot clash with ids elsewhere in the page.
  const fieldId = useId();
  const transactionId = `${fieldId}-transaction`;
  const secretId = `${fieldId}-secret`;
  const amountId = `${fieldId}-amount`;
  // Null while no error is shown, because the box is mounted only when there is a message. That is
  // why the scroll below uses an optional call.
  const errorRef = useRef<HTMLDivElement>(null);
  // The error box heads the form while the confirm button ends it: a refusal scrolls the box
  // into view, or the person pressing confirm would see nothing happen.
  const confirm = async () => {
    // Resolves after a refusal or a failed request as well as after a success, since the
    // controller turns those failures into state. The scroll step therefore follows every outcome.
    await c._handleConfirm();
    // The wait for a frame gives React time to mount or update the error box; scrolling straight
    // away could find no element. After a success there is no box, so nothing scrolls.
    requestAnimationFrame(() =>
      errorRef.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }),
    );
  };
  return (
    <div className="deposit-form" dir="rtl">
      <span className="sheet-panel-handle" aria-hidden="true" />
      <div className="deposit-form-body">
        {/* Names are isolated so a Latin name that ends in a bracket keeps it in place. */}
        <h2 className="deposit-title">
          {T.titlePrefix}
          <bdi>{m.name}</bdi>
        </h2>
        {s.error && <_ErrorBox message={s.error} ref={errorRef} />}
        {m.note !== '' && _buildNoteBox(m.note)}
        {_buildSectionTitle(T.accountsHeading)}
        {s.accountsLoading ? (
          <div className="deposit-accounts-loading">
            <Spinner size={28} />
          </div>
        ) : (
          <div className="deposit-accounts">
            {s.accounts.map((a, i) => (
              <_AccountItem key={`${a.code}#${i}`} account={a} c={c} />
            ))}
          </div>
        )}
        {c.mode.automatic ? (
          <>
            {_buildLabel(c.mode.shamCash ? T.shamCashLabel : T.transactionLabel, transactionId)}
            <FilledTextField
              id={transactionId}
              placeholder={c.mode.shamCash ? T.shamCashHint : T.transactionHint}
              className="deposit-reference"
              value={s.transactionId}
              onChange={(t) => c.setTransactionId(t)}
              inputMode={c.mode.shamCash ? 'decimal' : 'text'}
              prefix={<IonIcon aria-hidden="true" icon={keypad} />}
            />
            {c.mode.needsSecret && _buildLabel(T.secretLabel, secretId)}
            {c.mode.needsSecret && (
              <FilledTextField
                id={secretId}
                placeholder={T.secretHint}
                value={s.secretCode}
                onChange={(t) => c.setSecretCode(t)}
                type={s.secretHidden ? 'password' : 'text'}
                autoComplete="off"
                prefix={<IonIcon aria-hidden="true" icon={lockClosed} />}
                suffix={
                  <button
                    type="button"
                    className="deposit-eye"
                    aria-label={T.showSecret}
                    onClick={() => c.toggleSecretHidden()}
                  >
                    <IonIcon
                      aria-hidden="true"
                      icon={s.secretHidden ? eyeOutline : eyeOffOutline}
                    />
                  </button>
                }
              />
            )}
          </>
        ) : (
          <>
            {_buildLabel(T.amountLabel, amountId)}
            <FilledTextField
              id={amountId}
              placeholder={T.amountHint}
              value={s.amount}
              onChange={(t) => c.setAmount(t)}
              inputMode="decimal"
              prefix={<IonIcon aria-hidden="true" icon={cash} />}
            />
            {_buildSummaryCard(m.taxText, s.commission, s.net)}
            {_buildLabel(T.receiptLabel)}
            {_buildImagePickerBox(c)}
          </>
        )}
        <PillButton
          block
          className="deposit-confirm"
          busy={s.submitting}
          onClick={() => void confirm()}
        >
          {T.confirm}
        </PillButton>
      </div>
    </div>
  );
}

/**
 * One receiving account: its code, a QR button only when the account has a picture, and a copy
 * button. The list's key joins the code with the index, so two accounts sharing a code still get
 * distinct keys.
 */
function _AccountItem({
  account,
  c,
}: {
  account: ReceivingAccount;
  c: DepositFormScreenController;
}) {
  return (
    <div className="deposit-account">
      {/* The code keeps its own direction (a Latin code reads left to right) while the row's
          text stays at the row's start. */}
      <span className="deposit-account-code">
        <bdi>{account.code}</bdi>
      </span>
      {account.image !== '' && (
        <button
          type="button"
          className="deposit-account-button"
          aria-label={T.showQr}
          onClick={() => void c._showAccountImage(account)}
        >
          <IonIcon aria-hidden="true" icon={qrCodeOutline} />
        </button>
      )}
      <button
        type="button"
        className="deposit-account-button"
        aria-label={T.copy}
        onClick={() => void c.copyAccount(account)}
      >
        <IonIcon aria-hidden="true" icon={copyOutline} />
      </button>
    </div>
  );
}

/**
 * Shows totals the controller has already worked out; nothing is calculated here. The tax text
 * sits between a prefix that opens a bracket and a suffix that adds the percent sign and closes
 * it. Rounding to two decimals affects the display only: a commission of 2 and a net of 98 appear
 * as 2.00 and 98.00.
 */
function _buildSummaryCard(taxText: string, commission: number, net: number) {
  return (
    <div className="deposit-summary">
      {_buildSummaryRow(T.commissionPrefix + taxText + T.commissionSuffix, commission.toFixed(2))}
      <hr className="deposit-summary-divider" />
      {_buildSummaryRow(T.netLabel, net.toFixed(2), { isTotal: true })}
    </div>
  );
}

/**
 * The value is set left to right so that a sign or decimal point keeps its place inside the
 * right-to-left sheet. The options default to an empty object, so an ordinary row can leave them
 * out.
 */
function _buildSummaryRow(label: string, value: string, { isTotal = false } = {}) {
  return (
    <div className={isTotal ? 'deposit-summary-row is-total' : 'deposit-summary-row'}>
      <span>{label}</span>
      <span className="deposit-summary-value" dir="ltr">
        {value}
      </span>
    </div>
  );
}

/**
 * The box is a div with a button role because it contains the remove button, and HTML does not
 * allow one button inside another. It stays pressable while a receipt is shown, so a further press
 * can pick a replacement.
 */
function _buildImagePickerBox(c: DepositFormScreenController) {
  const receipt = c.state.receipt;
  return (
    <div
      className="deposit-receipt"
      role="button"
      tabIndex={0}
      aria-label={T.receiptHint}
      onClick={() => void c._pickImage()}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button does, so Enter and Space have to
        // be handled here.
        if (e.key === 'Enter' || e.key === ' ') void c._pickImage();
      }}
    >
      {receipt ? (
        <>
          <img className="deposit-receipt-image" src={receipt.path} alt="" />
          <button
            type="button"
            className="deposit-receipt-remove"
            aria-label={T.removeReceipt}
            onClick={(e) => {
              // Without this the click would bubble to the surrounding box and open the gallery as
              // well as removing the picture.
              e.stopPropagation();
              c.removeReceipt();
            }}
          >
            <IonIcon aria-hidden="true" icon={closeIcon} />
          </button>
        </>
      ) : (
        <div className="deposit-receipt-empty">
          <span className="deposit-receipt-icon">
            <IonIcon aria-hidden="true" icon={camera} />
          </span>
          <span>{T.receiptHint}</span>
        </div>
      )}
    </div>
  );
}

/** The bold label over a field or the receipt box; tied to its field when there is one. */
function _buildLabel(text: string, htmlFor?: string) {
  // The receipt box is the case without an id: it is a div, and a label element can only be tied
  // to a form control.
  return htmlFor ? (
    <label className="deposit-label" htmlFor={htmlFor}>
      {text}
    </label>
  ) : (
    <div className="deposit-label">{text}</div>
  );
}

function _buildSectionTitle(text: string) {
  return <h3 className="deposit-section-title">{text}</h3>;
}

/**
 * The caller skips this for an empty note, so the warning icon never stands alone. The note is
 * rendered as text, so markup in it would show literally.
 */
function _buildNoteBox(note: string) {
  return (
    <div className="deposit-note">
      <IonIcon aria-hidden="true" icon={warning} />
      <span>{note}</span>
    </div>
  );
}

/**
 * The alert role lets assistive technology announce the message when the box appears. The ref is
 * passed on to the outer element, which is what the confirm handler scrolls to.
 */
function _ErrorBox({ message, ref }: { message: string; ref: Ref<HTMLDivElement> }) {
  return (
    <div className="deposit-error" role="alert" ref={ref}>
      <IonIcon aria-hidden="true" icon={alertCircle} />
      <span>{message}</span>
    </div>
  );
}
