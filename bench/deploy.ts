/**
 * The service as deploy/ runs it: Debian's nginx with deploy/nginx/marovane.conf over HTTPS in front
 * of two compiled instances on one PostgreSQL database. The wall's list through it, beside the same
 * nginx sending the same bytes from a file; then a rolling restart under load, and what it costs.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { fixedQueries, prayedCountQuery, remotePaths, wallPagesPath } from '../contract/remote-api';
import { openStore } from '../server/db/open-store';
import {
  buildServer,
  freePort,
  instance,
  nginxMissing,
  renderSite,
  SITE_FILE,
  stackFolder,
  startNginx,
  throwAwayCertificate,
} from '../server/testing/nginx-stack';
import { entry } from './server';

/**
 * The part of autocannon's result read here. `requests.average` is per second; `errors` counts
 * connection errors, timeouts among them, while an answer with another status goes to `non2xx`, so
 * adding the two counts nothing twice.
 */
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface CannonRequest {
  method: 'GET';
  path: string;
  headers?: Record<string, string>;
  setupRequest?: (request: CannonRequest) => CannonRequest;
}
interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: CannonRequest[];
}
/**
 * The value is both an emitter and a promise-like: the restart below listens to answers while the
 * load runs and awaits the totals later.
 */
interface CannonInstance extends PromiseLike<CannonResult> {
  on(event: 'response', listener: (client: unknown, status: number) => void): void;
}
/**
 * Loaded through `require` and cast to the shapes above, which therefore have to be kept in step
 * with the library by hand.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => CannonInstance;

const WALL_ENTRIES = 10_000;
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const RESTART_SECONDS = 12;
const BUCKET_MS = 250;
/**
 * Also the tolerance of the final check: each connection can leave at most one count stored whose
 * answer was not read.
 */
const COUNT_CONNECTIONS = 8;
const LIST_PATH = `/${remotePaths.requests}?${fixedQueries.prayerWall}`;
const ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };
const PG_HELPER = fileURLToPath(new URL('../scripts/test-postgres.sh', import.meta.url));

const fmt = (value: number, digits = 0) => value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/**
 * Sorts a copy, so the rounds keep their order for printing. Five values give the third; an even
 * number gives the upper of the middle two, and an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The same nginx, its TLS as the site's, sending the list's bytes from a file with the headers the service gave them. */
function fileServer(port: number, cert: { cert: string; key: string }, root: string, encoding: string): string {
  // The file holds bytes that are already encoded, so Content-Encoding has to be stated by hand;
  // without it a client would take compressed data for plain JSON.
  return `server {
    listen 127.0.0.1:${port} ssl http2;
    ssl_certificate ${cert.cert};
    ssl_certificate_key ${cert.key};
    ssl_protocols TLSv1.2 TLSv1.3;
    access_log off;
    location = /wall.json {
        root ${root};
        default_type "application/json; charset=utf-8";
        add_header Content-Encoding ${encoding};
        add_header Vary Accept-Encoding;
    }
}`;
}

