/**
 * The publisher's console: its sign-in page opened cold under Lighthouse's mobile preset, with the
 * simulated throttling and with devtools throttling (the page really slowed: CPU 4x, slow 4G), beside
 * the target; and the code each screen brings when it is opened. LH_RUNS sets the runs (default 3).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import lighthouse from 'lighthouse';
import { median, startBenchServer } from './harness';
import { DEBUG_PORT, startChromium } from './lighthouse';

/**
 * Vite writes the build here through the environment, the server takes it as its admin web root,
 * and chunkSizes reads the chunks from it, so the three must agree.
 */
const OUT = 'dist-bench-console';
const TARGET = 95;
const PASSWORD = 'a bench password for the console';

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/**
 * Each call starts a browser for one run and stops it in `finally`. The runs share DEBUG_PORT, so
 * calls must follow one another and never overlap.
 */
async function measure(url: string, throttlingMethod: 'simulate' | 'devtools'): Promise<Run> {
  const browser = await startChromium();
  try {
    const result = await lighthouse(
      url,
      { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { throttlingMethod } },
    );
    // Lighthouse can report a page that failed to load inside a result instead of rejecting;
    // throwing here keeps such a run out of the medians.
    if (!result || result.lhr.runtimeError) throw new Error(`${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    // A missing audit becomes NaN, which shows up in the printed line, where 0 would pass for a
    // perfect time.
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
    // The category score runs from 0 to 1, so 0.95 becomes 95; a null score counts as 0.
    return {
      performance: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await browser.stop();
  }
}

/** Each chunk of the built console with its gzip size, the screens' own by name. */
function chunkSizes(): string[] {
  const dir = join(OUT, 'chunks');
  // Chunks outside the three name patterns go unlisted. `login.screen-Ab12Cd34.js` would print as
  // `login.screen`, its eight-character hash cut off.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && /^(index|shell\.view|[\w-]+\.screen)-/.test(name))
    .map((name) => [name.replace(/-[\w-]{8}\.js$/, ''), statSync(join(dir, name)).size, gzipSync(readFileSync(join(dir, name))).length] as const)
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([name, bytes, gzip]) => `  ${name.padEnd(22)} ${(bytes / 1024).toFixed(1).padStart(7)} KB, ${(gzip / 1024).toFixed(1).padStart(6)} KB gzip`);
}

export async function runConsoleBench(): Promise<void> {
  // A build already in the folder is reused, even when the sources have changed since; any
  // non-empty BENCH_REBUILD forces a new one.
  if (!existsSync(join(OUT, 'index.html')) || process.env.BENCH_REBUILD) {
    execFileSync('sh', ['-c', 'vite build -c vite.console.config.ts --logLevel warn'], { stdio: 'inherit', env: { ...process.env, MAROVANE_CONSOLE_OUT_DIR: OUT } });
  }
  // Unset or empty gives 3 runs, and 0 is raised to 1.
  const runs = Math.max(1, Number(process.env.LH_RUNS || 3));
  const server = await startBenchServer({ MAROVANE_ADMIN_WEB_ROOT: OUT, MAROVANE_ADMIN_PASSWORD: PASSWORD });
  try {
    console.log(`The console's sign-in page (/admin), Lighthouse mobile preset, median of ${runs}; target performance >= ${TARGET}; load average ${loadavg().map((v) => v.toFixed(1)).join(', ')}`);
    for (const method of ['simulate', 'devtools'] as const) {
      const figures: Run[] = [];
      for (let i = 0; i < runs; i++) figures.push(await measure(`${server.base}/admin`, method));
      // Each figure gets its own median, so one printed line may combine values from different
      // runs.
      const m = (pick: (run: Run) => number) => median(figures.map(pick));
      const perf = m((run) => run.performance);
      console.log(
        `  ${method.padEnd(9)} performance ${perf}${perf >= TARGET ? ' ' : '!'} (${figures.map((run) => run.performance).join(', ')}), FCP ${(m((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, TBT ${m((r) => r.tbt).toFixed(0)} ms, ${(m((r) => r.bytes) / 1024).toFixed(1)} KB in all`,
      );
    }
  } finally {
    await server.stop();
  }
  console.log('The code of the console, each screen in its own chunk (asked for when the screen opens):');
  for (const line of chunkSizes()) console.log(line);
}
