/*
 * Drives the publisher's console in a browser against a running server and checks the outcome on
 * both sides: what the console shows, and what the app's pages or the service's own JSON give
 * afterwards. A typical test sends a prayer request over the public address, signs in, works on
 * its card, waits for the toast and then reads the wall. The server's data is shared between
 * tests, so names carry a fresh stamp, and quotes or prayers of the day that a test adds are
 * deleted again. Later groups fake the page's clock, watch which scripts are asked for, read the
 * built files and scan the screens for accessibility.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { consoleRoutes, IDLE_LEFT_HEADER } from '../contract/console-api';
import { fixedQueries, prayerRequestQuery, remotePaths } from '../contract/remote-api';
import { CONSOLE_PASSWORD } from './console-account';
import { expect, open, shownPage, test as base } from './fixtures';

/** Every console test fails on a page error (as every test does) and on any refusal by the page's CSP. */
const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      // The listener is attached before `use` hands over to the test, so a refusal on the very
      // first page load is caught too.
      const violations: string[] = [];
      page.on('console', (message) => {
        // Browsers report what a policy blocks as a console message, and the policy's name in its
        // text is what tells it from other messages.
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      // Runs once the test body has finished. Comparing the list with an empty one puts the
      // refused items themselves into the failure message.
      expect(violations, 'content refused by the console\'s CSP').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The time in base 36 followed by a random number below a million, at most four more characters
 * (999999 is "lflr"). The random part parts two stamps made in the same millisecond. The result is
 * letters and digits alone, so it can stand in a file name or in a regular expression without
 * escaping.
 */
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * The contract's paths have no leading "/", so it is added here; the address is then resolved
 * against the base URL of the test run.
 */
const lists = {
  quotes: `/${remotePaths.dailyQuotes}?${fixedQueries.dailyQuotes}`,
  wall: `/${remotePaths.requests}?${fixedQueries.prayerWall}`,
};

/** A prayer request sent as the app sends it: it waits for review. */
async function sendRequest(page: Page, fields: { name: string; message: string; email?: string; number?: string }): Promise<void> {
  // Keeps the contract's field order and sends a missing field as an empty value. A name "Ada" and
  // message "Hi" give "name=Ada&email=&number=&message=Hi", to which `prayerRequestQuery` adds the
  // `api` pair last.
  const query = (['name', 'email', 'number', 'message'] as const).map((key) => `${key}=${encodeURIComponent(fields[key] ?? '')}`).join('&');
  const sent = await page.request.get(`/${remotePaths.requests}?${prayerRequestQuery(query)}`);
  expect(sent.ok()).toBe(true);
}

/** Signs in through the form, as a moderator does. */
async function signIn(page: Page, path = '/admin'): Promise<void> {
  // Needs a page that is not signed in yet: the form then stands in place of the screen at `path`,
  // and that screen follows in the same tab after signing in.
  await page.goto(path);
  const form = page.locator('admin-sign-in');
  await form.getByLabel('Name').fill('admin');
  // `getByLabel` matches part of a label unless told otherwise, and an action on a locator that
  // finds two elements fails; `exact` keeps it to the password field alone.
  await form.getByLabel('Password', { exact: true }).fill(CONSOLE_PASSWORD);
  await form.getByLabel('Password', { exact: true }).press('Enter');
  // The form leaving the page is the sign of success, which holds whatever screen `path` leads to.
  // Going on before this could send a later step off without a session.
  await expect(page.locator('admin-sign-in')).toHaveCount(0);
}

/** Picks a day of the month the form's calendar shows. */
async function pickDay(form: Locator, year: number, month: number, day: number): Promise<void> {
  // `month` counts from 1, so callers add 1 to `getMonth()`. The click finds nothing unless the
  // calendar is showing that month; callers pass the current month and the 21st, a day that no
  // month lacks.
  await form.locator(`ion-datetime button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
}

/**
 * `hasText` matches any part of the name, whatever its case, so the name must be unique among the
 * waiting requests. The locator is looked up afresh at each use: it survives a redraw of the list,
 * and can be expected to have a count of 0 once the request is dealt with.
 */
function queueCard(page: Page, name: string): Locator {
  return page.locator('.queue-card', { has: page.locator('.queue-card__name', { hasText: name }) });
}

/**
 * Waits for the alert to appear and then to leave the page altogether, so that the caller's next
 * click does not land on an alert that is still closing.
 */
async function confirmAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast', { hasText: text });
}

/** The app's prayer wall, searched for one name. */
async function appWallCard(page: Page, name: string): Promise<Locator> {
  // Leaves the console for the app in the same tab. A test that goes on in the console afterwards
  // has to open it again.
  const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  // A first card shows that the wall has loaded before the search is typed. This needs at least
  // one published request in the data, whatever its name.
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  await wall.locator('ion-searchbar input').fill(name);
  return wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: name }) });
}

test.describe('the publisher\'s console', () => {
  test('sign in, approve a pending request, and the app\'s wall shows it', async ({ page }) => {
    const name = `Console approve ${stamp()}`;
    await sendRequest(page, { name, message: 'For my grandmother\'s operation.', email: 'grandchild@example.org', number: '07700900123' });
    await signIn(page);
    const home = page.locator('admin-home');
    // Any number from 1 up will do: other tests send requests to the same server, so the exact
    // count cannot be known here.
    await expect(home.locator('.console-home__count')).toHaveText(/^[1-9]\d*$/);
    // The link's wording changes with the count, "1 request is" or "2 requests are", and the
    // pattern takes both.
    await home.getByRole('link', { name: /requests? (is|are) waiting for review/ }).click();
    await expect(page).toHaveURL(/\/admin\/requests$/);

    const card = queueCard(page, name);
    await expect(card).toBeVisible();
    await expect(card.locator('.queue-card__contact')).toContainText('grandchild@example.org');
    await expect(card.locator('.queue-card__contact')).toContainText('07700900123');
    // Without `exact`, "Approve" would also match a longer name such as "Approve with changes".
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(toast(page, 'Approved: it is on the prayer wall now.')).toBeVisible();
    await expect(card).toHaveCount(0);

    const shown = await appWallCard(page, name);
    await expect(shown.locator('blockquote')).toHaveText('For my grandmother\'s operation.');
    // The contact details stay in the console.
    await expect(shownPage(page, 'app-prayer-wall')).not.toContainText('grandchild@example.org');
  });

  test('edit a request then approve it: the wall shows the mended words', async ({ page }) => {
    const id = stamp();
    // The surname and the street stand for details that the moderator takes out. The stamp stays
    // in the mended name, so the wall can still be searched for it.
    await sendRequest(page, { name: `Teresa Longsurname ${id}`, message: 'For my husband Jon Longsurname at 12 High Street.' });
    await signIn(page, '/admin/requests');
    const card = queueCard(page, `Teresa Longsurname ${id}`);
    // The card is found by its shown name on each of the next lines, so that name has to stay in
    // the card while its fields are being edited.
    await card.getByRole('button', { name: 'Edit' }).click();
    await card.getByRole('textbox', { name: 'Name', exact: true }).fill(`Teresa ${id}`);
    await card.getByRole('textbox', { name: 'Message', exact: true }).fill('For my husband.');
    await card.getByRole('button', { name: 'Approve with changes' }).click();
    await expect(toast(page, 'Approved')).toBeVisible();

    const shown = await appWallCard(page, `Teresa ${id}`);
    await expect(shown.locator('.wall-card__name')).toHaveText(`Teresa ${id}`);
    await expect(shown.locator('blockquote')).toHaveText('For my husband.');
    const wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string; message: string }>;
    // Looks through the whole published list, not just this entry, for the words that were taken
    // out. The raw answer is read because a page could leave out something that the service still
    // gives.
    expect(wall.some((entry) => entry.name.includes('Longsurname') || entry.message.includes('High Street'))).toBe(false);
  });

  test('decline a request: it is deleted, never shown, and requesters\' text is shown as text', async ({ page }) => {
    // If the name were put into the page as markup, the picture would fail to load and its
    // `onerror` would set `window.__ran`. The message tries the same with a script element.
    const name = `<img src=x onerror="window.__ran=1">Decline ${stamp()}`;
    await sendRequest(page, { name, message: '<b>not bold</b> <script>window.__ran=2</script>' });
    await signIn(page, '/admin/requests');
    const card = queueCard(page, name);
    await expect(card.locator('.queue-card__name')).toHaveText(name);
    await expect(card.locator('.queue-card__message')).toHaveText('<b>not bold</b> <script>window.__ran=2</script>');
    // The two checks above compare the visible text; this one shows that no element was built from
    // it.
    await expect(card.locator('img, b, script')).toHaveCount(0);

    await card.getByRole('button', { name: 'Decline' }).click();
    // The alert repeats the sender's name, so it too must show the markup as plain characters.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(`The request from ${name} will be deleted. This cannot be undone.`);
    await confirmAlert(page, 'Decline');
    await expect(toast(page, 'Declined: the request is deleted.')).toBeVisible();
    await expect(card).toHaveCount(0);
    // A fresh load takes the queue from the server again, which tells a real deletion from a card
    // that was merely removed from the screen.
    await page.reload();
    // Waits for the heading of the loaded queue first. A count of 0 would be met at once by a
    // queue that has not arrived yet.
    await expect(page.locator('admin-queue h2')).toHaveText(/waiting/);
    await expect(queueCard(page, name)).toHaveCount(0);
    const wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string }>;
    expect(wall.some((entry) => entry.name === name)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
  });

  test('select three waiting requests and approve them together: the wall shows all three', async ({ page }) => {
    const id = stamp();
    for (const who of ['Ada', 'Bea', 'Cy']) await sendRequest(page, { name: `${who} bulk ${id}`, message: `For ${who}'s family.` });
    await signIn(page, '/admin/requests');
    const queue = page.locator('admin-queue');
    // Narrows the queue to this test's three requests, so that selecting everything shown cannot
    // touch requests that other tests left waiting.
    await queue.locator('ion-searchbar input').fill(`bulk ${id}`);
    await expect(queue.locator('.queue-card')).toHaveCount(3);
    await expect(queue.locator('#queue-title')).toHaveText('3 requests found');
    await queue.getByLabel('Select all 3 shown').check();
    await expect(queue.locator('.queue-bulk__all')).toContainText('3 selected');
    await page.screenshot({ path: 'test-results/console-screens/queue-bulk-390.png' });
    await queue.getByRole('button', { name: 'Approve 3' }).click();
    await expect(toast(page, 'Approved 3 requests: they are on the prayer wall now.')).toBeVisible();
    await expect(queue.locator('.queue-card')).toHaveCount(0);
    await expect(queue.locator('.console-empty')).toHaveText('No waiting request matches.');
    const wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string }>;
    // The names are sorted before comparing, because the order in which the three come back from
    // the wall is not what is tested.
    expect(wall.filter((entry) => entry.name.endsWith(`bulk ${id}`)).map((entry) => entry.name).sort()).toEqual([`Ada bulk ${id}`, `Bea bulk ${id}`, `Cy bulk ${id}`]);
  });

  test('decline two of three ticked one by one, after saying whose they are', async ({ page }) => {
    const id = stamp();
    for (const who of ['Dot', 'Eve', 'Fay']) await sendRequest(page, { name: `${who} pick ${id}`, message: 'A request.' });
    await signIn(page, '/admin/requests');
    const queue = page.locator('admin-queue');
    await queue.locator('ion-searchbar input').fill(`pick ${id}`);
    await expect(queue.locator('.queue-card')).toHaveCount(3);
    await queue.getByLabel(`Select the request from Dot pick ${id}`).check();
    await queue.getByLabel(`Select the request from Fay pick ${id}`).check();
    await queue.getByRole('button', { name: 'Decline 2' }).click();
    // The alert may name the two in either order, so the pattern allows both. The full stops are
    // escaped, while the stamp needs no escaping.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(new RegExp(`^The requests from (Fay pick ${id} and Dot pick ${id}|Dot pick ${id} and Fay pick ${id}) will be deleted\\. This cannot be undone\\.$`));
    await confirmAlert(page, 'Decline');
    await expect(toast(page, 'Declined 2 requests: deleted.')).toBeVisible();
    // Given a list, `toHaveText` wants exactly as many elements as texts: this checks at once that
    // Eve's card is left and that the other two are gone.
    await expect(queue.locator('.queue-card__name')).toHaveText([`Eve pick ${id}`]);
  });

  test('search the queue by words and by the days the requests were sent', async ({ page }) => {
    const name = `Filtered ${stamp()}`;
    await sendRequest(page, { name, message: 'For rain on the fields.' });
    await signIn(page, '/admin/requests');
    const queue = page.locator('admin-queue');
    // The two words are not side by side in "For rain on the fields.", and neither is in the name:
    // the search must look for each word separately and in the message too.
    await queue.locator('ion-searchbar input').fill('rain fields');
    await expect(queueCard(page, name)).toBeVisible();
    // The "en-CA" locale writes a date as year, month and day joined by hyphens, the form a date
    // field accepts. It is worked out in the page so that the browser's time zone decides which
    // day it is.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    const tomorrow = await page.evaluate(() => new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA'));
    // `exact` matters here: the tick boxes on the cards are labelled "Select the request from …",
    // which a loose search for "From" would match as well. Starting from tomorrow must hide a
    // request sent just now.
    await queue.getByLabel('From', { exact: true }).fill(tomorrow);
    await expect(queue.locator('.console-empty')).toHaveText('No waiting request matches.');
    await queue.getByRole('button', { name: 'Any day' }).click();
    await expect(queueCard(page, name)).toBeVisible();
    // The last day is included: a request sent today is still found when the range ends today.
    await queue.getByLabel('To', { exact: true }).fill(today);
    await expect(queueCard(page, name)).toBeVisible();
  });

  test('unpublish a request from the wall, and put it back with Undo', async ({ page }) => {
    const name = `Console unpublish ${stamp()}`;
    await sendRequest(page, { name, message: 'For peace in our street.' });
    await signIn(page, '/admin/requests');
    await queueCard(page, name).getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(toast(page, 'Approved')).toBeVisible();
    await expect(await appWallCard(page, name)).toBeVisible();

    // Back from the app to the console without signing in again, as the session outlasts the visit
    // to the app's page.
    await page.goto('/admin/wall');
    await page.locator('admin-wall ion-searchbar input').fill(name);
    const entry = page.locator('.wall-entry', { hasText: name });
    // Waits until the search has narrowed the wall to one entry, so that the Unpublish below
    // cannot meet another test's request.
    await expect(page.locator('.wall-entry')).toHaveCount(1);
    await expect(entry.locator('ion-badge')).toHaveText('0 persons prayed');
    await entry.getByRole('button', { name: 'Unpublish' }).click();
    await confirmAlert(page, 'Unpublish');
    // Kept in a variable because the Undo button is inside this toast: it has to be pressed while
    // the toast is still on screen, so the checks in between must be quick.
    const notice = toast(page, 'Unpublished: it is off the prayer wall.');
    await expect(notice).toBeVisible();
    await expect(page.locator('admin-wall .console-count')).toHaveText('No published request matches.');
    let wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string }>;
    expect(wall.some((each) => each.name === name)).toBe(false);

    // Undo is checked in both places, the console's list and the service's answer, since either
    // could change without the other.
    await notice.getByRole('button', { name: 'Undo' }).click();
    await expect(page.locator('.wall-entry', { hasText: name })).toHaveCount(1);
    wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string }>;
    expect(wall.some((each) => each.name === name)).toBe(true);
  });

  test('add a quote of the day with one of the service\'s pictures, and the app shows it first', async ({ page }) => {
    const words = `Console quote ${stamp()}: a kind word is never wasted.`;
    await signIn(page, '/admin/quotes');
    await page.locator('admin-daily-list').getByRole('link', { name: 'Add a quote of the day' }).click();
    const form = page.locator('admin-daily-form');
    const { year, month, shown } = await page.evaluate(() => {
      const now = new Date();
      // The date as the form writes it, for example "21 Sep 2026". The cut to three letters is
      // needed because British English may shorten September to "Sept". The page's own clock
      // supplies month and year, so they agree with the calendar that `pickDay` clicks in.
      return { year: now.getFullYear(), month: now.getMonth() + 1, shown: `21 ${now.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)} ${now.getFullYear()}` };
    });
    await pickDay(form, year, month, 21);
    await expect(form.locator('ion-input[name="date"] input')).toHaveValue(shown);
    await form.getByLabel('Quote (required)').fill(words);
    await form.locator('ion-segment-button', { hasText: 'Our pictures' }).click();
    await form.locator('.picture-grid__choice', { hasText: 'quote-3.jpg' }).click();
    await form.getByRole('button', { name: 'Add the quote of the day' }).click();
    await expect(toast(page, 'Added the quote of the day.')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/quotes$/);
    const card = page.locator('.daily-card', { hasText: words });
    await expect(card.locator('.daily-card__date')).toHaveText(shown);

    const quotes = await open(page, '/daily-quotes', 'app-daily-quotes');
    const first = quotes.locator('.quote-card').first();
    // The quote just added must stand at the head of the app's list, ahead of those the data
    // already had.
    await expect(first.locator('.quote-card__quote')).toHaveText(words);
    await expect(first.locator('.quote-card__date')).toHaveText(shown);
    // The pattern is tied to the end of the address alone, so the host in front of it may vary.
    await expect(first.locator('img').first()).toHaveAttribute('src', /\/files\/quote-3\.jpg$/);

    // Deleted again, so that the app's own tests find the quotes they expect.
    await page.goto('/admin/quotes');
    await page.locator('.daily-card', { hasText: words }).getByRole('button', { name: 'Delete' }).click();
    await confirmAlert(page, 'Delete');
    await expect(toast(page, 'Quote of the day deleted.')).toBeVisible();
    // The service's own list confirms the deletion, since the app's tests read from there.
    const left = (await (await page.request.get(lists.quotes)).json()) as Array<{ title: string }>;
    expect(left.some((quote) => quote.title === words)).toBe(false);
  });

  test('a prayer of the day typed without markup: Enter is a new line in the preview and in the app, and what is typed shows as typed', async ({ page }) => {
    const title = `Evening ${stamp()}`;
    await signIn(page, '/admin/readings');
    await page.locator('admin-daily-list').getByRole('link', { name: 'Add a prayer of the day' }).click();
    const form = page.locator('admin-daily-form');
    const { year, month } = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }));
    await pickDay(form, year, month, 21);
    await expect(form.locator('ion-input[name="dd"] input')).toHaveValue('21');
    await form.getByLabel('Title', { exact: true }).fill(title);
    // Two line breaks, a "<" and an "&": the characters that would be lost or misread if the text
    // were taken for markup. Two `br` elements are therefore expected, in the preview and again in
    // the app.
    await form.getByLabel('Prayer (required)').fill('Stay with us, Lord,\nfor it is evening.\nFive < six & all is well.');
    const preview = form.locator('.preview-card');
    await expect(preview.locator('.preview-card__heading b')).toHaveText(title);
    await expect(preview.locator('.preview-card__text br')).toHaveCount(2);
    await expect(preview.locator('.preview-card__text')).toContainText('Five < six & all is well.');
    await expect(preview.locator('.preview-leaf__day')).toHaveText('21');
    await preview.screenshot({ path: 'test-results/console-screens/reading-preview.png' });
    await form.getByRole('button', { name: 'Add the prayer of the day' }).click();
    await expect(toast(page, 'Added the prayer of the day.')).toBeVisible();

    const readings = await open(page, '/daily-reading', 'app-daily-reading');
    const card = readings.locator('ion-card', { has: page.locator('.daily-card__title', { hasText: title }) });
    await expect(card.locator('.daily-card__reading br')).toHaveCount(2);
    await expect(card.locator('.daily-card__reading')).toContainText('Five < six & all is well.');
    await expect(card.locator('.calendar-leaf__day')).toHaveText('21');

    // Opened again, the prayer reads as it was typed; then deleted, so the app's own tests find their readings.
    await page.goto('/admin/readings');
    const listed = page.locator('.daily-card', { hasText: title });
    await listed.getByRole('link', { name: 'Edit' }).click();
    // A stored reading carries markup, so the edit form has to turn it back into what was typed:
    // line ends in place of `br`, and plain "<" and "&".
    await expect(page.locator('admin-daily-form ion-textarea[name="reading"] textarea')).toHaveValue('Stay with us, Lord,\nfor it is evening.\nFive < six & all is well.');
    await expect(page.locator('admin-daily-form ion-input[name="title"] input')).toHaveValue(title);
    // Leaves the edit form without saving; the list has to be opened again for its Delete button.
    await page.goto('/admin/readings');
    await page.locator('.daily-card', { hasText: title }).getByRole('button', { name: 'Delete' }).click();
    await confirmAlert(page, 'Delete');
    await expect(toast(page, 'Prayer of the day deleted.')).toBeVisible();
  });

  test('the import\'s format is shown, with a template that imports as it is', async ({ page }) => {
    await signIn(page, '/admin/quotes');
    const list = page.locator('admin-daily-list');
    await list.locator('.import-format summary').click();
    await expect(list.locator('.import-format__fields')).toContainText('the quote, as plain text');
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss a download that had already begun.
    const [download] = await Promise.all([page.waitForEvent('download'), list.getByRole('link', { name: 'Download a template' }).click()]);
    expect(download.suggestedFilename()).toBe('quotes-of-the-day-template.json');
    const file = join(tmpdir(), `template-${stamp()}.json`);
    await download.saveAs(file);
    await list.locator('input[type=file]').setInputFiles(file);
    // The ids depend on what the server has already given out, so the pattern asks for digits and
    // leaves the values open; the two quotes are the template's own.
    const imported = toast(page, /^Imported 2 quotes of the day, ids \d+ to \d+\.$/);
    await expect(imported).toBeVisible();
    // Deleted again, so that the app's own tests find the quotes they expect.
    for (const words of ['A quiet word at the right time', 'Begin where you are']) {
      await list.locator('.daily-card', { hasText: words }).first().getByRole('button', { name: 'Delete' }).click();
      await confirmAlert(page, 'Delete');
      // The card must be gone before the next round, which would otherwise work on a list that is
      // still changing.
      await expect(list.locator('.daily-card', { hasText: words })).toHaveCount(0);
    }
  });

  test('import a bad file: the CLI\'s error, and nothing imported', async ({ page }) => {
    const dir = join(tmpdir(), `console-import-${stamp()}`);
    mkdirSync(dir, { recursive: true });
    const bad = join(dir, 'september.json');
    writeFileSync(bad, JSON.stringify([{ dd: '21', ddd: 'Mon', mm: 'Sep', reading: 'A prayer' }, { dd: '22', ddd: 'Tue', mm: '', reading: 'Another' }]));
    await signIn(page, '/admin/readings');
    // `count()` does not wait as `expect` does, so a first card has to be visible before the cards
    // are counted.
    await expect(page.locator('.daily-card').first()).toBeVisible();
    const count = await page.locator('.daily-card').count();
    await page.locator('admin-daily-list input[type=file]').setInputFiles(bad);
    const failure = page.locator('.console-import-failure');
    await expect(failure).toContainText('Nothing was imported.');
    await expect(failure.locator('.console-import-failure__message')).toHaveText('september.json: record 2 (line 1): field "mm" must not be empty. Nothing was imported.');
    // The same number of cards as before shows that the valid first record was not kept either.
    await expect(page.locator('.daily-card')).toHaveCount(count);

    const notJson = join(dir, 'notes.json');
    // The text is 13 characters long and stops after a comma; the error therefore points at column
    // 14, just past its end.
    writeFileSync(notJson, '[{"dd": "21",');
    await page.locator('admin-daily-list input[type=file]').setInputFiles(notJson);
    await expect(failure.locator('.console-import-failure__message')).toHaveText('notes.json is not valid JSON: line 1, column 14: the file ends inside a record: a } is missing. Nothing was imported.');
  });

  test('sign out, and every console request is refused', async ({ page }) => {
    await signIn(page);
    // `page.request` shares its cookies with the page. That this succeeds now proves that the 401
    // further down comes from signing out and not from a wrong address.
    await expect((await page.request.get(consoleRoutes.pending)).status()).toBe(200);
    await page.locator('.console-sign-out').click();
    await expect(page.locator('admin-sign-in .console-notice')).toHaveText('You have signed out.');
    await expect(page.locator('admin-home')).toHaveCount(0);

    const refused = await page.request.get(consoleRoutes.pending);
    expect(refused.status()).toBe(401);
    expect(await refused.json()).toEqual({ error: 'Sign in to use the console.' });
    // The refusal must not be stored by a cache either.
    expect(refused.headers()['cache-control']).toBe('no-store');
    await page.goto('/admin/requests');
    await expect(page.locator('admin-sign-in')).toBeVisible();
    await expect(page.locator('admin-queue')).toHaveCount(0);
    // Going back in the browser's history must not bring a signed-in screen into view.
    await page.goBack();
    await expect(page.locator('admin-queue')).toHaveCount(0);
  });

  test('a wrong password gets the one message for any wrong sign-in', async ({ page }) => {
    await page.goto('/admin');
    const form = page.locator('admin-sign-in');
    await form.getByLabel('Name').fill('admin');
    // First a real name with a wrong password, then an unknown name with the right password. Both
    // get the same words, so the answer does not tell which names exist.
    await form.getByLabel('Password', { exact: true }).fill('not the password at all');
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(form.locator('.console-sign-in__failure')).toHaveText('The name or the password is not right.');
    await form.getByLabel('Name').fill('nobody');
    await form.getByLabel('Password', { exact: true }).fill(CONSOLE_PASSWORD);
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(form.locator('.console-sign-in__failure')).toHaveText('The name or the password is not right.');
    // The right ones, and the failures are forgotten.
    await form.getByLabel('Name').fill('admin');
    // The password is not typed again: the field has to keep its value after a refusal, so that
    // correcting the name is enough.
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('admin-home')).toBeVisible();
  });
});

