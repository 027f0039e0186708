/*
 * Drives the pages that talk to the prayer service in a browser and compares what they show with
 * what the service answers. A typical test fetches a list straight from the service, opens the
 * page, and checks the cards, share links and counts against those records, so expected values
 * follow the database instead of being written down here. Requests sent through the form are
 * approved outside the page and then looked for on the wall. Tests add to the shared database,
 * which is why created names carry a stamp. The last group replaces the wall's first answer inside
 * the browser to show how the page copes with failures and odd records.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { fixedQueries, prayedCountQuery, remotePaths, wallPagesPath } from '../contract/remote-api';
import { captureOpenedUrls, expect, open, shownPage, test } from './fixtures';
import { admin, approveRequestNamed, list, wallCard } from './remote-service';

/**
 * Ends both share messages, after one space. The messages are compared whole, so a change here
 * must match the link the app appends.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=org.marovane.prayerbook';

/**
 * Built from the contract's constants, with a leading slash so that they resolve against the
 * site's root. The first three are fetched by the tests for their expected values; the last is the
 * address that the failure tests intercept.
 */
const lists = {
  readings: `/${remotePaths.dailyReadings}?${fixedQueries.dailyReadings}`,
  quotes: `/${remotePaths.dailyQuotes}?${fixedQueries.dailyQuotes}`,
  wall: `/${remotePaths.requests}?${fixedQueries.prayerWall}`,
  /** The wall's first page, which the app asks for. */
  wallPage: `/${wallPagesPath}`,
};

/**
 * A wall record as the service lists it: the id goes into the prayed-count request and the count
 * is a number that tests add one to. The test with null fields breaks these types on purpose.
 */
interface WallEntry {
  id: number;
  name: string;
  message: string;
  count: number;
}

/**
 * The text may be any part of the toast, so a short word finds a longer message. The locator is
 * looked up afresh at each check, which lets callers ask for it before the toast exists.
 */
function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}

/**
 * Matches on the title alone. With the header "OK" this matters, since an alert's OK button would
 * otherwise count as a match too.
 */
function alertBox(page: Page, header: string): Locator {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
}

/**
 * Waits until no loading overlay is left. Called before clicks, because the overlay lies over the
 * page and would take the pointer.
 */
async function noIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The content element scrolls a part inside itself, so scrolling the window would not move the
 * list. Its own method is called instead; 0 means no animation, and the promise is awaited before
 * going on.
 */
async function scrollToEnd(shown: Locator): Promise<void> {
  await shown.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
}

/** Whether any hostile handler has run in the page. */
async function ran(page: Page): Promise<unknown> {
  // Each planted handler writes a different number, so a failing check names the one that got
  // through: 1 and 2 come from the sent request, 3 to 5 from the imported reading, 6 from the
  // faked wall record. Undefined means that none has run.
  return page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran);
}

/**
 * Keeps names apart between runs on the same database. It holds just digits and one hyphen: 13
 * digits of time, the hyphen and at most 6 random digits, so 20 characters at the longest. The
 * hostile test relies on that length.
 */
