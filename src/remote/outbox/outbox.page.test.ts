/*
 * Runs the outbox page on fake ports, with entries that got there the way a user makes them: taps
 * on an offline wall page, or a request submitted offline from the form page. The outbox page is
 * given the services of the page that filled it, so both work on one outbox. Much of the work goes
 * on after a call returns, so settle is awaited before the lines are checked.
 */
import { describe, expect, it } from 'vitest';
import { testPorts } from '../../shell/test-context';
import { noAnswerFrom } from '../../platform/fakes';
import { ok, remoteContext, settle, wallPage } from '../test-support';
import { PrayerWallPage } from '../prayer-wall/prayer-wall.page';
import { prayerWallEntry } from '../prayer-wall/prayer-wall.entry';
import { outboxEntry } from './outbox.entry';
import { OutboxPage } from './outbox.page';
import { prayerRequestEntry } from '../prayer-request/prayer-request.entry';
import { PrayerRequestPage } from '../prayer-request/prayer-request.page';

/** A wall with two requests, both tapped while offline: two taps wait in the outbox. */
async function twoWaiting() {
  const ports = testPorts();
  const wall = remoteContext(prayerWallEntry, ports);
  // The empty second name brings out the fallback title "Your prayer for a request"; the counts 0
  // and 3 let a test see which tap was taken back.
  ports.http.answer(wall.urls.wall, wallPage([{ id: 1, name: 'Anna', message: 'For my mother', count: 0 }, { id: 2, name: '', message: 'For peace', count: 3 }]));
  const wallPageObject = new PrayerWallPage(wall.ctx, wall.services);
  wallPageObject.onInit();
  await settle();
  // The wall has to load first: once offline, there would be no entries to tap.
  ports.http.offline = true;
  for (const entry of wallPageObject.filterDataPrayerWall) await wallPageObject.saveBookmark(entry);
  await settle();
  const { ctx } = remoteContext(outboxEntry, ports);
  // With the wall's services, a cancel made on this page also reaches the mark on the wall page.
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
    // The taps had raised the counts from 0 and 3 to 1 and 4. Taking the first back returns it to
    // 0, and the second keeps its 4.
    expect(wall.filterDataPrayerWall.map((e) => [e.isPrayed, e.count])).toEqual([
      [false, 0],
      [true, 4],
    ]);
  });

  it('"Try now" sends everything at once, and the list empties as the service takes them', async () => {
    const { page, ports, urls } = await twoWaiting();
    ports.http.offline = false;
    ports.http.answer(urls.prayedCount(1), ok({ id: 1, count: 1 }));
    // Only the second count gets no answer, so its tap stays in the list while the first one
    // leaves.
    ports.http.answer(urls.prayedCount(2), noAnswerFrom(urls.prayedCount(2)));
    const trying = page.tryNow();
    // tryNow sets trying before its first await, so it is already true while the promise is
    // pending.
    expect(page.trying).toBe(true);
    await trying;
    expect([page.trying, page.lines.map((line) => line.title)]).toEqual([false, ['Your prayer for a request']]);
  });

  it('a request refused on a later try says why, keeps what was typed, and goes back to the form to be changed', async () => {
    const ports = testPorts();
    const form = remoteContext(prayerRequestEntry, ports);
    // Starts the outbox's own tries, which the return of the network sets off further down; stop
    // ends them.
    const stop = form.services.startOutbox();
    const formPage = new PrayerRequestPage(form.ctx, form.services);
    formPage.onInit();
    ports.http.offline = true;
    for (const [field, value] of Object.entries({ name: 'Anna', email: 'a@x.org', number: '1', message: 'x'.repeat(30) })) formPage.setValue(field as 'name', value);
    await formPage.onSubmit();
    const { ctx } = remoteContext(outboxEntry, ports);
    const page = new OutboxPage(ctx, form.services);
    page.onInit();
    await settle();
    expect(page.lines.map(({ title, status, refused }) => ({ title, status, refused }))).toEqual([{ title: 'Your prayer request', status: 'Will be sent when you’re back online', refused: false }]);

    ports.http.offline = false;
    // A 400 is not mended by waiting, so the entry turns from waiting to refused, and the detail
    // becomes part of the words shown.
    ports.http.answer(form.urls.send, { ok: false, failure: { status: 400, statusText: 'Bad Request', name: 'HttpErrorResponse', message: 'x', url: '', kind: 'status', detail: 'message is longer than 20 characters' } });
    ports.network.connect('wifi');
    await settle();
    const refusal = 'The prayer wall did not take your prayer request: message is longer than 20 characters. What you typed is kept: you can change it and send it again.';
    expect(page.lines.map(({ status, refused }) => ({ status, refused }))).toEqual([{ status: `Not sent: ${refusal}`, refused: true }]);
    // The last alert is the one meant: the offline submit has already shown one of its own.
    expect(ports.overlays.of('alert').at(-1)?.options).toMatchObject({ header: 'Not sent', message: refusal });
    // Not sent again by itself.
    ports.appState.foreground();
    await settle();
    // The two are the offline submit and the try after the network came back; coming to the
    // foreground must not add a third.
    expect(ports.http.requests.filter((r) => r.url === form.urls.send)).toHaveLength(2);

    await page.editAgain(page.lines[0]);
    expect(page.lines).toEqual([]);
    const again = new PrayerRequestPage(form.ctx, form.services);
    again.onInit();
    // The form opened after editAgain starts from the kept values; the phone typed as the text "1"
    // comes back as the number 1.
    expect(again.formPrayerRequest.value).toEqual({ name: 'Anna', email: 'a@x.org', number: 1, message: 'x'.repeat(30), firstNameOnly: false });
    stop();
  });
});
