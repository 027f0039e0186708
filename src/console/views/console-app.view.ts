/*
 * Holds the session, the current screen and the one client that the screens share, and draws the
 * frame around them. The session comes from the client's answer at start or from the sign-in's
 * event, and goes again on sign-out, on the client's signal or when the idle timer runs out.
 * Navigation takes a second path: history events, `console-navigate` events and clicks on links
 * each end in a new `screen`, worked out from a path by `screenOf`. Both are reactive state, so a
 * change to either makes Lit draw again. The timer depends on the session, which must therefore be
 * set before the timer is started.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { CONSOLE_PATH } from '../../../contract/console-api';
import type { SessionAnswer } from '../../../contract/console-schemas';
import { LightElement } from '../../shell/page-view';
import { ConsoleClient } from '../client';
import { formatClock } from '../dates';
import { pathOf, screenOf, type Screen } from '../routes';
import { defineElement, messageOf } from './shared';
import './audit.view';
import './daily-form.view';
import './daily-list.view';
import './home.view';
import './queue.view';
import './sign-in.view';
import './wall.view';

/**
 * The two daily entries are blank because their titles depend on the kind and the record;
 * `dailyTitle` builds them. Typing the keys by `Screen['name']` makes the compiler ask for an
 * entry when a screen is added.
 */
const TITLES: Record<Screen['name'], string> = {
  home: 'Console',
  requests: 'Waiting for review',
  wall: 'Prayer wall',
  daily: '',
  'daily-form': '',
  audit: 'Audit',
  'not-found': 'Not found',
};

const ENDED = 'Your session has ended. Sign in again.';

/** Where each section is, for the navigation beside the screen on a wide window. */
const SECTIONS: Array<[string, string, string]> = [
  ['Waiting for review', `${CONSOLE_PATH}/requests`, 'chatbubble-ellipses-outline'],
  ['Prayer wall', `${CONSOLE_PATH}/wall`, 'people-outline'],
  ['Prayers of the day', `${CONSOLE_PATH}/readings`, 'sunny-outline'],
  ['Quotes of the day', `${CONSOLE_PATH}/quotes`, 'list-outline'],
  ['Audit', `${CONSOLE_PATH}/audit`, 'time-outline'],
];

/**
 * The console's root: the sign-in until there is a session, then the screen the address names. When
 * the session ends (sign-out, expiry, or idle on this page) the screen and its data leave the page.
 */
export class ConsoleAppView extends LightElement {
  /**
   * The callbacks are how calls made inside a child screen reach this root: one drops the session,
   * the other starts the idle time afresh.
   */
  private readonly client = new ConsoleClient({
    onSignedOut: (message) => this.signedOut(message),
    onActivity: () => this.restartIdleTimer(),
  });
  private session?: SessionAnswer;
  /**
   * Read from the address at creation, so a bookmarked or reloaded page opens on its own screen
   * once there is a session.
   */
  private screen: Screen = screenOf(window.location.pathname);
  /**
   * True until the first session call has settled. Without it the sign-in would show briefly to
   * someone who already has a session.
   */
  private starting = true;
  private notice = '';
  private idleTimer?: ReturnType<typeof setTimeout>;

