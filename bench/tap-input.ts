/**
 * Time from a tap to the next page accepting input, in Chromium with the CPU slowed 4x: the moment from
 * which a tap at the centre of the page's content reaches that content and keeps reaching it, with no
 * indicator, backdrop or transition in the way, for the rest of a generous watch.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildApp } from '../server/app';
import { launchChromium, median } from './harness';

const RUNS = 7;
const TARGET_MS = 400;
/** Longer than any indicator could stay (2000 ms) after the slowest answer seen here. */
const WATCH_MS = 5000;
const BUILDS = ['dist-bench', 'dist-e2e', 'dist'];

/**
 * In the page, armed before the tap: each frame, whether the target's centre hits the target (through
 * shadow roots); resolves with the time since the tap from which it has kept doing so, or -1 when it
 * never settled. Source text, since the TypeScript runner adds helpers a page does not have.
 */
const WATCH_INPUT = `(args) => new Promise((resolve) => {
  const [selector, watchMs] = args;
  let tapAt = 0;
  let since = -1;
  document.addEventListener('click', (event) => { tapAt = tapAt || event.timeStamp; }, { capture: true, once: true });
  const hits = () => {
    const target = document.querySelector(selector);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
    const left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth);
    if (bottom - top < 1 || right - left < 1) return false;
    const x = (left + right) / 2, y = (top + bottom) / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node = hit; node; node = node.parentNode || node.host) if (node === target) return true;
    return false;
  };
  const frame = (now) => {
    if (tapAt) {
      if (hits()) { if (since < 0) since = now - tapAt; } else since = -1;
      if (now - tapAt > watchMs) return resolve(since);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Case {
  name: string;
  start: string;
  /** Shown once the start page has drawn its content. */
  ready: string;
  tap: string;
  target: string;
}

const cases: Case[] = [
  {
    name: 'categories (dashboard card)',
    start: '/dashboard',
    ready: 'app-dashboard .dashboard-card',
    tap: 'app-dashboard:not(.ion-page-hidden) .dashboard-card >> nth=0',
    target: 'app-categories:not(.ion-page-hidden) .category-card',
  },
  {
    name: 'a prayer (prayer list row)',
    start: '/pray/0/Common%20Prayers',
    ready: 'app-pray .pray-row',
    tap: 'app-pray:not(.ion-page-hidden) .pray-row >> nth=1',
    target: 'app-pray-detail:not(.ion-page-hidden) .pray-detail__text',
  },
  {
    name: 'prayer of the day (dashboard card)',
    start: '/dashboard',
    ready: 'app-dashboard .dashboard-card',
    tap: 'app-dashboard:not(.ion-page-hidden) .dashboard-card >> nth=1',
    target: 'app-daily-reading:not(.ion-page-hidden) .daily-card',
  },
  {
    name: 'prayer wall (dashboard card)',
    start: '/dashboard',
    ready: 'app-dashboard .dashboard-card',
    tap: 'app-dashboard:not(.ion-page-hidden) .dashboard-card >> nth=4',
    target: 'app-prayer-wall:not(.ion-page-hidden) .wall-card',
  },
];

async function oneRun(browser: Browser, base: string, c: Case): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}${c.start}`, { waitUntil: 'load' });
    await page.locator(c.ready).first().waitFor();
    // The start page's own indicator, if any, has gone, and every page's code is fetched once idle.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const settled = page.evaluate(`(${WATCH_INPUT})(${JSON.stringify([c.target, WATCH_MS])})`) as Promise<number>;
    await page.locator(c.tap).click();
    return await settled;
  } finally {
    await context.close();
  }
}

export async function runTapInputBench(): Promise<void> {
  const build = BUILDS.find((dir) => existsSync(join(dir, 'index.html')));
  if (!build) {
    console.log(`tap to input: build first (no production build in ${BUILDS.join(', ')})`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'marovane-input-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), webRoot: resolve(build), port: 0, logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    for (const c of cases) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await oneRun(browser, base, c));
      const shown = times.map((t) => (t < 0 ? 'never' : t.toFixed(0))).join(', ');
      const settled = times.filter((t) => t >= 0);
      const figure = settled.length === times.length ? `${median(times).toFixed(0)} ms` : `not settled in ${times.length - settled.length} runs`;
      console.log(`tap → ${c.name} accepting input, CPU 4x, median of ${RUNS}: ${figure} (target ≤ ${TARGET_MS} ms; runs ${shown})`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runTapInputBench();
