/*
 * Follows prayer requests between the sender's page, a moderator's console and another reader of
 * the wall, each in a browser context of its own so that sessions and storage stay apart. Two
 * tests send a request to the service, have it approved, check what the wall shows and withdraw it
 * at the end; a unique stamp in the name lets them find it among other entries. The remaining test
 * starts from entries seeded into the app's storage. After each change made elsewhere, the
 * sender's page is refreshed before its new state is expected.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from '@playwright/test';
import { fixedQueries, remotePaths, senderPaths } from '../contract/remote-api';
import { CONSOLE_PASSWORD } from './console-account';
import { expect, open, seedStore, shownPage, test } from './fixtures';

/**
 * The time and a random number below a million, both in base 36 (500000 gives "apsw"), so that
 * runs at the same moment still get different names.
 */
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const wallList = `/${remotePaths.requests}?${fixedQueries.prayerWall}`;

/** The moderator's own browser: signs in to the console and approves the request that shows this text. */
async function approveInConsole(browser: Browser, message: string): Promise<Page> {
  // A new context has no session, so the sign-in form is what the page shows. The page is returned
  // still signed in, and the caller must close its context.
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto('/admin/requests');
  const form = page.locator('admin-sign-in');
  await form.getByLabel('Name').fill('admin');
  // Without exact, getByLabel also accepts any label that merely contains the word.
  await form.getByLabel('Password', { exact: true }).fill(CONSOLE_PASSWORD);
  await form.getByLabel('Password', { exact: true }).press('Enter');
  const card = page.locator('.queue-card', { hasText: message });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  // Returns only once the card has left the queue, so the caller does not look for the result of
  // an approval still under way.
  await expect(card).toHaveCount(0);
  return page;
}

/** Someone else, on their own phone, prays for the request. */
async function prayFromAnotherPhone(browser: Browser, name: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  // The wall draws only the cards near the visible part, so searching for the name brings the
  // wanted one into the page wherever it stands in the list.
  await wall.locator('ion-searchbar input').fill(name);
  const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: name }) });
  // The count goes from the outbox a moment after the mark shows: the phone is put down once it has.
  const counted = page.waitForResponse((response) => response.url().includes('api=prayed-count') && response.ok());
  // The wait for the response is set up before this click, so an answer that comes at once is not
  // missed.
  await card.getByRole('button', { name: 'I have prayed for this request' }).click();
  await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
  await counted;
  await context.close();
}

