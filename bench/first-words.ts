/**
 * A cold visit's first words on a slow phone network (150 ms, 1.6 Mbps down, CPU 4x): when the
 * dashboard's first card title paints, against the floor, a static page of the same title and
 * picture answered from memory, in alternating rounds; both as the browser's Element Timing reports
 * the text's paint.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { START_WORDS_TIMING } from '../vite.first-paint';
import { BENCH_WEB_ROOT, launchChromium, median, startBenchServer } from './harness';

const ROUNDS = 5;
const RATIO_TARGET = 1.5;
const FLOOR_PATH = '/floor.html';
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** The floor: the dashboard's title over the dashboard's own background, nothing else. */
const floorPage = (picture: string) => `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Marovane</title><style>body{margin:0;min-height:100vh;background:#062f65 url("${picture}") center/cover no-repeat;font-family:sans-serif}
h1{margin:0;padding:80px 16px;color:#fff;text-align:center;font-size:1.875rem}</style></head>
<body><h1 elementtiming="${START_WORDS_TIMING}">Marovane Ostrelle</h1></body></html>`;

/** Milliseconds from the navigation's start to the paint of the element named for the bench, and the picture the page preloaded. */
async function wordsAt(browser: Browser, url: string, floor?: string): Promise<{ ms: number; picture?: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (floor) await page.route(`**${FLOOR_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: floor }));
    await page.addInitScript((name) => {
      const w = window as Window & { wordsAt?: number };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEntry[] & Array<{ identifier?: string; renderTime?: number; loadTime?: number }>) {
          if (entry.identifier === name) w.wordsAt ??= entry.renderTime || entry.loadTime || entry.startTime;
        }
      }).observe({ type: 'element', buffered: true });
    }, START_WORDS_TIMING);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => (window as Window & { wordsAt?: number }).wordsAt !== undefined, undefined, { timeout: 30_000 });
    // Awaited here, before the context closes.
    return await page.evaluate(() => ({
      ms: (window as Window & { wordsAt?: number }).wordsAt!,
      picture: document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.getAttribute('href') ?? undefined,
    }));
  } finally {
    await context.close();
  }
}

export async function runFirstWordsBench(): Promise<void> {
  const index = readFileSync(`${BENCH_WEB_ROOT}/index.html`, 'utf8');
  if (!index.includes(START_WORDS_TIMING)) {
    console.log(`First words: ${BENCH_WEB_ROOT} predates the start-up shell's words; BENCH_REBUILD=1 npm run bench builds it anew.`);
    return;
  }
  const server = await startBenchServer();
  const browser = await launchChromium();
  try {
    const ours: number[] = [];
    const floor: number[] = [];
    // The floor shows the very picture the dashboard's start-up asked for.
    let picture = '/assets/images/bg-2.jpg';
    for (let round = 0; round < ROUNDS; round++) {
      const dashboard = await wordsAt(browser, `${server.base}/dashboard`);
      picture = dashboard.picture ?? picture;
      ours.push(dashboard.ms);
      floor.push((await wordsAt(browser, `${server.base}${FLOOR_PATH}`, floorPage(picture))).ms);
    }
    const ratio = median(ours) / median(floor);
    console.log(`first words of a cold visit, slow 4G (150 ms, 1.6 Mbps) at 4x CPU, median of ${ROUNDS} alternating:`);
    console.log(`  dashboard's first card title ${median(ours).toFixed(0)} ms (${ours.map((ms) => ms.toFixed(0)).join(' ')}); ` +
      `floor's title ${median(floor).toFixed(0)} ms (${floor.map((ms) => ms.toFixed(0)).join(' ')}); ratio ${ratio.toFixed(2)}   target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? 'met' : 'NOT MET'}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runFirstWordsBench();
