import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type nothing, type TemplateResult } from 'lit';
import type { Completable } from './list-page';
import './list-controls.css';

export { refresher } from './refresher.view';

// The cards, the empty row's list, the search field the page frame draws for pages that declare one, and
// the load-more trigger, which must watch the scrolling from the start.
for (const define of [defineCard, defineCardContent, defineList, defineItem, defineLabel, defineSearchbar, defineInfiniteScroll, defineInfiniteScrollContent]) define();

/** The card a remote list shows while its shown list is empty. */
export const WAITING_TEXT = 'Please wait.. Still page loading!';
export const waitingCard = (): TemplateResult => html`<ion-card class="waiting-card"><ion-card-content>${WAITING_TEXT}</ion-card-content></ion-card>`;

/** What a searched list says when nothing answers the words typed: a list still loading keeps its waiting card. */
export const noMatchCard = (text: string): TemplateResult =>
  html`<ion-card class="no-match-card"><ion-card-content>${text}</ion-card-content></ion-card>`;

/** The row a list shows while it has nothing to show. */
export const emptyRow = html`<ion-list class="list-empty"><ion-item lines="none"><ion-label>No item!</ion-label></ion-item></ion-list>`;

/**
 * The list's own region, as tall as the content area until the page's first answer: the load-more
 * trigger under it starts below the fold, so that rows arriving after the first paint move nothing in sight.
 */
export const listRegion = (page: { readonly answered: boolean }, rows: TemplateResult | typeof nothing): TemplateResult =>
  html`<div class="list-region ${page.answered ? '' : 'list-region--waiting'}">${rows}</div>`;

/** The load-more trigger under a list, firing 100 px before its end; never switched off. */
export function loadMoreTrigger(page: { loadMore(trigger: Completable): void }): TemplateResult {
  return html`<ion-infinite-scroll threshold="100px" @ionInfinite=${(event: Event) => page.loadMore(event.target as HTMLIonInfiniteScrollElement)}>
    <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Loading more data..."></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

