import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { heartOutline, reloadCircle } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { safeHtml } from '../../markup/markup';
import { useIcons } from '../../shell/icons';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { refresher } from '../../content/list-controls.view';
import { textOf } from '../records';
import type { PrayBookmarksPage } from './pray-bookmarks.page';
import './pray-bookmarks.css';

defineItemSliding();
defineItemOptions();
defineItemOption();
useIcons({ 'heart-outline': heartOutline, 'reload-circle': reloadCircle });

/** An option's row closes before the list changes under it, so no row is left open over another record. */
function closeRow(event: Event): void {
  void (event.target as HTMLElement).closest('ion-item-sliding')?.close();
}

export class PrayBookmarksView extends PageView<PrayBookmarksPage> {
  private row(record: unknown) {
    const page = this.page;
    const title = textOf(record, 'title');
    const id = page.bookmarkId(record);
    return html`<ion-item-sliding class="bookmark-row">
      <ion-item-options side="start">
        <ion-item-option color="primary" @click=${(event: Event) => (closeRow(event), void page.openBookmark(record))}>Detail</ion-item-option>
      </ion-item-options>
      <ion-item button detail="false" @click=${() => void page.openBookmark(record)}>
        <ion-label class="ion-text-wrap">${title ? html`<h2>${safeHtml(title)}</h2><p>${safeHtml(title)}</p>` : nothing}</ion-label>
      </ion-item>
      ${id === undefined
        ? nothing
        : html`<ion-item-options side="end">
            <ion-item-option color="danger" @click=${(event: Event) => (closeRow(event), page.removeBookmark(id))}>Delete</ion-item-option>
          </ion-item-options>`}
    </ion-item-sliding>`;
  }

  override render() {
    const page = this.page;
    const records = page.dataBookmarks;
    return renderFrame(page, {
      content: html`${refresher(page)}
        ${records.length === 0
          ? html`<div class="bookmarks-empty">
              <ion-icon aria-hidden="true" name="heart-outline"></ion-icon>
              <h2>No item!</h2>
            </div>`
          : html`<ion-list class="bookmarks-list">
              ${records.map((record) => this.row(record))}
              <ion-item lines="none" class="bookmarks-clean-up">
                <ion-button slot="end" fill="outline" color="danger" @click=${() => page.clearBookmarks()}>
                  <ion-icon aria-hidden="true" slot="start" name="reload-circle"></ion-icon>
                  Clean Up
                </ion-button>
              </ion-item>
            </ion-list>`}`,
    });
  }
}
defineElement('app-pray-bookmarks', PrayBookmarksView);
