/*
 * Checks the search page from the ways into it to what it finds: typed words lead to ranked
 * results with the matching words marked, and a result opens its prayer or unfolds in place.
 * Prayers can be found at once, while readings and quotes of the day are searched after their
 * pages have been visited, so that test opens those first. The page is also driven by keyboard
 * alone, run through an accessibility check in both themes, and used without a network once the
 * service worker is active.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, open, shownPage, test } from './fixtures';

/**
 * The accessible name of both the search field and the dashboard's search button. They are found
 * by role and name, so a renamed label fails here.
 */
const LABEL = 'Search the prayer book';

/** The search page's field, as a person finds it. */
const fieldOf = (search: Locator) => search.getByRole('searchbox', { name: LABEL });

async function searchPage(page: Page): Promise<{ search: Locator; field: Locator }> {
  const search = await open(page, '/search', 'app-search');
  return { search, field: fieldOf(search) };
}

/**
 * Titles come in the order shown, so the first one is the best match.
 */
const titles = (search: Locator) => search.locator('.search-result__title');

test.describe('search', () => {
  test('a line remembered, typed on the dashboard’s search, opens its prayer; coming back finds the words and results as left', async ({ page }) => {
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    await dashboard.getByRole('button', { name: LABEL }).click();
    const search = shownPage(page, 'app-search');
    const field = fieldOf(search);
    await expect(field).toBeFocused();
    // Sends real key presses one by one to the field that already has the focus, so the search
    // runs on unfinished words as it does for a person typing.
    await field.pressSequentially('pray for us sinners');
    const first = search.locator('.search-result').first();
    await expect(first.locator('.search-result__title')).toHaveText('The Hail Mary');
    // Every word is marked by itself, in the order of the text, and not the line as one piece.
    await expect(first.locator('mark')).toHaveText(['pray', 'for', 'us', 'sinners']);
    await expect(search.locator('.search-group__name').first()).toHaveText('Common Prayers');
    await expect(search.getByRole('status')).toHaveText(/^\d+ results$/);

    await first.click();
    const detail = shownPage(page, 'app-pray-detail');
    await expect(detail.locator('.pray-detail__text')).toContainText('pray for us sinners');
    await detail.locator('.back-control').click();
    // The words and the results must both outlast the visit to the prayer's page.
    await expect(field).toHaveValue('pray for us sinners');
    await expect(titles(search).first()).toHaveText('The Hail Mary');
  });

  test('case, accents and punctuation aside, a typo forgiven, and nothing found said so', async ({ page }) => {
    const { search, field } = await searchPage(page);
    // Each query bends one thing: capitals, a missing accent and punctuation; a doubled letter;
    // and a number as a word of its own.
    for (const [query, title] of [
      ['CLEMENCE, and mathis!', 'Chapter 6: Clémence and Mathis'],
      ['memorrare', 'The Memorare'],
      ['day 3', 'Day 3: The House at the Pass'],
    ]) {
      await field.fill(query);
      // The query is passed as the failure text, which tells the three cases apart.
      await expect(titles(search).first(), query).toHaveText(title);
    }
    // The mark keeps the title's own spelling, "Day", though "day" was typed.
    await expect(titles(search).first().locator('mark')).toHaveText(['Day', '3']);
    await field.fill('xylophone quartz');
    await expect(search.locator('.search-no-match')).toHaveText('No prayer found for “xylophone quartz”');
    // The status element repeats the message so that a screen reader announces it.
    await expect(search.getByRole('status')).toHaveText('No prayer found for “xylophone quartz”');
    await expect(search.locator('.search-result')).toHaveCount(0);
  });

  test('finds the prayers and quotes of the day the phone has seen, and shows one whole in place', async ({ page }) => {
    await open(page, '/daily-reading', 'app-daily-reading');
    // Waiting for a card makes sure that the readings have arrived before the test leaves the
    // page; the search has nothing of them otherwise. The quotes are waited for in the same way.
    await expect(shownPage(page, 'app-daily-reading').locator('.daily-card').first()).toBeVisible();
    await open(page, '/daily-quotes', 'app-daily-quotes');
    await expect(shownPage(page, 'app-daily-quotes').locator('.quote-card').first()).toBeVisible();
    const { search, field } = await searchPage(page);
    await field.fill('the birds of the air');
    const group = search.locator('.search-group', { has: page.locator('.search-group__name', { hasText: 'Prayer of the Day' }) });
    const reading = group.locator('.search-result', { hasText: 'In Time of Worry' });
    // A reading has no page of its own to open: the result unfolds under itself, and this
    // attribute tells which state it is in.
    await expect(reading).toHaveAttribute('aria-expanded', 'false');
    await reading.click();
    await expect(reading).toHaveAttribute('aria-expanded', 'true');
    await expect(group.locator('.search-result__whole')).toContainText('teach me to carry only the burden of this one day');
    const quotes = (await (await page.request.get('/daily-quotes/eng/restapi.php?api=daily-quotes-eng')).json()) as { title: string }[];
    // Quotes are taken from the service, not written down here. The first four words are enough to
    // search with; a shorter quote is used whole.
    const words = quotes[0].title.split(/\s+/).slice(0, 4).join(' ');
    await field.fill(words);
    await expect(search.locator('.search-group__name', { hasText: 'Quote of the Day' })).toBeVisible();
  });

  test('the side menu leads there, and the keyboard goes from the field to a result that it opens', async ({ page }) => {
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    await dashboard.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Search' }).click();
    const search = shownPage(page, 'app-search');
    const field = fieldOf(search);
    await expect(field).toBeFocused();
    await page.keyboard.type('hail holy queen');
    await expect(titles(search).first()).toHaveText('Hail, Holy Queen');
    await page.keyboard.press('Enter');
    // Enter in the field gives up the focus and opens nothing. The focus is then put back, so that
    // Tab is tried from the field.
    await expect(field).not.toBeFocused();
    await field.focus();
    await page.keyboard.press('Tab');
    await expect(search.locator('.search-result').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(shownPage(page, 'app-pray-detail').locator('.pray-detail__text')).toContainText('Mother of mercy');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`has no WCAG 2.1 AA fault with results and without, in the ${theme} theme`, async ({ page }) => {
      const { search, field } = await searchPage(page);
      // Sets the theme directly on the root element, without going through the options popover.
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      // One query with results and one without, as the two states draw different elements.
      for (const query of ['mother of mercy', 'xylophone']) {
        await field.fill(query);
        // The check reads the page as it stands, so it waits until one of the two states is drawn.
        await expect(search.locator('.search-result, .search-no-match').first()).toBeVisible();
        // Pages kept hidden by Ionic are left out, and just the rules tagged for WCAG 2.0 and 2.1,
        // levels A and AA, are run.
        const results = await new AxeBuilder({ page }).include('app-search:not(.ion-page-hidden)').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
        // Turned into lines of rule and elements, so a failure prints what is wrong and where
        // instead of a bare count.
        expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), query).toEqual([]);
      }
    });
  }

  test('searches offline after one visit', async ({ page, context }) => {
    await open(page, '/dashboard', 'app-dashboard');
    // The worker may still be activating when it is reported ready. Going offline before it is
    // active could leave nothing to answer the next page load.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 15_000 }).toBe('activated');
    await context.setOffline(true);
    // A full load without a network, so page, code and prayers all have to come from what the
    // first visit stored.
    await page.goto('/search');
    const search = shownPage(page, 'app-search');
    await fieldOf(search).fill('forgive us our trespasses');
    await expect(titles(search).first()).toHaveText('The Our Father');
    await context.setOffline(false);
  });
});
