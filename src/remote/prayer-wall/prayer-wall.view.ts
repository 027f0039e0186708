import { html, nothing } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { listRegion, loadMoreTrigger, refresher, waitingCard } from '../../content/list-controls.view';
import { offlineNotice } from '../../content/offline-notice.view';
import { WindowedRows } from '../../content/windowed-rows';
import '../cards';
import { textOf, type PrayerWallEntry } from '../records';
import type { PrayerWallPage } from './prayer-wall.page';
import '../../reading/reading-text.css';
import './prayer-wall.css';


export class PrayerWallView extends PageView<PrayerWallPage> {
  /** A wall of thousands draws only the cards around what is in sight. */
  private readonly cards = new WindowedRows<PrayerWallEntry>(this, { estimate: 260, overscan: 600 });

  override render() {
    const page = this.page;
    const shown = page.filterDataPrayerWall;
    return renderFrame(page, {
      content: html`${refresher(page)} ${offlineNotice(page)}
        ${listRegion(
          page,
          shown.length === 0
            ? page.offline
              ? nothing
              : waitingCard()
            : html`<div class="windowed-list wall-cards" data-rows=${shown.length}>${this.cards.rows(shown, (entry) => this.card(entry), { keyed: false })}</div>`,
        )} ${loadMoreTrigger(page)}`,
    });
  }

  /** Names and messages are the senders' own words: plain text, never markup. */
  private card(entry: PrayerWallEntry) {
    return html`<ion-card class="wall-card">
      <ion-card-header>
        <ion-card-title class="wall-card__name">${textOf(entry.name)}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="wall-card__count"><ion-badge color="primary">${textOf(entry.count)} Persons prayed.</ion-badge></div>
        <blockquote class="wall-card__message reading-text"><q>${textOf(entry.message)}</q></blockquote>
        ${entry.isPrayed === true
          ? html`<ion-button class="wall-card__thanks" expand="block" color="success">Thanks for prayed this request</ion-button>`
          : html`<ion-button class="wall-card__pray" expand="block" color="primary" @click=${() => void this.page.saveBookmark(entry)}
              >I have prayed for this request</ion-button
            >`}
      </ion-card-content>
    </ion-card>`;
  }
}
defineElement('app-prayer-wall', PrayerWallView);
