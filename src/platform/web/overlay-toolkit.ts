/*
 * Registers five overlay elements on import and supplies their controllers together with the
 * markup sanitiser, as one module.
 */
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// These calls run at import, so the elements are defined before an importer can use a controller
// to create one.
defineActionSheet();
defineAlert();
defineLoading();
definePopover();
defineToast();

export { actionSheetController, alertController, loadingController, popoverController, toastController } from '@ionic/core/components';
export { sanitizeMarkupString } from '../../markup/sanitize';
