/*
 * Draws the outbox page: a notice when nothing waits, otherwise the lines with their buttons and
 * "Try now" beneath. The page works out the titles, statuses and flags; the view lays them out and
 * hands the line of a pressed button back to the page. It keeps no state of its own.
 */
import { checkmarkDoneOutline, timeOutline } from 'ionicons/icons';
import { html } from 'lit';
import { useIcons } from '../../shell/icons';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { OUTBOX_EMPTY, OUTBOX_INTRO, type OutboxLine, type OutboxPage } from './outbox.page';
import '../../shared/reading-text.css';
import './outbox.css';

// These names must match the ones on the ion-icon elements below.
useIcons({ 'checkmark-done-outline': checkmarkDoneOutline, 'time-outline': timeOutline });

/** Names and messages are the senders' own words: plain text, never markup. */
export class OutboxView extends PageView<OutboxPage> {
  override render() {
    const page = this.page;
    // The getter builds a new array at each read, so one read serves both the length check and the
    // list.
    const lines = page.lines;
    return renderFrame(page, {
      content:
        lines.length === 0
          ? html`<div class="outbox-empty" role="status">
              <ion-icon name="checkmark-done-outline" aria-hidden="true"></ion-icon>
              <h2>${OUTBOX_EMPTY}</h2>
            </div>`
          : html`<div class="outbox">
              <p class="outbox__intro">${OUTBOX_INTRO}</p>
              <ul class="outbox__list">
                ${lines.map((line) => this.line(line))}
              </ul>
              <ion-button class="outbox__try" expand="block" ?disabled=${page.trying} @click=${() => void page.tryNow()}>Try now</ion-button>
            </div>`,
    });
  }

  private line(line: OutboxLine) {
    // A refused line can be changed or removed; any other can only be cancelled, and not while it
    // is being sent. The text has dir="auto" so that its direction follows its own words.
    return html`<li class="outbox-line">
      <h2 class="outbox-line__title">${line.title}</h2>
      <p class="outbox-line__text reading-text" dir="auto">${line.text}</p>
      <p class="outbox-line__status"><ion-icon name="time-outline" aria-hidden="true"></ion-icon>${line.status}</p>
      <div class="outbox-line__actions">
        ${line.refused
          ? html`<button type="button" class="outbox-line__action" @click=${() => void this.page.editAgain(line)}>Change and send again</button>
              <button type="button" class="outbox-line__action" aria-label=${`Remove: ${line.title}`} @click=${() => void this.page.cancel(line)}>Remove</button>`
          : html`<button type="button" class="outbox-line__action" ?disabled=${line.sending} aria-label=${`Cancel: ${line.title}`} @click=${() => void this.page.cancel(line)}>Cancel</button>`}
      </div>
    </li>`;
  }
}
// The tag has to be the one pageModule is given in outbox.module.ts.
defineElement('app-outbox', OutboxView);
