/**
 * The app's durable key-value store. Values are structured records that come back whole.
 * Failures are passed to the caller as rejections.
 */
export interface KeyValueStore {
  /** Opens the store; opening it again while open does no harm. */
  create(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Visits every entry, in the store's own order, and resolves after the last. */
  forEach(visit: (value: unknown, key: string) => void): Promise<void>;
}

/** The name of the app's one store. */
export const STORE_NAME = 'Marovane';

/**
 * The store of the remote lists' last good answers: apart from the favourites, so that visiting the
 * favourites never reads those large values, and a device that clears it loses nothing but a cache.
 */
export const ANSWER_STORE_NAME = 'Marovane-answers';
