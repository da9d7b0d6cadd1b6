/*
 * Renders the user's past deposits as a right-to-left list of cards that can be pulled to refresh.
 * The screen keeps no deposit data itself: it creates one controller, draws whatever records and
 * loading flag that controller's state holds, and hands the controller down to the cards. Because
 * the cards share it, their receipt and reply buttons pass through the same one-at-a-time guard.
 * The underscore functions below the screen turn a record or a pair of strings into markup and
 * keep no state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline,
  chatbubbleEllipsesOutline,
  statsChart,
  walletOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { config } from '../../config.ts';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { DepositRecord } from '../../services/decode/payments.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { NetworkImage } from '../../widgets/NetworkImage.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { useScrollElement } from '../../widgets/useScrollElement.ts';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { _formatMoney, DEPOSIT_STATUS_TABLE, TONE_COLORS } from './depositFormat.ts';
import {
  DEPOSIT_HISTORY_TEXTS as T,
  DepositHistoryScreenController,
} from './DepositHistoryScreenController.ts';
import './DepositHistoryScreen.css';

export function DepositHistoryScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new DepositHistoryScreenController({
        auth: new AuthService(),
        origin: config.backendOrigin,
        navigation,
      }),
  );
  const s = c.state;
  // The list's virtualization depends on the scrolling element, which exists only after the
  // content has mounted. The callback therefore goes to IonContent as its ref, and the element it
  // leads to goes to VirtualList.
  const [scrollEl, onContentReady] = useScrollElement();

  // PullToRefresh sits outside the empty check, so an empty list can be pulled as well. Rows are
  // keyed by index, which means a reload can put a different record under an existing key: keep
  // cards free of local state, or that state would stick to the position instead of the deposit.
  // The 100-pixel block after the list leaves room below the last card.
  return (
    <IonPage className="deposits-screen" dir="rtl">
      <PageAppBar title={T.title} weight="heavy" onBack={() => close()} backLabel={T.back} />
      <IonContent ref={onContentReady} className="deposits-content">
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : (
          <>
            <PullToRefresh onRefresh={() => c._fetchHistory()} />
            {s.records.length === 0 ? (
              _buildEmptyState()
            ) : (
              <div className="deposits-list">
                <VirtualList
                  items={s.records}
                  getKey={(_r, i) => i}
                  estimatedHeight={190}
                  scrollElement={scrollEl}
                  renderItem={(r) => <_OrderCard record={r} c={c} />}
                />
                <div style={{ height: 100 }} />
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Appears for an account without deposits and also after a first load that failed, because the
 * controller then still holds its initial empty array.
 */
function _buildEmptyState() {
  return (
    <div className="deposits-empty">
      <span className="deposits-empty-icon">
        <IonIcon aria-hidden="true" icon={walletOutline} />
      </span>
      <p>{T.empty}</p>
    </div>
  );
}

/**
 * An empty string means "none" for both receiptUrl and reply, and the matching button is then left
 * out. The amounts must stay paired with their own currencies: total with sentCurrency, price with
 * creditedCurrency.
 */
function _OrderCard({ record, c }: { record: DepositRecord; c: DepositHistoryScreenController }) {
  // Each status a record can carry needs an entry in this table; a missing one would make the next
  // line throw while rendering and take the list down with it.
  const status = DEPOSIT_STATUS_TABLE[record.status];
  // The tone's colour travels to the style sheet as a custom property. CSSProperties does not list
  // names that begin with two dashes, hence the cast.
  const pill = { '--pill-color': TONE_COLORS[status.tone] } as CSSProperties;
  return (
    <div className="deposit-card">
      <div className="deposit-card-top">
        <span className="deposit-card-icon">
          <IonIcon aria-hidden="true" icon={statsChart} />
        </span>
        <span className="deposit-card-name">
          <bdi>{record.paymentName}</bdi>
        </span>
        <span className="deposit-card-status" style={pill}>
          {status.label}
        </span>
      </div>
      <div className="deposit-card-middle">
        {record.receiptUrl !== '' && (
          <button
            type="button"
            className="deposit-card-thumb"
            aria-label={T.receipt}
            onClick={() => void c._showImageDialog(record.receiptUrl)}
          >
            <NetworkImage
              src={record.receiptUrl}
              width={65}
              height={65}
              borderRadius={12}
              placeholder={<Spinner size={18} strokeWidth={2} />}
            />
          </button>
        )}
        <div className="deposit-card-info">
          {_buildInfoRow(T.sent, _formatMoney(record.total, record.sentCurrency))}
          <hr />
          {_buildInfoRow(T.added, _formatMoney(record.price, record.creditedCurrency), {
            isHighlight: true,
          })}
        </div>
      </div>
      <div className="deposit-card-bottom">
        <span className="deposit-card-date">
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span dir="ltr">{record.date}</span>
        </span>
        {record.reply !== '' && (
          <button
            type="button"
            className="deposit-card-reply"
            onClick={() => void c._showReplyBottomSheet(record.reply)}
          >
            <IonIcon aria-hidden="true" icon={chatbubbleEllipsesOutline} />
            <span>{T.showReply}</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The default empty object lets callers leave out the third argument, as the "sent" row does. With
 * dir="auto" a value takes its direction from its own first strong character, not from the
 * right-to-left page.
 */
function _buildInfoRow(label: string, value: string, { isHighlight = false } = {}) {
  return (
    <div className={isHighlight ? 'deposit-info-row is-highlight' : 'deposit-info-row'}>
      <span>{label}</span>
      <span className="deposit-info-value" dir="auto">
        {value}
      </span>
    </div>
  );
}