  /**
   * The client and the timer are left out: neither is drawn, so a change to them needs no new
   * rendering.
   */
  static override properties = { session: { state: true }, screen: { state: true }, starting: { state: true }, notice: { state: true } };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('popstate', this.onPopState);
    this.addEventListener('console-navigate', this.onNavigate as EventListener);
    this.addEventListener('click', this.onClick);
    void this.start();
  }

  /**
   * The window outlives this element, so its listener has to be taken off here; that works because
   * `onPopState` is a field holding one and the same function. The timer would otherwise still
   * fire after removal.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.idleTimer);
  }

  /**
   * A failed call leaves `session` undefined and its message in `notice`, so the sign-in appears
   * with the reason. `starting` is cleared after success and failure alike, or the spinner would
   * stay.
   */
  private async start(): Promise<void> {
    try {
      this.session = await this.client.session();
    } catch (error) {
      this.notice = messageOf(error);
    }
    this.starting = false;
    if (this.session) this.restartIdleTimer();
  }

  private readonly onPopState = () => {
    this.screen = screenOf(window.location.pathname);
  };

  private readonly onNavigate = (event: CustomEvent<string>) => this.go(event.detail);

  /** Links within the console change the screen without loading the page again. */
  private readonly onClick = (event: MouseEvent) => {
    // Modified clicks and buttons other than the main one are left to the browser, so opening a
    // link in a new tab still works.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // The composed path is searched because Ionic's buttons and items draw their anchor inside a
    // shadow root; from out here `event.target` would be the host element, not the link.
    const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    if (!link || link.target || link.origin !== window.location.origin) return;
    // The slash in the prefix matters: a path that merely begins with the same letters as the
    // console's is not taken for one of its pages.
    if (link.pathname !== CONSOLE_PATH && !link.pathname.startsWith(`${CONSOLE_PATH}/`)) return;
    event.preventDefault();
    this.go(link.pathname);
  };

  /**
   * `pushState` fires no `popstate`, so the screen is set by hand. Going to the path already open
   * adds no second history entry, but still scrolls to the top.
   */
  private go(path: string): void {
    if (path !== window.location.pathname) window.history.pushState(null, '', path);
    this.screen = screenOf(path);
    window.scrollTo(0, 0);
  }

  /** The page keeps no data past the session: the server ends it after the idle time, and so does the page. */
  private restartIdleTimer(): void {
    clearTimeout(this.idleTimer);
    const session = this.session;
    if (!session) return;
    // The shorter wait wins. With 30 idle minutes and 10 minutes left until `endsAt`, the timer
    // gets 600,000 ms rather than 1,800,000; an end already past gives 0, and the session is
    // dropped at once.
    const untilEnd = new Date(session.endsAt).getTime() - Date.now();
    this.idleTimer = setTimeout(() => this.signedOut(ENDED), Math.max(0, Math.min(session.idleMinutes * 60_000, untilEnd)));
  }

  /**
   * Clearing `session` is what takes the screens off the page, since `render` then draws the
   * sign-in, with `message` as its notice.
   */
  private signedOut(message: string): void {
    clearTimeout(this.idleTimer);
    this.session = undefined;
    this.notice = message;
  }

  private async signOut(): Promise<void> {
    try {
      await this.client.signOut();
      this.signedOut('You have signed out.');
    } catch (error) {
      this.notice = messageOf(error);
    }
  }

  /**
   * The session is stored before the timer is restarted, because `restartIdleTimer` returns early
   * without one.
   */
  private readonly onSignedIn = (event: CustomEvent<SessionAnswer>) => {
    this.session = event.detail;
    this.notice = '';
    this.restartIdleTimer();
  };

  override render(): TemplateResult {
    if (this.starting) return html`<ion-app><div class="console-loading"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div></ion-app>`;
    if (!this.session) {
      return html`<ion-app>
        <admin-sign-in .client=${this.client} .notice=${this.notice} @signed-in=${this.onSignedIn}></admin-sign-in>
      </ion-app>`;
    }
    const screen = this.screen;
    const title = screen.name === 'daily' || screen.name === 'daily-form' ? this.dailyTitle(screen) : TITLES[screen.name];
    // Home has no way back, a form goes back to the list of its own kind, and the other screens go
    // to the start. Further down, `keyed` builds a new element when the screen's path changes, so
    // a list or form does not carry its state over to another kind or record.
    const back = screen.name === 'home' ? undefined : screen.name === 'daily-form' ? pathOf({ name: 'daily', kind: screen.kind }) : CONSOLE_PATH;
    return html`<ion-app>
      <ion-header>
        <ion-toolbar color="primary">
          ${back
            ? html`<ion-buttons slot="start">
                <ion-button href=${back} aria-label="Back"><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon></ion-button>
              </ion-buttons>`
            : nothing}
          <ion-title><h1 class="console-title">${title}</h1></ion-title>
          <ion-buttons slot="end">
            <ion-button class="console-sign-out" @click=${() => void this.signOut()}>
              <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon><span class="console-sign-out__text">Sign out</span>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="console-layout">
          <nav class="console-nav" aria-label="Console">
            <ion-list lines="none">
              <ion-item href=${CONSOLE_PATH} ?aria-current=${screen.name === 'home'} detail="false">
                <ion-label>Start</ion-label>
              </ion-item>
              ${SECTIONS.map(
                ([label, path, icon]) => html`<ion-item href=${path} detail="false" class=${window.location.pathname.startsWith(path) ? 'console-nav__current' : ''}>
                  <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
                  <ion-label>${label}</ion-label>
                </ion-item>`,
              )}
            </ion-list>
            <p class="console-nav__who">Signed in as ${this.session.account} until ${formatClock(this.session.endsAt)} at the latest.</p>
          </nav>
          <main class="console-main">${keyed(pathOf(screen), this.renderScreen(screen, this.session))}</main>
        </div>
      </ion-content>
    </ion-app>`;
  }

  /**
   * For readings with id 12 this gives "Edit prayer 12", and without an id "New prayer". The test
   * is against undefined, so an id of 0 would still count as a record.
   */
  private dailyTitle(screen: Extract<Screen, { kind: unknown }>): string {
    const many = screen.kind === 'readings' ? 'Prayers of the day' : 'Quotes of the day';
    if (screen.name === 'daily') return many;
    const one = screen.kind === 'readings' ? 'prayer' : 'quote';
    return screen.id === undefined ? `New ${one}` : `Edit ${one} ${screen.id}`;
  }

  private renderScreen(screen: Screen, session: SessionAnswer): TemplateResult {
    switch (screen.name) {
      case 'home':
        return html`<admin-home .client=${this.client} .session=${session}></admin-home>`;
      case 'requests':
        return html`<admin-queue .client=${this.client}></admin-queue>`;
      case 'wall':
        return html`<admin-wall .client=${this.client}></admin-wall>`;
      case 'daily':
        return html`<admin-daily-list .client=${this.client} .kind=${screen.kind}></admin-daily-list>`;
      case 'daily-form':
        return html`<admin-daily-form .client=${this.client} .kind=${screen.kind} .recordId=${screen.id}></admin-daily-form>`;
      case 'audit':
        return html`<admin-audit .client=${this.client}></admin-audit>`;
      default:
        return html`<div class="console-failure"><p>There is no such page in the console.</p><ion-button href=${CONSOLE_PATH}>Back to the start</ion-button></div>`;
    }
  }
}
defineElement('admin-console', ConsoleAppView);
