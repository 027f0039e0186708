import { describe, expect, it } from 'vitest';
import { testPorts } from '../../shell/test-context';
import { noAnswerFrom } from '../../platform/fakes';
import { ok, remoteContext, settle, wallPage } from '../test-support';
import { PrayerWallPage } from '../prayer-wall/prayer-wall.page';
import { prayerWallEntry } from '../prayer-wall/prayer-wall.entry';
import { outboxEntry } from './outbox.entry';
import { OutboxPage } from './outbox.page';

/** A wall with two requests, both tapped while offline: two taps wait in the outbox. */
async function twoWaiting() {
  const ports = testPorts();
  const wall = remoteContext(prayerWallEntry, ports);
  ports.http.answer(wall.urls.wall, wallPage([{ id: 1, name: 'Anna', message: 'For my mother', count: 0 }, { id: 2, name: '', message: 'For peace', count: 3 }]));
  const wallPageObject = new PrayerWallPage(wall.ctx, wall.services);
  wallPageObject.onInit();
  await settle();
  ports.http.offline = true;
  for (const entry of wallPageObject.filterDataPrayerWall) await wallPageObject.saveBookmark(entry);
  await settle();
  const { ctx } = remoteContext(outboxEntry, ports);
  const page = new OutboxPage(ctx, wall.services);
  page.onInit();
  await settle();
  return { ports, urls: wall.urls, services: wall.services, page, wall: wallPageObject };
}

describe('OutboxPage', () => {
  it('lists what waits, oldest first, in the person’s words', async () => {
    const { page } = await twoWaiting();
    expect(page.lines.map(({ title, text, status, sending }) => ({ title, text, status, sending }))).toEqual([
      { title: 'Your prayer for Anna', text: 'For my mother', status: 'Will be counted when you’re back online', sending: false },
      { title: 'Your prayer for a request', text: 'For peace', status: 'Will be counted when you’re back online', sending: false },
    ]);
  });

  it('takes one back: gone from the outbox and its mark from the wall', async () => {
    const { page, wall } = await twoWaiting();
    await page.cancel(page.lines[0]);
    await settle();
    expect(page.lines.map((line) => line.title)).toEqual(['Your prayer for a request']);
    expect(wall.filterDataPrayerWall.map((e) => [e.isPrayed, e.count])).toEqual([
      [false, 0],
      [true, 4],
    ]);
  });

  it('"Try now" sends everything at once, and the list empties as the service takes them', async () => {
    const { page, ports, urls } = await twoWaiting();
    ports.http.offline = false;
    ports.http.answer(urls.prayedCount(1), ok({ id: 1, count: 1 }));
    ports.http.answer(urls.prayedCount(2), noAnswerFrom(urls.prayedCount(2)));
    const trying = page.tryNow();
    expect(page.trying).toBe(true);
    await trying;
    expect([page.trying, page.lines.map((line) => line.title)]).toEqual([false, ['Your prayer for a request']]);
  });
});
