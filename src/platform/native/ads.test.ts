/*
 * Exercises the AdMob adapter against a fake plugin that records its calls in order. Tests that
 * need a plugin take a new adapter, fake and log from `ads()`, drive a banner or interstitial,
 * then compare the recorded calls or log lines. A request first waits for initialisation, so
 * `initialize` heads the record and some tests slice it off. The listener tests wait with `flush`,
 * because the adapter receives its listener handle through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { AdMobAds, type AdMobLike } from './ads';

/** Records the plugin calls in order; listeners are handed back once the test releases them. */
class FakeAdMob implements AdMobLike {
  /**
   * One entry per call: the method name, then the argument where there is one to check. A method
   * mocked through `vi.spyOn` adds no entry while its mock answers, because the body here does not
   * run.
   */
  calls: unknown[][] = [];
  loadedListeners = new Set<() => void>();
  removals = 0;
  /**
   * While true, `addListener` registers the listener but keeps its promise pending until
   * `releaseListeners`. That opens the gap in which an unsubscribe has no handle to remove yet.
   */
  holdListeners = false;
  private held: (() => void)[] = [];

  async initialize() {
    this.calls.push(['initialize']);
  }
  async showBanner(options: object) {
    this.calls.push(['showBanner', options]);
  }
  async hideBanner() {
    this.calls.push(['hideBanner']);
  }
  async prepareInterstitial(options: { adId: string }) {
    this.calls.push(['prepareInterstitial', options]);
    return { adUnitId: options.adId };
  }
  async showInterstitial() {
    this.calls.push(['showInterstitial']);
  }
  addListener(eventName: string, listener: () => void) {
    this.calls.push(['addListener', eventName]);
    const handle = {
      remove: async () => {
        this.removals++;
        this.loadedListeners.delete(listener);
      },
    };
    // Registered before the handle is given out, so a load event can already reach a listener
    // whose handle is still held back.
    this.loadedListeners.add(listener);
    if (!this.holdListeners) return Promise.resolve(handle);
    return new Promise<typeof handle>((resolve) => this.held.push(() => resolve(handle)));
  }
  releaseListeners() {
    // `splice(0)` empties the list as it returns the contents, so a second release finds nothing
    // left to resolve.
    for (const release of this.held.splice(0)) release();
  }
  emitLoaded() {
    // Loops over a copy, so a listener that unsubscribes during the event does not alter which
    // ones are called.
    for (const listener of [...this.loadedListeners]) listener();
  }
}

