/*
 * Drives the page object through its getters and actions, with no element rendered. A context of
 * fakes is built first and changed where a case needs it; then the page is constructed, onInit
 * starts the loading, and the test waits before it looks. Results are read from the page and also
 * from the fakes behind it: the store, the overlays and the recorded requests. The second group
 * follows an intention from the list into the novena and back to the screen.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../platform/overlays';
import { catalogueContext, settle } from '../../testing/catalogue.fixture';
import { NOVENA_FILE, parseNovenaState } from '../../shared/novena-state';
import { NOVENA_KEY } from '../novena.service';
import { novenaEntry } from './novena.entry';
import { END_QUESTION, NovenaPage, PRAYERS_UNREADABLE } from './novena.page';

/**
 * Runs prepare before the page exists, so a deleted file, a changed port or a novena already
 * started is in place when onInit begins to load. The context is spread into the result, which
 * gives the test the same daily services and ports that the page uses.
 */
async function opened(prepare?: (c: ReturnType<typeof catalogueContext>) => void | Promise<void>) {
  const context = catalogueContext(novenaEntry);
  await prepare?.(context);
  const page = new NovenaPage(context.ctx, context.services);
  page.onInit();
  await settle();
  return { page, ...context };
}

describe('NovenaPage', () => {
  it('shows nothing until loaded, then starts, marks a day and keeps it in the store', async () => {
    const context = catalogueContext(novenaEntry);
    const page = new NovenaPage(context.ctx, context.services);
    // Undefined and "none" differ: "none" would show the start form, so it may come only after
    // loading.
    expect(page.status).toBeUndefined();
    page.onInit();
    await settle();
    expect(page.status).toEqual({ kind: 'none' });
    await page.start();
    expect(page.status).toEqual({ kind: 'due', day: 1 });
    expect(page.dayPrayer(1)?.title).toBe('Day 1: Hope');
    expect(page.prayers?.preparatory.title).toBe('Preparatory prayer');
    await page.mark();
    expect(page.status).toEqual({ kind: 'prayed-today', day: 1 });
    expect(page.prayedCount).toBe(1);
    expect(await context.ports.store.get(NOVENA_KEY)).toMatchObject({ prayed: [context.daily.novena.today] });
  });

  it('settles its first content once the novena’s state and prayers are in, and so when they cannot be read', async () => {
    // The first round leaves the files alone and ends with a status; the second deletes the
    // novena's file and ends with a problem. Waiting on firstContent instead of settle makes the
    // test fail if that promise resolves before either is in.
    for (const prepare of [() => undefined, (c: ReturnType<typeof catalogueContext>) => void c.http.files.delete(NOVENA_FILE)]) {
      const context = catalogueContext(novenaEntry);
      prepare(context);
      const page = new NovenaPage(context.ctx, context.services);
      page.onInit();
      await page.firstContent();
      expect(page.status ?? page.problem).toEqual(page.prayers ? { kind: 'none' } : PRAYERS_UNREADABLE);
    }
  });

  it('asks before ending the novena, and only "End" ends it', async () => {
    const { page, ports, daily } = await opened(async ({ daily }) => void (await daily.novena.start()));
    await page.end();
    const alert = ports.overlays.of('alert')[0].options as AlertOptions;
    expect(alert.header).toBe(END_QUESTION);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'End']);
    // Awaiting end() only puts the question. The button's handler starts novena.end() without
    // returning its promise, so the test has to settle before the state is gone.
    alert.buttons[1].handler?.();
    await settle();
    expect(daily.novena.state).toBeUndefined();
    expect(page.status).toEqual({ kind: 'none' });
  });

  it('reads its prayers from the novena’s own file, the one asked for beside its code, not the whole prayer file', async () => {
    // With the whole prayer file deleted, nine days can only have come from the novena's own file.
    const { page, http } = await opened(({ http }) => void http.files.delete('assets/data/prayer.json'));
    expect(page.prayers?.days).toHaveLength(9);
    expect(http.requests.map((r) => r.url)).toEqual([NOVENA_FILE]);
    expect(novenaEntry.startData).toBe(NOVENA_FILE);
  });

  it.each([
    ['missing', undefined],
    ['not the shape of a novena', { ok: true as const, body: [{ id: 61, cat_id: 6, title: 'Alone', prayer: '' }] }],
  ])('says so, and offers nothing to mark, when the novena’s file is %s', async (_, answer) => {
    // The one-prayer body is a readable list, but novenaPrayers wants eleven entries and returns
    // undefined, so it ends in the same message as a missing file.
    const { page } = await opened(({ http }) => void (answer ? http.files.set(NOVENA_FILE, answer) : http.files.delete(NOVENA_FILE)));
    expect(page.problem).toBe(PRAYERS_UNREADABLE);
    expect(page.status).toBeUndefined();
  });

  it('in a browser says why it offers no reminder', async () => {
    const { page } = await opened(({ ports }) => void Object.assign(ports.notifications, { available: false, unavailableReason: 'no reminders here' }));
    expect(page.reminder).toEqual({ available: false, unavailableReason: 'no reminders here', on: false, time: '07:30' });
  });
});

describe('NovenaPage intention', () => {
  it('names one of the intentions at the start, follows its words when edited, and keeps it through a new start', async () => {
    const { page, daily, ports } = await opened(async ({ daily }) => void (await daily.intentions.add({ title: 'Anna' })));
    const anna = daily.intentions.active[0];
    await page.start({ id: anna.id });
    expect(page.intention).toBe('Anna');
    await daily.intentions.edit(anna.id, { title: 'Anna and her baby' });
    expect(page.intention).toBe('Anna and her baby');
    // The store keeps the title as it was when named. The page looks up the current words by id,
    // which is why it already shows the edited ones.
    expect(await ports.store.get(NOVENA_KEY)).toMatchObject({ intention: { id: anna.id, title: 'Anna' } });
    await page.restart();
    // Had restart dropped the id, the stored title would show and this would read "Anna".
    expect(page.intention).toBe('Anna and her baby');
  });

  it('takes new words as an intention of the list, and the novena can be prayed without one again', async () => {
    const { page, daily } = await opened(async ({ daily }) => void (await daily.novena.start()));
    page.chooseIntention(true);
    // nameIntention trims only to test for emptiness and passes the words on as typed, so the
    // trimming seen below happens when the list takes them.
    await page.nameIntention({ title: '  Peace in our family ' });
    expect([page.intention, page.choosingIntention]).toEqual(['Peace in our family', false]);
    expect(daily.intentions.active.map((i) => i.title)).toEqual(['Peace in our family']);
    await page.forgetIntention();
    expect(page.intention).toBeUndefined();
  });

  it('shows the words as they were named once the intention itself is deleted, and ignores an unreadable one', () => {
    // An id that matches nothing in the list is no reason to refuse the state, since the title
    // beside it can still be shown. A title that is not text costs only the intention; the start
    // date and the days are still read.
    expect(parseNovenaState({ startedOn: '2025-11-05', prayed: [], reminders: false, intention: { id: 'gone', title: 'Tom' } }).value?.intention).toEqual({ id: 'gone', title: 'Tom' });
    expect(parseNovenaState({ startedOn: '2025-11-05', prayed: [], reminders: false, intention: { title: 7 } }).value).toEqual({ startedOn: '2025-11-05', prayed: [], reminders: false });
  });
});
