import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/** Registers Ionic's pull-to-refresh elements; the ones already in a page upgrade in place. */
export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}