function ads() {
  const admob = new FakeAdMob();
  const log = fakeLog();
  return { admob, log, port: new AdMobAds(admob, log) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the
 * adapter's `then` chains settle before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMobAds', () => {
  it('initialises the plugin once, before the first request, also for requests made together', async () => {
    const { admob, port } = ads();
    const banner = port.createBanner('banner-unit');
    const interstitial = port.createInterstitial('interstitial-unit');
    // Both requests start before initialisation has finished. The adapter stores its promise
    // synchronously, so the second call finds it and waits on the same one; the two then continue
    // in the order they were started.
    await Promise.all([banner.hide(), interstitial.load()]);
    await banner.show();
    expect(admob.calls.map((call) => call[0])).toEqual(['initialize', 'hideBanner', 'prepareInterstitial', 'showBanner']);
  });

  it('shows the banner with its unit id (the plugin loads it when needed) and hides it', async () => {
    const { admob, port } = ads();
    const banner = port.createBanner('banner-unit');
    await banner.show();
    await banner.hide();
    expect(admob.calls.slice(1)).toEqual([
      ['showBanner', { adId: 'banner-unit', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' }],
      ['hideBanner'],
    ]);
  });

  it('prepares the interstitial with its unit id, then shows it', async () => {
    const { admob, port } = ads();
    const interstitial = port.createInterstitial('interstitial-unit');
    await interstitial.load();
    await interstitial.show();
    expect(admob.calls.slice(1)).toEqual([['prepareInterstitial', { adId: 'interstitial-unit' }], ['showInterstitial']]);
  });

  // `as const` keeps the method names as literal types, which `vi.spyOn` needs to accept them as
  // keys of the fake.
  it.each([
    ['banner show', (port: AdMobAds) => port.createBanner('b').show(), 'showBanner'],
    ['banner hide', (port: AdMobAds) => port.createBanner('b').hide(), 'hideBanner'],
    ['interstitial load', (port: AdMobAds) => port.createInterstitial('i').load(), 'prepareInterstitial'],
    ['interstitial show', (port: AdMobAds) => port.createInterstitial('i').show(), 'showInterstitial'],
  ] as const)('passes a failing %s on to the caller', async (_what, use, method) => {
    const { admob, port } = ads();
    // Only the request itself is made to fail; `initialize` still works, so the rejection cannot
    // come from the adapter's set-up step.
    vi.spyOn(admob, method).mockRejectedValueOnce(new Error('no fill'));
    await expect(use(port)).rejects.toThrow('no fill');
  });

  it('logs a failed initialisation once and still makes the requests', async () => {
    const { admob, port, log } = ads();
    // Fails on every call, yet one log line is expected for two requests: the adapter keeps the
    // promise that follows its `catch`, which resolves, so `hide` does not initialise again.
    vi.spyOn(admob, 'initialize').mockRejectedValue(new Error('no app id'));
    const banner = port.createBanner('banner-unit');
    await banner.show();
    await banner.hide();
    expect(log.lines).toEqual([['AdMob.initialize', 'failed', new Error('no app id')]]);
    expect(admob.calls.map((call) => call[0])).toEqual(['showBanner', 'hideBanner']);
  });

  describe('banner load event', () => {
    it("tells each subscriber the banner's unit id until it unsubscribes", async () => {
      const { admob, port } = ads();
      const banner = port.createBanner('banner-unit');
      const heard: string[] = [];
      const unsubscribe = banner.onLoad((id) => heard.push(id));
      await flush();
      expect(admob.calls).toContainEqual(['addListener', 'bannerAdLoaded']);
      admob.emitLoaded();
      // The handle has arrived by now, so this removes the listener from the fake and the second
      // load event adds nothing to `heard`.
      unsubscribe();
      await flush();
      admob.emitLoaded();
      expect(heard).toEqual(['banner-unit']);
      expect(admob.removals).toBe(1);
    });

    it('removes a listener whose unsubscribe came before the plugin handed it back', async () => {
      const { admob, port } = ads();
      admob.holdListeners = true;
      const unsubscribe = port.createBanner('banner-unit').onLoad(() => undefined);
      // No handle exists yet, so this can only mark the subscription as ended. The removal happens
      // when the released handle arrives and finds that mark.
      unsubscribe();
      admob.releaseListeners();
      await flush();
      expect(admob.removals).toBe(1);
      expect(admob.loadedListeners.size).toBe(0);
    });

    it('logs a plugin that cannot listen', async () => {
      const { admob, port, log } = ads();
      // Throws synchronously instead of rejecting: the adapter has to turn this into a log line
      // without letting `onLoad` itself throw.
      vi.spyOn(admob, 'addListener').mockImplementation(() => {
        throw new Error('no bridge');
      });
      const unsubscribe = port.createBanner('banner-unit').onLoad(() => undefined);
      await flush();
      unsubscribe();
      expect(log.lines).toEqual([['AdMob.addListener', 'failed', new Error('no bridge')]]);
    });
  });

  describe('without the plugin', () => {
    it('reports itself absent and rejects every request', async () => {
      const port = new AdMobAds(undefined, fakeLog());
      expect(port.available).toBe(false);
      await expect(port.createBanner('b').show()).rejects.toThrow('not available');
      await expect(port.createInterstitial('i').load()).rejects.toThrow('not available');
      // `onLoad` is the exception to the rejections: it returns an unsubscribe that does nothing,
      // called here by the trailing parentheses.
      expect(() => port.createBanner('b').onLoad(() => undefined)()).not.toThrow();
    });
  });
});
