/*
 * Drives the app in a real browser and checks intentions, the novena, favourites and the backup by
 * what a user sees. Each test opens a page by its path, gets back a locator for the shown page
 * element, and hands that to the small helpers here. Sheets, toasts and alerts lie outside that
 * element, so they are looked up from the whole page instead. Playwright gives each test a fresh
 * browser context, so a test starts with an empty store and its steps build on one another. The
 * extended test fixture also fails a test when its own page throws an uncaught error.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, open, shownPage, test } from './fixtures';

/** Adds an intention through the page's own form. */
async function addIntention(intentions: Locator, title: string, forWhom = ''): Promise<void> {
  const form = intentions.locator('form.intention-add');
  // An exact label is asked for because a plain one matches any label that contains the word, in
  // either case.
  await form.getByLabel('Intention', { exact: true }).fill(title);
  await form.getByLabel('For whom (optional)').fill(forWhom);
  await form.getByRole('button', { name: 'Add' }).click();
  // Text filters match substrings and a visibility check accepts one element only, so a title must
  // not be contained in one already listed: adding "Anna" after "Anna’s operation" would find two
  // rows and fail.
  await expect(activeTitles(intentions).filter({ hasText: title })).toBeVisible();
  // Waits for the app to empty the field, so that a following call does not type into a form that
  // is still being cleared.
  await expect(form.getByLabel('Intention', { exact: true })).toHaveValue('');
}

/** A value of the app's store (IndexedDB "Marovane"), as the app keeps it. */
function storedValue(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and sees nothing of this scope, so the key travels as an
  // argument. A key that was never stored gives undefined, which lets callers poll until a value
  // appears.
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        // No version is given, so the database opens at the version it already has. There is no
        // upgrade step here, so the app must have created its object store before this is called.
        const request = indexedDB.open('Marovane');
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(name);
          // Closes the connection before handing over the result, since an open one would block a
          // later upgrade or deletion of the database.
          get.onsuccess = () => (db.close(), resolve(get.result));
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      }),
    key,
  );
}

/** The words of the intentions in the list, answered and archived ones apart. */
const activeTitles = (intentions: Locator) => intentions.locator('section[aria-labelledby=intentions-all] .intention__title');

/** Taps one of a sheet's buttons (the sheet lies over the page, outside it). */
async function sheetButton(page: Page, name: string): Promise<void> {
  // A sheet just closed may still be in the document, on its way out.
  await page.locator('ion-action-sheet:not(.overlay-hidden)').last().getByRole('button', { name }).click();
}

/**
 * Picks the toast by its message, as another may still be on screen. Call it right after the
 * action, while the toast is showing.
 */
async function undoToast(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: message });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).click();
}

