/*
 * Reads and writes key-value pairs through idb-keyval. Every operation takes its store handle from
 * one getter, which builds it on first use and keeps it, so create is not required before the
 * others.
 */
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { STORE_NAME, type KeyValueStore } from '../key-value-store';

/** The app's store in the browser: an IndexedDB database named after the app, values kept as structured clones. */
export class IndexedDbStore implements KeyValueStore {
  private store: UseStore | undefined;

  constructor(private readonly name: string = STORE_NAME) {}

  private get db(): UseStore {
    this.store ??= createStore(this.name, 'keyvaluepairs');
    return this.store;
  }

  async create(): Promise<void> {
    void this.db;
  }

  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }

  /**
   * All pairs are read before the first visit, so a visit may change the store without upsetting
   * the loop.
   */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    for (const [key, value] of await entries(this.db)) visit(value, String(key));
  }
}
