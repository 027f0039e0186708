/*
 * Checks the daily turn logic as pure functions first, then the service that stores it, with a
 * fake store and a fixed clock so that dates never depend on the machine. The rotation tests step
 * a state through several days by hand, feeding each day's turn into the next. The service tests
 * go through the public methods and then look at the lists shown, the message or the stored value.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore, fakeLog } from '../platform/fakes';
import { emptyIntentions, INTENTIONS_KEY, parseIntentions, type Intention, type IntentionsState } from '../shared/intentions';
import { addDays, clockIn, type Clock } from '../shared/wall-clock';
import { IntentionsService, NOT_SAVED } from './intentions.service';
import { nextRotation, rotationFor, streak, todaysIntentions } from './rotation';

const intention = (id: string, more: Partial<Intention> = {}): Intention => ({ id, title: `Intention ${id}`, addedOn: '2025-11-01', ...more });
const list = (n: number) => Array.from({ length: n }, (_, i) => intention(`n${i + 1}`));
const stateOf = (intentions: Intention[], more: Partial<IntentionsState> = {}): IntentionsState => ({ ...emptyIntentions(), intentions, ...more });

/** Today's intentions' ids on each of `days` days from 5 November, each day's turn kept as the app keeps it. */
function daysOf(state: IntentionsState, days: number, change?: (day: number, state: IntentionsState) => IntentionsState): string[][] {
  // The turn is put back into the state because its `seen` list is what moves the round on:
  // without it, a list of ten would show n1, n2 and n3 again each day.
  const shown: string[][] = [];
  for (let day = 0; day < days; day++) {
    // The change comes before the turn is worked out, so what is altered on a day already counts
    // for that day's list.
    state = change ? change(day, state) : state;
    const rotation = rotationFor(state, addDays('2025-11-05', day));
    state = { ...state, rotation };
    shown.push(todaysIntentions(state, rotation).map((i) => i.id));
  }
  return shown;
}

describe('the turn of the intentions', () => {
  // With ten intentions the fourth day has only n10 left, so n1 and n2 fill it up and count as
  // seen in the new round.
  it('shows 3 of 10 a day and every one in 4 days, the same three all day', () => {
    const state = stateOf(list(10));
    const days = daysOf(state, 4);
    expect(days.map((d) => d.length)).toEqual([3, 3, 3, 3]);
    expect(new Set(days.flat())).toEqual(new Set(list(10).map((i) => i.id)));
    const first = rotationFor(state, '2025-11-05');
    // Identity matters here, not just equal content: `keepTodaysTurn` skips its write when it gets
    // the stored object back.
    expect(rotationFor({ ...state, rotation: first }, '2025-11-05')).toBe(first);
  });

  it('shows a list no longer than a day\'s number whole, and the pinned ones every day besides the turn', () => {
    expect(daysOf(stateOf(list(2)), 2)).toEqual([['n1', 'n2'], ['n1', 'n2']]);
    // The pinned one takes no place in the turn: with `perDay` 2, three ids show a day and the six
    // others need three days.
    const pinned = [intention('p', { pinned: true }), ...list(6)];
    const days = daysOf(stateOf(pinned, { perDay: 2 }), 3);
    expect(days).toEqual([['p', 'n1', 'n2'], ['p', 'n3', 'n4'], ['p', 'n5', 'n6']]);
  });

  it('leaves out the answered and archived ones, and the round still reaches all the others', () => {
    // Day 0 shows n1 to n3. On day 1 only n4 and n7 are still unseen, so n1 joins them and opens
    // the next round.
    const days = daysOf(stateOf(list(7)), 4, (day, state) =>
      day === 1 ? { ...state, intentions: state.intentions.map((i) => (i.id === 'n5' ? { ...i, answered: { on: '2025-11-06' } } : i.id === 'n6' ? { ...i, archivedOn: '2025-11-06' } : i)) } : state,
    );
    expect(days.slice(1).flat()).not.toContain('n5');
    expect(days.slice(1).flat()).not.toContain('n6');
    expect(new Set(days.flat())).toEqual(new Set(['n1', 'n2', 'n3', 'n4', 'n7']));
  });

  it('brings an intention added part way into the present round', () => {
    // Only unseen ids are picked, in list order, so c and new fill the turn of two without
    // starting another round.
    const turn = nextRotation(['a', 'b', 'c', 'new'], 2, { seen: ['a', 'b'] }, '2025-11-06');
    expect(turn.ids).toEqual(['c', 'new']);
  });

  // Counting starts at 5 November if that day is prayed, else at the 4th, and stops at the first
  // gap. With the 1st, 2nd, 4th and 5th it stops at the 3rd, giving 2.
  it.each([
    ['nothing prayed', [], 0],
    ['today only', ['2025-11-05'], 1],
    ['yesterday and the day before, today not yet', ['2025-11-03', '2025-11-04'], 2],
    ['today and the two days before', ['2025-11-03', '2025-11-04', '2025-11-05'], 3],
    ['a day missed in between', ['2025-11-01', '2025-11-02', '2025-11-04', '2025-11-05'], 2],
    ['the last prayer two days ago', ['2025-11-02', '2025-11-03'], 0],
  ])('days in a row with %s', (_, prayedOn, days) => {
    expect(streak(prayedOn, '2025-11-05')).toBe(days);
  });
});

