/*
 * Measures what a freshly loaded page fetches, and when, against two marks: the browser's first
 * contentful paint and the moment the #start-shell element leaves the document. Scripts that
 * record or fake something in the browser are installed before the navigation they are to affect;
 * later evaluations read their marks from window beside the performance entries. The page's
 * embedded chunk-map JSON says which built files belong to which part, so most expectations need
 * no hashed names. Other tests abort the start-up chunk to hold the shell still, or abort or hold
 * single requests to see that the page manages without them.
 */
import type { Page } from '@playwright/test';
import { pageTable } from '../src/app/pages';
import { appPages, expect, open, seedFavourites, seedStore, shownPage, test } from './fixtures';

/**
 * Keys are part names such as 'home.module', 'toolkit' or 'daily-services'. The values are
 * compared with URL pathnames, and the first file under a '.module' key is taken as that page's
 * own code.
 */
type ChunkMap = Record<string, string[]>;

/**
 * What the page asked for: the built chunk map, the start-up files named in the HTML, and scripts and
 * sheets fetched before the first paint and before the page showed (the start-up shell gave way).
 */
async function coldLoad(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module but types, and what
  // it resolves with must survive serialisation.
  return page.evaluate(
    () =>
      new Promise<{ map: ChunkMap; shell: string[]; beforePaint: string[]; beforeShown: string[]; prefetched: string[] }>((resolve) => {
        const done = () => {
          // Without a paint entry the mark is Infinity, so each script or sheet counts as fetched
          // before it.
          const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
          // Set by noteWhenShown. Tests that skip that helper get Infinity here and so must not
          // rely on beforeShown; they read the map and the prefetch links instead.
          const shown = (window as unknown as { __shownAt?: number }).__shownAt ?? Infinity;
          const path = (url: string) => new URL(url, location.href).pathname;
          // The extension is tested on the pathname, so a query does not hide a file: '/a.js?v=1'
          // is matched as '/a.js'.
          const scriptsAndSheets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => /\.(js|css)$/.test(path(r.name)));
          resolve({
            map: JSON.parse(document.getElementById('chunk-map')?.textContent ?? '{}'),
            shell: [...document.querySelectorAll('script[src]')].map((s) => path((s as HTMLScriptElement).src)),
            beforePaint: scriptsAndSheets.filter((r) => r.startTime < paint).map((r) => path(r.name)),
            beforeShown: scriptsAndSheets.filter((r) => r.startTime < shown).map((r) => path(r.name)),
            prefetched: [...document.querySelectorAll('link[rel="prefetch"]')].map((l) => path((l as HTMLLinkElement).href)),
          });
        };
        // A page that has already painted is answered at once, which lets a test call this
        // repeatedly. Otherwise the observer waits, and buffered replays a paint that falls
        // between the check and the observing.
        if (performance.getEntriesByName('first-contentful-paint').length) done();
        else new PerformanceObserver(done).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Notes when the start-up shell gives way to the page, as window.__shownAt. */
const noteWhenShown = (page: Page) =>
  page.addInitScript(() => {
    // Init scripts run in each new document before the page's own scripts. There is no body to
    // watch yet, so the observer sits on the document itself.
    new MutationObserver((_changes, observer) => {
      // While the HTML is still being parsed, a missing shell may just not have been reached. Its
      // absence means it has given way only after parsing ends.
      if (document.readyState === 'loading' || document.getElementById('start-shell')) return;
      // Counted from the same time origin as the resources' startTime, so the two can be compared
      // directly.
      (window as unknown as { __shownAt: number }).__shownAt = performance.now();
      // Later changes to the page must not overwrite the first moment.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });

/** The start-up chunk's own imports, as the HTML preloads them. */
const startFiles = (page: Page) => page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname));

/**
 * Makes each new document report a data saver on an otherwise fast connection. It must be called
 * before the navigation, since the app may read the value as it starts.
 */
const spareData = (page: Page) =>
  page.addInitScript(() => Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g' } }));

test.describe('a page opened cold', () => {
  for (const [path, tag] of appPages) {
    test(`${path} fetches its own files and the shell before it shows, nothing else`, async ({ page }) => {
      // The first path segment is the page's name in both pageTable and the chunk map:
      // '/pray-detail/12' gives 'pray-detail', and so the key 'pray-detail.module'.
      const name = path.split('/')[1];
      // Keeps idle fetching ahead out of the measurement, as it would bring in other pages' files.
      await spareData(page);
      await noteWhenShown(page);
      await open(page, path, tag);
      // Waits for the shell to go, so that __shownAt is set before coldLoad reads it.
      await expect(page.locator('#start-shell')).toHaveCount(0);
      const { map, shell, beforePaint, beforeShown } = await coldLoad(page);
      const entry = pageTable.find((e) => e.name === name);
      // A part missing from the map adds no files. The daily services are added when the table
      // entry has a usesDaily key at all, whatever its value.
      const own = [...(map[`${name}.module`] ?? []), ...(entry && 'usesDaily' in entry ? (map['daily-services'] ?? []) : [])];
      // The shell: the start-up chunk, its imports, and the toolkit's own lazy modules that it asks for as it starts.
      const allowed = new Set([...shell, ...(await startFiles(page)), ...(map.toolkit ?? []), ...own]);
      // Nothing of any other lazy part (another page, the menu, the overlays) that the page itself does not use.
      const others = Object.entries(map).flatMap(([part, files]) => (part === `${name}.module` || part === 'toolkit' ? [] : files));
      // A file shared between this page and another part is in both lists and passes through
      // allowed. A file that no part of the map lists is not reported here.
      expect(beforeShown.filter((file) => others.includes(file) && !allowed.has(file))).toEqual([]);
      expect(beforePaint).toEqual(expect.arrayContaining(shell));
      if (map[`${name}.module`]) expect(beforeShown).toContain(map[`${name}.module`][0]);
      // A page without a start-up picture is first painted by its own code.
      if (map[`${name}.module`] && !entry?.frame.background) expect(beforePaint).toContain(map[`${name}.module`][0]);
    });
  }

  test('other pages are fetched ahead once it is idle, never the welcome slides', async ({ page }) => {
    await open(page, '/dashboard', 'app-dashboard');
    // Fetching ahead waits for an idle moment, so the links are polled for rather than read once.
    await expect.poll(async () => (await coldLoad(page)).prefetched.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const { map, prefetched } = await coldLoad(page);
    const others = Object.entries(map).filter(([part]) => part !== 'home.module').flatMap(([, files]) => files);
    // Files that the slides share with any other part may rightly be fetched, so they are left
    // out. If home.module lists a and b, and toolkit also lists b, just a remains.
    const slidesOnly = (map['home.module'] ?? []).filter((file) => !others.includes(file));
    // With an empty list the two checks at the end would pass without testing anything.
    expect(slidesOnly.length).toBeGreaterThan(0);
    expect(prefetched).toEqual(expect.arrayContaining(map['categories.module']));
    expect(prefetched.filter((file) => slidesOnly.includes(file))).toEqual([]);
    // The links show what was marked for prefetch; the resource entries also catch a slide file
    // fetched in some other way.
    const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
    expect(requested.filter((file) => slidesOnly.includes(file))).toEqual([]);
  });

  test('under a data saver nothing is fetched ahead and no offline worker installs', async ({ page }) => {
    await spareData(page);
    const shown = await open(page, '/dashboard', 'app-dashboard');
    // The menu's code loads at the same idle moment as the fetching ahead would.
    await expect(page.locator('ion-menu.hydrated')).toHaveCount(1, { timeout: 15_000 });
    // An absence cannot be polled for, so half a second is left for a late prefetch link to turn
    // up.
    await page.waitForTimeout(500);
    const { prefetched } = await coldLoad(page);
    expect(prefetched).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    // The second card is the daily prayer. Its page was not fetched ahead and must still load on
    // demand.
    await shown.locator('.dashboard-card').nth(1).click();
    await expect(page.locator('app-daily-reading .daily-card').first()).toBeVisible();
  });
});

/** The app's start-up chunk, named as the build names the entry's. */
const START_CHUNK = /\/chunks\/index-[\w-]+\.js$/;

test.describe('the start-up shell', () => {
  /** The header bar and background the shell draws, or the page's own once it shows. */
  const shellLook = (page: Page) =>
    page.evaluate(() => {
      const bar = getComputedStyle(document.querySelector('.start-shell__bar')!);
      // The computed value is 'none' without a picture, or the absolute address wrapped in
      // url("…"). That is why the test looks for the preload's href inside it rather than for
      // equality.
      const picture = getComputedStyle(document.querySelector('.start-shell__picture')!);
      return { bar: bar.backgroundColor, height: bar.height, picture: picture.backgroundImage, preloaded: document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href ?? null };
    });
  const pageLook = (page: Page) =>
    page.evaluate(() => {
      // Ionic keeps pages that were left in the document and marks them ion-page-hidden, so a
      // plain .ion-page could match the wrong one.
      const shown = document.querySelector('#main-content > .ion-page:not(.ion-page-hidden)')!;
      // The toolbar paints its colour on an element inside its shadow root, which an ordinary
      // selector does not reach.
      const toolbar = shown.querySelector('ion-header ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
      // The height is written as text, 56 becoming '56px', to match the computed height that
      // shellLook returns.
      return { bar: getComputedStyle(toolbar).backgroundColor, height: `${shown.querySelector('ion-header')!.getBoundingClientRect().height}px`, shell: document.getElementById('start-shell') !== null };
    });

  test('before any code runs it shows the page’s title, and on the dashboard the cards’ titles where the cards will stand', async ({ page }) => {
    // Without its start-up chunk the app never boots, so the shell stays in place to be measured.
    await page.route(START_CHUNK, (route) => route.abort());
    await page.goto('/dashboard');
    const cards = page.locator('#start-shell .start-shell__card-title');
    // Given an array, toHaveText checks the number of cards and their order as well as each title.
    await expect(cards).toHaveText(['Marovane Ostrelle', 'Prayer of The Day', 'Quote of the Day', 'Submit Your Prayer Request', 'Prayer Wall']);
    await expect(cards.first()).toBeVisible();
    // The title is drawn by CSS as ::before content, not as text in the document. The computed
    // value keeps its quotation marks, hence the doubled quotes in the expectations.
    const titleOf = () => page.evaluate(() => getComputedStyle(document.querySelector('.start-shell__title')!, '::before').content);
    expect(await titleOf()).toBe('"Marovane Ostrelle"');
    const shellCard = await page.locator('.start-shell__card').nth(1).boundingBox();

    await page.unroute(START_CHUNK);
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    // The cards come where their titles stood.
    const card = await dashboard.locator('.dashboard-card').nth(1).boundingBox();
    // Less than two pixels of difference per side is allowed for rounding; more would be a visible
    // jump.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(card![side] - shellCard![side])).toBeLessThan(2);

    await page.route(START_CHUNK, (route) => route.abort());
    await page.goto('/prayer-wall');
    expect(await titleOf()).toBe('"Prayer Wall"');
    await expect(page.locator('#start-shell .start-shell__cards')).toBeHidden();
  });

  for (const [path, tag, pictured] of [
    ['/dashboard', 'app-dashboard', true],
    ['/prayer-wall', 'app-prayer-wall', true],
    ['/faqs', 'app-faqs', false],
  ] as const) {
    test(`${path}: before any code runs it shows the page's bar and the picture its preload asks for, then gives way to the page`, async ({ page }) => {
      await page.route(START_CHUNK, (route) => route.abort());
      await page.goto(path);
      const shell = await shellLook(page);
      // Both addresses are absolute, so a match means the preload fetched the very file the shell
      // draws.
      if (pictured) expect(shell.picture).toContain(shell.preloaded);
      else expect([shell.picture, shell.preloaded]).toEqual(['none', null]);

      await page.unroute(START_CHUNK);
      await open(page, path, tag);
      await expect(page.locator('#start-shell')).toHaveCount(0);
      expect(await pageLook(page)).toEqual({ bar: shell.bar, height: shell.height, shell: false });
    });
  }
});

test.describe('a page that shows what is stored on the device', () => {
  /** What the page shows at the moment the start-up shell gives way to it. */
  const atShellRemoval = (page: Page) =>
    page.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        // Looks for the removal itself among the changes. The callback runs before the browser
        // paints again, so the sample is the page as first revealed, not as later filled in.
        if (!changes.some((change) => [...change.removedNodes].some((node) => (node as Element).id === 'start-shell'))) return;
        observer.disconnect();
        const sample = document.querySelector('.reading-sample');
        (window as unknown as { __atRemoval: unknown }).__atRemoval = {
          sampleSize: sample ? getComputedStyle(sample).fontSize : null,
          heading: document.querySelector('.novena-heading')?.textContent ?? null,
        };
      }).observe(document, { childList: true, subtree: true });
    });

  test('shows it whole as the shell gives way, the stored reading size and the novena’s day included', async ({ page }) => {
    await open(page, '/faqs', 'app-faqs');
    // The Swedish locale writes a date as 2024-03-05, and the browser's own time zone decides the
    // day. A UTC date could be a day off around midnight.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    // The expected values below follow from these: size 150 gives 25.5px, which is 1.5 times 17px,
    // and a novena started today is on day 1.
    await seedStore(page, [
      ['reading-settings', { textSize: 150, lineSpacing: 'normal', font: 'plain' }],
      ['novena', { startedOn: today, prayed: [], reminders: false }],
    ]);
    await atShellRemoval(page);
    for (const [path, tag, expected] of [
      ['/reading-settings', 'app-reading-settings', { sampleSize: '25.5px', heading: null }],
      ['/novena', 'app-novena', { sampleSize: null, heading: 'Day 1 of 9' }],
    ] as const) {
      await open(page, path, tag);
      // The mark is null until the shell is removed, so polling waits for it. The message tells
      // which of the two pages failed.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __atRemoval?: unknown }).__atRemoval ?? null), { message: path }).toEqual(expected);
    }
  });

  test('the menu’s code is asked for only once the page’s first paint is on screen', async ({ page }) => {
    for (const [path, tag] of [
      ['/reading-settings', 'app-reading-settings'],
      ['/novena', 'app-novena'],
    ] as const) {
      await open(page, path, tag);
      await expect(page.locator('ion-menu.hydrated')).toHaveCount(1, { timeout: 15_000 });
      const { paint, menu } = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        menu: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => /\/menu-toolkit-[\w-]+\.js$/.test(r.name))?.startTime,
      }));
      expect(paint, path).toBeGreaterThan(0);
      // If no menu chunk was fetched, menu is undefined and this fails instead of passing quietly.
      expect(menu, path).toBeGreaterThan(paint);
    }
  });
});

