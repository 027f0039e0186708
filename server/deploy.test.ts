import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { consoleRoutes, consoleUrl } from '../contract/console-api';
import { senderPaths, wallPagesPath } from '../contract/remote-api';
import { repoRoot } from './paths';
import { listUrls, prayedUrl, requestUrl } from './testing/app';
import {
  buildServer,
  freePort,
  h2Client,
  instance,
  nginxMissing,
  renderSite,
  SITE_FILE,
  stackFolder,
  startNginx,
  throwAwayCertificate,
  type Answer,
  type Instance,
  type Nginx,
} from './testing/nginx-stack';

/**
 * Awaited at the top level because the suites are registered while the module loads, so whether to
 * skip them has to be known by then.
 */
const missing = await nginxMissing();
const postgresUrl = inject('postgresUrl');

/** On a developer's machine without nginx the tests say so; in CI, which installs it, they fail. */
function reportMissing(what: string, reason: string | undefined): boolean {
  // Gives true when something is missing, which the callers hand to `skipIf`. The suite registered
  // in its place carries the reason, so the real one drops out without its setup having run.
  if (!reason) return false;
  if (process.env.CI) {
    describe(what, () => {
      it('has what it needs', () => {
        throw new Error(reason);
      });
    });
  } else {
    describe.skip(`${what}: ${reason} (skipped)`, () => {
      it('runs behind nginx', () => undefined);
    });
  }
  return true;
}

const PASSWORD = 'a long parish password for the proxy test';
/** Someone who must never show in a log: sent by the written form's query and by a JSON body. */
const SENDERS = {
  query: { name: 'Quentin Querystring', email: 'quentin.query@example.org', number: '0700111999', message: 'Carried in the address' },
  body: { name: 'Bettina Bodyfield', email: 'bettina.body@example.org', number: '0700222888', message: 'Carried in the body', firstNameOnly: false },
};

/**
 * 16 random bytes make 22 base64url characters, so two prayers never share a key in practice and
 * each new key stands for one new count.
 */
const newKey = () => randomBytes(16).toString('base64url');
const json = <T>(answer: Answer) => JSON.parse(answer.body) as T;

/** Runs `job` for 0..total-1, `concurrency` at a time. */
async function inParallel<T>(total: number, concurrency: number, job: (i: number) => Promise<T>): Promise<T[]> {
  // The workers share `next`. Nothing is awaited between the test and the increment, so no index
  // is handed out twice or skipped. Results land at their index whatever order the jobs end in; a
  // total of 0 gives an empty list. With 400 jobs and 24 workers, a worker takes its next index as
  // soon as its last job ends. One failing job rejects the whole call.
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++;
        results[i] = await job(i);
      }
    }),
  );
  return results;
}

const noNginx = reportMissing('behind nginx', missing);
/**
 * Stays false when nginx is already missing, so that only one reason is reported; that is why the
 * suite below has to test both flags.
 */
const noPostgres = !noNginx && reportMissing('two instances behind nginx', postgresUrl ? undefined : 'no PostgreSQL server for the run');

