/*
 * Renders the order log from the state of OrdersScreenController, either as a page of its own or
 * inside the home tab. The controller owns the orders, the filters and the paging; the view sends
 * it taps and scroll positions and draws what it returns. Loading further pages depends on Ionic's
 * inner scroll element, which arrives asynchronously after IonContent mounts and is then shared by
 * the paging effect, the scroll handler and the virtual list. The date range comes from a separate
 * dialog and goes back to the controller as a filter.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  calendarOutline,
  closeCircleOutline,
  closeOutline,
  clipboardOutline,
  cubeOutline,
  hourglassOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { useShownAgain } from '../home/tabs/tabShown.ts';
import {
  ORDERS_TEXTS as T,
  OrdersScreenController,
  type StatusFilter,
} from './OrdersScreenController.ts';
import {
  _formatApiResponse,
  _formatDate,
  _getStatusDetails,
  hasReceipt,
  statusValue,
  textForm,
  type OrderRecord,
  type StatusTone,
} from './orderFormat.ts';
import { renderReceipt } from './receiptRenderer.ts';
import { OrdersBackground } from './OrdersBackground.tsx';
import './OrdersScreen.css';

/**
 * The Record type makes a new status tone a compile error until it has a colour here. TABS reads
 * this table while the module loads, so it has to stay above it.
 */
export const TONE_COLORS: Record<StatusTone | 'primary', string> = {
  primary: 'var(--app-primary)',
  grey: '#9E9E9E',
  orange: '#FFAB40',
  green: '#69F0AE',
  red: '#FF5252',
  unknown: '#FF9800',
};

/**
 * The browser test finds the back button by this exact label, so the two have to change together.
 */
const BACK_LABEL = 'رجوع';
// Screen-reader names of the icon buttons, Arabic like every other text of the page.
const CLEAR_DATE_LABEL = 'إلغاء تصفية التاريخ';
const COPY_DETAILS_LABEL = 'نسخ التفاصيل';

/**
 * The value is what the controller filters by, with null standing for all orders. Titles double as
 * React keys, so they must differ.
 */
const TABS: Array<{ title: string; icon: string; value: StatusFilter; color: string }> = [
  { title: T.all, icon: cubeOutline, value: null, color: TONE_COLORS.primary },
  { title: T.waiting, icon: hourglassOutline, value: 1, color: TONE_COLORS.orange },
  { title: T.rejected, icon: closeCircleOutline, value: 3, color: TONE_COLORS.red },
];