/**
 * The page's clock is faked to reach the idle time-out, but the server's is not: the count that the page
 * asks for on its own keeps its answer, without the server's word on the idle time left.
 */
async function idleByThePageClock(page: Page): Promise<void> {
  // The fake clock has to be in place before the page is opened, since the page's timers are to
  // run on it. Callers therefore run this before `signIn`.
  await page.clock.install();
  await page.route(`**${consoleRoutes.waitingCount}`, async (route) => {
    const response = await route.fetch();
    // A copy, so that the header can be taken out without changing the answer that was fetched.
    const headers = { ...response.headers() };
    // Playwright gives header names in lower case, so the constant must be written that way for
    // the header to be found.
    delete headers[IDLE_LEFT_HEADER];
    // Status and body come from the real answer; the headers given here replace its own.
    await route.fulfill({ response, headers });
  });
}

test.describe('the console keeps up with the moderator', () => {
  test('the count of waiting requests stays live on the first screen, in the section list and the tab\'s title', async ({ page }) => {
    await page.clock.install();
    await signIn(page);
    const count = page.locator('admin-home .console-home__count');
    await expect(count).toHaveText(/^\d+$/);
    // The starting count is read from the page because other tests' requests may be waiting
    // already; what follows is measured against it.
    const before = Number(await count.textContent());
    await expect(page).toHaveTitle(before > 0 ? `(${before}) Console · Marovane console` : 'Console · Marovane console');

    await sendRequest(page, { name: `Live count ${stamp()}`, message: 'For the count to move.' });
    await sendRequest(page, { name: `Live count ${stamp()}`, message: 'And once more.' });
    // The page asks for the count again on a timer. Moving its clock by 20 seconds makes that
    // timer due without a real wait, and the poll below leaves time for the answer.
    await page.clock.fastForward(20_000);
    // Other tests add requests too: the count is at least the two more.
    await expect.poll(async () => Number(await count.textContent())).toBeGreaterThanOrEqual(before + 2);
    // Read again, because the count may have grown by more than two; the title and the section
    // list are then compared with what the screen shows.
    const now = Number(await count.textContent());
    await expect(page).toHaveTitle(new RegExp(`^\\(${now}\\) Console`));
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('.console-nav .console-nav__count')).toHaveText(String(now));
  });

  test('a minute before the idle time-out it warns; past it, the sign-in, and the edit in hand comes back', async ({ page }) => {
    const name = `Idle edit ${stamp()}`;
    await sendRequest(page, { name, message: 'A message to mend.' });
    await idleByThePageClock(page);
    await signIn(page, '/admin/requests');
    const card = queueCard(page, name);
    await card.getByRole('button', { name: 'Edit' }).click();
    await card.getByRole('textbox', { name: 'Message', exact: true }).fill('The mended message, half typed');

    // The steps add up: at 28:30 there is no warning yet, at 29:15 it is showing, and at 30:15 the
    // session is over. This brackets a warning near 29 minutes and an end near 30.
    await page.clock.fastForward('28:30');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward('00:45');
    const warning = page.locator('ion-alert.console-idle-warning');
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('Still there?');
    await expect(warning).toContainText('Anything you are typing is kept.');
    await page.clock.fastForward('01:00');
    await expect(warning).toHaveCount(0);
    await expect(page.locator('admin-sign-in .console-notice')).toHaveText('Your session has ended. Sign in again.');
    await expect(page.locator('admin-queue')).toHaveCount(0);

    // Signs in by hand, because `signIn` begins by loading the page anew, whereas here the
    // moderator carries on in the page as the time-out left it.
    const form = page.locator('admin-sign-in');
    await form.getByLabel('Name').fill('admin');
    await form.getByLabel('Password', { exact: true }).fill(CONSOLE_PASSWORD);
    await form.getByRole('button', { name: 'Sign in' }).click();
    const again = queueCard(page, name);
    // The textbox is there without pressing Edit again: the card must come back in its editing
    // state, with the unsaved words in it.
    await expect(again.getByRole('textbox', { name: 'Message', exact: true })).toHaveValue('The mended message, half typed');
    await again.getByRole('button', { name: 'Approve with changes' }).click();
    await expect(toast(page, 'Approved')).toBeVisible();
    const wall = (await (await page.request.get(lists.wall)).json()) as Array<{ name: string; message: string }>;
    expect(wall.find((entry) => entry.name === name)?.message).toBe('The mended message, half typed');
  });

  test('"Stay signed in" keeps the session and the screen as they are', async ({ page }) => {
    await idleByThePageClock(page);
    await signIn(page, '/admin/wall');
    await expect(page.locator('admin-wall .console-count')).toBeVisible();
    // 29:10 falls between the warning and the time-out, when the alert is open and can still be
    // answered.
    await page.clock.fastForward('29:10');
    const warning = page.locator('ion-alert.console-idle-warning');
    await warning.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(warning).toHaveCount(0);
    // Brings the clock to 31:10 since the start, beyond the 30 minutes at which the session would
    // have ended, so the button must have begun the idle time afresh.
    await page.clock.fastForward('02:00');
    await expect(page.locator('admin-wall')).toBeVisible();
    await expect(page.locator('admin-sign-in')).toHaveCount(0);
  });
});

