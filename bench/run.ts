/**
 * The project's benchmarks, printed as figures beside their targets. Each part measures something
 * real on this machine (the built app in Chromium, the server under load); nothing here asserts.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { runAppShellBench } from './app-shell';
import { runConsoleBench } from './console';
import { runPrayerBookBench } from './prayer-book';
import { runRemoteAppBench } from './remote-app';
import { runSearchBench } from './search';
import { runPostgresBench, runServerBench } from './server';
import { runDeployBench } from './deploy';
import { runDeviceBench } from './device';
import { runFirstWordsBench } from './first-words';
import { runStartUpBench } from './start-up';
import { runLighthouseBench } from './lighthouse';
import { runTapInputBench } from './tap-input';
import { runWallListBench } from './wall-list';
import { runWindowingBench } from './windowing';

/**
 * Makes sure a bundle exists in dist-bench before the first part starts, since parts such as the
 * prayer book and the remote pages look there first and fall back to other folders or skip their
 * timings.
 */
async function main(): Promise<void> {
  // An existing bundle is reused however old it is, so after a source change set BENCH_REBUILD;
  // any non-empty value counts, even 0.
  if (!existsSync('dist-bench/index.html') || process.env.BENCH_REBUILD) {
    console.log('Building the production app into dist-bench …');
    // Blocks until the build ends and throws on a non-zero exit, so a failed build stops the run
    // before any part. The && keeps vite from starting when the catalogue step fails.
    execFileSync('sh', ['-c', 'npm run catalogue --silent && vite build --logLevel warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', MAROVANE_OUT_DIR: 'dist-bench', PORT: process.env.BENCH_PORT || '8199' },
    });
  }
  const parts: [string, () => Promise<void>][] = [
    ['App shell', runAppShellBench],
    ['Pages opened cold (Lighthouse)', runLighthouseBench],
    ['First words of a cold visit', runFirstWordsBench],
    ['The console, light (Lighthouse)', runConsoleBench],
    ['Prayer book', runPrayerBookBench],
    ['Search', runSearchBench],
    ['Taps to input', runTapInputBench],
    ['Remote pages', runRemoteAppBench],
    ['Prayer wall of 10,000', runWallListBench],
    ['List windowing, two ways', runWindowingBench],
    ['Remote service: start-up', runStartUpBench],
    ['Remote service', runServerBench],
    ['Remote service on PostgreSQL', runPostgresBench],
    ['Behind nginx, as deploy/ runs it', runDeployBench],
    ['Device services', runDeviceBench],
  ];
  // Awaited one after another, in the order listed, so that no part's load on the CPU skews
  // another's timings.
  for (const [name, run] of parts) {
    console.log(`\n== ${name} ==`);
    try {
      await run();
    } catch (error) {
      console.log(`${name}: failed: ${(error as Error).message}`);
      // Setting exitCode instead of calling process.exit lets the remaining parts run, while the
      // process still ends with status 1.
      process.exitCode = 1;
    }
  }
}

void main();
