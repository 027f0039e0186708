/*
 * Draws the form that adds or edits one daily record, and sends it to the service. Loading turns a
 * stored record, or a draft, into the form's state; every input goes through one edit method that
 * replaces that state and keeps it as the draft. Saving and the preview both build the outgoing
 * record from the state in the same way, so the preview shows what would be sent. A prayer's texts
 * are held either as plain text or as raw markup, and a flag for each tells which, so that the
 * conversion is neither skipped nor done twice.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { CONSOLE_PATH, dailyKinds, type DailyKind } from '../../../contract/console-api';
import type { DailyQuoteInput, DailyReadingInput } from '../../../contract/console-schemas';
import { sanitizeMarkupString } from '../../markup/sanitize';
import { ConsoleError, type DailyInput } from '../client';
import { dayOfQuoteDate, leafOf, quoteDateOf } from '../dates';
import { markupOf, plainOf, plainTitleOf, titleMarkupOf } from '../daily-text';
import { ConsoleScreen, defineElement, messageOf, navigate, notify, useComponents } from './screen';
import '../../shared/reading-text.css';
import './daily-form.css';

// Runs when the module loads, before any form is drawn, so the calendar is already a defined
// element when updated looks for its shadow root.
useComponents([defineDatetime, defineInput, defineSegment, defineSegmentButton, defineTextarea]);

/**
 * The union covers both kinds, so the type alone does not stop a quote's key from being used for a
 * prayer; the tables below keep them apart.
 */
type Field = keyof DailyReadingInput | keyof DailyQuoteInput;
type PictureSource = 'none' | 'service' | 'web';
/** The fields of a prayer that are markup in the record and plain text in the form. */
type MarkupField = 'title' | 'reading';

/**
 * One row of the form: long picks a text area over a single-line input, and max becomes the
 * control's maxlength. Before sending, save looks at required alone; the service's answer covers
 * the rest.
 */
interface FieldSpec {
  key: Field;
  label: string;
  required: boolean;
  long?: boolean;
  help?: string;
  max: number;
}

/** The texts of each kind, in the form's order; the calendar's fields come first, beside the calendar. */
const DATE_FIELDS: Record<DailyKind, FieldSpec[]> = {
  readings: [
    { key: 'dd', label: 'Day', required: true, help: 'Large, such as 21', max: 20 },
    { key: 'ddd', label: 'Weekday', required: true, help: 'Such as Mon', max: 20 },
    { key: 'mm', label: 'Month', required: true, help: 'Such as Sep', max: 20 },
  ],
  quotes: [{ key: 'date', label: 'Date', required: true, help: 'Shown as written, such as 21 Sep 2026', max: 40 }],
};
/**
 * The key "title" means different things: for a prayer it is an optional heading, for a quote it
 * is the quote itself and required.
 */
const TEXT_FIELDS: Record<DailyKind, FieldSpec[]> = {
  readings: [
    { key: 'title', label: 'Title', required: false, help: 'Shown in bold above the prayer', max: 1000 },
    { key: 'reading', label: 'Prayer', required: true, long: true, help: 'Press Enter for a new line: it shows as a new line in the app', max: 20000 },
  ],
  quotes: [{ key: 'title', label: 'Quote', required: true, long: true, help: 'Press Enter for a new line: it shows as a new line in the app', max: 2000 }],
};
/**
 * The order counts: save names the missing fields in this order. The specs are the same objects as
 * in the tables, which lets save compare them by identity.
 */
const ALL_FIELDS = (kind: DailyKind) => [...DATE_FIELDS[kind], ...TEXT_FIELDS[kind]];

/**
 * The keys also serve as the list of fields: stateOf reads and record sends just these, so a new
 * field must be added here as well as to the tables above. Users spread a copy, which keeps the
 * blanks blank.
 */
const EMPTY: Record<DailyKind, Record<string, string>> = {
  readings: { imageurl: '', dd: '', ddd: '', mm: '', title: '', reading: '' },
  quotes: { imageurl: '', date: '', title: '' },
};

