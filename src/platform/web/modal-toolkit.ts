/*
 * Importing this module registers the modal element and supplies its controller.
 */
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();

export { modalController } from '@ionic/core/components';
