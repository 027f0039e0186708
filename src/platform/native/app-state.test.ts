import { describe, expect, it } from 'vitest';
import { fakeLog } from '../fakes';
import { NativeAppState } from './app-state';

function fakeApp() {
  const listeners = new Set<() => void>();
  let removed = 0;
  return {
    listeners,
    // A function, not a value, because the count changes after this object is built.
    removed: () => removed,
    addListener: async (_event: 'resume', listener: () => void) => {
      listeners.add(listener);
      return {
        remove: async () => {
          removed++;
          listeners.delete(listener);
        },
      };
    },
    resume() {
      for (const listener of listeners) listener();
    },
  };
}

describe('NativeAppState', () => {
  it('hears the resume event until unsubscribed, also when unsubscribed before the plugin answered', async () => {
    const app = fakeApp();
    const state = new NativeAppState(app as never, fakeLog());
    let resumed = 0;
    const stop = state.onForeground(() => resumed++);
    await Promise.resolve();
    app.resume();
    stop();
    await Promise.resolve();
    app.resume();
    expect([resumed, app.removed()]).toEqual([1, 1]);

    // Unsubscribed before the handle exists, so the removal must happen on arrival: the count goes
    // from 1 to 2.
    const early = state.onForeground(() => resumed++);
    early();
    await Promise.resolve();
    await Promise.resolve();
    app.resume();
    expect([resumed, app.removed()]).toEqual([1, 2]);
  });

  it('logs a plugin that is missing or refuses, and goes on', async () => {
    const log = fakeLog();
    const refusing = { addListener: () => Promise.reject(new Error('not implemented')) };
    new NativeAppState(refusing as never, log).onForeground(() => undefined)();
    const throwing = {
      addListener: () => {
        throw new Error('no plugin');
      },
    };
    new NativeAppState(throwing as never, log).onForeground(() => undefined)();
    await Promise.resolve();
    // The synchronous throw is logged first although it was provoked second, since the rejection
    // waits for a microtask.
    expect(log.lines.map((line) => String(line[2]))).toEqual(['Error: no plugin', 'Error: not implemented']);
  });
});
