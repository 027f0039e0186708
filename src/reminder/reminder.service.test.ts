/*
 * Drives ReminderService against fake notifications, a fake store, a fake log and a clock that
 * stands still, and checks what is left in each after the reminder is turned on, moved, refused or
 * restored. The builder below wires one service per call and hands back its fakes, so a test can
 * arrange permission or stored settings beforehand and read pending notices afterwards. Passing
 * the same store and notifications to a second service stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { startNovena, type NovenaState } from '../shared/novena-state';
import { FakeLocalNotifications, FakeStore, fakeLog } from '../platform/fakes';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import { WebLocalNotifications, WEB_REMINDER_REASON } from '../platform/web/local-notifications';
import { REMINDER_KEY } from './reminder-plan';
import { clockIn } from '../shared/wall-clock';
import { PERMISSION_REFUSED, ReminderService, SCHEDULE_FAILED } from './reminder.service';

/**
 * The cast lets tests read the fake's own fields without a check. When another port is passed in,
 * as the browser test does, `notifications` in the result has the wrong type, so that test takes
 * `service` alone.
 */
function reminders(options: { notifications?: LocalNotificationsPort; store?: FakeStore; novena?: NovenaState } = {}) {
  const notifications = (options.notifications ?? new FakeLocalNotifications()) as FakeLocalNotifications;
  const store = options.store ?? new FakeStore();
  const log = fakeLog();
  // At 06:00 the default 07:30 is still ahead, so the next reminder falls on the same day. London
  // is on UTC in January, which is why 07:30 on the wall clock reads as 07:30Z in the
  // expectations.
  const clock = clockIn(() => 'Europe/London', () => new Date('2025-01-15T06:00:00Z'));
  const service = new ReminderService({ notifications, store, log, clock, novena: async () => options.novena });
  return { service, notifications, store, log };
}

/**
 * The ids come in the order they were planned, so comparing with an array checks the order as well
 * as the set.
 */
const pendingIds = (n: FakeLocalNotifications) => [...n.pending.keys()];

