/*
 * Shows the number of waiting requests and a link to each section. The session handed in by the
 * app gives a count to draw at once; `load` then asks the client for a newer one and replaces it,
 * which draws the count again.
 */
import { html } from 'lit';
import { CONSOLE_PATH } from '../../../contract/console-api';
import type { SessionAnswer } from '../../../contract/console-schemas';
import { ConsoleScreen, defineElement } from './shared';

/** The first screen: how many requests wait, and the way to every part of the console. */
export class HomeView extends ConsoleScreen {
  /**
   * Set from outside at first, then overwritten by `load`. Lit writes a binding again when the
   * parent's value changes, so an ordinary redraw of the parent does not bring the old count back.
   */
  session!: SessionAnswer;

  static override properties = { session: { attribute: false } };

  protected async load(): Promise<void> {
    // The count as it is now, not as it was at sign-in.
    this.session = (await this.client.session()) ?? this.session;
  }

  /**
   * The content is drawn directly, not through `body` as in the list screens, so the links are
   * there whatever state the load is in; a failure is added above them.
   */
  override render() {
    // Used for both the large figure and the badge. One gives "request is", while 0 and 2 give
    // "requests are"; the badge turns red above 0.
    const count = this.session.pendingCount;
    return html`<section class="console-home" aria-labelledby="console-home-title">
      <h2 id="console-home-title" class="console-visually-hidden">Start</h2>
      ${this.failure ? html`<p class="console-failure" role="alert">${this.failure}</p>` : ''}
      <a class="console-home__pending" href="${CONSOLE_PATH}/requests">
        <span class="console-home__count">${count}</span>
        <span class="console-home__label">${count === 1 ? 'request is' : 'requests are'} waiting for review</span>
      </a>
      <ion-list lines="full" class="console-home__list">
        <ion-item href="${CONSOLE_PATH}/requests" detail="true">
          <ion-icon slot="start" name="chatbubble-ellipses-outline" aria-hidden="true"></ion-icon>
          <ion-label><h3>Waiting for review</h3><p>Approve, edit or decline new prayer requests</p></ion-label>
          <ion-badge slot="end" color=${count > 0 ? 'danger' : 'medium'} aria-label="${count} waiting">${count}</ion-badge>
        </ion-item>
        <ion-item href="${CONSOLE_PATH}/wall" detail="true">
          <ion-icon slot="start" name="people-outline" aria-hidden="true"></ion-icon>
          <ion-label><h3>Prayer wall</h3><p>Search the published requests, take one down</p></ion-label>
        </ion-item>
        <ion-item href="${CONSOLE_PATH}/readings" detail="true">
          <ion-icon slot="start" name="sunny-outline" aria-hidden="true"></ion-icon>
          <ion-label><h3>Prayers of the day</h3><p>Add, edit, delete or import</p></ion-label>
        </ion-item>
        <ion-item href="${CONSOLE_PATH}/quotes" detail="true">
          <ion-icon slot="start" name="list-outline" aria-hidden="true"></ion-icon>
          <ion-label><h3>Quotes of the day</h3><p>Add, edit, delete or import</p></ion-label>
        </ion-item>
        <ion-item href="${CONSOLE_PATH}/audit" detail="true">
          <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
          <ion-label><h3>Audit</h3><p>Every change made in the console or the CLI</p></ion-label>
        </ion-item>
      </ion-list>
    </section>`;
  }
}
defineElement('admin-home', HomeView);
