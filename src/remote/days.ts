const DAY_MS = 86_400_000;

/** Midnight of the day `time` falls on, in the device's time zone. */
function dayStart(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole calendar days from `then` to `now` on the device's clock; a time ahead of the clock counts as today. */
export function daysBetween(then: number, now: number): number {
  return Math.max(0, Math.round((dayStart(now) - dayStart(then)) / DAY_MS));
}

// "today" and "yesterday" for days; "1 week ago" rather than "last week", which names a calendar week.
const relativeDays = new Intl.RelativeTimeFormat('en-GB', { numeric: 'auto' });
const relativeWeeks = new Intl.RelativeTimeFormat('en-GB', { numeric: 'always' });

/** "12 March 2026", in the app's locale. */
export function dayText(time: number): string {
  return new Date(time).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * How long ago a day was, as people say it: "today", "yesterday", "3 days ago", "2 weeks ago", and the
 * date itself past a month. Undefined for a time that is not one.
 */
export function daysAgoText(iso: string | undefined | null, now = Date.now()): string | undefined {
  const then = typeof iso === 'string' ? Date.parse(iso) : NaN;
  if (Number.isNaN(then)) return undefined;
  const days = daysBetween(then, now);
  if (days < 7) return relativeDays.format(-days, 'day');
  if (days < 30) return relativeWeeks.format(-Math.floor(days / 7), 'week');
  return dayText(then);
}
