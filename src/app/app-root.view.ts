import { html, nothing } from 'lit';
import type { LinkContext } from '../actions/link-context';
import { trustHtml } from '../markup/trusted';
import type { AppComponent } from './app-component';
import type { NavControl } from '../shell/nav-control';
import type { Navigator, Transition } from '../shell/navigator';
import type { PageInstance } from '../shell/page-module';
import { defineElement, LightElement } from '../shell/page-view';

/**
 * The root screen: the side menu beside or over the page area, and the page area itself. The menu's code
 * loads after the first paint; its inside is drawn only when it is first about to show (its first opening,
 * or the split pane showing it beside the page), so a start-up that never opens it never pays for it.
 */
export class AppRootView extends LightElement {
  app!: AppComponent;
  navigator!: Navigator<PageInstance>;
  nav!: NavControl;
  linkContext!: LinkContext;
  /** Whether the menu's header and entries are drawn; once drawn they stay. */
  menuDrawn = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.navigator.onChange((t) => this.showPage(t));
    // On a wide screen the split pane shows the menu as soon as its code has loaded.
    void customElements.whenDefined('ion-split-pane').then(async () => {
      await this.updateComplete;
      if (await this.querySelector('ion-split-pane')?.isVisible()) await this.drawMenu();
    });
  }

  /** Draws the menu's inside; completes once it and its entries are in the page. */
  async drawMenu(): Promise<void> {
    if (!this.menuDrawn) {
      this.menuDrawn = true;
      this.requestUpdate();
    }
    await this.updateComplete;
    await this.querySelector<LightElement>('app-side-menu')?.updateComplete;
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

  private menuInside() {
    const app = this.app;
    return html`<ion-header class="menu-header">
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
      </ion-content>`;
  }

  private onSplitPane(event: CustomEvent<{ visible: boolean }>): void {
    if (event.detail.visible) void this.drawMenu();
  }

  override render() {
    return html`<ion-app>
      <ion-split-pane
        content-id="main-content"
        when="lg"
        @ionSplitPaneVisible=${(event: CustomEvent<{ visible: boolean }>) => this.onSplitPane(event)}
      >
        <ion-menu content-id="main-content" type="overlay" @ionWillOpen=${() => void this.drawMenu()}>
          ${this.menuDrawn ? this.menuInside() : nothing}
        </ion-menu>
        <div class="ion-page" id="main-content"></div>
      </ion-split-pane>
    </ion-app>`;
  }
}
defineElement('app-root', AppRootView);
