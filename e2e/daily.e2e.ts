/*
 * Checks the reader's side of the app in a browser: text size and measure, stepping through
 * chapters, the novena companion, and the export and import of favourites. The helpers at the top
 * read sizes and dates inside the page, where the styles and the local clock are. Ionic can keep
 * earlier pages in the document, so elements are looked up within the page now shown. What the app
 * remembers is tested by reloading, by seeding its store before a page is opened, or by carrying a
 * backup file into a second, empty browser context.
 */
import { writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, open, seedStore, shownPage, test } from './fixtures';

const LIFE = 'The Life of Saint Marovane Ostrelle';

/** The computed font size of the first element a locator finds, in pixels. */
async function fontSize(locator: Locator): Promise<number> {
  // The computed value is text such as `34px`; `parseFloat` drops the unit and gives 34.
  return locator.first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

/** How far the shown page reaches past the screen's right edge: the document, its scroller, and every card. */
async function overflow(page: Page, tag: string): Promise<{ document: number; scroller: number; cards: number }> {
  // The function runs inside the browser and can't see variables from the test, so the tag is
  // handed over as an argument.
  return page.evaluate((selector) => {
    // Leaves out pages that Ionic has hidden but kept in the document, whose measurements would
    // say nothing about the screen.
    const shown = document.querySelector(`${selector}:not(.ion-page-hidden)`)!;
    // `ion-content` scrolls an element inside its shadow root, not the document. A page could
    // therefore scroll sideways while the document's own overflow is 0, which is why both are
    // measured.
    const scroller = shown.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
    const width = document.documentElement.clientWidth;
    // The distance of each right edge from the screen's: on a 390 px screen an edge at 402 gives
    // 12 and one at 374 gives -16.
    const cards = [...shown.querySelectorAll('ion-card, .reading-text')].map((card) => card.getBoundingClientRect().right - width);
    // The 0 turns cards that end inside the screen into "no overflow", and keeps the result at 0
    // where a page has no cards; without it the maximum of nothing would be `-Infinity`.
    return { document: document.documentElement.scrollWidth - width, scroller: scroller.scrollWidth - scroller.clientWidth, cards: Math.max(0, ...cards) };
  }, tag);
}

async function chooseTextSize(page: Page, size: string): Promise<Locator> {
  const settings = await open(page, '/reading-settings', 'app-reading-settings');
  // Clicks the label, as a reader would, and finds it by part of its text, so `200` is enough. The
  // settings page is returned for callers that go on working there.
  await settings.locator('label.choice', { hasText: size }).click();
  return settings;
}

test.describe('reading settings', () => {
  test('the "Reading" entry sits below the popover’s others and opens the page', async ({ page }) => {
    await open(page, '/', 'app-dashboard');
    await shownPage(page, 'app-dashboard').locator('.options-button').click();
    const entries = page.locator('app-popover ion-item');
    // An array fixes the number of entries, their order and the whole text of each, so a new menu
    // entry has to be added here too.
    await expect(entries).toHaveText(['Dark Mode', 'Favorites', 'Exit', 'Reading']);
    await entries.filter({ hasText: 'Reading' }).click();
    await expect(shownPage(page, 'app-reading-settings').locator('ion-title')).toHaveText('Reading');
  });

  test('200 % applies at once, survives a reload and never scrolls sideways at 390 px', async ({ page }) => {
    const settings = await chooseTextSize(page, '200');
    const sample = settings.locator('.reading-sample');
    // Polled, because the new size reaches the sample some time after the click. 34 px is 200 % of
    // 17 px.
    await expect.poll(() => fontSize(sample)).toBe(34);
    await settings.locator('label.choice', { hasText: 'Relaxed' }).click();
    // 34 × 1.55 × 1.25 is 65.875 px. With 0 as the precision the measured value may differ by less
    // than half a pixel, which leaves room for rounding in the browser.
    await expect.poll(() => sample.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight))).toBeCloseTo(34 * 1.55 * 1.25, 0);

    const detail = await open(page, '/pray-detail/20', 'app-pray-detail');
    await expect.poll(() => fontSize(detail.locator('.pray-detail__text'))).toBe(34);
    // The detail page is loaded afresh, so the size it shows now must come from what was stored
    // and not from the running app.
    await page.reload();
    await expect.poll(() => fontSize(shownPage(page, 'app-pray-detail').locator('.pray-detail__text'))).toBe(34);
    expect(await overflow(page, 'app-pray-detail')).toEqual({ document: 0, scroller: 0, cards: 0 });

    for (const [path, tag, text] of [
      ['/prayer-wall', 'app-prayer-wall', '.wall-card__message'],
      ['/daily-quotes', 'app-daily-quotes', '.quote-card__quote'],
      ['/daily-reading', 'app-daily-reading', '.daily-card__reading'],
    ] as const) {
      const shown = await open(page, path, tag);
      await expect(shown.locator(text).first()).toBeVisible();
      // Only a lower bound is asked of these texts, unlike the exact 34 px on the detail page.
      await expect.poll(() => fontSize(shown.locator(text))).toBeGreaterThanOrEqual(32);
      // The text is awaited before this measurement, since a page without its cards would report
      // no overflow. The path is the message that tells which page failed.
      expect(await overflow(page, tag), path).toEqual({ document: 0, scroller: 0, cards: 0 });
    }
  });

  test('long texts keep a comfortable measure on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    const detail = await open(page, '/pray-detail/20', 'app-pray-detail');
    const text = detail.locator('.pray-detail__text');
    await expect(text).toBeVisible();
    // The longest line, in characters: the text's width over its average character width.
    const perLine = await text.evaluate((e) => {
      // One range is moved over the text a character at a time, because the browser has no direct
      // way to ask where its lines break.
      const range = document.createRange();
      range.selectNodeContents(e);
      const lines = new Map<number, number>();
      // Looks at the element's direct text nodes; line break elements between them are passed
      // over.
      for (const node of [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE)) {
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // Characters on one line share the same top edge. It is rounded so that tiny differences
          // don't split a line in two.
          const top = Math.round(range.getBoundingClientRect().top);
          lines.set(top, (lines.get(top) ?? 0) + 1);
        }
      }
      return Math.max(...lines.values());
    });
    // The longest line must have 51 to 75 characters. The lower bound catches a column that has
    // become too narrow, the upper one a text that runs across the wide screen.
    expect(perLine).toBeGreaterThan(50);
    expect(perLine).toBeLessThanOrEqual(75);
  });
});