const stamp = () => `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;


/**
 * Fills and submits the form, then returns without waiting for the outcome; the caller must wait
 * for the toast or alert. The selectors reach for the native field inside each Ionic element, as
 * that is what can be filled.
 */
async function sendPrayerRequest(page: Page, fields: { name: string; email: string; number: string; message: string }): Promise<Locator> {
  const form = await open(page, '/prayer-request', 'app-prayer-request');
  await form.locator('ion-input[name=name] input').fill(fields.name);
  await form.locator('ion-input[name=email] input').fill(fields.email);
  await form.locator('ion-input[name=number] input').fill(fields.number);
  await form.locator('ion-textarea textarea').fill(fields.message);
  await form.getByRole('button', { name: 'submit' }).click();
  return form;
}

// The tests share one server and database: run in order, so that a reading imported or a request approved
// by one test never shifts the lists another is reading.
test.describe.configure({ mode: 'serial' });

test.describe('the remote pages', () => {
  test('prayer of the day: calendar-leaf cards, 20 then 40, and the share message', async ({ page, request }) => {
    const readings = await list<Record<string, string>>(request, lists.readings);
    // The list shows 20 rows and then 40, so 45 records make sure that the second step is a full
    // one.
    expect(readings.length).toBeGreaterThanOrEqual(45);
    // Set up before the page opens; the share step later asks it for the links that the app tried
    // to open.
    const opened = await captureOpenedUrls(page);
    const shown = await open(page, '/daily-reading', 'app-daily-reading');
    await expect(shown.locator('ion-title')).toHaveText('Prayer of the Day');
    await expect(toast(page, 'Successfully retrieved data!')).toBeVisible();
    const cards = shown.locator('.daily-card');
    const held = shown.locator('.windowed-list');
    // The rows held are read from the attribute, not by counting cards, since cards out of sight
    // need not be drawn.
    await expect(held).toHaveAttribute('data-rows', '20');

    // A seeded reading: its title is bold markup, and it has a picture (a reading imported by a later run may lead).
    const index = readings.findIndex((r) => r.title.startsWith('<b>') && r.imageurl !== '');
    // findIndex gives -1 when no seeded reading is found; stopping here is clearer than failing
    // later on an undefined record.
    expect(index).toBeGreaterThanOrEqual(0);
    // Before scrolling the list holds indexes 0 to 19. The card is then picked by this index,
    // which takes the page to keep the service's order.
    expect(index).toBeLessThan(20);
    const first = cards.nth(index);
    const record = readings[index];
    await expect(first.locator('.picture-card__label')).toHaveText('Prayer of the Day');
    // An array asks for exactly three spans in this order: month, day, weekday.
    await expect(first.locator('.calendar-leaf > span')).toHaveText([record.mm, record.dd, record.ddd]);
    // The tags are removed from the expected text but the bold element is part of the selector, so
    // this shows that the title's markup became a real element.
    await expect(first.locator('.daily-card__title b')).toHaveText(record.title.replace(/<\/?b>/g, ''));
    // The service names its pictures by path; the app reads them from the service it asked.
    await expect(first.locator('.picture-card__picture')).toHaveAttribute('src', new URL(record.imageurl, page.url()).href);

    await noIndicator(page);
    // The share buttons belong to the floating button's list, so it has to be opened first.
    await first.locator('ion-fab > ion-fab-button').click();
    await first.getByRole('button', { name: 'Share by mail' }).click();
    const [mail] = await opened();
    // The recipient gets the card's text: the seeded title's bold and the reading's line-break elements are markup.
    const title = record.title.replace(/<\/?b>/g, '');
    // Split and join replaces every line break, where a plain string replace would stop after the
    // first.
    const reading = record.reading.split('<br/>').join('\n');
    // The message orders the date differently from the card: day 1, weekday Mon, month Jan is
    // shared as "(1-Mon-Jan)" while the leaf reads Jan, 1, Mon.
    const message = `Prayer of the Day (${record.dd}-${record.ddd}-${record.mm}) - ${title} - ${reading} ${STORE_PAGE}`;
    expect(mail.startsWith('mailto:')).toBe(true);
    // The body is cut out while still encoded and decoded afterwards, so an encoded ampersand in
    // the reading cannot be taken for a separator.
    expect(decodeURIComponent(mail.split('&body=')[1])).toBe(message);

    await scrollToEnd(shown);
    // One scroll to the end adds one step of 20.
    await expect(held).toHaveAttribute('data-rows', '40');
  });

  test('quote of the day: plain-text quotes and the WhatsApp message', async ({ page, request }) => {
    const [quote] = await list<Record<string, string>>(request, lists.quotes);
    const opened = await captureOpenedUrls(page);
    const shown = await open(page, '/daily-quotes', 'app-daily-quotes');
    await expect(shown.locator('ion-title')).toHaveText('Quote of the Day');
    const cards = shown.locator('.quote-card');
    const held = shown.locator('.windowed-list');
    await expect(held).toHaveAttribute('data-rows', '20');
    const first = cards.first();
    await expect(first.locator('.quote-card__date')).toHaveText(quote.date);
    // The quote itself is in the record's title field, and the card shows it without markup.
    await expect(first.locator('.quote-card__quote')).toHaveText(quote.title);

    await noIndicator(page);
    await first.locator('ion-fab > ion-fab-button').click();
    await first.getByRole('button', { name: 'Share on WhatsApp' }).click();
    const [whatsapp] = await opened();
    // The parameter is found by name, so its place in the link does not matter. If it is missing,
    // an empty string is compared and the message check fails.
    expect(decodeURIComponent(new URL(whatsapp).searchParams.get('text') ?? '')).toBe(`Quote of the Day (${quote.date}) - ${quote.title} ${STORE_PAGE}`);
    await scrollToEnd(shown);
    // No minimum was asked of the quotes, so the second step may be short: 33 quotes give 33 rows,
    // 50 give 40.
    await expect(held).toHaveAttribute('data-rows', String(Math.min(40, (await list(request, lists.quotes)).length)));
  });

  test('prayer wall from the dashboard: search, a prayed tap that survives a reload, and the favourites page', async ({ page, request }) => {
    const dashboard = await open(page, '/', 'app-dashboard');
    await dashboard.locator('.dashboard-card', { hasText: 'Prayer Wall' }).click();
    // Ionic keeps the page it left in the document, hidden. Working from the shown page keeps the
    // dashboard's elements out of the selectors below.
    const wall = shownPage(page, 'app-prayer-wall');
    await expect(wall.locator('ion-title')).toHaveText('Prayer Wall');
    // The first page holds 20; the cards in sight are drawn, the others keep their room.
    await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', '20');
    await expect(wall.locator('.wall-card').first()).toBeVisible();
    await expect(wall.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search by name');

    await wall.locator('ion-searchbar input').fill('ann');
    // The search ignores case and matches inside a name. With an array the check asks for these
    // two in this order, and other matches may stand around them.
    await expect(wall.locator('.wall-card__name')).toContainText(['JOANNA', 'Anna']);
    // Nothing answers: the list says so, not that it is still loading.
    await wall.locator('ion-searchbar input').fill('Nobody, here');
    await expect(wall.locator('.no-match-card')).toHaveText('No request found for “Nobody, here”');
    await expect(wall.locator('.waiting-card')).toHaveCount(0);
    await wall.locator('ion-searchbar input').fill('   ');
    const entries = await list<WallEntry>(request, lists.wall);
    // Only spaces: every card held is shown; the wall goes on a page at a time as it is scrolled.
    await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', '20');
    // More than 20 entries are needed twice: for a second page to load, and for an entry that the
    // first page lacks.
    expect(entries.length).toBeGreaterThanOrEqual(25);
    // The wait starts before the scroll, or a quick answer could be over before anyone listens.
    // The "after" parameter is what tells a further page from the first one.
    const nextPage = page.waitForResponse((r) => r.url().includes(`/${wallPagesPath}?after=`));
    await scrollToEnd(wall);
    expect((await nextPage).ok()).toBe(true);
    await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', String(Math.min(40, entries.length)));

    // The newest entry without markup in its name (a run before may have left a hostile one on top).
    const top = entries.slice(0, 20).find((e) => !/[<>&]/.test(e.name))!;
    // An entry the first page does not show: its mark is never looked up, so it offers the prayer button again.
    const later = entries.find((e) => e.name === 'Tomas')!;
    // Counting from 0, index 20 is the first entry of the second page.
    expect(entries.indexOf(later)).toBeGreaterThanOrEqual(20);

    // Both entries must behave alike when tapped; they differ after the reload, when the first
    // one's mark is looked up and the later one's is not.
    for (const entry of [top, later]) {
      const card = await wallCard(page, entry.name);
      await expect(card.locator('.wall-card__badge')).toHaveText(`${entry.count} Persons prayed.`);
      await noIndicator(page);
      // Listening begins before the click for the same reason as with the scroll. The id in the
      // address keeps a request for another entry from satisfying the wait.
      const counted = page.waitForResponse((r) => r.url().endsWith(prayedCountQuery(entry.id)));
      await card.getByRole('button', { name: 'I have prayed for this request' }).click();
      await expect(toast(page, 'Item successfully added to bookmark list')).toBeVisible();
      await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
      await expect(card.locator('.wall-card__badge')).toHaveText(`${entry.count + 1} Persons prayed.`);
      // The badge shows what the page added by itself; this checks separately that the service
      // took the tap.
      expect((await counted).ok()).toBe(true);
    }

    // Drops what the page held in memory, so what shows next comes from the phone's store and the
    // service.
    await page.reload();
    const again = await wallCard(page, top.name);
    await expect(again.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    // The service counted the tap: the reloaded count is its own.
    await expect(again.locator('.wall-card__badge')).toHaveText(`${top.count + 1} Persons prayed.`);
    const laterAgain = await wallCard(page, later.name);
    await expect(laterAgain.getByRole('button', { name: 'I have prayed for this request' })).toBeVisible();
    await expect(laterAgain.locator('.wall-card__badge')).toHaveText(`${later.count + 1} Persons prayed.`);

    const favourites = await open(page, '/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks');
    await expect(favourites.locator('ion-title')).toHaveText('Bookmarks');
    const rows = favourites.locator('.wall-bookmark-row');
    // In the store's own order.
    await expect(rows).toHaveCount(2);
    // Picked by name and not by position, because the store's order is not the order in which they
    // were tapped.
    const topRow = rows.filter({ hasText: top.name });
    await expect(topRow.locator('ion-label')).toHaveText(top.name);
    await expect(rows.filter({ hasText: later.name }).locator('ion-label')).toHaveText(later.name);
    await noIndicator(page);
    await topRow.locator('ion-item').click();
    const sheet = page.locator('app-wall-bookmark-sheet');
    await expect(sheet.locator('h2')).toHaveText(top.name);
    await expect(sheet.locator('blockquote')).toHaveText(top.message);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    // Slides the row open through the element's own method instead of a swipe gesture; "end" is
    // the side that holds Delete.
    await topRow.evaluate((row: HTMLElement & { open(side: string): Promise<void> }) => row.open('end'));
    await topRow.locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect(rows).toHaveCount(1);
    await noIndicator(page);
    await favourites.getByRole('button', { name: 'Clean Up' }).click();
    await expect(favourites.locator('.wall-bookmarks-empty h2')).toHaveText('No item!');
    // The button goes away together with the last row.
    await expect(favourites.getByRole('button', { name: 'Clean Up' })).toHaveCount(0);

    // With its bookmark gone the entry offers the prayer button again, which ties the "Thanks"
    // state to the bookmark and not to the service's count.
    const offered = await wallCard(page, top.name);
    await expect(offered.getByRole('button', { name: 'I have prayed for this request' })).toBeVisible();
  });

  test('a prayer request goes from the form through moderation to the wall', async ({ page }) => {
    const name = `Remote check ${stamp()}`;
    // The ampersand and the line break are there to see that both come through as typed, in the
    // alert and on the wall.
    const form = await sendPrayerRequest(page, { name: `${name} & Co`, email: 'anna+1@example.org', number: '612345', message: 'For my family,\nnear and far.' });
    await expect(toast(page, 'Successfully')).toBeVisible();
    const information = alertBox(page, 'Information');
    await expect(information.locator('.alert-message')).toContainText(`Thank you, ${name} & Co.`);
    await information.getByRole('button', { name: 'OK' }).click();
    await expect(form.locator('ion-input[name=name] input')).toHaveValue('');
    // The number goes back to its starting value, 12345, and not to empty or to the 612345 just
    // sent.
    await expect(form.locator('ion-input[name=number] input')).toHaveValue('12345');

    // Asks the service and not the page, so a request hidden by the page alone would still be
    // found. Matching the start of the name leaves the ampersand out of it. The second argument is
    // the text shown on failure.
    expect((await list<WallEntry>(page.request, lists.wall)).some((e) => e.name.startsWith(name)), 'on the wall before it is approved').toBe(false);
    await approveRequestNamed(`${name} & Co`);
    const approved = await wallCard(page, name);
    await expect(approved.locator('blockquote')).toHaveText('For my family,\nnear and far.');
    await expect(approved.locator('.wall-card__badge')).toHaveText('0 Persons prayed.');
  });

  test('a refused send shows only the failure alert and keeps what was typed', async ({ page }) => {
    const form = await open(page, '/prayer-request', 'app-prayer-request');
    await form.locator('ion-input[name=email] input').fill('someone@example.org');
    // The field starts out filled, so emptying it both touches it and makes it invalid. The name
    // field is left alone for the contrast checked at the end.
    await form.locator('ion-input[name=number] input').fill('');
    await form.getByRole('button', { name: 'submit' }).click();
    const failure = alertBox(page, 'Bad Request');
    // Sub-title and message describe an HTTP error: the form was sent although it was incomplete,
    // and the refusal is the service's.
    await expect(failure.locator('.alert-sub-title')).toHaveText('HttpErrorResponse');
    await expect(failure.locator('.alert-message')).toContainText('400 Bad Request');
    await failure.getByRole('button', { name: 'OK' }).click();
    // Checked after the failure is closed, so a second alert waiting behind it would show up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(form.locator('ion-input[name=email] input')).toHaveValue('someone@example.org');
    await expect(form.locator('ion-input[name=number] input')).toHaveValue('');
    // Touched and emptied: marked; never touched: not marked, though empty.
    await expect(form.locator('ion-input[name=number]')).toHaveClass(/\bion-touched\b/);
    await expect(form.locator('ion-input[name=number]')).toHaveClass(/\bion-invalid\b/);
    await expect(form.locator('ion-input[name=name]')).toHaveClass(/ion-untouched/);
  });

  test('hostile markup from a sender or an imported reading never runs', { tag: '@after-app' }, async ({ page }) => {
    // The image's source cannot load, so its error handler would fire as soon as the text became a
    // real element; no click is needed.
    const name = `<img src=x onerror="window.__ran=1">Hostile ${stamp()}`;
    await sendPrayerRequest(page, { name, email: '', number: '1', message: '<img src=x onerror="window.__ran=2">message' });
    await expect(alertBox(page, 'Information')).toBeVisible();
    await approveRequestNamed(name);

    // The last 20 characters hold the whole stamp and no markup. A 15-character stamp brings "tile
    // " along from "Hostile", still clear of the tag.
    const card = await wallCard(page, name.slice(-20));
    // On the wall the tag must be readable as text, and no image may exist in the card.
    await expect(card.locator('.wall-card__name')).toHaveText(name);
    await expect(card.locator('blockquote')).toHaveText('<img src=x onerror="window.__ran=2">message');
    await expect(card.locator('img')).toHaveCount(0);
    await noIndicator(page);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();

    const favourites = await open(page, '/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks');
    const label = favourites.locator('.wall-bookmark-row ion-label');
    await expect(label).toContainText(name.slice(-20));
    // This list treats a name as markup, unlike the wall, so an image in the label is accepted as
    // long as it carries no handler.
    await expect(label.locator('img')).not.toHaveAttribute('onerror', /./);
    await noIndicator(page);
    await label.click();
    await expect(page.locator('app-wall-bookmark-sheet blockquote')).toHaveText('<img src=x onerror="window.__ran=2">message');

    const dir = mkdtempSync(join(tmpdir(), 'marovane-e2e-'));
    try {
      const file = join(dir, 'readings.json');
      const title = `<img src=x onerror="window.__ran=3">Hostile title ${stamp()}`;
      // The title and the reading both carry an image with a handler, and the reading adds a
      // script and a bold word that should survive. The empty picture address is a case of its
      // own, checked last.
      writeFileSync(file, JSON.stringify([{ imageurl: '', dd: '1', ddd: 'Mon', mm: 'Jan', title, reading: '<b>Kept</b><script>window.__ran=4</script><img src=x onerror="window.__ran=5">' }]));
      // Imported before the page opens, so that the new reading is in the list it loads, where it
      // comes first.
      await admin('import', 'readings', file);
      const readings = await open(page, '/daily-reading', 'app-daily-reading');
      const first = readings.locator('.daily-card').first();
      // The image tag is the one tag in the title, so removing the first match leaves "Hostile
      // title" and the stamp.
      await expect(first.locator('.daily-card__title')).toHaveText(title.replace(/<[^>]+>/, ''));
      await expect(first.locator('.daily-card__reading b')).toHaveText('Kept');
      await expect(first.locator('script')).toHaveCount(0);
      // One image from the title and one from the reading stay, stripped of their handlers. The
      // card's own picture is left out of the count.
      await expect(first.locator('img:not(.picture-card__picture)')).toHaveCount(2);
      await expect(first.locator('img[onerror]')).toHaveCount(0);
      await expect(first.locator('.picture-card__picture')).toHaveCount(0);
    } finally {
      // Runs even when a check above fails, so the folder is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
    // A handler runs a little after its image fails to load. Nothing can be waited for when
    // nothing should happen, so a fixed pause comes before the look.
    await page.waitForTimeout(300);
    expect(await ran(page)).toBeUndefined();
  });

  test.describe('bad answers get the page’s fallback', () => {
    // Each row is a case: its name, the faked answer and the alert's expected header. The header
    // follows the status text, so a body that cannot be parsed but came with 200 appears under
    // "OK".
    for (const [what, answer, header] of [
      ['a server error', { status: 500, body: '{"error":"down"}' }, 'Internal Server Error'],
      ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }, 'OK'],
    ] as const) {
      test(`${what}: the alert and the waiting card`, async ({ page }) => {
        // Must be in place before the page asks. The pattern has to match to the end of the
        // address, so a request for a further page, with its "after" part, would pass through.
        await page.route(`**${lists.wallPage}`, (route) => route.fulfill({ ...answer, contentType: 'application/json' }));
        const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
        const failure = alertBox(page, header);
        await expect(failure.locator('.alert-message')).toHaveText('Failed to retrieve data from server!');
        await expect(failure.getByRole('button', { name: 'Okey!' })).toBeVisible();
        // Closing nothing, the test finds the waiting card still on the page behind the alert.
        await expect(wall.locator('.waiting-card')).toHaveText('Please wait.. Still page loading!');
      });
    }

    test('the service down: no technical alert, a card that says so and a "Try again" that loads the wall', async ({ page }) => {
      // No answer comes at all here, unlike the 500 above, and the page replies with its own card
      // instead of an alert.
      await page.route(`**${lists.wallPage}`, (route) => route.abort('connectionrefused'));
      const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
      const card = wall.locator('.offline-card');
      await expect(card).toContainText('The service can’t be reached just now');
      await expect(wall.locator('.waiting-card')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The pattern has to be the same as the one routed; from here the retry reaches the running
      // service.
      await page.unroute(`**${lists.wallPage}`);
      await card.getByRole('button', { name: 'Try again' }).click();
      await expect(wall.locator('.wall-card').first()).toBeVisible();
      await expect(wall.locator('.offline-card')).toHaveCount(0);
    });

    test('records with null fields, a count sent as text and markup in a message', async ({ page, request }) => {
      const [real] = await list<WallEntry>(request, lists.wall);
      // Three records give two cards: the null is dropped, while missing names, an id of 0 and a
      // count that is no number are kept. The first borrows a real id, so that its tap counts an
      // entry the service knows.
      const records = [null, { id: String(real.id), name: null, message: '<img src=x onerror="window.__ran=6">', count: '4' }, { id: 0, count: 'many' }];
      // A page of the wall wraps its records in "entries", where the full list fetched above is a
      // bare array.
      await page.route(`**${lists.wallPage}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ entries: records }) }));
      const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
      const cards = wall.locator('.wall-card');
      await expect(cards).toHaveCount(2);
      await expect(cards.locator('.wall-card__badge')).toHaveText(['4 Persons prayed.', 'many Persons prayed.']);
      await expect(cards.first().locator('.wall-card__name')).toHaveText('');
      await noIndicator(page);
      await cards.first().getByRole('button', { name: 'I have prayed for this request' }).click();
      // The text "4" is turned into a number before one is added; joined as text it would read 41.
      await expect(cards.first().locator('.wall-card__badge')).toHaveText('5 Persons prayed.');
      expect(await ran(page)).toBeUndefined();
    });
  });
});