/** What the form holds: its texts, which of a prayer's texts are edited as markup, and the day picked. */
interface FormState {
  /**
   * Texts by field key, all strings, with the picture's path or address under imageurl.
   */
  values: Record<string, string>;
  /**
   * A flag set to true means the value is markup to be sent as it stands; an absent one means
   * plain text that record must convert.
   */
  asMarkup: Partial<Record<MarkupField, true>>;
  /**
   * The calendar's day as year, month and day ("2026-09-21"), or an empty string when none is
   * known. It is not sent; the date fields are.
   */
  day: string;
}

/** The service's words name fields by their keys ("dd"); the form names them as it labels them. */
export function withLabels(kind: DailyKind, message: string): string {
  // For a prayer, 'Field "dd" is too long' becomes 'The day is too long'. The picture has no row
  // in the field tables, so it is answered first, and an unknown key leaves the words untouched.
  return message.replace(/\b[Ff]ield "(\w+)"/g, (whole, key: string) => {
    if (key === 'imageurl') return 'The picture';
    // Looked up by kind, because "title" must read as "The title" for a prayer and "The quote" for
    // a quote.
    const label = ALL_FIELDS(kind).find((field) => field.key === key)?.label;
    return label ? `The ${label.toLowerCase()}` : whole;
  });
}

/**
 * The toolkit's calendar marks the picked day of its buttons with aria-selected, which a button may
 * not carry (assistive technology ignores it): the day is said as pressed instead.
 */
function sayPickedDayAsPressed(calendar: HTMLElement): void {
  const root = calendar.shadowRoot;
  if (!root) return;
  // Moves the state from one attribute to the other. Removing aria-selected sets off the observer
  // below once more, but that run finds no button left to change, so it settles instead of
  // looping.
  const mend = () => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
  };
  // The observer reports later changes only, so days already drawn are handled here first.
  mend();
  // Watches for added buttons as well as for the attribute, since the calendar may draw new days
  // or mark another one at any time.
  new MutationObserver(mend).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
}

/**
 * The picture's source is not stored but read from its value: empty is none, "/files/a.jpg" is one
 * of the service's pictures, and anything else is a web address.
 */
const sourceOf = (imageurl: string): PictureSource => (imageurl === '' ? 'none' : imageurl.startsWith('/files/') ? 'service' : 'web');

/**
 * Adds or edits one prayer or quote of the day: the day from a calendar with its year, the texts as
 * plain text (Enter a new line), a picture, and a preview of the card as the app shows it. The
 * service checks the record as it checks an import.
 */
export class DailyFormView extends ConsoleScreen {
  /**
   * Replaced as a whole and not changed in place: Lit compares by identity, so writing into values
   * directly would not redraw the form.
   */
  private state: FormState = { values: {}, asMarkup: {}, day: '' };
  private pictures: string[] = [];
  private source: PictureSource = 'none';
  private saveFailure = '';
  private saving = false;

  static override properties = {
    state: { state: true },
    pictures: { state: true },
    source: { state: true },
    saveFailure: { state: true },
    saving: { state: true },
  };

  /**
   * The cast takes for granted that the screen is one that carries a kind.
   */
  private get kind(): DailyKind {
    return (this.screen as { kind: DailyKind }).kind;
  }

  /** The record edited; undefined for a new one. */
  private get recordId(): number | undefined {
    return (this.screen as { id?: number }).id;
  }