export async function runDeployBench(): Promise<void> {
  const missing = await nginxMissing();
  if (missing) {
    console.log(`Behind nginx: ${missing}; skipped`);
    return;
  }
  // The process id keeps the clusters of two benches running at once apart.
  const pgDir = join(tmpdir(), `marovane-bench-deploy-pg-${process.pid}`);
  let url: string;
  try {
    // Only the last line the helper prints is taken as the connection URL; anything it prints
    // before that is dropped.
    url = execFileSync(PG_HELPER, ['start', pgDir], { env: { ...process.env, MAROVANE_PG_DURABLE: '1' }, encoding: 'utf8' }).trim().split('\n').pop() ?? '';
  } catch (error) {
    console.log(`Behind nginx: no throw-away PostgreSQL cluster could be started (${(error as Error).message.split('\n')[0]}); skipped`);
    return;
  }
  const folder = stackFolder();
  const built = await buildServer();
  // Declared ahead of the `try` so that `finally` can stop whatever had been started when a step
  // failed.
  const instances: Array<ReturnType<typeof instance>> = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  const database = new pg.Client({ connectionString: url });
  try {
    // The wall is filled and this store closed before either instance starts; later reads by the
    // bench go through its own client, `database`.
    const store = await openStore({ dbPath: '', databaseUrl: url, listen: false });
    await store.seedOnce({ readings: [], quotes: [], requests: Array.from({ length: WALL_ENTRIES }, (_, i) => entry(i + 1)) });
    await store.close();
    await database.connect();

    const [cert, https, http, filePort] = await Promise.all([throwAwayCertificate(folder.dir), freePort(), freePort(), freePort()]);
    // Both web roots point at an empty folder, so no built app is needed for this bench.
    const empty = join(folder.dir, 'no-build');
    mkdirSync(empty);
    // All the load comes from this one machine, so both prayed-count limits are set to a billion
    // to keep refusals out of the figures.
    const env = {
      DATABASE_URL: url,
      MAROVANE_PUBLIC_BASE: `https://localhost:${https}`,
      MAROVANE_TRUST_PROXY: '127.0.0.1',
      MAROVANE_WEB_ROOT: empty,
      MAROVANE_ADMIN_WEB_ROOT: empty,
      MAROVANE_PRAYED_PER_ADDRESS: '1000000000',
      MAROVANE_RATE_PRAYED_COUNTS_MAX: '1000000000',
    };
    instances.push(instance(built.entry, env), instance(built.entry, env));
    for (const one of instances) await one.start();

    const site = renderSite(readFileSync(SITE_FILE, 'utf8'), { https, http, instances: [instances[0]!.port, instances[1]!.port] }, { ...cert, logs: join(folder.dir, 'logs') });
    const root = join(folder.dir, 'static');
    mkdirSync(root);
    // Nginx starts twice. The file's content must first be fetched through the site itself, and
    // only then can the second start add the server that sends it.
    nginx = await startNginx(folder.dir, site, https);
    // The list's bytes as nginx passes them on, compressed as the service chose, for the file beside it.
    const sample = await new Promise<{ body: Buffer; encoding: string }>((resolve, reject) => {
      // Node's `get` does not decompress, so the collected chunks are the encoded body as sent.
      // The throw-away certificate is passed as `ca`, or the TLS check would refuse it.
      get(`https://localhost:${https}${LIST_PATH}`, { ca: cert.pem, headers: ENCODINGS }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: String(response.headers['content-encoding'] ?? 'identity') }));
      }).on('error', reject);
    });
    writeFileSync(join(root, 'wall.json'), sample.body);
    await nginx.stop();
    nginx = await startNginx(folder.dir, site, https, fileServer(filePort, cert, root, sample.encoding));

    const load = (target: string, duration: number) => autocannon({ url: target, connections: 8, duration, headers: ENCODINGS });
    const proxied = `https://localhost:${https}${LIST_PATH}`;
    const fromFile = `https://localhost:${filePort}/wall.json`;
    // One second against each target as a warm-up, its results discarded.
    await load(proxied, 1);
    await load(fromFile, 1);
    const proxiedRuns: CannonResult[] = [];
    const fileRuns: CannonResult[] = [];
    // The two targets take turns, so a slow spell of the machine falls on both and not on one side
    // alone.
    for (let round = 0; round < ROUNDS; round++) {
      proxiedRuns.push(await load(proxied, ROUND_SECONDS));
      fileRuns.push(await load(fromFile, ROUND_SECONDS));
    }
    // Each round is compared with its own neighbour: 9,000 req/s beside 12,000 gives 0.75. The
    // printed figure is the median of these ratios, not the ratio of the two medians.
    const ratios = proxiedRuns.map((run, i) => run.requests.average / (fileRuns[i]?.requests.average ?? Infinity));
    const rate = (runs: CannonResult[]) => median(runs.map((run) => run.requests.average));
    const p99 = (runs: CannonResult[]) => median(runs.map((run) => run.latency.p99));
    const errors = [...proxiedRuns, ...fileRuns].reduce((total, run) => total + run.errors + run.non2xx, 0);
    console.log(
      `nginx (HTTPS, ${sample.encoding}, 8 connections) in front of two instances on PostgreSQL 15, the wall of ${fmt(WALL_ENTRIES)} (${fmt(sample.body.length / 1024)} KB)`,
    );
    console.log(`  the list through nginx: ${fmt(rate(proxiedRuns))} req/s, p99 ${fmt(p99(proxiedRuns))} ms`);
    console.log(`  the same bytes from a file by nginx: ${fmt(rate(fileRuns))} req/s, p99 ${fmt(p99(fileRuns))} ms`);
    console.log(`  through nginx / from a file: ${fmt(median(ratios), 2)} (rounds ${ratios.map((r) => fmt(r, 2)).join(', ')}), errors ${errors}`);

    // A rolling restart under load: prayed counts (each under its own send-once key) and wall pages.
    const wallId = Number((await database.query('SELECT id FROM prayer_requests WHERE status = 1 ORDER BY id LIMIT 1')).rows[0]?.id);
    // Read straight from the table, so the check compares what was stored with what the service
    // answered. `Number` also covers pg returning a bigint as a string.
    const countOf = async () => Number((await database.query('SELECT count FROM prayer_requests WHERE id = $1', [wallId])).rows[0]?.count);
    const before = await countOf();
    // Answers per 250 ms since `started`. A slot in which nothing was answered stays a hole until
    // `whole` fills it with 0.
    const buckets: number[] = [];
    let countsAnswered = 0;
    let failed = 0;
    const started = Date.now();
    const tally = (status: number) => {
      // An answer 3,100 ms after the start falls in bucket 12, which covers 3,000 to 3,250 ms.
      const bucket = Math.floor((Date.now() - started) / BUCKET_MS);
      buckets[bucket] = (buckets[bucket] ?? 0) + 1;
      if (status !== 200) failed++;
    };
    const counts = autocannon({
      url: `https://localhost:${https}`,
      connections: COUNT_CONNECTIONS,
      duration: RESTART_SECONDS,
      requests: [
        {
          method: 'GET',
          path: `/${remotePaths.requests}?${prayedCountQuery(wallId)}`,
          // Runs for each request and returns a copy with a fresh random key. With a repeated key
          // the service could take a count for a resend and not add it, and the sums at the end
          // would differ.
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomBytes(16).toString('base64url') } }),
        },
      ],
    });
    counts.on('response', (_client, status) => {
      tally(status);
      if (status === 200) countsAnswered++;
    });
    // Runs at the same time as the counts; neither load is awaited until both restarts are done.
    const pages = autocannon({ url: `https://localhost:${https}/${wallPagesPath}`, connections: 8, duration: RESTART_SECONDS, headers: ENCODINGS });
    pages.on('response', (_client, status) => tally(status));
    const windows: Array<[number, number]> = [];
    // The restarts are due 3 s and 7 s into the load. The loop waits for the first instance to be
    // up again before it touches the second, so one of them can answer throughout.
    for (const [one, at] of [
      [instances[0]!, 3_000],
      [instances[1]!, 7_000],
    ] as const) {
      // Sleeps only for what is left: if the first restart ended at 3,400 ms, this waits 3,600 ms;
      // past 7,000 ms it does not wait.
      await sleep(Math.max(0, at - (Date.now() - started)));
      const from = Date.now() - started;
      // SIGTERM asks for an orderly stop, and any exit code but 0 ends the bench, since the
      // figures would then describe a crash.
      const { code } = await one.stop('SIGTERM');
      if (code !== 0) throw new Error(`an instance stopped with ${code}`);
      await one.start();
      windows.push([from, Date.now() - started]);
    }
    const [countRun, pageRun] = await Promise.all([counts, pages]);
    // Leaves counts still under way when the load stopped a moment to reach the table before it is
    // read again.
    await sleep(200);
    const added = (await countOf()) - before;
    // True for a bucket that overlaps a restart at all. For a window of 3,000 to 3,400 ms, buckets
    // 12 and 13 count; bucket 11 ends exactly at 3,000 and does not.
    const inWindow = (bucket: number) => windows.some(([from, to]) => bucket * BUCKET_MS < to && (bucket + 1) * BUCKET_MS > from);
    // The mean per bucket times 4, as a second holds four: 500 answers a bucket is 2,000 req/s. An
    // empty list gives 0.
    const perSecond = (list: number[]) => (list.reduce((a, b) => a + b, 0) / Math.max(1, list.length)) * (1000 / BUCKET_MS);
    // Exactly 48 buckets for 12 s. Answers later than that are left out, and silent buckets count
    // as 0, so a stall lowers the rate.
    const whole = Array.from({ length: Math.floor((RESTART_SECONDS * 1000) / BUCKET_MS) }, (_, i) => buckets[i] ?? 0);
    // Bucket 0 is left out because the connections are still being opened in it.
    const steady = perSecond(whole.filter((_, i) => !inWindow(i) && i > 0));
    const restarting = perSecond(whole.filter((_, i) => inWindow(i)));
    const restartMs = windows.map(([from, to]) => to - from);
    console.log(`  a rolling restart (SIGTERM, start again on the held socket) under counts and wall pages, 16 connections, ${RESTART_SECONDS} s:`);
    console.log(
      `    ${fmt(steady)} req/s outside the restarts, ${fmt(restarting)} req/s while an instance restarts (${restartMs.map((ms) => `${fmt(ms)} ms`).join(', ')}):` +
        ` ${fmt(Math.max(0, steady - restarting))} req/s lost`,
    );
    // `failed` already holds every answer other than 200 from both loads, so only the connection
    // errors are added, not `non2xx`.
    const failures = failed + countRun.errors + pageRun.errors;
    // The load stops with a request in flight on each connection: counted, its answer never read.
    const unread = added - countsAnswered;
    console.log(
      `    failed: ${fmt(failures)} (target 0: ${failures === 0 ? 'met' : 'NOT MET'});` +
        ` counts answered ${fmt(countsAnswered)}, added ${fmt(added)} (difference ${unread}, within the ${COUNT_CONNECTIONS} in flight at the end: ${unread >= 0 && unread <= COUNT_CONNECTIONS ? 'met' : 'NOT MET'})`,
    );
  } finally {
    // Teardown goes from the front to the back: nginx, the instances, the bench's client, the
    // folders, and last the cluster they all used. The measurements are over, so SIGKILL is enough
    // here.
    await nginx?.stop();
    for (const one of instances) {
      await one.stop('SIGKILL');
      one.close();
    }
    // A failure to close the client is ignored so that the steps after it still run.
    await database.end().catch(() => undefined);
    built.remove();
    folder.remove();
    execFileSync(PG_HELPER, ['stop', pgDir]);
  }
}
