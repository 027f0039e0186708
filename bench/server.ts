import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import http from 'node:http';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { fixedQueries, prayedCountQuery, remotePaths } from '../contract/remote-api';
import { buildApp } from '../server/app';
import { PrayerWallRecord } from '../contract/remote-schemas';
import { openStore } from '../server/db/open-store';
import { openSqliteStore } from '../server/db/sqlite-store';
import { compressForKeeps } from '../server/http/encoding';
import { REBUILD_INTERVAL_MS } from '../server/http/list-answer';
import type { SeedRequest } from '../server/db/store';

/** The parts of autocannon's options and results used here (it ships no types). */
interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
  requests?: Array<CannonRequest>;
}
interface CannonRequest {
  method: 'GET';
  path: string;
  headers?: Record<string, string>;
  /** Each request as sent, made anew (not with worker threads). */
  setupRequest?: (request: CannonRequest) => CannonRequest;
}
interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface CannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  throughput: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const WALL_ENTRIES = 10_000;
const COUNTED_IDS = 500;
const SECONDS = 4;
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const WARM_UP_SECONDS = 1;
const LIST_PATH = `/${remotePaths.requests}?${fixedQueries.prayerWall}`;
const COUNT_PATH = `/${remotePaths.requests}?${prayedCountQuery('')}`;
const GZIP = { 'accept-encoding': 'gzip' };
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const WORKER_FLAG = '--marovane-bench-worker';
const INSTANCE_FLAG = '--marovane-bench-instance';
/**
 * A single autocannon thread reads large bodies far slower than one Fastify thread sends them,
 * so the list runs spread their load over worker threads, leaving a core for the server.
 */
const LOAD_THREADS = Math.max(1, Math.min(12, availableParallelism() - 2));
const COUNT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 4));
const COUNT_CONNECTIONS = 32;

interface Ready {
  app: string;
  limit: string;
  listBytes: number;
  /** @fastify/static on pre-compressed copies of the chunk that the app holds in memory. */
  staticLibrary?: string;
  /** The wall list as the library alone would answer it: read, serialised by its schema and compressed per request. */
  listLibrary: string;
}

/** The chunk compared, under the folders the two sides serve it from. */
interface Chunk {
  name: string;
  web: string;
  library: string;
  brBytes: number;
}

interface WallEntry {
  id: number;
  count: number;
}

/** An invented entry of the kind the wall holds. */
export function entry(index: number): SeedRequest {
  return {
    name: `Person ${index}`,
    email: `person${index}@example.org`,
    number: '0700000000',
    message: `Prayer request number ${index}: for health, work and peace in the family.`,
    approved: true,
    count: index % 50,
    createdAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  };
}

/**
 * The servers under test, in their own process so that the load generator does not share their
 * event loop: the app on its database, and the limit, a plain Fastify route sending the list's
 * gzip bytes from a buffer in memory.
 */