  /**
   * Fills the form. The pictures are needed in both cases, the records only when editing, so a new
   * record skips that request. If either request fails, load rejects and the state stays as it
   * was.
   */
  protected async load(): Promise<void> {
    const [pictures, records] = await Promise.all([this.client.pictures(), this.recordId === undefined ? Promise.resolve([]) : this.client.list(this.kind)]);
    this.pictures = pictures;
    let state: FormState = { values: { ...EMPTY[this.kind] }, asMarkup: {}, day: '' };
    if (this.recordId !== undefined) {
      // The record is picked out of the kind's whole list by its id.
      const record = records.find(({ id }) => id === this.recordId);
      // Thrown before the draft is taken, so a record that has gone does not use up what was typed
      // for it.
      if (!record) throw new ConsoleError(404, `This ${dailyKinds[this.kind].one} is no longer there: another moderator may have deleted it.`);
      state = this.stateOf(record as unknown as Record<string, string>);
    }
    // What was typed before a session ended on its own comes back in place of the record as stored.
    this.state = this.drafts.take<FormState>(this.draftKey) ?? state;
    // Worked out after the draft has had its say, so that the tab matches the picture in the form.
    // A draft left on the web tab with no address therefore comes back as "None".
    this.source = sourceOf(this.state.values.imageurl ?? '');
  }

  /** A stored record as the form edits it: a prayer's markup as plain text wherever it says nothing more. */
  private stateOf(record: Record<string, string>): FormState {
    const values: Record<string, string> = { ...EMPTY[this.kind] };
    // Missing and null fields become empty strings and numbers become text, so the rest of the
    // form can count on strings.
    for (const key of Object.keys(values)) values[key] = String(record[key] ?? '');
    const asMarkup: FormState['asMarkup'] = {};
    if (this.kind === 'readings') {
      // Both helpers answer undefined when the markup cannot be given as plain text. The value
      // then stays raw and is flagged, so saving does not lose its formatting.
      const title = plainTitleOf(values.title ?? '');
      const reading = plainOf(values.reading ?? '');
      if (title === undefined) asMarkup.title = true;
      else values.title = title;
      if (reading === undefined) asMarkup.reading = true;
      else values.reading = reading;
    }
    // A prayer's date fields hold day, weekday and month but no year, so no calendar day can be
    // told from them. A quote's date is tried, and one that cannot be read leaves the calendar
    // without a day.
    return { values, asMarkup, day: this.kind === 'quotes' ? (dayOfQuoteDate(values.date ?? '') ?? '') : '' };
  }

  /** Every change is also the draft that a session ending on its own leaves behind. */
  private edit(change: Partial<FormState> & { values?: Record<string, string> }): void {
    // The values are merged last and field by field. With { values: { dd: '21' } } the spread of
    // change alone would leave dd as the only text; the final merge keeps the others.
    this.state = { ...this.state, ...change, values: { ...this.state.values, ...change.values } };
    // Keeps the whole new state, flags and day included, so that load can put it back without the
    // stored record.
    this.drafts.keep(this.draftKey, this.state);
  }

  private set(key: string, value: string): void {
    this.edit({ values: { [key]: value } });
  }

  /** A day picked fills the date fields as the service's records write them; they stay editable. */
  private pick(day: string): void {
    // The day and its texts go into one edit, so the draft never holds one without the other. A
    // day that the helper cannot convert changes nothing. The link runs one way: typing in a date
    // field does not move the calendar.
    if (this.kind === 'readings') {
      const leaf = leafOf(day);
      if (leaf) this.edit({ day, values: leaf });
    } else {
      const date = quoteDateOf(day);
      if (date) this.edit({ day, values: { date } });
    }
  }

  private chooseSource(source: PictureSource): void {
    // Set apart from the draft, since load derives it again from the picture.
    this.source = source;
    const current = this.state.values.imageurl ?? '';
    // Changing tab keeps a picture that already fits the new one. From "/files/a.jpg", the web tab
    // clears the field and the service tab leaves it alone; from a web address, the service tab
    // takes the first picture, or an empty value when there are none.
    if (source === 'none') this.set('imageurl', '');
    if (source === 'service' && !current.startsWith('/files/')) this.set('imageurl', this.pictures[0] ?? '');
    if (source === 'web' && (current === '' || current.startsWith('/files/'))) this.set('imageurl', '');
  }

