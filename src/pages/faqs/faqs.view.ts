/*
 * Shows the FAQs notice in an Ionic card within the shared frame, registering the elements it
 * needs on import.
 */
import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { FAQS_NOTICE, type FaqsPage } from './faqs.page';

// Without these two calls the card tags in the template would stay unknown, unstyled elements.
defineCard();
defineCardContent();

export class FaqsView extends PageView<FaqsPage> {
  override render() {
    return renderFrame(this.page, {
      largeTitle: { text: 'FAQs', color: 'primary' },
      content: html`<ion-card><ion-card-content><p>${FAQS_NOTICE}</p></ion-card-content></ion-card>`,
    });
  }
}
defineElement('app-faqs', FaqsView);
