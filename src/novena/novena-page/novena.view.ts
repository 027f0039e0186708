/*
 * Draws the novena page from the page object's state and hands taps and submitted forms back to
 * its methods. render reads the status once, and body picks one layout for its kind, put together
 * from shared pieces for the progress, the intention, the prayers and the reminder. The view keeps
 * no state of its own: whether the intention form is open or the prayers are shown again is held
 * by the page. Prayer texts go in as markup, the person's words as text. Loading the module also
 * registers the elements, so an import for its side effect is enough.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing, type TemplateResult } from 'lit';
import { trustHtml } from '../../markup/trusted';
import type { Prayer } from '../../shared/catalogue';
import { textOf } from '../../shared/record-fields';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import '../../shared/reading-text.css';
import { INTENTION_PLACE, type NovenaStatus } from '../../shared/novena-state';
import { LIMITS } from '../../shared/intentions';
import type { IntentionChoiceInput, NovenaPage } from './novena.page';
import './novena.css';

// Until these have run, the tags in the templates below are unknown elements to the browser: no
// card styling, and no toggle to send ionChange.
defineCard();
defineCardContent();
defineToggle();

export const CLOSING_TITLE = 'Your novena is complete';
export const CLOSING_TEXT =
  'For nine days you have prayed with Saint Marovane. May the Lord, who has heard every word of these days, answer you as is best for your soul, and keep the lamp lit in your heart. Thanks be to God.';

/**
 * A prayer of the catalogue, whose markup ships with the app; the person's intention, their own words shown
 * as text, stands where the prayer says to name it.
 */
function prayerBlock(prayer: Prayer, heading: string, intention?: string): TemplateResult {
  const text = textOf(prayer, 'prayer');
  // With no intention named, the place is not even looked for, so the prayer keeps its own wording
  // there. The same holds for a text without the place, as indexOf also gives -1.
  const at = intention ? text.indexOf(INTENTION_PLACE) : -1;
  // Only the first place is filled. If it starts at 40 and is 10 characters long, the markup is
  // cut into 0 to 40 and 50 to the end, with the intention between. Each half is parsed by itself,
  // so no element of the prayer may stay open across the place.
  const body =
    at < 0
      ? trustHtml(text)
      : html`${trustHtml(text.slice(0, at))}<i class="novena-intention">${intention}</i>${trustHtml(text.slice(at + INTENTION_PLACE.length))}`;
  return html`<section class="novena-prayer">
    <h2 class="novena-prayer__title">${heading}</h2>
    <div class="novena-prayer__text reading-text">${body}</div>
  </section>`;
}

/** The choice of the intention, as the form holds it: new words first, else one of the list, else none. */
function choiceOf(form: HTMLFormElement): IntentionChoiceInput | undefined {
  // FormData finds fields by their name attribute, so "words" and "intention" must match the names
  // in intentionFields. The select is left out when there is nothing to choose, and get then
  // returns null, which becomes an empty string.
  const data = new FormData(form);
  const words = String(data.get('words') ?? '').trim();
  const id = String(data.get('intention') ?? '');
  // Typed words win over a chosen entry: " Peace " gives { title: 'Peace' } whatever the list
  // says. Spaces alone trim to nothing and leave the decision to the list, where the "None" option
  // has an empty value and so gives undefined.
  if (words) return { title: words };
  return id ? { id } : undefined;
}

export class NovenaView extends PageView<NovenaPage> {
  /** Nine marks, filled for the days prayed. */
  private progress(): TemplateResult {
    const page = this.page;
    const prayed = page.prayedCount;
    // Marks are filled by count, not by date: with three days prayed, the first three are filled
    // even if days were missed between them. The items are hidden from screen readers because the
    // label already says "3 of 9 days prayed".
    return html`<ol class="novena-progress" aria-label=${`${prayed} of ${page.days} days prayed`}>
      ${Array.from({ length: page.days }, (_, i) => html`<li class=${i < prayed ? 'is-prayed' : ''} aria-hidden="true">${i + 1}</li>`)}
    </ol>`;
  }

  private reminder(): TemplateResult {
    const page = this.page;
    const r = page.reminder;
    // Where reminders cannot come, the reason takes the toggle's place, so nothing here can ask
    // for them.
    if (!r.available) return html`<p class="novena-note">Reminders: ${r.unavailableReason ?? ''}</p>`;
    // The new position is taken from the event, not worked out by flipping r.on. The link keeps a
    // real href, while preventDefault stops the browser from loading it, so that the page's own
    // navigation goes there.
    return html`<ion-toggle class="novena-reminder" .checked=${r.on} @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void page.setReminders(e.detail.checked)}
        >Remind me on each remaining day at ${r.time}</ion-toggle
      >
      <p class="novena-note">
        The time is your daily reminder’s, set on the
        <a href="/reading-settings" @click=${(e: Event) => (e.preventDefault(), void page.openReadingSettings())}>Reading page</a>.
      </p>`;
  }