async function pullToRefresh(shown: Locator): Promise<void> {
  const refresher = shown.locator('ion-refresher');
  await expect(refresher).toHaveClass(/hydrated/);
  // Fires the refresher's event directly, with no drag gesture, and returns before any new content
  // is in; callers rely on assertions that retry.
  await refresher.evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

function myRequest(shown: Locator, message: string): Locator {
  // A locator is looked up afresh at each use, so the same one serves across refreshes and counts
  // zero once the request is gone.
  return shown.locator('.my-request', { hasText: message });
}

test('send a request, follow it from review to the wall and its prayers, then take it down @after-app', async ({ page, browser, context }) => {
  const first = `Tobit${stamp()}`;
  // The stamped first name is part of the message, so the message alone identifies this request in
  // the queue, the wall and the console.
  const message = `For my son ${first}, in hospital tonight.`;
  const form = await open(page, '/prayer-request', 'app-prayer-request');
  // The surname is there to be left out: the wall must later show `first` alone.
  await form.getByLabel('Name').fill(`${first} Longsurname`);
  await form.getByLabel('Email').fill('tobit@example.org');
  await form.getByLabel('Request Message').fill(message);
  await form.locator('ion-toggle').click();
  await form.getByRole('button', { name: 'submit' }).click();
  const information = page.locator('ion-alert', { hasText: 'Information' });
  await expect(information).toContainText('Your prayer request has been received');
  await information.getByRole('button', { name: 'OK' }).click();

  await form.getByRole('button', { name: 'My requests' }).click();
  const mine = shownPage(page, 'app-my-requests');
  const card = myRequest(mine, message);
  await expect(card.locator('.my-request__status')).toHaveText('Waiting for review');
  await expect(card).toContainText('Sent today');
  await expect(card).toContainText(`From ${first} Longsurname (first name only on the wall)`);

  const moderator = await approveInConsole(browser, message);
  // The approval happened in another browser; this refresh makes the sender's page ask for the new
  // status.
  await pullToRefresh(mine);
  await expect(card.locator('.my-request__status')).toHaveText('On the prayer wall');
  await expect(card.locator('.my-request__count')).toHaveText('No prayers counted yet');

  // The wall shows the first name alone, and the day it was published.
  const wall = (await (await page.request.get(wallList)).json()) as Array<{ name: string; message: string; publishedAt: string }>;
  // If no entry has this message, find gives undefined and the match fails, so this also proves
  // that the request is on the wall.
  expect(wall.find((entry) => entry.message === message)).toMatchObject({ name: first, publishedAt: expect.any(String) });

  // The moderators can still reach the sender, and know the wall shows the first name only.
  await moderator.goto('/admin/wall');
  const entry = moderator.locator('.wall-entry', { hasText: message });
  await expect(entry).toContainText('tobit@example.org');
  await expect(entry).toContainText('The app shows the first name only.');
  await expect(entry.locator('.wall-entry__message')).toHaveAttribute('dir', 'auto');
  // Read while the entry is still listed: after the withdrawal it is gone from this page, and the
  // audit entry is found by this id.
  const id = await entry.getAttribute('data-id');
  await moderator.screenshot({ path: 'test-results/my-requests-console-wall.png' });

  await prayFromAnotherPhone(browser, first);
  await pullToRefresh(mine);
  await expect(card.locator('.my-request__count')).toContainText('1 person prayed for it');
  // The last look showed no prayers, so one prayer makes both the total and the number since then
  // 1.
  await expect(card.locator('.my-request__since')).toHaveText('1 since you last looked');
  await page.screenshot({ path: 'test-results/my-requests-published.png' });

  // Offline, the page shows what it last saw.
  await context.setOffline(true);
  // Only this context is offline; the moderator's is separate and keeps its connection. The
  // refresh cannot reach the service, and the status must stay as it was.
  await pullToRefresh(mine);
  await expect(mine.locator('.offline-notice')).toContainText('You’re offline — showing what you last saw');
  await expect(card.locator('.my-request__status')).toHaveText('On the prayer wall');
  // The withdrawal below has to reach the service, since the wall and the audit are checked for
  // it.
  await context.setOffline(false);

  await card.getByRole('button', { name: 'Take it down' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Take this request down?' });
  // The card and the dialog each have a button of this name; looking inside the alert picks the
  // one that confirms.
  await confirm.getByRole('button', { name: 'Take it down' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Your request has been taken down' })).toBeVisible();
  await expect(card).toHaveCount(0);

  const after = (await (await page.request.get(wallList)).json()) as Array<{ message: string }>;
  expect(after.some((entry) => entry.message === message)).toBe(false);
  await moderator.goto('/admin/wall');
  // Waits for the list's count to show first: on a page still loading, the check for no entries
  // would pass without proving anything.
  await expect(moderator.locator('admin-wall .console-count')).toBeVisible();
  await expect(moderator.locator('.wall-entry', { hasText: message })).toHaveCount(0);
  await moderator.goto('/admin/audit');
  // Other moderators sign in meanwhile: the entry is found by the request's number.
  const audit = moderator.locator('.audit-entry', { hasText: `Withdraw request ${id}` });
  await expect(audit).toContainText('withdrawn by its sender: it was on the prayer wall');
  await expect(audit).toContainText('its sender · the app');
  await moderator.context().close();
});

test('a request the service no longer knows shows as "Not published" and can be removed; a damaged entry costs only itself', async ({ page }) => {
  await page.goto('/dashboard');
  // The first entry is complete, with a receipt of 43 characters that the service never gave out.
  // The second has a short receipt and no name, message or date, and must not keep the first from
  // showing.
  await seedStore(page, [
    ['my-request:lost1', { key: 'lost1', receipt: 'L'.repeat(43), name: 'Anna', message: 'An old request', firstNameOnly: false, sentAt: '2026-11-02T09:00:00.000Z', status: 'waiting' }],
    ['my-request:broken', { key: 'broken', receipt: 'short' }],
  ]);
  const mine = await open(page, '/my-requests', 'app-my-requests');
  const card = myRequest(mine, 'An old request');
  // The entry was stored as "waiting"; the different status shows that the service's answer
  // replaced it.
  await expect(card.locator('.my-request__status')).toHaveText('Not published');
  await expect(mine.locator('.my-request')).toHaveCount(1);
  // Colours differ between the themes, so contrast has to be checked in both.
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // The toolkit keeps pages left behind in the document, hidden; the selector takes the one in
    // sight.
    const faults = (await new AxeBuilder({ page }).include('app-my-requests:not(.ion-page-hidden)').analyze()).violations;
    expect(faults.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: `test-results/my-requests-${theme}.png` });
  }
  await card.getByRole('button', { name: 'Remove from this list' }).click();
  await expect(mine.locator('.my-request')).toHaveCount(0);
  await expect(mine).toContainText('You have not sent a prayer request from this phone yet.');
  // Reading the page again from storage shows that the removal was saved, not just taken off the
  // screen.
  await page.reload();
  await expect(shownPage(page, 'app-my-requests')).toContainText('You have not sent a prayer request from this phone yet.');
});

test('the wall shows the day a request was published, cuts a long one with "Read more", and lets right-to-left text run its way @after-app', async ({ page, browser }) => {
  const name = `مريم${stamp()}`;
  // Four repeats make the message long enough to be cut, which the "Read more" button below
  // depends on.
  const message = `${'أرجو أن تصلوا من أجل والدتي المريضة في المستشفى، وأن يمنحها الله الشفاء والقوة والصبر. '.repeat(4)}`.trim();
  // Posted straight to the service, with no form, so the test holds the receipt itself and can
  // withdraw the request with it at the end.
  const sent = await page.request.post(`/${senderPaths.prayerRequests}`, { data: { name, email: '', number: '', message } });
  const { receipt } = (await sent.json()) as { receipt: string };
  // The console card is found by any text it shows, here the stamped name, as the message is the
  // same in each run.
  const moderator = await approveInConsole(browser, name);
  await moderator.context().close();

  const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  await wall.locator('ion-searchbar input').fill(name);
  const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: name }) });
  await expect(card.locator('.wall-card__published')).toHaveText('today');
  const quote = card.locator('blockquote');
  await expect(quote).toHaveAttribute('dir', 'auto');
  // With dir="auto" the browser takes the direction from the first strongly directional character,
  // which is Arabic here.
  expect(await quote.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  // Must be measured before the click, while the text is still cut. A cut height of 100 px then
  // requires more than 150 px once opened.
  const cutHeight = await quote.evaluate((el) => el.getBoundingClientRect().height);
  await card.getByRole('button', { name: 'Read more' }).click();
  await expect(card.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
  expect(await quote.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(cutHeight * 1.5);
  await page.screenshot({ path: 'test-results/wall-read-more.png' });

  // Taken down by its receipt, it leaves the wall.
  expect((await page.request.post(`/${senderPaths.withdrawal}`, { data: { receipt } })).status()).toBe(200);
  const after = (await (await page.request.get(wallList)).json()) as Array<{ name: string }>;
  expect(after.some((entry) => entry.name === name)).toBe(false);
});
