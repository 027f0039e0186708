/*
 * Lets a moderator search, edit, approve and decline the waiting requests, singly or together. A
 * changed filter starts a timer that reloads the list, and `load` then fits the ticks and the open
 * edit to the requests that came back. Changes go through `act`, which blocks the action buttons
 * while the call runs and afterwards reads the list again. Ticks and edits are replaced with new
 * objects, never altered in place, because Lit compares by identity to decide whether to render.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { PendingRequest } from '../../../contract/console-schemas';
import { formatTime } from '../dates';
import { filterControls, isFiltered, NO_FILTERS, queryOf, type RequestFilters } from './filters';
import { confirm, ConsoleScreen, defineElement, useComponents } from './screen';

// Ionic's separate component modules register a tag when their define function is called, so a new
// ion- tag used in this screen may need its function added here.
useComponents([defineCard, defineCardContent, defineCardHeader, defineCardSubtitle, defineCardTitle, defineInput, defineSearchbar, defineTextarea]);

/**
 * A working copy of the two texts that can be changed; the request in the list stays as loaded, so
 * cancelling needs no undo.
 */
interface Editing {
  id: number;
  name: string;
  message: string;
}

/**
 * The pause after the last typed letter before the search is sent.
 */
const SEARCH_DELAY_MS = 300;
const requestsWord = (count: number) => `${count} ${count === 1 ? 'request' : 'requests'}`;

/** "Ada", "Ada and Bea", "Ada, Bea and 3 more": whom a bulk decline deletes, in a few words. */
function namesOf(requests: PendingRequest[]): string {
  const names = requests.map(({ name }) => name);
  // Three names are still written out, as in "Ada, Bea and Cy".
  if (names.length <= 3) return names.length === 1 ? names[0] ?? '' : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  // From four names on, two are given and the rest counted: five names end in "and 3 more".
  return `${names.slice(0, 2).join(', ')} and ${names.length - 2} more`;
}

/**
 * The requests waiting for review, newest first, with the sender's contact details (shown here and
 * nowhere else): searched by words and days, approved, edited then approved, or declined, one by one
 * or several together. Names and messages are the senders' own words: always text, never markup.
 */
export class QueueView extends ConsoleScreen {
  private requests: PendingRequest[] = [];
  private filters: RequestFilters = NO_FILTERS;
  /** The request being edited, with the texts as the moderator has mended them so far. */
  private editing?: Editing;
  /** The requests ticked for a change made to them all together. */
  private selected = new Set<number>();
  /**
   * True while a change is running; it disables the approve, decline, edit and cancel buttons, so
   * a second click cannot send the change again.
   */
  private busy = false;
  private timer?: ReturnType<typeof setTimeout>;

  /**
   * `timer` is left out because nothing on screen depends on it.
   */
  static override properties = { requests: { state: true }, editing: { state: true }, selected: { state: true }, busy: { state: true }, filters: { state: true } };

  protected async load(): Promise<void> {
    this.requests = await this.client.pending(queryOf(this.filters));
    // Holds the ids the current search returned, so ticks and edit are both measured against the
    // list on screen.
    const shown = new Set(this.requests.map(({ id }) => id));
    // Drops ticks for requests no longer listed, so a bulk change cannot reach a request the
    // moderator does not see. With 4, 7 and 9 ticked and 7 gone, 4 and 9 remain.
    this.selected = new Set([...this.selected].filter((id) => shown.has(id)));
    // An edit kept through a new sign-in goes on where it was, while its request still waits.
    const kept = this.drafts.take<Editing>(this.draftKey);
    // Goes through `edit` rather than setting the field, so the draft just taken is handed back to
    // `drafts` as well.
    if (kept && shown.has(kept.id)) this.edit(kept);
    else if (this.editing && !shown.has(this.editing.id)) this.edit(undefined);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A search still waiting would otherwise reload a screen that has been left.
    clearTimeout(this.timer);
  }

  /**
   * The one place that sets `editing`, so the field and the draft stay in step; undefined closes
   * the editor.
   */
  private edit(editing: Editing | undefined): void {
    this.editing = editing;
    this.drafts.keep(this.draftKey, editing);
  }

  private filter(filters: RequestFilters): void {
    // Must be compared before the next line replaces the old filters.
    const words = filters.q !== this.filters.q;
    this.filters = filters;
    // Each change restarts the wait: letters typed at 0, 100 and 200 ms give one reload, at about
    // 500 ms. A day picked while words are waiting loses nothing, since the reload reads both from
    // `filters`.
    clearTimeout(this.timer);
    // Days are picked once; words come a letter at a time.
    this.timer = setTimeout(() => void this.reload(), words ? SEARCH_DELAY_MS : 0);
  }

