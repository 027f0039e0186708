/*
 * Registers the `ion-alert` element on import, then hands out the controller that creates it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController } from '@ionic/core/components';
