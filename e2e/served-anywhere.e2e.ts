/*
 * Opens the built app from two origins and checks that its pages work and its pictures come from
 * whichever origin served it, so an address fixed into the build would show up as a failure. The
 * first origin is the server the test run already uses; the second is started here before the
 * tests and closed after them. Both go through the same walk over three pages, with failed
 * requests gathered along the way and judged at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Locator } from '@playwright/test';
import { buildApp } from '../server/app';
import { expect, test } from './fixtures';

/** The same build, served by a second server of its own on a free port of 127.0.0.1 with a database of its own. */
let other: FastifyInstance;
let otherBase: string;
let dir: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'marovane-anywhere-'));
  other = await buildApp({ dbPath: join(dir, 'other.db'), webRoot: 'dist-e2e', logLevel: 'silent' });
  // Port 0 lets the system pick a free port, so parallel workers, which each run this hook, do not
  // collide. The real number is known only after listening.
  await other.listen({ host: '127.0.0.1', port: 0 });
  const address = other.server.address();
  otherBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  // The server closes first because its database file lies in the folder removed next.
  await other.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every picture in the shown page has loaded from where the page came from. */
async function picturesLoaded(shown: Locator, origin: string): Promise<void> {
  const pictures = shown.locator('img[src*="/files/"]');
  // `all()` does not wait, so without this line an empty list would pass the loop unchecked.
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveJSProperty('complete', true);
    // A broken picture also counts as `complete`, but its natural width is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).origin).toBe(origin);
  }
}

/**
 * The addresses are functions because the tests are declared before `beforeAll` has set
 * `otherBase`; each is called only inside its running test.
 */
const places: [string, () => string][] = [
  ['127.0.0.1 on the test server’s port', () => `http://127.0.0.1:${process.env.E2E_PORT || 8181}`],
  ['127.0.0.1 on another port, from another server', () => otherBase],
];

for (const [where, baseOf] of places) {
  test(`served at ${where}: the prayer of the day, the wall and the catalogue’s pictures`, async ({ page }) => {
    const base = baseOf();
    const failures: string[] = [];
    // A chunk still loading when the next page.goto starts is cancelled, which is no failure.
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') failures.push(request.url());
    });

    await page.goto(`${base}/daily-reading`);
    const daily = page.locator('app-daily-reading:not(.ion-page-hidden)');
    await expect(daily.locator('.windowed-list')).toHaveAttribute('data-rows', '20');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await picturesLoaded(daily.locator('.daily-card').first(), base);

    await page.goto(`${base}/prayer-wall`);
    const wall = page.locator('app-prayer-wall:not(.ion-page-hidden)');
    await expect(wall.locator('.wall-card').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.goto(`${base}/categories`);
    const categories = page.locator('app-categories:not(.ion-page-hidden)');
    await expect(categories.locator('.category-card')).toHaveCount(4);
    await picturesLoaded(categories, base);
    expect(failures).toEqual([]);
  });
}
