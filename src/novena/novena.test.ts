/*
 * Checks the novena from the inside out: the pure functions on its state, the sorting of its
 * prayers, then the service that loads, changes and saves it through a fake store. The dates are
 * offsets from one fixed start and the service gets a fixed clock, so the real date plays no part.
 * A rule links the layers: a step that changes nothing returns the very same state object, and the
 * service takes that as nothing to save.
 */
import { describe, expect, it } from 'vitest';
import { fixturePrayers } from '../testing/catalogue.fixture';
import { FakeStore, fakeLog } from '../platform/fakes';
import { addDays, clockIn } from '../shared/wall-clock';
import {
  continueNovena,
  markPrayed,
  novenaStatus,
  parseNovenaState,
  remainingDays,
  restartNovena,
  startNovena,
  type NovenaState,
} from '../shared/novena-state';
import { NOT_SAVED, NOVENA_KEY, NovenaService, novenaPrayers } from './novena.service';

const START = '2025-11-05';
/**
 * Offsets count from zero while the novena's days count from one: with no day missed, day 1 is
 * prayed on day(0) and day 9 on day(8).
 */
const day = (n: number) => addDays(START, n);
/** A novena started on 5 November with the given days prayed on consecutive dates from the start. */
const prayedFor = (count: number, extra: Partial<NovenaState> = {}): NovenaState => ({
  ...startNovena(START),
  prayed: Array.from({ length: count }, (_, i) => day(i)),
  ...extra,
});

