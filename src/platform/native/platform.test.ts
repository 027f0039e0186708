/*
 * Checks when NativePlatform reports itself ready and how it answers the platform queries, using a
 * stub runtime and a fake document. The document is a plain event target, so a test plays the
 * start-up events by dispatching them. Between events isSettled tells whether the ready promise
 * has resolved yet.
 */
import { describe, expect, it } from 'vitest';
import { NativePlatform, type ReadyHost } from './platform';

/**
 * Dispatching an event leaves readyState as it was set; that is enough here, since the platform
 * reads it once, when ready is first called.
 */
class FakeDocument extends EventTarget {
  constructor(public readyState: DocumentReadyState) {
    super();
  }
}

function runtime(platform: string) {
  return { isNativePlatform: () => platform !== 'web', getPlatform: () => platform };
}

/** Whether the promise has settled once every pending callback has run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // A zero timer fires after the pending promise callbacks have run, so a chain of several then
  // steps has time to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('NativePlatform', () => {
  it.each([
    ['android', true, true, false],
    ['ios', true, false, true],
    ['web', false, false, false],
  ])('on %s: native %s, Android %s, iOS %s', (name, native, android, ios) => {
    const platform = new NativePlatform(runtime(name), { document: new FakeDocument('complete') });
    expect([platform.isNative(), platform.isAndroid(), platform.isIos()]).toEqual([native, android, ios]);
  });

  it('is ready at once when the document is parsed and there is no Cordova layer', async () => {
    const platform = new NativePlatform(runtime('android'), { document: new FakeDocument('interactive') });
    expect(await isSettled(platform.ready())).toBe(true);
  });

  it('waits for the document to be parsed', async () => {
    const document = new FakeDocument('loading');
    const ready = new NativePlatform(runtime('ios'), { document }).ready();
    expect(await isSettled(ready)).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(await isSettled(ready)).toBe(true);
  });

  it('waits for the Cordova layer to load its plugins, after the document is parsed', async () => {
    const document = new FakeDocument('loading');
    const host: ReadyHost = { document, cordova: {} };
    const ready = new NativePlatform(runtime('android'), host).ready();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // This check also gives the platform time to add its deviceready listener, which happens in a
    // promise callback after parsing. The fake document does not replay events, so a deviceready
    // dispatched earlier would be lost.
    expect(await isSettled(ready)).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await isSettled(ready)).toBe(true);
  });

  it('gives every caller the same one-shot signal', async () => {
    const platform = new NativePlatform(runtime('android'), { document: new FakeDocument('complete') });
    // toBe compares identity: both calls return the one cached promise.
    expect(platform.ready()).toBe(platform.ready());
  });
});
