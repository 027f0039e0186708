/** The in-app route table, tried in order; a row matches only when its pattern covers the whole path. */
export type PageModuleName =
  | 'CategoriesPageModule'
  | 'DailyQuotesPageModule'
  | 'DailyReadingPageModule'
  | 'DashboardPageModule'
  | 'FaqsPageModule'
  | 'HomePageModule'
  | 'PrayBookmarksPageModule'
  | 'PrayDetailPageModule'
  | 'PrayPageModule'
  | 'PrayerRequestPageModule'
  | 'PrayerWallBookmarksPageModule'
  | 'PrayerWallPageModule'
  | 'PrivacyPolicyPageModule';

export interface RouteRow {
  path: string;
  redirectTo?: string;
  module?: PageModuleName;
}

export const routeTable: readonly RouteRow[] = [
  { path: '', redirectTo: 'dashboard' },
  { path: 'categories', module: 'CategoriesPageModule' },
  { path: 'daily-quotes', module: 'DailyQuotesPageModule' },
  { path: 'daily-reading', module: 'DailyReadingPageModule' },
  { path: 'dashboard', module: 'DashboardPageModule' },
  { path: 'faqs', module: 'FaqsPageModule' },
  { path: 'home', module: 'HomePageModule' },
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
];

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch {
  /** The normalised path that was matched, with a leading "/" (after any redirect). */
  path: string;
  module: PageModuleName;
  params: RouteParams;
}

/** Splits a URL into its path segments, ignoring query, fragment and surrounding slashes. */
function segmentsOf(url: string): string[] {
  const path = url.split(/[?#]/, 1)[0].replace(/^\/+|\/+$/g, '');
  return path === '' ? [] : path.split('/');
}

/** A malformed escape keeps the raw text, so an odd link still opens its page rather than nothing. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchSegments(segments: string[], table: readonly RouteRow[]): { row: RouteRow; params: Record<string, string> } | undefined {
  for (const row of table) {
    const pattern = row.path === '' ? [] : row.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const covers = pattern.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      params[part.slice(1)] = decodeSegment(segments[i]);
      return true;
    });
    if (covers) return { row, params };
  }
  return undefined;
}

/** Finds the page for a URL, following at most one redirect; undefined when no row covers the path. */
export function matchRoute(url: string, table: readonly RouteRow[] = routeTable): RouteMatch | undefined {
  let segments = segmentsOf(url);
  let found = matchSegments(segments, table);
  if (found?.row.redirectTo !== undefined) {
    segments = segmentsOf(found.row.redirectTo);
    found = matchSegments(segments, table);
  }
  if (!found?.row.module) return undefined;
  return { path: '/' + segments.join('/'), module: found.row.module, params: found.params };
}
