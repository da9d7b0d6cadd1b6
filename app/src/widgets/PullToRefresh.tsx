import type { RefresherEventDetail } from '@ionic/core/components';
import { createElement, useEffect, useState } from 'react';
import { importOnDemand } from '../platform/importOnDemand.ts';

export interface PullToRefreshProps {
  /** Reloads the page's data; the spinner closes once it is done. */
  onRefresh: () => Promise<unknown>;
  /** A page's own class, for the spinner's colours. */
  className?: string;
}

// The refresher's code is fetched after the page has shown: nobody pulls before the first
// frame, and it stays out of the code every first screen waits for. One fetch for every page.
const importRefresher = importOnDemand(() => import('./refresherElements.ts'));
const defineOnce = (): Promise<void> => importRefresher().then((m) => m.defineRefresherElements());

/**
 * Pull-to-refresh for the `IonContent` it is placed in. Keep it mounted while the reload runs:
 * the spinner can only close on the element the pull started on.
 */
export function PullToRefresh({ onRefresh, className }: PullToRefreshProps) {
  const [refresher, setRefresher] = useState<HTMLIonRefresherElement | null>(null);

  useEffect(() => {
    defineOnce().catch(() => {
      // Without its code the page simply cannot be pulled; the next page tries again.
    });
  }, []);

  useEffect(() => {
    if (!refresher) return undefined;
    const pulled = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      void onRefresh().finally(() => detail.complete());
    };
    refresher.addEventListener('ionRefresh', pulled);
    return () => refresher.removeEventListener('ionRefresh', pulled);
  }, [refresher, onRefresh]);

  return createElement(
    'ion-refresher',
    { ref: setRefresher, slot: 'fixed', className },
    createElement('ion-refresher-content'),
  );
}
