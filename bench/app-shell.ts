/*
 * Opens the dashboard several times in Chromium against the bench server, each run in a new
 * browser context with caching off and the CPU slowed, and reads paint and resource timings inside
 * the page. The largest contentful paint is kept from every run and reported as a median, while
 * the file list and its size come from the first run alone. Sizes are computed by compressing the
 * files on disk under the bench web root, not from what crossed the network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_WEB_ROOT, launchChromium, median, startBenchServer } from './harness';

const RUNS = 7;

/** The gzip size of the scripts and styles loaded before the dashboard's first paint, and its largest contentful paint. */
export async function runAppShellBench(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchChromium();
  try {
    const lcps: number[] = [];
    let firstPaintBytes = 0;
    let files: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // These settings belong to the page's own CDP session and must be in place before goto, or
      // the navigation being measured would partly run at full speed.
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.base}/`, { waitUntil: 'load' });
      await page.locator('app-dashboard .dashboard-card').first().waitFor();
      const { lcp, resources } = await page.evaluate(
        () =>
          new Promise<{ lcp: number; resources: string[] }>((resolve) => {
            // `buffered` also delivers paints recorded before the observer existed. Candidates
            // arrive in time order, so the last entry is the largest paint so far.
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              const lcp = entries[entries.length - 1].startTime;
              // Without a first-contentful-paint entry the LCP time becomes the cut-off for
              // counting resources.
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? lcp;
              const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((r) => /\.(js|css)(\?|$)/.test(r.name))
                .filter((r) => r.startTime <= fcp)
                .map((r) => new URL(r.name).pathname);
              resolve({ lcp, resources });
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      lcps.push(lcp);
      if (run === 0) {
        files = resources;
        firstPaintBytes = files.reduce((sum, name) => sum + gzipSync(readFileSync(join(BENCH_WEB_ROOT, name))).length, 0);
      }
      await context.close();
    }
    console.log(`dashboard first paint: ${files.length} JS/CSS files, ${(firstPaintBytes / 1024).toFixed(1)} KB gzip (target < 100 KB)`);
    if (process.env.BENCH_VERBOSE) for (const name of files) console.log(`  ${name} ${(gzipSync(readFileSync(join(BENCH_WEB_ROOT, name))).length / 1024).toFixed(1)} KB`);
    console.log(`dashboard LCP, CPU 4x, cold cache, median of ${RUNS}: ${median(lcps).toFixed(0)} ms (target < 600 ms; runs ${lcps.map((v) => v.toFixed(0)).join(', ')})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Runs the bench when the file is started directly; importing it, as bench/run.ts does, starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) void runAppShellBench();
