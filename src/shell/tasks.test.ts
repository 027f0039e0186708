/*
 * Runs the three scheduling helpers without a browser, by handing each a fake window or pause
 * whose callbacks the test controls. A fake that calls back at once lets a whole chain finish
 * inside one call, while one that stores callbacks lets the test look at the state between two
 * steps. What ran, and in which order, is read from a plain array that the steps push to.
 */
import { describe, expect, it, vi } from 'vitest';
import { eachWhenIdle, inSteps, nextTask, type IdleTaskWindow, type TaskWindow } from './tasks';

describe('nextTask', () => {
  it('queues a task through the scheduler where the browser has one, else after a zero timeout', async () => {
    const scheduled: TaskWindow = { scheduler: { postTask: vi.fn((callback: () => void) => Promise.resolve(callback())) }, setTimeout: vi.fn() };
    await nextTask(scheduled);
    expect(scheduled.scheduler?.postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-visible' });
    expect(scheduled.setTimeout).not.toHaveBeenCalled();

    // Calling back at once settles the promise without a real timer; if the fake only recorded the
    // call, the await below would never end.
    const without: TaskWindow = { setTimeout: vi.fn((callback: () => void) => void callback()) };
    await nextTask(without);
    expect(without.setTimeout).toHaveBeenCalledWith(expect.any(Function), 0);
  });
});

describe('inSteps', () => {
  it.each([
    [0, 3, []],
    [3, 3, ['a', 'b', 'c']],
    [7, 3, ['a', 'b', 'c', '|', 'd', 'e', 'f', '|', 'g']],
  ])('%i items, %i at a time, pause between batches only', async (count, size, expected) => {
    const log: string[] = [];
    const items = 'abcdefg'.slice(0, count).split('').filter(Boolean);
    // The pause logs '|' into the same array as the items, so its place shows. With 7 items by 3
    // it falls before 'd' and 'g'; with 3 by 3 no fourth item comes, so none follows 'c'.
    await inSteps(items, size, (item) => log.push(item), async () => void log.push('|'));
    expect(log).toEqual(expected);
  });
});

describe('eachWhenIdle', () => {
  it('does one step per idle moment, in order, each within the limit', () => {
    const waiting: (() => void)[] = [];
    const win: IdleTaskWindow = { requestIdleCallback: vi.fn((callback: () => void) => void waiting.push(callback)), setTimeout: vi.fn() };
    const done: string[] = [];
    eachWhenIdle([() => done.push('a'), () => done.push('b')], 800, win);
    expect(done).toEqual([]);
    // Running the first callback does 'a' and then queues the callback for 'b', which the next
    // shift takes.
    waiting.shift()!();
    expect(done).toEqual(['a']);
    waiting.shift()!();
    expect(done).toEqual(['a', 'b']);
    expect(waiting).toEqual([]);
    expect(win.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 800 });
    expect(win.setTimeout).not.toHaveBeenCalled();
  });

  it('waits a moment instead where the browser has no idle callbacks', () => {
    const win: IdleTaskWindow = { setTimeout: vi.fn((callback: () => void) => void callback()) };
    const done: string[] = [];
    eachWhenIdle([() => done.push('a'), () => done.push('b')], 800, win);
    expect(done).toEqual(['a', 'b']);
    // Two timers for two steps: after 'b' the remaining list is empty, and the helper returns
    // before asking for a third.
    expect(win.setTimeout).toHaveBeenCalledTimes(2);
  });
});
