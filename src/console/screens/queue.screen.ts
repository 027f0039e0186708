import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { PendingRequest } from '../../../contract/console-schemas';
import { formatTime } from '../dates';
import { confirm, ConsoleScreen, defineElement, useComponents } from './screen';

useComponents([defineCard, defineCardContent, defineCardHeader, defineCardSubtitle, defineCardTitle, defineInput, defineTextarea]);

interface Editing {
  id: number;
  name: string;
  message: string;
}

/**
 * The requests waiting for review, newest first, with the sender's contact details (shown here and
 * nowhere else). Names and messages are the senders' own words: always text, never markup.
 */
export class QueueView extends ConsoleScreen {
  private requests: PendingRequest[] = [];
  /** The request being edited, with the texts as the moderator has mended them so far. */
  private editing?: Editing;
  private busyId?: number;

  static override properties = { requests: { state: true }, editing: { state: true }, busyId: { state: true } };

  protected async load(): Promise<void> {
    this.requests = await this.client.pending();
    // An edit kept through a new sign-in goes on where it was, while its request still waits.
    const kept = this.drafts.take<Editing>(this.draftKey);
    if (kept && this.requests.some(({ id }) => id === kept.id)) this.edit(kept);
  }

  private edit(editing: Editing | undefined): void {
    this.editing = editing;
    this.drafts.keep(this.draftKey, editing);
  }

  private drop(id: number): void {
    this.requests = this.requests.filter((request) => request.id !== id);
    if (this.editing?.id === id) this.edit(undefined);
  }

  private async act(id: number, run: () => Promise<{ message: string }>): Promise<void> {
    this.busyId = id;
    const done = await this.change(run);
    this.busyId = undefined;
    // Whatever happened (done, or already done by another moderator), the list is read again.
    if (done) this.drop(id);
    else await this.reload();
  }

  private async decline(request: PendingRequest): Promise<void> {
    if (await confirm('Decline this request?', `The request from ${request.name} will be deleted. This cannot be undone.`, 'Decline')) {
      await this.act(request.id, () => this.client.decline(request.id));
    }
  }

  private approveEdited(): Promise<void> {
    const edits = this.editing;
    if (!edits) return Promise.resolve();
    return this.act(edits.id, () => this.client.approve(edits.id, { name: edits.name, message: edits.message }));
  }

  override render() {
    return html`<section class="console-section" aria-labelledby="queue-title">
      <div class="console-section__head">
        <h2 id="queue-title">${this.loading ? 'Requests' : `${this.requests.length} ${this.requests.length === 1 ? 'request' : 'requests'} waiting`}</h2>
        <ion-button fill="clear" size="small" @click=${() => void this.reload()}>
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>Refresh
        </ion-button>
      </div>
      ${this.body(() =>
        this.requests.length === 0
          ? html`<p class="console-empty">No request is waiting for review.</p>`
          : html`<ol class="console-cards">${this.requests.map((request) => html`<li>${this.card(request)}</li>`)}</ol>`,
      )}
    </section>`;
  }

  private card(request: PendingRequest) {
    const editing = this.editing?.id === request.id ? this.editing : undefined;
    const busy = this.busyId === request.id;
    return html`<ion-card class="queue-card" data-id=${request.id}>
      <ion-card-header>
        <ion-card-subtitle><time datetime=${request.createdAt}>${formatTime(request.createdAt)}</time> · request ${request.id}</ion-card-subtitle>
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
            : html`<ion-button color="success" ?disabled=${busy} @click=${() => void this.act(request.id, () => this.client.approve(request.id))}>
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
