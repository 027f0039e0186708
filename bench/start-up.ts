/**
 * The compiled server's start, beside bare Node's: from the process starting to its first answer
 * (/health), the CPU it took to get there, and its resident memory once started, on an existing
 * SQLite database and the bench's web build. Alternating rounds, so that the machine's other load
 * falls on both alike.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { BENCH_WEB_ROOT, median } from './harness';
import { freePort } from './remote-app';

const ROUNDS = 5;
const FIRST_ANSWER_TARGET_MS = 300;
const RSS_TARGET_MB = 100;

const BARE = `require('node:http').createServer((q, s) => s.end('{"status":"ok"}')).listen(Number(process.env.PORT), '127.0.0.1');`;

const status = (port: number) =>
  new Promise<number>((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/health' }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
  });

/** CPU milliseconds (user and system) that a process has used, and its resident memory in MB. */
function usage(pid: number): { cpuMs: number; rssMb: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return { cpuMs: (Number(fields[11]) + Number(fields[12])) * 10, rssMb: Number(rss) / 1024 };
}

async function once(args: string[], env: Record<string, string>): Promise<{ ms: number; cpuMs: number; rssMb: number }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    while ((await status(port)) !== 200) {
      if (performance.now() - started > 30_000 || child.exitCode !== null) throw new Error('the server did not answer');
      await sleep(2);
    }
    const ms = performance.now() - started;
    const { cpuMs } = usage(child.pid!);
    await sleep(500);
    return { ms, cpuMs, rssMb: usage(child.pid!).rssMb };
  } finally {
    child.kill();
  }
}

export async function runStartUpBench(): Promise<void> {
  if (!existsSync('dist-server/server.js')) execFileSync('npm', ['run', '--silent', 'build:server'], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'marovane-start-'));
  try {
    const bare = join(dir, 'bare.cjs');
    writeFileSync(bare, BARE);
    const env = { MAROVANE_DB_PATH: join(dir, 'start.db'), MAROVANE_WEB_ROOT: existsSync(BENCH_WEB_ROOT) ? BENCH_WEB_ROOT : 'dist', MAROVANE_LOG_LEVEL: 'info' };
    // The first start makes and seeds the database; the rounds start on it as it then stands.
    await once(['dist-server/server.js'], env);
    const ours: Awaited<ReturnType<typeof once>>[] = [];
    const node: Awaited<ReturnType<typeof once>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await once(['dist-server/server.js'], env));
      node.push(await once([bare], {}));
    }
    const line = (runs: typeof ours) =>
      `first answer ${median(runs.map((r) => r.ms)).toFixed(0)} ms (${runs.map((r) => r.ms.toFixed(0)).join(' ')}), CPU ${median(runs.map((r) => r.cpuMs)).toFixed(0)} ms, RSS ${median(runs.map((r) => r.rssMb)).toFixed(1)} MB`;
    console.log(`start-up on an existing SQLite database, ${env.MAROVANE_WEB_ROOT} held in memory, median of ${ROUNDS} alternating with bare Node:`);
    console.log(`  compiled server: ${line(ours)}   targets ≤ ${FIRST_ANSWER_TARGET_MS} ms and ≤ ${RSS_TARGET_MB} MB: ` +
      `${median(ours.map((r) => r.ms)) <= FIRST_ANSWER_TARGET_MS ? 'met' : 'NOT MET'}, ${median(ours.map((r) => r.rssMb)) <= RSS_TARGET_MB ? 'met' : 'NOT MET'}`);
    console.log(`  bare node:http:  ${line(node)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runStartUpBench();
