import { NOVENA_DAYS, remainingDays, type NovenaState } from '../shared/novena-state';
import type { LocalNotice } from '../platform/local-notifications';
import type { ReminderSettings } from '../shared/daily';
import { instantAt, isWallTime, localDateOf, nextInstantOf } from '../shared/wall-clock';

export const DEFAULT_REMINDER: Readonly<ReminderSettings> = Object.freeze({ enabled: false, time: Object.freeze({ hour: 7, minute: 30 }) });
export const REMINDER_KEY = 'daily-reminder';

export const DAILY_REMINDER_ID = 1;
/** Day N of the novena is notice 100 + N. */
export const NOVENA_REMINDER_BASE = 100;
/** Every id the app may have scheduled, so a new plan can clear the old one whole. */
export const ALL_REMINDER_IDS: readonly number[] = [DAILY_REMINDER_ID, ...Array.from({ length: NOVENA_DAYS }, (_, i) => NOVENA_REMINDER_BASE + i + 1)];

export const DAILY_TITLE = 'Time to pray';
export const DAILY_BODY = 'The Prayer of the Day is waiting for you.';
export const DAILY_ROUTE = '/daily-reading';
export const NOVENA_TITLE = 'Novena to Saint Marovane';
export const NOVENA_ROUTE = '/novena';

export function parseReminderSettings(stored: unknown): { settings: ReminderSettings; problem?: string } {
  const fallback = { enabled: DEFAULT_REMINDER.enabled, time: { ...DEFAULT_REMINDER.time } };
  if (stored === undefined || stored === null) return { settings: fallback };
  const s = stored as Partial<ReminderSettings>;
  if (typeof stored !== 'object' || typeof s.enabled !== 'boolean' || !isWallTime(s.time)) {
    return { settings: fallback, problem: JSON.stringify(stored)?.slice(0, 60) ?? String(stored) };
  }
  return { settings: { enabled: s.enabled, time: { hour: s.time.hour, minute: s.time.minute } } };
}

export interface PlanInput {
  reminder: ReminderSettings;
  novena: NovenaState | undefined;
  now: Date;
  zone: string;
}

/**
 * Every notice the app wants pending now. The daily reminder is left to the phone's clock, which keeps it
 * at the wall-clock time through daylight saving and changes of zone. A novena's reminders are one each
 * for the remaining days, placed on the local wall clock of each day; one whose time has already passed
 * today is left out, and a day the zone skips entirely gives no second notice on the day after.
 */
export function planReminders({ reminder, novena, now, zone }: PlanInput): LocalNotice[] {
  const notices: LocalNotice[] = [];
  if (reminder.enabled) {
    notices.push({ id: DAILY_REMINDER_ID, title: DAILY_TITLE, body: DAILY_BODY, route: DAILY_ROUTE, daily: { ...reminder.time } });
  }
  if (novena?.reminders) {
    let last = now.getTime();
    for (const { day, date } of remainingDays(novena, localDateOf(now, zone))) {
      const at = instantAt(date, reminder.time, zone);
      if (at.getTime() <= last) continue;
      last = at.getTime();
      notices.push({ id: NOVENA_REMINDER_BASE + day, title: NOVENA_TITLE, body: `Day ${day} of ${NOVENA_DAYS} is today.`, route: NOVENA_ROUTE, at });
    }
  }
  return notices;
}

/** When the daily reminder comes next, or nothing when it is off. */
export function nextDailyReminder(reminder: ReminderSettings, now: Date, zone: string): Date | undefined {
  return reminder.enabled ? nextInstantOf(reminder.time, now, zone) : undefined;
}