describe('ReminderService', () => {
  it('asks for permission only when turned on, then plans the daily reminder and keeps the choice', async () => {
    const { service, notifications, store } = reminders();
    // With the reminder off, refresh never gets as far as checking permission: it goes straight to
    // replanning, and nothing there can raise the request count.
    await service.refresh();
    expect(notifications.requests).toBe(0);

    await service.setEnabled(true);
    expect(notifications.requests).toBe(1);
    expect(pendingIds(notifications)).toEqual([1]);
    expect(service.next?.toISOString()).toBe('2025-01-15T07:30:00.000Z');
    expect(await store.get(REMINDER_KEY)).toEqual({ enabled: true, time: { hour: 7, minute: 30 } });

    // A new service holds the default settings until it loads, so `enabled` being true here must
    // have come from the store. Refresh checks permission but does not request it, which keeps the
    // count at 1.
    const again = reminders({ store, notifications });
    await again.service.refresh();
    expect(again.service.settings.enabled).toBe(true);
    expect(notifications.requests).toBe(1);
  });

  // The second row would answer 'granted' if asked. A service that asked again after a refusal
  // would therefore turn the reminder on and fail here; `allow` asks only while the permission is
  // 'prompt'.
  it.each([
    ['refused when asked', 'prompt', 'denied', 1],
    ['refused before, so not asked again', 'denied', 'granted', 0],
  ] as const)('stays off with a message when permission is %s', async (_case, permission, answer, requests) => {
    const notifications = new FakeLocalNotifications();
    notifications.permission = permission;
    notifications.answer = answer;
    const { service, store } = reminders({ notifications });
    await service.setEnabled(true);
    expect(service.settings.enabled).toBe(false);
    expect(service.message).toBe(PERMISSION_REFUSED);
    expect(notifications.requests).toBe(requests);
    expect(pendingIds(notifications)).toEqual([]);
    // The refusal is written to the store too, because `turnOff` saves the settings before it
    // cancels, so the next start also begins with the reminder off.
    expect(await store.get(REMINDER_KEY)).toMatchObject({ enabled: false });
  });

  it('in a browser offers nothing and says why, calling no notification at all', async () => {
    const { service } = reminders({ notifications: new WebLocalNotifications() });
    expect(service.available).toBe(false);
    await service.refresh();
    // `allow` returns the port's own reason when notifications are unavailable, and `turnOff`
    // shows that text in place of the permission message.
    await service.setEnabled(true);
    expect(service.settings.enabled).toBe(false);
    expect(service.message).toBe(WEB_REMINDER_REASON);
  });

  it('turns itself off with a message when the phone will not schedule, and the app goes on', async () => {
    const notifications = new FakeLocalNotifications();
    notifications.permission = 'granted';
    const { service, log } = reminders({ notifications });
    // Bound to the fake so that it can be put back further down and still reach its own pending
    // notices.
    const schedule = notifications.schedule.bind(notifications);
    // The rejection lands in the catch of `replan`, after the setting has already been saved as
    // on. `turnOff` then has to save it again as off, and setEnabled itself still resolves.
    notifications.schedule = async () => Promise.reject(new Error('exact alarms refused'));
    await service.setEnabled(true);
    expect(service.settings.enabled).toBe(false);
    expect(service.message).toBe(SCHEDULE_FAILED);
    expect(log.lines.some((line) => line[1] === 'could not be planned')).toBe(true);
    notifications.schedule = schedule;
    // A second try starts by clearing the message, so the earlier failure does not linger once
    // scheduling works.
    await service.setEnabled(true);
    expect(service.settings.enabled).toBe(true);
    expect(service.message).toBeUndefined();
  });

  it('turns off at start when notifications were refused since, and says so', async () => {
    const store = new FakeStore();
    await store.set(REMINDER_KEY, { enabled: true, time: { hour: 7, minute: 30 } });
    const notifications = new FakeLocalNotifications();
    notifications.permission = 'denied';
    // Put straight into the pending notices, as if planned by an earlier run. Saving the setting
    // as off would not remove it; the cancel in `turnOff` must.
    notifications.pending.set(1, { id: 1, title: '', body: '', route: '/daily-reading', daily: { hour: 7, minute: 30 } });
    const { service } = reminders({ store, notifications });
    await service.refresh();
    expect(service.settings.enabled).toBe(false);
    expect(service.message).toBe(PERMISSION_REFUSED);
    expect(pendingIds(notifications)).toEqual([]);
  });

  it('plans a new time at once, and off cancels every notice', async () => {
    const notifications = new FakeLocalNotifications();
    // The novena begins on the clock's own day, so its first notice, id 101, is still ahead at
    // 06:00 and stays in the plan.
    const { service } = reminders({ notifications, novena: startNovena('2025-01-15', true) });
    await service.setEnabled(true);
    await service.setTime({ hour: 21, minute: 5 });
    expect(notifications.pending.get(1)?.daily).toEqual({ hour: 21, minute: 5 });
    // The novena's notices follow the reminder's time too, so moving it to 21:05 moves both the
    // daily notice and the first novena day.
    expect(notifications.pending.get(101)?.at?.toISOString()).toBe('2025-01-15T21:05:00.000Z');
    await service.setEnabled(false);
    // Turning the reminder off cancels the known ids and then plans again. The novena's nine
    // notices are part of that new plan, so id 1 alone is gone.
    expect(pendingIds(notifications)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109]);
  });

  it('falls back to off at 07:30 and logs a stored value that no longer parses', async () => {
    const store = new FakeStore();
    await store.set(REMINDER_KEY, { enabled: 'sometimes' });
    const { service, log } = reminders({ store });
    await service.load();
    expect(service.settings).toEqual({ enabled: false, time: { hour: 7, minute: 30 } });
    // The third item of the log line, the parser's account of the problem, is left out of the
    // comparison so that its wording can change.
    expect(log.lines[0].slice(0, 2)).toEqual(['reminder', 'unreadable setting, default used']);
  });
});
