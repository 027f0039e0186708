import { html, type TemplateResult } from 'lit';
import { whenShown } from '../platform/web/shown';
import { eachWhenIdle } from '../shell/tasks';
import type { Completable } from './list-page';

// The pull-to-refresh control is off screen until pulled: its code comes once the app shows, at an idle
// moment, not as part of the first drawing.
void whenShown().then(() =>
  eachWhenIdle([
    () =>
      void import('./refresher-toolkit').then(
        (toolkit) => toolkit.defineRefresher(),
        // Offline before it was ever kept, the control stays undrawn; the page itself is whole.
        () => undefined,
      ),
  ]),
);

/** The pull-to-refresh control, handing itself to the page, which completes it. */
export function refresher(page: { doRefresh(control: Completable): void }): TemplateResult {
  return html`<ion-refresher slot="fixed" @ionRefresh=${(event: Event) => page.doRefresh(event.target as HTMLIonRefresherElement)}>
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}