test.describe("the start-up shell's picture", () => {
  /** The daily quote's background, in whichever width the preload chose. */
  const PICTURE = /\/assets\/images\/v\/bg-4-\d+\.\w+\.webp$/;

  test("comes before the page's own code, which is asked for once it has painted", async ({ page }) => {
    await open(page, '/daily-quotes', 'app-daily-quotes');
    const { painted, picture, pageCode } = await page.evaluate(
      () =>
        new Promise<{ painted: number; picture: number; pageCode: number }>((resolve) => {
          // Element timing entries reach an observer only, and exist just for elements that carry
          // the elementtiming attribute.
          new PerformanceObserver((list) => {
            const map = JSON.parse(document.getElementById('chunk-map')!.textContent!) as Record<string, string[]>;
            // A file that was never asked for gives NaN, which fails either comparison below.
            const started = (test: (path: string) => boolean) =>
              (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => test(new URL(r.name).pathname))?.startTime ?? NaN;
            const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
            resolve({ painted: entry.renderTime, picture: started((path) => path.includes('/assets/images/v/bg-4-')), pageCode: started((path) => path === map['daily-quotes.module'][0]) });
          }).observe({ type: 'element', buffered: true });
        }),
    );
    expect(picture).toBeLessThan(painted);
    // Element Timing's clock is coarser than the resources' by a few milliseconds.
    expect(pageCode).toBeGreaterThan(painted - 5);
  });

  for (const [what, answer] of [
    ['fails', 'abort'],
    ['never comes', 'hold'],
  ] as const) {
    test(`the app starts all the same when it ${what}`, async ({ page }) => {
      // A handler that neither continues, fulfils nor aborts the route leaves the request pending,
      // which plays the picture that never comes.
      await page.route(PICTURE, (route) => (answer === 'abort' ? route.abort() : undefined));
      // A picture that never comes holds the load event too.
      await page.goto('/daily-quotes', { waitUntil: 'domcontentloaded' });
      const shown = shownPage(page, 'app-daily-quotes');
      await expect(shown).toBeVisible();
      await expect(page.locator('#start-shell')).toHaveCount(0);
      await expect(shown.locator('ion-title')).toHaveText('Quote of the Day');
    });
  }
});

