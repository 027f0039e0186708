/*
 * Shared helpers for the benches: a median, a Chromium launcher, and the server run as a child
 * process on the bench build. startBenchServer returns once /health answers, and its caller must
 * call stop() to end the process and delete the temporary database directory. The port is fixed
 * per process, so one such server can run at a time.
 */
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

/**
 * An unset or empty BENCH_PORT gives 8199. The Lighthouse bench uses the next port up for
 * DevTools.
 */
export const BENCH_PORT = Number(process.env.BENCH_PORT || 8199);
export const BENCH_WEB_ROOT = 'dist-bench';

/**
 * Sorts a copy, so the caller's run order survives for printing. [3, 1, 2] gives 2, [4, 1, 3, 2]
 * gives 2.5, and an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  // Throws when neither command is found, because the shell then exits with a failure status.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The real server on the bench build, with a database of its own; stop() ends it and removes the database. */
export async function startBenchServer(extraEnv: Record<string, string> = {}): Promise<{ base: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'marovane-bench-'));
  // Node itself, not a wrapper, so that ending the child ends the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: {
      ...process.env,
      PORT: String(BENCH_PORT),
      MAROVANE_WEB_ROOT: BENCH_WEB_ROOT,
      MAROVANE_DB_PATH: join(dir, 'bench.db'),
      MAROVANE_RATE_PRAYER_REQUESTS_MAX: '100000',
      MAROVANE_RATE_PRAYED_COUNTS_MAX: '10000000',
      ...extraEnv,
    },
    stdio: 'ignore',
  });
  const base = `http://localhost:${BENCH_PORT}`;
  // Polls up to 100 times with 100 ms between tries, about 10 s when connections are refused at
  // once.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    async stop() {
      child.kill('SIGTERM');
      // The directory is removed after the child has exited, so the server no longer holds the
      // database open.
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
