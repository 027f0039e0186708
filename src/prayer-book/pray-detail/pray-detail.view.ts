/*
 * Draws the page of one prayer as the element app-pray-detail, reading the page object's fields
 * afresh at every render. Control runs from render, which hands the frame its title, favourites
 * button and body, to content, which builds the card with the fixed heart and share buttons, and
 * on to steps for moving within the category. Taps go back to the page's own methods. The one
 * thing the code here keeps between renders is the badge promise, shared by the whole module.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { chevronBack, chevronForward, heart, heartOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { trustHtml } from '../../markup/trusted';
import '../../actions/share-buttons.view';
import { useIcons } from '../../shell/icons';
import { renderFrame } from '../../shell/frame.view';
import { SHOWN_AT } from '../../shell/pictures';
import { defineElement, PageView } from '../../shell/page-view';
import { refresher } from '../../content/refresher.view';
import { pictureImg, SERVICE_VARIANTS } from '../../content/picture.view';
import { textOf } from '../../shared/record-fields';
import type { PrayDetailPage } from './pray-detail.page';
import '../../shared/reading-text.css';
import './pray-detail.css';

defineCard();
defineCardContent();
defineFab();
defineFabButton();
// The keys are the names the templates below give to ion-icon, so the two must change together.
useIcons({ heart, 'heart-outline': heartOutline, 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

/** The badge's own code, the first time there is a count to show: most openings show none. */
let badge: Promise<unknown> | undefined;
function defineBadge(): void {
  // Render calls this for every count other than zero, so the promise is kept: while the import is
  // pending or done, `??=` starts no second one. The failure handler is the second argument of
  // `then`, so it answers a failed import, not an error thrown while the badge is being defined.
  badge ??= import('@ionic/core/components/ion-badge.js').then(
    (toolkit) => toolkit.defineCustomElement(),
    // Offline before it was ever kept, the count shows as plain text; a later count tries again.
    () => (badge = undefined),
  );
}

export class PrayDetailView extends PageView<PrayDetailPage> {
  private content() {
    const page = this.page;
    const prayer = page.dataPray;
    // No prayer is set while getItems reads, nor afterwards if the id matches no record. The heart
    // and share buttons are then left out with the card, as they would have nothing to store or
    // send.
    if (prayer === undefined) return nothing;
    const picture = textOf(prayer, 'image');
    // This value is markup and goes into the card through trustHtml, while lit inserts the title
    // as plain text. An empty picture or text drops its own part of the card and leaves the rest
    // standing.
    const text = textOf(prayer, 'prayer');
    // The getter builds the three messages anew at each read, so it is read once per render.
    const share = page.shareTexts;
    // The button's name is its own text, not a label, so that it follows the heart: the toolkit reads a label once.
    const heart = html`<ion-fab-button class="bookmark-button ${page.isFavourite ? 'is-kept' : ''}" color="danger" @click=${() => void page.saveBookmark(prayer.id, prayer)}>
      <ion-icon aria-hidden="true" name=${page.isFavourite ? 'heart' : 'heart-outline'}></ion-icon>
      <span class="visually-hidden">${page.isFavourite ? 'In your favourites' : 'Add to favourites'}</span>
    </ion-fab-button>`;
    return html`<ion-card class="pray-detail">
        <div class="pray-detail__head">
          ${picture ? pictureImg(page.pictureSources(picture, SERVICE_VARIANTS), { class: 'pray-detail__picture', sizes: SHOWN_AT.card }) : nothing}
          <h1 class="pray-detail__title">${page.title}</h1>
        </div>
        ${text ? html`<ion-card-content class="pray-detail__text reading-text">${trustHtml(text)}</ion-card-content>` : nothing}
        ${this.steps()}
      </ion-card>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        ${heart}
      </ion-fab>
      <app-share-buttons
        slot="fixed"
        .context=${page.linkContext}
        .mailText=${share.mailText}
        .smsText=${share.smsText}
        .whatsappText=${share.whatsappText}
        corner="bottom-start"
        unfold="end"
      ></app-share-buttons>`;
  }

  /** "Previous" and "Next" in a category read in order; either is left out at its end. */
  private steps() {
    // On a category's first prayer an empty span stands in for "Previous", so "Next" remains the
    // second child of the nav. On its last prayer nothing needs to follow "Previous".
    const { previous, next } = this.page.neighbours;
    if (!previous && !next) return nothing;
    return html`<nav class="pray-steps" aria-label="Step through the category">
      ${previous
        ? html`<ion-button class="pray-steps__previous" fill="outline" @click=${() => void this.page.step(previous)}>
            <ion-icon aria-hidden="true" slot="start" name="chevron-back"></ion-icon>Previous
          </ion-button>`
        : html`<span></span>`}
      ${next
        ? html`<ion-button class="pray-steps__next" fill="outline" @click=${() => void this.page.step(next)}>
            Next<ion-icon aria-hidden="true" slot="end" name="chevron-forward"></ion-icon>
          </ion-button>`
        : nothing}
    </nav>`;
  }

  override render() {
    const page = this.page;
    // This is the count of the tick before. With three bookmarks kept, the first tick, one second
    // after the page is made, still shows 0 and starts counting; the second shows 3, if the store
    // has been walked by then.
    const count = page.count_bookmarks;
    // Rendering does not wait for the import: an ion-badge element not yet defined still shows its
    // number as text, and the browser upgrades it in place once the definition arrives.
    if (count !== 0) defineBadge();
    return renderFrame(page, {
      title: page.title,
      endButtons: html`<ion-button class="bookmarks-button" aria-label="Favourites" @click=${() => void page.openBookmarks()}>
        <ion-icon aria-hidden="true" slot="icon-only" name="heart"></ion-icon>
        ${count !== 0 ? html`<ion-badge class="bookmarks-badge" color="danger">${count}</ion-badge>` : nothing}
      </ion-button>`,
      content: html`${refresher(page)}${this.content()}`,
    });
  }
}
defineElement('app-pray-detail', PrayDetailView);