  /** One of the person's intentions, or new words; `submit` names the button that takes the choice. */
  private intentionFields(): TemplateResult {
    const page = this.page;
    // These fields stand in two forms, the one that starts a novena and the one that names its
    // intention, and choiceOf reads both. With no active intentions the select is dropped and the
    // label of the text field no longer says "Or".
    const choices = page.intentionChoices;
    return html`${choices.length > 0
        ? html`<label class="novena-field">
            <span>One of your intentions</span>
            <select name="intention">
              <option value="">None</option>
              ${choices.map((intention) => html`<option value=${intention.id}>${intention.title}</option>`)}
            </select>
          </label>`
        : nothing}
      <label class="novena-field">
        <span>${choices.length > 0 ? 'Or a new intention' : 'Your intention (optional)'}</span>
        <input name="words" maxlength=${LIMITS.title} autocomplete="off" />
      </label>`;
  }

  /** What the novena is prayed for: named, with a way to change it, or the offer to name it. */
  private intentionCard(): TemplateResult {
    const page = this.page;
    const intention = page.intention;
    // The open form comes before a named intention, otherwise "Change" would have no effect.
    // Submitting it empty does nothing and leaves it open; it closes when the page has stored the
    // intention, or on Cancel or "Pray without one".
    if (page.choosingIntention) {
      return html`<form
        class="novena-intention-form"
        novalidate
        @submit=${(e: Event) => {
          e.preventDefault();
          const choice = choiceOf(e.currentTarget as HTMLFormElement);
          if (choice) void page.nameIntention(choice);
        }}
      >
        <h2 class="novena-prayer__title">Your intention</h2>
        ${this.intentionFields()}
        <div class="novena-buttons">
          <ion-button type="submit">Name it</ion-button>
          <ion-button fill="outline" @click=${() => page.chooseIntention(false)}>Cancel</ion-button>
          ${intention ? html`<ion-button fill="clear" @click=${() => void page.forgetIntention()}>Pray without one</ion-button>` : nothing}
        </div>
      </form>`;
    }
    if (!intention) {
      return html`<ion-button class="novena-name-intention" fill="outline" expand="block" @click=${() => page.chooseIntention(true)}>Name your intention</ion-button>`;
    }
    return html`<p class="novena-intention-line">
      Your intention: <span class="novena-intention">${intention}</span>
      <ion-button class="novena-change-intention" fill="clear" size="small" @click=${() => page.chooseIntention(true)}>Change</ion-button>
    </p>`;
  }

  /** The preparatory prayer, the day's and the final prayer, the intention named in the first. */
  private prayersOf(day: number): TemplateResult {
    const page = this.page;
    // The assertions here hold because body runs only with a status, and the page gives none until
    // its prayers are loaded. The day counts from 1, so day 4 is the entry at index 3.
    const prayers = page.prayers!;
    const prayer = page.dayPrayer(day)!;
    return html`${prayerBlock(prayers.preparatory, textOf(prayers.preparatory, 'title'), page.intention)} ${prayerBlock(prayer, textOf(prayer, 'title'))}
    ${prayerBlock(prayers.final, textOf(prayers.final, 'title'))}`;
  }

  private card(content: TemplateResult, extra = ''): TemplateResult {
    return html`<ion-card class="novena-card ${extra}"><ion-card-content>${content}</ion-card-content></ion-card>`;
  }

  /**
   * The tap only asks; the novena ends when the question is answered with "End". The button stands
   * in the "due" and "prayed-today" layouts.
   */
  private endButton(): TemplateResult {
    return html`<ion-button class="novena-end" fill="clear" @click=${() => void this.page.end()}>End this novena</ion-button>`;
  }

