import { defineCustomElement as defineRefresherControl } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The pull-to-refresh control's components, loaded apart from any page's first drawing. */
export function defineRefresher(): void {
  defineRefresherControl();
  defineRefresherContent();
}
