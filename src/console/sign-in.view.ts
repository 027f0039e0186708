import { html } from 'lit';
import { LightElement, defineElement } from '../shell/page-view';
import { messageOf, type ConsoleClient } from './client';

/**
 * The sign-in form, in plain markup styled with the app's colours: the first thing a moderator's
 * phone loads, so it waits for none of the toolkit. Tells its parent of the session with `signed-in`.
 */
export class SignInView extends LightElement {
  client!: ConsoleClient;
  /** Why the form is shown again: the session ended, the moderator signed out. */
  notice = '';
  /** Called as a sign-in begins, so that the console's own code loads while the password is checked. */
  prepare?: () => void;
  private failure = '';
  private busy = false;
  private showPassword = false;

  static override properties = {
    notice: { attribute: false },
    failure: { state: true },
    busy: { state: true },
    showPassword: { state: true },
  };

  private async submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (this.busy) return;
    const form = event.target as HTMLFormElement;
    const data = new FormData(form);
    const name = String(data.get('name') ?? '');
    const password = String(data.get('password') ?? '');
    if (name.trim() === '' || password === '') {
      this.failure = 'Give your name and your password.';
      return;
    }
    this.prepare?.();
    this.busy = true;
    this.failure = '';
    try {
      const session = await this.client.signIn(name, password);
      this.dispatchEvent(new CustomEvent('signed-in', { detail: session }));
    } catch (error) {
      this.failure = messageOf(error);
    } finally {
      this.busy = false;
    }
  }

  override render() {
    return html`<header class="sign-in-bar"><h1 class="sign-in-bar__title">Marovane console</h1></header>
      <main class="console-sign-in">
        <h2>Sign in</h2>
        <p class="console-sign-in__intro">For the parish's moderators: review prayer requests and plan the prayers and quotes of the day.</p>
        ${this.notice ? html`<p class="console-notice" role="status">${this.notice}</p>` : ''}
        <form @submit=${(event: SubmitEvent) => void this.submit(event)} novalidate>
          <div class="sign-in-field">
            <label for="sign-in-name">Name</label>
            <input id="sign-in-name" name="name" autocomplete="username webauthn" autocapitalize="off" spellcheck="false" required />
          </div>
          <div class="sign-in-field">
            <label for="sign-in-password">Password</label>
            <div class="sign-in-field__row">
              <input id="sign-in-password" name="password" type=${this.showPassword ? 'text' : 'password'} autocomplete="current-password" required />
              <button
                type="button"
                class="sign-in-field__toggle"
                aria-pressed=${this.showPassword ? 'true' : 'false'}
                @click=${() => (this.showPassword = !this.showPassword)}
              >${this.showPassword ? 'Hide' : 'Show'}<span class="console-visually-hidden"> password</span></button>
            </div>
          </div>
          <div class="console-sign-in__failure" role="alert">${this.failure}</div>
          <button type="submit" class="sign-in-button" ?disabled=${this.busy}>${this.busy ? 'Signing in…' : 'Sign in'}</button>
        </form>
      </main>`;
  }
}
defineElement('admin-sign-in', SignInView);
