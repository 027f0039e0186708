import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useIcons } from '../../shell/icons';

import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';
import './frame.css';

export { alertController, toastController } from '@ionic/core/components';

/** Registers toolkit components (each module's `defineCustomElement`) and the icons a screen draws. */
export function useComponents(defines: ReadonlyArray<() => void>, icons: Record<string, string> = {}): void {
  for (const define of defines) define();
  useIcons(icons);
}

/**
 * The app's toolkit, set up for the console's frame; each screen adds the components it draws. Texts
 * given to alerts and toasts are shown as text: nothing a requester typed can become markup on the way.
 */
export function setUpToolkit(icons: Record<string, string>): void {
  initialize({ innerHTMLTemplatesEnabled: false, mode: 'md' });
  useComponents(
    [defineAlert, defineApp, defineBadge, defineButton, defineButtons, defineContent, defineHeader, defineItem, defineLabel, defineList, defineSpinner, defineTitle, defineToast, defineToolbar],
    icons,
  );
}
