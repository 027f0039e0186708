/** A search as a list applies it: from the query, whether one record's searched field answers it. */
export type ListSearch = (query: string) => (value: unknown) => boolean;

/**
 * The prayer book's lists: the lower-cased field contains the lower-cased query, untrimmed; a record
 * without the field passes every search.
 */
export const containsSearch: ListSearch = (query) => {
  const needle = query.toLowerCase();
  return (value) => value === undefined || value === null || value === '' || String(value).toLowerCase().includes(needle);
};

/**
 * The list view-model of the content pages: the full list as delivered, and the shown list that
 * paging and search derive from it.
 */
export class PagedList<T> {
  full: T[] = [];
  shown: T[] = [];
  /** How many records paging has copied into the shown list (a count, not an id); the position of the next one. */
  lastId = 0;
  readonly firstLoad = 20;
  readonly perPage = 20;
  filterQuery = '';
  private searched = false;

  constructor(
    private readonly searchField?: string,
    private readonly search: ListSearch = containsSearch,
  ) {}

  /** Both lists empty, as before a first delivery and after a pull-to-refresh. */
  empty(): void {
    this.full = [];
    this.shown = [];
    this.searched = false;
  }

  /** Builds the first page from a delivered list. */
  deliver(records: T[]): void {
    this.full = records;
    this.lastId = 0;
    const page: T[] = [];
    while (this.lastId <= this.firstLoad - 1 && this.lastId < this.full.length) {
      page.push(this.full[this.lastId]);
      this.lastId++;
    }
    this.shown = page;
    this.searched = false;
  }

  /** Records that follow the full list (the service's next page), to be paged in like the others. */
  append(records: readonly T[]): void {
    this.full.push(...records);
  }

  /** Whether a search result is shown: the shown list is then not the front of the full list. */
  get isSearched(): boolean {
    return this.searched;
  }

  /**
   * The same list fetched again: at least as many records shown as before and the search applied again,
   * so that the person stays where they were.
   */
  refill(records: T[]): void {
    const { lastId, filterQuery, searched } = this;
    this.deliver(records);
    while (this.lastId < lastId && this.loadMore() > 0);
    if (searched) this.filter(filterQuery);
  }

  /**
   * One load-more step: up to `perPage` more records. While a search result is shown it adds
   * nothing, since paging presumes the shown list is the front of the full list.
   */
  loadMore(): number {
    if (this.searched) return 0;
    const before = this.lastId;
    const bound = this.perPage + this.lastId;
    while (this.lastId < this.full.length && this.lastId < bound) {
      this.shown[this.lastId] = this.full[this.lastId];
      this.lastId++;
    }
    return this.lastId - before;
  }

  /** The search: the whole full list for an empty or blank query, else the records that answer it. */
  filter(query: string): void {
    this.filterQuery = query;
    this.shown = [...this.full];
    if (query.trim() === '') {
      this.searched = false;
      return;
    }
    const matches = this.search(query);
    const field = this.searchField;
    this.shown = this.full.filter((record) => matches(field === undefined ? undefined : (record as Record<string, unknown> | null)?.[field]));
    this.searched = true;
  }
}
