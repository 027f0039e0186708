import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { html, nothing, type TemplateResult } from 'lit';
import './favourite-row.css';

for (const define of [defineItemSliding, defineItemOptions, defineItemOption]) define();

type Closable = HTMLElement & { close(): Promise<void> };

/** An option's row slides shut, so the list drawn next starts with every row closed. */
function closeRow(event: Event): void {
  void (event.currentTarget as HTMLElement).closest<Closable>('ion-item-sliding')?.close();
}

/** The favourite's name as the control that opens it: the row's tap and its keyboard path alike. */
export const openControl = (content: TemplateResult): TemplateResult => html`<button class="favourite-row__open" type="button">${content}</button>`;

export interface FavouriteRow {
  rowClass: string;
  /** The row's label, holding its `openControl`. */
  label: TemplateResult;
  /** The favourite's name as plain text, for the Delete button's full name. */
  name: string;
  open(): void;
  /** Absent for a stored value without a usable id: nothing names its key. */
  remove?: () => void;
}

/**
 * One favourite: a tap anywhere on the row opens it; swiping shows Detail and Delete; and a Delete button
 * stays in sight for keyboard and screen-reader users, who cannot swipe.
 */
export function favouriteRow({ rowClass, label, name, open, remove }: FavouriteRow): TemplateResult {
  const removeNow = (event: Event) => {
    event.stopPropagation();
    remove?.();
  };
  return html`<ion-item-sliding class=${rowClass}>
    <ion-item-options side="start">
      <ion-item-option color="primary" @click=${(event: Event) => (closeRow(event), open())}>Detail</ion-item-option>
    </ion-item-options>
    <ion-item class="favourite-row" detail="false" @click=${open}>
      ${label}
      ${remove
        ? html`<ion-button slot="end" class="favourite-row__delete" fill="clear" color="danger" aria-label=${`Delete ${name}`} @click=${removeNow}>Delete</ion-button>`
        : nothing}
    </ion-item>
    ${remove
      ? html`<ion-item-options side="end">
          <ion-item-option color="danger" @click=${(event: Event) => (closeRow(event), removeNow(event))}>Delete</ion-item-option>
        </ion-item-options>`
      : nothing}
  </ion-item-sliding>`;
}
