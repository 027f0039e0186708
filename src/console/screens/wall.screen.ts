/*
 * Draws the published requests for a moderator, who can search them or take one down. `load` asks
 * the client for what fits the current filters and stores the entries with their total; both are
 * reactive state, so storing them redraws the list. A change of filters does not fetch by itself:
 * it restarts one timer, and the inherited `reload` runs when that timer ends. Taking a request
 * down asks for confirmation, sends the change with an undo attached, and then reloads.
 */
import { html } from 'lit';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { eyeOffOutline } from 'ionicons/icons';
import type { WallEntry } from '../../../contract/console-schemas';
import { formatTime } from '../dates';
import { filterControls, isFiltered, NO_FILTERS, queryOf, type RequestFilters } from './filters';
import { confirm, ConsoleScreen, defineElement, useComponents } from './screen';

// The key `eye-off-outline` must stay equal to the `name` of the `ion-icon` in `render`.
useComponents([defineBadge, defineCard, defineCardContent, defineCardHeader, defineCardSubtitle, defineCardTitle, defineSearchbar], { 'eye-off-outline': eyeOffOutline });

/**
 * Counted from the last letter typed, since each one restarts the timer: letters at 0, 100 and 200
 * ms lead to one reload, at 500 ms.
 */
const SEARCH_DELAY_MS = 300;

/** The sender's contact details while the service keeps them; then that they are gone. */
function contactOf(entry: WallEntry) {
  // Tested before the empty check below, so an erased contact is named as erased even when both
  // fields are empty.
  if (entry.contactErased) {
    return html`<dl class="queue-card__contact wall-entry__contact">
      <div><dt>E-mail and phone</dt><dd class="wall-entry__erased">contact erased</dd></div>
    </dl>`;
  }
  // With neither field there is no block at all; with one of them, the other shows a dash, for an
  // empty string as well as for null.
  if (!entry.email && !entry.number) return '';
  return html`<dl class="queue-card__contact wall-entry__contact">
    <div><dt>E-mail</dt><dd dir="auto">${entry.email || '—'}</dd></div>
    <div><dt>Phone</dt><dd dir="auto">${entry.number || '—'}</dd></div>
  </dl>`;
}

/** The published requests: a search by name, words of the message or number, each with its prayed count. */
export class WallView extends ConsoleScreen {
  private entries: WallEntry[] = [];
  /**
   * May exceed `entries.length`; `render` compares the two to tell whether the list was cut short.
   */
  private total = 0;
  private filters: RequestFilters = NO_FILTERS;
  /**
   * Left out of `properties`, so starting or clearing it causes no redraw.
   */
  private timer?: ReturnType<typeof setTimeout>;

  static override properties = { entries: { state: true }, total: { state: true }, filters: { state: true } };

  /**
   * Reads the filters when it runs, not when the timer was set. If the request fails, the entries
   * and total on screen stay as they were.
   */
  protected async load(): Promise<void> {
    const answer = await this.client.wall(queryOf(this.filters));
    this.entries = answer.entries;
    this.total = answer.total;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A search still waiting would otherwise reload a screen that has left the page.
    clearTimeout(this.timer);
  }

  private filter(filters: RequestFilters): void {
    // Compared before `this.filters` is overwritten; afterwards the two would be equal and no
    // typing would be delayed.
    const words = filters.q !== this.filters.q;
    this.filters = filters;
    // A day picked while typed words still wait takes over their timer: the reload then comes
    // without the delay and carries the words too.
    clearTimeout(this.timer);
    // Days are picked once; words come a letter at a time.
    this.timer = setTimeout(() => void this.reload(), words ? SEARCH_DELAY_MS : 0);
  }

  private async unpublish(entry: WallEntry): Promise<void> {
    if (!(await confirm('Take this request off the wall?', `The request from ${entry.name} will no longer show in the app. It is kept, and can be put back.`, 'Unpublish'))) return;
    // Holds this entry's id, so it puts back the same request even after the list has been
    // reloaded without it.
    const undo = { text: 'Undo', run: () => void this.change(() => this.client.approve(entry.id)).then(() => this.reload()) };
    await this.change(() => this.client.unpublish(entry.id), undo);
    // Waits for the change: a list asked for earlier could still contain the entry.
    await this.reload();
  }

  override render() {
    // With 50 entries of 120 the line reads "The newest 50 of 120"; with 120 of 120 it reads "120
    // requests". A total of 0 is worded by whether filters are set.
    const shown = this.entries.length;
    return html`<section class="console-section" aria-labelledby="wall-title">
      <h2 id="wall-title" class="console-visually-hidden">Published requests</h2>
      ${filterControls(this.filters, (filters) => this.filter(filters), { id: 'wall', searchLabel: 'Search the prayer wall', dayLabel: 'Published' })}
      ${this.body(() => html`<p class="console-count" role="status">
          ${this.total === 0
            ? isFiltered(this.filters) ? 'No published request matches.' : 'No request is on the prayer wall.'
            : shown < this.total ? `The newest ${shown} of ${this.total}: search to narrow them down.` : `${this.total} ${this.total === 1 ? 'request' : 'requests'}`}
        </p>
        <ol class="console-cards">
          ${this.entries.map(
            (entry) => html`<li>
              <ion-card class="wall-entry" data-id=${entry.id}>
                <ion-card-header>
                  <ion-card-subtitle>Published <time datetime=${entry.approvedAt}>${formatTime(entry.approvedAt, this.timeZone)}</time> · request ${entry.id}</ion-card-subtitle>
                  <ion-card-title><h3 class="wall-entry__name" dir="auto">${entry.name}</h3></ion-card-title>
                  ${entry.firstNameOnly ? html`<p class="wall-entry__shown-as">The app shows the first name only.</p>` : ''}
                </ion-card-header>
                <ion-card-content>
                  <p class="wall-entry__message" dir="auto">${entry.message}</p>
                  ${contactOf(entry)}
                  <p class="wall-entry__count"><ion-badge color="primary">${entry.count} ${entry.count === 1 ? 'person' : 'persons'} prayed</ion-badge></p>
                  <div class="console-actions">
                    <ion-button fill="outline" color="danger" @click=${() => void this.unpublish(entry)}>
                      <ion-icon slot="start" name="eye-off-outline" aria-hidden="true"></ion-icon>Unpublish
                    </ion-button>
                  </div>
                </ion-card-content>
              </ion-card>
            </li>`,
          )}
        </ol>`)}
    </section>`;
  }
}
defineElement('admin-wall', WallView);
