/*
 * Checks how a URL is resolved to a page and which chunk files are loaded or fetched early.
 * matchRoute runs against the real route table, so these cases also guard the order and patterns
 * of the page entries. The prefetch cases feed a made-up chunk map through the real table's
 * opt-out flags.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from './pages';
import { matchRoute, opensPageUsingDaily, prefetchablePageFiles } from './routes';

describe('matchRoute', () => {
  // Parameters come back decoded while the path keeps its escapes: '%20' stays in path but becomes
  // a space in name. The empty path follows the redirect and reports '/dashboard', and a trailing
  // slash is dropped from the reported path.
  it.each([
    ['/', 'DashboardPageModule', '/dashboard', {}],
    ['/dashboard', 'DashboardPageModule', '/dashboard', {}],
    ['/pray-detail/7', 'PrayDetailPageModule', '/pray-detail/7', { id: '7' }],
    ['/pray-detail', 'PrayDetailPageModule', '/pray-detail', {}],
    ['/pray', 'PrayPageModule', '/pray', {}],
    ['/pray/4', 'PrayPageModule', '/pray/4', { param_id: '4' }],
    ['/pray/3/Rosary', 'PrayPageModule', '/pray/3/Rosary', { param_id: '3', name: 'Rosary' }],
    ['/pray/1/The%20Life%20%26%20Times', 'PrayPageModule', '/pray/1/The%20Life%20%26%20Times', { param_id: '1', name: 'The Life & Times' }],
    // A malformed escape keeps its raw text instead of failing the navigation.
    ['/pray/1/100%', 'PrayPageModule', '/pray/1/100%', { param_id: '1', name: '100%' }],
    ['/prayer-wall', 'PrayerWallPageModule', '/prayer-wall', {}],
    ['/prayer-wall-bookmarks', 'PrayerWallBookmarksPageModule', '/prayer-wall-bookmarks', {}],
    ['/categories/', 'CategoriesPageModule', '/categories', {}],
  ])('%s opens %s', (url, module, path, params) => {
    expect(matchRoute(url)).toEqual({ module, path, params });
  });

  // A row has to cover the whole path: the longest pray pattern has three segments, so four find
  // nothing. Matching is also case-sensitive, as '/Dashboard' shows.
  it.each(['/about-us', '/pray/1/2/3', '/pray-detail/7/extra', '/dashboard/x', '/Dashboard'])('%s matches no row', (url) => {
    expect(matchRoute(url)).toBeUndefined();
  });
});

describe('what a cold start loads and fetches ahead', () => {
  // Every page lists one file of its own plus the same shared file, under the "<name>.module" key
  // that prefetchablePageFiles looks up.
  const chunkFiles = Object.fromEntries(pageTable.map((entry) => [`${entry.name}.module`, [`/chunks/${entry.name}.js`, '/chunks/shared.js']]));

  it('fetches ahead every page but the welcome slides, whose files stay unasked', () => {
    const files = prefetchablePageFiles(chunkFiles);
    expect(files).toContain('/chunks/categories.js');
    expect(files).toContain('/chunks/novena.js');
    expect(files).not.toContain('/chunks/home.js');
    // A page absent from the map contributes no files instead of throwing.
    expect(prefetchablePageFiles({})).toEqual([]);
  });

  // The start path is judged by the dashboard it redirects to, and an unknown URL gives false
  // because there is no entry to ask.
  it.each([
    ['/pray-detail/7', true],
    ['/categories', true],
    ['/novena', true],
    ['/', false],
    ['/dashboard', false],
    ['/prayer-wall', false],
    ['/faqs', false],
    ['/about-us', false],
  ])('%s loads the daily chunk beside its own: %s', (url, loads) => {
    expect(opensPageUsingDaily(url)).toBe(loads);
  });
});
