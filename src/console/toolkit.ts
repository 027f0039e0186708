/*
 * Prepares Ionic for the console's pages: its settings, the custom elements the views use, their
 * icons and the stylesheets. Importing the module brings in the styles, while the settings,
 * elements and icons wait for the call to `setUpToolkit`. Alert and toast controllers are
 * re-exported here, so a view that takes them from this module uses the same Ionic instance that
 * was set up. The theme comes after Ionic's own stylesheets and the console's sheet comes last, so
 * at equal specificity the later rules win.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definePasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  addOutline,
  arrowBack,
  checkmarkOutline,
  cloudUploadOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  listOutline,
  logOutOutline,
  peopleOutline,
  refreshOutline,
  sunnyOutline,
  timeOutline,
  trashOutline,
  chatbubbleEllipsesOutline,
  closeOutline,
} from 'ionicons/icons';
import { useIcons } from '../shell/icons';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';
import '../app/theme.css';
import './console.css';

export { alertController, toastController } from '@ionic/core/components';

/**
 * The app's toolkit, set up for the console. Texts given to alerts and toasts are shown as text:
 * nothing a requester typed can become markup on the way.
 */
export function setUpToolkit(): void {
  // Settings come before the elements are defined, because defining a tag upgrades any such
  // element already on the page, and Ionic components read their mode as they are created. Fixing
  // the mode to `md` gives one look on every device; otherwise Ionic would pick its iOS style on
  // Apple phones and tablets.
  initialize({ innerHTMLTemplatesEnabled: false, mode: 'md' });
  // A tag whose define function is never run stays an unknown element, with its content shown but
  // no behaviour or component styling. A view that starts using another Ionic component therefore
  // needs its import above and its entry in this list, unless a listed component already registers
  // it as a part of itself.
  for (const define of [
    defineAlert, defineApp, defineBadge, defineButton, defineButtons, defineCard, defineCardContent, defineCardHeader,
    defineCardSubtitle, defineCardTitle, defineContent, defineHeader, defineInput, definePasswordToggle, defineItem,
    defineLabel, defineList, defineListHeader, defineNote, defineSearchbar, defineSegment, defineSegmentButton,
    defineSpinner, defineTextarea, defineTitle, defineToast, defineToolbar,
  ]) {
    // Each function registers its own tag name, so the order within the list carries no meaning.
    define();
  }
  // The keys are the names that templates write in an icon's `name` attribute, as the audit screen
  // does with "refresh-outline". Icons are imported one by one, so a new name in a view needs both
  // an import and a key here, spelled exactly as the view spells it.
  useIcons({
    'add-outline': addOutline,
    'arrow-back': arrowBack,
    'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
    'checkmark-outline': checkmarkOutline,
    'close-outline': closeOutline,
    'cloud-upload-outline': cloudUploadOutline,
    'create-outline': createOutline,
    'eye-off-outline': eyeOffOutline,
    'eye-outline': eyeOutline,
    'list-outline': listOutline,
    'log-out-outline': logOutOutline,
    'people-outline': peopleOutline,
    'refresh-outline': refreshOutline,
    'sunny-outline': sunnyOutline,
    'time-outline': timeOutline,
    'trash-outline': trashOutline,
  });
}
