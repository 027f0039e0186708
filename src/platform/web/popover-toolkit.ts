/*
 * Importing this module registers the popover element and supplies its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

defineCustomElement();

export { popoverController } from '@ionic/core/components';
