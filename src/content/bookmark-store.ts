import type { KeyValueStore } from '../platform/key-value-store';

export const PRAY_BOOKMARK = 'pray-bookmark';
export const PRAYER_WALL_BOOKMARK = 'prayer-wall-bookmark';

/** The key of a favourite: the prefix, a colon, and the id as text (so 7 and "7" name one key). */
export function bookmarkKey(prefix: string, id: string | number): string {
  return `${prefix}:${String(id)}`;
}

/**
 * Favourites under prefixed keys. It holds no state: the prefix travels with every call, so one
 * class serves both kinds of favourite. Store failures reach the caller as rejections, unreported.
 */
export class BookmarkStore {
  constructor(private readonly store: KeyValueStore) {
    this.storageInit();
  }

  storageInit(): void {
    this.store.create().catch(() => undefined);
  }

  /** Every value under the prefix, in the store's own order. */
  async getItems(prefix: string): Promise<unknown[]> {
    const items: unknown[] = [];
    const start = `${prefix}:`;
    await this.store.forEach((value, key) => {
      if (key.startsWith(start)) items.push(value);
    });
    return items;
  }

  /** Every favourite under the prefix with the id it is kept under, so that each can be put back as it was. */
  async entries(prefix: string): Promise<[id: string, value: unknown][]> {
    const entries: [string, unknown][] = [];
    const start = `${prefix}:`;
    await this.store.forEach((value, key) => {
      if (key.startsWith(start)) entries.push([key.slice(start.length), value]);
    });
    return entries;
  }

  getItem(prefix: string, id: string | number): Promise<unknown> {
    return this.store.get(bookmarkKey(prefix, id));
  }

  setItem(prefix: string, id: string | number, value: unknown): Promise<void> {
    return this.store.set(bookmarkKey(prefix, id), value);
  }

  removeItem(prefix: string, id: string | number): Promise<void> {
    return this.store.remove(bookmarkKey(prefix, id));
  }

  /** Issues the removal of every key under the prefix and completes at once, without waiting for them. */
  clearItems(prefix: string): Promise<void> {
    const start = `${prefix}:`;
    const keys: string[] = [];
    void this.store
      .forEach((_value, key) => {
        if (key.startsWith(start)) keys.push(key);
      })
      .then(() => Promise.all(keys.map((key) => this.store.remove(key))))
      .catch(() => undefined);
    return Promise.resolve();
  }
}
