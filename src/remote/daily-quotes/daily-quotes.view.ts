/*
 * Draws the quotes page: a refresher, the offline notice, the list and the trigger that loads
 * more, inside the shared frame. The page object decides which quotes are shown; the windowed rows
 * call `card` for those near the visible part. Importing the module also registers the element,
 * and the cards and share buttons it uses are registered by their own imports.
 */
import { html, nothing } from 'lit';
import '../../actions/share-buttons.view';
import { renderFrame } from '../../shell/frame.view';
import { SHOWN_AT } from '../../shell/pictures';
import { pictureImg, SERVICE_VARIANTS } from '../../content/picture.view';
import { defineElement, PageView } from '../../shell/page-view';
import { listRegion, loadMoreTrigger, refresher, waitingCard } from '../../content/list-controls.view';
import { offlineNotice } from '../../content/offline-notice.view';
import { WindowedRows } from '../../content/windowed-rows';
import '../cards';
import { textOf, type DailyQuote } from '../../shared/remote-records';
import type { DailyQuotesPage } from './daily-quotes.page';
import '../../shared/reading-text.css';
import './daily-quotes.css';

export class DailyQuotesView extends PageView<DailyQuotesPage> {
  /** Only the cards around what is in sight are drawn; each keeps its own share buttons. */
  private readonly cards = new WindowedRows<DailyQuote>(this, { estimate: 300, overscan: 800 });

  override render() {
    const page = this.page;
    // With no quotes to show, an offline page leaves the region empty, since the offline notice
    // already stands above it; otherwise a waiting card fills the place. `data-rows` carries the
    // number of quotes shown, which can exceed the number of cards drawn.
    const shown = page.filterDataDailyQuotes;
    return renderFrame(page, {
      content: html`${refresher(page)} ${offlineNotice(page)}
        ${listRegion(page, shown.length === 0 ? (page.offline ? nothing : waitingCard()) : html`<div class="windowed-list" data-rows=${shown.length}>${this.cards.rows(shown, (record) => this.card(record), { place: page.placeKept })}</div>`)} ${loadMoreTrigger(page)}`,
    });
  }

  /** The quote is plain text: markup in it shows as written. */
  private card(record: DailyQuote) {
    // A missing address becomes empty text, and the card is then drawn without a picture element.
    const picture = textOf(record.imageurl);
    // Built once and given to mail, SMS and WhatsApp alike, so the three cannot drift apart.
    const message = this.page.shareMessage(record);
    return html`<ion-card class="picture-card quote-card">
      ${picture ? pictureImg(this.page.pictureSources(picture, SERVICE_VARIANTS), { class: 'picture-card__picture', sizes: SHOWN_AT.card, lazy: true, hideOnFailure: false }) : nothing}
      <div class="picture-card__band">
        <div class="picture-card__label">Quote of the Day</div>
        <h2 class="quote-card__date">${textOf(record.date)}</h2>
        <p class="picture-card__title quote-card__quote reading-text">${textOf(record.title)}</p>
      </div>
      <app-share-buttons .context=${this.page.linkContext} .mailText=${message} .smsText=${message} .whatsappText=${message} corner="bottom-end" unfold="start"></app-share-buttons>
    </ion-card>`;
  }
}
// Runs on import, so the module has to be loaded before the tag is used.
defineElement('app-daily-quotes', DailyQuotesView);
