/*
 * Drives the app in a browser to check that a prayer tap or a prayer request made without an
 * answer from the service is kept on the device, shown as waiting, and counted or stored once when
 * it can be sent. Most tests put a uniquely named request on the wall, act while the network is
 * off or an answer is dropped, bring the connection back, and then compare what the page shows
 * with what the service or the console reports. Those tests share one server and database, so the
 * unique names keep their counts apart. The restart test runs a server and database of its own,
 * because it has to stop the process halfway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { consoleRoutes } from '../contract/console-api';
import { fixedQueries, prayerRequestQuery, remotePaths, senderPaths } from '../contract/remote-api';
import { CONSOLE_PASSWORD } from './console-account';
import { expect, installed, shownPage, test } from './fixtures';
import { approveRequestNamed, freePort, list, ownServer, wallCard } from './remote-service';

/**
 * Used both as a button's accessible name and as text in the outbox. The apostrophe is the
 * typographic one; a straight one would match nothing.
 */
const WAITING = 'Will be counted when you’re back online';
/**
 * Starts with a slash so that it works alone against the configured base URL and also appended to
 * the base of a test's own server.
 */
const wallList = `/${remotePaths.requests}?${fixedQueries.prayerWall}`;
/**
 * Base 36 leaves just digits and lower-case letters, so a stamp needs no escaping in a URL or
 * selector. A random value of 0.5 gives 500000, which is written "apsw" after the time.
 */
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Just the fields read here; `list` casts the JSON to this shape without checking it.
 */
interface WallEntry {
  id: number;
  name: string;
  count: number;
}

/** A request of the test's own on the wall, sent as a peer sends it and approved, so that no other test counts for it. */
async function ownRequest(request: APIRequestContext, name: string): Promise<number> {
  // Name and message are percent-encoded one by one, so that a space or an ampersand inside a
  // value can't split the field string.
  const fields = `name=${encodeURIComponent(name)}&email=&number=1&message=${encodeURIComponent('For a safe journey home')}`;
  // The request must be accepted before the approval, which looks for this exact name among the
  // pending ones and fails if it is not there.
  expect((await request.get(`/${remotePaths.requests}?${prayerRequestQuery(fields)}`)).ok()).toBe(true);
  return approveRequestNamed(name);
}

/**
 * Gives undefined when the entry is not on the wall, so an expected 0 also proves that the request
 * is still listed.
 */
async function countOf(request: APIRequestContext, id: number): Promise<number | undefined> {
  return (await list<WallEntry>(request, wallList)).find((entry) => entry.id === id)?.count;
}

/** The count the console shows a moderator for the request named, signed in as one. */
async function consoleCountOf(request: APIRequestContext, name: string): Promise<number | undefined> {
  // Both calls go through the same request context, which keeps cookies from one call to the next;
  // the sign-in has to come first.
  const signedIn = await request.post(consoleRoutes.signIn, { data: { name: 'admin', password: CONSOLE_PASSWORD } });
  expect(signedIn.ok()).toBe(true);
  const wall = (await (await request.get(`${consoleRoutes.wall}?q=${encodeURIComponent(name)}`)).json()) as { entries: { name: string; count: number }[] };
  return wall.entries.find((entry) => entry.name === name)?.count;
}

