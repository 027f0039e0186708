/*
 * Checks that a URL's first path segment is taken as its route name, without parameters or query.
 */
import { describe, expect, it } from 'vitest';
import { routeNameOf } from './route-name';

describe('routeNameOf', () => {
  // With no slash, or nothing after it, the name is empty.
  it.each([
    ['/', ''],
    ['', ''],
    ['/dashboard', 'dashboard'],
    ['/pray/3/Rosary', 'pray'],
    ['/pray/12/Litany', 'pray'],
    ['/pray-detail/7', 'pray-detail'],
    ['/pray-detail', 'pray-detail'],
    ['/daily-quotes?x=1', 'daily-quotes'],
    ['/prayer-wall-bookmarks', 'prayer-wall-bookmarks'],
  ])('%s gives %j', (url, name) => {
    expect(routeNameOf(url)).toBe(name);
  });
});
