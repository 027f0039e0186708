import { html, nothing } from 'lit';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { CONSOLE_PATH, dailyKinds, type DailyKind } from '../../../contract/console-api';
import type { DailyQuoteInput, DailyReadingInput } from '../../../contract/console-schemas';
import { ConsoleError, type DailyInput } from '../client';
import { leafOf, quoteDateOf } from '../dates';
import { ConsoleScreen, defineElement, messageOf, navigate, notify, useComponents } from './screen';

useComponents([defineInput, defineSegment, defineSegmentButton, defineTextarea]);

type Field = keyof DailyReadingInput | keyof DailyQuoteInput;
type PictureSource = 'none' | 'service' | 'web';

/** The fields of each kind, in the form's order, with their labels and whether they must be given. */
const FIELDS: Record<DailyKind, Array<{ key: Field; label: string; required: boolean; long?: boolean; help?: string; max: number }>> = {
  readings: [
    { key: 'dd', label: 'Day', required: true, help: 'The large figure of the calendar leaf, such as 21', max: 20 },
    { key: 'ddd', label: 'Weekday', required: true, help: 'Its foot, such as Mon', max: 20 },
    { key: 'mm', label: 'Month', required: true, help: 'Its top band, such as Sep', max: 20 },
    { key: 'title', label: 'Title', required: false, help: 'May hold simple markup such as <b>…</b>', max: 1000 },
    { key: 'reading', label: 'Prayer', required: true, long: true, help: 'Line breaks are written <br/>; simple markup is kept', max: 20000 },
  ],
  quotes: [
    { key: 'date', label: 'Date', required: true, help: 'Shown as written, such as 21 Sep 2026', max: 40 },
    { key: 'title', label: 'Quote', required: true, long: true, max: 2000 },
  ],
};

const EMPTY: Record<DailyKind, Record<string, string>> = {
  readings: { imageurl: '', dd: '', ddd: '', mm: '', title: '', reading: '' },
  quotes: { imageurl: '', date: '', title: '' },
};

/** The service's words name fields by their keys ("dd"); the form names them as it labels them. */
export function withLabels(kind: DailyKind, message: string): string {
  return message.replace(/\b[Ff]ield "(\w+)"/g, (whole, key: string) => {
    if (key === 'imageurl') return 'The picture';
    const label = FIELDS[kind].find((field) => field.key === key)?.label;
    return label ? `The ${label.toLowerCase()}` : whole;
  });
}

const sourceOf = (imageurl: string): PictureSource => (imageurl === '' ? 'none' : imageurl.startsWith('/files/') ? 'service' : 'web');

/** Adds or edits one prayer or quote of the day; the service checks it as it checks an import. */
export class DailyFormView extends ConsoleScreen {
  private values: Record<string, string> = {};
  private pictures: string[] = [];
  private source: PictureSource = 'none';
  private failure2 = '';
  private saving = false;

  static override properties = {
    values: { state: true },
    pictures: { state: true },
    source: { state: true },
    failure2: { state: true },
    saving: { state: true },
  };

  private get kind(): DailyKind {
    return (this.screen as { kind: DailyKind }).kind;
  }

  /** The record edited; undefined for a new one. */
  private get recordId(): number | undefined {
    return (this.screen as { id?: number }).id;
  }

  protected async load(): Promise<void> {
    const [pictures, records] = await Promise.all([this.client.pictures(), this.recordId === undefined ? Promise.resolve([]) : this.client.list(this.kind)]);
    this.pictures = pictures;
    if (this.recordId === undefined) {
      this.values = { ...EMPTY[this.kind] };
    } else {
      const record = records.find(({ id }) => id === this.recordId);
      if (!record) throw new ConsoleError(404, `This ${dailyKinds[this.kind].one} is no longer there: another moderator may have deleted it.`);
      const { id: _id, ...fields } = record as unknown as Record<string, string> & { id: number };
      this.values = { ...EMPTY[this.kind], ...fields };
    }
    // What was typed before a session ended on its own comes back in place of the record as stored.
    const kept = this.drafts.take<Record<string, string>>(this.draftKey);
    if (kept) this.values = kept;
    this.source = sourceOf(this.values.imageurl ?? '');
  }

  private set(key: string, value: string): void {
    this.setFields({ [key]: value });
  }

  /** Every change to the fields is also the draft that a session ending on its own leaves behind. */
  private setFields(values: Record<string, string>): void {
    this.values = { ...this.values, ...values };
    this.drafts.keep(this.draftKey, this.values);
  }

  /** A date picked fills the date fields as the service's records write them; they stay editable. */
  private fillFrom(value: string): void {
    if (this.kind === 'readings') {
      const leaf = leafOf(value);
      if (leaf) this.setFields(leaf);
    } else {
      const date = quoteDateOf(value);
      if (date) this.set('date', date);
    }
  }

