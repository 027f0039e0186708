/*
 * Drives startNetworkNotices with fake ports and fake timers, so a 200 ms tick happens only when a
 * test advances the clock. start() brings the notices to the running state and hands back the
 * fakes; tests then navigate, drop or restore the connection, and compare the toasts and the
 * 'internet' log lines. Expected toast counts add the notice sent at the drop itself to those sent
 * by ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigationEvents, FakeNetwork, FakeOverlays, FakePlatform, fakeLog } from '../platform/fakes';
import type { ToastOptions } from '../platform/overlays';
import {
  NOTICE_CONNECTED,
  NOTICE_DISCONNECTED,
  NOTICE_WIFI,
  startNetworkNotices,
} from './network-notices';

// Installed before start(), since the interval must be created on the fake clock for
// advanceTimersByTimeAsync to move it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ready is fired between the call and the await, because startNetworkNotices waits for
 * platform.ready() before it registers anything. On return the clock has not been advanced, so the
 * first tick is due after 200 ms. toasts and internetLines are functions so that a test reads what
 * has been recorded up to that moment.
 */
async function start(native = true) {
  const platform = new FakePlatform(native, 'android');
  const network = new FakeNetwork();
  const overlays = new FakeOverlays();
  const navigation = new FakeNavigationEvents();
  const log = fakeLog();
  const started = startNetworkNotices({ platform, network, overlays, navigation, log });
  platform.fireReady();
  await started;
  const toasts = () => overlays.of('toast').map((call) => (call.options as ToastOptions).message);
  const internetLines = () => log.lines.filter((line) => line[0] === 'internet');
  return { platform, network, overlays, navigation, log, toasts, internetLines };
}

describe('startNetworkNotices', () => {
  it('starts nothing before the platform is ready', async () => {
    const platform = new FakePlatform(true);
    const network = new FakeNetwork();
    const overlays = new FakeOverlays();
    const log = fakeLog();
    void startNetworkNotices({ platform, network, overlays, navigation: new FakeNavigationEvents(), log });
    await vi.advanceTimersByTimeAsync(1000);
    network.disconnect();
    // A count of zero shows that the interval itself was not created, not merely that it stayed
    // quiet.
    expect(vi.getTimerCount()).toBe(0);
    expect(overlays.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('does nothing at all outside the native shell', async () => {
    const { network, navigation, overlays, log } = await start(false);
    navigation.navigate('/dashboard');
    network.disconnect();
    await vi.advanceTimersByTimeAsync(5000);
    network.connect('wifi');
    expect(vi.getTimerCount()).toBe(0);
    expect(overlays.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('writes one diagnostic line every 200 ms with the route name and the connected flag', async () => {
    const { navigation, network, internetLines, toasts } = await start();
    await vi.advanceTimersByTimeAsync(199);
    expect(internetLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(internetLines()).toEqual([['internet', 'dashboard', true]]);

    navigation.navigate('/pray/3/Rosary');
    network.disconnect();
    await vi.advanceTimersByTimeAsync(200);
    expect(internetLines().at(-1)).toEqual(['internet', 'pray', false]);
    // 400 ms have passed (199 + 1 + 200); 3200 more reach 3600 ms, and 3600 / 200 gives 18 lines.
    await vi.advanceTimersByTimeAsync(3600 - 400);
    expect(internetLines()).toHaveLength(18);
    // Off the two repeating pages, the tick itself shows nothing.
    expect(toasts()).toEqual([NOTICE_DISCONNECTED]);
  });

  it('shows every notice as a dark toast at the bottom for 500 ms', async () => {
    const { network, overlays } = await start();
    network.disconnect();
    network.connect('wifi');
    expect(overlays.of('toast').map((call) => call.options)).toEqual(
      [NOTICE_DISCONNECTED, NOTICE_CONNECTED, NOTICE_WIFI].map((message) => ({
        message,
        position: 'bottom',
        color: 'dark',
        duration: 500,
      })),
    );
  });

  it('tells a drop on the categories page once, then repeats it every tick back on the dashboard', async () => {
    const { navigation, network, toasts } = await start();
    navigation.navigate('/categories');
    network.disconnect();
    expect(toasts()).toEqual([NOTICE_DISCONNECTED]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toHaveLength(1);

    navigation.navigate('/dashboard');
    // Ticks fall on multiples of 200 ms from the start: the next one is at 1200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([NOTICE_DISCONNECTED, NOTICE_DISCONNECTED]);
    await vi.advanceTimersByTimeAsync(1000);
    // Two toasts so far plus five ticks, from 1400 to 2200 ms, make seven.
    expect(toasts()).toHaveLength(7);
    expect(new Set(toasts())).toEqual(new Set([NOTICE_DISCONNECTED]));
  });

  it.each([
    ['wifi', [NOTICE_CONNECTED, NOTICE_WIFI]],
    ['cellular', [NOTICE_CONNECTED]],
    ['unknown', [NOTICE_CONNECTED]],
  ])('a connection returning over %s tells %j', async (connectionType, expected) => {
    const { navigation, network, toasts, internetLines } = await start();
    // Off the repeating pages no tick adds a toast, so the list holds only what the disconnect and
    // connect handlers sent.
    navigation.navigate('/prayer-wall');
    network.disconnect();
    network.connect(connectionType);
    expect(toasts()).toEqual([NOTICE_DISCONNECTED, ...expected]);
    await vi.advanceTimersByTimeAsync(200);
    expect(internetLines().at(-1)).toEqual(['internet', 'prayer-wall', true]);
  });

  it('stops repeating at the first tick after the connection returns', async () => {
    const { network, toasts } = await start();
    network.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toHaveLength(1 + 5);

    // Reconnects at 1100 ms, between two ticks; the tick at 1200 ms already reads the connected
    // flag as true. slice(6) then leaves out the notice of the drop and its five repeats.
    await vi.advanceTimersByTimeAsync(100);
    network.connect('cellular');
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts().slice(6)).toEqual([NOTICE_CONNECTED]);
  });

  it.each([
    ['no navigation yet (the dashboard shown at start)', [], true],
    ['the dashboard', ['/dashboard'], true],
    ['the quote of the day', ['/daily-quotes'], true],
    ['the start path, whose route name is empty', ['/'], false],
    ['the prayer of the day', ['/daily-reading'], false],
    ['a prayer', ['/categories', '/pray/3/Rosary', '/pray-detail/7'], false],
    ['the dashboard again after a prayer', ['/pray-detail/7', '/dashboard'], true],
  ])('on %s, a lost connection repeats: %s', async (_place, urls, repeats) => {
    const { navigation, network, toasts } = await start();
    // A navigation overwrites the remembered route name, so only the last URL decides; with no URL
    // the initial 'dashboard' stands.
    for (const url of urls) navigation.navigate(url);
    network.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    // One toast at the drop, plus five ticks in 1000 ms where the route repeats.
    expect(toasts()).toHaveLength(repeats ? 6 : 1);
  });

  it('logs a notice that fails to show and keeps ticking', async () => {
    const { network, overlays, log, internetLines } = await start();
    // The spy can be set after start(), as toast is looked up on overlays at the moment of each
    // notice.
    vi.spyOn(overlays, 'toast').mockRejectedValue(new Error('no toast'));
    network.disconnect();
    await vi.advanceTimersByTimeAsync(400);
    // One failure at the drop and one at each tick, 200 and 400 ms, as the route name starts as
    // 'dashboard'. The rejection is caught in notify, so the tick still reaches its log line.
    expect(log.lines.filter((line) => line[0] === 'network notice failed')).toHaveLength(3);
    expect(internetLines()).toHaveLength(2);
  });
});
