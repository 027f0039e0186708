/*
 * Checks reminder planning from the bottom up: wall-clock times turned into instants, stored
 * settings read back, notices planned, and dates put into words. Moments and zones are passed in
 * as arguments and expected instants are written in UTC, so results do not depend on where or when
 * the tests run. The exception is the device clock, which is tested by switching the process's own
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { startNovena, type NovenaState } from '../shared/novena-state';
import { DAILY_REMINDER_ID, DEFAULT_REMINDER, nextDailyReminder, parseReminderSettings, planReminders } from './reminder-plan';
import type { ReminderSettings } from '../shared/daily';
import { addDays, clockIn, daysBetween, describeWhen, deviceClock, formatWallTime, instantAt, isLocalDate, localDateOf, nextInstantOf, parseWallTime } from '../shared/wall-clock';

const at = (iso: string) => new Date(iso);
/**
 * Builds a reminder that is switched on; tests that need it off use the default or write it out.
 */
const on = (hour: number, minute: number): ReminderSettings => ({ enabled: true, time: { hour, minute } });

describe('wall clock', () => {
  // Each row gives a zone, a local date, an hour and minute, and the expected UTC instant. Los
  // Angeles is eight hours behind UTC in January, so 21:00 on the 15th is 05:00 on the 16th. On
  // Lord Howe the clocks jump from 02:00 to 02:30, so the missing 02:15 lands at 02:45, which is
  // 15:45 UTC the day before.
  it.each([
    ['an ordinary winter day', 'Europe/London', '2025-01-15', 7, 30, '2025-01-15T07:30:00.000Z'],
    ['summer time', 'Europe/London', '2025-07-15', 7, 30, '2025-07-15T06:30:00.000Z'],
    ['a zone half an hour off the hour', 'Asia/Kolkata', '2025-07-15', 7, 30, '2025-07-15T02:00:00.000Z'],
    ['a zone west of UTC, crossing midnight', 'America/Los_Angeles', '2025-01-15', 21, 0, '2025-01-16T05:00:00.000Z'],
    // Clocks go forward 01:00 → 02:00: 01:30 does not exist and falls as far past the gap, at 02:30.
    ['a time skipped in spring', 'Europe/London', '2025-03-30', 1, 30, '2025-03-30T01:30:00.000Z'],
    ['a time skipped in spring, New York', 'America/New_York', '2025-03-09', 2, 30, '2025-03-09T07:30:00.000Z'],
    ['a half-hour change of clocks', 'Australia/Lord_Howe', '2025-10-05', 2, 15, '2025-10-04T15:45:00.000Z'],
    // Clocks go back 02:00 → 01:00: 01:30 happens twice; the first is summer time's.
    ['a time that happens twice in autumn', 'Europe/London', '2025-10-26', 1, 30, '2025-10-26T00:30:00.000Z'],
    ['the day after the change', 'Europe/London', '2025-10-27', 7, 30, '2025-10-27T07:30:00.000Z'],
  ])('places a wall-clock time on %s', (_case, zone, date, hour, minute, expected) => {
    expect(instantAt(date, { hour, minute }, zone).toISOString()).toBe(expected);
  });

  // The next instant must be strictly later than now, so a reminder firing at exactly 07:30 plans
  // tomorrow's and not itself again. In the New York row, 03:00 UTC is still 22:00 on the 15th,
  // and the next 07:30 falls on the 16th, at 12:30 UTC.
  it.each([
    ['still ahead today', '2025-01-15T06:00:00Z', 'Europe/London', '2025-01-15T07:30:00.000Z'],
    ['just past, so tomorrow', '2025-01-15T07:31:00Z', 'Europe/London', '2025-01-16T07:30:00.000Z'],
    ['exactly now, so tomorrow', '2025-01-15T07:30:00Z', 'Europe/London', '2025-01-16T07:30:00.000Z'],
    // Saturday evening before the clocks go forward: Sunday's 07:30 is 23 hours away, not 24.
    ['over the spring change', '2025-03-29T08:00:00Z', 'Europe/London', '2025-03-30T06:30:00.000Z'],
    ['over the autumn change', '2025-10-25T08:00:00Z', 'Europe/London', '2025-10-26T07:30:00.000Z'],
    // Late evening in New York is already tomorrow in UTC; the local date decides.
    ['late evening west of UTC', '2025-01-16T03:00:00Z', 'America/New_York', '2025-01-16T12:30:00.000Z'],
    // Samoa skipped 30 December 2011: after the 29th's reminder the next is the 31st's, once.
    ['over a day the zone skips', '2011-12-29T18:00:00Z', 'Pacific/Apia', '2011-12-30T17:30:00.000Z'],
  ])('plans the next 07:30 %s', (_case, now, zone, expected) => {
    expect(nextInstantOf({ hour: 7, minute: 30 }, at(now), zone).toISOString()).toBe(expected);
  });

  it('follows the phone to a new zone: the same moment plans 07:30 of the new wall clock', () => {
    // At this moment it is 07:00 in Paris, half an hour before the reminder, but 01:00 in New
    // York, six and a half hours before it.
    const now = at('2025-06-01T05:00:00Z');
    expect(nextInstantOf({ hour: 7, minute: 30 }, now, 'Europe/Paris').toISOString()).toBe('2025-06-01T05:30:00.000Z');
    expect(nextInstantOf({ hour: 7, minute: 30 }, now, 'America/New_York').toISOString()).toBe('2025-06-01T11:30:00.000Z');
  });

  it('counts calendar days, not hours, and reads local dates', () => {
    // One instant carries two dates: 22:00 on the 15th in New York and noon on the 16th in Tokyo.
    expect(localDateOf(at('2025-01-16T03:00:00Z'), 'America/New_York')).toBe('2025-01-15');
    expect(localDateOf(at('2025-01-16T03:00:00Z'), 'Asia/Tokyo')).toBe('2025-01-16');
    // The result is signed, negative when the second date is the earlier. It takes no zone, so a
    // day shortened by a change of clocks still counts as one.
    expect(daysBetween('2025-03-29', '2025-03-31')).toBe(2);
    expect(daysBetween('2025-03-01', '2025-02-27')).toBe(-2);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-12-31', 1)).toBe('2026-01-01');
  });

  // Zones far either side of UTC, where the date differs from UTC's for most of the day.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Tokyo'])("reads today's date on the phone's own clock, in %s, as its zone's wall clock shows it", (zone) => {
    const before = process.env.TZ;
    // Node takes up a new TZ while running, and the first check confirms it did before the dates
    // are compared.
    process.env.TZ = zone;
    try {
      expect(deviceClock.zone()).toBe(zone);
      expect(deviceClock.today()).toBe(localDateOf(deviceClock.now(), zone));
      expect(clockIn(() => zone).today()).toBe(deviceClock.today());
    } finally {
      // Environment values are always text, so assigning undefined would store the word
      // "undefined" as the zone; an unset variable has to be deleted to be restored.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  // An hour may have one digit, but hour 24 and minute 60 are out of range and give nothing.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['07:60', undefined],
    ['seven', undefined],
    ['', undefined],
  ])('reads the time %j', (text, expected) => {
    expect(parseWallTime(text)).toEqual(expected);
    // The round trip starts from the parsed time, not the text, so "7:05" need not come back as it
    // was written.
    if (expected) expect(parseWallTime(formatWallTime(expected))).toEqual(expected);
  });

  // The shape alone is not enough: 2025-02-29 is well formed but not in the calendar, while 2024
  // was a leap year. A number is refused even when its digits spell a date.
  it.each([
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-13-01', false],
    ['25-01-01', false],
    [20250101, false],
  ])('knows %j is a date: %s', (value, expected) => {
    expect(isLocalDate(value)).toBe(expected);
  });
});

