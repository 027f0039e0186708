/*
 * Drives a Navigator without a browser and checks four things it changes: the stack of pages, the
 * lifecycle calls on those pages, the history operations and the URLs reported to listeners.
 * Nearly every case awaits started(), which wires the navigator to recording doubles and completes
 * the first navigation, then navigates and compares the records. The records keep their order, so
 * the assertions cover the sequence as well as the number of calls. The failed-load case builds
 * its own navigator because it needs a page factory that throws.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type HistorySync, type PageHandle } from './navigator';
import type { RouteMatch, RouteRow } from './routes';

/** The rows these cases visit, in the shape of the app's table: a start redirect and whole-path patterns. */
const routes: RouteRow[] = [
  { path: '', redirectTo: 'dashboard' },
  { path: 'categories', module: 'CategoriesPageModule' },
  { path: 'dashboard', module: 'DashboardPageModule' },
  { path: 'faqs', module: 'FaqsPageModule' },
  { path: 'pray-bookmarks', module: 'PrayBookmarksPageModule' },
  { path: 'pray-detail', module: 'PrayDetailPageModule' },
  { path: 'pray-detail/:id', module: 'PrayDetailPageModule' },
  { path: 'pray', module: 'PrayPageModule' },
  { path: 'pray/:param_id', module: 'PrayPageModule' },
  { path: 'pray/:param_id/:name', module: 'PrayPageModule' },
  { path: 'prayer-wall', module: 'PrayerWallPageModule' },
];

/**
 * Logs its lifecycle calls in order, so one comparison shows both which hooks ran and when. The
 * log stays readable after the page has left the stack, provided the case kept a reference.
 */
class TestPage implements PageHandle {
  static made = 0;
  readonly serial = ++TestPage.made;
  events: string[] = [];
  constructor(readonly match: RouteMatch) {}
  onInit() {
    this.events.push('init');
  }
  onEnter() {
    this.events.push('enter');
  }
  onLeave() {
    this.events.push('leave');
  }
  onDestroy() {
    this.events.push('destroy');
  }
}

/**
 * Records each operation as text and never calls back into the navigator, so a step back here ends
 * with the record and no browser event follows.
 */
class FakeHistory implements HistorySync {
  ops: string[] = [];
  push(path: string) {
    this.ops.push(`push ${path}`);
  }
  replace(path: string) {
    this.ops.push(`replace ${path}`);
  }
  back() {
    this.ops.push('back');
  }
}

/**
 * The returned paths and page functions read the stack when called, so they reflect the latest
 * navigation. page() gives undefined once a path is off the stack, so a case that inspects a
 * removed page must fetch it beforehand.
 */
async function started(url = '/') {
  const history = new FakeHistory();
  const nav = new Navigator<TestPage>({ routes, createPage: async (m) => new TestPage(m), history });
  const notices: string[] = [];
  // Subscribed before start, since listeners hear only navigations that complete after they are
  // added.
  nav.onNavigated((u) => notices.push(u));
  await nav.start(url);
  const paths = () => nav.stack.map((e) => e.path);
  const page = (path: string) => nav.stack.find((e) => e.path === path)?.page;
  return { nav, history, notices, paths, page };
}

