/*
 * Draws the requests sent from this phone as cards once the page has its answer, or one card
 * leading to the request form when there are none. A row's status chooses its wording and its
 * button, and the buttons only call the page, which owns the rows. The view's own state is just
 * which messages are unfolded; all else is read from the page again at each render.
 */
import { html, nothing } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { refresher } from '../../content/list-controls.view';
import { offlineNotice } from '../../content/offline-notice.view';
import { daysAgoText } from '../days';
import { longText } from '../long-text.view';
import '../cards';
import {
  actionOf,
  DO_NOT_SEND,
  NOTHING_SENT,
  prayedText,
  REMOVE_FROM_LIST,
  sinceText,
  STATUS_WORDS,
  TAKE_DOWN,
  type MyRequestRow,
  type MyRequestsPage,
} from './my-requests.page';
import './my-requests.css';

export class MyRequestsView extends PageView<MyRequestsPage> {
  /** The messages shown whole after "Read more", by the request's key. */
  private readonly expanded = new Set<string>();

  /**
   * Until page.answered is true, neither the list nor the empty card is drawn, so "nothing sent"
   * is not claimed before the rows are known.
   */
  override render() {
    const page = this.page;
    return renderFrame(page, {
      content: html`${refresher(page)} ${offlineNotice(page)}
        ${!page.answered
          ? nothing
          : page.rows.length === 0
            ? html`<ion-card class="my-requests-empty"
                ><ion-card-content>
                  <p>${NOTHING_SENT}</p>
                  <ion-button expand="block" @click=${() => void page.openRequestForm()}>Send a prayer request</ion-button>
                </ion-card-content></ion-card
              >`
            : html`<ol class="my-requests" aria-label="Requests sent from this phone">
                ${page.rows.map((row) => html`<li>${this.card(row)}</li>`)}
              </ol>`}`,
    });
  }

  private toggle(key: string): void {
    // Set.delete returns true only if the key was there, so this flips it: the first call adds the
    // key, the next removes it. Lit does not notice a Set changed in place, hence the explicit
    // redraw.
    if (!this.expanded.delete(key)) this.expanded.add(key);
    this.requestUpdate();
  }

  /** The sender's own words, as text whose direction is their own. */
  private card(row: MyRequestRow) {
    const sent = daysAgoText(row.sentAt);
    // An unknown status borrows the look of an unpublished one; data-status and the words still
    // follow the real status.
    const onWall = row.status === 'unknown' ? 'unpublished' : row.status;
    return html`<ion-card class="my-request" data-key=${row.key} data-status=${row.status}>
      <ion-card-content>
        <p class="my-request__head">
          <span class="my-request__status my-request__status--${onWall}">${STATUS_WORDS[row.status]}</span>
          ${sent === undefined
            ? nothing
            : html`<time class="my-request__sent" datetime=${row.sentAt}>${row.status === 'unsent' || row.status === 'refused' ? 'Written' : 'Sent'} ${sent}</time>`}
        </p>
        ${row.refusal === undefined ? nothing : html`<p class="my-request__refusal">${row.refusal}</p>`}
        ${longText(row.message, { expanded: this.expanded.has(row.key), toggle: () => this.toggle(row.key), className: 'my-request__message' })}
        <p class="my-request__from">From <bdi>${row.name}</bdi>${row.firstNameOnly ? ' (first name only on the wall)' : ''}</p>
        ${row.count === undefined
          ? nothing
          : html`<p class="my-request__count">
              <span>${prayedText(row.count)}</span>
              ${row.since === undefined ? nothing : html`<span class="my-request__since">${sinceText(row.since)}</span>`}
            </p>`}
        ${this.action(row)}
      </ion-card-content>
    </ion-card>`;
  }

  private action(row: MyRequestRow) {
    const page = this.page;
    const action = actionOf(row.status, row.sending);
    if (action === undefined) return nothing;
    // Text, colour and call are chosen together. The last branch takes whatever is neither "take
    // down" nor "cancel", so a new action needs its own branch here or its button would remove the
    // row.
    const [text, color, run] =
      action === 'take down'
        ? [TAKE_DOWN, 'danger', () => page.takeDown(row)]
        : action === 'cancel'
          ? [DO_NOT_SEND, 'danger', () => page.cancel(row)]
          : [REMOVE_FROM_LIST, 'medium', () => page.remove(row)];
    // Only the row whose key is busyKey has its button disabled; the other cards stay usable
    // meanwhile.
    return html`<ion-button class="my-request__action" fill="outline" color=${color} ?disabled=${page.busyKey === row.key} @click=${() => void run()}
      >${text}</ion-button
    >`;
  }
}
defineElement('app-my-requests', MyRequestsView);
