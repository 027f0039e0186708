import { html, nothing } from 'lit';
import { arrowForward } from 'ionicons/icons';
import { safeHtml } from '../../markup/markup';
import { useIcons } from '../../shell/icons';
import { reducedMotion } from '../../shell/motion';
import { renderFrame } from '../../shell/frame.view';
import { APP_VARIANTS, pictureSources, SHOWN_AT } from '../../shell/pictures';
import { pictureImg } from '../../content/picture.view';
import { defineElement, PageView } from '../../shell/page-view';
import { whenShown } from '../../platform/web/shown';
import type { HomePage } from './home.page';
import './home.css';

useIcons({ 'arrow-forward': arrowForward });

/**
 * The slider's code, the largest of any page's, comes once the page is on screen: until then its first
 * slide shows as plain markup in the place the slider then keeps it, and the others wait unseen.
 */
let slider: Promise<void> | undefined;
function loadSlider(): Promise<void> {
  slider ??= whenShown()
    .then(() => import('./home-slider'))
    .then((m) => m.registerSlider());
  // A chunk that could not be had (offline before it was ever cached) is tried again by the next page.
  slider.catch(() => (slider = undefined));
  return slider;
}

export class HomeView extends PageView<HomePage> {
  override connectedCallback(): void {
    loadSlider().catch((error: unknown) => this.page.sliderUnavailable(error));
    super.connectedCallback();
  }

  override render() {
    const page = this.page;
    return renderFrame(page, {
      content: html`<swiper-container
        class="welcome-slider"
        navigation="false"
        pagination="false"
        scrollbar="false"
        loop="false"
        keyboard="true"
        speed=${reducedMotion() ? 0 : 300}
      >
        ${page.slideItems.map(
          (slide, i) => html`<swiper-slide class="welcome-slide">
            <div class="welcome-slide__bar">
              ${page.isLast(i) ? nothing : html`<ion-button fill="clear" color="primary" @click=${() => void page.finish()}>Skip</ion-button>`}
            </div>
            ${pictureImg(pictureSources(slide.image, APP_VARIANTS), { class: 'welcome-slide__image', sizes: SHOWN_AT.slide, size: [600, 600], hideOnFailure: false, lazy: i > 0 })}
            <h2 class="welcome-slide__title">${safeHtml(slide.title)}</h2>
            ${page.isLast(i)
              ? html`<ion-button class="welcome-slide__continue" fill="clear" size="large" color="primary" @click=${() => void page.finish()}
                  >Continue<ion-icon aria-hidden="true" slot="end" name="arrow-forward"></ion-icon
                ></ion-button>`
              : html`<p class="welcome-slide__description">${safeHtml(slide.description)}</p>`}
          </swiper-slide>`,
        )}
      </swiper-container>`,
    });
  }
}
defineElement('app-home', HomeView);
