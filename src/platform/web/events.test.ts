import { describe, expect, it } from 'vitest';
import { fakeLog } from '../fakes';
import { DocumentAppState } from './app-state';
import { WebBackgroundSync } from './background-sync';
import { WebLocks } from './locks';
import { BrowserNetwork } from './network';

describe('BrowserNetwork', () => {
  it('hears the window’s online and offline events, with the connection type where the browser tells it, until unsubscribed', () => {
    const win = Object.assign(new EventTarget(), { navigator: { connection: { type: 'wifi' } } as unknown as Navigator });
    const network = new BrowserNetwork(win);
    const heard: string[] = [];
    // Both unsubscribe functions are kept, since each removes just its own listener.
    const stops = [network.onConnect((type) => heard.push(`connect ${type}`)), network.onDisconnect(() => heard.push('disconnect'))];
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stops.forEach((stop) => stop());
    // Comes after the unsubscribing, so a second 'connect wifi' in the list would mean the
    // listener was still attached.
    win.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['disconnect', 'connect wifi']);

    // A navigator without `connection` must still give the listener a string, here 'unknown'.
    const bare = Object.assign(new EventTarget(), { navigator: {} as Navigator });
    new BrowserNetwork(bare).onConnect((type) => heard.push(`connect ${type}`));
    bare.dispatchEvent(new Event('online'));
    expect(heard.at(-1)).toBe('connect unknown');
  });
});

describe('DocumentAppState', () => {
  it('calls back when the page is shown again, not when it is hidden', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    let shown = 0;
    const stop = new DocumentAppState(doc).onForeground(() => shown++);
    // Fired while the state is still 'hidden', so the adapter must swallow it; of the three events
    // only the second, visible and before `stop`, counts, which gives 1.
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toBe(1);
  });
});

describe('WebLocks', () => {
  it('runs the work under the browser’s lock, or at once where the browser has none', async () => {
    const asked: string[] = [];
    // The comma expression notes the lock's name, then returns the work's own promise, so the 7
    // has to travel back through the lock.
    const locks = { request: <T>(name: string, work: () => Promise<T>) => (asked.push(name), work()) };
    expect(await new WebLocks(locks).exclusive('outbox', async () => 7)).toBe(7);
    expect(asked).toEqual(['outbox']);
    expect(await new WebLocks(undefined).exclusive('outbox', async () => 8)).toBe(8);
  });
});

describe('WebBackgroundSync', () => {
  it('asks the worker’s registration for one wake-up under the outbox’s tag, and hears the worker’s word that it sent', async () => {
    const tags: string[] = [];
    // `void` makes the fake `register` resolve to nothing, as the real one does, instead of the
    // array length that `push` returns.
    const container = Object.assign(new EventTarget(), { getRegistration: async () => ({ sync: { register: async (tag: string) => void tags.push(tag) } }) });
    const sync = new WebBackgroundSync(container as never);
    await sync.request();
    // Spelled out rather than taken from the shared constant, so a changed tag fails here.
    expect(tags).toEqual(['marovane-outbox']);
    let sent = 0;
    const stop = sync.onSent(() => sent++);
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'marovane-outbox-sent' } }));
    // The container may carry other messages to the page; only the matching `type` may reach the
    // listener.
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'something else' } }));
    stop();
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'marovane-outbox-sent' } }));
    expect(sent).toBe(1);
  });

  it('does nothing, and rejects nothing, without a worker, without Background Sync, or when refused', async () => {
    const log = fakeLog();
    await new WebBackgroundSync(undefined, log).request();
    await new WebBackgroundSync({ ...new EventTarget(), getRegistration: async () => undefined } as never, log).request();
    await new WebBackgroundSync({ getRegistration: async () => ({}) } as never, log).request();
    // Here `register` itself rejects; `request` must catch that, log it and still resolve.
    await new WebBackgroundSync({ getRegistration: async () => ({ sync: { register: () => Promise.reject(new Error('denied')) } }) } as never, log).request();
    // One line for four requests: having no worker, registration or `sync` ends quietly at the
    // optional chaining and isn't logged as an error.
    expect(log.lines).toEqual([['background sync', 'not registered', new Error('denied')]]);
    expect(new WebBackgroundSync(undefined).onSent(() => undefined)).toBeTypeOf('function');
  });
});
