import { html, nothing, type TemplateResult } from 'lit';
import * as icons from 'ionicons/icons';
import { isMarkupLabel, runMenuEntry } from '../actions/menu-actions';
import { safeHtml, trustHtml } from '../actions/markup';
import type { AppComponent } from './app-component';
import { useIcons } from './icons';
import type { MenuItem } from './menu-item';
import type { NavControl } from './nav-control';
import type { Navigator, Transition } from './navigator';
import type { PageInstance } from './page-module';
import { defineElement, LightElement } from './page-view';
import { menuNavigation } from './side-menu';
import type { LinkContext } from '../actions/link-actions';

const menuIcons = {
  home: icons.home,
  'book-sharp': icons.bookSharp,
  'calendar-sharp': icons.calendarSharp,
  'pricetags-sharp': icons.pricetagsSharp,
  'file-tray-full-sharp': icons.fileTrayFullSharp,
  'mail-unread': icons.mailUnread,
  'help-circle': icons.helpCircle,
  heart: icons.heart,
  'logo-google-playstore': icons.logoGooglePlaystore,
  'lock-closed-outline': icons.lockClosedOutline,
};
useIcons(menuIcons);

/** The root screen: the side menu beside or over the page area, and the page area itself. */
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

  private async tap(item: MenuItem): Promise<void> {
    await this.menu?.close();
    const navigation = menuNavigation(item);
    if (navigation) {
      await (navigation.direction === 'root' ? this.nav.navigateRoot(navigation.path) : this.nav.navigateForward(navigation.path));
      return;
    }
    runMenuEntry(item, this.linkContext);
  }

  private label(item: MenuItem): TemplateResult | string {
    return isMarkupLabel(item.item_type) ? html`${safeHtml(item.item_label)}` : item.item_label;
  }

  private row(item: MenuItem): TemplateResult {
    const color = item.item_color_label || undefined;
    if (item.item_type === 'title') {
      return html`<ion-list-header class="menu-title" color=${color ?? nothing} @click=${() => void this.menu?.close()}>
        <ion-label>${safeHtml(item.item_label)}</ion-label>
      </ion-list-header>`;
    }
    const known = ['inlink', 'inlink-param', 'appbrowser', 'webview', 'systembrowser', 'mail', 'sms', 'call', 'geo', 'playstore', 'appstore', 'social-sharing'];
    if (!known.includes(item.item_type)) {
      return html`<ion-item class="menu-empty" lines="none" @click=${() => void this.menu?.close()}></ion-item>`;
    }
    const inApp = item.item_type === 'inlink' || item.item_type === 'inlink-param';
    return html`<ion-item button detail="false" class="menu-entry" @click=${() => void this.tap(item)}>
      ${item.item_icon_left ? html`<ion-icon slot="start" name=${item.item_icon_left} color=${item.item_color_icon_left || nothing}></ion-icon>` : nothing}
      <ion-label color=${color ?? nothing}>${this.label(item)}</ion-label>
      ${item.item_icon_right ? html`<ion-icon slot="end" name=${item.item_icon_right} color=${item.item_color_icon_right || nothing}></ion-icon>` : nothing}
      ${inApp && item.item_badge ? html`<ion-badge slot="end">${item.item_badge}</ion-badge>` : nothing}
    </ion-item>`;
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
            <ion-list class="menu-list">${app.appMenus.map((item) => this.row(item))}</ion-list>
          </ion-content>
        </ion-menu>
        <div class="ion-page" id="main-content"></div>
      </ion-split-pane>
    </ion-app>`;
  }
}
defineElement('app-root', AppRootView);