describe('reminder settings', () => {
  // The settings fall back as a whole, not field by field: a flag of "yes" also discards the valid
  // 06:00 beside it and gives 07:30. The last column says whether a problem is reported, and
  // nothing stored is not one.
  it.each([
    ['nothing stored', undefined, DEFAULT_REMINDER, false],
    ['a stored choice', { enabled: true, time: { hour: 6, minute: 15 } }, { enabled: true, time: { hour: 6, minute: 15 } }, false],
    ['a time out of range', { enabled: true, time: { hour: 25, minute: 0 } }, DEFAULT_REMINDER, true],
    ['a text', 'on at seven', DEFAULT_REMINDER, true],
    ['a flag of the wrong kind', { enabled: 'yes', time: { hour: 6, minute: 0 } }, DEFAULT_REMINDER, true],
  ])('reads %s, falling back to off at 07:30', (_case, stored, expected, problem) => {
    const read = parseReminderSettings(stored);
    expect(read.settings).toEqual(expected);
    expect(read.problem !== undefined).toBe(problem);
  });
});

describe('planReminders', () => {
  const zone = 'Europe/London';
  // The novena starts three days before London's clocks go forward on 30 March, with its reminders
  // on; each case overrides only the fields it is about.
  const novena = (state: Partial<NovenaState>): NovenaState => ({ ...startNovena('2025-03-27', true), ...state });
  // By default it is 06:00 in London on the novena's first day, so that day's 07:30 is still
  // ahead.
  const plan = (reminder: ReminderSettings, state: NovenaState | undefined, now = '2025-03-27T06:00:00Z') =>
    planReminders({ reminder, novena: state, now: at(now), zone });

  it('plans nothing while off, the default', () => {
    expect(plan(DEFAULT_REMINDER, undefined)).toEqual([]);
    expect(nextDailyReminder(DEFAULT_REMINDER, at('2025-03-27T06:00:00Z'), zone)).toBeUndefined();
  });

  it('leaves the daily reminder to the wall clock, opening the prayer of the day', () => {
    // The notice carries an hour and minute and no instant, which leaves the repeating to the
    // phone.
    expect(plan(on(7, 30), undefined)).toEqual([
      { id: DAILY_REMINDER_ID, title: 'Time to pray', body: 'The Prayer of the Day is waiting for you.', route: '/daily-reading', daily: { hour: 7, minute: 30 } },
    ]);
  });

  it('gives each remaining day of a novena its own notice at the wall-clock time, through the change of clocks', () => {
    // The daily reminder is off, yet its time still places the novena's notices, as the two are
    // switched separately. From day 4 the same 07:30 is 06:30 UTC, because summer time has begun.
    const notices = plan({ enabled: false, time: { hour: 7, minute: 30 } }, novena({}));
    expect(notices.map((n) => [n.id, n.body, n.at?.toISOString()])).toEqual([
      [101, 'Day 1 of 9 is today.', '2025-03-27T07:30:00.000Z'],
      [102, 'Day 2 of 9 is today.', '2025-03-28T07:30:00.000Z'],
      [103, 'Day 3 of 9 is today.', '2025-03-29T07:30:00.000Z'],
      [104, 'Day 4 of 9 is today.', '2025-03-30T06:30:00.000Z'],
      [105, 'Day 5 of 9 is today.', '2025-03-31T06:30:00.000Z'],
      [106, 'Day 6 of 9 is today.', '2025-04-01T06:30:00.000Z'],
      [107, 'Day 7 of 9 is today.', '2025-04-02T06:30:00.000Z'],
      [108, 'Day 8 of 9 is today.', '2025-04-03T06:30:00.000Z'],
      [109, 'Day 9 of 9 is today.', '2025-04-04T06:30:00.000Z'],
    ]);
    expect(notices.every((n) => n.route === '/novena' && n.daily === undefined)).toBe(true);
  });

  // The last column holds the first and last notice ids expected. At 09:00 day 1's 07:30 has
  // passed, so the plan starts at 102. In the last row eight days from 19 March are prayed, which
  // leaves day 9 on the 27th, so 109 is both first and last.
  it.each([
    ['a time already past today starts tomorrow', novena({}), '2025-03-27T09:00:00Z', [102, 109]],
    ['a day prayed today starts with tomorrow’s', novena({ prayed: ['2025-03-27'] }), '2025-03-27T06:00:00Z', [102, 109]],
    ['the last day left', novena({ prayed: ['2025-03-19', '2025-03-20', '2025-03-21', '2025-03-22', '2025-03-23', '2025-03-24', '2025-03-25', '2025-03-26'], startedOn: '2025-03-19' }), '2025-03-27T06:00:00Z', [109, 109]],
  ])('plans the novena: %s', (_case, state, now, [first, last]) => {
    const ids = plan(DEFAULT_REMINDER, state, now).map((n) => n.id);
    expect([ids[0], ids.at(-1)]).toEqual([first, last]);
  });

  // The finished novena has nine prayed dates in a row, 19 to 27 March, so no day remains although
  // its reminders are still on.
  it.each([
    ['finished', novena({ prayed: Array.from({ length: 9 }, (_, i) => addDays('2025-03-19', i)), startedOn: '2025-03-19' })],
    ['without reminders', novena({ reminders: false })],
  ])('plans no novena notice when it is %s', (_case, state) => {
    expect(plan(DEFAULT_REMINDER, state)).toEqual([]);
  });

  it('plans both the daily reminder and the novena’s when both are on', () => {
    const ids = plan(on(7, 30), novena({})).map((n) => n.id);
    // The daily notice comes first and the novena's follow in day order; its id of 1 lies below
    // their range, so the two kinds cannot replace each other.
    expect(ids).toEqual([1, 101, 102, 103, 104, 105, 106, 107, 108, 109]);
  });
});

describe('dates in words', () => {
  // Each row gives the instant, the present moment, the zone and the words. Nearness goes by local
  // date, not by hours or UTC: in the New York row both moments fall on 6 November in UTC, but it
  // is still the evening of the 5th there, so the answer is tomorrow.
  it.each([
    ['2025-11-05T07:30:00Z', '2025-11-05T06:00:00Z', 'Europe/London', 'today at 07:30'],
    ['2025-11-06T07:30:00Z', '2025-11-05T21:00:00Z', 'Europe/London', 'tomorrow at 07:30'],
    ['2025-11-06T12:30:00Z', '2025-11-06T03:00:00Z', 'America/New_York', 'tomorrow at 07:30'],
    ['2025-11-09T07:30:00Z', '2025-11-05T21:00:00Z', 'Europe/London', 'Sunday 9 November at 07:30'],
  ])('tells %s from %s in %s as %j', (instant, now, zone, expected) => {
    expect(describeWhen(at(instant), at(now), zone)).toBe(expected);
  });
});
