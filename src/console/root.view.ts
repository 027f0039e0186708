import { html, nothing, type TemplateResult } from 'lit';
import type { SessionAnswer } from '../../contract/console-schemas';
import { LightElement, defineElement } from '../shell/page-view';
import { ConsoleClient, messageOf } from './client';
import { Drafts } from './drafts';
import './sign-in.view';

/** The signed-in console: its toolkit, frame and screens, asked for once there is a session. */
const loadShell = () => import('./frame/shell.view');

/**
 * The console's root: the sign-in until there is a session, then the console itself. When the session
 * ends (sign-out, expiry, or idle) the console and its data leave the page; what was being typed is
 * kept in memory and given back when the same account signs in again.
 */
export class ConsoleRootView extends LightElement {
  private readonly drafts = new Drafts();
  private readonly client = new ConsoleClient({ onSignedOut: (message) => this.signedOut(message) });
  private session?: SessionAnswer;
  private starting = true;
  /** The console's code has come (it is asked for at the first sign-in, beside the password's check). */
  private shellReady = false;
  private notice = '';

  static override properties = { session: { state: true }, starting: { state: true }, shellReady: { state: true }, notice: { state: true } };

  override connectedCallback(): void {
    super.connectedCallback();
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.session = await this.client.session();
    } catch (error) {
      this.notice = messageOf(error);
    }
    if (this.session) {
      this.drafts.signedIn(this.session.account);
      await this.fetchShell();
    }
    this.starting = false;
  }

  private async fetchShell(): Promise<void> {
    if (this.shellReady) return;
    try {
      await loadShell();
      this.shellReady = true;
    } catch {
      this.session = undefined;
      this.notice = 'The console\'s page could not be loaded. Check the connection and reload the page.';
    }
  }

  /** The session is gone, whatever ended it: the service's words say why. */
  private signedOut(message: string): void {
    this.session = undefined;
    this.notice = message;
  }

  private readonly onSignedIn = async (event: CustomEvent<SessionAnswer>) => {
    this.drafts.signedIn(event.detail.account);
    this.notice = '';
    await this.fetchShell();
    if (this.shellReady) this.session = event.detail;
  };

  private readonly onSignOut = (event: CustomEvent<string>) => {
    this.drafts.clear();
    this.signedOut(event.detail);
  };

  private readonly onSessionEnded = (event: CustomEvent<string>) => this.signedOut(event.detail);

  override render(): TemplateResult {
    if (this.starting) return html`<div class="console-boot" role="status"><span class="console-boot__spinner" aria-hidden="true"></span>Loading…</div>`;
    if (!this.session || !this.shellReady) {
      return html`<admin-sign-in .client=${this.client} .notice=${this.notice} .prepare=${() => void loadShell().catch(() => undefined)} @signed-in=${this.onSignedIn}></admin-sign-in>`;
    }
    return html`<admin-shell
      .client=${this.client}
      .session=${this.session}
      .drafts=${this.drafts}
      @signed-out=${this.onSignOut}
      @session-ended=${this.onSessionEnded}
    ></admin-shell>${nothing}`;
  }
}
defineElement('admin-console', ConsoleRootView);