async function worker(dbPath: string, chunkFolders: string | undefined): Promise<void> {
  const [web, library] = chunkFolders ? chunkFolders.split('\n') : [];
  const app = await buildApp({
    ...benchOptions(dbPath),
    webRoot: web ?? join(dirname(dbPath), 'no-web-root'),
  });
  const appBase = await app.listen({ host: '127.0.0.1', port: 0 });

  // The first read of a large list is sent plain while its compression runs; wait for the compressed one.
  let packed: Buffer | undefined;
  for (let attempt = 0; attempt < 100 && !packed; attempt++) {
    const response = await app.inject({ url: LIST_PATH, headers: GZIP });
    if (response.headers['content-encoding'] === 'gzip') packed = response.rawPayload;
    else await sleep(20);
  }
  if (!packed) throw new Error('the wall list never came compressed');
  const body = packed;

  // At the same path, so that both sides parse the same URL and query.
  const limit = Fastify({ logger: false });
  limit.get(LIST_PATH.slice(0, LIST_PATH.indexOf('?')), (_request, reply) => {
    void reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-encoding', 'gzip')
      .header('vary', 'Origin, Accept-Encoding')
      .header('cache-control', 'no-cache')
      .send(body);
  });
  // /health as bare Fastify answers it, beside the app's own.
  limit.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  const limitBase = await limit.listen({ host: '127.0.0.1', port: 0 });

  const staticLibrary = Fastify({ logger: false });
  if (library) {
    await staticLibrary.register(fastifyStatic, {
      root: library,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'public, max-age=31536000, immutable'),
    });
  }
  const staticBase = library ? await staticLibrary.listen({ host: '127.0.0.1', port: 0 }) : undefined;

  const wallStore = openSqliteStore(dbPath);
  const listLibrary = Fastify({ logger: false });
  await listLibrary.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  listLibrary.get(
    LIST_PATH.slice(0, LIST_PATH.indexOf('?')),
    { schema: { response: { 200: Type.Array(PrayerWallRecord) } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return wallStore.wall();
    },
  );
  listLibrary.addHook('onClose', () => wallStore.close());
  const listLibraryBase = await listLibrary.listen({ host: '127.0.0.1', port: 0 });

  process.send?.({ app: appBase, limit: limitBase, listBytes: body.length, staticLibrary: staticBase, listLibrary: listLibraryBase } satisfies Ready);
  process.on('message', (message) => {
    if (message !== 'stop') return;
    void Promise.all([app.close(), limit.close(), staticLibrary.close(), listLibrary.close()]).finally(() => process.exit(0));
  });
}

/**
 * The app as a publisher runs it: the default log level (its lines go to a pipe that the bench
 * drains, as a service manager's would), behind a trusted proxy that names the clients, with limits
 * no bench reaches.
 */
function benchOptions(dbPath: string, databaseUrl?: string) {
  return {
    dbPath,
    ...(databaseUrl ? { databaseUrl } : {}),
    logLevel: 'info' as const,
    seed: false,
    trustProxy: ['127.0.0.1'],
    prayedPerAddress: 1_000_000_000,
    rateLimits: { prayedCounts: { max: 1_000_000_000 }, prayerRequests: { max: 1_000_000_000 } },
  };
}

/** One instance on a PostgreSQL database, for the runs of several instances. */
async function instanceWorker(databaseUrl: string): Promise<void> {
  const app = await buildApp({ ...benchOptions('', databaseUrl), webRoot: join(tmpdir(), 'marovane-bench-no-web-root') });
  const appBase = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ app: appBase });
  process.on('message', (message) => {
    if (message !== 'stop') return;
    void app.close().finally(() => process.exit(0));
  });
}

function forkWorker<T>(args: string[]): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(fileURLToPath(import.meta.url), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  child.stdout?.resume();
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as T }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped early (exit code ${code})`)));
  });
}

function startWorker(dbPath: string, chunk: Chunk | undefined): Promise<{ child: ChildProcess; ready: Ready }> {
  const folders = chunk ? [`${chunk.web}\n${chunk.library}`] : [];
  return forkWorker<Ready>([WORKER_FLAG, dbPath, ...folders]);
}

async function stopWorker(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.send('stop');
  const stopped = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
  if (!stopped) child.kill();
}

async function wall(base: string): Promise<WallEntry[]> {
  return (await (await fetch(`${base}${LIST_PATH}`)).json()) as WallEntry[];
}

function median<T extends number | CannonResult>(values: T[]): T {
  const key = (value: T) => (typeof value === 'number' ? value : value.requests.average);
  const sorted = [...values].sort((a, b) => key(a) - key(b));
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no runs');
  return middle;
}

const sum = (entries: WallEntry[]) => entries.reduce((total, { count }) => total + count, 0);
const okCount = (result: CannonResult) => result.statusCodeStats['200']?.count ?? 0;
const fmt = (value: number, digits = 0) => value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/**
 * Each connection cycles over ids spread across the table, as prayers on a real wall would be, from
 * clients that the trusted proxy names, one address for each.
 */
function spreadCounts(): NonNullable<CannonOptions['requests']> {
  const step = WALL_ENTRIES / COUNTED_IDS;
  return Array.from({ length: COUNTED_IDS }, (_, i) => ({
    method: 'GET',
    path: `${COUNT_PATH}${1 + i * step}`,
    headers: { 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` },
  }));
}

