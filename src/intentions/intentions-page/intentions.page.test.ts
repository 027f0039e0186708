/*
 * Checks IntentionsPage without drawing it: the tests call the page's methods and read its
 * getters, while the overlays record the toasts and action sheets asked for. Each test starts from
 * opened(), which builds its own context and page, and a choice in a toast or sheet is made by
 * calling the recorded button's handler.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSheetOptions, ToastOptions } from '../../platform/overlays';
import { catalogueContext, settle } from '../../testing/catalogue.fixture';
import { intentionsEntry } from './intentions.entry';
import { ARCHIVED, DELETED, IntentionsPage, TITLE_NEEDED } from './intentions.page';

async function opened() {
  const context = catalogueContext(intentionsEntry);
  const page = new IntentionsPage(context.ctx, context.services);
  page.onInit();
  // onInit is not awaited, so this lets loading finish; until the page has its service, add would
  // only return false.
  await settle();
  // Presses the first button of the first toast with this message, then settles, since the result
  // of the handler is not awaited.
  const undo = async (message: string) => {
    const toast = context.ports.overlays.of('toast').map((t) => t.options as ToastOptions).find((t) => t.message === message)!;
    toast.buttons![0].handler();
    await settle();
  };
  return { page, undo, ...context };
}

describe('IntentionsPage', () => {
  it('asks for words before adding, then shows the new intention today', async () => {
    const { page } = await opened();
    expect(await page.add({ title: ' ', forWhom: 'Anna' })).toBe(false);
    expect(page.addMessage).toBe(TITLE_NEEDED);
    expect(await page.add({ title: 'Anna’s operation', forWhom: 'Anna' })).toBe(true);
    expect([page.addMessage, page.todays.map((i) => i.title)]).toEqual([undefined, ['Anna’s operation']]);
  });

  it.each([
    ['archiving', (page: IntentionsPage, id: string) => page.archive(id), ARCHIVED],
    ['deleting', (page: IntentionsPage, id: string) => page.remove(id), DELETED],
  ])('%s offers Undo, which puts the intention back in its place', async (_, act, message) => {
    const { page, undo } = await opened();
    for (const title of ['Anna', 'Tom', 'Peace']) await page.add({ title });
    // Tom stands at index 1, between two others, so an Undo that put him back first or last would
    // fail the final check.
    const tom = page.active[1];
    await act(page, tom.id);
    expect(page.active.map((i) => i.title)).toEqual(['Anna', 'Peace']);
    await undo(message);
    expect(page.active.map((i) => i.title)).toEqual(['Anna', 'Tom', 'Peace']);
  });

  it('offers each intention\'s actions in a sheet: answered with thanks goes to the journal', async () => {
    const { page, ports } = await opened();
    await page.add({ title: 'Tom’s exam' });
    const tom = page.active[0];
    await page.options(tom);
    const sheet = ports.overlays.of('actionSheet')[0].options as ActionSheetOptions;
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Edit', 'Show every day', 'Mark answered', 'Archive', 'Delete', 'Cancel']);
    sheet.buttons[2].handler?.();
    expect(page.open).toEqual({ kind: 'answer', id: tom.id });
    await page.markAnswered(tom.id, 'He passed');
    expect([page.open, page.active, page.answered.map((i) => i.answered?.thanks)]).toEqual([undefined, [], ['He passed']]);
  });

  it('says how many days in a row, from two on, unless asked not to', async () => {
    const { page, daily } = await opened();
    await page.add({ title: 'Anna' });
    const { today } = daily.intentions;
    await page.setPrayedToday(true);
    expect(page.streakInWords).toBeUndefined();
    // These two days are not neighbours, so the run ending today is 1 day, below the 2 that
    // streakInWords needs.
    daily.intentions.state = { ...daily.intentions.state, prayedOn: ['2000-01-01', today].sort() };
    expect(page.streakInWords).toBeUndefined();
    // Noon UTC less 86,400,000 ms is noon UTC the day before, whatever the machine's time zone;
    // the first ten characters are the date.
    const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    daily.intentions.state = { ...daily.intentions.state, prayedOn: [yesterday, today] };
    expect(page.streakInWords).toBe('2 days in a row');
    await page.setShowStreak(false);
    expect(page.streakInWords).toBeUndefined();
  });
});