/** Serious accessibility faults of the shown wall's cards, in the theme given. */
async function axeFaults(page: Page, theme: 'light' | 'dark'): Promise<string[]> {
  // The theme stays set after the return, so a caller that goes on working with the page puts the
  // light one back itself.
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
  const results = await new AxeBuilder({ page }).include('app-prayer-wall:not(.ion-page-hidden) .wall-card').analyze();
  // Lesser impacts are dropped. Each string names the rule and the elements, so a failed
  // comparison with an empty list shows where to look.
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('the outbox', { tag: '@after-app' }, () => {
  test('offline, a prayed tap waits on its card, survives a reload, and is counted exactly once when the network returns', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox tap ${stamp()}`;
    const id = await ownRequest(page.request, name);
    let card = await wallCard(page, name);
    await expect(card.locator('.wall-card__badge')).toHaveText('0 Persons prayed.');

    // The network goes only after the card has loaded with its 0, so the 1 expected below can come
    // from nothing but the tap.
    await context.setOffline(true);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();
    // The badge includes the waiting tap at once, 0 + 1, although the service has not heard of it
    // yet.
    await expect(card.locator('.wall-card__badge')).toHaveText('1 Persons prayed.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    for (const theme of ['light', 'dark'] as const) {
      expect(await axeFaults(page, theme)).toEqual([]);
      await page.screenshot({ path: `test-results/outbox-waiting-${theme}.png` });
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));

    // Closed and opened again without a network: the tap still waits, from the store.
    await page.reload();
    // The network is still off, so both the wall and the waiting state must come from what the
    // device holds.
    card = await wallCard(page, name);
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();

    await context.setOffline(false);
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    // Polling stops at the first 1 and would miss a second count arriving later; the read at the
    // end of the test, after another chance to send, catches that.
    await expect.poll(() => countOf(page.request, id)).toBe(1);
    expect(await consoleCountOf(page.request, name)).toBe(1);
    // Another chance to send (the app in the foreground again) sends nothing more.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.reload();
    card = await wallCard(page, name);
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    await expect(card.locator('.wall-card__badge')).toHaveText('1 Persons prayed.');
    expect(await countOf(page.request, id)).toBe(1);
  });

  test('a waiting tap taken back is never counted, and can be made again', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox cancel ${stamp()}`;
    const id = await ownRequest(page.request, name);
    const card = await wallCard(page, name);
    await context.setOffline(true);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await card.getByRole('button', { name: `Cancel my prayer for ${name}` }).click();
    await expect(card.getByRole('button', { name: 'I have prayed for this request' })).toBeVisible();
    await expect(card.locator('.wall-card__badge')).toHaveText('0 Persons prayed.');
    await context.setOffline(false);
    // A send that must not happen can't be polled for: a poll for 0 would pass at once, before a
    // late send arrived.
    await page.waitForTimeout(1000);
    expect(await countOf(page.request, id)).toBe(0);
    // The locator is resolved anew at each use, so it finds the button offered again after the
    // cancel. This tap must count as a fresh one and take 0 to 1.
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    await expect.poll(() => countOf(page.request, id)).toBe(1);
  });

  test('the outbox can be seen from the wall, read in both themes and at 200 % text, and a tap taken back there', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox page ${stamp()}`;
    const id = await ownRequest(page.request, name);
    const card = await wallCard(page, name);
    await context.setOffline(true);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    const wall = shownPage(page, 'app-prayer-wall');
    // The singular holds only while this tap is the sole one waiting in the browser's store.
    await expect(wall.locator('.wall-waiting')).toContainText('1 prayer waits to be counted');
    await wall.getByRole('button', { name: 'Waiting to be sent' }).click();
    const outbox = shownPage(page, 'app-outbox');
    const line = outbox.locator('.outbox-line', { hasText: `Your prayer for ${name}` });
    await expect(line).toContainText('For a safe journey home');
    await expect(line).toContainText(WAITING);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      // Scans the whole outbox page, where `axeFaults` is bound to the wall's cards.
      const results = await new AxeBuilder({ page }).include('app-outbox:not(.ion-page-hidden)').analyze();
      expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: `test-results/outbox-page-${theme}.png` });
    }
    // Doubling the root size scales what is sized in rem. Setting the inline value to an empty
    // string afterwards removes the override.
    await page.evaluate(() => {
      document.documentElement.setAttribute('data-theme', 'light');
      document.documentElement.style.fontSize = '200%';
    });
    await page.screenshot({ path: 'test-results/outbox-page-200.png' });
    expect(await outbox.locator('ion-content').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // Cancelled while still offline, so the tap can't have gone out before it was taken back.
    await line.getByRole('button', { name: `Cancel: Your prayer for ${name}` }).click();
    await expect(outbox.getByText('Nothing is waiting to be sent')).toBeVisible();
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    expect(await countOf(page.request, id)).toBe(0);
  });

  test('a count whose answer is lost after the service took it is sent again under the same key, and counted once', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox lost ${stamp()}`;
    const id = await ownRequest(page.request, name);
    const card = await wallCard(page, name);
    const keys: string[] = [];
    let first = true;
    // The first count reaches the service; its answer is dropped on the way back. The retry may come from
    // the page or from the offline worker (Background Sync): the context's route sees both.
    await context.route('**/*api=prayed-count*', async (route) => {
      // Recorded before the branch below, so the keys of the lost attempt and of the retry both
      // land in the list.
      keys.push(route.request().headers()['idempotency-key']);
      if (!first) return route.continue();
      // Cleared before the first await, so a retry arriving while the fetch is still running
      // passes through instead of being dropped too.
      first = false;
      // Really performs the request, so the service counts it; its answer is then thrown away.
      // Aborting without this would test a count that never arrived.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();
    // The page says waiting while the service already has 1: the very state in which a careless
    // retry would make 2.
    expect(await countOf(page.request, id)).toBe(1);
    // The context was never set offline here, so the browser fires no such event by itself; this
    // one prompts the retry.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    expect(keys).toHaveLength(2);
    // Checked for its form as well, because two missing headers would be equal and pass the
    // comparison below.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await countOf(page.request, id)).toBe(1);
  });

  test('the service restarted between a count whose answer was lost and its retry: counted once', async ({ page, context }) => {
    // The second server gets the same database file and the same port. The file carries the count
    // over, and the port keeps the origin, to which the browser ties the waiting tap in its store.
    const dir = mkdtempSync(join(tmpdir(), 'marovane-outbox-'));
    const port = await freePort();
    let server = await ownServer(join(dir, 'restart.db'), port);
    try {
      await page.goto(`${server.base}/prayer-wall`);
      const wall = shownPage(page, 'app-prayer-wall');
      // Takes the first card still offering the tap. This locator can't be used after the tap: the
      // button's name changes, and it would move on to another card.
      const offered = wall.locator('.wall-card', { has: page.getByRole('button', { name: 'I have prayed for this request' }) }).first();
      await expect(offered).toBeVisible();
      const name = (await offered.locator('.wall-card__name').innerText()).trim();
      // Pins the card by its whole name; a plain text match for "Ann" would also take "Anna".
      const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: new RegExp(`^${name}$`) }) });
      // The starting count is not known beforehand, so the check is relative: 4 before must become
      // 5 after.
      const before = (await list<WallEntry>(page.request, `${server.base}${wallList}`)).find((entry) => entry.name === name)!;
      let dropped = false;
      await context.route('**/*api=prayed-count*', async (route) => {
        if (dropped) return route.continue();
        dropped = true;
        await route.fetch();
        return route.abort('connectionreset');
      });
      await card.getByRole('button', { name: 'I have prayed for this request' }).click();
      await expect(card.getByRole('button', { name: WAITING })).toBeVisible();

      // The new process shares nothing with the old one but the database file, so recognising the
      // retry has to rest on what was written there.
      await server.stop();
      server = await ownServer(join(dir, 'restart.db'), port);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
      const after = (await list<WallEntry>(page.request, `${server.base}${wallList}`)).find((entry) => entry.id === before.id)!;
      expect(after.count).toBe(before.count + 1);
    } finally {
      // Waits for the process to exit before its database folder is removed. If the second start
      // failed, `server` is still the first one, whose exit promise is already resolved, so
      // stopping it again returns at once.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('with no window of the app open, the offline worker sends the waiting tap when the browser wakes it (Background Sync)', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox sync ${stamp()}`;
    const id = await ownRequest(page.request, name);
    let card = await wallCard(page, name);
    await context.setOffline(true);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();
    // Read before leaving the app, since the address of a blank page has no usable origin.
    const origin = new URL(page.url()).origin;

    // The app closed: no window of its origin is left.
    const cdp = await context.newCDPSession(page);
    await page.goto('about:blank');
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Listens before the domain is enabled, because enabling it is what makes the browser report
    // the registrations it already has.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => registrations.push(...updated));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(origin))).toBe(true);
    // Back online before the sync event, so the worker's send can get through; with no page of the
    // app open, no page can be the sender.
    await context.setOffline(false);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin))!.registrationId;
    await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag: 'marovane-outbox', lastChance: false });
    await expect.poll(() => countOf(page.request, id)).toBe(1);

    // Opened again, the app keeps the worker's answer and sends nothing more.
    card = await wallCard(page, name);
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await countOf(page.request, id)).toBe(1);
    // Looks straight into the app's store: an entry left under the outbox prefix would mean that
    // the tap still counts as unsent.
    expect(await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('Marovane');
        open.onsuccess = () => resolve(open.result);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const all = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
        all.onsuccess = () => resolve(all.result);
      });
      // IndexedDB keys need not be strings, hence the conversion before the prefix test.
      return keys.filter((key) => String(key).startsWith('outbox:'));
    })).toEqual([]);
  });

  /** The requests waiting for review with this name, as the console lists them to a moderator. */
  async function queued(request: APIRequestContext, name: string): Promise<number> {
    const signedIn = await request.post(consoleRoutes.signIn, { data: { name: 'admin', password: CONSOLE_PASSWORD } });
    expect(signedIn.ok()).toBe(true);
    // Accepts a bare list or an object holding one; an object without the list counts as an empty
    // queue.
    const pending = (await (await request.get(consoleRoutes.pending)).json()) as { requests?: { name: string }[] } | { name: string }[];
    const list = Array.isArray(pending) ? pending : (pending.requests ?? []);
    // Counts the matches instead of finding one, so a request stored twice shows as 2.
    return list.filter((entry) => entry.name === name).length;
  }

  // Returns right after the click without waiting for an outcome, so the caller must check what
  // the app says next.
  async function writeRequest(page: Page, name: string): Promise<Locator> {
    const form = shownPage(page, 'app-prayer-request');
    await form.locator('ion-input[name="name"] input').fill(name);
    await form.locator('ion-input[name="email"] input').fill('anna@example.org');
    await form.locator('ion-textarea textarea').fill('For my brother, travelling tonight');
    await form.getByRole('button', { name: 'submit' }).click();
    return form;
  }

  test('offline, a prayer request waits in "My requests", and is sent once when the network returns: one request in the queue', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox request ${stamp()}`;
    await page.goto('/prayer-request');
    // Cut after the form has loaded and before it is submitted, so the first attempt to send
    // already finds no network.
    await context.setOffline(true);
    await writeRequest(page, name);
    const saved = page.locator('ion-alert', { hasText: 'Saved on this phone' });
    await expect(saved).toBeVisible();
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await page.screenshot({ path: `test-results/outbox-request-saved-${theme}.png` });
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await saved.getByRole('button', { name: 'OK' }).click();
    await shownPage(page, 'app-prayer-request').getByRole('button', { name: 'My requests' }).click();
    const mine = shownPage(page, 'app-my-requests');
    const row = mine.locator('.my-request', { hasText: 'For my brother, travelling tonight' });
    await expect(row).toContainText('Waiting to be sent');
    await page.screenshot({ path: 'test-results/outbox-my-requests-waiting.png' });

    await context.setOffline(false);
    await expect(row).toContainText('Waiting for review', { timeout: 10_000 });
    expect(await queued(page.request, name)).toBe(1);
    // One more prompt to send, then a pause for a late duplicate to arrive; the queue must still
    // hold 1.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(1000);
    expect(await queued(page.request, name)).toBe(1);
  });

  test('a request whose answer is cut after the service stored it, then a retry: one request in the queue, its receipt kept', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox cut ${stamp()}`;
    let cut = false;
    await context.route(`**/${senderPaths.prayerRequests}`, async (route) => {
      // Other methods on this path pass untouched, so the one answer cut is that of the first
      // POST.
      if (cut || route.request().method() !== 'POST') return route.continue();
      cut = true;
      await route.fetch();
      return route.abort('connectionreset');
    });
    await page.goto('/prayer-request');
    await writeRequest(page, name);
    await expect(page.locator('ion-alert', { hasText: 'Saved on this phone' })).toContainText('can’t be reached');
    // Already stored at the service although the sender was told that it is saved on the phone;
    // the retry must lead to this same request.
    expect(await queued(page.request, name)).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await shownPage(page, 'app-prayer-request').getByRole('button', { name: 'My requests' }).click();
    // The row leaves its waiting state only if the retry's answer was taken up, although the first
    // answer never arrived.
    await expect(shownPage(page, 'app-my-requests').locator('.my-request', { hasText: 'For my brother, travelling tonight' })).toContainText('Waiting for review', { timeout: 10_000 });
    expect(await queued(page.request, name)).toBe(1);
  });
});