  private chooseSource(source: PictureSource): void {
    this.source = source;
    const current = this.values.imageurl ?? '';
    if (source === 'none') this.set('imageurl', '');
    if (source === 'service' && !current.startsWith('/files/')) this.set('imageurl', this.pictures[0] ?? '');
    if (source === 'web' && (current === '' || current.startsWith('/files/'))) this.set('imageurl', '');
  }

  private async save(event: Event): Promise<void> {
    event.preventDefault();
    const missing = FIELDS[this.kind].filter(({ key, required }) => required && (this.values[key] ?? '').trim() === '');
    if (missing.length > 0) {
      this.failure2 = `Fill in ${missing.map(({ label }) => label.toLowerCase()).join(', ')}.`;
      return;
    }
    if (this.source === 'web' && (this.values.imageurl ?? '').trim() === '') {
      this.failure2 = 'Give the picture\'s web address, or choose no picture.';
      return;
    }
    const record = Object.fromEntries(Object.keys(EMPTY[this.kind]).map((key) => [key, this.values[key] ?? ''])) as unknown as DailyInput;
    this.saving = true;
    this.failure2 = '';
    try {
      const { message } = this.recordId === undefined ? await this.client.add(this.kind, record) : await this.client.update(this.kind, this.recordId, record);
      this.drafts.keep(this.draftKey, undefined);
      await notify(message);
      navigate(this, `${CONSOLE_PATH}/${this.kind}`);
    } catch (error) {
      this.failure2 = withLabels(this.kind, messageOf(error));
    } finally {
      this.saving = false;
    }
  }

  override render() {
    return this.body(() => this.form());
  }

  private form() {
    const words = dailyKinds[this.kind];
    const picture = this.values.imageurl ?? '';
    return html`<form class="daily-form" @submit=${(event: Event) => void this.save(event)} novalidate>
      <h2 class="console-visually-hidden">${this.recordId === undefined ? `New ${words.one}` : `${words.one} ${this.recordId}`}</h2>
      <div class="console-fields">
        <ion-input class="daily-form__fill" type="date" label="Fill the date from a day" label-placement="stacked" fill="outline"
          helper-text="Or type the fields below yourself"
          @ionChange=${(event: CustomEvent<{ value?: string | null }>) => this.fillFrom(event.detail.value ?? '')}></ion-input>
        ${FIELDS[this.kind].map(({ key, label, required, long, help, max }) =>
          long
            ? html`<ion-textarea name=${key} label=${required ? `${label} (required)` : label} label-placement="stacked" fill="outline" auto-grow rows="6"
                maxlength=${max} helper-text=${help ?? ''} .value=${this.values[key] ?? ''}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.set(key, event.detail.value ?? '')}></ion-textarea>`
            : html`<ion-input name=${key} label=${required ? `${label} (required)` : label} label-placement="stacked" fill="outline"
                maxlength=${max} helper-text=${help ?? ''} .value=${this.values[key] ?? ''}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.set(key, event.detail.value ?? '')}></ion-input>`,
        )}
      </div>
      <fieldset class="daily-form__picture">
        <legend>Picture</legend>
        <ion-segment .value=${this.source} @ionChange=${(event: CustomEvent<{ value?: string }>) => this.chooseSource((event.detail.value ?? 'none') as PictureSource)}>
          <ion-segment-button value="none"><ion-label>None</ion-label></ion-segment-button>
          <ion-segment-button value="service"><ion-label>Our pictures</ion-label></ion-segment-button>
          <ion-segment-button value="web"><ion-label>Web address</ion-label></ion-segment-button>
        </ion-segment>
        ${this.source === 'service'
          ? html`<div class="picture-grid" role="radiogroup" aria-label="Our pictures">
              ${this.pictures.map(
                (path) => html`<label class="picture-grid__choice">
                  <input type="radio" name="picture" .value=${path} .checked=${picture === path} @change=${() => this.set('imageurl', path)} />
                  <img src=${path} alt="" loading="lazy" />
                  <span>${path.replace('/files/', '')}</span>
                </label>`,
              )}
            </div>`
          : nothing}
        ${this.source === 'web'
          ? html`<ion-input name="imageurl" type="url" label="The picture's web address" label-placement="stacked" fill="outline" inputmode="url"
              placeholder="https://…" maxlength="500" .value=${picture}
              @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.set('imageurl', event.detail.value ?? '')}></ion-input>`
          : nothing}
        ${picture && this.source !== 'none' ? html`<img class="daily-form__preview" src=${picture} alt="The chosen picture" />` : nothing}
      </fieldset>
      <div class="console-sign-in__failure" role="alert">${this.failure2}</div>
      <div class="console-actions">
        <ion-button type="submit" ?disabled=${this.saving}>
          <ion-icon slot="start" name="checkmark-outline" aria-hidden="true"></ion-icon>${this.saving ? 'Saving…' : this.recordId === undefined ? `Add the ${words.one}` : 'Save'}
        </ion-button>
        <ion-button fill="outline" color="dark" href="${CONSOLE_PATH}/${this.kind}">Cancel</ion-button>
      </div>
    </form>`;
  }
}
defineElement('admin-daily-form', DailyFormView);
