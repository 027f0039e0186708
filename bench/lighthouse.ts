/**
 * Every page of the route table opened cold, as a shared link opens it, under Lighthouse's mobile preset
 * (simulated slow 4G, 150 ms round trip, 1.6 Mbps, CPU slowed 4x) in Debian's chromium: the median of a
 * few runs per page beside the targets, and the script and style each page loads before its first paint.
 *
 * LH_PAGES=/dashboard,/categories measures only those pages; LH_RUNS sets the runs per page (default 3);
 * LH_SAVE=DIR keeps each run's full report there; LH_BASE=http://host:port measures a server already
 * running there (another build, a deployment) instead of starting one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { BENCH_PORT, chromiumPath, median, startBenchServer } from './harness';

/** The pages measured: one path per page of the route table, in its order; the dashboard also by the start path. */
export const LIGHTHOUSE_PAGES = [
  '/dashboard',
  '/categories',
  '/daily-quotes',
  '/daily-reading',
  '/faqs',
  '/home',
  '/pray-bookmarks',
  '/pray-detail/1',
  '/pray/1',
  '/prayer-request',
  '/prayer-wall-bookmarks',
  '/prayer-wall',
  '/privacy-policy',
  '/reading-settings',
  '/novena',
];

const TARGETS = { performance: 95, dashboard: 98, lcpMs: 2000, tbtMs: 150, cls: 0.02, other: 100 };
export const DEBUG_PORT = BENCH_PORT + 1;

interface Figures {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Transfer bytes of script and style requested before the first contentful paint. */
  scriptStyleBytes: number;
  scriptStyleFiles: number;
  /** Audits of the accessibility, best-practices and SEO categories that did not pass, by id. */
  failing: string[];
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  rendererStartTime?: number;
  transferSize?: number;
}

/** Debian's chromium with its DevTools port open; headless, and without the sandbox only as root, where it cannot run. */
export async function startChromium(): Promise<{ stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'marovane-lighthouse-'));
  const flags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--remote-debugging-port=${DEBUG_PORT}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    'about:blank',
  ];
  const child: ChildProcess = spawn(chromiumPath(), flags, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${DEBUG_PORT}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(undefined) : child.once('exit', r)));
      // The browser's helpers may still be writing the profile for a moment after it exits; a profile
      // left behind must not cost the rest of the round its figures.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.warn(`could not remove ${profile}: ${(error as Error).message}`);
      }
    },
  };
}

/** One Lighthouse run of one page, in a browser of its own so that nothing of an earlier run is kept. */
async function measure(url: string, run: number): Promise<Figures> {
  const browser = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`no result for ${url}`);
    const { lhr } = result;
    if (process.env.LH_SAVE) {
      mkdirSync(process.env.LH_SAVE, { recursive: true });
      writeFileSync(join(process.env.LH_SAVE, `${new URL(url).pathname.replace(/\W+/g, '_')}-${run}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
    const network = lhr.audits['network-requests']?.details as { items?: NetworkItem[]; debugData?: { networkStartTimeTs?: number } } | undefined;
    // The first paint as observed in this run, on the same clock as the requests' start times.
    const paintAt = (metrics.observedFirstContentfulPaintTs - (network?.debugData?.networkStartTimeTs ?? NaN)) / 1000;
    const beforePaint = (network?.items ?? []).filter(
      (item) => (item.resourceType === 'Script' || item.resourceType === 'Stylesheet') && (item.rendererStartTime ?? Infinity) < paintAt,
    );
    const failing = ['accessibility', 'best-practices', 'seo'].flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    return {
      performance: score('performance'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      scriptStyleBytes: beforePaint.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      scriptStyleFiles: beforePaint.length,
      failing,
    };
  } finally {
    await browser.stop();
  }
}

const pad = (text: string, width: number) => text.padEnd(width);
const cell = (text: string, width: number) => text.padStart(width);

function row(path: string, runs: Figures[]): string {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const perfTarget = path === '/dashboard' ? TARGETS.dashboard : TARGETS.performance;
  const flag = (ok: boolean) => (ok ? ' ' : '!');
  const perf = m((f) => f.performance);
  const lcp = m((f) => f.lcp);
  const tbt = m((f) => f.tbt);
  const cls = m((f) => f.cls);
  const a11y = m((f) => f.accessibility);
  const bp = m((f) => f.bestPractices);
  const seo = m((f) => f.seo);
  return [
    pad(path, 24),
    cell(`${perf}${flag(perf >= perfTarget)}`, 6),
    cell(`${(lcp / 1000).toFixed(2)} s${flag(lcp <= TARGETS.lcpMs)}`, 9),
    cell(`${tbt.toFixed(0)} ms${flag(tbt <= TARGETS.tbtMs)}`, 9),
    cell(`${cls.toFixed(3)}${flag(cls <= TARGETS.cls)}`, 7),
    cell(`${a11y}${flag(a11y >= TARGETS.other)}`, 6),
    cell(`${bp}${flag(bp >= TARGETS.other)}`, 5),
    cell(`${seo}${flag(seo >= TARGETS.other)}`, 5),
    cell(`${(m((f) => f.scriptStyleBytes) / 1024).toFixed(1)} KB / ${m((f) => f.scriptStyleFiles)}`, 14),
    `  (perf ${runs.map((f) => f.performance).join(', ')})`,
  ].join(' ');
}

export async function runLighthouseBench(): Promise<void> {
  const pages = process.env.LH_PAGES ? process.env.LH_PAGES.split(',') : LIGHTHOUSE_PAGES;
  const runs = Math.max(1, Number(process.env.LH_RUNS || 3));
  const server = process.env.LH_BASE ? { base: process.env.LH_BASE.replace(/\/$/, ''), stop: async () => undefined } : await startBenchServer();
  const load = loadavg().map((v) => v.toFixed(1)).join(', ');
  try {
    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, median of ${runs}; load average ${load}`);
    console.log(
      `targets: performance >= ${TARGETS.performance} (dashboard >= ${TARGETS.dashboard}), LCP <= ${TARGETS.lcpMs / 1000} s, TBT <= ${TARGETS.tbtMs} ms, CLS <= ${TARGETS.cls}, accessibility, best practices, SEO ${TARGETS.other}; ! marks a miss`,
    );
    console.log(`${pad('page', 24)} ${cell('perf', 6)} ${cell('LCP', 9)} ${cell('TBT', 9)} ${cell('CLS', 7)} ${cell('a11y', 6)} ${cell('bp', 5)} ${cell('seo', 5)} ${cell('JS+CSS / files', 14)}`);
    const missed = new Map<string, Set<string>>();
    for (const path of pages) {
      const figures: Figures[] = [];
      for (let run = 0; run < runs; run++) figures.push(await measure(`${server.base}${path}`, run));
      console.log(row(path, figures));
      for (const id of figures.flatMap((f) => f.failing)) missed.set(id, (missed.get(id) ?? new Set()).add(path));
    }
    for (const [id, where] of missed) console.log(`  not passed: ${id} on ${[...where].join(', ')}`);
    console.log(`(JS+CSS: transfer bytes of script and style requested before the first paint, and their count; load average now ${loadavg().map((v) => v.toFixed(1)).join(', ')})`);
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runLighthouseBench();
