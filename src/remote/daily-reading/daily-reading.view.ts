/*
 * Draws the readings page inside the shared frame: refresher, offline notice, windowed list and
 * load-more trigger. The page object supplies the shown records, picture sources and share text,
 * and `card` turns one record into a picture, a calendar leaf, the title and the reading. Title
 * and reading arrive as markup and pass through `safeHtml` before they are drawn, while the date
 * parts are bound as plain text.
 */
import { html, nothing } from 'lit';
import { safeHtml } from '../../markup/markup';
import '../../actions/share-buttons.view';
import { renderFrame } from '../../shell/frame.view';
import { SHOWN_AT } from '../../shell/pictures';
import { pictureImg, SERVICE_VARIANTS } from '../../content/picture.view';
import { defineElement, PageView } from '../../shell/page-view';
import { listRegion, loadMoreTrigger, refresher, waitingCard } from '../../content/list-controls.view';
import { offlineNotice } from '../../content/offline-notice.view';
import { WindowedRows } from '../../content/windowed-rows';
import '../cards';
import { textOf, type DailyReading } from '../../shared/remote-records';
import type { DailyReadingPage } from './daily-reading.page';
import '../../shared/reading-text.css';
import './daily-reading.css';

export class DailyReadingView extends PageView<DailyReadingPage> {
  /** Only the cards around what is in sight are drawn; each keeps its own share buttons. */
  private readonly cards = new WindowedRows<DailyReading>(this, { estimate: 420, overscan: 800 });

  override render() {
    const page = this.page;
    // This is the part paged in so far, not the full list. While it is empty, the region shows a
    // waiting card, or nothing when offline, where the notice above already explains the gap.
    const shown = page.filterDataDailyReading;
    return renderFrame(page, {
      content: html`${refresher(page)} ${offlineNotice(page)}
        ${listRegion(page, shown.length === 0 ? (page.offline ? nothing : waitingCard()) : html`<div class="windowed-list" data-rows=${shown.length}>${this.cards.rows(shown, (record) => this.card(record), { place: page.placeKept })}</div>`)} ${loadMoreTrigger(page)}`,
    });
  }

  /**
   * Each field goes through `textOf` first, so an absent or null one becomes empty text. Picture,
   * title and reading are then left out altogether when empty, which avoids an empty heading,
   * while the calendar leaf is drawn even if its parts are blank.
   */
  private card(record: DailyReading) {
    const picture = textOf(record.imageurl);
    const title = textOf(record.title);
    const reading = textOf(record.reading);
    // Taken from the record rather than from the rendered markup, because the recipients get plain
    // text; the same message serves mail, SMS and WhatsApp.
    const message = this.page.shareMessage(record);
    // The leaf has the role of an image with one label, so a screen reader announces "20 Sep, Sat"
    // as a whole instead of three loose fragments.
    return html`<ion-card class="picture-card daily-card">
      ${picture ? pictureImg(this.page.pictureSources(picture, SERVICE_VARIANTS), { class: 'picture-card__picture', sizes: SHOWN_AT.card, lazy: true, hideOnFailure: false }) : nothing}
      <div class="picture-card__band">
        <div class="picture-card__label">Prayer of the Day</div>
        <div class="calendar-leaf" role="img" aria-label=${`${textOf(record.dd)} ${textOf(record.mm)}, ${textOf(record.ddd)}`}>
          <span class="calendar-leaf__month">${textOf(record.mm)}</span>
          <span class="calendar-leaf__day">${textOf(record.dd)}</span>
          <span class="calendar-leaf__weekday">${textOf(record.ddd)}</span>
        </div>
        ${title ? html`<h2 class="daily-card__title reading-text">${safeHtml(title)}</h2>` : nothing}
        ${reading ? html`<div class="picture-card__title daily-card__reading reading-text">${safeHtml(reading)}</div>` : nothing}
      </div>
      <app-share-buttons .context=${this.page.linkContext} .mailText=${message} .smsText=${message} .whatsappText=${message} corner="bottom-end" unfold="start"></app-share-buttons>
    </ion-card>`;
  }
}
// Registers the tag as a side effect of importing the module.
defineElement('app-daily-reading', DailyReadingView);
