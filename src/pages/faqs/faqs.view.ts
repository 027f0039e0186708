import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { frameOf } from '../../app/page-module';
import { defineElement, PageView } from '../../app/page-view';
import { FAQS_NOTICE, type FaqsPage } from './faqs.page';

defineCard();
defineCardContent();

export class FaqsView extends PageView<FaqsPage> {
  override render() {
    return frameOf('faqs', this.page, {
      largeTitle: { text: 'FAQs', color: 'primary' },
      content: html`<ion-card><ion-card-content><p>${FAQS_NOTICE}</p></ion-card-content></ion-card>`,
    });
  }
}
defineElement('app-faqs', FaqsView);
