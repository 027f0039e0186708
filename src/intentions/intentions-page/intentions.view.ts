/*
 * Draws the prayer-list page and turns what the person does there into calls on IntentionsPage.
 * Importing the module registers the Ionic elements, the icons and the page's own tag; render then
 * builds the cards and lists from the page's getters. The view declares no state of its own: a
 * form is read when it is submitted, the page decides what changes, and the next drawing shows the
 * result. Which row holds a form depends on page.open alone, so opening a second one closes the
 * first.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { arrowDown, arrowUp, checkmarkCircle, ellipsisHorizontal, pin, reorderThree } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { useIcons } from '../../shell/icons';
import { defineElement, PageView } from '../../shell/page-view';
import type { Intention } from '../../shared/intentions';
import { LIMITS } from '../../shared/intentions';
import type { IntentionDraft } from '../intentions.service';
import type { IntentionsPage } from './intentions.page';
import './intentions.css';

// Runs once, on import, before anything is drawn: a browser leaves an undefined custom element as
// an inert tag. Ionic's define functions do nothing for a tag that is already defined, so other
// pages may define the same ones.
for (const define of [defineCard, defineCardContent, defineItem, defineLabel, defineList, defineReorder, defineReorderGroup, defineToggle]) define();
// The keys must equal the name attributes on the ion-icon tags below, such as name="arrow-up".
useIcons({ 'arrow-up': arrowUp, 'arrow-down': arrowDown, 'checkmark-circle': checkmarkCircle, 'ellipsis-horizontal': ellipsisHorizontal, pin, 'reorder-three': reorderThree });

/** The words of a form's fields, as the person left them. */
function draftOf(form: HTMLFormElement): IntentionDraft {
  const data = new FormData(form);
  // A field the form does not have gives null, which becomes '' here rather than the word "null".
  const text = (name: string) => String(data.get(name) ?? '');
  return { title: text('title'), forWhom: text('forWhom'), note: text('note') };
}

/**
 * Wraps a form handler as a submit listener. The form is passed as an argument because
 * event.currentTarget is cleared once dispatch ends; an async handler can therefore still use the
 * form after an await, as the add form does to reset it.
 */
function submitted(handle: (form: HTMLFormElement) => unknown) {
  return (event: Event) => {
    // Must come first and synchronously, or the browser would submit the form itself and load a
    // new page.
    event.preventDefault();
    void handle(event.currentTarget as HTMLFormElement);
  };
}

/** The three fields of an intention: its words, for whom, and a note; filled in when editing one. */
function fields(prefix: string, intention?: Intention): TemplateResult {
  // The values are bound as properties, and Lit sets a property again only when the bound value
  // changes, so a redraw that shows an error leaves the typed words in place. It also leaves the
  // fields' default values empty, so form.reset() clears the add form. The prefix keeps ids apart:
  // add-title in the add form, edit-7-title for an intention whose id is 7.
  return html`<label class="intention-field">
      <span>Intention</span>
      <input name="title" id=${`${prefix}-title`} maxlength=${LIMITS.title} autocomplete="off" .value=${intention?.title ?? ''} />
    </label>
    <label class="intention-field">
      <span>For whom (optional)</span>
      <input name="forWhom" maxlength=${LIMITS.forWhom} autocomplete="off" .value=${intention?.forWhom ?? ''} />
    </label>
    <label class="intention-field">
      <span>Note (optional)</span>
      <textarea name="note" rows="2" maxlength=${LIMITS.note} .value=${intention?.note ?? ''}></textarea>
    </label>`;
}

/** Who it is for and the note, under the words. */
function details(intention: Intention): TemplateResult {
  // An empty or absent value draws no paragraph at all, so no blank gap is left under the title.
  return html`${intention.forWhom ? html`<p class="intention__for">For ${intention.forWhom}</p>` : nothing}
  ${intention.note ? html`<p class="intention__note">${intention.note}</p>` : nothing}`;
}

