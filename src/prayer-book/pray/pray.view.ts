/*
 * Draws the list of one category's prayers as the element app-pray. Render takes the rows the page
 * currently shows and places them in the frame between the novena button and the load-more
 * trigger, with the pull-to-refresh control on top. The rows pass through a windowing helper kept
 * for the life of the view, so a long category does not fill the document. Taps lead back to the
 * page, which does the navigating.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { html, nothing } from 'lit';
import { safeHtml } from '../../markup/markup';
import { renderFrame } from '../../shell/frame.view';
import { SHOWN_AT } from '../../shell/pictures';
import { defineElement, PageView } from '../../shell/page-view';
import { emptyRow, listRegion, loadMoreTrigger, refresher } from '../../content/list-controls.view';
import { pictureImg, SERVICE_VARIANTS } from '../../content/picture.view';
import { WindowedRows } from '../../content/windowed-rows';
import type { Prayer } from '../../shared/catalogue';
import { textOf } from '../../shared/record-fields';
import type { PrayPage } from './pray.page';
import './pray.css';

// Its own components: drawn at once, not when the side menu's code happens to bring them.
for (const define of [defineList, defineItem, defineLabel, defineThumbnail]) define();

export class PrayView extends PageView<PrayPage> {
  /** Only the rows around what is in sight are drawn. */
  private readonly rows = new WindowedRows<Prayer>(this, { estimate: 72, overscan: 600 });

  /** The novena companion's way in, above the novena's prayers. */
  private novena() {
    const status = this.page.novena;
    // There is no status away from the novena's own list, before the first reading is done, or
    // when that reading failed with none before it.
    if (!status) return nothing;
    // A finished novena is offered like one never begun, and the button begins it before opening
    // the companion.
    if (status.kind === 'none' || status.kind === 'finished') {
      return html`<ion-button class="novena-entry" expand="block" @click=${() => void this.page.startNovena()}>Start the novena</ion-button>`;
    }
    // With day 3 the label reads "Novena: day 3 of 9 prayed today" once it is prayed, and
    // "Continue the novena: day 3 of 9" otherwise. Both open the companion without starting
    // anything.
    const label = status.kind === 'prayed-today' ? `Novena: day ${status.day} of 9 prayed today` : `Continue the novena: day ${status.day} of 9`;
    return html`<ion-button class="novena-entry" expand="block" @click=${() => void this.page.openNovena()}>${label}</ion-button>`;
  }

  override render() {
    const page = this.page;
    // Empty during a refresh, for a category without prayers and for a search that finds nothing;
    // the empty row then takes the list's place. The data-rows attribute carries this full count,
    // not the number of rows drawn.
    const shown = page.filterDataPray;
    return renderFrame(page, {
      title: page.title,
      content: html`${refresher(page)} ${this.novena()}
        ${listRegion(page, shown.length === 0
          ? emptyRow
          : html`<ion-list class="pray-list windowed-list" data-rows=${shown.length}>
              ${this.rows.rows(shown, (prayer) => {
                const picture = textOf(prayer, 'image');
                const title = textOf(prayer, 'title');
                return html`<ion-item class="pray-row" button detail="false" @click=${() => void page.openPrayer(prayer)}>
                  ${picture
                    ? html`<ion-thumbnail slot="start">${pictureImg(page.pictureSources(picture, SERVICE_VARIANTS, 'square'), { sizes: SHOWN_AT.thumbnail })}</ion-thumbnail>`
                    : nothing}
                  <ion-label class="ion-text-wrap">${title ? safeHtml(title) : nothing}</ion-label>
                </ion-item>`;
              }, { reuse: 'place' })}
            </ion-list>`)}
        ${loadMoreTrigger(page)}`,
    });
  }
}
defineElement('app-pray', PrayView);
