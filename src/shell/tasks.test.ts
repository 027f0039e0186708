import { describe, expect, it, vi } from 'vitest';
import { inSteps, nextTask, type TaskWindow } from './tasks';

describe('nextTask', () => {
  it('uses scheduler.yield where the browser has it, else a zero timeout', async () => {
    const withYield: TaskWindow = { scheduler: { yield: vi.fn(() => Promise.resolve()) }, setTimeout: vi.fn() };
    await nextTask(withYield);
    expect(withYield.scheduler?.yield).toHaveBeenCalledTimes(1);
    expect(withYield.setTimeout).not.toHaveBeenCalled();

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
    await inSteps(items, size, (item) => log.push(item), async () => void log.push('|'));
    expect(log).toEqual(expected);
  });
});
