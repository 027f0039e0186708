/*
 * Keeps the fixed differences between the pages' frames as data, so that a page needs just its
 * name to find them. frameSpecOf reduces a row to the part a PageFrame is constructed with and
 * fills in the status bar colour from the settings where the row asks for it.
 */
import type { AppConfig } from '../config/app-config';

/**
 * The table below is a Record over this union, so a name added here without a row, or a row
 * without a name here, fails to compile.
 */
export type PageName =
  | 'dashboard'
  | 'categories'
  | 'pray'
  | 'pray-detail'
  | 'pray-bookmarks'
  | 'daily-reading'
  | 'daily-quotes'
  | 'prayer-wall'
  | 'prayer-wall-bookmarks'
  | 'prayer-request'
  | 'home'
  | 'privacy-policy'
  | 'faqs';

export interface PageFrameRow {
  /**
   * Goes to the log as the first item of the line written when the page is announced, as in
   * FaqsPage, pageName, faqs.
   */
  pageClass: string;
  /** A fixed header title; pages whose title comes from their data leave it out. */
  title?: string;
  color: 'primary' | 'secondary' | 'danger';
  menuButton: boolean;
  /**
   * Asking for a back button does not guarantee one: renderFrame draws it if a page lies below or
   * a default target is given. A row with true and no defaultBack, such as faqs, therefore suits a
   * page that shows it just when there is somewhere to return to.
   */
  backButton: boolean;
  defaultBack?: string;
  /** "config" stands for the build's status bar colour. */
  statusBarColor: 'config' | string;
  /**
   * A bare file name, since renderFrame puts the assets/images path in front of it. Left out, the
   * content area gets no background style.
   */
  background?: string;
}

/** Every page's frame, in one table: the values in which the pages differ. */
export const pageFrames: Readonly<Record<PageName, PageFrameRow>> = {
  dashboard: { pageClass: 'DashboardPage', title: 'Marovane Ostrelle', color: 'primary', menuButton: true, backButton: false, statusBarColor: 'config', background: 'bg-2.jpg' },
  categories: { pageClass: 'CategoriesPage', title: 'Marovane Ostrelle', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', background: 'bg-1.jpg' },
  pray: { pageClass: 'PrayPage', color: 'primary', menuButton: false, backButton: true, defaultBack: '/categories', statusBarColor: 'config', background: 'bg-4.jpg' },
  'pray-detail': { pageClass: 'PrayDetailPage', color: 'primary', menuButton: false, backButton: true, defaultBack: 'pray', statusBarColor: 'config' },
  'pray-bookmarks': { pageClass: 'PrayBookmarksPage', title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-1.jpg' },
  'daily-reading': { pageClass: 'DailyReadingPage', title: 'Prayer of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-2.jpg' },
  'daily-quotes': { pageClass: 'DailyQuotesPage', title: 'Quote of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-4.jpg' },
  'prayer-wall': { pageClass: 'PrayerWallPage', title: 'Prayer Wall', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', background: 'bg-5.jpg' },
  'prayer-wall-bookmarks': { pageClass: 'PrayerWallBookmarksPage', title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-01.png' },
  'prayer-request': { pageClass: 'PrayerRequestPage', title: 'Prayer Request', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-3.jpg' },
  home: { pageClass: 'HomePage', title: 'Home', color: 'primary', menuButton: true, backButton: true, statusBarColor: 'config' },
  'privacy-policy': { pageClass: 'PrivacyPolicyPage', title: 'Politique de confidentialité', color: 'secondary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-1.jpg' },
  faqs: { pageClass: 'FaqsPage', title: 'FAQs', color: 'danger', menuButton: true, backButton: true, statusBarColor: 'config' },
};

/**
 * Leaves out the title, buttons and background, which belong to drawing the page and not to its
 * start-up.
 */
export function frameSpecOf(name: PageName, config: Pick<AppConfig, 'statusBarColor'>) {
  const row = pageFrames[name];
  // Any value other than the exact word "config" is passed on as a colour: pray-bookmarks keeps
  // #3880ff, while faqs takes config.statusBarColor. The field's type amounts to plain string, so
  // the compiler does not catch a misspelt "config".
  return { pageClass: row.pageClass, pageName: name, statusBarColor: row.statusBarColor === 'config' ? config.statusBarColor : row.statusBarColor };
}