test.describe("a page's own toolkit elements", () => {
  for (const [path, tag] of appPages) {
    test(`${path} draws them without the side menu's code`, async ({ page }) => {
      // An element the page uses but whose code comes only with the menu would now stay undefined
      // and show up in the list below.
      await page.route(/\/chunks\/menu-(toolkit|entries)-[\w-]+\.js$/, (route) => route.abort());
      await open(page, path, tag);
      await page.waitForLoadState('networkidle');
      // The pull-to-refresh control's code comes at the first idle moment, which a busy machine may hold back past the network's quiet.
      const undrawn = () => shownPage(page, tag).evaluate((el) => [...new Set([...el.querySelectorAll('*')].map((e) => e.localName).filter((name) => name.includes('-') && !customElements.get(name)))]);
      // Custom element names must contain a hyphen, so the list holds the tags inside the page
      // that have no definition yet. On failure it names them.
      await expect.poll(undrawn).toEqual([]);
    });
  }
});

test('the prayer page draws its favourites badge without the side menu’s code', async ({ page }) => {
  await page.route(/\/chunks\/menu-(toolkit|entries)-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/privacy-policy');
  await seedFavourites(page);
  const detail = await open(page, '/pray-detail/3', 'app-pray-detail');
  const badge = detail.locator('.bookmarks-badge');
  await expect(badge).toHaveText('2');
  // The text alone would be there even if the badge's element were never defined; the hydrated
  // class shows that its code ran.
  await expect(badge).toHaveClass(/hydrated/);
});

test.describe('a page that reads a data file at once', () => {
  for (const entry of pageTable.filter((e) => 'startData' in e)) {
    // Runs while the tests are being collected: a table entry with startData but no matching path
    // in appPages stops the whole file from loading.
    const [path, tag] = appPages.find(([p]) => p.split('/')[1] === entry.name)!;
    // A file named by the route's id is the opened record's own.
    const file = entry.startData!.replace('{id}', path.split('/')[2] ?? '');
    // For '/pray-detail/12' the '{id}' in the file name becomes '12'.
    test(`${path} asks for ${file} beside its code, and reads that one answer`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        // The leading slash keeps a longer name with the same ending from being counted.
        if (request.url().endsWith(`/${file}`)) asked.push(request.url());
      });
      const shown = await open(page, path, tag);
      await expect(shown.locator('ion-content :is(.category-card, .pray-row, .pray-detail__text, .novena-card, .wall-card)').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(asked).toHaveLength(1);
      const initiator = await page.evaluate((file) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith(file)).map((r) => r.initiatorType), `/${file}`);
      // The one entry was started by a link element, the preload. Had the app's own read gone to
      // the network, there would be a second entry with another initiator.
      expect(initiator).toEqual(['link']);
    });
  }
});

