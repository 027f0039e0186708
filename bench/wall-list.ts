/**
 * A prayer wall of 10,000 entries in Chromium with the CPU slowed 4x: each search keystroke and the
 * clearing of the field to the frame that shows the result, scrolling the whole list (frames a second,
 * the longest task), and the heap over 20 searches. The real server answers from a seeded database.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { openSqliteStore } from '../server/db/sqlite-store';
import type { SeedRequest } from '../server/db/store';
import { precacheSize } from '../scripts/precache';
import { launchChromium, median } from './harness';
import { builtRemoteBase, existingBuild, freePort, redirectRemote } from './remote-app';

const ENTRIES = 10_000;
/**
 * Nine characters, so a full round makes nine measured keystrokes. Among the seeded names, 111
 * begin with it: Person 42, 420 to 429 and 4200 to 4299.
 */
const QUERY = 'Person 42';
const ROUNDS = 3;
const SEARCHES = 20;
/**
 * With a step of 60 px, 240 frames move the list by at most 14,400 px, which takes about four
 * seconds at 60 frames a second.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;
/**
 * Held against the worst key and the worst clearing; the medians are printed but decide nothing.
 */
const REPAINT_TARGET_MS = 100;
/**
 * The browser reports a longtask entry only for tasks longer than 50 ms, so a run without any
 * leaves the longest at 0 and meets this.
 */
const LONG_TASK_TARGET_MS = 50;
/** A keystroke slower than this is not waited for further: the figure is then "more than". */
const GIVE_UP_MS = 120_000;
/** Past this a keystroke is of another order: one clearing is measured, and nothing further. */
const HOPELESS_MS = 10_000;

/**
 * Depends on the index alone, so each run measures the same wall. Entries lie one minute apart,
 * and each third one has a longer message, so the texts differ in length.
 */
function entry(index: number): SeedRequest {
  return {
    name: `Person ${index}`,
    email: `person${index}@example.org`,
    number: '0700000000',
    message: `Prayer request number ${index}: for health, work and peace in the family${index % 3 === 0 ? ', and for all who are alone this winter' : ''}.`,
    approved: true,
    count: index % 50,
    createdAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  };
}

/**
 * In the page, before a key is pressed: the key's time, then two frames after the search field's
 * input, the second one coming after the frame that painted the result. Also the longest task seen
 * since. Source text: the bench's transpiler would add helpers the page lacks.
 */
const ARM_KEY = `void (window.__key = new Promise((resolve) => {
  let at = 0;
  let longest = 0;
  const tasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  tasks.observe({ type: 'longtask' });
  document.addEventListener('keydown', (event) => { at = at || event.timeStamp; }, { capture: true, once: true });
  document.addEventListener('input', () => {
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const ms = performance.now() - at;
      setTimeout(() => { tasks.disconnect(); resolve({ ms, longest }); }, 0);
    }));
  }, { capture: true, once: true });
}))`;

/** Scrolls a list by a step each frame; frames a second and the longest frame and task. Args: frames, step, content and card selectors. */
export const SCROLL = `(args) => new Promise((resolve) => {
  const [frames, step, contentSelector, cardSelector] = args;
  const content = document.querySelector(contentSelector);
  content.getScrollElement().then((scroller) => {
    let longest = 0;
    const tasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
    tasks.observe({ type: 'longtask' });
    const stamps = [];
    const frame = (now) => {
      stamps.push(now);
      if (stamps.length > frames) {
        tasks.disconnect();
        const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
        const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
        resolve({ fps: frames / seconds, worstFrame: Math.max(...gaps), slowFrames: gaps.filter((g) => g > 1000 / 60 * 1.5).length, longest, top: scroller.scrollTop, cards: document.querySelectorAll(cardSelector).length });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})`;

export interface Key {
  ms: number;
  longest: number;
}

export interface Scrolled {
  fps: number;
  worstFrame: number;
  slowFrames: number;
  longest: number;
  top: number;
  cards: number;
}

const WALL = 'app-prayer-wall:not(.ion-page-hidden)';

export async function press(page: Page, key: string): Promise<Key> {
  await page.evaluate(ARM_KEY);
  await page.keyboard.press(key);
  return page.evaluate(
    (give) => Promise.race([(window as unknown as { __key: Promise<Key> }).__key, new Promise<Key>((r) => setTimeout(() => r({ ms: give, longest: give }), give))]),
    GIVE_UP_MS,
  );
}

export async function clearField(page: Page): Promise<Key> {
  await page.keyboard.press('Control+A');
  return press(page, 'Backspace');
}

/**
 * Collects garbage first, so that the figure counts what is still held and not what merely awaits
 * collection.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/**
 * Read straight after heapMb in both places, so the count follows that collection too.
 */
async function domNodes(cdp: CDPSession): Promise<number> {
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return nodes;
}

