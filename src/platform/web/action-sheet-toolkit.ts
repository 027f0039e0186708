/*
 * Importing this module registers the action sheet element and supplies its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();

export { actionSheetController } from '@ionic/core/components';
