/*
 * Draws the start page inside the shared frame: a search button for the frame's end buttons, and
 * one button per card as the content. Data comes from the page's `cards`, and clicks go back to
 * the page's `openCard` and `openSearch`, whose promises are dropped. Importing the module is
 * enough to register the icon and the `app-dashboard` element.
 */
import { html } from 'lit';
import { search } from 'ionicons/icons';
import { renderFrame } from '../../shell/frame.view';
import { useIcons } from '../../shell/icons';
import { bandBackground } from '../../shell/pictures';
import { defineElement, PageView } from '../../shell/page-view';
import type { DashboardPage } from './dashboard.page';
import './dashboard.css';

// The key must match the `name` given to `ion-icon` below.
useIcons({ search });

export class DashboardView extends PageView<DashboardPage> {
  override render() {
    const page = this.page;
    return renderFrame(page, {
      endButtons: html`<ion-button class="search-button" aria-label="Search the prayer book" @click=${() => void page.openSearch()}>
        <ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon>
      </ion-button>`,
      content: html`<div class="dashboard-cards">
        ${page.cards.map(
          (card) => html`<button class="dashboard-card" type="button" @click=${() => void page.openCard(card)}>
            <span class="dashboard-card__band" style=${bandBackground(card.picture)}>
              <span class="dashboard-card__veil">
                <span class="dashboard-card__title">${card.title}</span>
                <span class="dashboard-card__subtitle">${card.subtitle}</span>
              </span>
            </span>
          </button>`,
        )}
      </div>`,
    });
  }
}
defineElement('app-dashboard', DashboardView);