/**
 * Ids count up as id1, id2 and so on, so tests can name an intention by the order it was added.
 */
function service(clock: Clock = clockIn(() => 'UTC', () => new Date('2025-11-05T10:00:00Z')), store = new FakeStore()) {
  let n = 0;
  return { intentions: new IntentionsService({ store, log: fakeLog(), clock, newId: () => `id${++n}` }), store };
}

describe('IntentionsService', () => {
  it('moves on at the phone\'s midnight, in the zone the phone is in', async () => {
    // 15:30 UTC is past midnight in Tokyo and still the afternoon of the 5th in London.
    const at = (zone: string) => clockIn(() => zone, () => new Date('2025-11-05T15:30:00Z'));
    const stored = { ...stateOf(list(9)), rotation: { date: '2025-11-05', ids: ['n1', 'n2', 'n3'], seen: ['n1', 'n2', 'n3'] } };
    for (const [zone, shown] of [
      ['Europe/London', ['n1', 'n2', 'n3']],
      ['Asia/Tokyo', ['n4', 'n5', 'n6']],
    ] as const) {
      const store = new FakeStore();
      // The store is filled before `load`, which reads it once and keeps that promise for later
      // calls.
      store.map.set(INTENTIONS_KEY, stored);
      const { intentions } = service(at(zone), store);
      await intentions.load();
      expect(intentions.todays.map((i) => i.id)).toEqual(shown);
    }
  });

  it('adds, edits, pins, reorders, answers and archives, keeping each step on the device', async () => {
    const { intentions, store } = service();
    await intentions.add({ title: '  Anna\u0007 ', forWhom: 'my  granddaughter', note: 'Her exam\non Friday' });
    await intentions.add({ title: 'Peace' });
    // A blank title is turned down before an id is drawn, so Tom, added later, becomes id3.
    await intentions.add({ title: '   ' });
    expect(intentions.active.map((i) => i.title)).toEqual(['Anna', 'Peace']);
    expect(intentions.active[0]).toMatchObject({ id: 'id1', forWhom: 'my granddaughter', note: 'Her exam\non Friday', addedOn: '2025-11-05' });
    await intentions.move(1, 0);
    await intentions.setPinned('id1', true);
    // An edit replaces the optional fields too: a draft without `forWhom` or `note` clears them,
    // while id, date and pin stay.
    await intentions.edit('id2', { title: 'Peace in the world' });
    await intentions.markAnswered('id1', 'She passed!');
    await intentions.add({ title: 'Tom' });
    await intentions.archive('id3');
    expect(intentions.active.map((i) => i.title)).toEqual(['Peace in the world']);
    expect(intentions.answered).toEqual([expect.objectContaining({ id: 'id1', pinned: true, answered: { on: '2025-11-05', thanks: 'She passed!' } })]);
    expect(intentions.archived.map((i) => i.id)).toEqual(['id3']);
    // What was written must parse back to the state on screen with nothing left out.
    expect(parseIntentions(store.map.get(INTENTIONS_KEY))).toEqual({ state: intentions.state, problems: [] });
  });

  it('a change the store refuses is undone on screen, with a message', async () => {
    const { intentions, store } = service();
    await intentions.add({ title: 'Anna' });
    // Set only after the first add is stored, so the archive has a good state to fall back to.
    store.failing = true;
    expect(await intentions.archive('id1')).toBe(false);
    expect(intentions.active.map((i) => i.id)).toEqual(['id1']);
    expect(intentions.message).toBe(NOT_SAVED);
  });

  it('puts a deleted intention back where it stood, once', async () => {
    const { intentions } = service();
    for (const title of ['A', 'B', 'C']) await intentions.add({ title });
    // Taken before the delete, since `putBack` needs the whole intention and its old index.
    const b = intentions.state.intentions[1];
    await intentions.remove(b.id);
    expect(await intentions.putBack(b, 1)).toBe(true);
    expect(await intentions.putBack(b, 1)).toBe(false);
    expect(intentions.active.map((i) => i.title)).toEqual(['A', 'B', 'C']);
  });

  it('keeps "Prayed today" per day, and a second tap takes it back', async () => {
    const { intentions } = service();
    await intentions.setPrayedToday(true);
    expect([intentions.prayedToday, intentions.streak]).toEqual([true, 1]);
    await intentions.setPrayedToday(false);
    expect([intentions.prayedToday, intentions.state.prayedOn]).toEqual([false, []]);
  });

  it('reads a damaged list as far as it can: the readable intentions, and defaults for the rest', () => {
    // Problems are numbered by place from one: the second lacks a title, the third is no object,
    // the fourth repeats an id and the fifth has an unreadable answered date, which drops it
    // whole. Repeated or unsorted prayed days are tidied without being reported.
    const { state, problems } = parseIntentions({
      intentions: [intention('a'), { id: 'b' }, 'text', intention('a'), intention('c', { answered: { on: 'soon' } })],
      perDay: 99,
      prayedOn: ['2025-11-02', '2025-11-01', '2025-11-02'],
    });
    expect(state.intentions.map((i) => i.id)).toEqual(['a']);
    expect(state.perDay).toBe(3);
    expect(state.prayedOn).toEqual(['2025-11-01', '2025-11-02']);
    expect(problems).toEqual(['intention 2', 'intention 3', 'intention 4', 'intention 5', 'perDay']);
  });
});
