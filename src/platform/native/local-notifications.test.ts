/*
 * Exercises the notifications adapter against a fake plugin that keeps a permission state and
 * records what it is asked to schedule, cancel and remove. `adapter()` pairs a new fake with a new
 * adapter, or builds the adapter without a plugin when given `null`. The tests check three
 * translations: permission states to the port's three words, notices to the plugin's format, and a
 * tap's extra data to an in-app path.
 */
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, CancelOptions, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../fakes';
import { CapacitorLocalNotifications, PLUGIN_MISSING, type LocalNotificationsLike } from './local-notifications';

/** The plugin as the shell gives it: permission states, a pending list by id, and the tap event. */
class FakePlugin {
  /**
   * `state` is what a check reports now; `answer` is what the person will choose when asked, and
   * becomes the state.
   */
  state: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  scheduled: ScheduleOptions[] = [];
  cancelled: CancelOptions[] = [];
  removed = 0;
  private tapListeners: ((action: ActionPerformed) => void)[] = [];

  async checkPermissions() {
    return { display: this.state };
  }
  async requestPermissions() {
    // Only an undecided state takes the answer. Once granted or denied, asking again reports the
    // decision already made.
    if (this.state === 'prompt' || this.state === 'prompt-with-rationale') this.state = this.answer;
    return { display: this.state };
  }
  async schedule(options: ScheduleOptions) {
    this.scheduled.push(options);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async cancel(options: CancelOptions) {
    this.cancelled.push(options);
  }
  /**
   * The cast is needed because the plugin's `addListener` is overloaded by event name, while this
   * one function takes any name and keeps only tap listeners.
   */
  addListener = ((event: string, listener: (action: ActionPerformed) => void) => {
    if (event === 'localNotificationActionPerformed') this.tapListeners.push(listener);
    // Counts removals but leaves the listener in place, so a tap after `stop` would still be
    // delivered by this fake.
    return Promise.resolve({ remove: async () => void this.removed++ });
  }) as LocalNotificationsLike['addListener'];
  tap(extra: unknown) {
    for (const l of this.tapListeners) l({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  }
}

/** `null` stands for a shell without the plugin. */
function adapter(given: FakePlugin | null = new FakePlugin()) {
  // With `null` the returned `plugin` is connected to nothing; it only keeps the result the same
  // shape for every test.
  const plugin = given ?? new FakePlugin();
  return { plugin, notifications: new CapacitorLocalNotifications((given ?? undefined) satisfies LocalNotificationsLike | undefined, fakeLog()) };
}

describe('CapacitorLocalNotifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    const { plugin, notifications } = adapter();
    plugin.state = state;
    expect(await notifications.checkPermission()).toBe(expected);
  });

  it('asks the person and passes their answer on', async () => {
    const { plugin, notifications } = adapter();
    plugin.answer = 'denied';
    expect(await notifications.requestPermission()).toBe('denied');
  });

  it('schedules a daily notice on the wall clock and a single one at its instant, each carrying its path', async () => {
    const { plugin, notifications } = adapter();
    // The same `Date` object is expected in the plugin's options below: the instant is passed on
    // as it is, not turned into hours and minutes.
    const at = new Date('2025-11-06T07:30:00Z');
    await notifications.schedule([
      { id: 1, title: 'Time to pray', body: 'b', route: '/daily-reading', daily: { hour: 7, minute: 30 } },
      { id: 102, title: 'Novena', body: 'Day 2 of 9 is today.', route: '/novena', at },
    ]);
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          { id: 1, title: 'Time to pray', body: 'b', extra: { route: '/daily-reading' }, schedule: { on: { hour: 7, minute: 30 }, allowWhileIdle: true } },
          { id: 102, title: 'Novena', body: 'Day 2 of 9 is today.', extra: { route: '/novena' }, schedule: { at, allowWhileIdle: true } },
        ],
      },
    ]);
  });

  it('cancels by id, and asks nothing of the plugin for no ids', async () => {
    const { plugin, notifications } = adapter();
    await notifications.cancel([1, 101]);
    // Adds no second entry to `cancelled`, which shows that an empty list stops before the plugin.
    await notifications.cancel([]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 1 }, { id: 101 }] }]);
  });

  // The second case is the subtle one: `//` begins with a slash like an in-app path, but a URL
  // reader takes what follows it as a host name.
  it.each([
    ['an in-app path', { route: '/daily-reading' }, ['/daily-reading']],
    ['another host', { route: '//evil.example/x' }, []],
    ['a web address', { route: 'https://evil.example/' }, []],
    ['no path', undefined, []],
    ['a path of the wrong kind', { route: 7 }, []],
  ])('on a tap opens %s only when it is the app’s own', async (_case, extra, expected) => {
    const { plugin, notifications } = adapter();
    const opened: string[] = [];
    const stop = notifications.onTap((route) => opened.push(route));
    // Can fire straight away, because the fake registers the listener during `onTap` and only the
    // handle arrives later.
    plugin.tap(extra);
    expect(opened).toEqual(expected);
    stop();
    // `stop` removes the listener in a promise callback, so the count is still 0 when it returns
    // and is read one timer turn later.
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.removed).toBe(1);
  });

  it('without the plugin reports itself absent, and every call is refused', async () => {
    const { notifications } = adapter(null);
    expect(notifications.available).toBe(false);
    expect(notifications.unavailableReason).toBe(PLUGIN_MISSING);
    await expect(notifications.checkPermission()).rejects.toThrow(PLUGIN_MISSING);
    await expect(notifications.schedule([])).rejects.toThrow(PLUGIN_MISSING);
    // `onTap` does not throw here, unlike the rejecting calls above: it still returns an
    // unsubscribe function.
    expect(notifications.onTap(() => undefined)).toBeTypeOf('function');
  });
});
