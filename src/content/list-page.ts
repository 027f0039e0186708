import type { Unsubscribe } from '../platform/types';
import { PageFrame, type PageContext } from '../shell/page-frame';
import { onBackOnline } from './back-online';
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
  /**
   * Counts the times a list shown from the device was replaced by the service's fresh answer in place:
   * the view then keeps the person's row where it is on screen.
   */
  placeKept = 0;
  private inSight = false;
  private askWhenShown = false;
  private stopListening: Unsubscribe | undefined;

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

  /** What names a record across answers; by default its `id`. Records without one are never matched. */
  protected keyOf(record: T): string | undefined {
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : undefined;
  }

  /** Fields of the page's own that a record keeps when the service's fresh answer replaces it. */
  protected readonly ownFields: readonly string[] = [];

  override onInit(): void {
    this.stopListening ??= onBackOnline(this.ctx.ports, () => this.backOnline());
    this.list.empty();
    this.notify();
    void this.getItems();
  }

  override onEnter(): void {
    super.onEnter();
    this.inSight = true;
    if (!this.askWhenShown) return;
    this.askWhenShown = false;
    if (this.offline) void this.tryAgain();
  }

  override onLeave(): void {
    super.onLeave();
    this.inSight = false;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * The network may be back: a page showing its offline notice asks once more, at once while in sight,
   * else when next shown. Asking again is the notice's own "Try again".
   */
  private backOnline(): void {
    if (this.offline === undefined) return;
    if (this.inSight) void this.tryAgain();
    else this.askWhenShown = true;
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
      const records = this.select(load.records);
      // The list the person was reading from the device, now fresh: they stay where they were in it.
      if (before?.kept === true && load.source === 'fresh' && this.list.full.length > 0) {
        this.list.refill(this.sameRecords(records));
        this.placeKept++;
      } else this.list.deliver(records);
      this.afterFirstPage();
    }
    this.notify();
  }

  /**
   * The fresh records, each one the list already holds (by `keyOf`) kept as the same object with the
   * fresh fields and the page's own: its row, its measured height and the focus stay with it.
   */
  private sameRecords(records: T[]): T[] {
    const known = new Map<string, T>();
    for (const record of this.list.full) {
      const key = this.keyOf(record);
      if (key !== undefined && !known.has(key)) known.set(key, record);
    }
    return records.map((fresh) => {
      const key = this.keyOf(fresh);
      const old = key === undefined ? undefined : known.get(key);
      if (old === undefined || old === fresh) return fresh;
      // Each held record stands for one fresh record only, should the answer name an id twice.
      known.delete(key!);
      const target = old as Record<string, unknown>;
      for (const field of Object.keys(target)) if (!(field in (fresh as object)) && !this.ownFields.includes(field)) delete target[field];
      Object.assign(target, fresh);
      return old;
    });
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
