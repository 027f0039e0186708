/*
 * Walks through the prayer book as a reader would: categories, lists, single prayers, favourites,
 * searches, and the states for empty or broken content. Most tests open a route, act on the
 * visible page and check what is drawn; those about favourites also look into the browser's
 * IndexedDB through `storedKeys`, so that what is on screen and what is stored are compared
 * separately. `seedStore` puts in values to see how the app copes with them. The final test needs
 * no page and asks the server for the catalogue's pictures directly.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, open, seedStore, shownPage, test } from './fixtures';

const CATEGORY_NAMES = ['Common Prayers', 'The Life of Saint Marovane Ostrelle', 'Prayers to Saint Marovane', 'Novena to Saint Marovane'];

interface Prayer {
  id: number;
  cat_id: number;
  image: string;
  title: string;
  prayer: string;
}

async function catalogue(request: APIRequestContext): Promise<{ categories: { cat_image: string }[]; prayers: Prayer[] }> {
  // The interfaces only describe the JSON; nothing checks it against them at run time.
  const categories = await (await request.get('/assets/data/cat.json')).json();
  const prayers = await (await request.get('/assets/data/prayer.json')).json();
  return { categories, prayers };
}

/** The keys of the favourites in the app's store, which also holds reading settings and progress. */
async function storedKeys(page: Page): Promise<string[]> {
  // IndexedDB belongs to an origin, so this has to run inside a page that is already on the app's
  // address.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('Marovane');
        // Fires only if the database does not exist yet. Without the object store created here,
        // the transaction below would throw instead of giving an empty list.
        request.onupgradeneeded = () => request.result.createObjectStore('keyvaluepairs');
        request.onsuccess = () => {
          const keys = request.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            request.result.close();
            // Keys need not be strings in IndexedDB, hence the conversion before the match.
            // `getAllKeys` returns them in key order, so the tests can compare whole arrays.
            resolve(keys.result.map(String).filter((key) => /^(pray|prayer-wall)-bookmark:/.test(key)));
          };
          keys.onerror = () => reject(keys.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}

/** Drags a sliding row open from its end side, as a finger would, once no indicator covers the page. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Measured only after the indicator has gone, so the drag starts where the row then lies.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge, so that the press lands on the row itself.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 20 px, 200 px in all: on a row from 0 to 390 the pointer goes from 370 to 170.
  // Moving in steps gives the row a series of events to follow, as a real drag does.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
}

test.describe('the prayer book', () => {
  test('the typical road: dashboard, categories, a prayer, its favourite, the badge, Delete and Clean Up', async ({ page }) => {
    const dashboard = await open(page, '/', 'app-dashboard');
    await dashboard.locator('.dashboard-card').first().click();

    const categories = shownPage(page, 'app-categories');
    await expect(categories.locator('.category-card')).toHaveCount(4);
    // The toast is looked for straight after the cards, as it may not stay on the page for long.
    await expect(toast(page, 'Successfully retrieved data!')).toBeVisible();
    await expect(categories.locator('.category-card__band')).toHaveText(CATEGORY_NAMES);
    await expect(categories.locator('ion-title')).toHaveText('Marovane Ostrelle');

    await categories.locator('.category-card', { hasText: 'Prayers to Saint Marovane' }).click();
    const prayers = shownPage(page, 'app-pray');
    // The id is the category's own and not its position: the third card leads to 4. The name
    // travels in the address too, encoded.
    await expect(page).toHaveURL(/\/pray\/4\/Prayers%20to%20Saint%20Marovane$/);
    await expect(prayers.locator('ion-title')).toHaveText('Prayers to Saint Marovane');
    await expect(prayers.locator('.pray-row')).toHaveCount(10);

    // `textContent` keeps the white space around the label, so it is trimmed before it serves as
    // the expected title on the detail page and in the bookmarks.
    const firstTitle = (await prayers.locator('.pray-row ion-label').first().textContent())!.trim();
    await prayers.locator('.pray-row').first().click();
    const detail = shownPage(page, 'app-pray-detail');
    await expect(page).toHaveURL(/\/pray-detail\/51$/);
    await expect(detail.locator('.pray-detail__title')).toHaveText(firstTitle);
    await expect(detail.locator('ion-title')).toHaveText(firstTitle);
    await expect(detail.locator('.pray-detail__text')).toBeVisible();
    const picture = detail.locator('.pray-detail__picture');
    await expect(picture).toBeVisible();
    // An element can be visible before its file has arrived; a natural width above 0 shows that
    // the picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // With no favourites the badge is absent altogether; it does not show 0.
    await expect(detail.locator('.bookmarks-badge')).toHaveCount(0);

    await detail.locator('.bookmark-button').click();
    await expect(toast(page, 'Item successfully added to bookmark list')).toBeVisible();
    await expect(detail.locator('.bookmarks-badge')).toHaveText('1');

    // A second favourite, from the list below, for the Clean Up at the end.
    await detail.locator('.back-control').click();
    // Locators are looked up again at each use, so `prayers` and `detail` serve for the second
    // prayer as well.
    await prayers.locator('.pray-row').nth(1).click();
    await expect(page).toHaveURL(/\/pray-detail\/52$/);
    await detail.locator('.bookmark-button').click();
    await expect(toast(page, 'Item successfully added to bookmark list')).toBeVisible();
    await expect(detail.locator('.bookmarks-badge')).toHaveText('2');

    await detail.locator('.bookmarks-button').click();
    const bookmarks = shownPage(page, 'app-pray-bookmarks');
    await expect(bookmarks.locator('ion-title')).toHaveText('Bookmarks');
    const rows = bookmarks.locator('.bookmark-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('h2')).toHaveText(firstTitle);
    await expect(rows.first().locator('p')).toHaveText(firstTitle);

    // Delete belongs to the sliding row and is reached by dragging it open first.
    await swipeOpen(page, rows.first());
    await rows.first().locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect(rows).toHaveCount(1);
    // The first row was prayer 51, so only 52 may remain. Reading the store shows that the row was
    // deleted and not merely hidden.
    expect(await storedKeys(page)).toEqual(['pray-bookmark:52']);

    await bookmarks.getByRole('button', { name: 'Clean Up' }).click();
    await expect(bookmarks.locator('.bookmarks-empty')).toBeVisible();
    await expect(bookmarks.locator('.bookmarks-empty h2')).toHaveText('No item!');
    // The button goes together with the last row.
    await expect(bookmarks.getByRole('button', { name: 'Clean Up' })).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([]);
  });

  test('favourites survive a reload, a corrupt one among them, and Clean Up spares the prayer-wall favourites', async ({ page }) => {
    await open(page, '/pray-detail/7', 'app-pray-detail');
    const detail = shownPage(page, 'app-pray-detail');
    const title = (await detail.locator('.pray-detail__title').textContent())!;
    await detail.locator('.bookmark-button').click();
    await expect(toast(page, 'Item successfully added to bookmark list')).toBeVisible();
    // Written past the app, straight into its store: a string where a record belongs, a title
    // carrying markup with an error handler, and a favourite of the prayer wall. The reload that
    // follows makes the app start again with these values in place.
    await seedStore(page, [
      ['pray-bookmark:99', 'not a record'],
      ['pray-bookmark:98', { id: 98, title: '<img src=x onerror="window.__xss=1">Kept <b>safe</b>' }],
      ['prayer-wall-bookmark:3', { id: 3, name: 'Anne' }],
    ]);

    await page.reload();
    await expect(shownPage(page, 'app-pray-detail')).toBeVisible();
    const list = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const rows = list.locator('.bookmark-row');
    // Prayer 7 and the two seeded `pray-bookmark` values; the wall's favourite is not listed here.
    await expect(rows).toHaveCount(3);
    // An array must match the number of elements found, so two titles for three rows also says
    // that the value that is no record has no heading. The markup in the second title is reduced
    // to its text.
    await expect(list.locator('.bookmark-row h2')).toHaveText([title, 'Kept safe']);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // The stored value that is no record has no id: it cannot name its key, so it offers no Delete.
    await expect(rows.nth(2).locator('ion-item-option', { hasText: 'Delete' })).toHaveCount(0);
    await expect(rows.nth(1).locator('ion-item-option', { hasText: 'Delete' })).toHaveCount(1);

    // Opening a row and coming back must leave the list usable, since the Clean Up below is
    // pressed on the same page.
    await rows.first().locator('ion-item').click();
    await expect(page).toHaveURL(/\/pray-detail\/7$/);
    await expect(shownPage(page, 'app-pray-detail').locator('.pray-detail__title')).toHaveText(title);
    await shownPage(page, 'app-pray-detail').locator('.back-control').click();

    await list.getByRole('button', { name: 'Clean Up' }).click();
    await expect(list.locator('.bookmarks-empty h2')).toHaveText('No item!');
    // Clean Up removes by key and not by content: the broken value 99, which offered no Delete, is
    // gone too, while the wall's key stays.
    expect(await storedKeys(page)).toEqual(['prayer-wall-bookmark:3']);
  });

  test('category 1 pages in its 39 prayers 20 and then 19', async ({ page }) => {
    const list = await open(page, '/pray/1/The%20Life%20of%20Saint%20Marovane%20Ostrelle', 'app-pray');
    await expect(list.locator('ion-title')).toHaveText('The Life of Saint Marovane Ostrelle');
    const rows = list.locator('.pray-row');
    // The list says how many rows it holds; only those around what is in sight are drawn.
    const held = list.locator('.windowed-list');
    await expect(held).toHaveAttribute('data-rows', '20');
    // Bringing the last drawn row into sight reaches the end of the first 20, which loads the
    // other 19: 20 + 19 = 39.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(held).toHaveAttribute('data-rows', '39');
    // The last row drawn is not necessarily the last one held, as the drawn rows change while
    // scrolling. Each round scrolls to whichever is last now, until the end is reached. The 39th
    // row is titled Chapter 38; the `\b` keeps a longer number from matching.
    await expect.poll(async () => {
      await rows.last().scrollIntoViewIfNeeded();
      return rows.last().locator('ion-label').textContent();
    }).toMatch(/^Chapter 38\b/);
    await expect(rows.last()).toBeVisible();
    await expect(held).toHaveAttribute('data-rows', '39');
  });

  test('a search narrows the cards and the rows, case-blind, and emptying it shows all again', async ({ page }) => {
    const categories = await open(page, '/categories', 'app-categories');
    await expect(categories.locator('.category-card')).toHaveCount(4);
    const search = categories.locator('ion-searchbar input');
    // Capitals against a title in mixed case, so the match has to ignore case.
    await search.fill('NOVENA');
    await expect(categories.locator('.category-card__band')).toHaveText(['Novena to Saint Marovane']);
    await search.fill('no such category');
    await expect(categories.locator('.category-card')).toHaveCount(0);
    await expect(categories.getByText('No item!', { exact: true })).toBeVisible();
    await search.fill('');
    await expect(categories.locator('.category-card')).toHaveCount(4);

    const list = await open(page, '/pray/1', 'app-pray');
    // The address carries no name this time, and the title stays empty instead of being looked up
    // from the id.
    await expect(list.locator('ion-title')).toHaveText('');
    await list.locator('ion-searchbar input').fill('chapter 3');
    // Ten rows: chapter 3 itself and chapters 30 to 38, 1 + 9. The array also fixes the count, so
    // an extra match such as a chapter 13 would fail.
    await expect(list.locator('.pray-row ion-label')).toHaveText(Array.from({ length: 10 }, () => /^Chapter 3/));
    await list.locator('ion-searchbar input').fill('');
    // An emptied search shows the whole category at once, 39 rows, and not the first page of 20.
    await expect(list.locator('.windowed-list')).toHaveAttribute('data-rows', '39');
  });

  test('routes without a category or a prayer show their empty states', async ({ page }) => {
    const list = await open(page, '/pray', 'app-pray');
    await expect(list.getByText('No item!', { exact: true })).toBeVisible();
    await expect(list.locator('ion-title')).toHaveText('');
    // The id is no number and the name is encoded markup: the list is empty, and the title shows
    // the tags as plain characters.
    const odd = await open(page, '/pray/abc/%3Cb%3Eodd%3C%2Fb%3E', 'app-pray');
    await expect(odd.locator('ion-title')).toHaveText('<b>odd</b>');
    await expect(odd.getByText('No item!', { exact: true })).toBeVisible();
    const detail = await open(page, '/pray-detail/07', 'app-pray-detail');
    // The toast tells that the data did arrive, so the empty page below is the answer for "07" and
    // not a page still loading. Prayer 7 exists, yet "07" does not find it.
    await expect(toast(page, 'Successfully retrieved data!')).toBeVisible();
    await expect(detail.locator('.pray-detail')).toHaveCount(0);
    await expect(detail.locator('ion-title')).toHaveText('');
  });

  test('a picture that cannot be loaded leaves no broken-picture icon, and the caption stays', async ({ page }) => {
    // The pictures need a connection to their host: one lost on the way, in every size, is what this shows.
    await page.route(/\/files\/(v\/)?cat-4[-.]/, (route) => route.abort('internetdisconnected'));
    // The optional `v/` and the `[-.]` cover both the sized variants, `prayer-saint-…`, and the
    // original, `prayer-saint.…`, so no fallback can succeed.
    await page.route(/\/files\/(v\/)?prayer-saint[-.]/, (route) => route.abort('internetdisconnected'));
    const categories = await open(page, '/categories', 'app-categories');
    const cards = categories.locator('.category-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(2).locator('.category-card__picture')).toBeHidden();
    await expect(cards.nth(2).locator('.category-card__band')).toHaveText('Prayers to Saint Marovane');
    // A neighbouring card keeps its picture: one failure hides only its own.
    await expect(cards.nth(1).locator('.category-card__picture')).toBeVisible();

    const detail = await open(page, '/pray-detail/51', 'app-pray-detail');
    await expect(detail.locator('.pray-detail__text')).toBeVisible();
    await expect(detail.locator('.pray-detail__picture')).toBeHidden();
    await expect(detail.locator('.pray-detail__title')).toBeVisible();
  });

  test('every catalogue picture answers 200 from the server', async ({ request }) => {
    const { categories, prayers } = await catalogue(request);
    expect(categories).toHaveLength(4);
    expect(prayers).toHaveLength(71);
    // Up to 4 + 71 = 75 addresses; the set asks for a shared picture once.
    const urls = [...new Set([...categories.map((c) => c.cat_image), ...prayers.map((p) => p.image)])];
    for (const url of urls) {
      const answer = await request.get(url);
      // The address is passed as the message, so a failure in the loop says which picture it was.
      expect(answer.status(), url).toBe(200);
      expect(answer.headers()['content-type'], url).toMatch(/^image\//);
    }
  });
});