describe.skipIf(noNginx || noPostgres)('two instances on one PostgreSQL behind nginx, as deploy/ runs them', () => {
  let folder: ReturnType<typeof stackFolder>;
  let built: Awaited<ReturnType<typeof buildServer>>;
  let nginx: Nginx;
  let client: ReturnType<typeof h2Client>;
  let base: string;
  let httpPort: number;
  let database: pg.Client;
  let dropDatabase: () => Promise<void>;
  const instances: Array<Instance & { close(): void }> = [];
  // Set by the first test from the pending list; the counting tests have no request to count on
  // without it.
  let wallId: number;

  // Asks the database directly, past nginx and both instances, so no cached answer can hide a lost
  // or doubled count. A missing row gives NaN, which equals no expected number.
  const storedCount = async () => Number((await database.query('SELECT count FROM prayer_requests WHERE id = $1', [wallId])).rows[0]?.count);
  const count = (key: string) => client.request(prayedUrl(wallId), { headers: { 'idempotency-key': key } });

  beforeAll(async () => {
    // A random name keeps runs on the same server apart. It is written into the SQL because a
    // database name cannot be a bound parameter, and hex digits need no quoting.
    const name = `marovane_deploy_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // Set only once the database exists, so the teardown has nothing to drop if creating it
    // failed. FORCE ends connections still open, which would otherwise make PostgreSQL refuse the
    // drop.
    dropDatabase = async () => {
      const dropper = new pg.Client({ connectionString: postgresUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    };
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    database = new pg.Client({ connectionString: url.toString() });
    folder = stackFolder();

    const [server, cert, httpsPort, http] = await Promise.all([buildServer(), throwAwayCertificate(folder.dir), freePort(), freePort()]);
    built = server;
    httpPort = http;
    base = `https://localhost:${httpsPort}`;
    const empty = join(folder.dir, 'no-build');
    mkdirSync(empty);
    // Both instances get the same settings, so they share one database. The limits on counts and
    // requests are far above what the tests send, because all the load comes from one address and
    // would otherwise be turned away. The public base is also the Origin that the console calls
    // below send.
    const env = {
      DATABASE_URL: url.toString(),
      MAROVANE_DB_POOL_SIZE: '4',
      MAROVANE_PUBLIC_BASE: base,
      MAROVANE_TRUST_PROXY: '127.0.0.1',
      MAROVANE_WEB_ROOT: empty,
      MAROVANE_ADMIN_WEB_ROOT: empty,
      MAROVANE_ADMIN_PASSWORD: PASSWORD,
      MAROVANE_LOG_LEVEL: 'warn',
      MAROVANE_PRAYED_PER_ADDRESS: '1000000',
      MAROVANE_RATE_PRAYED_COUNTS_MAX: '1000000',
      MAROVANE_RATE_PRAYER_REQUESTS_MAX: '100000',
      MAROVANE_DRAIN_SECONDS: '10',
    };
    instances.push(instance(built.entry, env), instance(built.entry, env));
    // One after the other: the first migrates the new database and takes the first password.
    for (const one of instances) await one.start();
    const site = renderSite(readFileSync(SITE_FILE, 'utf8'), { https: httpsPort, http, instances: [instances[0].port, instances[1].port] }, {
      ...cert,
      logs: join(folder.dir, 'logs'),
    });
    nginx = await startNginx(folder.dir, site, httpsPort);
    client = h2Client(base, cert.pem);
    await database.connect();
  }, 120_000);

  // Runs even when the setup stopped half way, hence the optional calls. The database goes after
  // the instances and the test's own connection, which use it.
  afterAll(async () => {
    client?.close();
    await nginx?.stop();
    for (const one of instances) {
      await one.stop('SIGKILL');
      one.close();
    }
    await database?.end().catch(() => undefined);
    await dropDatabase?.();
    built?.remove();
    folder?.remove();
  });

  it('serves HTTPS over HTTP/2, sends plain HTTP there, and the console signs in with a Secure cookie', async () => {
    expect(await client.alpn()).toBe('h2');
    expect((await client.request('/health')).status).toBe(200);
    // Goes over plain HTTP to nginx's other port. The redirect expected names no port, although
    // this run's HTTPS listener is on a chosen one.
    const redirect = await new Promise<{ status?: number; location?: string }>((done) =>
      get(`http://localhost:${httpPort}${listUrls.wall}`, (response) => done({ status: response.statusCode, location: response.headers.location })),
    );
    expect(redirect).toEqual({ status: 301, location: `https://localhost${listUrls.wall}` });

    const sent = await client.request(`/${senderPaths.prayerRequests}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SENDERS.body),
    });
    expect(sent.status).toBe(200);
    expect((await client.request(requestUrl(SENDERS.query))).status).toBe(200);

    const signIn = await client.request(consoleRoutes.signIn, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ name: 'admin', password: PASSWORD }),
    });
    // On a failure the message carries the answer's body and the output of both instances, since
    // either may have taken the request.
    expect(signIn.status, `${signIn.body}\n${instances.map((one) => one.output()).join('\n')}`).toBe(200);
    const cookie = String(signIn.headers['set-cookie']);
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/; HttpOnly/);
    // Only the name=value pair before the first semicolon is sent back; the attributes after it
    // are for the browser. The CSRF token from the answer's body goes along with it.
    const session = { cookie: cookie.split(';')[0], 'x-csrf-token': json<{ csrfToken: string }>(signIn).csrfToken };

    const pending = json<Array<{ id: number; name: string }>>(await client.request(consoleRoutes.pending, { headers: session }));
    // Two requests are pending by now, the one sent as a body and the one from the query, so the
    // right one is picked by name.
    wallId = pending.find(({ name }) => name === SENDERS.body.name)!.id;
    const approved = await client.request(consoleUrl(consoleRoutes.approve, wallId), {
      method: 'POST',
      headers: { ...session, origin: base, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(approved.status).toBe(200);
    expect(await storedCount()).toBe(0);
  });

  it('counts each prayer once though an instance is killed in the middle of the counting', async () => {
    const before = await storedCount();
    const total = 400;
    let answered = 0;
    // A try that breaks may have been committed just before the instance died, and the client
    // cannot tell. Sending the same key again lets the store answer from what it kept instead of
    // adding one more.
    const counting = inParallel(total, 24, async () => {
      // As the app's outbox sends a count: the same key on every try until an answer comes.
      const key = newKey();
      for (let tries = 1; tries <= 100; tries++) {
        const answer = await count(key).catch(() => undefined);
        if (answer?.status === 200) {
          answered++;
          return { tries, replayed: answer.headers['idempotent-replayed'] === 'true' };
        }
        await sleep(50);
      }
      throw new Error('a count was never answered');
    });
    // The kill waits for 134 answers of the 400 (400 / 3 is 133.3), so that it falls while the
    // workers are still sending.
    while (answered < total / 3) await sleep(10);
    await instances[0].stop('SIGKILL');
    // systemd starts it again (Restart=on-failure); meanwhile its socket keeps the new connections.
    await sleep(300);
    await instances[0].start();
    const sends = await counting;

    // Every job ends with one 200 or throws, so the sum must match exactly: a lost count would
    // leave it short, and one counted on both tries would take it over.
    expect(await storedCount()).toBe(before + total);
    // The kill did cut counts in flight, which went again under their keys.
    expect(sends.filter(({ tries }) => tries > 1).length).toBeGreaterThan(0);
  }, 60_000);

  it('restarts each instance in turn, SIGTERM letting what is in flight finish, with no request failed or counted twice', async () => {
    const before = await storedCount();
    const failed: string[] = [];
    let counts = 0;
    let sending = true;
    const asks: Array<[string, () => Promise<Answer>]> = [
      ['count', () => count(newKey()).then((answer) => (answer.status === 200 && counts++, answer))],
      ['wall', () => client.request(listUrls.wall)],
      ['wall page', () => client.request(`/${wallPagesPath}`)],
      [
        'prayer request',
        () =>
          client.request(`/${senderPaths.prayerRequests}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...SENDERS.body, name: 'Rolling Restart' }),
          }),
      ],
    ];
    let asked = 0;
    const load = Promise.all(
      Array.from({ length: 16 }, async (_, worker) => {
        // Each worker keeps to one kind, because the step of 16 is a multiple of the four kinds:
        // worker 5 asks with i = 5, 21, 37, each leaving 1, the wall. So four workers are on each
        // kind throughout the restarts.
        for (let i = worker; sending; i += 16) {
          const [kind, ask] = asks[i % asks.length];
          asked++;
          // An error becomes a value, so that a broken request is listed with its kind and the
          // load goes on.
          const answer = await ask().catch((error: Error) => error);
          if (answer instanceof Error || answer.status !== 200) failed.push(`${kind}: ${answer instanceof Error ? answer.message : answer.status}`);
        }
      }),
    );
    // Strictly one at a time: the next instance is stopped only after the one before has started
    // again, which leaves nginx one to send to.
    for (const one of instances) {
      await sleep(300);
      expect((await one.stop('SIGTERM')).code).toBe(0);
      await one.start();
    }
    await sleep(300);
    // The workers finish the request they are on before `load` resolves; comparing the counts
    // earlier could miss some still under way.
    sending = false;
    await load;

    expect(failed).toEqual([]);
    expect(asked).toBeGreaterThan(100);
    expect(await storedCount()).toBe(before + counts);
    for (const one of instances) expect(one.output()).not.toContain('cut after');
  }, 60_000);

  it('keeps no query string, body or client address in its logs', async () => {
    const lines = nginx.accessLog().trim().split('\n');
    // An empty log would pass all the checks below, so this first makes sure the earlier tests'
    // traffic was written to it.
    expect(lines.length).toBeGreaterThan(100);
    // The path may hold neither a space nor a question mark, so a logged query string breaks the
    // match. The line has to open with the bracketed field, leaving no room for an address before
    // it.
    for (const line of lines) expect(line).toMatch(/^\[[^\]]+\] "[A-Z]+ \/[^ ?]* HTTP\/[\d.]+" \d{3} \d+ [\d.]+ "[^"]*" [\d, :-]+ [\d., :-]+$/);
    const logs = nginx.accessLog() + nginx.errorLog();
    for (const value of [...Object.values(SENDERS.query), SENDERS.body.name, SENDERS.body.email, SENDERS.body.message, 'api=']) {
      expect(logs).not.toContain(value);
      // A value could also be logged as it travelled in the address, such as
      // Quentin%20Querystring, which the plain search would not find.
      expect(logs).not.toContain(encodeURIComponent(value));
    }
  });
});

