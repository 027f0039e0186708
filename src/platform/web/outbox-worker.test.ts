/*
 * Runs `sendWaiting` against an in-memory store, fake locks and a table-driven fetch. Each test
 * puts entries straight into the store's map, runs one wake-up, then checks three things: which
 * requests went out, the `sent` and `again` result, and the state the entries were left in.
 * Together they fix the split of work: the worker marks successes, and leaves the rest for the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocks, FakeStore, fakeLog } from '../fakes';
import { sendWaiting } from './outbox-worker';

const URL_OF = (id: number) => `https://prayers.example.org/request/request-eng/restapi.php?api=prayed-count&id=${id}`;

/**
 * `extra` is spread last, so a test can override a single field, such as `state` or `request`, and
 * keep the entry otherwise sendable.
 */
function waiting(key: string, createdAt: number, id: number, extra: Record<string, unknown> = {}) {
  return {
    key,
    kind: 'prayed',
    payload: { id, name: 'Anna', message: 'm' },
    createdAt,
    tries: 1,
    nextAt: 0,
    state: 'waiting',
    request: { url: URL_OF(id), method: 'GET', headers: { 'Idempotency-Key': key } },
    ...extra,
  };
}

/** A fetch that answers each URL as the table says: a status and a body, or no answer at all. */
function fetchOf(answers: Record<string, [number, string] | 'none'>) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    // A URL missing from the table gets 404, which the worker neither marks as sent nor asks to
    // retry.
    const answer = answers[url] ?? [404, '{}'];
    // Throws as the real fetch does when no answer arrives, which is a different path from an
    // error status.
    if (answer === 'none') throw new TypeError('Failed to fetch');
    return { status: answer[0], text: async () => answer[1] };
  };
  return { fetch, asked };
}

describe('the offline worker’s share of the outbox', () => {
  it('sends each waiting entry’s own request, oldest first, and marks those the service took as sent with the answer', async () => {
    const store = new FakeStore();
    const a = 'A'.repeat(22);
    const b = 'B'.repeat(22);
    const c = 'C'.repeat(22);
    // Stored out of order on purpose: the sequence 1, 2, 3 checked below can only come from
    // sorting by `createdAt`.
    store.map.set(`outbox:${b}`, waiting(b, 2, 2));
    store.map.set(`outbox:${a}`, waiting(a, 1, 1));
    store.map.set(`outbox:${c}`, waiting(c, 3, 3));
    // Lacks the outbox prefix, so the worker must pass over it.
    store.map.set('prayer-wall-bookmark:1', { id: 1 });
    const { fetch, asked } = fetchOf({ [URL_OF(1)]: [200, '{"id":1,"count":5}'], [URL_OF(2)]: [404, '{"message":"gone"}'], [URL_OF(3)]: [200, 'not json'] });
    const result = await sendWaiting({ store, locks: new FakeLocks(), fetch, log: fakeLog() });
    expect(asked.map((r) => r.url)).toEqual([URL_OF(1), URL_OF(2), URL_OF(3)]);
    expect(asked[0].init).toMatchObject({ method: 'GET', headers: { 'Idempotency-Key': a }, credentials: 'omit' });
    // The 200s for entries 1 and 3 make 2 sent; the 404 is final for the worker, so it doesn't ask
    // for another wake-up.
    expect(result).toEqual({ sent: 2, again: false });
    expect(store.map.get(`outbox:${a}`)).toMatchObject({ state: 'sent', answer: { id: 1, count: 5 } });
    // A refusal is the app's to tell; an answer that is no JSON still came with a success.
    expect(store.map.get(`outbox:${b}`)).toMatchObject({ state: 'waiting' });
    // The status decides success, not the body: text that fails to parse is stored as an undefined
    // answer, and the entry isn't sent again.
    expect(store.map.get(`outbox:${c}`)).toMatchObject({ state: 'sent', answer: undefined });
  });

  // The last column is how many of the two requests go out. Without an answer the loop breaks
  // after the first, as the next would fail alike; after 503 or 429 it goes on to the second.
  it.each([
    ['no answer', 'none' as const, 1],
    ['the service failing', [503, ''] as [number, string], 2],
    ['too many requests', [429, ''] as [number, string], 2],
  ])('after %s the entries stay waiting and the browser is to wake the worker again', async (_what, answer, tried) => {
    const store = new FakeStore();
    const a = 'A'.repeat(22);
    const b = 'B'.repeat(22);
    store.map.set(`outbox:${a}`, waiting(a, 1, 1));
    store.map.set(`outbox:${b}`, waiting(b, 2, 2));
    const { fetch, asked } = fetchOf({ [URL_OF(1)]: answer, [URL_OF(2)]: answer });
    expect(await sendWaiting({ store, locks: new FakeLocks(), fetch, log: fakeLog() })).toEqual({ sent: 0, again: true });
    expect(asked).toHaveLength(tried);
    expect([...store.map.values()].map((e) => (e as { state: string }).state)).toEqual(['waiting', 'waiting']);
  });

  it('leaves alone what is not a waiting entry with a request it can send', async () => {
    const store = new FakeStore();
    const keys = ['D', 'E', 'F', 'G', 'H'].map((letter) => letter.repeat(22));
    // Each of the five entries fails one check: its state, a missing request, a scheme other than
    // http or https, a method other than GET or POST, and a value that is no object.
    store.map.set(`outbox:${keys[0]}`, waiting(keys[0], 1, 1, { state: 'refused' }));
    store.map.set(`outbox:${keys[1]}`, waiting(keys[1], 1, 1, { request: undefined }));
    store.map.set(`outbox:${keys[2]}`, waiting(keys[2], 1, 1, { request: { url: 'javascript:alert(1)', method: 'GET', headers: {} } }));
    store.map.set(`outbox:${keys[3]}`, waiting(keys[3], 1, 1, { request: { url: URL_OF(1), method: 'DELETE', headers: {} } }));
    store.map.set(`outbox:${keys[4]}`, 'damaged');
    const { fetch, asked } = fetchOf({});
    // `again` stays false, as waking the worker once more would not make these entries sendable.
    expect(await sendWaiting({ store, locks: new FakeLocks(), fetch, log: fakeLog() })).toEqual({ sent: 0, again: false });
    expect(asked).toEqual([]);
  });

  it('takes the app’s lock, and keeps an entry a window took back while its request was out', async () => {
    const store = new FakeStore();
    const a = 'A'.repeat(22);
    store.map.set(`outbox:${a}`, waiting(a, 1, 1));
    const locks = new FakeLocks();
    const taken: string[] = [];
    // Notes the lock's name before passing the work on to the fake, to prove the sending happens
    // inside the lock the app's windows share.
    const spy = { exclusive: <T>(name: string, work: () => Promise<T>) => (taken.push(name), locks.exclusive(name, work)) };
    const fetch = async () => {
      // Removes the entry between the request and its answer, as a window cancelling it would.
      store.map.delete(`outbox:${a}`);
      return { status: 200, text: async () => '{}' };
    };
    // Despite the 200 nothing counts as sent: the worker reads the entry again before writing and
    // finds it gone.
    expect(await sendWaiting({ store, locks: spy, fetch, log: fakeLog() })).toEqual({ sent: 0, again: false });
    expect(taken).toEqual(['marovane-outbox']);
    // Writing without that second read would bring the removed entry back.
    expect(store.map.has(`outbox:${a}`)).toBe(false);
  });
});
