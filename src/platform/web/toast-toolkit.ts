/*
 * Registers the ion-toast element on import and passes on its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { toastController } from '@ionic/core/components';
