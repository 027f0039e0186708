/*
 * Draws the side menu as a list and carries out taps on its rows. Importing it registers the icons
 * and the custom element, which is why menu-entries.ts imports it for its effect alone. The
 * element draws from the items it is given, and row picks the markup by item_type. A tap on an
 * entry goes through tap, which tries in-app navigation before the outbound actions, while titles
 * and unknown kinds only close the menu.
 */
import { html, nothing, type TemplateResult } from 'lit';
import * as icons from 'ionicons/icons';
import type { LinkContext } from '../../actions/link-context';
import { safeHtml } from '../../markup/markup';
import { isMarkupLabel, runMenuEntry } from './menu-actions';
import { useSocialSharingIcons } from '../../actions/social-sharing.icons';
import { useIcons } from '../../shell/icons';
import type { MenuItem } from './menu-item';
import type { NavControl } from '../../shell/nav-control';
import { defineElement, LightElement } from '../../shell/page-view';
import { menuNavigation } from './side-menu';

useIcons({
  home: icons.home,
  search: icons.search,
  'book-sharp': icons.bookSharp,
  'calendar-sharp': icons.calendarSharp,
  'pricetags-sharp': icons.pricetagsSharp,
  'file-tray-full-sharp': icons.fileTrayFullSharp,
  'reader-sharp': icons.readerSharp,
  'mail-unread': icons.mailUnread,
  list: icons.list,
  'help-circle': icons.helpCircle,
  heart: icons.heart,
  'logo-google-playstore': icons.logoGooglePlaystore,
  'lock-closed-outline': icons.lockClosedOutline,
});
useSocialSharingIcons();

/**
 * Holds the two in-app kinds and those menuAction has a case for. A new kind must be added here as
 * well, or its row stays blank and a tap on it only closes the menu.
 */
const drawnKinds = new Set(['inlink', 'inlink-param', 'appbrowser', 'webview', 'systembrowser', 'mail', 'sms', 'call', 'geo', 'playstore', 'appstore', 'social-sharing']);

/** The side menu's entries, each drawn by its kind; a tap closes the menu first, then does what the kind says. */
export class SideMenuView extends LightElement {
  // Set by the root before this element's code has loaded: no initialisers, so the upgrade keeps them.
  items!: readonly MenuItem[];
  nav!: NavControl;
  linkContext!: LinkContext;
  /** Closes the menu when it lies over the page. */
  closeMenu!: () => Promise<unknown>;

  private async tap(item: MenuItem): Promise<void> {
    // Waiting here keeps navigation from starting while the menu is still closing; if closing
    // fails, the entry's action does not run.
    await this.closeMenu();
    const navigation = menuNavigation(item);
    if (navigation) {
      await (navigation.direction === 'root' ? this.nav.navigateRoot(navigation.path) : this.nav.navigateForward(navigation.path));
      return;
    }
    // The returned boolean can be dropped, since in-app kinds have already returned above.
    runMenuEntry(item, this.linkContext);
  }

  private row(item: MenuItem): TemplateResult {
    // Lit removes the attribute for nothing, whereas empty text would leave an empty color
    // attribute on the element.
    const color = item.item_color_label || nothing;
    if (item.item_type === 'title') {
      return html`<ion-list-header class="menu-title" color=${color} @click=${() => void this.closeMenu()}>
        <ion-label>${safeHtml(item.item_label)}</ion-label>
      </ion-list-header>`;
    }
    // Titles have returned by now, so their absence from drawnKinds does no harm.
    if (!drawnKinds.has(item.item_type)) {
      return html`<ion-item class="menu-empty" lines="none" @click=${() => void this.closeMenu()}></ion-item>`;
    }
    // Limits the badge to in-app entries: an outbound entry with item_badge set is drawn without
    // it.
    const inApp = item.item_type === 'inlink' || item.item_type === 'inlink-param';
    return html`<ion-item button detail="false" class="menu-entry" @click=${() => void this.tap(item)}>
      ${item.item_icon_left ? html`<ion-icon aria-hidden="true" slot="start" name=${item.item_icon_left} color=${item.item_color_icon_left || nothing}></ion-icon>` : nothing}
      <ion-label color=${color}>${isMarkupLabel(item.item_type) ? safeHtml(item.item_label) : item.item_label}</ion-label>
      ${item.item_icon_right ? html`<ion-icon aria-hidden="true" slot="end" name=${item.item_icon_right} color=${item.item_color_icon_right || nothing}></ion-icon>` : nothing}
      ${inApp && item.item_badge ? html`<ion-badge slot="end">${item.item_badge}</ion-badge>` : nothing}
    </ion-item>`;
  }

  override render() {
    // The fallback draws an empty list when items has not been set yet.
    return html`<ion-list class="menu-list">${(this.items ?? []).map((item) => this.row(item))}</ion-list>`;
  }
}
defineElement('app-side-menu', SideMenuView);
