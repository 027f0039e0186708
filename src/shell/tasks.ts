/** The parts of the window that giving the main thread back uses; a test hands its own. */
export interface TaskWindow {
  scheduler?: { postTask?: (callback: () => void, options: { priority: 'user-visible' }) => Promise<unknown> };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Ends the current task and goes on in a new one queued behind what already waits, so that input, painting
 * and arriving files (the page's picture) come in between: on an old phone each step of the start-up then
 * stays short, and nothing waits for all of them. `scheduler.postTask` where the browser has it, as it
 * never stretches the pause; else a zero timeout.
 */
export function nextTask(win: TaskWindow = globalThis as unknown as TaskWindow): Promise<void> {
  const scheduler = win.scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'user-visible' }).then(() => undefined);
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}

/** Does `step` for each item, `size` at a time, each batch in a task of its own. */
export async function inSteps<T>(items: Iterable<T>, size: number, step: (item: T) => void, pause: () => Promise<void> = nextTask): Promise<void> {
  let inBatch = 0;
  for (const item of items) {
    if (inBatch === size) {
      await pause();
      inBatch = 0;
    }
    step(item);
    inBatch += 1;
  }
}

/** The parts of the window that idle work uses; a test hands its own. */
export interface IdleTaskWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Does each step at a moment the browser is idle, one step per moment, in order: work the page's first
 * drawing does not need (controls below the fold or off screen). Within `limitMs` each, however busy.
 */
export function eachWhenIdle(steps: readonly (() => void)[], limitMs = 1000, win: IdleTaskWindow = globalThis as unknown as IdleTaskWindow): void {
  const [step, ...rest] = steps;
  if (!step) return;
  const run = () => {
    step();
    eachWhenIdle(rest, limitMs, win);
  };
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: limitMs });
  else win.setTimeout(run, 50);
}