  /** The record as the service stores it: a prayer's plain texts as markup, a quote as typed. */
  private record(): DailyInput {
    const { values, asMarkup } = this.state;
    // Every field of the kind is trimmed here; the branches below then overwrite the texts that
    // need more, starting again from the untrimmed values.
    const record = Object.fromEntries(Object.keys(EMPTY[this.kind]).map((key) => [key, (values[key] ?? '').trim()]));
    if (this.kind === 'readings') {
      // Flagged text is already markup and passes through as written. Converting it as plain text
      // would make its tags part of the visible words.
      record.title = asMarkup.title ? (values.title ?? '') : titleMarkupOf(values.title ?? '');
      record.reading = asMarkup.reading ? (values.reading ?? '') : markupOf(values.reading ?? '');
    } else {
      // Line ends become a single "\n", so "a\r\nb" is sent as "a\nb" whichever way it was pasted
      // or imported.
      record.title = (values.title ?? '').replace(/\r\n?/g, '\n').trim();
    }
    return record as unknown as DailyInput;
  }

  private async save(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load a new page, losing the
    // console's state in memory.
    event.preventDefault();
    const { values } = this.state;
    // Text made of spaces alone counts as missing, since record would trim it away.
    const missing = ALL_FIELDS(this.kind).filter(({ key, required }) => required && (values[key] ?? '').trim() === '');
    if (missing.length > 0) {
      // With a prayer's day and text both empty this reads "Fill in day, prayer, or pick the day."
      // The calendar is offered only when a date field is among the missing, because picking a day
      // fills nothing else.
      this.saveFailure = `Fill in ${missing.map(({ label }) => label.toLowerCase()).join(', ')}${DATE_FIELDS[this.kind].some((field) => missing.includes(field)) ? ', or pick the day' : ''}.`;
      return;
    }
    // An empty picture is valid in itself, so it is refused only when the web tab says that an
    // address is meant.
    if (this.source === 'web' && (values.imageurl ?? '').trim() === '') {
      this.saveFailure = 'Give the picture\'s web address, or choose no picture.';
      return;
    }
    // Built before the request starts, so typing while it runs does not alter what is sent.
    const record = this.record();
    this.saving = true;
    this.saveFailure = '';
    try {
      const { message } = this.recordId === undefined ? await this.client.add(this.kind, record) : await this.client.update(this.kind, this.recordId, record);
      // Reached only once the service has accepted the record; a failed save leaves the draft in
      // place. It also comes before leaving the screen, so that the next visit starts from the
      // stored record.
      this.drafts.keep(this.draftKey, undefined);
      await notify(message);
      navigate(this, `${CONSOLE_PATH}/${this.kind}`);
    } catch (error) {
      // The form stays open with its texts, and the service's field keys are put into the form's
      // own labels.
      this.saveFailure = withLabels(this.kind, messageOf(error));
    } finally {
      // Runs after success and failure alike, so the button is usable again for another try.
      this.saving = false;
    }
  }

  override render() {
    // The form is handed over as a function, so it is built when body calls for it and reads the
    // state of that moment.
    return this.body(() => this.form());
  }

  /**
   * Lit calls this after every redraw. The mark on the element keeps it to one observer per
   * calendar, while a calendar drawn anew has no mark and gets its own.
   */
  protected override updated(): void {
    const calendar = this.querySelector<HTMLElement>('ion-datetime');
    if (calendar && !calendar.dataset.mended) {
      calendar.dataset.mended = 'true';
      // Defined before the form is drawn, the calendar has its shadow root from the start.
      sayPickedDayAsPressed(calendar);
    }
  }

  /**
   * Draws one control from its spec. A quote's state carries no markup flags, so its "title" gets
   * the ordinary help text although it shares the key with a prayer's title.
   */
  private field({ key, label, required, long, help, max }: FieldSpec) {
    const value = this.state.values[key] ?? '';
    const markup = this.state.asMarkup[key as MarkupField];
    const helper = markup ? 'Holds formatting from an imported file: shown and saved as written, tags and all' : (help ?? '');
    // The toolkit may report a cleared control as null or undefined; the state holds strings, so
    // both become empty.
    const input = (event: CustomEvent<{ value?: string | null }>) => this.set(key, event.detail.value ?? '');
    const labelText = required ? `${label} (required)` : label;
    return long
      ? html`<ion-textarea name=${key} label=${labelText} label-placement="stacked" fill="outline" auto-grow rows="6" maxlength=${max}
          helper-text=${helper} .value=${value} @ionInput=${input}></ion-textarea>`
      : html`<ion-input name=${key} label=${labelText} label-placement="stacked" fill="outline" maxlength=${max}
          helper-text=${helper} .value=${value} @ionInput=${input}></ion-input>`;
  }

