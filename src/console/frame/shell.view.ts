/*
 * Draws the frame around the console's screens and keeps three things current while it is on the
 * page: the screen shown, the waiting count and the session's deadline. Links, `console-navigate`
 * events and the browser's history all lead to `show`, which sets the screen and has `open` fetch
 * its code. Answers heard from the client move the deadline and its timers, and successful changes
 * refresh the count. Timers and listeners start on connecting and stop on disconnecting, so
 * `client`, `session` and `drafts` must be set before the element is attached. The end of a
 * session is only announced by an event; replacing the shell is left to whoever hears it.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import {
  addOutline,
  arrowBack,
  chatbubbleEllipsesOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  listOutline,
  logOutOutline,
  peopleOutline,
  refreshOutline,
  sunnyOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { CONSOLE_PATH, WAITING_COUNT_EVERY_MS } from '../../../contract/console-api';
import type { SessionAnswer } from '../../../contract/console-schemas';
import { LightElement, defineElement } from '../../shell/page-view';
import { messageOf, type ConsoleClient } from '../client';
import { formatClock } from '../dates';
import type { Drafts } from '../drafts';
import { pathOf, screenOf, SECTIONS, type Screen } from '../routes';
import { entryOf } from './screens';
import { alertController, setUpToolkit, toastController } from './toolkit';

// Runs as the module loads, before the element is defined at the bottom, so the icons are
// registered before any shell renders. The keys are the names the templates give to `ion-icon`.
setUpToolkit({
  'add-outline': addOutline,
  'arrow-back': arrowBack,
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
  'checkmark-outline': checkmarkOutline,
  'close-outline': closeOutline,
  'create-outline': createOutline,
  'list-outline': listOutline,
  'log-out-outline': logOutOutline,
  'people-outline': peopleOutline,
  'refresh-outline': refreshOutline,
  'sunny-outline': sunnyOutline,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});

/**
 * The words sent with `session-ended` when this page's own timer runs out, as opposed to a request
 * being refused.
 */
export const SESSION_ENDED = 'Your session has ended. Sign in again.';
/** The warning comes this long before the session ends. */
const WARN_BEFORE_MS = 60_000;
const TAB_TITLE = 'Marovane console';

/**
 * The signed-in console: the header, the sections beside the screen on a wide window, and the screen
 * the address names, whose code is asked for when it is first opened. It keeps the count of waiting
 * requests live (first screen, section list, tab title) and warns a minute before the session ends.
 */
export class ConsoleShellView extends LightElement {
  /**
   * Read as soon as the element is connected, as is `session`; neither has a default.
   */
  client!: ConsoleClient;
  session!: SessionAnswer;
  /**
   * The shell itself only forgets entries here, under the path of the screen being left, and hands
   * the object on to each screen.
   */
  drafts!: Drafts;
  /**
   * Taken from the address, so a reload or a bookmarked link opens the screen it names.
   */
  private screen: Screen = screenOf(window.location.pathname);
  /** Screens whose code has come. */
  private readonly loaded = new Set<Screen['name']>(['not-found']);
  /**
   * Empty means no failure. It concerns the current screen only and is cleared on each `open`.
   */
  private loadFailure = '';
  private count = 0;
  private unlisten?: () => void;
  private countTimer?: ReturnType<typeof setInterval>;
  private warnTimer?: ReturnType<typeof setTimeout>;
  private endTimer?: ReturnType<typeof setTimeout>;
  /**
   * Holds the promise rather than the alert, so it is set from the moment the alert is being made;
   * while it is set, no second warning starts.
   */
  private warning?: Promise<HTMLIonAlertElement>;
  /** When the session ends idle and at the latest, by this page's clock (which may differ from the service's). */
  private idleEndsAt = 0;
  /**
   * Set on connecting and not moved by later answers, unlike the idle deadline.
   */
  private latestEndsAt = 0;

  /**
   * The set of loaded screens, the deadlines and the timers are not reactive: changing them draws
   * nothing by itself.
   */
  static override properties = { session: { attribute: false }, screen: { state: true }, count: { state: true }, loadFailure: { state: true } };