  private toggle(id: number, on: boolean): void {
    // Changing the existing Set would leave its identity the same, and Lit would not render the
    // new tick.
    const selected = new Set(this.selected);
    if (on) selected.add(id);
    else selected.delete(id);
    this.selected = selected;
  }

  /**
   * The common path of approving and declining. `change` turns a rejected `run` into a notice, or
   * stays silent on a 401, and gives false, so the steps after it are reached when the call fails
   * too.
   */
  private async act(run: () => Promise<{ message: string }>): Promise<void> {
    this.busy = true;
    await this.change(run);
    this.busy = false;
    // Whatever happened (done, or already done by another moderator), the list is read again.
    await this.reload();
  }

  private async decline(request: PendingRequest): Promise<void> {
    if (await confirm('Decline this request?', `The request from ${request.name} will be deleted. This cannot be undone.`, 'Decline')) {
      await this.act(() => this.client.decline(request.id));
    }
  }

  private async approveSelected(): Promise<void> {
    // Copied before the call, so later ticks do not alter what is sent.
    const ids = [...this.selected];
    await this.act(async () => {
      const answer = await this.client.approveMany(ids);
      // Reached only when the service has answered; after a failure the ticks stay, apart from
      // those the reload drops.
      this.selected = new Set();
      return answer;
    });
  }

  private async declineSelected(): Promise<void> {
    // Fixed before the question is asked, so the requests deleted are the ones it named, even if
    // ticks change while it is open.
    const chosen = this.requests.filter(({ id }) => this.selected.has(id));
    const many = chosen.length !== 1;
    if (!(await confirm(`Decline ${requestsWord(chosen.length)}?`, `The ${many ? 'requests' : 'request'} from ${namesOf(chosen)} will be deleted. This cannot be undone.`, 'Decline'))) return;
    await this.act(async () => {
      const answer = await this.client.declineMany(chosen.map(({ id }) => id));
      this.selected = new Set();
      return answer;
    });
  }

  private approveEdited(): Promise<void> {
    const edits = this.editing;
    if (!edits) return Promise.resolve();
    return this.act(async () => {
      // Both texts are sent, even when only one was changed.
      const answer = await this.client.approve(edits.id, { name: edits.name, message: edits.message });
      // Closing the editor waits for a successful answer, so a failed approval keeps the mended
      // texts while the request is still listed.
      this.edit(undefined);
      return answer;
    });
  }

  override render() {
    const count = this.requests.length;
    // Judged by what would be sent to the service, so a search of spaces alone does not count as
    // filtered.
    const filtered = isFiltered(this.filters);
    // The plain heading "Requests" stands in while the first load runs, instead of claiming "0
    // requests waiting". On a later reload the rows already held keep their count in the heading.
    return html`<section class="console-section" aria-labelledby="queue-title">
      <div class="console-section__head">
        <h2 id="queue-title">${this.loading && count === 0 ? 'Requests' : filtered ? `${requestsWord(count)} found` : `${requestsWord(count)} waiting`}</h2>
        <ion-button fill="clear" size="small" @click=${() => void this.reload()}>
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>Refresh
        </ion-button>
      </div>
      ${filterControls(this.filters, (filters) => this.filter(filters), { id: 'queue', searchLabel: 'Search the requests waiting', dayLabel: 'Sent' })}
      ${this.body(() =>
        count === 0
          ? html`<p class="console-empty">${filtered ? 'No waiting request matches.' : 'No request is waiting for review.'}</p>`
          : html`${this.bulkBar()}<ol class="console-cards">${this.requests.map((request) => html`<li>${this.card(request)}</li>`)}</ol>`,
      )}
    </section>`;
  }

