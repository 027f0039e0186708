import { html, nothing, type TemplateResult } from 'lit';
import { arrowBackSharp, chevronBack, ellipsisVerticalOutline } from 'ionicons/icons';
import { useIcons } from './icons';
import type { PageFrame } from './page-frame';

useIcons({ 'arrow-back-sharp': arrowBackSharp, 'chevron-back': chevronBack, 'ellipsis-vertical-outline': ellipsisVerticalOutline });

/** How one page's frame looks: the values in which the pages differ. */
export interface FrameLook {
  title: string;
  color: 'primary' | 'secondary' | 'danger';
  menuButton: boolean;
  backButton: boolean;
  /** Where the back control leads when no page lies below; undefined for none. */
  defaultBack?: string;
  /** A picture under assets/images filling the content area. */
  background?: string;
  /** The page's own header buttons, before the options button. */
  endButtons?: TemplateResult;
  /** A second toolbar under the first (the search field). */
  secondToolbar?: TemplateResult;
  /** Content that sits outside the scrolling area's flow (refresher, fabs) goes in the content itself. */
  content: TemplateResult | typeof nothing;
  /** The large collapsing title, drawn by the toolkit in the iOS style only. */
  largeTitle?: { text: string; color: string };
}

const isIos = () => document.documentElement.getAttribute('mode') === 'ios';

function openOptions(page: PageFrame, event: Event): void {
  // The popover's element loads with it, off the first paint.
  void import('./options-popover.view').then(() => page.showPopover(event));
}

export function renderFrame(page: PageFrame, look: FrameLook): TemplateResult {
  const showBack = look.backButton && (page.nav.canGoBack() || look.defaultBack !== undefined);
  const contentStyle = look.background ? `--background: var(--app-veil) , url(./assets/images/${look.background}) center / cover no-repeat;` : '';
  return html`
    <ion-header>
      <ion-toolbar color=${look.color}>
        <ion-buttons slot="start">
          ${look.menuButton ? html`<ion-menu-button aria-label="Menu"></ion-menu-button>` : nothing}
          ${showBack
            ? html`<ion-button class="back-control" aria-label="Back" @click=${() => void page.nav.backControl(look.defaultBack)}>
                <ion-icon aria-hidden="true" slot="icon-only" name=${isIos() ? 'chevron-back' : 'arrow-back-sharp'}></ion-icon>
              </ion-button>`
            : nothing}
        </ion-buttons>
        <ion-title>${look.title}</ion-title>
        <ion-buttons slot="end">
          ${look.endButtons ?? nothing}
          <ion-button class="options-button" aria-label="Options" @click=${(e: Event) => openOptions(page, e)}>
            <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-vertical-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      ${look.secondToolbar ? html`<ion-toolbar color=${look.color}>${look.secondToolbar}</ion-toolbar>` : nothing}
    </ion-header>
    <ion-content class="page-content" style=${contentStyle} ?fullscreen=${look.largeTitle !== undefined}>
      ${look.largeTitle
        ? html`<ion-header collapse="condense"><ion-toolbar color=${look.largeTitle.color}><ion-title size="large">${look.largeTitle.text}</ion-title></ion-toolbar></ion-header>`
        : nothing}
      ${look.content}
    </ion-content>
  `;
}
