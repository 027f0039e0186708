/*
 * Checks when `whenShown` resolves, using a window whose clock, shell, frames, timers and paint
 * reports move only on command. Each test takes one step, then asks through `settled` whether the
 * promise has resolved yet, so the order of steps is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_LIMIT_MS, START_SHELL_ID, whenShown, type ShownWindow } from './shown';

/** A window whose shell, frames, timers and paint reports the test moves by hand. */
function fakeWindow(withShell: boolean, reportsPaints = true) {
  let shell = withShell;
  let now = 0;
  let mutated: (() => void) | undefined;
  let painted: ((list: { getEntries(): { startTime: number }[] }) => void) | undefined;
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  class Mutations {
    constructor(callback: () => void) {
      mutated = callback;
    }
    observe() {}
    /**
     * Forgetting the callback mimics a disconnected observer: later changes reach nobody.
     */
    disconnect() {
      mutated = undefined;
    }
  }
  class Paints {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(callback: typeof painted) {
      painted = callback;
    }
    observe() {}
    disconnect() {
      painted = undefined;
    }
  }
  const win: ShownWindow = {
    document: { getElementById: (id: string) => (shell && id === START_SHELL_ID ? ({} as HTMLElement) : null), body: {} as HTMLElement },
    performance: { now: () => now },
    // `push` returns the new length, which serves as the numeric handle a real window would
    // return.
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    MutationObserver: Mutations as unknown as typeof MutationObserver,
    PerformanceObserver: reportsPaints ? (Paints as unknown as typeof PerformanceObserver) : undefined,
  };
  return {
    win,
    removeShell(at: number) {
      shell = false;
      // The clock is moved before the observer is told, so code reading the time in its callback
      // sees the moment of removal.
      now = at;
      mutated?.();
    },
    paint: (startTime: number) => painted?.({ getEntries: () => [{ startTime }] }),
    // Runs only the oldest waiting frame; one requested during that callback waits for the next
    // call.
    frame: () => frames.shift()?.(),
    timers,
  };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // `setImmediate` fires after the pending promise callbacks have run, so a promise that can
  // already resolve has set `done` by then.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('whenShown', () => {
  it('waits for the shell to go and for a paint after that, not for one from before', async () => {
    const fake = fakeWindow(true);
    const shown = whenShown(fake.win);
    fake.paint(10);
    expect(await settled(shown)).toBe(false);
    fake.removeShell(200);
    // Lets promise callbacks that follow the removal run before the next paint is reported; the
    // result is not needed.
    await settled(shown);
    // Reported after the shell went at 200 but started at 150, so it does not count; the one at
    // 230 does.
    fake.paint(150);
    expect(await settled(shown)).toBe(false);
    fake.paint(230);
    expect(await settled(shown)).toBe(true);
  });

  it.each([
    ['a paint that reports nothing larger', true],
    ['a browser without paint reports', false],
  ])('after %s, two frames and the limit do', async (_case, reportsPaints) => {
    const fake = fakeWindow(false, reportsPaints);
    const shown = whenShown(fake.win);
    await settled(shown);
    fake.frame();
    // One frame is not enough to start the limit; the timer appears only after the second.
    expect(fake.timers).toEqual([]);
    fake.frame();
    expect(fake.timers.map((t) => t.ms)).toEqual([SHOWN_LIMIT_MS]);
    expect(await settled(shown)).toBe(false);
    // Without a later paint report, the limit running out is what resolves the promise.
    fake.timers[0].callback();
    expect(await settled(shown)).toBe(true);
  });

  it('resolves at once without a window', async () => {
    expect(await settled(whenShown(undefined))).toBe(true);
  });
});
