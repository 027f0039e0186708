/*
 * Collects a name and a password, signs in through the client it is given, and hands the resulting
 * session to its parent. A submit passes the busy check and the check for empty fields before one
 * request goes out. Success ends in an event and a failure in a message under the fields. The
 * reactive fields redraw the form at each step.
 */
import { html } from 'lit';
import { LightElement } from '../../shell/page-view';
import type { ConsoleClient } from '../client';
import { defineElement, messageOf } from './shared';

/** The sign-in form; tells its parent of the session with a `signed-in` event. */
export class SignInView extends LightElement {
  client!: ConsoleClient;
  /** Why the form is shown again: the session ended, the moderator signed out. */
  notice = '';
  /**
   * Holds one message at a time and is emptied before each request, so an old error does not stand
   * beside a new attempt.
   */
  private failure = '';
  private busy = false;

  static override properties = { notice: { attribute: false }, failure: { state: true }, busy: { state: true } };

  override connectedCallback(): void {
    super.connectedCallback();
    // A page of the toolkit's kind: its header and content share the screen's height.
    this.classList.add('ion-page');
  }

  private async submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // The disabled button appears only with Lit's next render; the flag already stops a second
    // submit before that.
    if (this.busy) return;
    const form = event.target as HTMLFormElement;
    const value = (name: string) => String((form.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement | null)?.value ?? '');
    const name = value('name');
    const password = value('password');
    // A name of spaces counts as missing, but spaces count in a password. Both are sent as typed.
    if (name.trim() === '' || password === '') {
      this.failure = 'Give your name and your password.';
      return;
    }
    this.busy = true;
    this.failure = '';
    try {
      const session = await this.client.signIn(name, password);
      // The event does not bubble, so the parent must listen on this element itself.
      this.dispatchEvent(new CustomEvent('signed-in', { detail: session }));
    } catch (error) {
      // A 401 is shown here too, unlike in ConsoleScreen, which leaves it to the root.
      this.failure = messageOf(error);
    } finally {
      this.busy = false;
    }
  }

  override render() {
    return html`<ion-header>
        <ion-toolbar color="primary"><ion-title><h1 class="console-title">Marovane console</h1></ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <main class="console-sign-in">
          <h2>Sign in</h2>
          <p class="console-sign-in__intro">For the parish's moderators: review prayer requests and plan the prayers and quotes of the day.</p>
          ${this.notice ? html`<p class="console-notice" role="status">${this.notice}</p>` : ''}
          <form @submit=${(event: SubmitEvent) => void this.submit(event)} novalidate>
            <div class="console-fields">
              <ion-input name="name" label="Name" label-placement="floating" fill="outline" autocomplete="username" autocapitalize="off" spellcheck="false" required></ion-input>
              <ion-input name="password" type="password" label="Password" label-placement="floating" fill="outline" autocomplete="current-password" required>
                <ion-input-password-toggle slot="end"></ion-input-password-toggle>
              </ion-input>
            </div>
            <div class="console-sign-in__failure" role="alert">${this.failure}</div>
            <ion-button type="submit" expand="block" ?disabled=${this.busy}>${this.busy ? 'Signing in…' : 'Sign in'}</ion-button>
          </form>
        </main>
      </ion-content>`;
  }
}
defineElement('admin-sign-in', SignInView);
