import { html, nothing, type TemplateResult } from 'lit';
import { arrowBackSharp, chevronBack, ellipsisVerticalOutline } from 'ionicons/icons';
import { useIcons } from './icons';
import type { PageFrame } from './page-frame';
import { backgroundUrl } from './pictures';

useIcons({ 'arrow-back-sharp': arrowBackSharp, 'chevron-back': chevronBack, 'ellipsis-vertical-outline': ellipsisVerticalOutline });

/** What a page's view adds to its declared frame. */
export interface FrameExtras {
  /** The header title, for pages whose title comes from their data. */
  title?: string;
  /** The page's own header buttons, before the options button. */
  endButtons?: TemplateResult;
  /** Content that sits outside the scrolling area's flow (refresher, fabs) goes in the content itself. */
  content: TemplateResult | typeof nothing;
  /** The large collapsing title, drawn by the toolkit in the iOS style only. */
  largeTitle?: { text: string; color: string };
  /** A field of the page's own in the search bar that the frame declares, in place of the toolkit's. */
  searchField?: TemplateResult;
}

/** A page whose frame declares a search field: the field shows its query and hands it every input. */
export interface SearchablePage {
  readonly filterQuery: string;
  filterItems(query: string): void;
}

const isIos = () => document.documentElement.getAttribute('mode') === 'ios';

function openOptions(page: PageFrame, event: Event): void {
  // The popover's element loads with it, off the first paint.
  void import('./options-popover.view').then(() => page.showPopover(event));
}

/**
 * The search field of the frame's second toolbar. Its element is defined by the list controls, which
 * every page with a search field loads, so the first paint does not carry it.
 */
function searchField(page: PageFrame & Partial<SearchablePage>, placeholder: string): TemplateResult | typeof nothing {
  if (typeof page.filterItems !== 'function') return nothing;
  return html`<ion-searchbar
    class="page-search"
    placeholder=${placeholder}
    .value=${page.filterQuery ?? ''}
    @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.filterItems?.(event.detail.value ?? '')}
  ></ion-searchbar>`;
}

/** A page's frame as its declaration says, around what its view adds. */
export function renderFrame(page: PageFrame & Partial<SearchablePage>, extras: FrameExtras): TemplateResult {
  const look = { ...page.frame, ...extras, title: extras.title ?? page.frame.title ?? '' };
  const showBack = look.backButton && (page.nav.canGoBack() || look.defaultBack !== undefined);
  const contentStyle = look.background ? `--background: var(--app-veil) , url(${backgroundUrl(look.background)}) center / cover no-repeat;` : '';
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
        <ion-title><span class="page-title">${look.title}</span></ion-title>
        <ion-buttons slot="end">
          ${look.endButtons ?? nothing}
          <ion-button class="options-button" aria-label="Options" @click=${(e: Event) => openOptions(page, e)}>
            <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-vertical-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      ${look.search ? html`<ion-toolbar color=${look.color}>${extras.searchField ?? searchField(page, look.search.placeholder)}</ion-toolbar>` : nothing}
    </ion-header>
    <ion-content class="page-content" style=${contentStyle} ?fullscreen=${look.largeTitle !== undefined}>
      ${look.largeTitle
        ? html`<ion-header collapse="condense"><ion-toolbar color=${look.largeTitle.color}><ion-title size="large">${look.largeTitle.text}</ion-title></ion-toolbar></ion-header>`
        : nothing}
      ${look.content}
    </ion-content>
  `;
}
