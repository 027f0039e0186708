/*
 * Cuts the network and checks what the app can still open, show and accept. Each test first calls
 * installed, and does so online, because what opens afterwards comes from what was stored on the
 * device. The tests then differ in what was visited before the cut: parts not yet used, pages
 * already read, or remote pages never seen. Several go back online at the end without navigating,
 * to check that the page in sight recovers by itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { wallPagesPath } from '../contract/remote-api';
import { expect, installed, open, shownPage, test } from './fixtures';

/**
 * Matched as part of the notice, which also carries the time of saving; the curly apostrophe and
 * the long dash must be the same as in the app.
 */
const KEPT = 'You’re offline — showing what you last saw';

/** The remote pages, each with its cards. */
const remotePages = [
  ['/daily-reading', 'app-daily-reading', '.daily-card'],
  ['/daily-quotes', 'app-daily-quotes', '.quote-card'],
  ['/prayer-wall', 'app-prayer-wall', '.wall-card'],
] as const;

/** Serious accessibility faults of one part of the page, in the theme given. */
async function axeFaults(page: Page, selector: string, theme: 'light' | 'dark'): Promise<string[]> {
  // The attribute stays set after the call, so tests that go on using the page put the light theme
  // back themselves.
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // Each fault becomes one line with the rule's id and the elements concerned, so comparing with
  // an empty list prints what is wrong.
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function goOffline(context: BrowserContext, offline: boolean): Promise<void> {
  // Applies to the whole context, so every page in it loses or regains the network together.
  await context.setOffline(offline);
}

test('a first visit cut off once the worker is ready still loads every part it has not used yet', async ({ page, context }) => {
  // The first visit, with no reload: the worker must serve this very page.
  await installed(page);
  await goOffline(context, true);
  const dashboard = shownPage(page, 'app-dashboard');
  for (const [title, tag] of [
    ['Marovane Ostrelle', 'app-categories'],
    ['Prayer Wall', 'app-prayer-wall'],
    ['Submit Your Prayer Request', 'app-prayer-request'],
  ] as const) {
    await dashboard.locator('.dashboard-card', { hasText: title }).first().click();
    await expect(shownPage(page, tag)).toBeVisible();
    // Sends the document the event of a phone's back button. The app has to answer it by showing
    // the dashboard, from which the next card is opened.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dashboard).toBeVisible();
  }
  // The toolkit's parts that load on first use: the options popover.
  await dashboard.locator('.options-button').click();
  await expect(page.locator('ion-popover ion-toggle')).toBeVisible();
});

test('after one visit the prayer book opens and reads with the network off, pictures included', async ({ page, context }) => {
  await installed(page);
  await goOffline(context, true);
  // With the network off, even the document itself has to come from the worker, not just the data.
  await page.reload();
  await expect(shownPage(page, 'app-dashboard').locator('.dashboard-card')).toHaveCount(5);

  await shownPage(page, 'app-dashboard').locator('.dashboard-card', { hasText: 'Marovane Ostrelle' }).click();
  const categories = shownPage(page, 'app-categories');
  await expect(categories.locator('ion-card.category-card')).toHaveCount(4);
  // Never seen online, the catalogue's pictures come from the precache.
  await expect.poll(() => categories.locator('.category-card__picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true]);
  await categories.locator('ion-card.category-card').first().click();
  const prayers = shownPage(page, 'app-pray');
  await expect(prayers.locator('ion-item').first()).toBeVisible();
  // naturalWidth is 0 until a picture has loaded and stays 0 if it fails, so polling for more than
  // 0 waits for a picture that was really read.
  await expect.poll(() => prayers.locator('ion-thumbnail img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await prayers.locator('ion-item', { hasText: 'Hail Mary' }).first().click();
  const detail = shownPage(page, 'app-pray-detail');
  await expect(detail.locator('.pray-detail__text')).toContainText('full of grace');
});

test('offline, the remote pages show what they last showed under the notice, and the fresh lists come back with the network', async ({ page, context }) => {
  await installed(page);
  const seen: string[] = [];
  for (const [path, tag, card] of remotePages) {
    const shown = await open(page, path, tag);
    const first = shown.locator(card).first();
    await expect(first).toBeVisible();
    // Kept in the order of remotePages, so the same index finds this text again in the offline
    // round.
    seen.push(((await first.textContent()) ?? '').replace(/\s+/g, ' ').trim());
  }

  await goOffline(context, true);
  for (const [index, [path, tag, card]] of remotePages.entries()) {
    const shown = await open(page, path, tag);
    const notice = shown.locator('.offline-notice');
    await expect(notice).toContainText(KEPT);
    // Accepts a day of one or two digits, a month and a time with two-digit hours, such as "Saved
    // 3 May at 09:05".
    await expect(notice).toContainText(/Saved \d{1,2} \w+ at \d\d:\d\d/);
    await expect(shown.locator(card).first()).toHaveText(seen[index]);
    await expect(shown.locator('.waiting-card')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Asked again while still offline, it stays as it is.
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toContainText(KEPT);
    await expect(shown.locator(card).first()).toHaveText(seen[index]);
    // The last page is the prayer wall, which also stays in sight for the checks after the network
    // returns.
    if (index === remotePages.length - 1) {
      for (const theme of ['light', 'dark'] as const) {
        expect(await axeFaults(page, `${tag}:not(.ion-page-hidden) .offline-notice`, theme)).toEqual([]);
        await page.screenshot({ path: `test-results/offline-${tag}-${theme}.png` });
      }
      await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    }
  }

  // Back online, the page in sight asks again by itself.
  await goOffline(context, false);
  const wall = shownPage(page, 'app-prayer-wall');
  await expect(wall.locator('.offline-notice')).toHaveCount(0);
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('back online, a page showing its offline notice asks again by itself, once, and the person stays where they were', async ({ page, context }) => {
  await installed(page);
  // Ids and names run from 40 down to 1; the first page below takes the first 20, Name 40 to Name
  // 21.
  const list = Array.from({ length: 40 }, (_, i) => ({ id: 40 - i, name: `Name ${40 - i}`, message: `For the intention of ${40 - i}`, count: i }));
  // The wall's first page: what the device keeps, and what the person reads offline.
  let body = JSON.stringify({ entries: list.slice(0, 20), next: '21' });
  let offline = false;
  let asked = 0;
  await context.route(`**/${wallPagesPath}*`, (route) => {
    // A fulfilled route answers without using the network, so taking the context offline would not
    // stop it; this flag makes the request fail too.
    if (offline) return route.abort('internetdisconnected');
    // Counts only the requests answered online: one for the first visit, one for the return. Those
    // that fail offline are left out.
    asked++;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  let wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  await expect(wall.locator('.wall-card').first()).toContainText('Name 40');

  offline = true;
  await goOffline(context, true);
  wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  await expect(wall.locator('.offline-notice')).toContainText(KEPT);
  // The person reads on, to the 13th card.
  const card = (name: string) => wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: new RegExp(`^${name}$`) }) });
  // Rows far from the visible part are not in the page, so Name 28, the 13th from Name 40, may
  // have to be scrolled to. Each step moves 200 px and gives the list two frames to draw; 100
  // steps is the limit.
  await wall.locator('ion-content').evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroller = await el.getScrollElement();
    for (let i = 0; i < 100 && ![...el.querySelectorAll('.wall-card__name')].some((n) => n.textContent === 'Name 28'); i++) {
      scroller.scrollTop += 200;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
  const place = card('Name 28');
  await expect(place).toBeVisible();
  await place.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Lets the scrolling and the rows drawn by it settle, since the position read next is what the
  // later one is compared with.
  await page.waitForTimeout(300);
  const before = (await place.boundingBox())!.y;

  // Meanwhile a new request went up on the wall.
  body = JSON.stringify({ entries: [{ id: 41, name: 'Name 41', message: 'New', count: 0 }, ...list.slice(0, 19)], next: '22' });
  // Cleared before the network returns: the page asks as soon as it is back online, and that
  // request must find the route answering.
  offline = false;
  await goOffline(context, false);
  await expect(wall.locator('.offline-notice')).toHaveCount(0);
  expect(asked).toBe(2);
  // Gives a second request or a late jump of the list time to happen; without the pause, the two
  // checks after it could pass too early.
  await page.waitForTimeout(500);
  // Fewer than 4 px either way is accepted, far less than the height of the added card.
  expect(Math.abs((await place.boundingBox())!.y - before)).toBeLessThan(4);
  expect(asked).toBe(2);
  await page.screenshot({ path: 'test-results/back-online-wall.png' });
});

test('a profile that never saw the remote pages: offline, each says so with "Try again", never an endless waiting card', async ({ page, context }) => {
  await installed(page);
  await goOffline(context, true);
  // The pages are opened here for the first time, after the cut, so there is nothing saved to fall
  // back on.
  for (const [path, tag] of remotePages) {
    const shown = await open(page, path, tag);
    // This card stands in place of the content, unlike the notice, which is shown with content
    // saved earlier.
    const card = shown.locator('.offline-card');
    await expect(card).toContainText('You’re offline, and nothing from this page has been saved on this device yet.');
    await expect(shown.locator('.waiting-card')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    if (tag === 'app-daily-quotes') {
      for (const theme of ['light', 'dark'] as const) {
        expect(await axeFaults(page, `${tag}:not(.ion-page-hidden) .offline-card`, theme)).toEqual([]);
        await page.screenshot({ path: `test-results/offline-nothing-kept-${theme}.png` });
      }
      await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    }
  }
  await goOffline(context, false);
  // The loop ended on the prayer wall, so it is the open page, and it must load without "Try
  // again" being pressed.
  const wall = shownPage(page, 'app-prayer-wall');
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  await expect(wall.locator('.offline-card')).toHaveCount(0);
});

test('offline, a prayer request is kept on the phone, says so, and the form is free again', async ({ page, context }) => {
  await installed(page);
  await goOffline(context, true);
  const form = await open(page, '/prayer-request', 'app-prayer-request');
  await form.locator('ion-input[name="name"] input').fill('Anna');
  await form.locator('ion-textarea textarea').fill('For my mother, who is ill');
  await form.getByRole('button', { name: 'submit' }).click();
  const saved = page.locator('ion-alert', { hasText: 'Saved on this phone' });
  await expect(saved).toContainText('It will be sent by itself once you’re back online');
  await saved.getByRole('button', { name: 'OK' }).click();
  // An emptied message field shows that the form has let go of the saved request and can take
  // another.
  await expect(form.locator('ion-textarea textarea')).toHaveValue('');
});