  override connectedCallback(): void {
    super.connectedCallback();
    this.count = this.session.pendingCount;
    // Both deadlines are durations added to this page's clock, so a device whose clock is wrong
    // still counts down correctly. With 30 idle minutes the first lies 1,800,000 ms ahead.
    this.idleEndsAt = Date.now() + this.session.idleMinutes * 60_000;
    this.latestEndsAt = Date.now() + this.session.endsInMs;
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('visibilitychange', this.onVisibility);
    // This listener and the next sit on the element itself, so they need no removal; adding the
    // same function again on reconnecting has no effect.
    this.addEventListener('console-navigate', this.onNavigate as EventListener);
    this.addEventListener('click', this.onClick);
    this.unlisten = this.client.listen({
      answered: (idleLeft) => {
        // Takes the figure the service reports instead of restarting a full idle period here.
        // Without a readable figure the old deadline stands.
        if (idleLeft !== undefined) this.idleEndsAt = Date.now() + idleLeft;
        this.scheduleWarning();
      },
      // Cannot loop: the count is fetched with a GET, which is not reported as a change.
      changed: () => void this.refreshCount(),
    });
    this.countTimer = setInterval(() => {
      // A hidden tab skips its turn; `onVisibility` catches up as soon as it is shown again.
      if (document.visibilityState === 'visible') void this.refreshCount();
    }, WAITING_COUNT_EVERY_MS);
    this.scheduleWarning();
    // Goes to `open` and not `show`, so a draft kept under this path before signing in again is
    // still there for the screen.
    void this.open(this.screen);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.unlisten?.();
    clearInterval(this.countTimer);
    clearTimeout(this.warnTimer);
    clearTimeout(this.endTimer);
    // The alert may still be in the making, hence the wait. Clearing the field next tells `warn`
    // not to present it.
    void this.warning?.then((alert) => alert.dismiss());
    this.warning = undefined;
    document.title = TAB_TITLE;
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.refreshCount();
  };

  private async refreshCount(): Promise<void> {
    try {
      this.count = (await this.client.waitingCount()).count;
    } catch {
      // The count shown stays until the next answer; a session that has ended is the root's to handle.
    }
  }

  /**
   * The browser has already changed the address by now, so pushing it again would add a false
   * history entry.
   */
  private readonly onPopState = () => this.show(screenOf(window.location.pathname));

  private readonly onNavigate = (event: CustomEvent<string>) => this.go(event.detail);

  /** Links within the console change the screen without loading the page again. */
  private readonly onClick = (event: MouseEvent) => {
    // Clicks with another button or a modifier key stay with the browser, so opening a link in a
    // new tab works, as do clicks something else has handled.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Ionic's buttons and items keep their anchor inside a shadow root, where `event.target` would
    // show only the outer element.
    const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    if (!link || link.target || link.origin !== window.location.origin) return;
    // The slash matters: without it "/administration" would pass as a path under "/admin".
    if (link.pathname !== CONSOLE_PATH && !link.pathname.startsWith(`${CONSOLE_PATH}/`)) return;
    event.preventDefault();
    // Only the path is carried over; a query or fragment on the link is dropped.
    this.go(link.pathname);
  };

  private go(path: string): void {
    // Choosing the current screen again adds no history entry, though the page still scrolls to
    // the top.
    if (path !== window.location.pathname) window.history.pushState(null, '', path);
    this.show(screenOf(path));
    window.scrollTo(0, 0);
  }

  /** Another screen: what was being typed on the one left is let go, as leaving it on purpose means. */
  private show(screen: Screen): void {
    // Compares paths because each navigation may bring a new object for the same screen; choosing
    // the current screen again must not drop its draft.
    if (pathOf(screen) !== pathOf(this.screen)) this.drafts.keep(pathOf(this.screen), undefined);
    this.screen = screen;
    void this.open(screen);
  }

  private async open(screen: Screen): Promise<void> {
    // Comes before the early return, so a failure from the previous screen does not cover one that
    // is already loaded.
    this.loadFailure = '';
    if (this.loaded.has(screen.name)) return;
    try {
      await entryOf(screen).load();
      this.loaded.add(screen.name);
      // Adding to the set is not noticed by Lit, so without this the spinner would stay.
      this.requestUpdate();
    } catch {
      // If the moderator has moved on meanwhile, a late failure must not appear on the new screen.
      // The failed one is not marked as loaded, so trying again asks for its code once more.
      if (this.screen === screen) this.loadFailure = 'This screen could not be loaded. Check the connection and try again.';
    }
  }

  /** A minute before the session ends, a warning; at the end, the sign-in, with what was typed kept. */
  private scheduleWarning(): void {
    // Both timers are replaced together, so one pair at most is pending however many answers
    // arrive.
    clearTimeout(this.warnTimer);
    clearTimeout(this.endTimer);
    // Decides which warning is shown: only an idle deadline can be put off by staying active. With
    // 30 idle minutes and 8 hours in all, the warning comes after 29 minutes and the end after 30.
    const idle = this.idleEndsAt <= this.latestEndsAt;
    const endsAt = Math.min(this.idleEndsAt, this.latestEndsAt);
    const now = Date.now();
    // With less than a minute left the difference is negative, and the warning comes at once.
    this.warnTimer = setTimeout(() => void this.warn(idle, endsAt), Math.max(0, endsAt - WARN_BEFORE_MS - now));
    this.endTimer = setTimeout(() => this.ended(), Math.max(0, endsAt - now));
  }

