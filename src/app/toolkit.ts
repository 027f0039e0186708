import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { reducedMotion } from '../shell/motion';
import { nextTask } from '../shell/tasks';
import '@fontsource/aladin/400.css';
import './theme.css';
import './start-shell.css';

/**
 * The side menu's components come after the first paint, the dashboard does not need them to show: the
 * menu's code, then the menu drawn, then its entries' sanitiser and code, each in a task of its own.
 */
export async function loadMenuToolkit(): Promise<void> {
  const { defineMenuToolkit } = await import('./side-menu/menu-toolkit');
  await nextTask();
  defineMenuToolkit();
  await import('../markup/sanitize');
  await import('./side-menu/menu-entries');
}

/**
 * Sets the toolkit up once: the hardware back event (so the back key reaches our handler by priority),
 * markup in dialogs and notices, which the app sanitises before handing them over, and its animations,
 * which follow the reader's motion setting. The header's components come after, by `defineFrameToolkit`.
 */
export function setUpToolkit(): void {
  // Under a request for less motion, menus and dialogs appear and go without sliding or fading.
  initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: true, animated: !reducedMotion() });
  // The content area at once: page code asks it for its scroller as soon as the page is drawn.
  defineApp();
  defineContent();
}

/**
 * The page header's components, a few per task: each definition draws every element of its kind already
 * in the page, so defined after the first page's elements are in, each step stays short on a slow phone.
 * Nothing calls on these elements before they are drawn.
 */
const FRAME_STEPS = [[defineHeader, defineToolbar], [defineTitle, defineButtons], [defineButton], [defineMenuButton]];

export async function defineFrameToolkit(pause: () => Promise<void> = nextTask): Promise<void> {
  for (const step of FRAME_STEPS) {
    await pause();
    for (const define of step) define();
  }
}