describe('novena state', () => {
  // A novena is missed only after a whole day without prayer. With the last prayer on day(2),
  // day(3) would still be in time; day(4) leaves one day empty and day(6) leaves three (6 - 2 -
  // 1). With nothing prayed, the start date is the one counted from. Going on sets resumedOn,
  // which makes the same day due again, and a today before the start is never a miss. finishedOn
  // is the date of the ninth prayer, however late one looks.
  it.each([
    ['none started', undefined, START, { kind: 'none' }],
    ['started today', prayedFor(0), START, { kind: 'due', day: 1 }],
    ['started yesterday, not yet prayed', prayedFor(0), day(1), { kind: 'due', day: 1 }],
    ['day 1 prayed today', prayedFor(1), day(0), { kind: 'prayed-today', day: 1 }],
    ['day 1 prayed yesterday', prayedFor(1), day(1), { kind: 'due', day: 2 }],
    ['a whole day with no prayer', prayedFor(3), day(4), { kind: 'missed', day: 4, lastPrayedOn: day(2), daysMissed: 1 }],
    ['three days with no prayer', prayedFor(3), day(6), { kind: 'missed', day: 4, lastPrayedOn: day(2), daysMissed: 3 }],
    ['started and left two days', prayedFor(0), day(2), { kind: 'missed', day: 1, lastPrayedOn: undefined, daysMissed: 1 }],
    ['gone on after a miss', prayedFor(3, { resumedOn: day(6) }), day(6), { kind: 'due', day: 4 }],
    ['a clock set back', prayedFor(3), day(-3), { kind: 'due', day: 4 }],
    ['all nine prayed', prayedFor(9), day(20), { kind: 'finished', finishedOn: day(8) }],
  ])('reads %s', (_case, state, today, expected) => {
    expect(novenaStatus(state, today)).toEqual(expected);
  });

  it('marks one day per calendar day, in order, through to the end', () => {
    let state = startNovena(START);
    for (let i = 0; i < 9; i++) {
      state = markPrayed(state, day(i));
      // toBe compares identity: a second mark on the same date must return the same object, not an
      // equal copy, or the service would save and replan for nothing.
      expect(markPrayed(state, day(i))).toBe(state);
    }
    expect(state.prayed).toEqual(Array.from({ length: 9 }, (_, i) => day(i)));
    expect(novenaStatus(state, day(9))).toEqual({ kind: 'finished', finishedOn: day(8) });
    // A tenth mark is refused in the same way, though it falls on a new date.
    expect(markPrayed(state, day(9))).toBe(state);
  });

  it('after a missed day asks, and changes nothing until answered', () => {
    const state = prayedFor(3);
    // The last prayer was on day(2), so by day(5) the novena counts as missed, and marking is
    // refused until the person goes on or begins again.
    expect(markPrayed(state, day(5))).toBe(state);
    const goOn = continueNovena(state, day(5));
    expect(novenaStatus(goOn, day(5))).toEqual({ kind: 'due', day: 4 });
    // After going on, the mark records the real date, so the prayed dates may have a gap between
    // day(2) and day(5).
    expect(markPrayed(goOn, day(5)).prayed.at(-1)).toBe(day(5));
    // Beginning again moves the start to today and empties the days, but keeps the reminder
    // setting.
    const again = restartNovena({ ...state, reminders: true }, day(5));
    expect(again).toEqual({ startedOn: day(5), prayed: [], reminders: true });
    // On day(3) nothing has been missed yet, so going on has nothing to change.
    expect(continueNovena(prayedFor(3), day(3))).toEqual(prayedFor(3));
  });

  it('lists the days still to pray from today or, once today is prayed, from tomorrow', () => {
    // Seven days were prayed up to day(6), so on day(7) the eighth is due that day and the ninth
    // the day after. Once the eighth is marked, the list begins tomorrow.
    expect(remainingDays(prayedFor(7), day(7))).toEqual([
      { day: 8, date: day(7) },
      { day: 9, date: day(8) },
    ]);
    expect(remainingDays(prayedFor(8), day(7))).toEqual([{ day: 9, date: day(8) }]);
    expect(remainingDays(prayedFor(9), day(9))).toEqual([]);
  });

  // The last column tells whether a problem is reported. Nothing stored is an ordinary first
  // start: no state and no problem. A stored value that breaks one rule is refused whole, so no
  // partly read novena comes through.
  it.each([
    ['nothing', undefined, undefined, false],
    ['a state of this app', prayedFor(2, { reminders: true }), prayedFor(2, { reminders: true }), false],
    ['a text', 'day 3', undefined, true],
    ['no start date', { prayed: [] }, undefined, true],
    ['an impossible date', { ...prayedFor(1), prayed: ['2025-02-30'] }, undefined, true],
    ['ten days', { ...prayedFor(9), prayed: [...prayedFor(9).prayed, day(9)] }, undefined, true],
    ['days out of order', { ...prayedFor(2), prayed: [day(1), day(0)] }, undefined, true],
    ['a day before the start', { ...prayedFor(1), prayed: [day(-1)] }, undefined, true],
  ])('reads back %s', (_case, stored, expected, problem) => {
    const read = parseNovenaState(stored);
    expect(read.value).toEqual(expected);
    expect(read.problem !== undefined).toBe(problem);
  });
});

describe('novenaPrayers', () => {
  it('finds the preparatory prayer, the nine days in order and the final prayer', () => {
    // Reversing the input shows that the ids decide the order, not the place in the file. The copy
    // is needed because reverse works in place and would turn the shared fixture round for the
    // other tests.
    const found = novenaPrayers([...fixturePrayers].reverse());
    expect(found?.preparatory.title).toBe('Preparatory prayer');
    expect(found?.days.map((p) => p.title)).toEqual(Array.from({ length: 9 }, (_, i) => `Day ${i + 1}: Hope`));
    expect(found?.final.title).toBe('Final prayer');
  });

  it('gives nothing for a category that is not the shape of a novena', () => {
    // Without this one prayer ten remain of the eleven needed, and a novena with a day missing is
    // not offered at all.
    expect(novenaPrayers(fixturePrayers.filter((p) => p.id !== 65))).toBeUndefined();
    expect(novenaPrayers([])).toBeUndefined();
  });
});