test.describe('the console\'s code', () => {
  /** The console's scripts the page has asked for so far, by module: "shell.view", "wall.screen", … */
  function scriptsAsked(page: Page): Set<string> {
    const asked = new Set<string>();
    page.on('request', (request) => {
      // The name is what comes before a hyphen and eight characters of hash:
      // "/admin/chunks/daily-list.screen-Ab12_-xY.js" gives "daily-list.screen". With the hash
      // fixed at eight characters, hyphens in the name or in the hash cause no confusion.
      const match = /\/admin\/chunks\/([\w.-]+?)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname);
      if (match?.[1]) asked.add(match[1]);
    });
    // The set goes on filling after it is returned. It has to be made before the first page load,
    // or the scripts of that load are missed.
    return asked;
  }
  const screensAsked = (asked: Set<string>) => [...asked].filter((name) => name.endsWith('.screen')).sort();

  test('the sign-in loads none of the toolkit, and each screen brings its own code when it is opened', async ({ page }) => {
    const asked = scriptsAsked(page);
    await page.goto('/admin');
    await expect(page.locator('admin-sign-in')).toBeVisible();
    // Scripts that are fetched late must have been asked for by now, or the empty list below would
    // prove little.
    await page.waitForLoadState('networkidle');
    expect([...asked].filter((name) => /shell|screen|ion-/.test(name))).toEqual([]);

    const form = page.locator('admin-sign-in');
    await form.getByLabel('Name').fill('admin');
    await form.getByLabel('Password', { exact: true }).fill(CONSOLE_PASSWORD);
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('admin-home ion-list')).toBeVisible();
    expect(asked.has('shell.view')).toBe(true);
    expect(screensAsked(asked)).toEqual(['home.screen']);

    const nav = page.locator('admin-home');
    for (const [link, screen, shown] of [
      ['Waiting for review', 'queue.screen', 'admin-queue'],
      ['Prayer wall', 'wall.screen', 'admin-wall'],
      ['Prayers of the day', 'daily-list.screen', 'admin-daily-list'],
      ['Audit', 'audit.screen', 'admin-audit'],
    ] as const) {
      // Taken before the click, so the check after it can demand exactly one new screen. The set
      // never shrinks, so each row needs a screen that no earlier row has opened.
      const before = screensAsked(asked);
      // The link's name is matched from its start because more text, such as a count, may follow
      // it.
      await nav.getByRole('link', { name: new RegExp(`^${link}`) }).first().click();
      await expect(page.locator(shown)).toBeVisible();
      expect(screensAsked(asked), link).toEqual([...before, screen].sort());
      await page.goBack();
      await expect(nav).toBeVisible();
    }
    // The list has been opened by now, but its form has not: its code must wait until someone adds
    // or edits.
    expect(asked.has('daily-form.screen')).toBe(false);
    await page.goto('/admin/quotes');
    await page.locator('admin-daily-list').getByRole('link', { name: 'Add a quote of the day' }).click();
    await expect(page.locator('admin-daily-form form')).toBeVisible();
    expect(asked.has('daily-form.screen')).toBe(true);
  });
});

