/*
 * Draws the favourite prayers as a windowed list, with a card for backing them up below it. The
 * view holds no favourites of its own: render() takes the page's dataBookmarks on each draw, and
 * row() turns one stored value into a row. Control runs the other way through the handlers, which
 * call the page to open, remove, clear, export or import; the page then changes its own state and
 * calls notify().
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { heartOutline, reloadCircle } from 'ionicons/icons';
import { html } from 'lit';
import { safeHtml } from '../../markup/markup';
import { useIcons } from '../../shell/icons';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { favouriteRow, openControl } from '../../content/favourite-row.view';
import { refresher } from '../../content/list-controls.view';
import { plainText } from '../../markup/plain-text';
import { WindowedRows } from '../../content/windowed-rows';
import { textOf } from '../../shared/record-fields';
import type { PrayBookmarksPage } from './pray-bookmarks.page';
import './pray-bookmarks.css';

// The card tags in backup() stay plain unknown elements until these calls register them, so they
// run as the module loads, before a view can draw.
defineCard();
defineCardContent();
useIcons({ 'heart-outline': heartOutline, 'reload-circle': reloadCircle });

export class PrayBookmarksView extends PageView<PrayBookmarksPage> {
  /** Only the rows around what is in sight are drawn; each keeps its own sliding state. */
  private readonly rows = new WindowedRows<unknown>(this, { estimate: 80, overscan: 600 });

  /** Export and Import, under the list and in its empty state alike: a new phone starts empty. */
  private backup() {
    const page = this.page;
    const picked = (event: Event) => {
      const input = event.target as HTMLInputElement;
      // The file is taken before the input is cleared, because clearing the value empties the file
      // list too. With nothing picked it is undefined and no import starts.
      const file = input.files?.[0];
      // Cleared at once, so picking the same file again is seen again.
      input.value = '';
      if (file) void page.importFavourites(file);
    };
    // Import has no picker of its own: it clicks the hidden input, found through the button's
    // parent, so both must stay inside the same div. One backingUp flag disables both buttons, as
    // the page runs one backup at a time.
    return html`<ion-card class="bookmarks-backup"><ion-card-content>
      <h2 class="bookmarks-backup__title">Backup</h2>
      <p class="bookmarks-backup__text">
        Keep your favourite prayers, the prayer requests you have prayed for, your intentions, your novena in progress, your places to
        continue reading and your reading settings in one file, and bring them back on this phone or another.
      </p>
      <div class="bookmarks-backup__buttons">
        <ion-button class="backup-export" ?disabled=${page.backingUp} @click=${() => void page.exportFavourites()}>Export</ion-button>
        <ion-button class="backup-import" fill="outline" ?disabled=${page.backingUp} @click=${(e: Event) => (e.currentTarget as HTMLElement).parentElement?.querySelector('input')?.click()}
          >Import</ion-button
        >
        <input class="backup-file" type="file" accept=".json,application/json" hidden @change=${picked} />
      </div>
    </ion-card-content></ion-card>`;
  }

  /**
   * The record may be any stored value, so its title and id are read through helpers rather than
   * as properties. Without an id the row gets no remove action, yet it can still be opened.
   */
  private row(record: unknown) {
    const page = this.page;
    const title = textOf(record, 'title');
    const id = page.bookmarkId(record);
    return favouriteRow({
      rowClass: 'bookmark-row',
      // A stored value without a title still opens: its control reads as the swipe's "Detail".
      label: html`<ion-label class="ion-text-wrap">
        ${title ? html`<h2>${openControl(html`${safeHtml(title)}`)}</h2><p>${safeHtml(title)}</p>` : openControl(html`Detail`)}
      </ion-label>`,
      name: plainText(title),
      open: () => void page.openBookmark(record),
      remove: id === undefined ? undefined : () => page.removeBookmark(id),
    });
  }

  /**
   * Clean Up sits inside the list branch, after the windowed rows, so it is offered only when
   * there is something to clear. It also reaches the records that have no id and so no remove
   * action.
   */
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
          : html`<ion-list class="bookmarks-list windowed-list" data-rows=${records.length}>
              ${this.rows.rows(records, (record) => this.row(record))}
              <ion-item lines="none" class="bookmarks-clean-up">
                <ion-button slot="end" fill="outline" color="danger" @click=${() => page.clearBookmarks()}>
                  <ion-icon aria-hidden="true" slot="start" name="reload-circle"></ion-icon>
                  Clean Up
                </ion-button>
              </ion-item>
            </ion-list>`}
        ${this.backup()}`,
    });
  }
}
defineElement('app-pray-bookmarks', PrayBookmarksView);
