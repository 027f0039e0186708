/*
 * Checks the conversion between instants and calendar days in a named time zone, in both
 * directions, along with the validity checks for days and zones. The cases sit on the edges: the
 * last millisecond of a day, clock changes, leap days and the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, dayStart, isDay, isTimeZone, nextDay } from './parish-days';

describe('calendar days in the parish\'s time zone', () => {
  // Lord Howe is 10 hours 30 minutes ahead in September, so 13:30 UTC is exactly its midnight and
  // already the 21st; an offset rounded to whole hours could miss this.
  it.each([
    ['2026-09-20T22:59:59.999Z', 'Europe/London', '2026-09-20'],
    ['2026-09-20T23:00:00.000Z', 'Europe/London', '2026-09-21'],
    ['2026-09-21T03:59:00.000Z', 'America/New_York', '2026-09-20'],
    ['2026-09-20T13:30:00.000Z', 'Australia/Lord_Howe', '2026-09-21'],
    ['2026-09-20T23:30:00.000Z', 'UTC', '2026-09-20'],
  ])('%s is on the day of %s given', (instant, zone, day) => {
    expect(dayIn(instant, zone)).toBe(day);
  });

  it.each([
    // A plain day, and the days the clocks change in spring and autumn.
    ['2026-09-21', 'Europe/London', '2026-09-20T23:00:00.000Z'],
    ['2026-03-29', 'Europe/London', '2026-03-29T00:00:00.000Z'],
    ['2026-03-30', 'Europe/London', '2026-03-29T23:00:00.000Z'],
    ['2026-10-25', 'Europe/London', '2026-10-24T23:00:00.000Z'],
    ['2026-10-26', 'Europe/London', '2026-10-26T00:00:00.000Z'],
    ['2026-09-21', 'America/New_York', '2026-09-21T04:00:00.000Z'],
    // Santiago moves its clocks at midnight: that day begins at 01:00.
    ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
    // Samoa skipped 30 December 2011: the 31st began at the end of the 29th.
    ['2011-12-31', 'Pacific/Apia', '2011-12-30T10:00:00.000Z'],
  ])('%s begins in %s at %s', (day, zone, start) => {
    const at = dayStart(day, zone);
    expect(new Date(at).toISOString()).toBe(start);
    expect(dayIn(at, zone)).toBe(day);
    // Together with the line above, this pins the start to the exact millisecond. It asks for an
    // earlier day, not the previous date, because before Samoa's 31st comes the 29th; YYYY-MM-DD
    // strings sort by date.
    expect(dayIn(at - 1, zone) < day).toBe(true);
  });

  // The right shape is not enough: 2027 has no 29 February.
  it.each([
    ['2026-09-21', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['21/09/2026', false],
    ['', false],
  ])('%s is a day: %s', (value, day) => {
    expect(isDay(value)).toBe(day);
  });

  it('knows the zones, and the day after a day', () => {
    expect([isTimeZone('Europe/London'), isTimeZone('UTC'), isTimeZone('Mars/Olympus'), isTimeZone('')]).toEqual([true, true, false, false]);
    expect([nextDay('2026-12-31'), nextDay('2028-02-28')]).toEqual(['2027-01-01', '2028-02-29']);
  });
});
