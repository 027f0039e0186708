import { html } from 'lit';
import type { LinkContext } from '../actions/link-context';
import { trustHtml } from '../markup/trusted';
import type { AppComponent } from './app-component';
import type { NavControl } from '../shell/nav-control';
import type { Navigator, Transition } from '../shell/navigator';
import type { PageInstance } from '../shell/page-module';
import { defineElement, LightElement } from '../shell/page-view';

/** The root screen: the side menu beside or over the page area, and the page area itself. The menu's entries load after the first paint. */
export class AppRootView extends LightElement {
  app!: AppComponent;
  navigator!: Navigator<PageInstance>;
  nav!: NavControl;
  linkContext!: LinkContext;

  override connectedCallback(): void {
    super.connectedCallback();
    this.navigator.onChange((t) => this.showPage(t));
  }

  private get outlet(): HTMLElement {
    return this.querySelector('#main-content') as HTMLElement;
  }

  private get menu(): HTMLIonMenuElement | null {
    return this.querySelector('ion-menu');
  }

  /** Keeps one element per stacked page; only the top one is shown. */
  private async showPage(t: Transition<PageInstance>): Promise<void> {
    await this.updateComplete;
    const outlet = this.outlet;
    const live = new Set(t.stack.map((e) => e.page.element));
    for (const child of [...outlet.children]) if (!live.has(child as HTMLElement)) child.remove();
    for (const entry of t.stack) {
      const el = entry.page.element;
      if (el.parentElement !== outlet) outlet.append(el);
      const shown = entry === t.entering;
      el.classList.toggle('ion-page-hidden', !shown);
      el.toggleAttribute('inert', !shown);
      el.setAttribute('aria-hidden', shown ? 'false' : 'true');
    }
  }

  override render() {
    const app = this.app;
    return html`<ion-app>
      <ion-split-pane content-id="main-content" when="lg">
        <ion-menu content-id="main-content" type="overlay">
          <ion-header class="menu-header">
            <ion-toolbar color="primary">
              <h1 class="menu-header__title">${trustHtml(app.appTitle)}</h1>
              <p class="menu-header__subtitle">${trustHtml(app.appSubTitle)}</p>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <app-side-menu
              .items=${app.appMenus}
              .nav=${this.nav}
              .linkContext=${this.linkContext}
              .closeMenu=${() => this.menu?.close() ?? Promise.resolve()}
            ></app-side-menu>
          </ion-content>
        </ion-menu>
        <div class="ion-page" id="main-content"></div>
      </ion-split-pane>
    </ion-app>`;
  }
}
defineElement('app-root', AppRootView);
