/*
 * Draws the prayer request form as a lit template inside the shared page frame and wires its
 * controls to the page object, which owns the form model. Typing goes through onInput to setValue,
 * a blur to touch, the toggle to setFirstNameOnly and a submit to onSubmit. The next render reads
 * values and marks back from that model, so the view keeps no copy of what was typed.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { renderFrame } from '../../shell/frame.view';
import { APP_VARIANTS, pictureSources, SHOWN_AT } from '../../shell/pictures';
import { pictureImg } from '../../content/picture.view';
import { defineElement, PageView } from '../../shell/page-view';
import type { FieldName, PrayerRequestPage } from './prayer-request.page';
import './prayer-request.css';

// Registration happens at module load, before a render can use the tags: an unregistered ion-input
// would stay an inert element that never fires ionInput.
for (const define of [defineCard, defineCardContent, defineInput, defineTextarea, defineToggle]) define();

/**
 * The value may be missing or null as well as text; setValue turns both into an empty string
 * before it looks at the field.
 */
type Input = CustomEvent<{ value?: string | null }>;

export class PrayerRequestView extends PageView<PrayerRequestPage> {
  override render() {
    const page = this.page;
    // Read afresh on each render, because resetFieldValues swaps in a whole new form object and a
    // kept reference would go on showing the old one.
    const { value } = page.formPrayerRequest;
    // `novalidate` switches off the browser's own check, so a submit with empty fields still
    // reaches onSubmit, and preventDefault stops the browser from loading a new page. Lit writes a
    // `.value` only when it differs from the last one rendered, so typed text has to pass through
    // the model for a later reset to clear the field.
    return renderFrame(page, {
      content: html`<ion-card class="request-card">
        ${pictureImg(pictureSources('/assets/images/pr.jpg', APP_VARIANTS), { class: 'request-card__picture', sizes: SHOWN_AT.card, size: [960, 400], hideOnFailure: false })}
        <ion-card-content>
          <form
            novalidate
            @submit=${(event: Event) => {
              event.preventDefault();
              void page.onSubmit();
            }}
          >
            <ion-input
              class=${this.marks('name')}
              name="name"
              label="Name"
              label-placement="floating"
              placeholder="Enter your name"
              clear-input
              required
              error-text="Required"
              .value=${value.name}
              @ionInput=${this.onInput('name')}
              @ionBlur=${() => page.touch('name')}
            ></ion-input>
            <ion-input
              class=${this.marks('email')}
              name="email"
              type="email"
              inputmode="email"
              label="Email"
              label-placement="floating"
              placeholder="Enter your e-mail id"
              clear-input
              required
              error-text="Required"
              .value=${value.email}
              @ionInput=${this.onInput('email')}
              @ionBlur=${() => page.touch('email')}
            ></ion-input>
            <ion-input
              class=${this.marks('number')}
              name="number"
              type="number"
              label="Phone"
              label-placement="floating"
              clear-input
              required
              error-text="Required"
              .value=${value.number === null ? '' : String(value.number)}
              @ionInput=${this.onInput('number')}
              @ionBlur=${() => page.touch('number')}
            ></ion-input>
            <ion-textarea
              class=${this.marks('message')}
              name="message"
              label="Request Message"
              label-placement="floating"
              auto-grow
              rows="4"
              required
              error-text="Required"
              .value=${value.message}
              @ionInput=${this.onInput('message')}
              @ionBlur=${() => page.touch('message')}
            ></ion-textarea>
            <ion-toggle
              class="request-card__first-name"
              justify="space-between"
              .checked=${value.firstNameOnly === true}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setFirstNameOnly(event.detail.checked)}
              >Show only my first name on the prayer wall</ion-toggle
            >
            <ion-button class="request-card__submit" type="submit" expand="block">submit</ion-button>
          </form>
          <ion-button class="request-card__mine" fill="clear" expand="block" @click=${() => void page.openMyRequests()}>My requests</ion-button>
        </ion-card-content>
      </ion-card>`,
    });
  }

  /** The toolkit marks a field that is invalid once the user has touched it; its own classes stay. */
  private marks(field: FieldName) {
    // On a fresh form the name is empty but untouched, so it gets ion-untouched with ion-invalid
    // and shows no "Required". After the first blur ion-touched joins ion-invalid and the error
    // text appears.
    const touched = this.page.formPrayerRequest.touched[field];
    // Worked out from the current value, never stored: the starting number 12345 is valid, an
    // emptied phone field holds null and is invalid.
    const invalid = this.page.isInvalid(field);
    // Both halves of each pair are listed so that a change takes the opposite class off again. Lit
    // allows classMap only as the sole expression in a class attribute.
    return classMap({ 'ion-touched': touched, 'ion-untouched': !touched, 'ion-invalid': invalid, 'ion-valid': !invalid });
  }

  /**
   * Builds the handler for one field. Each render makes a new closure, which is cheap: lit swaps
   * the function behind the listener already attached.
   */
  private onInput(field: FieldName) {
    // For the phone field "42" becomes the number 42, while "" becomes null, which the template
    // turns back into an empty string.
    return (event: Input) => this.page.setValue(field, event.detail.value);
  }
}
defineElement('app-prayer-request', PrayerRequestView);