export class IntentionsView extends PageView<IntentionsPage> {
  /**
   * Today's card. With no intentions for today it shows an invitation in place of the list, and
   * the "Prayed today" button goes too, as there is nothing to mark.
   */
  private today(): TemplateResult {
    const page = this.page;
    const todays = page.todays;
    // Undefined below 2 days or when the person has switched the streak off; the line is then left
    // out.
    const streak = page.streakInWords;
    // The click handler reads page.prayedToday when pressed, not when drawn, so it flips the
    // current value. aria-pressed is written as 'true' or 'false' because leaving the attribute
    // out would make it a plain button instead of a toggle.
    return html`<ion-card class="intentions-card intentions-today"><ion-card-content>
      <h2 class="intentions-heading">Today</h2>
      <p class="intentions-date">${page.todayInWords}</p>
      ${todays.length === 0
        ? html`<p class="intentions-note">Add the people and causes you pray for. A few of them will be here each day, in turn, so that every one comes round.</p>`
        : html`<ul class="intentions-todays">
              ${todays.map(
                (intention) => html`<li class="intention-today">
                  <span class="intention__title">${intention.title}</span>
                  ${intention.pinned ? html`<span class="intention__pinned">every day</span>` : nothing} ${details(intention)}
                </li>`,
              )}
            </ul>
            <ion-button
              class="intentions-prayed ${page.prayedToday ? 'is-prayed' : ''}"
              expand="block"
              fill=${page.prayedToday ? 'outline' : 'solid'}
              aria-pressed=${page.prayedToday ? 'true' : 'false'}
              @click=${() => void page.setPrayedToday(!page.prayedToday)}
            >
              ${page.prayedToday ? html`<ion-icon aria-hidden="true" slot="start" name="checkmark-circle"></ion-icon>` : nothing}Prayed today
            </ion-button>`}
      ${streak ? html`<p class="intentions-streak">${streak}</p>` : nothing}
    </ion-card-content></ion-card>`;
  }

  /**
   * The add form stays on the page, so it is emptied only when page.add resolves true. After a
   * blank title or a failed add the words remain for another try.
   */
  private addCard(): TemplateResult {
    const page = this.page;
    // novalidate keeps the browser's own checks out of the way, so the only complaint shown is
    // page.addMessage.
    return html`<ion-card class="intentions-card"><ion-card-content>
      <h2 class="intentions-heading">Add an intention</h2>
      <form
        class="intention-form intention-add"
        novalidate
        @submit=${submitted(async (form) => {
          if (await page.add(draftOf(form))) form.reset();
        })}
      >
        ${fields('add')} ${page.addMessage ? html`<p class="intentions-message" role="alert">${page.addMessage}</p>` : nothing}
        <ion-button type="submit" class="intention-add__button">Add</ion-button>
      </form>
    </ion-card-content></ion-card>`;
  }

  /**
   * Edits in place of the row. Saving leads to closeForm only if the service accepts the change;
   * with a blank title saveEdit returns early and the form stays open. Cancel is not a submit
   * button, so it closes without reading the fields.
   */
  private editForm(intention: Intention): TemplateResult {
    const page = this.page;
    return html`<form class="intention-form intention-edit" novalidate @submit=${submitted((form) => page.saveEdit(intention.id, draftOf(form)))}>
      ${fields(`edit-${intention.id}`, intention)}
      <div class="intention-form__buttons">
        <ion-button type="submit">Save</ion-button>
        <ion-button fill="outline" @click=${() => page.closeForm()}>Cancel</ion-button>
      </div>
    </form>`;
  }

  /**
   * Asks for thanks before an intention is marked answered. The text is optional: an empty field
   * is passed on as ''. Once the service accepts it, the page closes the form.
   */
  private answerForm(intention: Intention): TemplateResult {
    const page = this.page;
    return html`<form
      class="intention-form intention-answer"
      novalidate
      @submit=${submitted((form) => page.markAnswered(intention.id, String(new FormData(form).get('thanks') ?? '')))}
    >
      <p class="intention__title">${intention.title}</p>
      <label class="intention-field">
        <span>A note of thanks (optional)</span>
        <textarea name="thanks" rows="2" maxlength=${LIMITS.thanks}></textarea>
      </label>
      <div class="intention-form__buttons">
        <ion-button type="submit">Mark answered</ion-button>
        <ion-button fill="outline" @click=${() => page.closeForm()}>Cancel</ion-button>
      </div>
    </form>`;
  }

