/*
 * Shows the number of waiting requests and a list of links built from SECTIONS. It fetches nothing
 * itself: `count` is a reactive property set from outside, and a new value renders both the large
 * figure and the badge again.
 */
import { html } from 'lit';
import { CONSOLE_PATH } from '../../../contract/console-api';
import { SECTIONS } from '../routes';
import { ConsoleScreen, defineElement } from './screen';

/** The first screen: how many requests wait (kept live by the frame), and the way to every part of the console. */
export class HomeView extends ConsoleScreen {
  /**
   * The base class calls this on connecting and needs an implementation, but there is nothing to
   * fetch.
   */
  protected async load(): Promise<void> {}

  override render() {
    // Read once so that figure, wording and badge agree: 1 gives "request is", while 0 and 2 give
    // "requests are".
    const count = this.count;
    return html`<section class="console-home" aria-labelledby="console-home-title">
      <h2 id="console-home-title" class="console-visually-hidden">Start</h2>
      <a class="console-home__pending" href="${CONSOLE_PATH}/requests">
        <span class="console-home__count">${count}</span>
        <span class="console-home__label">${count === 1 ? 'request is' : 'requests are'} waiting for review</span>
      </a>
      <ion-list lines="full" class="console-home__list">
        ${SECTIONS.map(
          ({ label, path, icon, about }) => html`<ion-item href=${path} detail="true">
            <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
            <ion-label><h3>${label}</h3><p>${about}</p></ion-label>
            ${path.endsWith('/requests') ? html`<ion-badge slot="end" color=${count > 0 ? 'danger' : 'medium'} aria-label="${count} waiting">${count}</ion-badge>` : ''}
          </ion-item>`,
        )}
      </ion-list>
    </section>`;
  }
}
defineElement('admin-home', HomeView);
