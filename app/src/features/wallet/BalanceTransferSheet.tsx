/*
 * Draws the two-tab sheet for sending balance and for sharing the details needed to receive it.
 * All state lives in the controller: the fields, tabs and buttons call its methods, and the
 * helpers below render from its current state. Both pages stay mounted side by side in one track,
 * so changing tab moves the track by a class name and keeps what was typed. The tab can change by
 * a press or by a horizontal swipe, and both end in the same setter.
 */
import { IonIcon } from '@ionic/react';
import {
  atOutline,
  cashOutline,
  copyOutline,
  downloadOutline,
  idCardOutline,
  personCircleOutline,
  send,
  walletOutline,
} from 'ionicons/icons';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import {
  BalanceTransferSheetController,
  TRANSFER_TEXTS as T,
  type TransferTab,
} from './BalanceTransferSheetController.ts';
import type { SharedClientArgs } from './walletScreens.ts';
import '../../widgets/pageChrome.css';
import './moneySheets.css';

/** A horizontal move at least this long, in CSS pixels, is a swipe between the tabs. */
const SWIPE_MIN_PX = 50;

/** Names the copy buttons for screen readers. */
const COPY_LABEL = 'نسخ';

const TABS: ReadonlyArray<{ tab: TransferTab; label: string }> = [
  { tab: 'send', label: T.send },
  { tab: 'receive', label: T.receive },
];

export function BalanceTransferSheet({ args }: ScreenProps<SharedClientArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new BalanceTransferSheetController({
        auth: args.authService,
        clipboard: platform.clipboard,
        navigation,
      }),
  );
  // Read afresh on each render; the helpers that take the controller read the same state through
  // it.
  const s = c.state;
  // A horizontal swipe over the pages changes the tab; right to left, "استلام" lies to the left,
  // so a swipe to the right brings it in.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Remembers where the first finger landed. The position sits in a ref because it is needed only
  // when the touch ends and must not cause a render.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipe.current;
    // The lifted finger is listed in changedTouches; by now it is no longer in touches.
    const t = e.changedTouches[0];
    // Cleared before any early return, so a later touch end cannot be measured from an old start.
    swipe.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    // The move must reach 50 px and be at least as long sideways as up or down, so scrolling does
    // not switch tabs. A move of 60 across and 20 down counts; 60 across and 80 down does not.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(t.clientY - from.y)) return;
    c.setTab(dx > 0 ? 'receive' : 'send');
  };

  const profile = s.profile;
  // Without a profile after loading, the balance falls back to "0" with no currency.
  const balanceText = s.profileLoading
    ? T.loading
    : `${profile?.balance ?? '0'} ${profile?.currency ?? ''}`;

  // The page that is out of view is inert, so neither the keyboard nor a screen reader can reach
  // its fields while it stays mounted.
  return (
    <div className="sheet-panel money-sheet transfer-sheet" dir="rtl">
      <span className="sheet-panel-handle" aria-hidden="true" />
      <h2 className="sheet-panel-title">{T.title}</h2>
      <div className="transfer-tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={s.tab === tab}
            className={'transfer-tab' + (s.tab === tab ? ' selected' : '')}
            onClick={() => c.setTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="transfer-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className={'transfer-track' + (s.tab === 'receive' ? ' at-receive' : '')}>
          <section className="transfer-page" aria-label={T.send} inert={s.tab !== 'send'}>
            {_buildSendTab(c, balanceText)}
          </section>
          <section className="transfer-page" aria-label={T.receive} inert={s.tab !== 'receive'}>
            {_buildReceiveTab(c)}
          </section>
        </div>
      </div>
    </div>
  );
}

function _buildInfoStrip(icon: string, caption: string, value: ReactNode) {
  return (
    <div className="money-info-strip">
      <IonIcon aria-hidden="true" icon={icon} />
      <div>
        <div className="money-info-caption">{caption}</div>
        <div className="money-info-value">{value}</div>
      </div>
    </div>
  );
}

/**
 * Builds the sending form. The button is disabled while a transfer runs, and the controller also
 * ignores a second submit, which covers a press that arrives before the disabled state is
 * rendered.
 */
function _buildSendTab(c: BalanceTransferSheetController, balanceText: string) {
  const s = c.state;
  return (
    <form
      className="transfer-form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would navigate the page away; the
        // controller sends the request instead.
        e.preventDefault();
        void c._sendTransfer();
      }}
    >
      {_buildInfoStrip(
        walletOutline,
        T.currentBalance,
        <bdi data-testid="transfer-balance">{balanceText}</bdi>,
      )}
      <FilledTextField
        label={T.recipient}
        value={s.recipient}
        onChange={(t) => c.setRecipient(t)}
        error={s.recipientError}
        prefix={<IonIcon aria-hidden="true" icon={personCircleOutline} />}
        inputMode="email"
        autoComplete="off"
        dir="auto"
      />
      <FilledTextField
        label={T.amount}
        value={s.amount}
        onChange={(t) => c.setAmount(t)}
        error={s.amountError}
        prefix={<IonIcon aria-hidden="true" icon={cashOutline} />}
        inputMode="decimal"
        autoComplete="off"
        dir="ltr"
      />
      <button
        type="submit"
        className="money-main-button"
        disabled={s.sending}
        aria-busy={s.sending}
      >
        {s.sending ? (
          <>
            <Spinner size={18} color="#fff" />
            <span>{T.sending}</span>
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" icon={send} className="money-send-icon" />
            <span>{T.sendButton}</span>
          </>
        )}
      </button>
    </form>
  );
}

/**
 * Shows the account's id and email for the sender to use. Both fall back to an empty string until
 * a profile is there, which the copy cards treat as nothing to copy.
 */
function _buildReceiveTab(c: BalanceTransferSheetController) {
  const p = c.state.profile;
  return (
    <div className="transfer-receive">
      {_buildInfoStrip(downloadOutline, T.toReceive, T.shareHint)}
      {_buildCopyCard(c, T.accountId, p?.id ?? '', idCardOutline)}
      {_buildCopyCard(c, T.email, p?.email ?? '', atOutline)}
    </div>
  );
}

function _buildCopyCard(
  c: BalanceTransferSheetController,
  label: string,
  value: string,
  icon: string,
) {
  // An empty value shows "..." and disables the button, so the placeholder itself can never be
  // copied.
  const empty = value === '';
  return (
    <div className="money-copy-card">
      <IonIcon aria-hidden="true" icon={icon} className="money-copy-icon" />
      <div className="money-copy-text">
        <div className="money-copy-label">{label}</div>
        <div className="money-copy-value" dir="ltr">
          {empty ? '...' : value}
        </div>
      </div>
      <button
        type="button"
        className="money-copy-button"
        aria-label={`${COPY_LABEL} ${label}`}
        disabled={empty}
        onClick={() => void c.copy(label, value)}
      >
        <IonIcon aria-hidden="true" icon={copyOutline} />
      </button>
    </div>
  );
}
