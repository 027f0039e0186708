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
import type { NovenaStatus } from '../../shared/novena-state';
import type { NovenaPage } from './novena.page';
import './novena.css';

defineCard();
defineCardContent();
defineToggle();

export const CLOSING_TITLE = 'Your novena is complete';
export const CLOSING_TEXT =
  'For nine days you have prayed with Saint Marovane. May the Lord, who has heard every word of these days, answer you as is best for your soul, and keep the lamp lit in your heart. Thanks be to God.';

/** A prayer of the catalogue, whose markup ships with the app. */
function prayerBlock(prayer: Prayer, heading: string): TemplateResult {
  return html`<section class="novena-prayer">
    <h2 class="novena-prayer__title">${heading}</h2>
    <div class="novena-prayer__text reading-text">${trustHtml(textOf(prayer, 'prayer'))}</div>
  </section>`;
}

export class NovenaView extends PageView<NovenaPage> {
  /** Nine marks, filled for the days prayed. */
  private progress(): TemplateResult {
    const page = this.page;
    const prayed = page.prayedCount;
    return html`<ol class="novena-progress" aria-label=${`${prayed} of ${page.days} days prayed`}>
      ${Array.from({ length: page.days }, (_, i) => html`<li class=${i < prayed ? 'is-prayed' : ''} aria-hidden="true">${i + 1}</li>`)}
    </ol>`;
  }

  private reminder(): TemplateResult {
    const page = this.page;
    const r = page.reminder;
    if (!r.available) return html`<p class="novena-note">Reminders: ${r.unavailableReason ?? ''}</p>`;
    return html`<ion-toggle class="novena-reminder" .checked=${r.on} @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void page.setReminders(e.detail.checked)}
        >Remind me on each remaining day at ${r.time}</ion-toggle
      >
      <p class="novena-note">
        The time is your daily reminder’s, set on the
        <a href="/reading-settings" @click=${(e: Event) => (e.preventDefault(), void page.openReadingSettings())}>Reading page</a>.
      </p>`;
  }

  private card(content: TemplateResult, extra = ''): TemplateResult {
    return html`<ion-card class="novena-card ${extra}"><ion-card-content>${content}</ion-card-content></ion-card>`;
  }

  private endButton(): TemplateResult {
    return html`<ion-button class="novena-end" fill="clear" @click=${() => void this.page.end()}>End this novena</ion-button>`;
  }

  private body(status: NovenaStatus): TemplateResult {
    const page = this.page;
    const prayers = page.prayers!;
    switch (status.kind) {
      case 'none':
        return this.card(html`<h1 class="novena-heading">Novena to Saint Marovane</h1>
          <p class="novena-note">
            Nine days of prayer with Saint Marovane: each day the preparatory prayer, that day’s prayer and the final prayer. The app keeps your
            place from one day to the next.
          </p>
          <ion-button class="novena-start" expand="block" @click=${() => void page.start()}>Start the novena</ion-button>`);
      case 'finished':
        return this.card(
          html`<h1 class="novena-heading">${CLOSING_TITLE}</h1>
            ${this.progress()}
            <p class="novena-closing reading-text">${CLOSING_TEXT}</p>
            <ion-button class="novena-again" expand="block" fill="outline" @click=${() => void page.restart()}>Pray the novena again</ion-button>`,
          'novena-card--closing',
        );
      case 'missed': {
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
      case 'prayed-today':
        return html`${this.card(html`<h1 class="novena-heading">Day ${status.day} of ${page.days} prayed</h1>
            ${this.progress()}
            <p class="novena-note">Thanks be to God. ${status.day < page.days ? `Day ${status.day + 1} comes tomorrow.` : ''}</p>
            ${this.reminder()} ${this.endButton()}`)}`;
      case 'due': {
        const prayer = page.dayPrayer(status.day)!;
        return html`${this.card(html`<h1 class="novena-heading">Day ${status.day} of ${page.days}</h1>
            <p class="novena-day-title">${textOf(prayer, 'title')}</p>
            ${this.progress()}`)}
          ${this.card(html`${prayerBlock(prayers.preparatory, textOf(prayers.preparatory, 'title'))} ${prayerBlock(prayer, textOf(prayer, 'title'))}
            ${prayerBlock(prayers.final, textOf(prayers.final, 'title'))}
            <ion-button class="novena-mark" expand="block" @click=${() => void page.mark()}>I have prayed day ${status.day}</ion-button>`)}
          ${this.card(html`${this.reminder()} ${this.endButton()}`)}`;
      }
    }
  }

  override render() {
    const page = this.page;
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
defineElement('app-novena', NovenaView);