describe('NovenaService', () => {
  // Builds a service on fakes and returns them with it. Passing an earlier store and a later date
  // plays the app being opened again on another day. permitted is an object so that a test can
  // change the answer after the service is built, as allow reads it when called.
  function service(store = new FakeStore(), today = START) {
    const log = fakeLog();
    const planned: string[] = [];
    const permitted = { answer: undefined as string | undefined };
    // At 08:00 UTC it is the same calendar date in London in winter and in summer, so the clock's
    // today equals the date passed in.
    const novena = new NovenaService({
      store,
      log,
      clock: clockIn(() => 'Europe/London', () => new Date(`${today}T08:00:00Z`)),
      reminders: () => ({ allow: async () => permitted.answer, replan: async () => void planned.push('replan') }),
    });
    return { novena, store, log, planned, permitted };
  }

  it('starts, marks a day and finds it again after a restart', async () => {
    const { novena, store, planned } = service();
    expect(novena.status).toEqual({ kind: 'none' });
    await novena.start();
    await novena.mark();
    expect(novena.status).toEqual({ kind: 'prayed-today', day: 1 });
    // One replan for each step that was saved.
    expect(planned).toEqual(['replan', 'replan']);

    // The second service shares only the store with the first, so what it shows must have been
    // written there.
    const tomorrow = service(store, day(1)).novena;
    await tomorrow.load();
    expect(tomorrow.status).toEqual({ kind: 'due', day: 2 });
  });

  it('keeps only one novena: starting again while one runs changes nothing', async () => {
    const { novena } = service();
    await novena.start();
    await novena.mark();
    // start hands back the running state itself, so change returns false before it writes
    // anything.
    expect(await novena.start()).toBe(false);
    expect(novena.state?.prayed).toEqual([START]);
  });

  it('undoes a mark the store refuses, with a message, so the screen matches the next start', async () => {
    const { novena, store } = service();
    await novena.start();
    // The store fails only from here on, so the start is kept and the mark is not. The mark shows
    // on screen at once and is taken back when the write throws.
    store.failing = true;
    expect(await novena.mark()).toBe(false);
    expect(novena.status).toEqual({ kind: 'due', day: 1 });
    expect(novena.message).toBe(NOT_SAVED);
  });

  it('turns its reminders on only with permission', async () => {
    const { novena, permitted } = service();
    await novena.start();
    // Permission is asked before the state is touched, so a refusal leaves reminders off and its
    // text becomes the message.
    permitted.answer = 'Marovane may not show notifications';
    expect(await novena.setReminders(true)).toBe(false);
    expect(novena.state?.reminders).toBe(false);
    expect(novena.message).toBe('Marovane may not show notifications');
    permitted.answer = undefined;
    expect(await novena.setReminders(true)).toBe(true);
    expect(novena.state?.reminders).toBe(true);
  });

  it('shows no novena and logs a stored state that no longer parses', async () => {
    const store = new FakeStore();
    // Written past the service, because a start date that is no date could not come from its own
    // steps.
    await store.set(NOVENA_KEY, { startedOn: 'yesterday' });
    const { novena, log } = service(store);
    await novena.load();
    expect(novena.status).toEqual({ kind: 'none' });
    expect(log.lines[0].slice(0, 2)).toEqual(['novena', 'unreadable state, no novena shown']);
  });

  it('ends a novena and can begin a new one after the last day', async () => {
    const store = new FakeStore();
    await store.set(NOVENA_KEY, prayedFor(9));
    // The nine prayers fall on day(0) to day(8), so on day(10) the novena is finished, the one
    // state in progress that start may replace.
    const { novena } = service(store, day(10));
    await novena.load();
    expect(novena.status.kind).toBe('finished');
    await novena.start();
    expect(novena.status).toEqual({ kind: 'due', day: 1 });
    await novena.end();
    // Ending removes the key instead of storing an empty state, so the next load finds nothing and
    // reports no problem.
    expect(await store.get(NOVENA_KEY)).toBeUndefined();
  });
});
