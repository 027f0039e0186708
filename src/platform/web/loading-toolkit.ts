/*
 * Importing this module registers the loading element and supplies its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();

export { loadingController } from '@ionic/core/components';
