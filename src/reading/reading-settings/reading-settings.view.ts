/*
 * Draws the reading settings page as cards: three rows of radio buttons, a sample text and the
 * daily reminder. The view holds no settings itself; a render reads them from the page, and an
 * input event calls one of the page's setters, which notifies when it has finished.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing, type TemplateResult } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import '../../shared/reading-text.css';
import { FONT_LABELS, LINE_SPACING_LABELS, SAMPLE_TEXT, type ReadingSettingsPage } from './reading-settings.page';
import './reading-settings.css';

// The templates only write the tags; without these definitions the browser would treat them as
// unknown elements, and the toggle would never send ionChange.
defineCard();
defineCardContent();
defineToggle();

/** One row of choices: native radio buttons, so the keyboard and screen readers know them as one group. */
function choices<T extends string | number>(
  legend: string,
  name: string,
  options: readonly T[],
  chosen: T,
  label: (option: T) => string,
  pick: (option: T) => void,
  extraClass?: (option: T) => string,
): TemplateResult {
  // The name groups the radios, so two rows sharing one would clear each other's choice. The
  // input's value is text, but pick receives the option itself from the closure: 175 arrives as a
  // number, where "175" would be rejected when the settings are parsed.
  return html`<fieldset class="choice-row choice-row--${name}">
    <legend class="settings-heading">${legend}</legend>
    ${options.map(
      (option) => html`<label class="choice ${extraClass?.(option) ?? ''}">
        <input type="radio" name=${name} .value=${String(option)} .checked=${option === chosen} @change=${() => pick(option)} />
        <span>${label(option)}</span>
      </label>`,
    )}
  </fieldset>`;
}

export class ReadingSettingsView extends PageView<ReadingSettingsPage> {
  private reminderCard(): TemplateResult {
    // The getter builds a new object at each read, so one read serves the whole card. Before the
    // services arrive it says unavailable without a reason, and the note is then empty.
    const reminder = this.page.reminder;
    if (!reminder.available) {
      return html`<ion-card class="settings-card"><ion-card-content>
        <h2 class="settings-heading">Daily reminder</h2>
        <p class="settings-note">${reminder.unavailableReason ?? ''}</p>
      </ion-card-content></ion-card>`;
    }
    return html`<ion-card class="settings-card reminder-settings"><ion-card-content>
      <h2 class="settings-heading">Daily reminder</h2>
      <ion-toggle class="reminder-toggle" .checked=${reminder.enabled} @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void this.page.setReminder(e.detail.checked)}
        >Remind me every day</ion-toggle
      >
      <label class="reminder-time">
        <span>Time</span>
        <input type="time" required .value=${reminder.time} @change=${(e: Event) => void this.page.setReminderTime((e.target as HTMLInputElement).value)} />
      </label>
      <p class="settings-note">${reminder.enabled && reminder.next ? `The next reminder comes ${reminder.next}; a tap on it opens the Prayer of the Day.` : 'The reminder is off.'}</p>
      ${reminder.message ? html`<p class="settings-message" role="alert">${reminder.message}</p>` : nothing}
    </ion-card-content></ion-card>`;
  }

  override render() {
    const page = this.page;
    const s = page.settings;
    // The no-break space keeps a size such as 175 % on one line. The sample is passed no settings,
    // as its look is left to the shared reading-text styles.
    return renderFrame(page, {
      content: html`<div class="reading-settings">
        ${page.message ? html`<p class="settings-message" role="alert">${page.message}</p>` : nothing}
        <ion-card class="settings-card"><ion-card-content>
          ${choices('Text size', 'sizes', page.textSizes, s.textSize, (size) => `${size}\u00a0%`, (size) => void page.setTextSize(size))}
          ${choices('Line spacing', 'line-spacing', page.lineSpacings, s.lineSpacing, (v) => LINE_SPACING_LABELS[v], (v) => void page.setLineSpacing(v))}
          ${choices('Font', 'reading-font', page.fonts, s.font, (v) => FONT_LABELS[v], (v) => void page.setFont(v), (v) => `choice--${v}`)}
        </ion-card-content></ion-card>
        <ion-card class="settings-card"><ion-card-content>
          <h2 class="settings-heading">Sample</h2>
          <p class="reading-text reading-sample">${SAMPLE_TEXT}</p>
        </ion-card-content></ion-card>
        ${this.reminderCard()}
      </div>`,
    });
  }
}
// The tag must match the one given to the page module.
defineElement('app-reading-settings', ReadingSettingsView);