  /**
   * One entry of the active list: its edit form, its answer form, or the plain row with its
   * buttons. The index is the position in page.active and is what page.move and page.reorder are
   * given, so the rows must be drawn in that order and unfiltered.
   */
  private row(intention: Intention, index: number, count: number): TemplateResult {
    const page = this.page;
    const open = page.open?.id === intention.id ? page.open.kind : undefined;
    if (open === 'edit') return html`<ion-item class="intention-row is-open" lines="full">${this.editForm(intention)}</ion-item>`;
    if (open === 'answer') return html`<ion-item class="intention-row is-open" lines="full">${this.answerForm(intention)}</ion-item>`;
    // The end rows have one arrow disabled so that no move leaves the list: of 3 rows, index 0
    // cannot go up to -1 and index 2 cannot go down to 3. The titles in the aria-labels tell apart
    // buttons that show only an icon. The drag handle is hidden from screen readers, for whom the
    // arrows do the same work.
    return html`<ion-item class="intention-row" lines="full">
      <div class="intention-row__body">
      <div class="intention-row__text">
        <span class="intention__title">${intention.title}</span>
        ${intention.pinned ? html`<span class="intention__pinned"><ion-icon aria-hidden="true" name="pin"></ion-icon>every day</span>` : nothing} ${details(intention)}
      </div>
      <div class="intention-row__buttons">
        <ion-button fill="clear" class="intention-up" aria-label=${`Move up: ${intention.title}`} ?disabled=${index === 0} @click=${() => void page.move(index, -1)}>
          <ion-icon aria-hidden="true" slot="icon-only" name="arrow-up"></ion-icon>
        </ion-button>
        <ion-button fill="clear" class="intention-down" aria-label=${`Move down: ${intention.title}`} ?disabled=${index === count - 1} @click=${() => void page.move(index, 1)}>
          <ion-icon aria-hidden="true" slot="icon-only" name="arrow-down"></ion-icon>
        </ion-button>
        <ion-button fill="clear" class="intention-options" aria-label=${`Options: ${intention.title}`} @click=${() => void page.options(intention)}>
          <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-horizontal"></ion-icon>
        </ion-button>
      </div>
      </div>
      <ion-reorder slot="end" aria-hidden="true"><ion-icon name="reorder-three"></ion-icon></ion-reorder>
    </ion-item>`;
  }

  /**
   * The active intentions in their own order, or no section at all when there are none.
   */
  private all(): TemplateResult | typeof nothing {
    const page = this.page;
    const active = page.active;
    if (active.length === 0) return nothing;
    // Dragging is switched off while a form is open. A drop reports positions, so taking the first
    // row to third place calls page.reorder(0, 2).
    return html`<section class="intentions-section" aria-labelledby="intentions-all">
      <h2 class="intentions-heading intentions-section__heading" id="intentions-all">All my intentions</h2>
      <ion-list class="intentions-list">
        <ion-reorder-group
          .disabled=${page.open !== undefined}
          @ionItemReorder=${(e: CustomEvent<{ from: number; to: number; complete: (data?: boolean) => void }>) => {
            // The list is drawn again from the new order; the toolkit's own move is taken back.
            e.detail.complete(false);
            void page.reorder(e.detail.from, e.detail.to);
          }}
        >
          ${active.map((intention, index) => this.row(intention, index, active.length))}
        </ion-reorder-group>
      </ion-list>
    </section>`;
  }

  /** An answered or archived intention: its words, what is said of it, and the way back into the list or out. */
  private closedRow(intention: Intention, kind: 'answered' | 'archived', back: string, said: TemplateResult | typeof nothing): TemplateResult {
    const page = this.page;
    // Both kinds go back through page.reopen; only the button's words differ. The hidden title
    // makes a screen reader say "Delete: Peace" where the eye sees just "Delete". Deleting goes
    // through page.remove, which offers Undo, so no question is asked first.
    return html`<ion-item class="intention-row intention-row--${kind}" lines="full">
      <div class="intention-row__text">
        <span class="intention__title">${intention.title}</span>
        ${details(intention)} ${said}
        <div class="intention-form__buttons">
          <ion-button fill="outline" size="small" @click=${() => void page.reopen(intention.id)}>${back}<span class="visually-hidden">: ${intention.title}</span></ion-button>
          <ion-button fill="clear" size="small" color="danger" @click=${() => void page.remove(intention.id)}>Delete<span class="visually-hidden">: ${intention.title}</span></ion-button>
        </div>
      </div>
    </ion-item>`;
  }

