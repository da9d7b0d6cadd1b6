import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface PullToRefreshProps {
  /** Reloads the page's data; the spinner closes once it is done. */
  onRefresh: () => Promise<unknown>;
  /** A page's own class, for the spinner's colours. */
  className?: string;
}

/**
 * Pull-to-refresh for the `IonContent` it is placed in. Keep it mounted while the reload runs:
 * the spinner can only close on the element the pull started on.
 */
export function PullToRefresh({ onRefresh, className }: PullToRefreshProps) {
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      e.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" className={className} onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
