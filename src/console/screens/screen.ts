import { html, type PropertyDeclarations, type TemplateResult } from 'lit';
import { LightElement } from '../../shell/page-view';
import { ConsoleError, messageOf, type ConsoleClient } from '../client';
import type { Drafts } from '../drafts';
import { alertController, toastController } from '../frame/toolkit';
import { pathOf, type Screen } from '../routes';

export { defineElement } from '../../shell/page-view';
export { messageOf } from '../client';
export { useComponents } from '../frame/toolkit';

/** Asks the console's frame to show another screen. */
export function navigate(from: HTMLElement, path: string): void {
  from.dispatchEvent(new CustomEvent('console-navigate', { detail: path, bubbles: true, composed: true }));
}

/** A short notice at the foot of the screen; an action button when `action` is given. */
export async function notify(message: string, action?: { text: string; run: () => void }): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: action ? 6000 : 2500,
    position: 'bottom',
    color: 'dark',
    buttons: action ? [{ text: action.text, handler: action.run }] : [],
  });
  await toast.present();
}

/** Asks before a change that cannot be undone; true when confirmed. Texts are shown as text. */
export async function confirm(header: string, message: string, button: string): Promise<boolean> {
  const alert = await alertController.create({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: button, role: 'confirm', cssClass: 'console-alert__danger' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

/**
 * A screen of the console: it loads its own data through the client and renders it. The frame gives
 * every screen the same fields; a screen keeps what is being typed in `drafts` under its path, so
 * that it outlives a session that ends on its own.
 */
export abstract class ConsoleScreen extends LightElement {
  client!: ConsoleClient;
  drafts!: Drafts;
  screen!: Screen;
  /** Requests waiting for review, kept live by the frame. */
  count = 0;
  /** The signed-in account. */
  account = '';
  /** The parish's time zone, in which days and times are shown. */
  timeZone = 'UTC';
  /** What went wrong with the last load, shown in place of the data. */
  protected failure = '';
  protected loading = true;

  static override properties: PropertyDeclarations = {
    count: { attribute: false },
    failure: { state: true },
    loading: { state: true },
  };

  override connectedCallback(): void {
    super.connectedCallback();
    void this.reload();
  }

  /** Where this screen keeps its draft. */
  protected get draftKey(): string {
    return pathOf(this.screen);
  }

  /** Loads the screen's data; a 401 is the root's to handle, anything else is shown here. */
  async reload(): Promise<void> {
    this.loading = true;
    try {
      await this.load();
      this.failure = '';
    } catch (error) {
      if (!(error instanceof ConsoleError && error.status === 401)) this.failure = messageOf(error);
    } finally {
      this.loading = false;
    }
  }

  protected abstract load(): Promise<void>;

  /** The loading spinner, the failure with a way to try again, or the screen's own content. */
  protected body(content: () => TemplateResult): TemplateResult {
    if (this.failure) {
      return html`<div class="console-failure" role="alert">
        <p>${this.failure}</p>
        <ion-button fill="outline" @click=${() => void this.reload()}>Try again</ion-button>
      </div>`;
    }
    if (this.loading) return html`<div class="console-loading"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>`;
    return content();
  }

  /** Runs a change, shows its answer as a notice and gives true, or shows why it failed. */
  protected async change(run: () => Promise<{ message: string }>, undo?: { text: string; run: () => void }): Promise<boolean> {
    try {
      const { message } = await run();
      await notify(message, undo);
      return true;
    } catch (error) {
      if (!(error instanceof ConsoleError && error.status === 401)) await notify(messageOf(error));
      return false;
    }
  }
}
