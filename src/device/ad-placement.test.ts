/*
 * Drives `startAdPlacement` with fake platform, ads, navigation and log, and reads the outcome
 * from the calls the fakes record. Each test builds its own set through `start`, which fires the
 * ready signal, and then moves between routes with `visit`. The clock is faked throughout, because
 * a banner visit holds a subscription to load events for a minute. The last group makes single ad
 * calls fail and checks that the failure is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAds, FakeNavigationEvents, FakePlatform, fakeLog } from '../platform/fakes';
import { startAdPlacement } from './ad-placement';

const config = { bannerAdUnitId: 'banner-unit', interstitialAdUnitId: 'interstitial-unit' };

// The fake clock must be in place before `start` runs, so that the timeouts set on banner visits
// can be advanced by hand and counted.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * New fakes for every call keep spies and recorded calls from leaking into the next test.
 */
async function start({ native = true, available = true } = {}) {
  const platform = new FakePlatform(native, 'android');
  const ads = new FakeAds(available);
  const navigation = new FakeNavigationEvents();
  const log = fakeLog();
  // The promise is held, not awaited yet: the ready signal has to be fired while the start is
  // still waiting for it.
  const started = startAdPlacement({ platform, ads, navigation, log, config });
  platform.fireReady();
  await started;
  const visit = async (url: string) => {
    navigation.navigate(url);
    // Advancing by 0 ms passes no time but lets pending promise steps run, so the load and the
    // show that follows it are both recorded when `visit` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  // With no ad objects created, `banner` and `interstitial` are undefined; the tests for that case
  // take only `ads`, `navigation` and `log`.
  return { ads, navigation, log, visit, banner: ads.banners[0], interstitial: ads.interstitials[0] };
}

describe('startAdPlacement', () => {
  it('creates one banner and one interstitial with the configured unit ids', async () => {
    const { ads } = await start();
    expect(ads.banners.map((b) => b.adUnitId)).toEqual(['banner-unit']);
    expect(ads.interstitials.map((i) => i.adUnitId)).toEqual(['interstitial-unit']);
  });

  it.each([
    { native: false, available: false },
    { native: false, available: true },
    { native: true, available: false },
  ])('creates no ad object and shows nothing when %o', async (where) => {
    const { ads, navigation, log } = await start(where);
    // On a native platform with ads, these two routes would bring up a banner and an interstitial.
    navigation.navigate('/dashboard');
    navigation.navigate('/pray-detail/7');
    expect(ads.banners).toEqual([]);
    expect(ads.interstitials).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('waits for the ready signal before listening', async () => {
    const platform = new FakePlatform(true);
    const ads = new FakeAds();
    const navigation = new FakeNavigationEvents();
    // Left unawaited because this test never fires the ready signal.
    void startAdPlacement({ platform, ads, navigation, log: fakeLog(), config });
    await vi.advanceTimersByTimeAsync(0);
    navigation.navigate('/dashboard');
    expect(ads.banners).toEqual([]);
  });

  // Routes match by their whole name, not by a prefix: '/pray-detail' begins like '/pray' yet
  // hides the banner, and '/prayer-wall-bookmarks' gets no interstitial although '/prayer-wall'
  // does. Parameters after the name, as in '/pray/3/Rosary', change nothing.
  it.each([
    ['/', 'hide', []],
    ['/categories', 'show', []],
    ['/dashboard', 'show', []],
    ['/pray', 'show', []],
    ['/pray/3/Rosary', 'show', []],
    ['/daily-quotes', 'hide', ['load', 'show']],
    ['/daily-reading', 'hide', ['load', 'show']],
    ['/pray-bookmarks', 'hide', ['load', 'show']],
    ['/pray-detail', 'hide', ['load', 'show']],
    ['/pray-detail/7', 'hide', ['load', 'show']],
    ['/prayer-request', 'hide', ['load', 'show']],
    ['/prayer-wall', 'hide', ['load', 'show']],
    ['/faqs', 'hide', []],
    ['/home', 'hide', []],
    ['/prayer-wall-bookmarks', 'hide', []],
    ['/privacy-policy', 'hide', []],
    ['/about-us', 'hide', []],
  ])('%s: banner %s, interstitial %j', async (url, bannerCall, interstitialCalls) => {
    const { visit, banner, interstitial } = await start();
    await visit(url);
    // Comparing the whole list also proves that one navigation makes exactly one banner call.
    expect(banner.calls).toEqual([bannerCall]);
    expect(interstitial.calls).toEqual(interstitialCalls);
  });

  it('runs the banner listener before the interstitial listener, each writing the route name', async () => {
    const { visit, banner, interstitial, log } = await start();
    const order: string[] = [];
    vi.spyOn(banner, 'hide').mockImplementation(async () => void order.push('banner hide'));
    vi.spyOn(interstitial, 'load').mockImplementation(async () => void order.push('interstitial load'));
    await visit('/pray-detail/7');
    expect(order).toEqual(['banner hide', 'interstitial load']);
    // Two equal lines, one from each listener, with the parameter 7 left out of the name.
    expect(log.lines).toEqual([['pray-detail'], ['pray-detail']]);
  });

  it('hides the banner on a prayer with an interstitial, and shows it again back on the list without one', async () => {
    const { visit, banner, interstitial } = await start();
    await visit('/pray/3/Rosary');
    await visit('/pray-detail/7');
    await visit('/pray/3/Rosary');
    expect(banner.calls).toEqual(['show', 'hide', 'show']);
    expect(interstitial.calls).toEqual(['load', 'show']);
  });

  it('shows two interstitials for two prayers opened one after the other', async () => {
    const { visit, interstitial } = await start();
    await visit('/pray/3/Rosary');
    await visit('/pray-detail/7');
    await visit('/pray/3/Rosary');
    await visit('/pray-detail/8');
    // The same interstitial object serves both prayers, and it is loaded again before each show.
    expect(interstitial.calls).toEqual(['load', 'show', 'load', 'show']);
  });

  it('shows the interstitial only once its load has completed', async () => {
    const { visit, interstitial } = await start();
    // Assigned only when the mocked `load` is called during the visit, hence the `!`.
    let finishLoad!: () => void;
    vi.spyOn(interstitial, 'load').mockImplementation(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    const show = vi.spyOn(interstitial, 'show');
    await visit('/prayer-wall');
    // `visit` has already let pending steps run, so only the unfinished load is holding the show
    // back.
    expect(show).not.toHaveBeenCalled();
    finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledTimes(1);
  });

  describe('banner load event', () => {
    it('listens for 60 000 ms after each banner visit, then unsubscribes with a diagnostic line', async () => {
      const { visit, banner, log } = await start();
      await visit('/dashboard');
      banner.emitLoad('ad-1');
      expect(log.lines.at(-1)).toEqual(['banner loaded', 'ad-1']);

      // Stops one millisecond short of the limit, then crosses it, to pin the end at exactly 60
      // 000 ms.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(banner.subscriptions).toBe(1);
      expect(log.lines).not.toContainEqual(['unsubscribe banner event']);
      await vi.advanceTimersByTimeAsync(1);
      expect(banner.subscriptions).toBe(0);
      expect(log.lines.at(-1)).toEqual(['unsubscribe banner event']);
      banner.emitLoad('ad-2');
      expect(log.lines).not.toContainEqual(['banner loaded', 'ad-2']);
    });

    it('keeps one subscription per banner visit, so one load within the minute writes a line for each', async () => {
      const { visit, banner, log } = await start();
      await visit('/dashboard');
      await vi.advanceTimersByTimeAsync(30_000);
      await visit('/categories');
      // Hiding the banner ends no subscription: those of the two earlier visits still hear the
      // load below.
      await visit('/pray-detail/7');
      banner.emitLoad('ad-1');
      expect(log.lines.filter((line) => line[0] === 'banner loaded')).toEqual([
        ['banner loaded', 'ad-1'],
        ['banner loaded', 'ad-1'],
      ]);
      // The first visit's subscription ends at 60 000 ms, the second's 30 000 ms later.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(banner.subscriptions).toBe(1);
      // The clock now stands at 90 000 ms, a full minute after the second visit at 30 000 ms.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(banner.subscriptions).toBe(0);
    });

    it('does not subscribe on routes that hide the banner', async () => {
      const { visit, banner } = await start();
      await visit('/pray-detail/7');
      await visit('/faqs');
      expect(banner.subscriptions).toBe(0);
      // The interstitial shown for the prayer leaves no timer running either.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('failures', () => {
    it('logs a failed banner show or hide, and the next navigation tries again', async () => {
      const { visit, banner, log } = await start();
      // Only the first call rejects; later ones reach the fake's own method again.
      vi.spyOn(banner, 'show').mockRejectedValueOnce(new Error('no fill'));
      vi.spyOn(banner, 'hide').mockRejectedValueOnce(new Error('gone'));
      await visit('/dashboard');
      await visit('/faqs');
      await visit('/dashboard');
      expect(log.lines).toContainEqual(['banner show failed', new Error('no fill')]);
      expect(log.lines).toContainEqual(['banner hide failed', new Error('gone')]);
      // One failed call and one retry: the failure did not stop the listener from handling later
      // navigations.
      expect(banner.show).toHaveBeenCalledTimes(2);
    });

    it('does not show an interstitial that failed to load, and loads a new one on the next visit', async () => {
      const { visit, interstitial, log } = await start();
      vi.spyOn(interstitial, 'load').mockRejectedValueOnce(new Error('no fill'));
      await visit('/daily-reading');
      // The rejecting mock stood in for the fake's `load`, which therefore recorded nothing; a
      // show would have appeared here.
      expect(interstitial.calls).toEqual([]);
      expect(log.lines).toContainEqual(['interstitial load failed', new Error('no fill')]);
      // Going to the same route again counts as a new visit, so it triggers a fresh load.
      await visit('/daily-reading');
      expect(interstitial.calls).toEqual(['load', 'show']);
    });

    it('logs an interstitial that fails to show', async () => {
      const { visit, interstitial, log } = await start();
      // The load succeeds here, so the failure comes from the second step and is logged under its
      // own message.
      vi.spyOn(interstitial, 'show').mockRejectedValueOnce(new Error('busy'));
      await visit('/prayer-request');
      expect(log.lines).toContainEqual(['interstitial show failed', new Error('busy')]);
    });
  });
});
