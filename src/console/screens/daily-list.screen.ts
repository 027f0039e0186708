/*
 * Lists one kind of daily record, prayers or quotes, and lets a moderator delete records or import
 * a file of them. The kind comes from the current screen and chooses the wording, the client calls
 * and the links. A deletion, whether or not it succeeds, and a successful import both end in a
 * reload, so the list shown is what the client returned rather than a local edit. A refused import
 * is kept apart from a failed load, and the two are shown in different places.
 */
import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { cloudUploadOutline } from 'ionicons/icons';
import { CONSOLE_PATH, dailyKinds, type DailyKind } from '../../../contract/console-api';
import type { StoredQuote, StoredReading } from '../../../contract/console-schemas';
import type { DailyRecord } from '../client';
import { plainText } from '../text';
import { importFormat } from './import-format';
import { confirm, ConsoleScreen, defineElement, messageOf, notify, useComponents } from './screen';

useComponents([defineCard], { 'cloud-upload-outline': cloudUploadOutline });

/**
 * Tells the two shapes apart by the presence of the `dd` key, not by its value, so a prayer whose
 * `dd` is empty still counts as a prayer.
 */
const isReading = (record: DailyRecord): record is StoredReading => 'dd' in record;

/** The prayers or the quotes of the day, newest first as the app shows them, with add, edit, delete and import. */
export class DailyListView extends ConsoleScreen {
  /**
   * Kept in the order the client gives; nothing here sorts it.
   */
  private records: DailyRecord[] = [];
  /** The last import's refusal, exactly as the service (and the CLI) words it. */
  private importFailure = '';
  /**
   * While true, the file input is disabled and its label reads "Importing…", so a second file
   * cannot be chosen meanwhile.
   */
  private importing = false;

  /**
   * Lit adds these to the properties declared by ConsoleScreen, so `failure` and `loading` still
   * cause a new render.
   */
  static override properties = { records: { state: true }, importFailure: { state: true }, importing: { state: true } };

  /**
   * The cast is not checked at run time: this element must be given a screen that carries a
   * `kind`.
   */
  private get kind(): DailyKind {
    return (this.screen as { kind: DailyKind }).kind;
  }

  /**
   * A rejection is left to pass through, because `reload` catches it and `body` shows it in place
   * of the list.
   */
  protected async load(): Promise<void> {
    this.records = await this.client.list(this.kind);
  }

  private async importChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // A browser fires no change event when the same file is chosen again, so the input is emptied
    // to let a mended file be retried under its old name. The File is taken first, since emptying
    // the input also empties `files`.
    input.value = '';
    if (!file) return;
    this.importing = true;
    this.importFailure = '';
    try {
      // The file is read inside the `try`, so a file that cannot be read is reported in the same
      // panel as a refused one.
      const { message } = await this.client.importFile(this.kind, file.name, await file.text());
      await notify(message);
      await this.reload();
    } catch (error) {
      this.importFailure = messageOf(error);
    } finally {
      this.importing = false;
    }
  }

  private async removeRecord(record: DailyRecord): Promise<void> {
    const one = dailyKinds[this.kind].one;
    // Cancelling, or closing the question in another way, ends here with nothing deleted, as
    // `confirm` gives true for its confirm button alone.
    if (!(await confirm(`Delete this ${one}?`, `${this.describe(record)} will no longer show in the app. This cannot be undone.`, 'Delete'))) return;
    await this.change(() => this.client.remove(this.kind, record.id));
    await this.reload();
  }

  /**
   * Words the record for the question in `removeRecord`, such as "The prayer of Mon 21 Sep".
   */
  private describe(record: DailyRecord): string {
    return isReading(record) ? `The prayer of ${record.ddd} ${record.dd} ${record.mm}` : `The quote of ${record.date}`;
  }

  override render() {
    const words = dailyKinds[this.kind];
    const fileId = `import-${this.kind}`;
    // The import controls and the refusal stand outside `body`, so they stay on screen while the
    // list is loading or has failed to load.
    return html`<section class="console-section" aria-labelledby="daily-title">
      <h2 id="daily-title" class="console-visually-hidden">${words.many}</h2>
      <div class="console-actions console-actions--top">
        <ion-button href="${CONSOLE_PATH}/${this.kind}/new">
          <ion-icon slot="start" name="add-outline" aria-hidden="true"></ion-icon>Add a ${words.one}
        </ion-button>
        <label class="console-file-button" for=${fileId}>
          <ion-icon name="cloud-upload-outline" aria-hidden="true"></ion-icon>${this.importing ? 'Importing…' : 'Import a JSON file'}
        </label>
        <input id=${fileId} class="console-visually-hidden" type="file" accept=".json,application/json" ?disabled=${this.importing} @change=${(event: Event) => void this.importChosen(event)} />
      </div>
      ${importFormat(this.kind)}
      ${this.importFailure
        ? html`<div class="console-import-failure" role="alert">
            <p><strong>Nothing was imported.</strong></p>
            <p class="console-import-failure__message">${this.importFailure}</p>
          </div>`
        : ''}
      ${this.body(() =>
        this.records.length === 0
          ? html`<p class="console-empty">There is no ${words.one} yet.</p>`
          : html`<ol class="console-cards daily-list">${this.records.map((record) => html`<li>${this.card(record)}</li>`)}</ol>`,
      )}
    </section>`;
  }

  private card(record: DailyRecord) {
    const reading = isReading(record);
    // A prayer without title text is headed by the start of its prayer. The cut to 80 characters
    // is made on the result of `plainText`, not on the stored markup, so it cannot fall inside a
    // tag of that markup.
    const title = reading ? plainText(record.title) || plainText(record.reading).slice(0, 80) : (record as StoredQuote).title;
    return html`<ion-card class="daily-card" data-id=${record.id}>
      <div class="daily-card__row">
        ${record.imageurl ? html`<img class="daily-card__picture" src=${record.imageurl} alt="" loading="lazy" />` : html`<div class="daily-card__picture daily-card__picture--none"></div>`}
        <div class="daily-card__text">
          <p class="daily-card__date">${reading ? `${record.ddd} ${record.dd} ${record.mm}` : (record as StoredQuote).date}</p>
          <h3 class="daily-card__title">${title}</h3>
          <p class="daily-card__id">No. ${record.id}</p>
        </div>
      </div>
      <div class="console-actions">
        <ion-button fill="outline" size="small" href="${CONSOLE_PATH}/${this.kind}/${record.id}">
          <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>Edit
        </ion-button>
        <ion-button fill="outline" size="small" color="danger" @click=${() => void this.removeRecord(record)}>
          <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>Delete
        </ion-button>
      </div>
    </ion-card>`;
  }
}
defineElement('admin-daily-list', DailyListView);
