/*
 * Draws the categories page: a card for each record the search lets through, a "Continue" button
 * under a card whose category has a last opened prayer, and one empty row when nothing is shown.
 * Taps call back into CategoriesPage, which does the navigating. Importing the module registers
 * the element.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { html, nothing } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { SHOWN_AT } from '../../shell/pictures';
import { defineElement, PageView } from '../../shell/page-view';
import { emptyRow, listRegion, loadMoreTrigger, refresher } from '../../content/list-controls.view';
import { pictureImg, SERVICE_VARIANTS } from '../../content/picture.view';
import { textOf } from '../../shared/record-fields';
import type { CategoriesPage } from './categories.page';
import './categories.css';

defineCard();

export class CategoriesView extends PageView<CategoriesPage> {
  override render() {
    const page = this.page;
    // The searched list, so a search without matches draws the same empty row as an empty file.
    const shown = page.filterDataCategories;
    // The "Continue" button stands beside its card, not inside it, so a tap on it does not also
    // bubble to the card's click handler. A record without picture text gets its name band and no
    // image.
    return renderFrame(page, {
      content: html`${refresher(page)}
        ${listRegion(page, shown.length === 0
          ? emptyRow
          : html`<div class="category-cards">
              ${shown.map((category) => {
                const picture = textOf(category, 'cat_image');
                const last = page.lastOpenedIn(category);
                return html`<ion-card class="category-card" button @click=${() => void page.openCategory(category)}>
                    ${picture ? pictureImg(page.pictureSources(picture, SERVICE_VARIANTS), { class: 'category-card__picture', sizes: SHOWN_AT.card }) : nothing}
                    <div class="category-card__band">${textOf(category, 'name')}</div>
                  </ion-card>
                  ${last
                    ? html`<ion-button class="continue-button" expand="block" @click=${() => void page.continueWith(last)}>
                        <span class="continue-button__text">Continue: ${last.title}</span>
                      </ion-button>`
                    : nothing}`;
              })}
            </div>`)}
        ${loadMoreTrigger(page)}`,
    });
  }
}
defineElement('app-categories', CategoriesView);
