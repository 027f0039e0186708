/*
 * Checks which picture files the browser fetches and that their arrival moves nothing on the page.
 * The order of steps carries the main test: the response listener and the hold on pictures are set
 * before navigation, the boxes are measured while nothing has loaded, and only then are the
 * pictures released and measured again. A last test refuses the variants, to see the original
 * pictures take over.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, open, shownPage, test } from './fixtures';

/** A drawn variant's address: in a v/ folder beside its picture, named by its width and content. */
const VARIANT = /\/v\/[\w-]+-(?:sq)?\d+\.[0-9a-f]{8}\.webp$/;

/** Every picture the page fetched, with its content type. */
function pictureResponses(page: Page): { url: string; type: string }[] {
  // The array is returned empty and filled by the listener as answers arrive, so call this before
  // navigating and read it afterwards.
  const seen: { url: string; type: string }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image') seen.push({ url: new URL(response.url()).pathname, type: response.headers()['content-type'] ?? '' });
  });
  return seen;
}

/** Holds every picture back until `release` is called, so that the layout can be measured before any has loaded. */
async function holdPictures(page: Page): Promise<() => void> {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before it is returned; hence the
  // `!` above.
  const released = new Promise<void>((resolve) => (release = resolve));
  // All held requests wait on one promise. Once resolved it stays so, and later requests pass
  // straight through.
  await page.route(/\.(webp|jpg|png)$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const boxes = (pictures: Locator) => pictures.evaluateAll((imgs) => imgs.map((img) => [Math.round(img.getBoundingClientRect().width), Math.round(img.getBoundingClientRect().height)]));
/**
 * `complete` is also true for a picture that failed, hence the width check. `currentSrc` is the
 * candidate the browser chose; while it is empty it is passed on as it is, because `new URL('')`
 * would throw.
 */
const loaded = (pictures: Locator) => pictures.evaluateAll((imgs) => imgs.map((img) => ({ done: (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, src: (img as HTMLImageElement).currentSrc && new URL((img as HTMLImageElement).currentSrc).pathname })));

test.describe('pictures', () => {
  // Playwright's page routes do not see requests that a service worker answers, so workers are
  // blocked.
  test.use({ serviceWorkers: 'block' });

  test.describe('at a 3x phone', () => {
    // At this density a 56 px thumbnail covers 168 device pixels.
    test.use({ deviceScaleFactor: 3 });

    for (const [path, tag, selector, size, background] of [
      ['/pray/0/Common%20Prayers', 'app-pray', 'ion-thumbnail img', [56, 56], '/assets/images/v/bg-4-'],
      ['/categories', 'app-categories', '.category-card__picture', undefined, '/assets/images/v/bg-1-'],
      ['/prayer-request', 'app-prayer-request', '.request-card__picture', undefined, '/assets/images/v/bg-3-'],
    ] as const) {
      test(`${path} shows its pictures and background as WebP variants, each in the room kept for it before it loaded`, async ({ page }) => {
      const responses = pictureResponses(page);
      const release = await holdPictures(page);
      // Not until "load": the start-up shell's background is one of the pictures held back.
      await page.goto(path, { waitUntil: 'commit' });
      const shown = shownPage(page, tag);
      await expect(shown).toBeVisible();
      const pictures = shown.locator(selector);
      await expect(pictures.first()).toBeAttached();
      const before = await boxes(pictures);
      release();
      // `every` holds for an empty list, so the earlier wait for an attached picture matters.
      await expect.poll(async () => (await loaded(pictures)).every((p) => p.done)).toBe(true);
      expect(await boxes(pictures)).toEqual(before);
      if (size) expect(before.every(([w, h]) => w === size[0] && h === size[1])).toBe(true);
      expect(before.every(([w, h]) => w > 0 && h > 0)).toBe(true);
      for (const picture of await loaded(pictures)) expect(picture.src).toMatch(VARIANT);

      // The background: the variant that the start-up preload fetched, and no other file of it.
      const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname));
      expect(preloaded).toHaveLength(1);
      expect(preloaded[0]).toMatch(VARIANT);
      expect(preloaded[0].startsWith(background)).toBe(true);
      expect(await shown.locator('ion-content').first().getAttribute('style')).toContain(preloaded[0]);
      await expect.poll(() => responses.filter((r) => r.url === preloaded[0]).length).toBe(1);
      // The original's name from the variant's: `/assets/images/v/bg-4-` becomes
      // `/assets/images/bg-4.`, whatever the extension. Neither the original nor a second width
      // may have been fetched.
      const prefix = background.replace('/v/', '/').replace(/-$/, '.');
      expect(responses.filter((r) => r.url.startsWith(background) || r.url.startsWith(prefix)).map((r) => r.url)).toEqual([preloaded[0]]);
      for (const r of responses.filter((r) => VARIANT.test(r.url))) expect(r.type).toBe('image/webp');
      });
    }
  });

  test('a variant the service does not have gives way to the picture itself', async ({ page }) => {
    // Set before the page opens, so no variant gets through first.
    await page.route(/\/files\/v\//, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }));
    const shown = await open(page, '/pray/0/Common%20Prayers', 'app-pray');
    const pictures = shown.locator('ion-thumbnail img');
    await expect(pictures.first()).toBeAttached();
    await expect.poll(async () => (await loaded(pictures)).every((p) => p.done && /\/files\/prayer-[\w-]+\.jpg$/.test(p.src))).toBe(true);
    await expect(pictures.first()).toBeVisible();
  });
});
