/**
 * The search page in Chromium with the CPU slowed 4x, over the whole catalogue and 200 daily texts kept
 * on the phone (100 prayers and 100 quotes of the day, as the daily pages keep them): the opening from
 * the dashboard's button until it can search, each keystroke to the frame that shows its results, and
 * the bytes the page and its index add beyond the start-up files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { openSqliteStore } from '../server/db/sqlite-store';
import type { NewQuote, NewReading } from '../server/db/store';
import { quoteTexts } from '../server/seed/quotes';
import { readingTexts } from '../server/seed/readings';
import { launchChromium, median } from './harness';
import { builtRemoteBase, existingBuild, freePort, redirectRemote } from './remote-app';

const DAILY = 100;
const OPENINGS = 5;
const QUERIES = ['pray for us sinners', 'hail holy queen', 'forgive us our tres', 'mercyful', 'clemence and mathis', 'birds of the air'];
const KEY_TARGET_MS = 50;
const BYTES_TARGET = 40 * 1024;

function readings(): NewReading[] {
  return Array.from({ length: DAILY }, (_, i) => {
    const [title, lines] = readingTexts[i % readingTexts.length];
    return { imageurl: '', dd: String((i % 28) + 1), ddd: 'Sun', mm: 'Mar', title: `<b>${title}</b> (${i + 1})`, reading: lines.join(' <br/> ') };
  });
}

function quotes(): NewQuote[] {
  return Array.from({ length: DAILY }, (_, i) => ({ imageurl: '', date: `${(i % 28) + 1} Mar 2026`, title: `${quoteTexts[i % quoteTexts.length]} (${i + 1})` }));
}

/** The files a part needs beyond the start-up chunk, as the built index.html's chunk map lists them. */
function partFiles(build: string, part: string): { own: string[]; shared: string[] } {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const map = JSON.parse(/<script type="application\/json" id="chunk-map">(.*?)<\/script>/s.exec(html)?.[1] ?? '{}') as Record<string, string[]>;
  const files = map[part] ?? [];
  const elsewhere = new Set(Object.entries(map).flatMap(([name, list]) => (name === part ? [] : list)));
  return { own: files.filter((f) => !elsewhere.has(f)), shared: files.filter((f) => elsewhere.has(f)) };
}

function compressed(build: string, files: string[]): { gzip: number; brotli: number } {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(build, file));
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { gzip, brotli };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface Key {
  ms: number;
  longest: number;
}

/**
 * In the page, before a key is pressed: the key's time, then the moment after the frame that follows the
 * field's input has painted (a message posted from that frame's animation callback runs once it is
 * drawn), and the longest task seen meanwhile. Source text: the bench's transpiler would add helpers.
 */
const ARM_KEY = `void (window.__key = new Promise((resolve) => {
  let at = 0;
  let longest = 0;
  const tasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  tasks.observe({ type: 'longtask' });
  document.addEventListener('keydown', (event) => { at = at || event.timeStamp; }, { capture: true, once: true });
  document.addEventListener('input', () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { const ms = performance.now() - at; setTimeout(() => { tasks.disconnect(); resolve({ ms, longest }); }, 0); };
      channel.port2.postMessage(0);
    });
  }, { capture: true, once: true });
}))`;

async function press(page: Page, key: string): Promise<Key> {
  await page.evaluate(ARM_KEY);
  await page.keyboard.press(key);
  return (await page.evaluate('window.__key')) as Key;
}

/** From a tap on the dashboard's search button to the page ready to search (its index read, the daily texts indexed). */
async function openFromDashboard(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/dashboard`);
  await page.locator('app-dashboard:not(.ion-page-hidden) .dashboard-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(`void (window.__ready = new Promise((resolve) => {
    let at = 0;
    document.addEventListener('click', (event) => { at = at || event.timeStamp; }, { capture: true, once: true });
    const frame = () => document.querySelector('app-search .search-body[data-state="ready"]') ? resolve(performance.now() - at) : requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  }))`);
  await page.locator('app-dashboard:not(.ion-page-hidden) .search-button').click();
  return (await page.evaluate('window.__ready')) as number;
}

export async function runSearchBench(): Promise<void> {
  const build = process.env.BENCH_BUILD ?? existingBuild();
  if (!build) {
    console.log('Search: build first (npm run build, or npm run bench, which builds dist-bench).');
    return;
  }
  const index = join(build, 'assets/data/search-index.json');
  if (!existsSync(index)) {
    console.log(`Search: ${build} has no search page.`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'marovane-search-bench-'));
  const dbPath = join(dir, 'search.db');
  const seed = openSqliteStore(dbPath);
  await seed.seedOnce({ readings: readings(), quotes: quotes(), requests: [] });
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
    // The daily pages keep their answers on the phone, as a person's visits would.
    for (const [path, card] of [['/daily-reading', '.daily-card'], ['/daily-quotes', '.quote-card']]) {
      await page.goto(`${base}${path}`);
      await page.locator(`${card}`).first().waitFor({ timeout: 60_000 });
    }
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await openFromDashboard(page, base));

    const field = page.locator('app-search:not(.ion-page-hidden) .search-field__input');
    await field.click();
    const keys: Key[] = [];
    for (const query of QUERIES) {
      for (const letter of query) keys.push(await press(page, letter === ' ' ? 'Space' : letter));
      await page.keyboard.press('Control+A');
      keys.push(await press(page, 'Backspace'));
    }
    const found = await page.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>('app-search:not(.ion-page-hidden) .search-field__input')!;
      input.value = 'the';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(r));
      return document.querySelector('app-search:not(.ion-page-hidden) .search-count')?.textContent ?? '';
    });
    const ms = keys.map((k) => k.ms);
    console.log(
      `search keystroke to results painted, CPU 4x, catalogue and ${2 * DAILY} kept daily texts, ${keys.length} keys over ${QUERIES.length} queries: ` +
        `median ${median(ms).toFixed(0)} ms, worst ${Math.max(...ms).toFixed(0)} ms (goal ≤ ${KEY_TARGET_MS} ms: ${Math.max(...ms) <= KEY_TARGET_MS ? 'met' : 'NOT MET'}); ` +
        `longest task ${Math.max(...keys.map((k) => k.longest)).toFixed(0)} ms; "the" finds ${found}`,
    );
    console.log(`  opening from the dashboard's button to ready to search, CPU 4x, median of ${OPENINGS}: ${median(openings).toFixed(0)} ms (runs ${openings.map((v) => v.toFixed(0)).join(', ')})`);

    const { own, shared } = partFiles(build, 'search.module');
    const ownSize = compressed(build, [...own, 'assets/data/search-index.json']);
    const sharedSize = compressed(build, shared);
    console.log(
      `  the page's own code and index: ${own.length + 1} files, ${kb(ownSize.gzip)} gzip, ${kb(ownSize.brotli)} brotli (budget ${kb(BYTES_TARGET)}: ${ownSize.gzip <= BYTES_TARGET ? 'met' : 'NOT MET'}); ` +
        `the index alone ${kb(compressed(build, ['assets/data/search-index.json']).gzip)} gzip; shared with other pages: ${shared.length} files, ${kb(sharedSize.gzip)} gzip`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (existsSync('package.json') && import.meta.url === `file://${process.argv[1]}`) void runSearchBench();