  private body(status: NovenaStatus): TemplateResult {
    const page = this.page;
    // There is no default, so a kind added to NovenaStatus needs its own case here, or the method
    // would return nothing to draw.
    switch (status.kind) {
      // choiceOf may give undefined, and the novena then starts without an intention. Otherwise
      // the page starts it first and names the intention after, because the service sets one only
      // on a novena under way.
      case 'none':
        return this.card(html`<h1 class="novena-heading">Novena to Saint Marovane</h1>
          <p class="novena-note">
            Nine days of prayer with Saint Marovane: each day the preparatory prayer, that day’s prayer and the final prayer. The app keeps your
            place from one day to the next.
          </p>
          <form
            class="novena-start-form"
            novalidate
            @submit=${(e: Event) => {
              e.preventDefault();
              void page.start(choiceOf(e.currentTarget as HTMLFormElement));
            }}
          >
            ${this.intentionFields()}
            <ion-button class="novena-start" type="submit" expand="block">Start the novena</ion-button>
          </form>
          <p class="novena-note">
            <a href="/intentions" @click=${(e: Event) => (e.preventDefault(), void page.openIntentions())}>My intentions</a> keeps the people and causes you pray for.
          </p>`);
      // Praying again goes through restart, which clears the days but carries over the intention
      // and the reminder setting.
      case 'finished':
        return this.card(
          html`<h1 class="novena-heading">${CLOSING_TITLE}</h1>
            ${this.progress()}
            <p class="novena-closing reading-text">${CLOSING_TEXT}</p>
            <ion-button class="novena-again" expand="block" fill="outline" @click=${() => void page.restart()}>Pray the novena again</ion-button>`,
          'novena-card--closing',
        );
      case 'missed': {
        // status.day is the day still to pray, so the last one prayed is one less: three days
        // prayed and then a gap give day 4 and the words "day 3 of 9". With nothing prayed there
        // is no last date, and the text counts from the start instead: one day missed means it
        // began 2 days ago.
        const last = status.lastPrayedOn;
        return this.card(html`<h1 class="novena-heading">Day ${status.day} of ${page.days}</h1>
          ${this.progress()}
          <p class="novena-note">
            ${last
              ? `You last prayed your novena on ${page.dateInWords(last)}, day ${status.day - 1} of ${page.days}.`
              : `You started your novena ${status.daysMissed + 1} days ago and have not prayed its first day yet.`}
            A novena is prayed on nine days in a row: you may go on from where you left off, or begin again from day 1.
          </p>
          <ion-button class="novena-go-on" expand="block" @click=${() => void page.goOn()}>Go on with day ${status.day}</ion-button>
          <ion-button class="novena-restart" expand="block" fill="outline" @click=${() => void page.restart()}>Start again from day 1</ion-button>`);
      }
      // Here status.day is the day already prayed, while in "due" and "missed" it is the one to
      // come. After day 1 the note says "Day 2 comes tomorrow."; the comparison with page.days
      // keeps it from announcing a tenth day.
      case 'prayed-today':
        return html`${this.card(html`<h1 class="novena-heading">Day ${status.day} of ${page.days} prayed</h1>
            ${this.progress()}
            <p class="novena-note">Thanks be to God. ${status.day < page.days ? `Day ${status.day + 1} comes tomorrow.` : ''}</p>
            ${this.intentionCard()}
            <ion-button class="novena-read-again" fill="outline" expand="block" aria-expanded=${page.readingAgain ? 'true' : 'false'} @click=${() => page.readAgain(!page.readingAgain)}
              >${page.readingAgain ? 'Hide today’s prayers' : 'Read today’s prayers again'}</ion-button
            >`)}
          ${page.readingAgain ? this.card(this.prayersOf(status.day)) : nothing} ${this.card(html`${this.reminder()} ${this.endButton()}`)}`;
      case 'due': {
        // A "due" day always has a prayer: nine days prayed give "finished", so the number stays
        // within 1 to 9.
        const prayer = page.dayPrayer(status.day)!;
        return html`${this.card(html`<h1 class="novena-heading">Day ${status.day} of ${page.days}</h1>
            <p class="novena-day-title">${textOf(prayer, 'title')}</p>
            ${this.progress()} ${this.intentionCard()}`)}
          ${this.card(html`${this.prayersOf(status.day)}
            <ion-button class="novena-mark" expand="block" @click=${() => void page.mark()}>I have prayed day ${status.day}</ion-button>`)}
          ${this.card(html`${this.reminder()} ${this.endButton()}`)}`;
      }
    }
  }

  override render() {
    const page = this.page;
    // Read once, because each access works the status out again from the clock, and the check and
    // body must see the same value. While loading it is undefined and only the frame shows; with
    // unreadable prayers it stays undefined and the problem stands alone.
    const status = page.status;
    return renderFrame(page, {
      content: html`<div class="novena">
        ${page.message ? html`<p class="novena-message" role="alert">${page.message}</p>` : nothing}
        ${page.problem ? html`<p class="novena-message" role="alert">${page.problem}</p>` : nothing}
        ${status ? this.body(status) : nothing}
      </div>`,
    });
  }
}
// The tag must be the same text that novena.module.ts gives to pageModule.
defineElement('app-novena', NovenaView);