/** A stand-in instance that reads a request's head and drops the connection unanswered, as an instance that dies would. */
async function dyingInstance(): Promise<{ port: number; arrived: string[]; close(): void }> {
  const arrived: string[] = [];
  const server = net.createServer((socket) => {
    let head = '';
    socket.on('data', (chunk) => {
      // A head may come in several chunks, so they are gathered until the blank line that ends it.
      // Only then is the request line noted and the connection dropped.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      arrived.push(head.split('\r\n')[0]);
      socket.destroy();
    });
    // A socket error without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as net.AddressInfo).port, arrived, close: () => server.close() };
}

describe.skipIf(noNginx)("the site's choice of what nginx may send to another instance", () => {
  let folder: ReturnType<typeof stackFolder>;
  let nginx: Nginx;
  let client: ReturnType<typeof h2Client>;
  const dying: Array<Awaited<ReturnType<typeof dyingInstance>>> = [];

  beforeAll(async () => {
    folder = stackFolder();
    dying.push(await dyingInstance(), await dyingInstance());
    const [cert, https, http] = await Promise.all([throwAwayCertificate(folder.dir), freePort(), freePort()]);
    // Never marked down, so that every request reaches them.
    const site = renderSite(readFileSync(SITE_FILE, 'utf8'), { https, http, instances: [dying[0].port, dying[1].port] }, { ...cert, logs: join(folder.dir, 'logs') }, ' max_fails=0');
    nginx = await startNginx(folder.dir, site, https);
    client = h2Client(`https://localhost:${https}`, cert.pem);
  }, 60_000);

  afterAll(async () => {
    client?.close();
    await nginx?.stop();
    for (const one of dying) one.close();
    folder?.remove();
  });

  const arrivals = () => dying.reduce((sum, one) => sum + one.arrived.splice(0).length, 0);
  // A read may be tried on the second instance after the first drops it, which makes two arrivals.
  // Anything that writes must arrive once, because a dropped connection does not tell whether the
  // work was done.
  const reads = 2;
  const once = 1;

  // The odd spellings are there because %2D decodes to a hyphen and a doubled slash can be merged:
  // an address that looks unlike a prayed count to a pattern may still be one to the server.
  it.each([
    ['the wall as the app asks for it', 'GET', listUrls.wall, reads],
    ['a page of the wall', 'GET', `/${wallPagesPath}?q=anna`, reads],
    ['the prayers of the day', 'GET', listUrls.readings, reads],
    ["a console's screen", 'GET', consoleRoutes.pending, reads],
    ['a prayed count', 'GET', prayedUrl(1), once],
    ['a prayed count, its api escaped', 'GET', '/request/request-eng/restapi.php?api=prayed%2Dcount&id=1', once],
    ['a prayed count, its path escaped', 'GET', '/request/request%2Deng/restapi.php?api=prayed-count&id=1', once],
    ['a prayed count, its path with a doubled slash', 'GET', '//request/request-eng/restapi.php?api=prayed-count&id=1', once],
    ["the wall's query with another api after it", 'GET', `${listUrls.wall}&api=prayed-count`, once],
    ['the written form of a prayer request', 'GET', requestUrl({ name: 'N', message: 'M' }), once],
    ['a prayed count by HEAD', 'HEAD', prayedUrl(1), once],
    ['a prayer request', 'POST', `/${senderPaths.prayerRequests}`, once],
    ['an approval', 'POST', consoleUrl(consoleRoutes.approve, 1), once],
    ['a reading edited', 'PUT', consoleUrl(consoleRoutes.reading, 1), once],
    ['a reading deleted', 'DELETE', consoleUrl(consoleRoutes.reading, 1), once],
  ])('%s (%s %s) reaches the instances %i times', async (_case, method, path, times) => {
    const answer = await client.request(path, { method, ...(method === 'POST' || method === 'PUT' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}) });
    expect(answer.status).toBe(502);
    expect(arrivals()).toBe(times);
  });

  it("keeps each instance's metrics to itself", async () => {
    // The 404 has to come from nginx itself: a request passed on would have been dropped and
    // answered with 502.
    expect((await client.request('/metrics')).status).toBe(404);
    expect(arrivals()).toBe(0);
  });
});

/**
 * A missing program rejects the promise just as a failing one does; both become false and skip the
 * suite.
 */
const systemdAnalyze = await promisify(execFile)('systemd-analyze', ['--version']).then(
  () => true,
  () => false,
);

describe.skipIf(!systemdAnalyze)('the systemd units', () => {
  it('are read by systemd without a complaint, and keep the service shut in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovane-units-'));
    try {
      for (const unit of ['marovane@.socket', 'marovane@.service']) {
        // Node where this machine has it, as an operator writes it in.
        const text = readFileSync(join(repoRoot, 'deploy/systemd', unit), 'utf8').replace('ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `);
        writeFileSync(join(dir, unit), text);
        symlinkSync(unit, join(dir, unit.replace('@', '@1')));
      }
      const analyze = (args: string[]) => promisify(execFile)('systemd-analyze', args, { cwd: dir });
      const verified = await analyze(['verify', '--man=no', './marovane@1.socket', './marovane@1.service']);
      // Complaints can be printed without a failing exit code, so the output itself has to be
      // empty.
      expect(verified.stderr + verified.stdout).toBe('');
      // Its exposure, printed from 0 (shut in) to 10 (not at all), systemd calls "OK" up to 2: 20 on this option's scale.
      await expect(analyze(['security', '--offline=true', '--threshold=20', '--no-pager', './marovane@1.service'])).resolves.toBeDefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
