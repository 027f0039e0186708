import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

/** The menu itself: what the menu button, the swipe and the split pane need. Its entries' code comes apart. */
export function defineMenuToolkit(): void {
  for (const define of [defineSplitPane, defineMenu]) define();
}
