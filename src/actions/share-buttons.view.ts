import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { html, nothing } from 'lit';
import { logoWhatsapp, mailOutline, sendOutline, shareSocialSharp } from 'ionicons/icons';
import { useIcons } from '../shell/icons';
import { defineElement, LightElement } from '../shell/page-view';
import type { LinkContext } from './link-context';
import { shareButtonSet, shareFab } from './share-buttons';

defineFab();
defineFabButton();
defineFabList();
useIcons({ 'share-social-sharp': shareSocialSharp, 'mail-outline': mailOutline, 'send-outline': sendOutline, 'logo-whatsapp': logoWhatsapp });

export type FabCorner = `${'top' | 'center' | 'bottom'}-${'start' | 'center' | 'end'}`;
export type FabSide = 'start' | 'end' | 'top' | 'bottom';

/**
 * `app-share-buttons`: a floating share button that unfolds mail, SMS and WhatsApp buttons.
 * Give the element slot="fixed" inside ion-content to keep it still while the page scrolls, or place it
 * in a positioned container (a card with position: relative) to float in that container's corner.
 * The element itself draws no box, so the floating button positions against that container.
 */
export class ShareButtons extends LightElement {
  static override properties = {
    mailText: { attribute: 'mail-text' },
    smsText: { attribute: 'sms-text' },
    whatsappText: { attribute: 'whatsapp-text' },
    corner: {},
    unfold: {},
    edge: { type: Boolean },
    context: { attribute: false },
  };

  declare mailText: string;
  declare smsText: string;
  declare whatsappText: string;
  declare corner: FabCorner;
  declare unfold: FabSide;
  /** Straddles the edge of a header or footer, as the toolkit draws it. */
  declare edge: boolean;
  declare context: LinkContext;

  /**
   * Whether the unfolding buttons are drawn: they show only once the share button is pressed, so a page of
   * many cards draws them for the one a reader opens, and only then.
   */
  private unfolded = false;

  constructor() {
    super();
    this.mailText = '';
    this.smsText = '';
    this.whatsappText = '';
    this.corner = 'bottom-end';
    this.unfold = 'start';
    this.edge = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.display = 'contents';
  }

  override render() {
    const [vertical, horizontal] = this.corner.split('-');
    return html`<ion-fab vertical=${vertical} horizontal=${horizontal} ?edge=${this.edge}>
      <ion-fab-button color=${shareFab.color} aria-label=${shareFab.label} @click=${() => this.drawUnfolded()}>
        <ion-icon aria-hidden="true" name=${shareFab.icon}></ion-icon>
      </ion-fab-button>
      <ion-fab-list side=${this.unfold}>
        ${this.unfolded ? this.unfoldedButtons() : nothing}
      </ion-fab-list>
    </ion-fab>`;
  }

  /** Drawn at once, within the press: the toolkit unfolds the buttons it finds in the list right after. */
  private drawUnfolded(): void {
    if (this.unfolded) return;
    this.unfolded = true;
    this.requestUpdate();
    this.performUpdate();
  }

  private unfoldedButtons() {
    return shareButtonSet.map(
      (button) => html`<ion-fab-button
        color=${button.color}
        aria-label=${button.label}
        @click=${(event: Event) => button.action(this, this.context).onClick(event)}
      >
        <ion-icon aria-hidden="true" name=${button.icon}></ion-icon>
      </ion-fab-button>`,
    );
  }
}
defineElement('app-share-buttons', ShareButtons);

declare global {
  interface HTMLElementTagNameMap {
    'app-share-buttons': ShareButtons;
  }
}
