/*
 * Drives whenFirstPainted through a hand-made window, so no real paint or time limit is involved.
 * The fake window captures the observer's callback and the timer's callback; a test fires one of
 * them, then asks whether the promise has completed. The promise has to be made before anything is
 * fired, because both callbacks are captured only when the code under test registers them.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenFirstPainted } from './start-shell';

/** A window whose paint entries the test reports, and whose timer it fires. */
function paintWindow(options: { supported?: boolean; painted?: boolean } = {}) {
  let report: ((names: string[]) => void) | undefined;
  let timer: (() => void) | undefined;
  const disconnect = vi.fn();
  class Observer {
    static supportedEntryTypes = options.supported === false ? ['mark'] : ['paint', 'mark'];
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      // The list answers by name, as the browser's does: after paint('first-paint'), asking it for
      // 'first-contentful-paint' gives an empty array.
      report = (names) => callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
    }
    observe = vi.fn();
    disconnect = disconnect;
  }
  const win = {
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
    performance: { getEntriesByName: (name: string) => (options.painted && name === 'first-contentful-paint' ? [{}] : []) } as unknown as Performance,
    setTimeout: ((callback: () => void) => void (timer = callback)) as unknown as Window['setTimeout'],
  };
  return { win, paint: (...names: string[]) => report?.(names), timeUp: () => timer?.(), disconnect };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // A real timer of 0 ms lets the promise callbacks already queued run first, so a completed
  // promise has set done by now. One still waiting gives false instead of hanging the test.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('whenFirstPainted', () => {
  it('waits for the first contentful paint, not the first paint, then stops listening', async () => {
    const { win, paint, disconnect } = paintWindow();
    const painted = whenFirstPainted(win);
    paint('first-paint');
    expect(await settled(painted)).toBe(false);
    paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    expect(disconnect).toHaveBeenCalled();
  });

  it.each([
    ['the paint is already reported', { painted: true }],
    ['the browser reports no paints', { supported: false }],
  ])('completes at once where %s', async (_, options) => {
    expect(await settled(whenFirstPainted(paintWindow(options).win))).toBe(true);
  });

  it('gives up waiting after its limit, for a page that paints nothing contentful', async () => {
    const { win, timeUp } = paintWindow();
    const painted = whenFirstPainted(win);
    expect(await settled(painted)).toBe(false);
    timeUp();
    expect(await settled(painted)).toBe(true);
  });
});
