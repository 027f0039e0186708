import type { Unsubscribe } from './types';

/**
 * The outbox as the app and its offline worker both read it: entries in the app's store under
 * "outbox:" and their key, sent under one lock, each carrying the request that sends it.
 */
export const OUTBOX_PREFIX = 'outbox';
export const OUTBOX_LOCK = 'marovane-outbox';

/** The Background Sync tag under which the browser wakes the offline worker to send what waits. */
export const OUTBOX_SYNC_TAG = 'marovane-outbox';

/** What the worker tells the app's windows once it has sent something: read the outbox again. */
export const OUTBOX_SENT_MESSAGE = 'marovane-outbox-sent';

/** The request that sends an entry, for a sender that knows nothing of its kind (the offline worker). */
export interface StoredRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** Background Sync: the browser wakes the offline worker when the network is back, even with no window open. */
export interface BackgroundSyncPort {
  /** Asks for one wake-up; does nothing where the browser has no Background Sync. */
  request(): Promise<void>;
  /** The worker sent something while the app ran: the app reads its outbox again. */
  onSent(listener: () => void): Unsubscribe;
}