test.describe('reading in order', () => {
  test('"Next" steps through three chapters in place, "Previous" steps back, and the back key returns to the list', async ({ page }) => {
    const categories = await open(page, '/categories', 'app-categories');
    await categories.locator('.category-card', { hasText: LIFE }).click();
    const list = shownPage(page, 'app-pray');
    await list.locator('ion-item', { hasText: 'Foreword' }).click();
    const title = () => shownPage(page, 'app-pray-detail').locator('.pray-detail__title');
    await expect(title()).toContainText('Foreword');
    // The foreword is the first text of the book, so there is nothing to step back to.
    await expect(shownPage(page, 'app-pray-detail').locator('.pray-steps__previous')).toHaveCount(0);
    // The colon keeps `Chapter 1:` from matching a chapter 10 or 11. Waiting for each title before
    // the next click makes sure that every click starts from the chapter just reached.
    for (const chapter of ['Chapter 1:', 'Chapter 2:', 'Chapter 3:']) {
      await shownPage(page, 'app-pray-detail').getByRole('button', { name: 'Next' }).click();
      await expect(title()).toContainText(chapter);
    }
    await shownPage(page, 'app-pray-detail').getByRole('button', { name: 'Previous' }).click();
    await expect(title()).toContainText('Chapter 2:');
    // The address follows the steps, so a reload or a shared address would name the chapter on
    // screen, here the text with id 14.
    await expect(page).toHaveURL(/\/pray-detail\/14$/);
    // One detail page stands on the list, however many steps were taken.
    await expect(page.locator('app-pray-detail')).toHaveCount(1);

    // `backbutton` is the document event that Cordova fires for a phone's back key. A press that
    // does not bring up the list within a second is sent again, as one arriving during a page
    // change may have no effect.
    await expect(async () => {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(shownPage(page, 'app-pray')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(shownPage(page, 'app-pray').locator('ion-title')).toHaveText(LIFE);
  });

  test('common prayers offer no steps', async ({ page }) => {
    const detail = await open(page, '/pray-detail/3', 'app-pray-detail');
    // The title is awaited so that the missing steps are judged on a loaded page.
    await expect(detail.locator('.pray-detail__title')).toBeVisible();
    await expect(detail.locator('.pray-steps')).toHaveCount(0);
  });

  test('"Continue" on the categories page leads back to the last chapter opened, also after a reload', async ({ page }) => {
    const categories = await open(page, '/categories', 'app-categories');
    // Once the four categories are there the page has loaded, and the missing button then means
    // that no chapter has been opened yet.
    await expect(categories.locator('.category-card')).toHaveCount(4);
    await expect(categories.locator('.continue-button')).toHaveCount(0);
    await categories.locator('.category-card', { hasText: LIFE }).click();
    await shownPage(page, 'app-pray').locator('ion-item', { hasText: 'Chapter 5:' }).click();
    // The whole title is kept, since the button has to repeat it after "Continue: " and the
    // reopened page has to show it again. The trim removes white space from the template around
    // it.
    const chapter = (await shownPage(page, 'app-pray-detail').locator('.pray-detail__title').textContent())!.trim();
    expect(chapter).toContain('Chapter 5:');
    // Two steps back, from the chapter to its list and from the list to the categories, because
    // the button is on the page where the reader began.
    await shownPage(page, 'app-pray-detail').locator('.back-control').click();
    await shownPage(page, 'app-pray').locator('.back-control').click();
    // This locator is looked up anew at each use, so it serves after the reload as well.
    const resume = shownPage(page, 'app-categories').locator('.continue-button');
    await expect(resume).toHaveText(`Continue: ${chapter}`);

    await page.reload();
    await expect(resume).toHaveText(`Continue: ${chapter}`);
    await resume.click();
    await expect(shownPage(page, 'app-pray-detail').locator('.pray-detail__title')).toHaveText(chapter);
  });
});

/** The local date a number of days from today, as the app keeps dates. */
function localDate(page: Page, daysFromToday: number): Promise<string> {
  // Worked out in the browser, so the date follows the page's own clock and time zone. A date cut
  // from `toISOString()` would be in UTC and could be a day off near midnight.
  return page.evaluate((days) => {
    const d = new Date();
    // `setDate` carries over month ends: five days before 2 March asks for day -3 and gives 25
    // February in an ordinary year.
    d.setDate(d.getDate() + days);
    // Months are counted from 0, hence the 1 added, and both parts are padded, so March is written
    // `03`.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, daysFromToday);
}

test.describe('the novena companion', () => {
  const NOVENA = '/pray/6/Novena%20to%20Saint%20Marovane';

  test('"Start the novena" on its list shows day 1; a day marked prayed survives a reload', async ({ page }) => {
    const list = await open(page, NOVENA, 'app-pray');
    await list.getByRole('button', { name: 'Start the novena' }).click();
    const companion = shownPage(page, 'app-novena');
    // More than one heading is present while a day is still to be prayed, so the first is taken;
    // once the day is marked, the checks below expect a single one.
    await expect(companion.locator('.novena-heading').first()).toHaveText('Day 1 of 9');
    // Three patterns also mean exactly three prayers, in this order: the opening one, the day's
    // own and the closing one.
    await expect(companion.locator('.novena-prayer__title')).toHaveText([/^Preparatory Prayer/, /^Day 1:/, /^Final Prayer/]);
    await companion.getByRole('button', { name: 'I have prayed day 1' }).click();
    await expect(companion.locator('.novena-heading')).toHaveText('Day 1 of 9 prayed');

    await page.reload();
    await expect(shownPage(page, 'app-novena').locator('.novena-heading')).toHaveText('Day 1 of 9 prayed');
    await expect(shownPage(page, 'app-novena').getByText('Day 2 comes tomorrow.')).toBeVisible();
    // One step marked, not two, so the reload neither lost the day nor counted it again.
    await expect(shownPage(page, 'app-novena').locator('.novena-progress li.is-prayed')).toHaveCount(1);

    // The entry on the prayer list must reflect the same stored progress in place of the offer to
    // start.
    const again = await open(page, NOVENA, 'app-pray');
    await expect(again.locator('.novena-entry')).toHaveText('Novena: day 1 of 9 prayed today');
  });

  test('after a missed day it asks, and going on shows the next day', async ({ page }) => {
    await open(page, '/', 'app-dashboard');
    // The first date is the start and the other two are days prayed. If today is the 20th, the
    // novena began on the 15th and was prayed on the 15th and 16th, then missed from the 17th to
    // the 19th. The next day is 3, since days are counted by prayers and not by the calendar,
    // which would say 6.
    const dates = await Promise.all([-5, -5, -4].map((d) => localDate(page, d)));
    // The app is opened before its store is written, and `/novena` is opened afterwards so that
    // the companion starts from this record.
    await seedStore(page, [['novena', { startedOn: dates[0], prayed: [dates[1], dates[2]], reminders: false }]]);
    const companion = await open(page, '/novena', 'app-novena');
    await expect(companion.locator('.novena-heading')).toHaveText('Day 3 of 9');
    await expect(companion.getByText(/You last prayed your novena on .*, day 2 of 9\./)).toBeVisible();
    // The button to mark the day is held back until the reader has chosen to go on.
    await expect(companion.getByRole('button', { name: 'I have prayed day 3' })).toHaveCount(0);
    await companion.getByRole('button', { name: 'Go on with day 3' }).click();
    await expect(companion.getByRole('button', { name: 'I have prayed day 3' })).toBeVisible();
  });

  test('the ninth day prayed shows the closing, and the novena may be prayed again', async ({ page }) => {
    await open(page, '/', 'app-dashboard');
    // Eight days in a row ending yesterday: none was missed, so day 9 is due today and can be
    // marked without the question about going on.
    const days = await Promise.all([-8, -7, -6, -5, -4, -3, -2, -1].map((d) => localDate(page, d)));
    await seedStore(page, [['novena', { startedOn: days[0], prayed: days, reminders: false }]]);
    const companion = await open(page, '/novena', 'app-novena');
    await companion.getByRole('button', { name: 'I have prayed day 9' }).click();
    await expect(companion.locator('.novena-heading')).toHaveText('Your novena is complete');
    // Eight seeded days and the one just marked make nine.
    await expect(companion.locator('.novena-progress li.is-prayed')).toHaveCount(9);
    await companion.getByRole('button', { name: 'Pray the novena again' }).click();
    await expect(companion.locator('.novena-heading').first()).toHaveText('Day 1 of 9');
  });

  test('in a browser the companion says plainly that it cannot remind', async ({ page }) => {
    const list = await open(page, NOVENA, 'app-pray');
    await list.getByRole('button', { name: 'Start the novena' }).click();
    const companion = shownPage(page, 'app-novena');
    await expect(companion.getByText(/a daily reminder needs the Marovane app on a phone/)).toBeVisible();
    // Comes after the explanation has appeared, so the missing switch is not just a page still
    // loading.
    await expect(companion.locator('ion-toggle')).toHaveCount(0);
  });
});

test.describe('favourites backup', () => {
  // The image can't load, so its `onerror` would run if the markup were kept. The numbers used in
  // this group tell the routes apart: 1 for the image, 2 for the script and 3 for the mouse
  // handler.
  const HOSTILE = '<img src=x onerror="window.__imported = 1">';

  test('export, then import into a clean profile, gives the same favourites of both kinds and the reading settings', async ({ page, browser }) => {
    // Favourites made as a person makes them: a prayer kept from its page, a request prayed for on the wall.
    const detail = await open(page, '/pray-detail/7', 'app-pray-detail');
    await detail.locator('.bookmark-button').click();
    await expect(page.locator('ion-toast', { hasText: 'Item successfully added to bookmark list' }).first()).toBeVisible();
    const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
    // A request whose name is plain text: one with markup in it is listed by its sanitised markup.
    const card = wall.locator('.wall-card').filter({ has: page.locator('.wall-card__name', { hasNotText: '<' }) }).first();
    // The name is remembered to find the same request in the other profile later on.
    const name = (await card.locator('.wall-card__name').textContent())!.trim();
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByText('Thanks for prayed this request')).toBeVisible();
    // A size is chosen before the export so that the backup has a reading setting to carry.
    await chooseTextSize(page, '150');

    const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const titles = await favourites.locator('.bookmark-row h2').allTextContents();
    expect(titles).toHaveLength(1);
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), favourites.getByRole('button', { name: 'Export' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^marovane-favourites-\d{4}-\d{2}-\d{2}\.json$/);
    // Resolves when the download has finished. The file is temporary and goes when its context
    // closes, so the first page must stay open until both imports are done.
    const file = await download.path();
    await expect(page.locator('ion-alert')).toContainText(`saved as ${download.suggestedFilename()}`);

    // A new context shares no storage with the first, so it stands for another device. It was made
    // by hand and is closed by hand at the end of the test.
    const clean = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const other = await clean.newPage();
    const there = await open(other, '/pray-bookmarks', 'app-pray-bookmarks');
    // The list is empty beforehand, so whatever it shows later came from the file.
    await expect(there.getByText('No item!')).toBeVisible();
    const [chooser] = await Promise.all([other.waitForEvent('filechooser'), there.getByRole('button', { name: 'Import' }).click()]);
    await chooser.setFiles(file);
    await expect(other.locator('ion-alert')).toContainText('Added 1 favourite prayer and 1 prayer request. Reading settings restored.');
    // The alert lies over the page and has to be dismissed before the list is used.
    await other.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(there.locator('.bookmark-row h2')).toHaveText(titles);

    const wallThere = await open(other, '/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks');
    await expect(wallThere.getByText(name)).toBeVisible();
    const settings = await open(other, '/reading-settings', 'app-reading-settings');
    // The radio button that is checked shows that the size came over with the favourites.
    await expect(settings.locator('input[name=sizes]:checked')).toHaveValue('150');

    // The same file again adds nothing.
    const again = await open(other, '/pray-bookmarks', 'app-pray-bookmarks');
    const [second] = await Promise.all([other.waitForEvent('filechooser'), again.getByRole('button', { name: 'Import' }).click()]);
    await second.setFiles(file);
    // Favourites that are already kept are recognised and not added twice, so importing a file
    // again is harmless and the row count below stays at 1.
    await expect(other.locator('ion-alert')).toContainText('No new favourites: everything in this file is kept already.');
    await other.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(again.locator('.bookmark-row')).toHaveCount(1);
    await clean.close();
  });

  // One test for each row. In the damaged backup the prayer request has a name and nothing more;
  // it is first in its list and the message counts from 1, so it is called "prayer request 1".
  for (const [what, body, message] of [
    ['an empty file', '', 'This file is empty. Nothing was imported.'],
    ['another app’s JSON', '{"bookmarks": []}', 'This is not a Marovane favourites backup. Nothing was imported.'],
    ['a damaged backup', '{"app": "Marovane", "kind": "favourites", "version": 1, "prayers": [{"id": 7}], "prayerWall": [{"name": "x"}]}', 'This backup is damaged (prayer request 1 is incomplete). Nothing was imported.'],
  ] as const) {
    test(`refuses ${what} with a clear message and changes nothing`, async ({ page }) => {
      const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), favourites.getByRole('button', { name: 'Import' }).click()]);
      // The file is given as bytes in memory, so nothing has to be written to disk for these small
      // cases.
      await chooser.setFiles({ name: 'favourites.json', mimeType: 'application/json', buffer: Buffer.from(body) });
      await expect(page.locator('ion-alert')).toContainText(message);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // A refusal leaves the list as empty as it was: the damaged file's prayer with id 7 is not
      // kept either.
      await expect(favourites.getByText('No item!')).toBeVisible();
    });
  }

  test('refuses a file of 50 MB without reading it', async ({ page }, testInfo) => {
    // A path in this test's own output folder, so that runs side by side do not write to the same
    // file.
    const huge = testInfo.outputPath('huge.json');
    // 50 × 1024 × 1024 is 52,428,800 bytes, filled with spaces. The expected message speaks of the
    // size and not of the content.
    await writeFile(huge, Buffer.alloc(50 * 1024 * 1024, 0x20));
    const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), favourites.getByRole('button', { name: 'Import' }).click()]);
    await chooser.setFiles(huge);
    await expect(page.locator('ion-alert')).toContainText('This file is too large to be a Marovane backup');
  });

  test('no markup from an imported file runs when its favourites are listed', async ({ page }) => {
    // The outer fields are those of a proper backup, so the import accepts it and the markup gets
    // as far as the pages that list it.
    const backup = {
      app: 'Marovane',
      kind: 'favourites',
      version: 1,
      exportedAt: new Date().toISOString(),
      prayers: [{ id: 7, title: HOSTILE, prayer: `<script>window.__imported = 2</script>${HOSTILE}` }],
      prayerWall: [{ id: 901, name: `Ana ${HOSTILE}`, message: `<b onmouseover="window.__imported = 3">${HOSTILE}</b>`, count: 1 }],
    };
    const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), favourites.getByRole('button', { name: 'Import' }).click()]);
    await chooser.setFiles({ name: 'favourites.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await expect(page.locator('ion-alert')).toContainText('Added 1 favourite prayer and 1 prayer request.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The prayer is the catalogue's own; the request's name is listed with its active content removed.
    await expect(favourites.locator('.bookmark-row h2')).toHaveText('The Memorare');
    const wall = await open(page, '/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks');
    await expect(wall.getByText('Ana')).toBeVisible();
    // Opening the request shows its message too, which carries the mouse handler and a second copy
    // of the image.
    await wall.getByText('Ana').click();
    await expect(page.locator('.wall-bookmark-sheet__message')).toBeVisible();
    // There is no event to wait for when nothing is meant to happen, so a short pause gives a
    // failing image time to fire its handler.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __imported?: number }).__imported)).toBeUndefined();
    // Also looks for the attributes themselves, since a mouse handler left in the page would set
    // nothing until someone pointed at it.
    expect(await page.locator('img[onerror], [onmouseover]').count()).toBe(0);
  });
});