  /** Select all shown, and the changes to make to the selected ones together. */
  private bulkBar() {
    const chosen = this.selected.size;
    // Comparing sizes is enough because `load` keeps the ticks within the list. With five shown
    // and two ticked, the box is indeterminate and the label reads "2 selected". `render` leaves
    // this bar out for an empty list, so 0 of 0 never appears as a full selection.
    const all = chosen === this.requests.length;
    return html`<div class="queue-bulk" role="group" aria-label="Several requests together">
      <label class="queue-bulk__all">
        <input
          type="checkbox"
          .checked=${all}
          .indeterminate=${chosen > 0 && !all}
          @change=${(event: Event) => (this.selected = (event.target as HTMLInputElement).checked ? new Set(this.requests.map(({ id }) => id)) : new Set())}
        />
        <span>${chosen === 0 ? `Select all ${this.requests.length} shown` : `${chosen} selected`}</span>
      </label>
      ${chosen > 0
        ? html`<div class="console-actions">
            <ion-button color="success" size="small" ?disabled=${this.busy} @click=${() => void this.approveSelected()}>
              <ion-icon slot="start" name="checkmark-outline" aria-hidden="true"></ion-icon>Approve ${chosen}
            </ion-button>
            <ion-button fill="outline" color="danger" size="small" ?disabled=${this.busy} @click=${() => void this.declineSelected()}>
              <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>Decline ${chosen}
            </ion-button>
          </div>`
        : nothing}
    </div>`;
  }

  private card(request: PendingRequest) {
    // Matched by id, not by object, because a reload brings new request objects. There is one
    // `editing` value, so starting on another card replaces the edit in progress.
    const editing = this.editing?.id === request.id ? this.editing : undefined;
    const busy = this.busy;
    // Ties the hidden label to its checkbox, so it must be unique for each request on the page.
    const checkId = `queue-select-${request.id}`;
    return html`<ion-card class="queue-card" data-id=${request.id}>
      <ion-card-header>
        <div class="queue-card__top">
          <input id=${checkId} class="queue-card__select" type="checkbox" .checked=${this.selected.has(request.id)} @change=${(event: Event) => this.toggle(request.id, (event.target as HTMLInputElement).checked)} />
          <label for=${checkId} class="console-visually-hidden">Select the request from ${request.name}</label>
          <ion-card-subtitle><time datetime=${request.createdAt}>${formatTime(request.createdAt, this.timeZone)}</time> · request ${request.id}</ion-card-subtitle>
        </div>
        <ion-card-title><h3 class="queue-card__name" dir="auto">${request.name}</h3></ion-card-title>
        ${request.firstNameOnly ? html`<p class="queue-card__shown-as">The app’s wall shows the first name only.</p>` : ''}
      </ion-card-header>
      <ion-card-content>
        ${editing ? this.editor(editing) : html`<p class="queue-card__message" dir="auto">${request.message}</p>`}
        <dl class="queue-card__contact">
          <div><dt>E-mail</dt><dd dir="auto">${request.email || '—'}</dd></div>
          <div><dt>Phone</dt><dd dir="auto">${request.number || '—'}</dd></div>
        </dl>
        <div class="console-actions">
          ${editing
            ? html`<ion-button color="success" ?disabled=${busy} @click=${() => void this.approveEdited()}>
                  <ion-icon slot="start" name="checkmark-outline" aria-hidden="true"></ion-icon>Approve with changes
                </ion-button>
                <ion-button fill="outline" color="dark" ?disabled=${busy} @click=${() => this.edit(undefined)}>Cancel</ion-button>`
            : html`<ion-button color="success" ?disabled=${busy} @click=${() => void this.act(() => this.client.approve(request.id))}>
                  <ion-icon slot="start" name="checkmark-outline" aria-hidden="true"></ion-icon>Approve
                </ion-button>
                <ion-button fill="outline" ?disabled=${busy} @click=${() => this.edit({ id: request.id, name: request.name, message: request.message })}>
                  <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>Edit
                </ion-button>
                <ion-button fill="outline" color="danger" ?disabled=${busy} @click=${() => void this.decline(request)}>
                  <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>Decline
                </ion-button>`}
        </div>
      </ion-card-content>
    </ion-card>`;
  }

  private editor(editing: Editing) {
    // Builds the input handler for one field. It copies the current `this.editing` rather than the
    // argument given at render time, so a change to the name is not lost when the message changes
    // next. Input that arrives after the editor has closed is ignored, and a null value becomes an
    // empty text.
    const update = (field: 'name' | 'message') => (event: CustomEvent<{ value?: string | null }>) => {
      if (this.editing) this.edit({ ...this.editing, [field]: event.detail.value ?? '' });
    };
    return html`<div class="queue-card__editor">
      <ion-input label="Name" label-placement="stacked" fill="outline" maxlength="100" counter .value=${editing.name} @ionInput=${update('name')}></ion-input>
      <ion-textarea label="Message" label-placement="stacked" fill="outline" maxlength="2000" counter auto-grow rows="4" .value=${editing.message} @ionInput=${update('message')}></ion-textarea>
    </div>`;
  }
}
defineElement('admin-queue', QueueView);
