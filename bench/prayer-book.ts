/**
 * The prayer book's figures: one search keystroke over a large list, and, in Chromium with the CPU
 * slowed 4x, the time from a tap to the next page's content on screen.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { PagedList } from '../src/content/paged-list';
import { launchChromium, median } from './harness';

const RECORDS = 10_000;
const TAP_RUNS = 7;
/** Builds looked for in order: the bench's own, the browser tests', the plain one. */
const BUILDS = ['dist-bench', 'dist-e2e', 'dist'];

/** The keystrokes of someone typing a title, then deleting it again. */
function keystrokes(text: string): string[] {
  const typing = Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
  return [...typing, ...typing.slice(0, -1).reverse(), ''];
}

function searchKeystroke(): void {
  const list = new PagedList<{ id: number; title: string }>('title');
  const words = ['Chapter', 'Prayer', 'Novena', 'Litany', 'Hail', 'Glory', 'Memorare', 'Angelus', 'Creed', 'Mercy'];
  list.deliver(Array.from({ length: RECORDS }, (_, i) => ({ id: i + 1, title: `${words[i % words.length]} ${i}: the lamp in the window of Saint-Aubrel, day ${i % 9}` })));
  const queries = keystrokes('chapter 1234: the lamp');
  for (const query of queries) list.filter(query); // warm-up
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const query of queries) {
      const start = performance.now();
      list.filter(query);
      times.push(performance.now() - start);
    }
  }
  console.log(
    `search keystroke (PagedList.filter) over ${RECORDS.toLocaleString('en-GB')} records, median of ${times.length}: ${median(times).toFixed(3)} ms (target < 2 ms; slowest ${Math.max(...times).toFixed(2)} ms)`,
  );
}

/**
 * In the page: resolves with the milliseconds from the next tap's input event to the first frame in
 * which the selector's element is on screen. Kept as source text, since the TypeScript runner adds
 * helpers to named functions that the page does not have.
 */
const MEASURE_TAP = `(selector) => new Promise((resolve) => {
  document.addEventListener('click', (event) => {
    const start = event.timeStamp;
    const check = (now) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) resolve(now - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})`;

/** Milliseconds from a tap to `target` on screen, measured in the page so the driver's round trips do not count. */
async function tapToVisible(page: Page, tap: string, target: string): Promise<number> {
  const measured = page.evaluate(`(${MEASURE_TAP})(${JSON.stringify(target)})`) as Promise<number>;
  await page.locator(tap).click();
  return measured;
}

/** A fresh phone-sized page with the CPU slowed 4x, opened at a path once its start-up work is done. */
async function openThrottled(browser: Browser, url: string, ready: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(ready).first().waitFor();
  // The loading indicator holds taps off, and every page's code is fetched once the first page shows.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  return { page, close: () => context.close() };
}

async function tapBench(webRoot: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'marovane-prayer-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), webRoot, port: 0, logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    const cases = [
      {
        name: 'tap on a category card → its first row visible',
        url: `${base}/categories`,
        ready: 'app-categories .category-card',
        tap: 'app-categories:not(.ion-page-hidden) .category-card >> nth=1',
        target: 'app-pray:not(.ion-page-hidden) .pray-row',
      },
      {
        name: 'tap on a prayer → its text visible',
        url: `${base}/pray/1/The%20Life`,
        ready: 'app-pray .pray-row',
        tap: 'app-pray:not(.ion-page-hidden) .pray-row >> nth=4',
        target: 'app-pray-detail:not(.ion-page-hidden) .pray-detail__text',
      },
    ];
    for (const { name, url, ready, tap, target } of cases) {
      const times: number[] = [];
      for (let run = 0; run < TAP_RUNS; run++) {
        const { page, close } = await openThrottled(browser, url, ready);
        times.push(await tapToVisible(page, tap, target));
        await close();
      }
      console.log(`${name}, CPU 4x, median of ${TAP_RUNS}: ${median(times).toFixed(0)} ms (target < 300 ms; runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runPrayerBookBench(): Promise<void> {
  searchKeystroke();
  const build = BUILDS.find((dir) => existsSync(join(dir, 'index.html')));
  if (!build) {
    console.log(`tap timings: build first (no production build in ${BUILDS.join(', ')}; npm run build writes dist)`);
    return;
  }
  console.log(`tap timings against the build in ${build}/, served on a free port`);
  await tapBench(resolve(build));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runPrayerBookBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