test.describe('the console apart from the app', () => {
  test('ships nothing in the app\'s build, its offline worker or the native projects\' web folder', async ({ page }) => {
    // Collects the files of a folder and its subfolders. The app's and the console's builds must
    // already exist, and their paths are relative to the folder the tests are run from.
    const appFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? appFiles(join(dir, entry.name)) : [join(dir, entry.name)]));
    const built = appFiles('dist-e2e').filter((file) => /\.(js|html|css)$/.test(file));
    // Guards the loop below, which would pass without checking anything if no files were found.
    expect(built.length).toBeGreaterThan(5);
    for (const file of built) expect(readFileSync(file, 'utf8'), file).not.toMatch(/admin-console|admin-sign-in|\/admin\/api/);
    // The console must really have been built, in its own folder; otherwise its absence from the
    // app's files would mean nothing.
    expect(existsSync('dist-e2e-console/index.html')).toBe(true);

    const worker = await (await page.request.get('/sw.js')).text();
    expect(worker).not.toMatch(/url:"\/?admin/);
    // The worker has to contain this pattern as text. It matches "/admin", "/admin/wall" and
    // "/admin?x", but not "/administer".
    expect(worker).toContain('/^\\/admin(\\/|\\?|$)/');
  });

  test('answers every console page and answer with no-store and strict headers', async ({ page }) => {
    await signIn(page);
    const answers = new Map<string, Record<string, string>>();
    // Added after signing in, so answers are gathered from the visits below. They are keyed by
    // address, and a later answer from the same address replaces the earlier one.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/admin')) answers.set(response.url(), response.headers());
    });
    for (const path of ['/admin', '/admin/requests', '/admin/wall', '/admin/readings', '/admin/quotes/new', '/admin/audit']) {
      await page.goto(path);
      await expect(page.locator('.console-main')).toBeVisible();
      // Waits for the page's scripts and data, whose headers are checked too; moving on sooner
      // could cut their requests short.
      await page.waitForLoadState('networkidle');
    }
    // Makes sure there are enough answers for the loop below to mean something.
    expect(answers.size).toBeGreaterThan(10);
    for (const [url, headers] of answers) {
      expect(headers['cache-control'], url).toBe('no-store');
      // The semicolon right after 'self' matters: it shows that the directive allows no further
      // source of scripts.
      expect(headers['content-security-policy'], url).toMatch(/script-src 'self';/);
      expect(headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(headers['referrer-policy'], url).toBe('no-referrer');
    }
  });
});