  /**
   * The journal of thanks: each row adds the day it was answered and, only if something was
   * written, the thanks.
   */
  private answered(): TemplateResult | typeof nothing {
    const page = this.page;
    const answered = page.answered;
    if (answered.length === 0) return nothing;
    return html`<section class="intentions-section" aria-labelledby="intentions-answered">
      <h2 class="intentions-heading intentions-section__heading" id="intentions-answered">Answered</h2>
      <ion-list class="intentions-list">
        ${answered.map((intention) =>
          this.closedRow(
            intention,
            'answered',
            'Pray for it again',
            html`<p class="intention__answered">${page.answeredInWords(intention)}</p>
              ${intention.answered?.thanks ? html`<p class="intention__thanks">${intention.answered.thanks}</p>` : nothing}`,
          ),
        )}
      </ion-list>
    </section>`;
  }

  private archivedList(): TemplateResult | typeof nothing {
    const archived = this.page.archived;
    if (archived.length === 0) return nothing;
    // Folded until the person opens it. The open state is the browser's and is not bound here, so
    // redraws leave it alone; it is lost when the list becomes empty and the element is removed.
    return html`<details class="intentions-section intentions-archived">
      <summary class="intentions-heading">Archived (${archived.length})</summary>
      <ion-list class="intentions-list">${archived.map((intention) => this.closedRow(intention, 'archived', 'Bring back', nothing))}</ion-list>
    </details>`;
  }

  private settings(): TemplateResult {
    const page = this.page;
    // A select gives its value as a string, so '3' is turned into the number 3 before it reaches
    // the page. The Favorites link keeps a real href, but its click is stopped and sent through
    // the page's navigation, which avoids a full page load.
    return html`<ion-card class="intentions-card"><ion-card-content>
      <h2 class="intentions-heading">Each day</h2>
      <label class="intention-field intention-field--inline">
        <span>Intentions in turn each day</span>
        <select class="intentions-per-day" @change=${(e: Event) => void page.setPerDay(Number((e.target as HTMLSelectElement).value))}>
          ${page.perDayChoices.map((n) => html`<option value=${n} ?selected=${n === page.perDay}>${n}</option>`)}
        </select>
      </label>
      <ion-toggle class="intentions-streak-toggle" .checked=${page.showStreak} @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void page.setShowStreak(e.detail.checked)}
        >Show how many days in a row</ion-toggle
      >
      <p class="intentions-note">
        Those you show every day are there besides the ones in turn. Your intentions stay on this phone; the backup on the
        <a href="/pray-bookmarks" @click=${(e: Event) => (e.preventDefault(), void page.openFavourites())}>Favorites</a> page keeps a copy of them with
        the rest of your prayer.
      </p>
    </ion-card-content></ion-card>`;
  }

  override render() {
    const page = this.page;
    // Both notices stand outside the ready check, since a problem in reading the intentions must
    // show even when there is no service. The sections wait for ready; drawn earlier, the empty
    // defaults of the getters would look like a list with nothing in it.
    return renderFrame(page, {
      content: html`<div class="intentions">
        ${page.message ? html`<p class="intentions-message" role="alert">${page.message}</p>` : nothing}
        ${page.problem ? html`<p class="intentions-message" role="alert">${page.problem}</p>` : nothing}
        ${page.ready ? html`${this.today()} ${this.addCard()} ${this.all()} ${this.answered()} ${this.archivedList()} ${this.settings()}` : nothing}
      </div>`,
    });
  }
}
// The tag must stay the same as the one given to pageModule in intentions.module.ts.
defineElement('app-intentions', IntentionsView);
