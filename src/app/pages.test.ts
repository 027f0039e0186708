/*
 * Pins the page table and what is derived from it: the frame values of each page, the route rows
 * and the first effects of creating a page. The expected values are written out in full, so a page
 * added, renamed or given another frame must be changed here as well. The last group takes entries
 * from the same table, builds a bare page over fake ports and reads the status bar, store and log
 * calls back from them.
 */
import { describe, expect, it } from 'vitest';
import { PageFrame } from '../shell/page-frame';
import { pageContext } from '../shell/test-context';
import { pageTable, type PageName } from './pages';
import { routeTable } from './routes';

/**
 * Adds nothing to PageFrame, so the effects seen below come from the base class and not from a
 * particular page.
 */
class TestPage extends PageFrame {}

const entryOf = (name: PageName) => pageTable.find((entry) => entry.name === name)!;

describe('the page table', () => {
  it('holds every page’s frame with the values in which the pages differ', () => {
    // Turns the list into an object keyed by name, so the order of entries doesn't matter here. A
    // repeated name would silently keep only its last entry, which is why uniqueness has a test of
    // its own.
    const frames = Object.fromEntries(pageTable.map((entry) => [entry.name, { pageClass: entry.pageClass, ...entry.frame }]));
    // toEqual treats an undefined property like an absent one, so pray and pray-detail pass
    // without a title whether the key is missing or undefined. An absent defaultBack matters to
    // the drawn frame: the back control then appears only when there is a page to go back to.
    expect(frames).toEqual({
      dashboard: { pageClass: 'DashboardPage', title: 'Marovane Ostrelle', color: 'primary', menuButton: true, backButton: false, statusBarColor: 'config', background: 'bg-2.jpg' },
      categories: {
        pageClass: 'CategoriesPage',
        title: 'Marovane Ostrelle',
        color: 'primary',
        menuButton: false,
        backButton: true,
        defaultBack: '/dashboard',
        statusBarColor: 'config',
        background: 'bg-1.jpg',
        search: { placeholder: '' },
      },
      pray: { pageClass: 'PrayPage', color: 'primary', menuButton: false, backButton: true, defaultBack: '/categories', statusBarColor: 'config', background: 'bg-4.jpg', search: { placeholder: '' } },
      'pray-detail': { pageClass: 'PrayDetailPage', color: 'primary', menuButton: false, backButton: true, defaultBack: 'pray', statusBarColor: 'config' },
      'pray-bookmarks': { pageClass: 'PrayBookmarksPage', title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-1.jpg' },
      'daily-reading': { pageClass: 'DailyReadingPage', title: 'Prayer of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-2.jpg' },
      'daily-quotes': { pageClass: 'DailyQuotesPage', title: 'Quote of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-4.jpg' },
      'prayer-wall': {
        pageClass: 'PrayerWallPage',
        title: 'Prayer Wall',
        color: 'primary',
        menuButton: false,
        backButton: true,
        defaultBack: '/dashboard',
        statusBarColor: 'config',
        background: 'bg-5.jpg',
        search: { placeholder: 'Search by name' },
      },
      'prayer-wall-bookmarks': { pageClass: 'PrayerWallBookmarksPage', title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-01.png' },
      'prayer-request': { pageClass: 'PrayerRequestPage', title: 'Prayer Request', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-3.jpg' },
      home: { pageClass: 'HomePage', title: 'Home', color: 'primary', menuButton: true, backButton: true, statusBarColor: 'config' },
      'my-requests': { pageClass: 'MyRequestsPage', title: 'My requests', color: 'primary', menuButton: false, backButton: true, defaultBack: '/prayer-request', statusBarColor: 'config', background: 'bg-3.jpg' },
      'privacy-policy': { pageClass: 'PrivacyPolicyPage', title: 'Politique de confidentialité', color: 'secondary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-1.jpg' },
      faqs: { pageClass: 'FaqsPage', title: 'FAQs', color: 'danger', menuButton: true, backButton: true, statusBarColor: 'config' },
      'reading-settings': { pageClass: 'ReadingSettingsPage', title: 'Reading', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config' },
      novena: { pageClass: 'NovenaPage', title: 'Novena', color: 'primary', menuButton: false, backButton: true, defaultBack: '/categories', statusBarColor: 'config' },
      intentions: { pageClass: 'IntentionsPage', title: 'My intentions', color: 'primary', menuButton: true, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config' },
      outbox: { pageClass: 'OutboxPage', title: 'Waiting to be sent', color: 'primary', menuButton: false, backButton: true, defaultBack: '/prayer-wall', statusBarColor: 'config', background: 'bg-5.jpg' },
      search: { pageClass: 'SearchPage', title: 'Search', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', search: { placeholder: 'Words of a prayer' } },
    });
  });

  it('names each page by its routes’ first path segment, once', () => {
    // A set drops repeats, so equal sizes prove that no two entries share a name.
    expect(new Set(pageTable.map((entry) => entry.name)).size).toBe(pageTable.length);
    // Patterns with parameters are held to the same rule: "pray/:param_id/:name" splits into three
    // parts and its first, "pray", must be the entry's name.
    for (const entry of pageTable) for (const path of entry.paths) expect(path.split('/')[0]).toBe(entry.name);
  });

  it('gives the route table its rows in order: the start redirect, then each page’s patterns', () => {
    // Unlike the frames, this is an array, so the order of rows counts. The 19 pages give 22 rows
    // because pray has three patterns and pray-detail two; the redirect from the empty path makes
    // 23.
    expect(routeTable).toEqual([
      { path: '', redirectTo: 'dashboard' },
      { path: 'categories', module: 'CategoriesPageModule' },
      { path: 'daily-quotes', module: 'DailyQuotesPageModule' },
      { path: 'daily-reading', module: 'DailyReadingPageModule' },
      { path: 'dashboard', module: 'DashboardPageModule' },
      { path: 'faqs', module: 'FaqsPageModule' },
      { path: 'home', module: 'HomePageModule' },
      { path: 'my-requests', module: 'MyRequestsPageModule' },
      { path: 'outbox', module: 'OutboxPageModule' },
      { path: 'pray-bookmarks', module: 'PrayBookmarksPageModule' },
      { path: 'pray-detail', module: 'PrayDetailPageModule' },
      { path: 'pray-detail/:id', module: 'PrayDetailPageModule' },
      { path: 'pray', module: 'PrayPageModule' },
      { path: 'pray/:param_id', module: 'PrayPageModule' },
      { path: 'pray/:param_id/:name', module: 'PrayPageModule' },
      { path: 'prayer-request', module: 'PrayerRequestPageModule' },
      { path: 'prayer-wall-bookmarks', module: 'PrayerWallBookmarksPageModule' },
      { path: 'prayer-wall', module: 'PrayerWallPageModule' },
      { path: 'privacy-policy', module: 'PrivacyPolicyPageModule' },
      { path: 'reading-settings', module: 'ReadingSettingsPageModule' },
      { path: 'novena', module: 'NovenaPageModule' },
      { path: 'intentions', module: 'IntentionsPageModule' },
      { path: 'search', module: 'SearchPageModule' },
    ]);
  });

  // Covers both ways a colour is given: a page marked "config" ends up with the configured
  // #0a4fa9, while the two bookmark pages carry #3880ff themselves. privacy-policy shows that a
  // secondary toolbar colour leaves the status bar colour alone.
  it.each([
    ['dashboard', '#0a4fa9'],
    ['pray-bookmarks', '#3880ff'],
    ['prayer-wall-bookmarks', '#3880ff'],
    ['privacy-policy', '#0a4fa9'],
  ] as [PageName, string][])('%s sets the status bar in order, opens the store, and logs its name once announced', (name, color) => {
    // Each row gets a context of its own, so the call list and the store count start afresh and
    // hold the effects of one page only.
    const ctx = pageContext(entryOf(name));
    const page = new TestPage(ctx);
    // Read right after construction, before any life-cycle method is called: the constructor alone
    // must have made these three calls, in this order, and opened the store once.
    expect(ctx.ports.statusBar.calls).toEqual(['style:light', 'overlay:false', `color:${color}`]);
    expect(ctx.ports.store.creates).toBe(1);
    // The constructor must not log the page name; that waits for announce, which pageModule calls
    // as soon as the page object is made. The exact match afterwards also proves that announcing
    // adds a single line.
    expect(ctx.ports.log.lines).toEqual([]);
    page.announce();
    expect(ctx.ports.log.lines).toEqual([[entryOf(name).pageClass, 'pageName', name]]);
  });
});
