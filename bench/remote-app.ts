import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { buildApp } from '../server/app';
import { launchChromium, median } from './harness';

const RUNS = 7;
const TARGET_MS = 500;
/** Production builds, the bench's own first. */
const BUILDS = ['dist-bench', 'dist'];

export function existingBuild(): string | undefined {
  return BUILDS.find((dir) => existsSync(join(dir, 'index.html')));
}

/** The remote service address the build was made with: the app asks there, whatever port serves it. */
export function builtRemoteBase(dir: string): string | undefined {
  const chunks = join(dir, 'chunks');
  if (!existsSync(chunks)) return undefined;
  for (const name of readdirSync(chunks).filter((n) => n.endsWith('.js'))) {
    const found = /remoteServiceBase"?\s*:\s*["'`]([^"'`]+)["'`]/.exec(readFileSync(join(chunks, name), 'utf8'));
    if (found) return found[1];
  }
  return undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen({ port: 0, host: 'localhost' }, () => {
        const address = probe.address();
        probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
      });
  });
}

/** When the build's service address is not the server's, its requests go to the server instead. */
export async function redirectRemote(context: BrowserContext, from: string, to: string): Promise<void> {
  if (from === to) return;
  await context.route(`${from}/**`, (route) => route.continue({ url: to + route.request().url().slice(from.length) }));
}

/**
 * Armed before the tap, in the page: the tap's time, then a check each frame until the shown wall's
 * cards fill the screen (the wall draws only the cards near sight, so a count of cards says nothing);
 * they are on screen once that frame has painted, at the next frame. A text, not a
 * function: the bench runner's transpiler would wrap a function's inner names in helpers the page lacks.
 */
const WATCH_WALL = `void (window.__bench = new Promise((resolve) => {
  let tapAt = 0;
  document.addEventListener('click', (event) => { tapAt = tapAt || event.timeStamp; }, { capture: true, once: true });
  const frame = () => {
    const cards = tapAt ? document.querySelectorAll('app-prayer-wall:not(.ion-page-hidden) .wall-card') : [];
    const last = cards[cards.length - 1];
    if (!last || last.getBoundingClientRect().bottom < innerHeight) return requestAnimationFrame(frame);
    const rendered = performance.now() - tapAt;
    requestAnimationFrame(() => resolve({ rendered, visible: performance.now() - tapAt }));
  };
  requestAnimationFrame(frame);
}))`;

interface Run {
  rendered: number;
  visible: number;
}

/** Time from a tap on the dashboard's wall card to the wall's first 20 cards, in Chromium with the CPU slowed 4x. */
export async function runRemoteAppBench(): Promise<void> {
  const build = existingBuild();
  if (!build) {
    console.log('Remote pages: build first (npm run build, or npm run bench, which builds dist-bench).');
    return;
  }
  const baked = builtRemoteBase(build);
  const port = await freePort();
  const base = `http://localhost:${port}`;

  const dir = mkdtempSync(join(tmpdir(), 'marovane-remote-bench-'));
  const server = await buildApp({
    dbPath: join(dir, 'bench.db'),
    webRoot: build,
    publicBase: base,
    logLevel: 'silent',
    rateLimits: { prayedCounts: { max: 1_000_000 }, prayerRequests: { max: 1_000_000 } },
  });
  await server.listen({ host: 'localhost', port });
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await redirectRemote(context, baked ?? base, base);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${base}/dashboard`);
      const card = page.locator('app-dashboard .dashboard-card', { hasText: 'Prayer Wall' });
      await card.waitFor();
      // The app fetches every page's code once idle after the first page, as it would before a user's first tap.
      await page.waitForLoadState('networkidle');
      await page.evaluate(WATCH_WALL);
      await card.click();
      // A wall that never fills the screen ends the part with a message rather than holding the bench.
      let limit: NodeJS.Timeout | undefined;
      runs.push(
        await Promise.race([
          page.evaluate(() => (window as unknown as { __bench: Promise<Run> }).__bench),
          new Promise<never>((_, reject) => (limit = setTimeout(() => reject(new Error('the wall did not fill the screen within 60 s')), 60_000))),
        ]).finally(() => clearTimeout(limit)),
      );
      await context.close();
    }
    const visible = runs.map((r) => r.visible);
    console.log(
      `prayer wall, tap on the dashboard card to a screen of cards visible, CPU 4x, median of ${RUNS}: ${median(visible).toFixed(0)} ms (target < ${TARGET_MS} ms; runs ${visible.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`  of which until those cards are in the page, before that frame paints: median ${median(runs.map((r) => r.rendered)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runRemoteAppBench();
