import { html, nothing } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { listRegion, loadMoreTrigger, noMatchCard, refresher, waitingCard } from '../../content/list-controls.view';
import { offlineNotice } from '../../content/offline-notice.view';
import { WindowedRows } from '../../content/windowed-rows';
import { daysAgoText } from '../days';
import { longText } from '../long-text.view';
import { textOf, type PrayerWallEntry } from '../../shared/remote-records';
import type { PrayerWallPage } from './prayer-wall.page';
import '../../shared/reading-text.css';
import './prayer-wall.css';


export class PrayerWallView extends PageView<PrayerWallPage> {
  /**
   * A wall of thousands draws only the cards around what is in sight: half a screen beyond it either
   * way, so that each step of the window brings in about one card.
   */
  private readonly cards = new WindowedRows<PrayerWallEntry>(this, { estimate: 260, overscan: 400 });
  /** The long messages shown whole after "Read more"; a refresh brings new records, cut again. */
  private readonly expanded = new WeakSet<PrayerWallEntry>();

  override render() {
    const page = this.page;
    const shown = page.filterDataPrayerWall;
    return renderFrame(page, {
      content: html`${refresher(page)} ${offlineNotice(page)} ${this.waiting()}
        ${listRegion(
          page,
          shown.length === 0
            ? page.noMatch !== undefined
              ? noMatchCard(`No request found for “${page.noMatch}”`)
              : page.offline
                ? nothing
                : waitingCard()
            : html`<div class="windowed-list wall-cards" data-rows=${shown.length}>${this.cards.rows(shown, (entry) => this.card(entry), { reuse: 'recycle', place: page.placeKept })}</div>`,
        )} ${loadMoreTrigger(page)}`,
    });
  }

  /** Taps kept in the outbox: how many, and the way to see them (and take one back). */
  private waiting() {
    const count = this.page.waitingCount;
    if (count === 0) return nothing;
    return html`<div class="wall-waiting" role="status">
      <p class="wall-waiting__text">${count === 1 ? '1 prayer waits to be counted' : `${count} prayers wait to be counted`}</p>
      <button type="button" class="wall-waiting__open" @click=${() => void this.page.openOutbox()}>Waiting to be sent</button>
    </div>`;
  }

  /**
   * Names and messages are the senders' own words: plain text, never markup. The card is a few plain
   * elements drawn like the toolkit's card, badge and block button: a row that scrolls into sight then
   * costs a few text changes, not a dozen toolkit components set up anew. One button serves both marks, so a
   * recycled card or a confirmed tap changes its text and colour in place and the focus stays on it.
   */
  private card(entry: PrayerWallEntry) {
    const prayed = entry.isPrayed === true;
    const published = daysAgoText(entry.publishedAt);
    // A tap kept in the outbox: marked, but said to be waiting, and it can be taken back until it goes.
    const waiting = this.page.waitingText(entry);
    const state = waiting ? 'wall-card__waiting' : prayed ? 'wall-card__thanks' : 'wall-card__pray';
    return html`<div class="wall-card">
      <h2 class="wall-card__name" dir="auto">${textOf(entry.name)}</h2>
      ${published === undefined ? nothing : html`<time class="wall-card__published" datetime=${textOf(entry.publishedAt)}>${published}</time>`}
      <span class="wall-card__badge">${textOf(entry.count)} Persons prayed.</span>
      ${longText(textOf(entry.message), {
        expanded: this.expanded.has(entry),
        toggle: () => this.toggle(entry),
        className: 'wall-card__message reading-text',
        quoted: true,
      })}
      <button type="button" class="wall-card__button ${state}" aria-disabled=${waiting ? 'true' : 'false'} @click=${() => void this.page.saveBookmark(entry)}
        >${waiting ?? (prayed ? 'Thanks for prayed this request' : 'I have prayed for this request')}</button
      >${waiting
        ? html`<button type="button" class="wall-card__cancel" aria-label=${`Cancel my prayer for ${textOf(entry.name) || 'this request'}`} @click=${() => void this.page.cancelPrayed(entry)}>
            Cancel
          </button>`
        : nothing}
    </div>`;
  }

  private toggle(entry: PrayerWallEntry): void {
    if (this.expanded.has(entry)) this.expanded.delete(entry);
    else this.expanded.add(entry);
    this.requestUpdate();
  }
}
defineElement('app-prayer-wall', PrayerWallView);