  private async warn(idle: boolean, endsAt: number): Promise<void> {
    if (this.warning) return;
    const creating = alertController.create({
      header: idle ? 'Still there?' : 'Your session ends in a minute',
      message: idle
        ? `To keep the requests safe, the console signs you out at ${formatClock(new Date(endsAt).toISOString(), this.session.timeZone)} unless you go on. Anything you are typing is kept.`
        : `A session lasts ${this.session.sessionHours} ${this.session.sessionHours === 1 ? 'hour' : 'hours'} at most. Anything you are typing is kept: sign in again to go on.`,
      backdropDismiss: false,
      buttons: idle ? [{ text: 'Stay signed in', role: 'confirm' }] : [{ text: 'OK', role: 'cancel' }],
      cssClass: 'console-idle-warning',
    });
    // Answers that come while it is being made reschedule the warning: one is shown, whatever they say.
    this.warning = creating;
    const alert = await creating;
    // While the alert was being made the shell may have been removed, or this warning given up for
    // another; it is then not presented.
    if (!this.isConnected || this.warning !== creating) return;
    await alert.present();
    // Waits for a button or for a dismissal by `ended` or `disconnectedCallback`. Only then may a
    // new warning start.
    const { role } = await alert.onDidDismiss();
    this.warning = undefined;
    // Any signed-in request keeps the session: asking for it is the least one.
    if (role === 'confirm') await this.client.session().catch(() => undefined);
  }

  private ended(): void {
    // "ended" is passed as the dismissal's data, not its role, so `warn` does not mistake it for a
    // confirmation and ask for the session again.
    void this.warning?.then((alert) => alert.dismiss('ended'));
    this.dispatchEvent(new CustomEvent('session-ended', { detail: SESSION_ENDED, bubbles: true, composed: true }));
  }

  private async signOut(): Promise<void> {
    try {
      // The event is sent only once the service has answered. If the request fails, the shell
      // stays as it is and the reason shows for four seconds.
      await this.client.signOut();
      this.dispatchEvent(new CustomEvent('signed-out', { detail: 'You have signed out.', bubbles: true, composed: true }));
    } catch (error) {
      await (await toastController.create({ message: messageOf(error), duration: 4000, color: 'dark' })).present();
    }
  }

  protected override updated(): void {
    // The cast is needed because the type checker cannot tie a screen from the union to its own
    // entry.
    const title = entryOf(this.screen).title(this.screen as never);
    // With two requests waiting the tab reads "(2) Waiting for review · Marovane console"; with
    // none the bracket is left out.
    document.title = this.count > 0 ? `(${this.count}) ${title} · ${TAB_TITLE}` : `${title} · ${TAB_TITLE}`;
  }

  override render(): TemplateResult {
    const screen = this.screen;
    const entry = entryOf(screen);
    const title = entry.title(screen as never);
    const back = entry.back?.(screen as never);
    // Read from the address, which `go` updates before it sets the screen. Sections match by
    // prefix, so "/admin/readings/12" still marks the readings.
    const here = window.location.pathname;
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
                ({ label, path, icon }) => html`<ion-item href=${path} detail="false" class=${here.startsWith(path) ? 'console-nav__current' : ''}>
                  <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
                  <ion-label>${label}</ion-label>
                  ${path.endsWith('/requests')
                    ? html`<ion-badge slot="end" class="console-nav__count" color=${this.count > 0 ? 'danger' : 'medium'} aria-label="${this.count} waiting">${this.count}</ion-badge>`
                    : nothing}
                </ion-item>`,
              )}
            </ion-list>
            <p class="console-nav__who">Signed in as ${this.session.account} until ${formatClock(this.session.endsAt, this.session.timeZone)} at the latest.</p>
          </nav>
          <main class="console-main">${keyed(pathOf(screen), this.renderScreen(screen))}</main>
        </div>
      </ion-content>
    </ion-app>`;
  }

  /**
   * The result is keyed by the screen's path in `render`, so going from one record's form to
   * another builds a new element instead of reusing the old one's state.
   */
  private renderScreen(screen: Screen): TemplateResult {
    if (screen.name === 'not-found') {
      return html`<div class="console-failure"><p>There is no such page in the console.</p><ion-button href=${CONSOLE_PATH}>Back to the start</ion-button></div>`;
    }
    // Must come before the loaded check: a screen that failed is not in the set and would show the
    // spinner for good.
    if (this.loadFailure) {
      return html`<div class="console-failure" role="alert">
        <p>${this.loadFailure}</p>
        <ion-button fill="outline" @click=${() => void this.open(screen)}>Try again</ion-button>
      </div>`;
    }
    if (!this.loaded.has(screen.name)) return html`<div class="console-loading"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>`;
    // Lit cannot bind a tag name as an ordinary value, so it goes in as static text. It comes from
    // the table of screens, not from the address.
    const tag = unsafeStatic(entryOf(screen).tag);
    return staticHtml`<${tag} .client=${this.client} .drafts=${this.drafts} .screen=${screen} .count=${this.count} .account=${this.session.account} .timeZone=${this.session.timeZone}></${tag}>`;
  }
}
defineElement('admin-shell', ConsoleShellView);
