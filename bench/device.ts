/*
 * Drives the real network notices with fake platform, network and navigation objects and a
 * hand-moved clock, so an hour of timer ticks passes in one tight loop, then reports the precache
 * size of a build on disk. The global setInterval is replaced just while the notices start, which
 * puts the timers they register then into the fake clock. The log and toast callbacks passed in do
 * the counting, and each figure is the difference between the counts before and after the hour.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startNetworkNotices } from '../src/device/network-notices';
import { FakeNavigationEvents, FakeNetwork, FakePlatform } from '../src/platform/fakes';
import type { OverlayHandle, ToastOptions } from '../src/platform/overlays';
import { precacheSize } from '../scripts/precache';

const HOUR_MS = 60 * 60 * 1000;
const TICK_TARGET_MS = 0.05;
const PRECACHE_TARGET_BYTES = 2 * 1024 * 1024;

/** A clock that runs repeating timers only when told to, as fast as they can run. */
class FakeClock {
  private now = 0;
  private timers: { due: number; every: number; run: () => void }[] = [];

  /**
   * An arrow property, so `this` stays the clock when the function is called as the global
   * setInterval. The returned ids start at 1.
   */
  setInterval = ((run: () => void, every: number) => {
    this.timers.push({ due: this.now + every, every, run });
    return this.timers.length;
  }) as unknown as typeof setInterval;

  /**
   * Runs due timers in time order up to and including the end. With a 1000 ms timer set at 0,
   * advance(60_000) fires it 60 times, the last at exactly 60,000. An interval must be above 0, or
   * the loop would never pass the end.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The strict comparison lets the timer registered first win when two are due together.
      const next = this.timers.reduce<(typeof this.timers)[number] | undefined>((soonest, t) => (!soonest || t.due < soonest.due ? t : soonest), undefined);
      if (!next || next.due > end) break;
      this.now = next.due;
      // Counted from the due time before the callback runs, so the timer keeps to its original
      // grid.
      next.due += next.every;
      next.run();
    }
    this.now = end;
  }
}

interface HourFigures {
  ticks: number;
  lines: number;
  notices: number;
  msPerTick: number;
}

/** One simulated hour of the real network notices on the dashboard, with the connection up or lost. */
async function simulateHour(connected: boolean): Promise<HourFigures> {
  const clock = new FakeClock();
  const platform = new FakePlatform(true, 'android');
  const network = new FakeNetwork();
  const navigation = new FakeNavigationEvents();
  let lines = 0;
  let ticks = 0;
  let notices = 0;
  const handle: OverlayHandle = { dismiss: async () => undefined };
  const overlays = {
    toast: (_options: ToastOptions) => {
      notices++;
      return Promise.resolve(handle);
    },
  };
  const log = (...values: unknown[]) => {
    lines++;
    // A tick is recognised by its log line, whose first value is 'internet'; other lines add to
    // `lines` alone.
    if (values[0] === 'internet') ticks++;
  };

  const realSetInterval = globalThis.setInterval;
  globalThis.setInterval = clock.setInterval;
  try {
    const started = startNetworkNotices({ platform, network, overlays, navigation, log });
    // Ready is fired before `started` is awaited, so a start that waits for ready can still
    // finish.
    platform.fireReady();
    await started;
  } finally {
    // Restored even if the start fails, since later benches in the same process need real timers.
    globalThis.setInterval = realSetInterval;
  }
  navigation.navigate('/dashboard');
  if (!connected) network.disconnect();

  clock.advance(60_000); // warm-up, not counted
  const before = { lines, ticks, notices };
  const t0 = performance.now();
  clock.advance(HOUR_MS);
  const elapsed = performance.now() - t0;
  const hourTicks = ticks - before.ticks;
  // The elapsed time covers every callback run in the hour and the fake clock's own loop, shared
  // out over the ticks.
  return { ticks: hourTicks, lines: lines - before.lines, notices: notices - before.notices, msPerTick: elapsed / hourTicks };
}

/** The cost of the network tick over a simulated hour, and the size of the offline precache of a build. */
export async function runDeviceBench(): Promise<void> {
  for (const connected of [true, false]) {
    const hour = await simulateHour(connected);
    console.log(
      `network tick, 1 simulated hour on the dashboard, ${connected ? 'connected' : 'disconnected'}: ` +
        `${hour.ticks} ticks, ${hour.lines} diagnostic lines, ${hour.notices} notices, ` +
        `${hour.msPerTick.toFixed(5)} ms per tick (target < ${TICK_TARGET_MS} ms)`,
    );
  }

  // `dist` is preferred over `dist-bench` when both hold a sw.js.
  const built = ['dist', 'dist-bench'].find((dir) => existsSync(join(dir, 'sw.js')));
  const size = built ? precacheSize(built) : undefined;
  if (!built || !size) {
    console.log('offline precache: build first (no dist/sw.js)');
    return;
  }
  console.log(
    `offline precache (${built}/sw.js): ${size.files} files, ${(size.bytes / 1024).toFixed(1)} KiB ` +
      `(target < ${PRECACHE_TARGET_BYTES / 1024 / 1024} MB)`,
  );
}