test.describe('my intentions', () => {
  test('adds three, shows them today, marks one answered with thanks, and prays them "today"', async ({ page }, testInfo) => {
    const intentions = await open(page, '/intentions', 'app-intentions');
    await expect(intentions.getByText('Add the people and causes you pray for.')).toBeVisible();
    // Words are needed first.
    await intentions.locator('form.intention-add').getByRole('button', { name: 'Add' }).click();
    // The refused entry must leave nothing behind; the exact list of three titles checked below
    // would show a fourth, empty one.
    await expect(intentions.getByRole('alert')).toHaveText('Write a few words for the intention first.');
    await addIntention(intentions, 'Anna’s operation', 'Anna');
    await addIntention(intentions, 'Peace in our street');
    await addIntention(intentions, 'Tom’s exam', 'Tom');
    // Given an array, this checks the number, the order and the full text of the titles together.
    await expect(intentions.locator('.intention-today .intention__title')).toHaveText(['Anna’s operation', 'Peace in our street', 'Tom’s exam']);
    await expect(intentions.locator('.intention-today', { hasText: 'Anna’s operation' })).toContainText('For Anna');

    await intentions.getByRole('button', { name: 'Options: Tom’s exam' }).click();
    await sheetButton(page, 'Mark answered');
    await intentions.getByLabel('A note of thanks (optional)').fill('He passed, thanks be to God');
    // The sheet's button of the same name only opened the note form. This one is searched for
    // inside the page element, so it is the form's own button that confirms.
    await intentions.getByRole('button', { name: 'Mark answered' }).click();
    const answered = intentions.locator('.intention-row--answered');
    await expect(answered).toContainText('Tom’s exam');
    // The date depends on the day of the run, so only its shape is checked: "Answered on Monday 3
    // March" fits, with a weekday, a number and a month.
    await expect(answered).toContainText(/Answered on \w+day \d+ \w+/);
    await expect(answered).toContainText('He passed, thanks be to God');
    await expect(intentions.locator('.intention-today .intention__title')).toHaveText(['Anna’s operation', 'Peace in our street']);

    // One button serves the whole day's list. Its name stays the same when pressed, so the same
    // locator finds it before and after and only aria-pressed changes.
    const prayed = intentions.getByRole('button', { name: 'Prayed today' });
    await expect(prayed).toHaveAttribute('aria-pressed', 'false');
    await prayed.click();
    await expect(prayed).toHaveAttribute('aria-pressed', 'true');
    // Kept on the phone: a reload shows the same.
    await page.reload();
    const again = shownPage(page, 'app-intentions');
    await expect(again.getByRole('button', { name: 'Prayed today' })).toHaveAttribute('aria-pressed', 'true');
    // Two, not three: the answered intention stays out of today's list after the reload as well.
    await expect(again.locator('.intention-today')).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath('intentions.png'), fullPage: true });
  });

  test('reorders by keyboard, archives with Undo, and deletes with Undo', async ({ page }) => {
    const intentions = await open(page, '/intentions', 'app-intentions');
    for (const title of ['First', 'Second', 'Third']) await addIntention(intentions, title);
    const titles = activeTitles(intentions);
    // Focus and a key press stand in for a click, to show that the button works without a pointer;
    // Enter is tried here and Space on the next move.
    await intentions.getByRole('button', { name: 'Move down: First' }).focus();
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['Second', 'First', 'Third']);
    await intentions.getByRole('button', { name: 'Move up: Third' }).focus();
    await page.keyboard.press('Space');
    await expect(titles).toHaveText(['Second', 'Third', 'First']);

    // Third now stands in the middle, so Undo has to put it back at its old place; appending it
    // would give Second, First, Third and fail.
    await intentions.getByRole('button', { name: 'Options: Third' }).click();
    await sheetButton(page, 'Archive');
    await expect(titles).toHaveText(['Second', 'First']);
    await undoToast(page, 'Intention archived.');
    await expect(titles).toHaveText(['Second', 'Third', 'First']);

    // The same check for the top of the list: Second must come back before the other two.
    await intentions.getByRole('button', { name: 'Options: Second' }).click();
    await sheetButton(page, 'Delete');
    await expect(titles).toHaveText(['Third', 'First']);
    await undoToast(page, 'Intention deleted.');
    await expect(titles).toHaveText(['Second', 'Third', 'First']);
  });

  // Registers one test per theme, so each runs in its own context and is reported by name.
  for (const theme of ['light', 'dark'] as const) {
    test(`has no WCAG 2.1 AA fault with intentions of every kind, in the ${theme} theme and at 200 % text`, async ({ page }, testInfo) => {
      const intentions = await open(page, '/intentions', 'app-intentions');
      await addIntention(intentions, 'Anna', 'my granddaughter');
      await addIntention(intentions, 'Tom');
      await addIntention(intentions, 'A long intention for all the grandchildren, each by name, and their parents');
      await intentions.getByRole('button', { name: 'Options: Tom' }).click();
      await sheetButton(page, 'Mark answered');
      // Confirmed without a note, so the answered row is also covered in its form without thanks.
      await intentions.getByRole('button', { name: 'Mark answered' }).click();
      await intentions.getByRole('button', { name: 'Options: Anna' }).click();
      await sheetButton(page, 'Show every day');
      await expect(intentions.locator('.intention-today', { hasText: 'Anna' })).toContainText('every day');
      // Runs once all the rows exist. Doubling the root font size doubles whatever is sized in
      // rem, for example 16px to 32px.
      await page.evaluate((t) => {
        document.documentElement.setAttribute('data-theme', t);
        document.documentElement.style.fontSize = '200%';
      }, theme);
      // Gives the theme and size change time to settle, as colours caught in the middle of a
      // transition would distort the contrast results.
      await page.waitForTimeout(300);
      // The 2.1 tags cover only the rules added in that version, so the 2.0 tags are needed beside
      // them for the full AA set.
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Flattens the findings to "rule selector" strings, so a failure prints which element breaks
      // which rule.
      expect(results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))).toEqual([]);
      // Nothing scrolls sideways at 200 %.
      expect(await intentions.evaluate((el) => el.querySelector('.intentions')!.scrollWidth <= el.querySelector('.intentions')!.clientWidth + 1)).toBe(true);
      await intentions.locator('section[aria-labelledby=intentions-all]').screenshot({ path: testInfo.outputPath(`intentions-${theme}-200.png`) });
    });
  }
});

