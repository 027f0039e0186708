import { PageFrame, type PageContext } from '../shell/page-frame';
import type { ListLoad } from './content-service';
import type { Unanswered } from './offline-notice';
import { PagedList, type ListSearch } from './paged-list';

/** Why the list shown is not the service's fresh answer: none came. */
export interface ListOffline {
  reason: Unanswered;
  /** Whether the list shows the last good answer kept on the device, and when that came. */
  kept: boolean;
  savedAt?: number;
}

/** The load-more trigger and the pull-to-refresh control, as the page tells them it is done. */
export interface Completable {
  complete(): void;
}

/** What the page's search field searches: a field of each record (none: no search), and how it matches. */
export interface ListSearchOptions {
  searchBy?: string;
  search?: ListSearch;
}

export const LOAD_MORE_COMPLETE_MS = 500;
export const REFRESH_COMPLETE_MS = 100;

/**
 * A list page over a PagedList: first load when first initialised, load-more, pull-to-refresh and
 * search. Subclasses say where the list comes from and may select from it before paging.
 */
export abstract class ListPage<T> extends PageFrame {
  readonly list: PagedList<T>;
  /** Set while no answer came on the last load; the page then shows its offline notice. */
  offline: ListOffline | undefined;
  /** A "Try again" is under way. */
  retrying = false;
  /** The first load has come back, with records or without. */
  answered = false;

  constructor(ctx: PageContext, { searchBy, search }: ListSearchOptions = {}) {
    super(ctx);
    this.list = new PagedList<T>(searchBy, search);
  }

  /** Asks the page's service for its list; a remote page tells how the load went. */
  protected abstract fetch(): Promise<T[] | ListLoad<T>>;

  /** The page's selection step before paging. */
  protected select(records: T[]): T[] {
    return records;
  }

  /** The page's step after the first page is built. */
  protected afterFirstPage(): void {}

  override onInit(): void {
    this.list.empty();
    this.notify();
    void this.getItems();
  }

  async getItems(): Promise<void> {
    const fetched = await this.fetch();
    this.answered = true;
    const load: ListLoad<T> = Array.isArray(fetched) ? { records: fetched, source: 'fresh' } : fetched;
    const before = this.offline;
    this.offline = load.offline === undefined ? undefined : { reason: load.offline, kept: load.source === 'kept', savedAt: load.savedAt };
    // Asking again while still offline finds the same kept answer: the list, its search and its scroll stay.
    const same = before?.kept === true && this.offline?.kept === true && before.savedAt === load.savedAt && this.list.full.length > 0;
    if (!same) {
      this.list.deliver(this.select(load.records));
      this.afterFirstPage();
    }
    this.notify();
  }

  /** The offline notice's "Try again": asks again, and what is shown stays until an answer replaces it. */
  async tryAgain(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.notify();
    try {
      await this.getItems();
    } finally {
      this.retrying = false;
      this.notify();
    }
  }

  loadMore(trigger: Completable): void {
    if (this.list.loadMore() > 0) this.notify();
    setTimeout(() => trigger.complete(), LOAD_MORE_COMPLETE_MS);
  }

  doRefresh(control: Completable): void {
    this.list.empty();
    this.notify();
    setTimeout(() => control.complete(), REFRESH_COMPLETE_MS);
    void this.getItems();
  }

  filterItems(query: string): void {
    this.list.filter(query);
    this.notify();
  }

  /** The words of a search that nothing in a non-empty list answers; undefined while no such search is shown. */
  get noMatch(): string | undefined {
    const query = this.list.filterQuery.trim();
    return query !== '' && this.list.full.length > 0 && this.list.shown.length === 0 ? query : undefined;
  }

  /** How many records paging has shown so far: a count, not an id (PagedList.lastId). */
  get lastId(): number {
    return this.list.lastId;
  }

  /** How many records the first page shows. */
  get firstLoad(): number {
    return this.list.firstLoad;
  }

  /** The most records one load-more step adds. */
  get perPage(): number {
    return this.list.perPage;
  }

  get filterQuery(): string {
    return this.list.filterQuery;
  }
}
