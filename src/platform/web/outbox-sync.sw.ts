/**
 * The offline worker's Background Sync: imported into the worker the build generates, it sends what waits
 * in the outbox when the browser says the network is back, even with no window of the app open, and then
 * tells the app's windows to read their outbox again. Bundled on its own, as a classic script.
 */
import { OUTBOX_SENT_MESSAGE, OUTBOX_SYNC_TAG } from '../outbox-sync';
import { sendWaiting } from './outbox-worker';
import { WebLocks } from './locks';
import { IndexedDbStore } from './store';

interface SyncEvent extends Event {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ postMessage(message: unknown): void }[]> };
  fetch: typeof fetch;
}

const scope = self as unknown as WorkerScope;
const store = new IndexedDbStore();
const locks = new WebLocks();

scope.addEventListener('sync', (event) => {
  if (event.tag !== OUTBOX_SYNC_TAG) return;
  event.waitUntil(
    (async () => {
      const result = await sendWaiting({ store, locks, fetch: (url, init) => scope.fetch(url, init), log: (...values) => console.debug(...values) });
      if (result.sent > 0) {
        for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage({ type: OUTBOX_SENT_MESSAGE });
      }
      // Still waiting for the network: the browser wakes the worker again later.
      if (result.again) throw new Error('the outbox still waits for the network');
    })(),
  );
});
