const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar day from a date field's value ("2026-09-21"), or undefined. */
function dayOf(value: string): { year: number; month: number; day: number; weekday: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day, weekday: date.getUTCDay() };
}

/** A prayer's calendar leaf for a day, as the service's own records write it: "21", "Mon", "Sep". */
export function leafOf(value: string): { dd: string; ddd: string; mm: string } | undefined {
  const day = dayOf(value);
  return day && { dd: String(day.day), ddd: WEEKDAYS[day.weekday] ?? '', mm: MONTHS[day.month - 1] ?? '' };
}

/** A quote's date for a day: "21 Sep 2026". */
export function quoteDateOf(value: string): string | undefined {
  const day = dayOf(value);
  return day && `${day.day} ${MONTHS[day.month - 1]} ${day.year}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter for the parish's time zone (the device's own when the zone is unknown here). */
function formatIn(kind: 'when' | 'clock', timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    const fields: Intl.DateTimeFormatOptions =
      kind === 'when' ? { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' } : { hour: '2-digit', minute: '2-digit' };
    try {
      format = new Intl.DateTimeFormat('en-GB', { ...fields, timeZone });
    } catch {
      format = new Intl.DateTimeFormat('en-GB', fields);
    }
    formats.set(key, format);
  }
  return format;
}

/** "21 Sep 2026, 09:30" in the parish's time zone; the text as it is when it is no time. */
export function formatTime(iso: string, timeZone?: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : formatIn('when', timeZone).format(time);
}

export function formatClock(iso: string, timeZone?: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : formatIn('clock', timeZone).format(time);
}

/** The day a quote's date names ("21 Sep 2026" → "2026-09-21"), or undefined when it names none plainly. */
export function dayOfQuoteDate(date: string): string | undefined {
  const match = /^\s*(\d{1,2}) ([A-Za-z]{3}) (\d{4})\s*$/.exec(date);
  const month = match ? MONTHS.findIndex((name) => name.toLowerCase() === (match[2] ?? '').toLowerCase()) : -1;
  if (!match || month < 0) return undefined;
  const value = `${match[3]}-${String(month + 1).padStart(2, '0')}-${(match[1] ?? '').padStart(2, '0')}`;
  return dayOf(value) ? value : undefined;
}
