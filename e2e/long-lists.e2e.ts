import type { Locator, Page } from '@playwright/test';
import { fixedQueries, remotePaths, wallPagesPath } from '../contract/remote-api';
import { expect, open, test } from './fixtures';

/** The wall's first page, answered here with the whole wall: the app then holds 10,000 cards at once. */
const WALL = `/${wallPagesPath}`;
const ENTRIES = 10_000;
const NAMES = ['Anna', 'Benedict', 'Clara', 'Zoë', 'Peter', 'Marc', 'Joanna'];
/** No more cards than a few screens' worth are ever in the page. */
const MOST_DRAWN = 16;

/** Entry n (1 to 10,000), newest first as the service sends them; messages of varied length. */
const entries = Array.from({ length: ENTRIES }, (_, i) => ({
  id: ENTRIES - i,
  name: `${NAMES[i % NAMES.length]} ${i + 1}`,
  message: `Request ${i + 1}: ${'for peace in our family and for the sick of our parish, '.repeat(1 + (i % 4))}`.trim(),
  count: i % 50,
}));

async function wallOf10000(page: Page): Promise<Locator> {
  await page.route(`**${WALL}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ entries }) }));
  return open(page, '/prayer-wall', 'app-prayer-wall');
}

const names = (wall: Locator) => wall.locator('.wall-card__name').allTextContents();

const scrollTo = (wall: Locator, top: number) =>
  wall.locator('ion-content').evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
    (await el.getScrollElement()).scrollTop = to;
  }, top);

/** The names drawn are a run of the list in its order, few of them. */
function expectRun(drawn: string[], list: string[]): void {
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThanOrEqual(MOST_DRAWN);
  const start = list.indexOf(drawn[0]);
  expect(drawn).toEqual(list.slice(start, start + drawn.length));
}

/**
 * Scrolls to `above` pixels short of the end until the wanted name is drawn last: rows measured on the
 * way change the list's length. Short of the end by more than the trigger's 100 px, no load-more fires.
 */
async function scrollToEndUntil(wall: Locator, last: string, above = 0): Promise<void> {
  const content = wall.locator('ion-content');
  await expect
    .poll(async () => {
      await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, short) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - short;
      }, above);
      // The wanted row is drawn last and in sight: rows drawn beyond the visible part do not count.
      const box = await wall.locator('.wall-card').last().boundingBox();
      const seen = box !== null && box.y + box.height / 2 <= wall.page().viewportSize()!.height;
      return seen ? (await names(wall)).at(-1) : undefined;
    })
    .toBe(last);
}

test('a wall of 10,000: the first page, load-more, a search, its clearing and the end, drawing only what is in sight', async ({ page }) => {
  const wall = await wallOf10000(page);
  const list = wall.locator('.windowed-list');
  await expect(list).toHaveAttribute('data-rows', '20');
  await expect.poll(() => names(wall)).toEqual(expect.arrayContaining(['Anna 1', 'Benedict 2']));
  expectRun(await names(wall), entries.slice(0, 20).map((e) => e.name));

  // Load-more at the end: 40 shown, the 40th drawn last.
  await wall.locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
  await expect(list).toHaveAttribute('data-rows', '40');
  await scrollToEndUntil(wall, entries[39].name, 200);
  await expect(list).toHaveAttribute('data-rows', '40');
  expectRun(await names(wall), entries.slice(0, 40).map((e) => e.name));

  const search = wall.locator('ion-searchbar input');
  await search.fill('zoë');
  const zoes = entries.filter((e) => e.name.toLowerCase().includes('zoë')).map((e) => e.name);
  await expect(list).toHaveAttribute('data-rows', String(zoes.length));
  await expect.poll(async () => (await names(wall)).every((name) => name.startsWith('Zoë'))).toBe(true);
  expectRun(await names(wall), zoes);

  // Cleared, the field shows the whole list, every record, not the first page.
  await search.fill('');
  await expect(list).toHaveAttribute('data-rows', String(ENTRIES));
  await expect.poll(async () => (await names(wall)).some((name) => name.startsWith('Zoë'))).toBe(true);
  expectRun(await names(wall), entries.map((e) => e.name));

  await scrollToEndUntil(wall, entries[ENTRIES - 1].name);
  expectRun(await names(wall), entries.map((e) => e.name));
  await page.screenshot({ path: 'test-results/wall-10000-end.png' });
});

for (const slowFrames of [false, true]) {
  test(`moving through the wall of 10,000 by keyboard visits every request in turn, the cards drawn as it goes${slowFrames ? ', on a phone slow to draw its frames' : ''}`, async ({ page }) => {
    // Frames that come late (an old phone, a busy one) must not let a quick Tab run past the drawn rows.
    if (slowFrames) {
      await page.addInitScript(() => {
        const frame = window.requestAnimationFrame.bind(window);
        const w = window as Window & { slowFrames?: boolean };
        window.requestAnimationFrame = (draw) => (w.slowFrames ? window.setTimeout(() => frame(draw), 400) : frame(draw));
      });
    }
    const wall = await wallOf10000(page);
    await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', '20');
    await wall.locator('.wall-card').first().getByRole('button', { name: 'I have prayed for this request' }).focus();
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.closest('.wall-card')?.querySelector('.wall-card__name')?.textContent ?? null);
    expect(await focusedName()).toBe(entries[0].name);
    if (slowFrames) await page.evaluate(() => ((window as Window & { slowFrames?: boolean }).slowFrames = true));
    for (let k = 1; k < 15; k++) {
      await page.keyboard.press('Tab');
      if (slowFrames) expect(await focusedName()).toBe(entries[k].name);
      else await expect.poll(focusedName).toBe(entries[k].name);
    }
    expect(await wall.locator('.wall-card').count()).toBeLessThanOrEqual(MOST_DRAWN);
  });
}

test('scrolling the wall recycles the cards that left sight for the requests coming in: their own texts, and the prayer button counts their own request', async ({ page }) => {
  const counted: string[] = [];
  await page.route(`**/${remotePaths.requests}?${fixedQueries.prayedCount}&*`, (route) => {
    const id = new URL(route.request().url()).searchParams.get('id')!;
    counted.push(id);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: Number(id), count: 1 }) });
  });
  const wall = await wallOf10000(page);
  await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', '20');
  await expect.poll(() => names(wall)).toContain('Anna 1');
  // Each card element drawn now remembers the request it first showed.
  const tagged = await wall.locator('.wall-card').evaluateAll((cards) =>
    cards.map((card) => ((card as HTMLElement & { firstShown?: string }).firstShown = card.querySelector('.wall-card__name')!.textContent!)),
  );
  // A card taken out of the list, if only to be put back elsewhere.
  await wall.locator('.windowed-list').evaluate((list) => {
    const taken = ((window as Window & { takenOut?: Set<Node> }).takenOut = new Set());
    new MutationObserver((changes) => changes.forEach((change) => change.removedNodes.forEach((node) => taken.add(node)))).observe(list, { childList: true });
  });
  await scrollTo(wall, 1500);
  const shownNow = () =>
    wall.locator('.wall-card').evaluateAll((cards) =>
      cards.map((card) => ({
        name: card.querySelector('.wall-card__name')!.textContent!,
        firstShown: (card as HTMLElement & { firstShown?: string }).firstShown,
        takenOut: (window as Window & { takenOut?: Set<Node> }).takenOut!.has(card),
      })),
    );
  await expect.poll(async () => (await shownNow()).some((card) => card.firstShown !== undefined && card.firstShown !== card.name)).toBe(true);
  const cards = await shownNow();
  expectRun(cards.map((card) => card.name), entries.slice(0, 20).map((e) => e.name));
  // The cards still in the window kept their elements, never taken out of the page (where one could
  // hold the focus); those that left lent theirs to the newcomers.
  const kept = cards.filter((card) => card.firstShown === card.name);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((card) => card.takenOut)).toEqual([]);
  const recycled = cards.find((card) => card.firstShown !== undefined && card.firstShown !== card.name)!;
  expect(tagged).toContain(recycled.firstShown);
  expect(cards.map((card) => card.name)).not.toContain(recycled.firstShown);

  const entry = entries.find((e) => e.name === recycled.name)!;
  const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: new RegExp(`^${entry.name}$`) }) });
  await expect(card.locator('blockquote')).toHaveText(entry.message);
  await expect(card.locator('.wall-card__badge')).toHaveText(`${entry.count} Persons prayed.`);
  await card.getByRole('button', { name: 'I have prayed for this request' }).click();
  await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
  await expect(card.locator('.wall-card__badge')).toHaveText(`${entry.count + 1} Persons prayed.`);
  await expect.poll(() => counted).toEqual([String(entry.id)]);

  // Back at the top, the request whose card was lent shows its own texts, unmarked.
  await scrollTo(wall, 0);
  const first = entries.find((e) => e.name === recycled.firstShown)!;
  const firstCard = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: new RegExp(`^${first.name}$`) }) });
  await expect(firstCard.locator('blockquote')).toHaveText(first.message);
  await expect(firstCard.locator('.wall-card__badge')).toHaveText(`${first.count} Persons prayed.`);
  await expect(firstCard.getByRole('button', { name: 'I have prayed for this request' })).toBeVisible();
});

test('a card holding the focus stays drawn near the window, and is let go once the wall is scrolled far from it', async ({ page }) => {
  const wall = await wallOf10000(page);
  const search = wall.locator('ion-searchbar input');
  await search.fill('a');
  await search.fill('');
  await expect(wall.locator('.windowed-list')).toHaveAttribute('data-rows', String(ENTRIES));
  // A tap leaves the focus on the button it pressed.
  await wall.locator('.wall-card').first().getByRole('button', { name: 'I have prayed for this request' }).focus();
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.closest('.wall-card')?.querySelector('.wall-card__name')?.textContent ?? null);
  await scrollTo(wall, 1200);
  await expect.poll(() => names(wall)).toContain(entries[8].name);
  expect(await focusedName()).toBe(entries[0].name);
  expect(await wall.locator('.wall-card').count()).toBeLessThanOrEqual(MOST_DRAWN);

  // Far down the list: only the cards around it are drawn, and no card showing another request keeps the focus.
  await scrollTo(wall, 100_000);
  await expect.poll(async () => (await names(wall)).includes(entries[0].name)).toBe(false);
  expect(await wall.locator('.wall-card').count()).toBeLessThanOrEqual(MOST_DRAWN);
  expect(await focusedName()).toBeNull();
});