/** Reads the wall for `seconds` on `connections` keep-alive connections, counting the answers that came compressed. */
async function compressedShare(base: string, seconds: number, connections = 2): Promise<{ answers: number; compressed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const until = Date.now() + seconds * 1000;
  const tally = { answers: 0, compressed: 0 };
  const read = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(`${base}${LIST_PATH}`, { agent, headers: BROWSER_ENCODINGS }, (response) => {
          tally.answers++;
          if (response.headers['content-encoding']) tally.compressed++;
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) await read();
    }),
  );
  agent.destroy();
  return tally;
}

/** The production builds the bench may find, its own first. */
const BUILDS = ['dist-bench', 'dist'];

/**
 * The largest chunk of a production build, twice: alone in a web root for the app, which holds it in
 * memory, and beside its .br and .gz files (the same bytes the app keeps) for @fastify/static.
 */
async function prepareChunk(dir: string): Promise<Chunk | undefined> {
  const build = BUILDS.find((folder) => existsSync(join(folder, 'chunks')));
  if (!build) return undefined;
  const chunks = join(build, 'chunks');
  const [name] = readdirSync(chunks)
    .filter((file) => file.endsWith('.js'))
    .sort((a, b) => statSync(join(chunks, b)).size - statSync(join(chunks, a)).size);
  if (!name) return undefined;
  const web = join(dir, 'web');
  const library = join(dir, 'library');
  for (const root of [web, library]) {
    mkdirSync(join(root, 'chunks'), { recursive: true });
    copyFileSync(join(chunks, name), join(root, 'chunks', name));
  }
  const body = readFileSync(join(chunks, name));
  const [br, gzip] = await Promise.all([compressForKeeps('br', body), compressForKeeps('gzip', body)]);
  writeFileSync(join(library, 'chunks', `${name}.br`), br);
  writeFileSync(join(library, 'chunks', `${name}.gz`), gzip);
  return { name, web, library, brBytes: br.length };
}

/** Two servers under the same load in alternating short rounds, so that a neighbour's load on the machine falls on both alike. */
async function alternate(
  load: (url: string, duration: number) => Promise<CannonResult>,
  first: string,
  second: string,
): Promise<{ first: CannonResult; second: CannonResult; ratio: number; ratios: number[] }> {
  return sideBySide((duration) => load(first, duration), (duration) => load(second, duration));
}

/** Two loads in alternating rounds after a warm-up each; the medians, and second / first round by round. */
async function sideBySide(
  first: (duration: number) => Promise<CannonResult>,
  second: (duration: number) => Promise<CannonResult>,
): Promise<{ first: CannonResult; second: CannonResult; ratio: number; ratios: number[] }> {
  await first(WARM_UP_SECONDS);
  await second(WARM_UP_SECONDS);
  const firstRuns: CannonResult[] = [];
  const secondRuns: CannonResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    firstRuns.push(await first(ROUND_SECONDS));
    secondRuns.push(await second(ROUND_SECONDS));
  }
  const ratios = secondRuns.map((run, round) => run.requests.average / (firstRuns[round]?.requests.average ?? Infinity));
  return { first: median(firstRuns), second: median(secondRuns), ratio: median(ratios), ratios };
}

/**
 * Prayed counts as the app sends them without a network in between, each under a send-once key of its
 * own (every one a first send: the key kept with its sealed answer in the count's transaction), beside
 * the same counts without a key, in alternating rounds on one client thread (a new key per request
 * needs the client's own thread).
 */
async function keyedCounts(base: string): Promise<{ plain: CannonResult; keyed: CannonResult; ratio: number; ratios: number[] }> {
  let sent = 0;
  const newKey = () => `bench${process.pid}x${(sent++).toString(36).padStart(14, '0')}`;
  const counts = (keyed: boolean) => (duration: number) =>
    autocannon({
      url: base,
      connections: COUNT_CONNECTIONS,
      duration,
      requests: spreadCounts().map((request) =>
        keyed ? { ...request, setupRequest: (each: CannonRequest) => ({ ...each, headers: { ...each.headers, 'idempotency-key': newKey() } }) } : request,
      ),
    });
  const { first: plain, second: keyed, ratio, ratios } = await sideBySide(counts(false), counts(true));
  return { plain, keyed, ratio, ratios };
}