export function OrdersScreen({ args, close }: ScreenProps<{ embedded?: boolean }>) {
  const navigation = useNavigation();
  // The controller receives the platform services, navigation and the receipt renderer as
  // arguments, so it does not have to import them and can run with substitutes.
  const c = useController(
    () =>
      new OrdersScreenController({
        auth: new AuthService(),
        clipboard: platform.clipboard,
        share: platform.share,
        files: platform.files,
        navigation,
        renderReceipt,
      }),
  );
  // Coming back to the tab fetches the orders again from the start; the promise is dropped because
  // nothing here waits for it.
  useShownAgain(() => void c._fetchInitialOrders(true));
  // Held in state and not only in a ref, because its arrival must cause a render: the paging
  // effect and the virtual list both need the element and would otherwise keep seeing null.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const s = c.state;
  // The list, the empty state and the bottom spinner all use this one result, so they agree within
  // a render.
  const filtered = c._filteredOrders();

  // After every page and filter change: rows that do not fill the viewport leave nothing to
  // scroll, so the controller is asked to load on (it loads one page at a time).
  useEffect(() => {
    // Waits for the scroll element and for the first load to end. The second argument is the
    // furthest possible scroll position: content of 900 in a viewport of 700 gives 200, and rows
    // that do not fill the viewport give 0. Since no scroll event would ever come in that case,
    // this effect is what gets the next page requested.
    if (scrollEl && !s.loading) {
      c.fillViewport(scrollEl.scrollTop, scrollEl.scrollHeight - scrollEl.clientHeight);
    }
  }, [c, scrollEl, s.loading, s.loadingMore, s.orders, s.statusFilter, s.dateRange]);

  // An inline ref callback is a new function on each render, so React calls it again each time,
  // first with null and then with the element. The scrollEl check stops it from asking for the
  // scroll element again once that is known.
  const onContentReady = (el: HTMLIonContentElement | null) => {
    contentRef.current = el;
    if (el && !scrollEl) void el.getScrollElement().then(setScrollEl);
  };

  // Opens the picker on the current range. Cancelling yields no range, which leaves the existing
  // filter alone; removing the filter is the job of the separate clear button.
  const pickDateRange = async () => {
    const range = await navigation.showDialog('DateRangePickerDialog', {
      initial: s.dateRange,
    });
    // A range chosen after the page has gone is dropped by the controller.
    if (range) c.setDateRange(range);
  };

  // Built once and placed in either wrapper below, so both forms share the same content. The first
  // load replaces the whole list with a spinner, while loading a further page only adds a small
  // one under the rows. Row keys join the id with the index, so two orders with the same or a
  // missing id still get different keys. The empty block at the end leaves room to scroll the last
  // card higher.
  const body = (
    <>
      <OrdersBackground />
      <div className="orders-appbar">
        {/* A page of its own (opened after an order) leads back; the home tab has nowhere to go. */}
        {!args?.embedded && (
          <button
            type="button"
            className="orders-back"
            aria-label={BACK_LABEL}
            onClick={() => close()}
          >
            <IonIcon aria-hidden="true" icon={arrowForward} />
          </button>
        )}
        <h1>{T.title}</h1>
      </div>
      <IonContent
        ref={onContentReady}
        className="orders-content"
        scrollEvents
        onIonScroll={(e) => {
          // Scroll events that arrive before the element is known are ignored, since the maximum
          // cannot be computed without it. It is the same measure that the paging effect passes.
          const el = scrollEl;
          if (el) c.onScroll(e.detail.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {s.loading ? (
          <div className="orders-center">
            <IonSpinner name="crescent" className="orders-spinner" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => c._fetchInitialOrders()} />
            <div className="orders-list">
              {_buildOrdersFilters(c, () => void pickDateRange())}
              {filtered.length === 0 ? (
                <_EmptyState filtering={c.isFiltering()} />
              ) : (
                <VirtualList
                  items={filtered}
                  getKey={(o, i) => `${textForm(o.id)}#${i}`}
                  estimatedHeight={230}
                  scrollElement={scrollEl}
                  renderItem={(o) => <OrderCard order={o} controller={c} />}
                />
              )}
              {filtered.length > 0 && s.loadingMore && (
                <div className="orders-more">
                  <IonSpinner name="crescent" className="orders-spinner small" />
                </div>
              )}
              <div style={{ height: 120 }} />
            </div>
          </>
        )}
      </IonContent>
    </>
  );

  // Inside the home tab the content sits in a plain div, because IonPage is meant for a page that
  // the navigation shows on its own.
  if (args?.embedded)
    return (
      <div className="orders-screen orders-embedded" dir="rtl">
        {body}
      </div>
    );
  return (
    <IonPage className="orders-screen" dir="rtl">
      {body}
    </IonPage>
  );
}

/**
 * The date chip has two roles: it shows the active range or the prompt, and a tap opens the picker
 * in both cases. The clear button exists only while a range is set and passes null to remove it.
 * The picker comes in as a callback because the dialog call needs the screen's navigation.
 */
function _buildOrdersFilters(c: OrdersScreenController, pickDateRange: () => void) {
  const range = c.state.dateRange;
  return (
    <div className="orders-filters">
      <div className="orders-tabs">{TABS.map((tab) => _buildStatusFilterTab(c, tab))}</div>
      <div className="orders-date-row">
        <button
          type="button"
          className={'orders-date-chip' + (range ? ' active' : '')}
          onClick={pickDateRange}
        >
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span>
            {range ? `${_formatDate(range.start)} - ${_formatDate(range.end)}` : T.dateFilter}
          </span>
        </button>
        {range && (
          <button
            type="button"
            className="orders-date-clear"
            aria-label={CLEAR_DATE_LABEL}
            onClick={() => c.setDateRange(null)}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Called as a plain function inside map and not as a component, so the key has to sit on the
 * button it returns. The count is asked of the controller for this tab's own value, so each tab
 * can show its number whichever one is selected.
 */
function _buildStatusFilterTab(
  c: OrdersScreenController,
  tab: { title: string; icon: string; value: StatusFilter; color: string },
) {
  // Strict equality also works for the all tab, whose value is null.
  const selected = c.state.statusFilter === tab.value;
  // The colour is handed to the stylesheet as a custom property. React's style type does not list
  // custom properties, hence the cast.
  const style = { '--tab-color': tab.color } as CSSProperties;
  return (
    <button
      key={tab.title}
      type="button"
      className={'orders-tab' + (selected ? ' selected' : '')}
      style={style}
      onClick={() => c.setStatusFilter(tab.value)}
    >
      <IonIcon aria-hidden="true" icon={tab.icon} />
      <span className="orders-tab-title">{tab.title}</span>
      <span className="orders-tab-count">
        {c._ordersCountForStatus(tab.value)}
        {T.countSuffix}
      </span>
    </button>
  );
}

/**
 * Tells a log with no orders apart from filters that match nothing, so an active filter is not
 * mistaken for an empty history.
 */
function _EmptyState({ filtering }: { filtering: boolean }) {
  return (
    <div className="orders-empty">
      <div className="orders-empty-circle">
        <IonIcon aria-hidden="true" icon={clipboardOutline} />
      </div>
      <p>{filtering ? T.emptyFiltered : T.emptyAll}</p>
    </div>
  );
}

/**
 * Draws one order. Record fields pass through textForm before they are shown, and the optional
 * parts (receipt button, details, process id) are left out when the order has nothing for them.
 * Tapping the identifier tile copies it, while the quantity and amount tiles are plain text.
 */
function OrderCard({
  order,
  controller: c,
}: {
  order: OrderRecord;
  controller: OrdersScreenController;
}) {
  // The record's status is first reduced to a value, then to a text and a tone; the tone picks the
  // colour, which the badge receives as a custom property.
  const status = _getStatusDetails(statusValue(order));
  const color = TONE_COLORS[status.tone];
  // Uses || and not ??, so an empty text gets the placeholder as well as a missing one.
  const player = textForm(order.player_uid) || '---';
  // Formatted once, so the text shown and the text copied are the same. A result of nothing but
  // blanks hides the whole section.
  const details = _formatApiResponse(order.order_replay_api);
  // Compared with undefined and null below instead of being tested for truth, so a process id of 0
  // is still shown.
  const processId = order.prossec_id;
  return (
    <div className="order-card" data-testid="order-card">
      <div className="order-head">
        <div className="order-bag">
          <CardIcon name="bag" />
        </div>
        <div className="order-title">
          <div className="order-name">{textForm(order.order_name) || T.defaultName}</div>
          <div className="order-number">
            {T.orderNumber}
            {textForm(order.id)}
          </div>
        </div>
        <span className="order-status" style={{ '--status-color': color } as CSSProperties}>
          {status.text}
        </span>
      </div>
      {hasReceipt(order) && (
        <button type="button" className="order-share" onClick={() => void c._shareReceipt(order)}>
          <CardIcon name="share" />
          <span>{T.shareReceipt}</span>
        </button>
      )}
      <div className="order-info">
        <button type="button" className="order-tile" onClick={() => void c.copyIdentifier(player)}>
          <span className="order-tile-label">{T.identifier}</span>
          <span className="order-tile-value">{player}</span>
        </button>
        <div className="order-divider" />
        <div className="order-tile">
          <span className="order-tile-label">{T.quantity}</span>
          <span className="order-tile-value">x{textForm(order.quantity)}</span>
        </div>
        <div className="order-divider" />
        <div className="order-tile">
          <span className="order-tile-label">{T.amount}</span>
          <span className="order-tile-value primary">
            {textForm(order.order_price)} {textForm(order.currency)}
          </span>
        </div>
      </div>
      {details.trim() !== '' && (
        <div className="order-details">
          <div className="order-details-head">
            <CardIcon name="details" />
            <span>{T.details}</span>
            <button
              type="button"
              className="order-copy"
              aria-label={COPY_DETAILS_LABEL}
              onClick={() => void c.copyDetails(details)}
            >
              <CardIcon name="copy" />
            </button>
          </div>
          <div className="order-details-text">{details}</div>
        </div>
      )}
      <div className="order-foot">
        <span className="order-date">
          <CardIcon name="date" />
          {textForm(order.created_at)}
        </span>
        {processId !== undefined && processId !== null && (
          <span className="order-pid">P-ID: {textForm(processId)}</span>
        )}
      </div>
    </div>
  );
}

// The card's icons as plain SVG (the icon set's outline drawings): a long list of cards would
// otherwise mount and hydrate one icon web component per icon on every row it renders.
const CARD_ICONS = {
  bag: (
    <>
      <path d="M80 176a16 16 0 0 0-16 16v216c0 30.24 25.76 56 56 56h272c30.24 0 56-24.51 56-54.75V192a16 16 0 0 0-16-16ZM160 176v-32a96 96 0 0 1 96-96h0a96 96 0 0 1 96 96v32" />
      <path d="M160 224v16a96 96 0 0 0 96 96h0a96 96 0 0 0 96-96v-16" />
    </>
  ),
  share: (
    <>
      <circle cx="128" cy="256" r="48" />
      <circle cx="384" cy="112" r="48" />
      <circle cx="384" cy="400" r="48" />
      <path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94" />
    </>
  ),
  details: (
    <>
      <path d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" />
      <path d="M220 220h32v116" />
      <path d="M208 340h88" />
      <path d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26" fill="currentColor" stroke="none" />
    </>
  ),
  copy: (
    <>
      <rect width="336" height="336" x="128" y="128" rx="57" ry="57" />
      <path d="m383.5 128 .5-24a56.16 56.16 0 0 0-56-56H112a64.19 64.19 0 0 0-64 64v216a56.16 56.16 0 0 0 56 56h24" />
    </>
  ),
  date: (
    <>
      <rect width="416" height="384" x="48" y="80" rx="48" />
      <path d="M128 48v32M384 48v32M464 160H48" />
    </>
  ),
} as const;

/**
 * Sized in em and drawn in currentColor, so an icon takes the font size and colour of the text
 * around it. The stroke width is in viewBox units: 32 of 512 comes to 1 pixel at a size of 16. The
 * flex setting keeps the icon from shrinking beside long text, and it is hidden from screen
 * readers, so a button holding only an icon needs its own label, as the copy button has.
 */
function CardIcon({ name }: { name: keyof typeof CARD_ICONS }) {
  return (
    <svg
      className="order-card-icon"
      viewBox="0 0 512 512"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={32}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'inline-block', flex: 'none' }}
    >
      {CARD_ICONS[name]}
    </svg>
  );
}
