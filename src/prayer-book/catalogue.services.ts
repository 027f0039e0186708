import { ContentService, type ContentServiceDeps } from '../content/content-service';
import type { Category, Prayer } from './catalogue.types';

export const CATEGORIES_URL = 'assets/data/cat.json';
export const PRAY_URL = 'assets/data/prayer.json?cat_id={id}';

/** The categories file, read whole. */
export class CategoriesService extends ContentService<Category> {
  constructor(deps: ContentServiceDeps) {
    super(deps, CATEGORIES_URL, { document: 'categories' });
  }
}

/**
 * The prayer file; the argument fills the query, which the app's own files ignore, so every call
 * yields the whole file. The argument comes from a route, so it is encoded to keep the address whole.
 */
export class PrayService extends ContentService<Prayer> {
  constructor(deps: ContentServiceDeps) {
    super(deps, PRAY_URL, { document: 'prayers' });
  }

  protected override addressFor(argument?: string): string {
    return this.urlListItem.replace('{id}', encodeURIComponent(argument ?? ''));
  }
}