test.describe('the novena with an intention', () => {
  test('names an intention at the start, shows it in the day’s prayer, and the day can be read again once prayed', async ({ page }, testInfo) => {
    const intentions = await open(page, '/intentions', 'app-intentions');
    await addIntention(intentions, 'Healing for Anna');
    // This is a full page load, so the intention offered below has to come from the store and not
    // from memory.
    const novena = await open(page, '/novena', 'app-novena');
    await novena.getByLabel('One of your intentions').selectOption({ label: 'Healing for Anna' });
    await novena.getByRole('button', { name: 'Start the novena' }).click();
    // Exact, because "Day 1 of 9" is also the beginning of the text shown once the day is prayed.
    await expect(novena.getByText('Day 1 of 9', { exact: true })).toBeVisible();
    const prayer = novena.locator('.novena-prayer').first();
    await expect(prayer.locator('.novena-intention')).toHaveText('Healing for Anna');
    // The placeholder must be replaced by the intention, not merely followed by it.
    await expect(prayer).not.toContainText('(here name your intention)');
    await prayer.screenshot({ path: testInfo.outputPath('novena-intention.png') });

    await novena.getByRole('button', { name: 'I have prayed day 1' }).click();
    await expect(novena.getByText('Day 1 of 9 prayed')).toBeVisible();
    // The prayers leave the document once the day is prayed, which makes the count of three after
    // reading again meaningful.
    await expect(novena.locator('.novena-prayer')).toHaveCount(0);
    await novena.getByRole('button', { name: 'Read today’s prayers again' }).click();
    await expect(novena.locator('.novena-prayer')).toHaveCount(3);
    await expect(novena.locator('.novena-prayer').first().locator('.novena-intention')).toHaveText('Healing for Anna');

    // New words, written on the novena's own page, join the list.
    await novena.getByRole('button', { name: 'Change' }).click();
    await novena.getByLabel('Or a new intention').fill('Peace in the family');
    await novena.getByRole('button', { name: 'Name it' }).click();
    await expect(novena.locator('.novena-intention-line')).toContainText('Peace in the family');
    const list = await open(page, '/intentions', 'app-intentions');
    // The new words are added after the first intention; changing the novena's intention does not
    // remove the earlier one from the list.
    await expect(activeTitles(list)).toHaveText(['Healing for Anna', 'Peace in the family']);
  });
});

