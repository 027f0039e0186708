import type { KeyValueStore } from '../key-value-store';
import type { LocksPort } from '../locks';
import type { Log } from '../log';
import { OUTBOX_LOCK, OUTBOX_PREFIX, type StoredRequest } from '../outbox-sync';

export interface WorkerSendDeps {
  store: KeyValueStore;
  locks: LocksPort;
  fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;
  log: Log;
}

/** What one wake-up of the worker came to: `again` when something still waits for the network. */
export interface WorkerSendResult {
  sent: number;
  again: boolean;
}

function isRequest(value: unknown): value is StoredRequest {
  const r = value as Partial<StoredRequest> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.url === 'string' &&
    /^https?:\/\//.test(r.url) &&
    (r.method === 'GET' || r.method === 'POST') &&
    typeof r.headers === 'object' &&
    r.headers !== null &&
    Object.values(r.headers).every((v) => typeof v === 'string') &&
    (r.body === undefined || typeof r.body === 'string')
  );
}

/**
 * The offline worker's share of the outbox, when the browser wakes it (Background Sync), perhaps with
 * no window of the app open: each waiting entry's own request goes once, under the lock the app's
 * windows take, and an entry the service took is marked `sent` with its answer, for the app to keep
 * what it needs of it when it next runs. Everything else (a refusal, a wait, a damaged entry) stays
 * as it is, for the app, which knows the kinds, to deal with.
 */
export function sendWaiting({ store, locks, fetch, log }: WorkerSendDeps): Promise<WorkerSendResult> {
  return locks.exclusive(OUTBOX_LOCK, async () => {
    const waiting: [string, Record<string, unknown>][] = [];
    await store.forEach((value, key) => {
      if (key.startsWith(`${OUTBOX_PREFIX}:`) && typeof value === 'object' && value !== null && (value as { state?: unknown }).state === 'waiting') {
        waiting.push([key, value as Record<string, unknown>]);
      }
    });
    waiting.sort(([, a], [, b]) => Number(a.createdAt) - Number(b.createdAt));
    const result: WorkerSendResult = { sent: 0, again: false };
    for (const [key, entry] of waiting) {
      const request = entry.request;
      if (!isRequest(request)) continue;
      let status: number;
      let text: string;
      try {
        const answer = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: 'omit', cache: 'no-store' });
        status = answer.status;
        text = await answer.text();
      } catch {
        // No network after all: the rest would fail alike.
        result.again = true;
        break;
      }
      if (status < 200 || status > 299) {
        if (status === 408 || status === 425 || status === 429 || status >= 500) result.again = true;
        continue;
      }
      let answer: unknown;
      try {
        answer = text.trim() === '' ? null : JSON.parse(text);
      } catch {
        answer = undefined;
      }
      // Read again: a window may have sent or cancelled it while the request was out.
      const now = (await store.get(key)) as { state?: unknown } | undefined;
      if (now?.state !== 'waiting') continue;
      await store.set(key, { ...entry, state: 'sent', answer });
      result.sent++;
      log('outbox worker', 'sent', key);
    }
    return result;
  });
}
