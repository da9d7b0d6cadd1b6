/*
 * Shows the person's notifications as a list of cards that can be pulled to refresh, with a
 * spinner while loading and an empty state when there are none. The controller fetches the list,
 * holds it and marks it read on the server; the screen renders that state and asks for reloads. A
 * card takes its read or unread look from the record as fetched, and its picture follows its own
 * loading apart from the list.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { imageOutline, notifications } from 'ionicons/icons';
import { useState } from 'react';
import { useController } from '../../controllers/useController.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { NotificationRecord } from '../../services/decode/messages.ts';
import { BackButton } from '../../widgets/BackButton.tsx';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { _formatDate } from './messageRules.ts';
import {
  NOTIFICATIONS_TEXTS as T,
  NotificationsScreenController,
} from './NotificationsScreenController.ts';
import './NotificationsScreen.css';

export function NotificationsScreen({ close }: ScreenProps) {
  const c = useController(() => new NotificationsScreenController({ auth: new AuthService() }));
  const s = c.state;

  // The refresher sits outside the loading branch, so it stays mounted while a reload swaps the
  // cards for the spinner. Card keys join id and position, which keeps them unique even when two
  // records share an id.
  return (
    <IonPage className="notifications-screen" dir="rtl">
      <header className="notifications-toolbar">
        <BackButton onBack={() => close()} label={T.back} />
        <h1 className="notifications-title">{T.title}</h1>
      </header>
      <IonContent className="notifications-content">
        <PullToRefresh
          className="notifications-refresher"
          onRefresh={() => c._loadNotifications()}
        />
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : s.notifications.length === 0 ? (
          <div className="notifications-empty">
            <IonIcon aria-hidden="true" icon={notifications} />
            <p>{T.empty}</p>
          </div>
        ) : (
          <div className="notifications-list">
            {s.notifications.map((n, i) => (
              <NotificationCard key={`${n.id}#${i}`} notification={n} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function NotificationCard({ notification: n }: { notification: NotificationRecord }) {
  // Marking as read happens on the server after the list is shown and does not touch these
  // records, so new notifications keep their unread look until the next load.
  const read = n.read_at !== null;
  return (
    <article
      className={read ? 'notification-card is-read' : 'notification-card is-unread'}
      data-testid="notification-card"
      data-read={read}
    >
      {n.image_url !== '' && <NotificationPicture src={n.image_url} />}
      <div className="notification-row">
        <span className="notification-bell" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={notifications} />
        </span>
        <div className="notification-text">
          <h2>{n.title}</h2>
          {n.body !== '' && <p className="notification-body">{n.body}</p>}
          <p className="notification-date" dir="ltr">
            {_formatDate(n.created_at)}
          </p>
        </div>
      </div>
    </article>
  );
}

/** 150 high while loading and when shown; a lower tinted box with a mark when it fails. */
function NotificationPicture({ src }: { src: string }) {
  // Each picture starts in 'loading' and ends in 'loaded' or 'error'. The error box replaces the
  // img element, so nothing is retried until the card is mounted again, as happens after a reload.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>('loading');
  if (phase === 'error') {
    return (
      <div className="notification-picture is-broken" role="img">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </div>
    );
  }
  // The same img element stays through loading and loaded; only the wrapper's class changes, so
  // the switch does not start the download over.
  return (
    <div
      className={phase === 'loading' ? 'notification-picture is-loading' : 'notification-picture'}
    >
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('error')}
      />
    </div>
  );
}