describe('Navigator', () => {
  it('starts on the dashboard through the start path and reports the URL as requested', async () => {
    const { notices, paths, history } = await started('/');
    expect(paths()).toEqual(['/dashboard']);
    expect(notices).toEqual(['/']);
    expect(history.ops).toEqual(['replace /dashboard']);
  });

  it('opens the start page when the first path matches no row', async () => {
    const { paths, notices } = await started('/about-us');
    expect(paths()).toEqual(['/dashboard']);
    // start swaps an unmatched URL for '/' before queuing it, so '/' is what counts as requested.
    expect(notices).toEqual(['/']);
  });

  it('forward pushes, back shows the same page object again and destroys the one above', async () => {
    const { nav, paths, page, notices } = await started();
    const dashboard = page('/dashboard')!;
    await nav.navigateForward('/categories');
    const categories = page('/categories')!;
    expect(paths()).toEqual(['/dashboard', '/categories']);
    expect(dashboard.events).toEqual(['init', 'enter', 'leave']);

    // The page below and the last but one visited path are both /dashboard, so this goes through
    // historyBack and the default target is not consulted.
    await nav.backControl('/dashboard');
    expect(paths()).toEqual(['/dashboard']);
    expect(page('/dashboard')).toBe(dashboard);
    // There is no second 'init': the stack entry remembers that its page was initialised.
    expect(dashboard.events).toEqual(['init', 'enter', 'leave', 'enter']);
    expect(categories.events).toEqual(['init', 'enter', 'leave', 'destroy']);
    expect(notices).toEqual(['/', '/categories', '/dashboard']);
  });

  it('a forward navigation to a path on the stack shows that page again and removes those above', async () => {
    const { nav, paths, page } = await started();
    await nav.navigateForward('/pray-bookmarks');
    const bookmarks = page('/pray-bookmarks');
    await nav.navigateForward('/pray-detail/7');
    // The path is found at index 1, so everything from index 2 up is removed and no new page is
    // created.
    await nav.navigateForward('/pray-bookmarks');
    expect(paths()).toEqual(['/dashboard', '/pray-bookmarks']);
    expect(page('/pray-bookmarks')).toBe(bookmarks);
  });

  it('a replacing navigation takes the shown page’s place, so back leads to the page below', async () => {
    const { nav, paths, page, history, notices } = await started();
    await nav.navigateForward('/pray/1/Life');
    await nav.navigateForward('/pray-detail/12');
    // Taken now because the next navigation drops this page from the stack.
    const first = page('/pray-detail/12')!;
    await nav.navigateReplace('/pray-detail/13');
    await nav.navigateReplace('/pray-detail/14');
    expect(paths()).toEqual(['/dashboard', '/pray/1/Life', '/pray-detail/14']);
    expect(first.events).toEqual(['init', 'enter', 'leave', 'destroy']);
    expect(history.ops.slice(-2)).toEqual(['replace /pray-detail/13', 'replace /pray-detail/14']);
    expect(notices.slice(-2)).toEqual(['/pray-detail/13', '/pray-detail/14']);

    // Each replacement overwrote the last visited path, leaving /dashboard, /pray/1/Life,
    // /pray-detail/14, so one step back skips /pray-detail/13 and /pray-detail/12.
    await nav.historyBack();
    expect(paths()).toEqual(['/dashboard', '/pray/1/Life']);
  });

  it('a navigation to the shown path does nothing and reports nothing', async () => {
    const { nav, paths, notices } = await started();
    await nav.navigateForward('/pray-bookmarks');
    // True means the path is already shown; run returns before it touches the visited paths or
    // calls a listener.
    expect(await nav.navigateForward('/pray-bookmarks')).toBe(true);
    expect(paths()).toEqual(['/dashboard', '/pray-bookmarks']);
    expect(notices).toEqual(['/', '/pray-bookmarks']);
  });

  it('a root navigation leaves the new page alone on the stack', async () => {
    const { nav, paths } = await started();
    await nav.navigateForward('/categories');
    await nav.navigateForward('/pray/1/Life');
    await nav.navigateRoot('/pray-bookmarks');
    expect(paths()).toEqual(['/pray-bookmarks']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('a root navigation to a stacked path keeps that page object', async () => {
    const { nav, paths, page } = await started();
    const dashboard = page('/dashboard');
    await nav.navigateForward('/categories');
    // The entry sits at index 0, so the root navigation removes only what lies above it and reuses
    // the page.
    await nav.navigateRoot('/dashboard');
    expect(paths()).toEqual(['/dashboard']);
    expect(page('/dashboard')).toBe(dashboard);
  });

  it('a path outside the table leaves everything as it was', async () => {
    const { nav, paths, notices, history } = await started();
    await nav.navigateForward('/categories');
    // Only start falls back to '/'; later navigations with no matching row resolve to false before
    // anything changes.
    expect(await nav.navigateForward('/about-us')).toBe(false);
    expect(paths()).toEqual(['/dashboard', '/categories']);
    expect(notices).toEqual(['/', '/categories']);
    expect(history.ops).toEqual(['replace /dashboard', 'push /categories']);
  });

  it('the back control with no page below opens its default target from the root', async () => {
    const { nav, paths, page } = await started('/pray-detail/7');
    // The target gets its leading slash in backControl. With one visited path there is no step to
    // take back, so /pray is created and takes the shown page's place.
    await nav.backControl('pray');
    expect(paths()).toEqual(['/pray']);
    expect(page('/pray')?.match.params).toEqual({});
  });

  it('the back control without a default target and without history does nothing', async () => {
    const { nav, paths } = await started('/pray-bookmarks');
    expect(await nav.backControl(undefined)).toBe(false);
    expect(paths()).toEqual(['/pray-bookmarks']);
  });

  it('the back key walks the visited paths, which root navigations do not clear', async () => {
    const { nav, paths, history } = await started();
    await nav.navigateForward('/categories');
    await nav.navigateRoot('/prayer-wall');
    expect(paths()).toEqual(['/prayer-wall']);
    // The visited paths are still /dashboard, /categories, /prayer-wall, although the stack holds
    // only the last. The /categories page was destroyed by the root navigation, so a new one is
    // created.
    await nav.historyBack();
    expect(paths()).toEqual(['/categories']);
    expect(history.ops.at(-1)).toBe('back');
    await nav.historyBack();
    expect(paths()).toEqual(['/dashboard']);
    // One visited path remains, and a step back needs at least two.
    expect(await nav.historyBack()).toBe(false);
  });

  it('serialises navigations so a quick second tap acts on the result of the first', async () => {
    const { nav, paths } = await started();
    // Both calls are made before either runs. The queue starts the second only once the first has
    // settled, so it finds /categories on top and stacks above it.
    await Promise.all([nav.navigateForward('/categories'), nav.navigateForward('/pray/0/Common')]);
    expect(paths()).toEqual(['/dashboard', '/categories', '/pray/0/Common']);
  });

  it('a page that fails to load leaves the current page in place', async () => {
    const nav = new Navigator<TestPage>({
      routes,
      createPage: async (m) => {
        if (m.module === 'FaqsPageModule') throw new Error('chunk failed');
        return new TestPage(m);
      },
    });
    await nav.start('/');
    // The navigator catches the factory's error and resolves to false before changing the stack or
    // the visited paths, so callers see no rejection.
    expect(await nav.navigateForward('/faqs')).toBe(false);
    expect(nav.stack.map((e) => e.path)).toEqual(['/dashboard']);
  });
});