function keyedLine({ plain, keyed, ratio, ratios }: Awaited<ReturnType<typeof keyedCounts>>): string {
  return (
    `  prayed counts without a key / each under a send-once key of its own (one client thread, ${COUNT_CONNECTIONS} connections, medians of ${ROUNDS} x ${ROUND_SECONDS} s): ` +
    `${fmt(plain.requests.average)} /s / ${fmt(keyed.requests.average)} /s, p99 ${fmt(plain.latency.p99)} / ${fmt(keyed.latency.p99)} ms; ` +
    `keyed / plain ${fmt(ratio, 2)} (rounds: ${ratios.map((r) => fmt(r, 2)).join(' ')}), errors ${plain.errors + plain.non2xx + keyed.errors + keyed.non2xx}` +
    `   target >= 0.50: ${verdict(ratio >= 0.5 && keyed.errors + keyed.non2xx === 0)}`
  );
}

const rate = (run: CannonResult) => `${fmt(run.requests.average)} req/s, p99 ${fmt(run.latency.p99)} ms`;

export async function runServerBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'marovane-bench-'));
  const dbPath = join(dir, 'bench.db');
  let child: ChildProcess | undefined;
  try {
    const store = openSqliteStore(dbPath);
    await store.seedOnce({ readings: [], quotes: [], requests: Array.from({ length: WALL_ENTRIES }, (_, i) => entry(i + 1)) });
    await store.close();

    const chunk = await prepareChunk(dir);
    const started = await startWorker(dbPath, chunk);
    child = started.child;
    const { app, limit, listBytes, staticLibrary, listLibrary } = started.ready;

    const load = (headers: Record<string, string>) => (url: string, duration: number) =>
      autocannon({ url, connections: 4 * LOAD_THREADS, workers: LOAD_THREADS, duration, headers });
    const listLoad = load(GZIP);
    const { first: limitRun, second: listRun, ratio, ratios } = await alternate(listLoad, `${limit}${LIST_PATH}`, `${app}${LIST_PATH}`);
    // Library against ours, each side by side in one run: what the memory serving buys.
    const listVersus = await alternate(listLoad, `${app}${LIST_PATH}`, `${listLibrary}${LIST_PATH}`);
    const health = await alternate(load({}), `${limit}/health`, `${app}/health`);
    const chunkPath = chunk && `/chunks/${chunk.name}`;
    const chunkVersus =
      chunkPath && staticLibrary ? await alternate(load(BROWSER_ENCODINGS), `${app}${chunkPath}`, `${staticLibrary}${chunkPath}`) : undefined;

    const before = sum(await wall(app));
    const [countRun, readRun, share] = await Promise.all([
      autocannon({ url: app, connections: COUNT_CONNECTIONS, workers: COUNT_THREADS, duration: SECONDS, requests: spreadCounts() }),
      // In threads of their own, so that reading big bodies does not slow the client timing the counts.
      autocannon({ url: `${app}${LIST_PATH}`, connections: 2, workers: 2, duration: SECONDS, headers: GZIP }),
      compressedShare(app, SECONDS),
    ]);
    // A large wall is built again when read after a change: this read starts it, the next one shows it.
    await wall(app);
    await sleep(4 * REBUILD_INTERVAL_MS);
    const after = sum(await wall(app));
    const counted = okCount(countRun);

    const target = (await wall(app))[0];
    if (!target) throw new Error('the wall list is empty');
    const answer = (await (await fetch(`${app}${COUNT_PATH}${target.id}`)).json()) as WallEntry;
    const countedAt = performance.now();
    let shown: number | undefined;
    while (performance.now() - countedAt < 2000) {
      shown = (await wall(app)).find(({ id }) => id === target.id)?.count;
      if (shown === answer.count) break;
      await sleep(5);
    }
    const visibleAfter = performance.now() - countedAt;

    const countsPerSecond = countRun.requests.average;
    const p99 = countRun.latency.p99;
    console.log(
      `Server: ${fmt(WALL_ENTRIES)} approved requests on the wall; autocannon against 127.0.0.1 (${LOAD_THREADS} threads for the list runs)`,
    );
    console.log(`  wall list (gzip, ${fmt(listBytes / 1024)} KiB):   ${fmt(listRun.requests.average)} req/s, p99 ${fmt(listRun.latency.p99)} ms (median of ${ROUNDS} x ${ROUND_SECONDS} s)`);
    console.log(`  limit (same bytes from memory): ${fmt(limitRun.requests.average)} req/s, p99 ${fmt(limitRun.latency.p99)} ms (rounds alternating with the list's)`);
    console.log(
      `  list / limit:                   ${fmt(ratio, 2)} (median of the rounds: ${ratios.map((r) => fmt(r, 2)).join(' ')})` +
        `   target >= 0.80: ${verdict(ratio >= 0.8)}`,
    );
    console.log(
      `  /health: ${rate(health.second)}, bare Fastify ${rate(health.first)}; app / bare ${fmt(health.ratio, 2)} (rounds: ${health.ratios.map((r) => fmt(r, 2)).join(' ')})` +
        `   target >= 0.80: ${verdict(health.ratio >= 0.8)}`,
    );
    console.log(
      `  prayed counts while the list is read (${SECONDS} s): ${fmt(countsPerSecond)} /s, p99 ${fmt(p99)} ms` +
        `   target >= 5,000 /s with p99 < 20 ms: ${verdict(countsPerSecond >= 5000 && p99 < 20)}`,
    );
    console.log(`    list reads meanwhile:         ${fmt(readRun.requests.average)} req/s (errors ${readRun.errors + readRun.non2xx})`);
    console.log(
      `    wall answers sent compressed meanwhile: ${fmt((100 * share.compressed) / Math.max(1, share.answers), 1)} % of ${fmt(share.answers)}` +
        `   target 100 %: ${verdict(share.answers > 0 && share.compressed === share.answers)}`,
    );
    console.log('  library vs ours, side by side in alternating rounds (medians):');
    console.log(`    wall list (gzip)    ours: the answer held in memory        ${rate(listVersus.first)}`);
    console.log(
      `                        library: read, schema, @fastify/compress ${rate(listVersus.second)}   library / ours ${fmt(listVersus.ratio, 3)}`,
    );
    if (chunk && chunkVersus) {
      console.log(`    largest chunk (br, ${fmt(chunk.brBytes / 1024)} KiB)  ours: from memory  ${rate(chunkVersus.first)}`);
      console.log(
        `                        library: @fastify/static, pre-compressed files ${rate(chunkVersus.second)}   library / ours ${fmt(chunkVersus.ratio, 2)}` +
          ` (rounds: ${chunkVersus.ratios.map((r) => fmt(r, 2)).join(' ')})`,
      );
    } else {
      console.log('    largest chunk: no production build (dist-bench or dist) to take one from');
    }
    // autocannon stops at its deadline without waiting for the requests still in flight, one per connection at most.
    const added = after - before;
    const inFlight = added - counted;
    console.log(
      `  increments: ${fmt(counted)} answered 200, ${fmt(added)} added to the wall, errors ${countRun.errors + countRun.non2xx}` +
        ` (the difference, ${inFlight}, must lie within the ${COUNT_CONNECTIONS} requests in flight at the deadline): ` +
        verdict(inFlight >= 0 && inFlight <= COUNT_CONNECTIONS && countRun.errors + countRun.non2xx === 0),
    );
    console.log(
      `  the compressed wall shows a count ${fmt(visibleAfter)} ms after it (rebuilt at most every ${REBUILD_INTERVAL_MS} ms): ` +
        `count ${answer.count}, list ${shown ?? 'missing'}   target <= 250 ms: ${verdict(shown === answer.count && visibleAfter <= 250)}`,
    );
    console.log(keyedLine(await keyedCounts(app)));
  } finally {
    if (child) await stopWorker(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain && process.argv[2] === INSTANCE_FLAG) {
  instanceWorker(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (isMain && process.argv[2] === WORKER_FLAG) {
  worker(process.argv[3] ?? '', process.argv[4]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (isMain) {
  runServerBench().then(runPostgresBench).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

const PG_HELPER = fileURLToPath(new URL('../scripts/test-postgres.sh', import.meta.url));

/**
 * Two instances on one PostgreSQL database, on a throw-away cluster that syncs its commits as a real
 * one does: prayed counts sent to both while both lists are read, their sum checked against the
 * wall, and both walls against each other a second later.
 */
export async function runPostgresBench(): Promise<void> {
  const dir = join(tmpdir(), `marovane-bench-pg-${process.pid}`);
  let url: string;
  try {
    url = execFileSync(PG_HELPER, ['start', dir], { env: { ...process.env, MAROVANE_PG_DURABLE: '1' }, encoding: 'utf8' }).trim().split('\n').pop() ?? '';
  } catch (error) {
    console.log(`PostgreSQL: no throw-away cluster could be started (${(error as Error).message.split('\n')[0]}); skipped`);
    return;
  }
  const children: ChildProcess[] = [];
  try {
    const store = await openStore({ dbPath: '', databaseUrl: url, listen: false });
    await store.seedOnce({ readings: [], quotes: [], requests: Array.from({ length: WALL_ENTRIES }, (_, i) => entry(i + 1)) });
    await store.close();
    const instances = await Promise.all([0, 1].map(() => forkWorker<{ app: string }>([INSTANCE_FLAG, url])));
    children.push(...instances.map(({ child }) => child));
    const bases = instances.map(({ ready }) => ready.app);
    for (const base of bases) await wall(base);

    await sleep(4 * REBUILD_INTERVAL_MS);
    const before = sum(await wall(bases[0] ?? ''));
    const runs = await Promise.all([
      ...bases.map((base) =>
        autocannon({ url: base, connections: COUNT_CONNECTIONS / 2, workers: Math.max(1, COUNT_THREADS / 2), duration: SECONDS, requests: spreadCounts() }),
      ),
      ...bases.map((base) => autocannon({ url: `${base}${LIST_PATH}`, connections: 1, workers: 1, duration: SECONDS, headers: GZIP })),
    ]);
    const countRuns = runs.slice(0, 2);
    const readRuns = runs.slice(2);
    // Each instance hears the other's counts; give the notices their second.
    await sleep(1000);
    const sums = await Promise.all(bases.map(async (base) => sum(await wall(base))));
    const counted = countRuns.reduce((total, run) => total + okCount(run), 0);
    const errors = countRuns.reduce((total, run) => total + run.errors + run.non2xx, 0);
    const perSecond = countRuns.reduce((total, run) => total + run.requests.average, 0);
    const p99 = Math.max(...countRuns.map((run) => run.latency.p99));
    const added = (sums[0] ?? 0) - before;
    const inFlight = added - counted;

    console.log(`PostgreSQL 15, two instances on one database (throw-away cluster with synchronous commits), ${fmt(WALL_ENTRIES)} entries`);
    console.log(
      `  prayed counts to both while both lists are read (${SECONDS} s): ${fmt(perSecond)} /s, p99 ${fmt(p99)} ms` +
        `   target >= 2,000 /s: ${verdict(perSecond >= 2000)}`,
    );
    console.log(`    list reads meanwhile: ${readRuns.map((run) => `${fmt(run.requests.average)} req/s`).join(' and ')}`);
    console.log(
      `  increments: ${fmt(counted)} answered 200, ${fmt(added)} added, errors ${errors} (difference ${inFlight}, within the ${COUNT_CONNECTIONS} in flight): ` +
        verdict(inFlight >= 0 && inFlight <= COUNT_CONNECTIONS && errors === 0),
    );
    console.log(`  both walls a second later: ${sums.map((total) => fmt(total)).join(' and ')}: ${verdict(sums[0] === sums[1])}`);
    console.log(keyedLine(await keyedCounts(bases[0] ?? '')));
  } finally {
    await Promise.all(children.map(stopWorker));
    execFileSync(PG_HELPER, ['stop', dir]);
  }
}