test.describe('nothing lost by a tap', () => {
  test('a favourite prayer shows its filled heart, says so on a second tap, and a delete can be undone', async ({ page }) => {
    const detail = await open(page, '/pray-detail/7', 'app-pray-detail');
    // Found by class because its accessible name changes from "Add to favourites" to "In your
    // favourites" during the test.
    const heart = detail.locator('.bookmark-button');
    await expect(detail.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
    await heart.click();
    await expect(page.locator('ion-toast', { hasText: 'Item successfully added to bookmark list' }).first()).toBeVisible();
    await expect(detail.getByRole('button', { name: 'In your favourites' })).toBeVisible();
    // The attribute selector matches the whole value, so an icon named "heart-outline" would not
    // count.
    await expect(heart.locator('ion-icon[name=heart]')).toHaveCount(1);
    await heart.click();
    await expect(page.locator('ion-toast', { hasText: 'This prayer is in your favourites already.' })).toBeVisible();

    const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const row = favourites.locator('.bookmark-row');
    // One row after two taps: the second neither added a duplicate nor removed the favourite.
    await expect(row).toHaveCount(1);
    await row.first().getByRole('button', { name: /^Delete / }).click();
    await expect(favourites.getByText('No item!')).toBeVisible();
    await undoToast(page, 'Removed from your favourites.');
    await expect(row).toHaveCount(1);
    await page.reload();
    // Shows that Undo restored the stored favourite and not just the row on screen.
    await expect(shownPage(page, 'app-pray-bookmarks').locator('.bookmark-row')).toHaveCount(1);
  });
});

test.describe('the backup of the whole practice', () => {
  test('export, then import into a clean profile, brings back the intentions, the novena and the places to continue', async ({ page, browser }) => {
    const intentions = await open(page, '/intentions', 'app-intentions');
    await addIntention(intentions, 'Anna', 'my granddaughter');
    await addIntention(intentions, 'Tom');
    await intentions.getByRole('button', { name: 'Prayed today' }).click();
    const novena = await open(page, '/novena', 'app-novena');
    await novena.getByLabel('One of your intentions').selectOption({ label: 'Anna' });
    await novena.getByRole('button', { name: 'Start the novena' }).click();
    await novena.getByRole('button', { name: 'I have prayed day 1' }).click();
    await expect(novena.getByText('Day 1 of 9 prayed')).toBeVisible();
    // A place to continue: a chapter of the life.
    const chapters = await open(page, '/pray/1/The%20Life', 'app-pray');
    // Counting starts at zero, so this opens the fourth item.
    await chapters.locator('ion-item').nth(3).click();
    // The title is read from the page rather than written into the test, and is compared with the
    // "Continue" line in both profiles.
    const chapter = (await shownPage(page, 'app-pray-detail').locator('.pray-detail__title').textContent())!.trim();
    // Kept on the device before the next page is loaded afresh.
    await expect.poll(() => storedValue(page, 'reading-progress')).toBeTruthy();
    const categories = await open(page, '/categories', 'app-categories');
    await expect(categories.getByText(`Continue: ${chapter}`)).toBeVisible();

    const favourites = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    // The wait is set up together with the click, as a download that started before anyone
    // listened would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), favourites.getByRole('button', { name: 'Export' }).click()]);
    // Resolves when the download has finished. The file belongs to the first context, which must
    // stay open until the import has read it.
    const file = await download.path();

    // A separate context has its own storage, so whatever appears in it can only have come from
    // the imported file.
    const clean = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const other = await clean.newPage();
    const there = await open(other, '/pray-bookmarks', 'app-pray-bookmarks');
    const [chooser] = await Promise.all([other.waitForEvent('filechooser'), there.getByRole('button', { name: 'Import' }).click()]);
    await chooser.setFiles(file);
    await expect(other.locator('ion-alert')).toContainText('Added 2 intentions.');
    await expect(other.locator('ion-alert')).toContainText('Your novena in progress was restored. Your places to continue reading were restored.');
    await other.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    const list = await open(other, '/intentions', 'app-intentions');
    await expect(activeTitles(list)).toHaveText(['Anna', 'Tom']);
    // The mark for today travels with the backup, not just the words of the intentions.
    await expect(list.getByRole('button', { name: 'Prayed today' })).toHaveAttribute('aria-pressed', 'true');
    const companion = await open(other, '/novena', 'app-novena');
    await expect(companion.getByText('Day 1 of 9 prayed')).toBeVisible();
    await expect(companion.locator('.novena-intention-line')).toContainText('Anna');
    const continued = await open(other, '/categories', 'app-categories');
    await expect(continued.getByText(`Continue: ${chapter}`)).toBeVisible();
    // This context was opened by hand, so the test closes it itself.
    await clean.close();
  });
});
