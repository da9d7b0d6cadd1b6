/*
 * Draws the wallet page: a moving background, the balance card and the movement history, which
 * grows as the user scrolls. The screen holds no wallet data of its own; it reads the controller's
 * state on each render and sends back three events: shown again, pulled to refresh and scrolled.
 * While `loading` is set, a spinner replaces the card and the list together. The scroll element is
 * shared by the virtual list, which needs it to place its rows, and by the paging rule, which
 * needs its height.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  shieldCheckmark,
  timeOutline,
  trendingUp,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import type { ScreenProps, TabArgs } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import {
  isDeposit,
  WALLET_FALLBACKS,
  type MovementRecord,
  type WalletBalanceRecord,
} from '../../services/decode/wallet.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { TabPage } from '../../widgets/TabPage.tsx';
import { useShownAgain } from '../home/tabs/tabShown.ts';
import { useScrollElement } from '../../widgets/useScrollElement.ts';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { FitText } from './FitText.tsx';
import { WalletBackground } from './WalletBackground.tsx';
import { WALLET_TEXTS as T, WalletScreenController } from './WalletScreenController.ts';
import './WalletScreen.css';

/** A movement card and the gap under it; the card's CSS height matches. */
export const MOVEMENT_ROW_HEIGHT = 84;

// Stable across renders, so the list's rows are redrawn only when their movement changes.
const movementKey = (m: MovementRecord, i: number) => `${m.id}#${i}`;

/**
 * `loading` picks between the spinner and the body, and `loadingMore` adds a small spinner under a
 * list that already has rows, so asking for a further page does not hide the rows above it.
 */
export function WalletScreen({ args }: ScreenProps<TabArgs>) {
  const c = useController(() => new WalletScreenController({ auth: new AuthService() }));
  // Passing true makes the reload quiet: `loading` stays false, so the card and list remain until
  // the new first page replaces them. The pull to refresh passes nothing and therefore swaps the
  // body for the spinner.
  useShownAgain(() => void c._fetchInitialData(true));
  const [scrollEl, onContentReady] = useScrollElement();
  const s = c.state;

  const body = (
    <>
      <WalletBackground />
      <PageAppBar title={T.title} />
      <IonContent
        ref={onContentReady}
        className="wallet-content"
        scrollEvents
        onIonScroll={(e) => {
          // The element can still be missing when a scroll event comes, and without its height
          // there is no end to measure against. With a scrollHeight of 2000 and a clientHeight of
          // 800 the furthest offset is 1200, so the next page is asked for from offset 1000 on.
          const el = scrollEl;
          if (el) c._scrollListener(e.detail.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {/* Mounted throughout, so a pull that reloads completes on the element it started on. */}
        <PullToRefresh onRefresh={() => c._fetchInitialData()} />
        {s.loading ? (
          <CenteredState>
            <IonSpinner name="crescent" className="wallet-spinner" />
          </CenteredState>
        ) : (
          <div className="wallet-body">
            {_buildCreativeBalanceCard(s.balance)}
            <div className="wallet-heading">
              <IonIcon aria-hidden="true" icon={timeOutline} />
              <span>{T.history}</span>
            </div>
            {s.movements.length === 0 ? (
              _buildEmptyState()
            ) : (
              <VirtualList
                items={s.movements}
                getKey={movementKey}
                estimatedHeight={MOVEMENT_ROW_HEIGHT}
                fixedHeight
                scrollElement={scrollEl}
                renderItem={_buildModernTransactionItem}
              />
            )}
            {s.movements.length > 0 && s.loadingMore && (
              <div className="wallet-more" data-testid="wallet-loading-more">
                <IonSpinner name="crescent" className="wallet-spinner small" />
              </div>
            )}
            <div className="wallet-tail" />
          </div>
        )}
      </IonContent>
    </>
  );

  return (
    <TabPage className="wallet-screen" embedded={args?.embedded}>
      {body}
    </TabPage>
  );
}

/**
 * The balance is null when no first page has been decoded yet, for example after a failed first
 * load. The card is then still drawn, with the fallback amount and currency, so the page keeps its
 * layout.
 */
function _buildCreativeBalanceCard(balance: WalletBalanceRecord | null) {
  const b = balance ?? WALLET_FALLBACKS;
  return (
    <section className="wallet-card" aria-label={T.available}>
      <div className="wallet-card-top">
        <div className="wallet-card-figures">
          <span className="wallet-card-label">{T.available}</span>
          <FitText className="wallet-card-amount-box">
            {/* Isolated, so a Latin currency code keeps its place after the amount. */}
            <bdi className="wallet-card-amount" data-testid="wallet-balance">
              {b.amount}
            </bdi>
            <bdi className="wallet-card-currency">{b.currency}</bdi>
          </FitText>
        </div>
        <IonIcon aria-hidden="true" icon={wifiOutline} className="wallet-card-contactless" />
      </div>
      <div className="wallet-card-bottom">
        <span className="wallet-card-pill">
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
          {T.secure}
        </span>
        <span className="wallet-card-brand">{T.brand}</span>
      </div>
    </section>
  );
}

/**
 * Being a module-level function, it is the same `renderItem` on every render of the screen. The
 * list is told that its rows have a fixed height, so a change that makes this markup taller must
 * also change `MOVEMENT_ROW_HEIGHT` and the CSS, or rows will be placed wrongly.
 */
function _buildModernTransactionItem(m: MovementRecord) {
  // This one test picks the class, the icon and the sign, so the three cannot disagree. A deposit
  // of 5.00 reads +5.00; any movement that is not a deposit gets the minus sign.
  const deposit = isDeposit(m);
  return (
    <div className="wallet-row">
      <div className={'wallet-movement' + (deposit ? ' in' : ' out')} data-testid="wallet-movement">
        <span className="wallet-movement-badge">
          <IonIcon aria-hidden="true" icon={deposit ? trendingUp : walletOutline} />
        </span>
        <div className="wallet-movement-main">
          <FitText className="wallet-movement-reason">{m.reason}</FitText>
          <span className="wallet-movement-when">
            {m.date} • {m.time}
          </span>
        </div>
        <div className="wallet-movement-side">
          {/* The sign stays before the digits; the currency follows them, right to left. */}
          {/* Scaled down like the reason, so a long amount stays inside its third of the row. */}
          <FitText className="wallet-movement-amount">
            <bdi dir="ltr">
              {deposit ? '+' : '-'}
              {m.amount}
            </bdi>{' '}
            <bdi>{m.currency}</bdi>
          </FitText>
          <FitText className="wallet-movement-after">
            {T.balanceAfter}
            {m.balance_after}
          </FitText>
        </div>
      </div>
    </div>
  );
}

/**
 * Also what the user sees when the first load fails with nothing loaded before, since the list is
 * then empty and `loading` is false again.
 */
function _buildEmptyState() {
  return <EmptyState className="wallet-empty" icon={timeOutline} text={T.empty} />;
}
