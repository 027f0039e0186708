import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { consoleRoutes } from '../contract/console-api';
import { fixedQueries, prayerRequestQuery, remotePaths } from '../contract/remote-api';
import { CONSOLE_PASSWORD } from './console-account';
import { expect, installed, shownPage, test } from './fixtures';
import { approveRequestNamed, freePort, list, ownServer, wallCard } from './remote-service';

const WAITING = 'Will be counted when you’re back online';
const wallList = `/${remotePaths.requests}?${fixedQueries.prayerWall}`;
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

interface WallEntry {
  id: number;
  name: string;
  count: number;
}

/** A request of the test's own on the wall, sent as a peer sends it and approved, so that no other test counts for it. */
async function ownRequest(request: APIRequestContext, name: string): Promise<number> {
  const fields = `name=${encodeURIComponent(name)}&email=&number=1&message=${encodeURIComponent('For a safe journey home')}`;
  expect((await request.get(`/${remotePaths.requests}?${prayerRequestQuery(fields)}`)).ok()).toBe(true);
  return approveRequestNamed(name);
}

async function countOf(request: APIRequestContext, id: number): Promise<number | undefined> {
  return (await list<WallEntry>(request, wallList)).find((entry) => entry.id === id)?.count;
}

/** The count the console shows a moderator for the request named, signed in as one. */
async function consoleCountOf(request: APIRequestContext, name: string): Promise<number | undefined> {
  const signedIn = await request.post(consoleRoutes.signIn, { data: { name: 'admin', password: CONSOLE_PASSWORD } });
  expect(signedIn.ok()).toBe(true);
  const wall = (await (await request.get(`${consoleRoutes.wall}?q=${encodeURIComponent(name)}`)).json()) as { entries: { name: string; count: number }[] };
  return wall.entries.find((entry) => entry.name === name)?.count;
}

/** Serious accessibility faults of the shown wall's cards, in the theme given. */
async function axeFaults(page: Page, theme: 'light' | 'dark'): Promise<string[]> {
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
  const results = await new AxeBuilder({ page }).include('app-prayer-wall:not(.ion-page-hidden) .wall-card').analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('the outbox', { tag: '@after-app' }, () => {
  test('offline, a prayed tap waits on its card, survives a reload, and is counted exactly once when the network returns', async ({ page, context }) => {
    await installed(page);
    const name = `Outbox tap ${stamp()}`;
    const id = await ownRequest(page.request, name);
    let card = await wallCard(page, name);
    await expect(card.locator('.wall-card__badge')).toHaveText('0 Persons prayed.');

    await context.setOffline(true);
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();
    await expect(card.locator('.wall-card__badge')).toHaveText('1 Persons prayed.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    for (const theme of ['light', 'dark'] as const) {
      expect(await axeFaults(page, theme)).toEqual([]);
      await page.screenshot({ path: `test-results/outbox-waiting-${theme}.png` });
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));

    // Closed and opened again without a network: the tap still waits, from the store.
    await page.reload();
    card = await wallCard(page, name);
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();

    await context.setOffline(false);
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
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
    await page.waitForTimeout(1000);
    expect(await countOf(page.request, id)).toBe(0);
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
    await expect(wall.locator('.wall-waiting')).toContainText('1 prayer waits to be counted');
    await wall.getByRole('button', { name: 'Waiting to be sent' }).click();
    const outbox = shownPage(page, 'app-outbox');
    const line = outbox.locator('.outbox-line', { hasText: `Your prayer for ${name}` });
    await expect(line).toContainText('For a safe journey home');
    await expect(line).toContainText(WAITING);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      const results = await new AxeBuilder({ page }).include('app-outbox:not(.ion-page-hidden)').analyze();
      expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: `test-results/outbox-page-${theme}.png` });
    }
    await page.evaluate(() => {
      document.documentElement.setAttribute('data-theme', 'light');
      document.documentElement.style.fontSize = '200%';
    });
    await page.screenshot({ path: 'test-results/outbox-page-200.png' });
    expect(await outbox.locator('ion-content').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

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
      keys.push(route.request().headers()['idempotency-key']);
      if (!first) return route.continue();
      first = false;
      await route.fetch();
      return route.abort('connectionreset');
    });
    await card.getByRole('button', { name: 'I have prayed for this request' }).click();
    await expect(card.getByRole('button', { name: WAITING })).toBeVisible();
    expect(await countOf(page.request, id)).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await countOf(page.request, id)).toBe(1);
  });

  test('the service restarted between a count whose answer was lost and its retry: counted once', async ({ page, context }) => {
    const dir = mkdtempSync(join(tmpdir(), 'marovane-outbox-'));
    const port = await freePort();
    let server = await ownServer(join(dir, 'restart.db'), port);
    try {
      await page.goto(`${server.base}/prayer-wall`);
      const wall = shownPage(page, 'app-prayer-wall');
      const offered = wall.locator('.wall-card', { has: page.getByRole('button', { name: 'I have prayed for this request' }) }).first();
      await expect(offered).toBeVisible();
      const name = (await offered.locator('.wall-card__name').innerText()).trim();
      const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: new RegExp(`^${name}$`) }) });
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

      await server.stop();
      server = await ownServer(join(dir, 'restart.db'), port);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
      const after = (await list<WallEntry>(page.request, `${server.base}${wallList}`)).find((entry) => entry.id === before.id)!;
      expect(after.count).toBe(before.count + 1);
    } finally {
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
    const origin = new URL(page.url()).origin;

    // The app closed: no window of its origin is left.
    const cdp = await context.newCDPSession(page);
    await page.goto('about:blank');
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => registrations.push(...updated));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(origin))).toBe(true);
    await context.setOffline(false);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin))!.registrationId;
    await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag: 'marovane-outbox', lastChance: false });
    await expect.poll(() => countOf(page.request, id)).toBe(1);

    // Opened again, the app keeps the worker's answer and sends nothing more.
    card = await wallCard(page, name);
    await expect(card.getByRole('button', { name: 'Thanks for prayed this request' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await countOf(page.request, id)).toBe(1);
    expect(await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('Marovane');
        open.onsuccess = () => resolve(open.result);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const all = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
        all.onsuccess = () => resolve(all.result);
      });
      return keys.filter((key) => String(key).startsWith('outbox:'));
    })).toEqual([]);
  });
});
