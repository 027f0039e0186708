/*
 * Builds the list of menu entries and turns a tapped entry into a navigation request. Each entry
 * is a flat record of strings filled up by menuEntry, so code that draws or runs it can test a
 * field for emptiness without checking whether it exists. AppSideMenus builds its list once from
 * the configuration, and SideMenuView draws it in array order. On a tap the view asks
 * menuNavigation first and turns to the outbound actions only when it gets undefined.
 */
import type { AppConfig } from '../../config/app-config';
import type { MenuItem } from './menu-item';

/** A menu entry with every field not given left empty (and the link at "/"). */
export function menuEntry(fields: Partial<MenuItem> & Pick<MenuItem, 'item_type' | 'item_label'>): MenuItem {
  // The defaults stand first and the given fields are spread last, so a given value wins. Empty
  // text is falsy, which is how the view knows to leave out an icon, a badge or a colour.
  return {
    item_var: '',
    item_link: '/',
    item_value: '',
    item_desc: '',
    item_color_label: '',
    item_icon_left: '',
    item_color_icon_left: '',
    item_icon_right: '',
    item_color_icon_right: '',
    item_badge: '',
    ...fields,
  };
}

/** The side menu of this build, in menu order. */
export class AppSideMenus {
  /**
   * Filled once in the constructor, so a later change to the configuration does not reach entries
   * already built.
   */
  readonly items: readonly MenuItem[];

  /**
   * Only the store id is asked for, so a caller can pass a small object instead of the whole
   * configuration.
   */
  constructor(config: Pick<AppConfig, 'storeAppId'>) {
    // Icon names must match the keys that side-menu.view.ts hands to useIcons, so an entry with a
    // new icon needs a line there too. Labels of kinds listed in markupLabelKinds, such as
    // 'inlink', go through safeHtml, while the 'playstore' label is drawn as plain text. That
    // entry's item_value becomes the appId of googlePlayApp.
    this.items = [
      menuEntry({ item_type: 'inlink', item_label: 'Home', item_var: 'dashboard', item_link: '/dashboard', item_desc: 'Home', item_icon_left: 'home', item_color_icon_left: 'primary' }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Search',
        item_var: 'search',
        item_link: '/search',
        item_desc: 'Find any prayer by a few words of it',
        item_icon_left: 'search',
        item_color_icon_left: 'primary',
      }),
      menuEntry({ item_type: 'inlink', item_label: 'Marovane Ostrelle', item_var: 'categories', item_link: '/categories', item_desc: 'Marovane Ostrelle', item_icon_left: 'book-sharp', item_color_icon_left: 'primary' }),
      menuEntry({ item_type: 'inlink', item_label: 'My intentions', item_var: 'intentions', item_link: '/intentions', item_desc: 'My intentions', item_icon_left: 'list', item_color_icon_left: 'primary' }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Prayer of the Day',
        item_var: 'daily_reading',
        item_link: '/daily-reading',
        item_desc: 'Read your daily catholic prayer for each day. Start your day with strength, peace and joy! Updated daily',
        item_icon_left: 'calendar-sharp',
        item_color_icon_left: 'primary',
      }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Quote of the Day',
        item_var: 'daily_quotes',
        item_link: '/daily-quotes',
        item_desc: 'Inspirational powerful catholic quotes that will encourage you. Start your day with an Inspiring quotes! Updated daily',
        item_icon_left: 'pricetags-sharp',
        item_color_icon_left: 'primary',
      }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Submit Your Prayer Request',
        item_var: 'prayer_request',
        item_link: '/prayer-request',
        item_desc: 'We invite you to submit your prayer request',
        item_icon_left: 'file-tray-full-sharp',
        item_color_icon_left: 'primary',
      }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'My requests',
        item_var: 'my_requests',
        item_link: '/my-requests',
        item_desc: 'The prayer requests you sent: where each stands, and how many prayed for it',
        item_icon_left: 'reader-sharp',
        item_color_icon_left: 'primary',
      }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Prayer Wall',
        item_var: 'prayer_wall',
        item_link: '/prayer-wall',
        item_desc: 'You are invited to read and pray for the prayer request from people all over the world',
        item_icon_left: 'mail-unread',
        item_color_icon_left: 'primary',
      }),
      menuEntry({ item_type: 'title', item_label: 'Help', item_var: 'Help', item_desc: 'Help', item_icon_left: 'help-circle', item_color_icon_left: 'dark' }),
      menuEntry({ item_type: 'inlink', item_label: 'Favorites', item_var: 'pray_bookmarks', item_link: '/pray-bookmarks', item_desc: 'Favorites', item_icon_left: 'heart', item_color_icon_left: 'tertiary' }),
      menuEntry({
        item_type: 'playstore',
        item_label: 'Rate This App',
        item_var: 'rate_this_app',
        item_value: config.storeAppId,
        item_desc: 'Rate This App',
        item_icon_left: 'logo-google-playstore',
        item_color_icon_left: 'medium',
      }),
      menuEntry({
        item_type: 'inlink',
        item_label: 'Privacy Policy',
        item_var: 'privacy_policy',
        item_link: '/privacy-policy',
        item_desc: 'Privacy Policy',
        item_icon_left: 'lock-closed-outline',
        item_color_icon_left: 'secondary',
      }),
    ];
  }
}

/** What a tap on an in-app entry asks of navigation; undefined for the kinds that do not navigate. */
export function menuNavigation(item: MenuItem): { direction: 'root' | 'forward'; path: string } | undefined {
  // The link is used as it stands and item_value is ignored: the Search entry gives direction
  // 'root' and path '/search'.
  if (item.item_type === 'inlink') return { direction: 'root', path: item.item_link };
  if (item.item_type === 'inlink-param') {
    // Trailing slashes go before the value is joined on, so '/pray/' with the value 'a b' gives
    // '/pray/a%20b', and the default link '/' gives '/a%20b'. Encoding keeps a slash inside the
    // value from starting a new path segment.
    return { direction: 'forward', path: `${item.item_link.replace(/\/+$/, '')}/${encodeURIComponent(item.item_value)}` };
  }
  // Titles and outbound kinds end here even though menuEntry gave them the link '/', so that
  // default never sends them anywhere.
  return undefined;
}
