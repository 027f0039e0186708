/*
 * Draws the options popover's menu and keeps it in step with the `options` object it is handed.
 * That object holds the state and does the work: a change it announces asks for a new render, and
 * each toggle or tap calls back into it.
 */
import { html } from 'lit';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { OptionsPopover } from './options-popover';
import { defineElement, LightElement } from './page-view';

defineToggle();

/** The options popover's content; the toolkit creates it with its `options` object. */
export class OptionsPopoverView extends LightElement {
  options!: OptionsPopover;
  private unsubscribe: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribes before `onInit`, so a change announced during `onInit` already asks for a render.
    // `options` must be set before the element is connected.
    this.unsubscribe = this.options.subscribe(() => this.requestUpdate());
    this.options.onInit();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  override render() {
    const p = this.options;
    // `.checked` binds the property, so the toggle receives a real boolean; as an attribute, false
    // would arrive as text.
    return html`<ion-list class="options-list" lines="none">
      <ion-item color="light">
        <ion-toggle
          color="primary"
          .checked=${p.isDarkMode}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => p.darkMode(e.detail.checked)}
          ><ion-label color="dark">Dark Mode</ion-label></ion-toggle
        >
      </ion-item>
      <ion-item color="light" button detail="false" @click=${() => void p.favorites()}><ion-label color="dark">Favorites</ion-label></ion-item>
      <ion-item color="light" button detail="false" @click=${() => void p.exitApp()}><ion-label color="dark">Exit</ion-label></ion-item>
      <ion-item color="light" button detail="false" @click=${() => void p.reading()}><ion-label color="dark">Reading</ion-label></ion-item>
    </ion-list>`;
  }
}
defineElement('app-popover', OptionsPopoverView);
