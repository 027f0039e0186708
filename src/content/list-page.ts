import { PageFrame, type PageContext } from '../shell/page-frame';
import { PagedList } from './paged-list';

/** The load-more trigger and the pull-to-refresh control, as the page tells them it is done. */
export interface Completable {
  complete(): void;
}

export const LOAD_MORE_COMPLETE_MS = 500;
export const REFRESH_COMPLETE_MS = 100;

/**
 * A list page over a PagedList: first load when first initialised, load-more, pull-to-refresh and
 * search. Subclasses say where the list comes from and may select from it before paging.
 */
export abstract class ListPage<T> extends PageFrame {
  readonly list: PagedList<T>;

  constructor(ctx: PageContext, searchField?: string) {
    super(ctx);
    this.list = new PagedList<T>(searchField);
  }

  /** Asks the page's service for its list. */
  protected abstract fetch(): Promise<T[]>;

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
    const records = await this.fetch();
    this.list.deliver(this.select(records));
    this.afterFirstPage();
    this.notify();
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

  get lastId(): number {
    return this.list.lastId;
  }

  get firstLoad(): number {
    return this.list.firstLoad;
  }

  get perPage(): number {
    return this.list.perPage;
  }

  get filterQuery(): string {
    return this.list.filterQuery;
  }
}