/** Every screen: no serious accessibility fault, and a picture of it at a phone's width and a laptop's. */
const screens: Array<[string, string, string]> = [
  ['sign-in', '/admin', 'admin-sign-in'],
  ['home', '/admin', 'admin-home'],
  ['queue', '/admin/requests', 'admin-queue'],
  ['wall', '/admin/wall', 'admin-wall'],
  ['readings', '/admin/readings', 'admin-daily-list'],
  ['reading-form', '/admin/readings/new', 'admin-daily-form'],
  ['quote-form', '/admin/quotes/1', 'admin-daily-form'],
  ['audit', '/admin/audit', 'admin-audit'],
];

// Three settings by eight screens make 24 tests. The width and the colour scheme go into the
// picture's name, which keeps the light and dark pictures at 390 apart.
for (const [width, height, colorScheme] of [[390, 844, 'light'], [1280, 800, 'light'], [390, 844, 'dark']] as const) {
  test.describe(`the console at ${width}×${height}, ${colorScheme}`, () => {
    test.use({ viewport: { width, height }, colorScheme });
    for (const [name, path, tag] of screens) {
      test(`${name} has no serious accessibility fault`, async ({ page }) => {
        // The sign-in and the home screen share the address "/admin"; which one appears depends on
        // whether there is a session.
        if (name === 'sign-in') await page.goto(path);
        else await signIn(page, path);
        await expect(page.locator(tag)).toBeVisible();
        // No spinner left means the data has arrived, so the picture and the scan see the finished
        // screen.
        await expect(page.locator(`${tag} ion-spinner`)).toHaveCount(0);
        // A short pause for movement that no element announces: colours caught in the middle of a
        // fade could alter the contrast that the scan measures.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `test-results/console-screens/${name}-${width}-${colorScheme}.png` });
        // Limits the scan to the rules for WCAG 2.0 and 2.1 at levels A and AA.
        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
        // Findings of minor or moderate impact do not fail the test.
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Compared as text with an empty list, so a failure names the rule and up to three of the
        // elements that break it.
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)).toEqual([]);
      });
    }
  });
}
