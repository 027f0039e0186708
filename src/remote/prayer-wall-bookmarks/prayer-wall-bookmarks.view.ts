/*
 * Draws the prayer-wall favourites and the sheet that shows one of them, as two separate elements.
 * The page view reads dataBookmarks from the page object and sends taps, deletes, "Clean Up" and
 * pull-to-refresh back to it. The sheet has no page object of its own: it gets the entry and a
 * close callback as properties, from the componentProps that presentSheet passes to the modal.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { heartOutline, reloadCircleOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { favouriteRow, openControl } from '../../content/favourite-row.view';
import { safeHtml } from '../../markup/markup';
import { plainText } from '../../markup/plain-text';
import { useIcons } from '../../shell/icons';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, LightElement, PageView } from '../../shell/page-view';
import { WindowedRows } from '../../content/windowed-rows';
import { textOf, type PrayerWallEntry } from '../../shared/remote-records';
import type { PrayerWallBookmarksPage } from './prayer-wall-bookmarks.page';
import '../../shared/reading-text.css';
import './prayer-wall-bookmarks.css';

for (const define of [defineRefresher, defineRefresherContent]) define();
// The keys must match the `name` attributes of the ion-icon tags in the templates below.
useIcons({ 'heart-outline': heartOutline, 'reload-circle-outline': reloadCircleOutline });

export class PrayerWallBookmarksView extends PageView<PrayerWallBookmarksPage> {
  /** Only the rows around what is in sight are drawn; each keeps its own sliding state. */
  private readonly rows = new WindowedRows<PrayerWallEntry>(this, { estimate: 56, overscan: 600 });
  override render() {
    const page = this.page;
    // The event's target is the refresher itself, and doRefresh calls its complete() after 2000 ms
    // to close it. An empty list takes the "No item!" branch, which also covers the time before
    // the first read has finished.
    return renderFrame(page, {
      content: html`<ion-refresher slot="fixed" @ionRefresh=${(event: Event) => page.doRefresh(event.target as unknown as { complete(): void })}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${page.dataBookmarks.length === 0 ? this.empty() : this.lines(page.dataBookmarks)}`,
    });
  }

  private empty() {
    return html`<div class="wall-bookmarks-empty">
      <ion-icon name="heart-outline" aria-hidden="true"></ion-icon>
      <h2>No item!</h2>
    </div>`;
  }

  /**
   * Called only with at least one entry, so "Clean Up" is not offered on an empty list.
   */
  private lines(entries: PrayerWallEntry[]) {
    const page = this.page;
    // `data-rows` carries the full count, which the DOM cannot show when only some rows are drawn.
    // The name is passed twice: as markup for the visible label and as plain text for `name`.
    // Removal passes just the id, by which removeBookmark finds the entry it may have to put back.
    return html`<ion-list class="wall-bookmarks-list windowed-list" data-rows=${entries.length}>
      ${this.rows.rows(
        entries,
        (entry) =>
          favouriteRow({
            rowClass: 'wall-bookmark-row',
            label: html`<ion-label class="wall-bookmarks-list__name">${openControl(html`${safeHtml(textOf(entry.name))}`)}</ion-label>`,
            name: plainText(textOf(entry.name)),
            open: () => page.openDetail(entry),
            remove: () => page.removeBookmark(entry.id),
          }),
      )}
      <ion-item lines="none" class="wall-bookmarks-list__clean">
        <ion-button slot="end" fill="outline" color="danger" @click=${() => page.clearBookmarks()}>
          <ion-icon slot="start" name="reload-circle-outline" aria-hidden="true"></ion-icon>
          Clean Up
        </ion-button>
      </ion-item>
    </ion-list>`;
  }
}
defineElement('app-prayer-wall-bookmarks', PrayerWallBookmarksView);

/** The sheet's content: the stored name (as markup, like the list) and message (plain text). The page object opens and closes it. */
export class WallBookmarkSheet extends LightElement {
  /**
   * An object and a function cannot travel as HTML attributes, so both are plain properties;
   * setting one still makes lit render again.
   */
  static override properties = { entry: { attribute: false }, close: { attribute: false } };
  /**
   * `declare` gives the type without creating a class field, which could hide the accessor lit
   * defines and stop updates.
   */
  declare entry: PrayerWallEntry | undefined;
  declare close: (() => void) | undefined;

  override render() {
    const entry = this.entry;
    // Draws nothing until the entry has been assigned.
    if (entry === undefined) return nothing;
    // Lit inserts the message as text, so a `<b>` in it appears as typed characters. Close leads
    // to the page's closeDetail, which clears the detail and dismisses the modal.
    return html`<ion-content class="wall-bookmark-sheet__body">
      <h2 class="wall-bookmark-sheet__name">${safeHtml(textOf(entry.name))}</h2>
      <blockquote class="wall-bookmark-sheet__message reading-text"><q>${textOf(entry.message)}</q></blockquote>
      <ion-button expand="block" fill="outline" color="medium" @click=${() => this.close?.()}>Close</ion-button>
    </ion-content>`;
  }
}
// The tag must equal the `component` in DETAIL_SHEET, since the modal creates its content by that
// name.
defineElement('app-wall-bookmark-sheet', WallBookmarkSheet);
