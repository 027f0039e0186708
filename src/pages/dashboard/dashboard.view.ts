/*
 * Draws one button per card inside the shared frame. A click goes back to the page object, which
 * does the navigating, so the view keeps no state of its own.
 */
import { html } from 'lit';
import { renderFrame } from '../../shell/frame.view';
import { bandBackground } from '../../shell/pictures';
import { defineElement, PageView } from '../../shell/page-view';
import type { DashboardPage } from './dashboard.page';
import './dashboard.css';

export class DashboardView extends PageView<DashboardPage> {
  override render() {
    const page = this.page;
    return renderFrame(page, {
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
// Runs on import; the tag has to stay the one that dashboard.module.ts gives to `pageModule`.
defineElement('app-dashboard', DashboardView);
