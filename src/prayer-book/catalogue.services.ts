import { ContentService, FORM_HEADERS, type ContentServiceDeps } from '../content/content-service';
import { START_DATA_ID } from '../shell/page-entry';
import { CATEGORIES_URL, PRAY_URL, type Category, type Prayer } from '../shared/catalogue';

/** Each prayer's own file, by its id written as decimal text: the prayer and its neighbours in a category read in order. */
export const PRAYER_OWN_DIR = 'assets/data/prayer';
export const PRAYER_OWN_URL = `${PRAYER_OWN_DIR}/{id}.json`;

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

  /**
   * The records of one prayer's own file, read quietly (no indicator, notice or alert): it only lets a page
   * opened from a link draw its prayer before the whole file has come. Nothing for an id that is not decimal
   * text (no file is named so) and on any failure.
   */
  async getOwn(id: string): Promise<Prayer[]> {
    if (!START_DATA_ID.test(id)) return [];
    const result = await this.deps.http.getJson(PRAYER_OWN_URL.replace('{id}', id), { ...FORM_HEADERS });
    return result.ok && Array.isArray(result.body) ? (result.body as Prayer[]) : [];
  }
}
