/**
 * Local calendar dates and wall-clock times in a named time zone. Reminders are planned from the wall clock
 * ("every day at 07:30, wherever the phone is"), never by adding 24 hours, so that daylight saving and a
 * change of zone keep them at the chosen time.
 */

/** A local calendar date, "YYYY-MM-DD". */
export type LocalDate = string;

/** A time of day on the wall clock, 0–23 and 0–59. */
export interface WallTime {
  hour: number;
  minute: number;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The device's own zone; a platform without one is treated as UTC. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The time now, the phone's zone and today's date there, read afresh at every use: the phone may have travelled. */
export interface Clock {
  now(): Date;
  zone(): string;
  today(): LocalDate;
}

/** A clock on a named zone's wall clock. */
export function clockIn(zone: () => string, now: () => Date = () => new Date()): Clock {
  return { now, zone, today: () => localDateOf(now(), zone()) };
}

/**
 * The phone's own clock. Its date is the one the device's Date reads, on the same zone as deviceTimeZone(),
 * without a formatter: the first one built costs a slow phone about 100 ms, which a page that shows only
 * today's date (the novena's day) need not pay before it is drawn.
 */
export const deviceClock: Clock = {
  now: () => new Date(),
  zone: deviceTimeZone,
  today: () => {
    const now = new Date();
    return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  },
};

/** The wall-clock reading of an instant in a zone, written as if it were UTC (milliseconds). */
function wallAsUtc(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** Minutes by which the zone's wall clock is ahead of UTC at an instant. */
function offsetAt(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return Math.round((wallAsUtc(whole, zone) - whole) / MINUTE_MS);
}

function parseDate(date: LocalDate): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new RangeError(`not a local date: ${date}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function dateOfUtc(ms: number): LocalDate {
  return new Date(ms).toISOString().slice(0, 10);
}

export function isLocalDate(value: unknown): value is LocalDate {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = parseDate(value);
  return dateOfUtc(Date.UTC(y, m - 1, d)) === value;
}

export function isWallTime(value: unknown): value is WallTime {
  const t = value as WallTime;
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger(t.hour) &&
    Number.isInteger(t.minute) &&
    t.hour >= 0 &&
    t.hour <= 23 &&
    t.minute >= 0 &&
    t.minute <= 59
  );
}

/** The local date of an instant in a zone. */
export function localDateOf(instant: Date, zone: string): LocalDate {
  return dateOfUtc(wallAsUtc(instant.getTime(), zone));
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const [y, m, d] = parseDate(date);
  return dateOfUtc(Date.UTC(y, m - 1, d + days));
}

/** Whole calendar days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  const [y1, m1, d1] = parseDate(from);
  const [y2, m2, d2] = parseDate(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / DAY_MS);
}

/**
 * The instant at which a zone's wall clock shows a time on a date. A time that occurs twice (clocks going
 * back) is its first occurrence; a time the clocks skip (going forward) is read with the offset from before
 * the change, so it falls just as far past the gap, as clocks and calendars do.
 */
export function instantAt(date: LocalDate, time: WallTime, zone: string): Date {
  const [y, m, d] = parseDate(date);
  const wall = Date.UTC(y, m - 1, d, time.hour, time.minute);
  // Any change of offset near this day is covered by the offsets a day either side.
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  const fits = [before, after]
    .map((offset) => wall - offset * MINUTE_MS)
    .filter((instant) => wallAsUtc(instant, zone) === wall)
    .sort((a, b) => a - b);
  return new Date(fits[0] ?? wall - before * MINUTE_MS);
}

/** The first instant after `now` at which the wall clock shows `time`: today's if still ahead, else the next day's. */
export function nextInstantOf(time: WallTime, now: Date, zone: string): Date {
  let date = localDateOf(now, zone);
  for (;;) {
    const at = instantAt(date, time, zone);
    if (at.getTime() > now.getTime()) return at;
    date = addDays(date, 1);
  }
}

/** "07:05" */
export function formatWallTime(time: WallTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** "07:05" → { hour: 7, minute: 5 }; anything else → undefined. */
export function parseWallTime(text: string): WallTime | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return isWallTime(time) ? time : undefined;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Tuesday 7 November", in the app's British English, the same on every phone. */
export function formatLongDate(date: LocalDate): string {
  const [y, m, d] = parseDate(date);
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${d} ${MONTHS[m - 1]}`;
}

/** When an instant falls, from now, in words: "today at 07:30", "tomorrow at 07:30", or its date. */
export function describeWhen(instant: Date, now: Date, zone: string): string {
  const date = localDateOf(instant, zone);
  const wall = new Date(wallAsUtc(instant.getTime(), zone));
  const time = formatWallTime({ hour: wall.getUTCHours(), minute: wall.getUTCMinutes() });
  const days = daysBetween(localDateOf(now, zone), date);
  const day = days === 0 ? 'today' : days === 1 ? 'tomorrow' : formatLongDate(date);
  return `${day} at ${time}`;
}