test.describe('a page opened cold, once it shows', () => {
  /** The code of what the first sight of a page does without: the notices, the menu and the pull-to-refresh control. */
  const AFTER_SHOWN = /\/chunks\/(toast-toolkit|menu-toolkit|refresher-toolkit)-[\w-]+\.js$/;

  test('the prayer page draws its prayer first; its notice, menu and pull-to-refresh control come after, and work', async ({ page }) => {
    const shown = await open(page, '/pray-detail/12', 'app-pray-detail');
    // This wait and the next two make sure that all three late chunks have been fetched before
    // their times are read.
    await expect(page.locator('ion-toast', { hasText: 'Successfully retrieved data!' })).toBeVisible();
    await expect(shown.locator('ion-refresher')).toHaveClass(/hydrated/);
    await expect(page.locator('ion-menu.hydrated')).toHaveCount(1, { timeout: 15_000 });
    const order = await page.evaluate(
      (pattern) =>
        new Promise<{ prayer: boolean; paintedAt: number; asked: number[] }>((resolve) => {
          // The largest paint's entries are given to an observer only.
          new PerformanceObserver((list) => {
            // The browser reports a new entry each time a larger element paints, so the last one
            // is the largest.
            const prayer = list.getEntries().at(-1) as PerformanceEntry & { element?: Element };
            const late = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => new RegExp(pattern).test(new URL(r.name).pathname));
            resolve({ prayer: Boolean(prayer.element?.closest('.pray-detail')), paintedAt: prayer.startTime, asked: late.map((r) => r.startTime) });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
      AFTER_SHOWN.source,
    );
    expect(order.prayer).toBe(true);
    expect(order.asked).toHaveLength(3);
    expect(order.asked.filter((at) => at < order.paintedAt)).toEqual([]);

    // Pulled, the control reads the prayer again.
    const asked = page.waitForRequest((request) => request.url().includes('/assets/data/prayer.json'));
    // The event is dispatched directly instead of dragging. The request is already being waited
    // for, so a quick answer cannot be missed.
    await shown.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await asked;
    await expect(shown.locator('.pray-detail__title')).toHaveText('Foreword');
  });
});
