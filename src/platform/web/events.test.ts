import { describe, expect, it } from 'vitest';
import { DocumentAppState } from './app-state';
import { WebLocks } from './locks';
import { BrowserNetwork } from './network';

describe('BrowserNetwork', () => {
  it('hears the window’s online and offline events, with the connection type where the browser tells it, until unsubscribed', () => {
    const win = Object.assign(new EventTarget(), { navigator: { connection: { type: 'wifi' } } as unknown as Navigator });
    const network = new BrowserNetwork(win);
    const heard: string[] = [];
    const stops = [network.onConnect((type) => heard.push(`connect ${type}`)), network.onDisconnect(() => heard.push('disconnect'))];
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stops.forEach((stop) => stop());
    win.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['disconnect', 'connect wifi']);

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
    const locks = { request: <T>(name: string, work: () => Promise<T>) => (asked.push(name), work()) };
    expect(await new WebLocks(locks).exclusive('outbox', async () => 7)).toBe(7);
    expect(asked).toEqual(['outbox']);
    expect(await new WebLocks(undefined).exclusive('outbox', async () => 8)).toBe(8);
  });
});