/**
 * Rounds for display only, while the verdicts use the raw value: 100.4 prints as "100 ms" and
 * still misses a target of 100.
 */
const fmt = (ms: number) => (ms >= GIVE_UP_MS ? `> ${GIVE_UP_MS / 1000} s` : `${ms.toFixed(0)} ms`);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

export async function runWallListBench(): Promise<void> {
  // BENCH_BUILD names another build to measure, such as one made before a change.
  const build = process.env.BENCH_BUILD ?? existingBuild();
  if (!build) {
    console.log('Wall list: build first (npm run build, or npm run bench, which builds dist-bench).');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'marovane-wall-bench-'));
  const dbPath = join(dir, 'wall.db');
  const seed = openSqliteStore(dbPath);
  await seed.seedOnce({ readings: [], quotes: [], requests: Array.from({ length: ENTRIES }, (_, i) => entry(i + 1)) });
  await seed.close();
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const server = await buildApp({ dbPath, webRoot: build, publicBase: base, logLevel: 'silent', seed: false });
  await server.listen({ host: 'localhost', port });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await redirectRemote(context, builtRemoteBase(build) ?? base, base);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/prayer-wall`);
    const wall = page.locator('app-prayer-wall:not(.ion-page-hidden)');
    await wall.locator('.wall-card').first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await wall.locator('ion-searchbar input').click();

    const keys: Key[] = [];
    const clears: Key[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const letter of QUERY) {
        const key = await press(page, letter === ' ' ? 'Space' : letter);
        keys.push(key);
        if (key.ms >= HOPELESS_MS) break;
      }
      clears.push(await clearField(page));
      if (keys.some((k) => k.ms >= HOPELESS_MS)) break;
    }
    const keyMs = keys.map((k) => k.ms);
    const clearMs = clears.map((k) => k.ms);
    const longestTyping = Math.max(...keys.map((k) => k.longest), ...clears.map((k) => k.longest));
    console.log(
      `wall of ${ENTRIES.toLocaleString('en-GB')}, search keystroke to repaint, CPU 4x, ${keys.length} keys typing "${QUERY}": ` +
        `median ${fmt(median(keyMs))}, worst ${fmt(Math.max(...keyMs))} (target ≤ ${REPAINT_TARGET_MS} ms: ${verdict(Math.max(...keyMs) <= REPAINT_TARGET_MS)})`,
    );
    if (clearMs.length > 0) {
      console.log(
        `  clearing the field (all ${ENTRIES.toLocaleString('en-GB')} shown) to repaint: median ${fmt(median(clearMs))}, worst ${fmt(Math.max(...clearMs))} ` +
          `(target ≤ ${REPAINT_TARGET_MS} ms: ${verdict(Math.max(...clearMs) <= REPAINT_TARGET_MS)}); longest task while typing ${fmt(longestTyping)}`,
      );
    }
    if (keys.some((k) => k.ms >= HOPELESS_MS)) return;

    // The field is empty: the whole list of 10,000 is shown, as the search clears it.
    const scroll = (await page.evaluate(`(${SCROLL})(${JSON.stringify([SCROLL_FRAMES, SCROLL_STEP_PX, `${WALL} ion-content`, `${WALL} .wall-card`])})`)) as Scrolled;
    console.log(
      `  scrolling all ${ENTRIES.toLocaleString('en-GB')} by ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames: ${scroll.fps.toFixed(1)} frames a second, ` +
        `worst frame ${scroll.worstFrame.toFixed(0)} ms, ${scroll.slowFrames} frames over 25 ms, longest task ${scroll.longest.toFixed(0)} ms ` +
        `(target 60 fps and no task over ${LONG_TASK_TARGET_MS} ms: ${verdict(scroll.fps >= 58 && scroll.longest <= LONG_TASK_TARGET_MS)}); ${scroll.cards} cards in the page`,
    );

    const heapBefore = await heapMb(cdp);
    const nodesBefore = await domNodes(cdp);
    for (let i = 0; i < SEARCHES; i++) {
      await press(page, 'P');
      await press(page, String((i % 9) + 1));
      await clearField(page);
    }
    const heapAfter = await heapMb(cdp);
    const nodesAfter = await domNodes(cdp);
    console.log(
      `  heap over ${SEARCHES} searches and clearings: ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after (${(heapAfter - heapBefore >= 0 ? '+' : '') + (heapAfter - heapBefore).toFixed(1)} MB); ` +
        `DOM nodes ${nodesBefore} → ${nodesAfter}`,
    );
    const size = precacheSize(build);
    if (size) console.log(`  offline precache of ${build}: ${size.files} files, ${(size.bytes / 1024).toFixed(0)} KiB (${size.bytes.toLocaleString('en-GB')} bytes; budget 2 MB)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly from a folder holding package.json; importing the module just
// provides the function.
if (existsSync('package.json') && import.meta.url === `file://${process.argv[1]}`) void runWallListBench();
