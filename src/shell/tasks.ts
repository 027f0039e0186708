/** The parts of the window that giving the main thread back uses; a test hands its own. */
export interface TaskWindow {
  scheduler?: { yield?: () => Promise<void> };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Ends the current task and goes on in a new one, so that input and painting can come in between: on an
 * old phone each step of the start-up then stays short. Where the browser has `scheduler.yield` the rest
 * keeps its place ahead of other waiting work; elsewhere it waits for a zero timeout.
 */
export function nextTask(win: TaskWindow = globalThis as unknown as TaskWindow): Promise<void> {
  const scheduler = win.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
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
