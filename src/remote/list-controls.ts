/*
 * Registers the Ionic elements the list pages use and builds the shared list controls as lit
 * templates. The refresher and the load-more trigger turn an Ionic event into a call on the page
 * and pass along the element that fired it, so that the page can complete it when its work is
 * done. Registration runs once, on import.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html } from 'lit';
import type { Completable } from '../content/list-page';
import './list-controls.css';

// Ionic's single-component imports only export these functions; until one is called, its tag is an
// unknown element without behaviour.
for (const define of [
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineRefresher,
  defineRefresherContent,
]) {
  define();
}

export const WAITING_TEXT = 'Please wait.. Still page loading!';

/**
 * Just the one method the refresher needs, so a page fits by its shape and need not extend a given
 * class.
 */
interface RefreshablePage {
  doRefresh(control: Completable): void;
}

interface PagedPage {
  loadMore(trigger: Completable): void;
}

/**
 * The event's target is the Ionic element itself, whose complete() ends the spinner. The cast only
 * informs the compiler; nothing is checked at run time.
 */
const controlOf = (event: Event) => event.target as unknown as Completable;

/** Pull-to-refresh in the platform's default look. */
export function refresher(page: RefreshablePage) {
  return html`<ion-refresher slot="fixed" @ionRefresh=${(event: Event) => page.doRefresh(controlOf(event))}>
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}

/** The load-more trigger below the list, firing 100 px before its end; never switched off. */
export function infiniteScroll(page: PagedPage) {
  // The handler does not ask whether more records exist; a page with none left still has to
  // complete the trigger.
  return html`<ion-infinite-scroll threshold="100px" @ionInfinite=${(event: Event) => page.loadMore(controlOf(event))}>
    <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Loading more data..."></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

/** The card a list page shows while its shown list is empty. */
export function waitingCard() {
  return html`<ion-card class="waiting-card"><ion-card-content>${WAITING_TEXT}</ion-card-content></ion-card>`;
}