  private form() {
    const words = dailyKinds[this.kind];
    const picture = this.state.values.imageurl ?? '';
    return html`<form class="daily-form" @submit=${(event: Event) => void this.save(event)} novalidate>
      <h2 class="console-visually-hidden">${this.recordId === undefined ? `New ${words.one}` : `${words.one} ${this.recordId}`}</h2>
      <fieldset class="daily-form__day">
        <legend>Day</legend>
        <ion-datetime
          class="daily-form__calendar"
          presentation="date"
          locale="en-GB"
          first-day-of-week="1"
          size="cover"
          aria-label="Pick the day"
          .value=${this.state.day || undefined}
          @ionChange=${(event: CustomEvent<{ value?: string | string[] | null }>) => {
            const value = event.detail.value;
            if (typeof value === 'string') this.pick(value.slice(0, 10));
          }}
        ></ion-datetime>
        <div class="daily-form__leaf">${DATE_FIELDS[this.kind].map((spec) => this.field(spec))}</div>
      </fieldset>
      <div class="console-fields">${TEXT_FIELDS[this.kind].map((spec) => this.field(spec))}</div>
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
      </fieldset>
      ${this.preview()}
      <div class="console-sign-in__failure" role="alert">${this.saveFailure}</div>
      <div class="console-actions">
        <ion-button type="submit" ?disabled=${this.saving}>
          <ion-icon slot="start" name="checkmark-outline" aria-hidden="true"></ion-icon>${this.saving ? 'Saving…' : this.recordId === undefined ? `Add the ${words.one}` : 'Save'}
        </ion-button>
        <ion-button fill="outline" color="dark" href="${CONSOLE_PATH}/${this.kind}">Cancel</ion-button>
      </div>
    </form>`;
  }

  /** The card as the app will show it, from what the form holds now. */
  private preview() {
    // Uses the same record as save, trimming and conversion included, and is built again at each
    // redraw. Prayer texts are markup by now, so they pass through sanitizeMarkupString before
    // unsafeHTML, which inserts what it is given without escaping. A quote is bound as ordinary
    // text, so any tags typed in it show as characters.
    const record = this.record() as unknown as Record<string, string>;
    const picture = record.imageurl ?? '';
    const reading = this.kind === 'readings';
    return html`<section class="daily-preview" aria-labelledby="daily-preview-title">
      <h3 id="daily-preview-title" class="daily-preview__heading">In the app</h3>
      <div class="preview-card">
        ${picture ? html`<img class="preview-card__picture" src=${picture} alt="" />` : nothing}
        <div class="preview-card__band">
          <div class="preview-card__label">${reading ? 'Prayer of the Day' : 'Quote of the Day'}</div>
          ${reading
            ? html`<div class="preview-leaf" role="img" aria-label=${`${record.dd} ${record.mm}, ${record.ddd}`}>
                  <span class="preview-leaf__month">${record.mm}</span>
                  <span class="preview-leaf__day">${record.dd}</span>
                  <span class="preview-leaf__weekday">${record.ddd}</span>
                </div>
                ${record.title ? html`<p class="preview-card__heading reading-text">${unsafeHTML(sanitizeMarkupString(record.title))}</p>` : nothing}
                ${record.reading ? html`<div class="preview-card__text reading-text">${unsafeHTML(sanitizeMarkupString(record.reading))}</div>` : nothing}`
            : html`<p class="preview-card__date">${record.date}</p>
                <p class="preview-card__text preview-card__text--quote reading-text">${record.title}</p>`}
        </div>
      </div>
    </section>`;
  }
}
defineElement('admin-daily-form', DailyFormView);
